/*
 * Puts the routes of the separate feature modules onto one Fastify app. The modules share a
 * signature, so one loop can walk the list, and they receive the same context object, which lets
 * their handlers read and write a single store: a change made through one feature can show in the
 * replies of another. A new feature needs both its import and an entry in the list; the import
 * alone registers nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { DevStore } from '../store';
import { registerAnalysisRoutes } from './analysis_routes';
import { registerChatHistoryRoutes } from './chat_history_routes';
import { registerChatSocketRoutes } from './chat_socket_routes';
import { registerCommentRoutes } from './comment_routes';
import { registerDevRoutes } from './dev_routes';
import { registerDressRoutes } from './dress_routes';
import { registerFollowRoutes } from './follow_routes';
import { registerFriendRequestRoutes } from './friend_request_routes';
import { registerFriendRoutes } from './friend_routes';
import { registerIntimateRoutes } from './intimate_routes';
import { registerKingballRoutes } from './kingball_routes';
import { registerMentionRoutes } from './mention_routes';
import { registerMineRoutes } from './mine_routes';
import { registerNoteRoutes } from './note_routes';
import { registerNoticeRoutes } from './notice_routes';
import { registerOssRoutes } from './oss_routes';
import { registerOwnNoteRoutes } from './own_note_routes';
import { registerPlaceRoutes } from './place_routes';
import { registerPushRoutes } from './push_routes';
import { registerSchoolRoutes } from './school_routes';
import { registerSendRoutes } from './send_routes';
import { registerSettingRoutes } from './setting_routes';
import { registerSignRoutes } from './sign_routes';
import { registerSmsRoutes } from './sms_routes';
import { registerSomeoneRoutes } from './someone_routes';
import { registerStationRoutes } from './station_routes';
import { registerTopicRoutes } from './topic_routes';
import { registerWebPages } from './web_pages';

/**
 * Passed unchanged to the register functions; what handlers of different features need to share
 * goes through `store`.
 */
export interface RouteContext {
  store: DevStore;
}

/** Each feature's routes, in one list. */
const routeModules: ReadonlyArray<(app: FastifyInstance, ctx: RouteContext) => void> = [
  registerDevRoutes,
  registerChatSocketRoutes,
  registerChatHistoryRoutes,
  registerPushRoutes,
  registerAnalysisRoutes,
  registerWebPages,
  registerFollowRoutes,
  registerMineRoutes,
  registerNoteRoutes,
  registerNoticeRoutes,
  registerCommentRoutes,
  registerOssRoutes,
  registerPlaceRoutes,
  registerSmsRoutes,
  registerSignRoutes,
  registerSendRoutes,
  registerTopicRoutes,
  registerOwnNoteRoutes,
  registerStationRoutes,
  registerFriendRoutes,
  registerFriendRequestRoutes,
  registerSettingRoutes,
  registerKingballRoutes,
  registerSchoolRoutes,
  registerDressRoutes,
  registerSomeoneRoutes,
  registerIntimateRoutes,
  registerMentionRoutes,
];

/**
 * Registers in list order and waits for nothing, so a module has to add its routes synchronously.
 * Fastify throws when the same method and URL are registered twice, so two modules cannot claim
 * one route.
 */
export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  for (const register of routeModules) register(app, ctx);
}
