import { DataManagement } from '../db/data_management';
import { Http } from '../http/http';
import { ChatBaseDataUtils } from '../provide/chat/chat_base_data_utils';
import { ProviderManager } from '../provide/provider_manager';
import { SocketTool } from '../socket/socket_tool';
import { resetAudioPlayStatus } from './audio_play_status';
import { BaseData } from './base_data';
import { CrashReportUtils } from './crash_report_utils';

/**
 * How the caches of the layers above this one forget their account: each registers once, as its module
 * loads (these modules may not import the views). Registered today: the typeface page's samples, which
 * show the own name, and the likes still waiting for their replies.
 */
const accountCaches = new Set<() => void>();

export function registerAccountCache(forget: () => void): void {
  accountCaches.add(forget);
}

/**
 * Forgets everything in memory that belongs to the signed-in account, so the next one who signs in on
 * this phone starts from nothing of it. The one list of such memory: a new per-account cache gets its
 * line here. Runs at once, before the wipe of the store (sign-out and sign-in both wipe).
 */
export function resetAccountMemory(): void {
  // The own profile, users, notes, counters, follows, chat messages, friend groups, friends and
  // intimate slots; the token, user, school and class ids.
  new DataManagement().deleteCacheAllData();
  // What else `BaseData` holds of the account: the topics it used, the friend page's refresh times,
  // its unread counters, invite code, school type, station name, open chat, chosen place, playing clip,
  // and its floating-bullet switch (the next account's reminder settings set their own).
  BaseData.historyLabel = [];
  BaseData.pageUpdateTime = new Map();
  BaseData.backgroundUpdateTime = new Map();
  BaseData.appUnreadCount = new Map();
  BaseData.shareCode = undefined;
  BaseData.schoolType = undefined;
  BaseData.soulNickname = '';
  BaseData.chatRoomUserId = 0;
  BaseData.checkLocation = undefined;
  BaseData.locationList = [];
  BaseData.showBarrage = true;
  resetAudioPlayStatus();
  // Chat rows still waiting for their write: the wipe empties their table.
  ChatBaseDataUtils.dropPending();
  // The open chat and both chat sockets: frames still on their way belong to nobody here now.
  ProviderManager.conversationDetailProvide?.dispose();
  SocketTool.socket?.removeMessageListener();
  SocketTool.socket?.removeConversationListener();
  // The token the HTTP client last sent.
  if (Http.https) Http.engine.headers.token = '';
  // The own name in the typeface page's samples; likes whose replies will not be applied.
  for (const forget of accountCaches) forget();
  CrashReportUtils.setUserId('0');
}
