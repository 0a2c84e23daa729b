import { type ChatMessageEntity, MessageProgress, MessageType } from '../../model/chat_message_entity';
import { SocketTool } from '../../socket/socket_tool';
import { BaseData } from '../../utils/base_data';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ChatScrollController } from '../login/login_controllers';

export const chatTexts = {
  notReady: '聊天连接失败,请退出后重试',
  imageFailed: '图片发送失败',
  voiceFailed: '语音发送失败',
  recallFailed: '撤回失败',
  inputHint: '跟Ta聊两句吧~',
} as const;

/** The chat's timings; tests shorten them. */
export const chatTimings = {
  /** First wait before a room socket that ended is opened again; doubles up to `reopenMaxMs`. */
  reopenFirstMs: 1000,
  reopenMaxMs: 30_000,
  /** An own message unanswered this long is checked against the history and written again if missing. */
  echoLateMs: 15_000,
  /** The most the album's file paths are waited for. */
  pathWaitMs: 10_000,
  /** The most a chat opened during the start waits for the stored messages. */
  cacheWaitMs: 10_000,
};

/** A list scrolled farther than this from the newest message holds arriving peer messages back. */
export const holdOffset = 80;

/** An address the app may fetch or open: http or https. */
export function isWebAddress(text: string | undefined): boolean {
  return /^https?:\/\//i.test(text ?? '');
}

/** The message list's scroll position as the chat reads it: unset while the list reports none. */
export class ChatListScroll extends ChatScrollController {
  private position: number | undefined;
  private readonly listeners = new Set<() => void>();

  /** Offset from the newest message; unset when the list has no readable position. */
  get offset(): number | undefined {
    return this.position;
  }

  /** The list reports where it is. */
  report(offset: number | undefined): void {
    this.position = offset;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface CheckInKind {
  type: MessageType;
  title: string;
}

export const checkInKeys = ['studyInfo', 'testInfo', 'workInfo', 'readInfo'] as const;
export type CheckInKey = (typeof checkInKeys)[number];

export function isCheckInKey(key: string): key is CheckInKey {
  return (checkInKeys as readonly string[]).includes(key);
}

export function isPhoto(message: ChatMessageEntity): boolean {
  return message.messageType === MessageType.img || message.messageType === MessageType.photo;
}

export function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

export function isUnconfirmedOwn(m: ChatMessageEntity): boolean {
  return (
    m.isSelfSend === true && (m.progress === MessageProgress.sending || m.progress === MessageProgress.fail)
  );
}

export function socketTool(): SocketTool {
  return SocketTool.socket ?? new SocketTool();
}

export function myId(): number {
  return BaseData.mineEntity?.id ?? SharePreferenceUtils.userId ?? 0;
}

/**
 * Where a room is:
 * - `closed`: no room socket is listened to for it (before the opening, after a pause, after `close`);
 * - `connecting`: the socket is listened to and the opening's history has not answered yet;
 * - `ready`: the socket is listened to and the history answered; messages may go out;
 * - `reopening`: the socket ended in the foreground; it is opened again after a backoff.
 */
export type ChatRoomState = 'closed' | 'connecting' | 'ready' | 'reopening';

/** What the room needs of the page it serves. */
export interface ChatRoomHost {
  /** Something the chat views draw has changed. */
  changed(): void;
}

export interface HistoryRequest {
  downTime?: string;
  time?: string;
}

/** The history requests of one (re)opening of the room; the room is ready once all have answered. */
export interface Opening {
  waiting: number;
  /** What the replies held, by key. */
  readonly keys: Map<string, ChatMessageEntity>;
}

export interface HistoryOptions {
  opening?: Opening;
  /** A late echo: the in-flight message is checked against the reply. */
  reconcile?: boolean;
  /** Retried with backoff when it fails while the room is not ready. */
  retry?: boolean;
  /** Only own unconfirmed messages the reply holds are taken from it (see `checkUnconfirmed`). */
  confirmOnly?: boolean;
}
