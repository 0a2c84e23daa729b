import { filesSeam } from '../../../platform/files/files_seam';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import type { ChatMessageEntity, MessageType } from '../../model/chat_message_entity';
import { MessageProgress, MessageType as MessageTypes } from '../../model/chat_message_entity';
import type { CloseDetailEntity } from '../../model/close_detail_entity';
import type { UserEntity } from '../../model/user_entity';
import { AppSettings } from '../../utils/app_settings';
import { BaseData } from '../../utils/base_data';
import { LifecycleEventHandler } from '../../utils/lifecycle_event_handler';
import { errorSummary, Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import { deleteFriend, setRemark } from '../relationship/friend_actions';
import type { ChatBaseDataUtils } from './chat_base_data_utils';
import { type BottomItemType, ChatInputState } from './chat_input_state';
import { ChatRoom, type ChatRoomState, chatTexts, chatTimings } from './chat_room';

export { chatEmojiList } from './chat_emoji';
export { BottomItemType, bottomItemHeight, graphemes } from './chat_input_state';
export {
  ChatListScroll,
  type CheckInKind,
  chatTexts,
  chatTimings,
  holdOffset,
  isWebAddress,
} from './chat_room';

/** The relation named in an intimate room's menu and dialogs. */
export const relationLabels: ReadonlyMap<string, string> = new Map([
  ['boy', '男密友'],
  ['girl', '女密友'],
  ['study', '学伴'],
]);

/** The reasons the report dialog offers, in order. */
export const reportReasons = [
  '骚扰',
  '冒充他人',
  '侵犯未成年人权益',
  '发布色情/违法消息',
  '账号被盗用',
  '存在欺诈骗钱行为',
] as const;

/** What the chat page's dialogs hand the menu operations: the dialog to close, the page to leave. */
export interface ChatMenuExits {
  dialog?: { close(): void };
  /** Pops the chat page (after a delete or a dissolve). */
  leave?: () => void;
}

/** The object storage's base address of its fixed files (the flame picture, the web card's logo). */
export function fixedFileBase(): string {
  return AppSettings.ossBaseUrl !== '' ? AppSettings.ossBaseUrl : PushALiOSSUtils.aliOssUrl;
}

/** The album as the chat uses it; the page hands it over (views live above providers). */
export interface ChatAlbum {
  /** The chosen photos (asset id to file path, "" while unknown) in the order chosen; null when closed without. */
  pick(limit: number): Promise<Map<string, string> | null>;
  /** Hands over the files of the chosen photos, in order, once all are known. */
  paths(selection: Map<string, string>, done: (paths: string[]) => void): void;
}

/**
 * One open chat page: the room (`ChatRoom`: socket, send queue, echoes, history), the input (`ChatInputState`:
 * text, emoji, panel, keyboard), and what only the page has: the peer as cached, the unread badge, the
 * reply-speed bar, the album, the menu and the app's lifecycle. The views read the room's and the input's
 * state through the names below.
 */
export class ConversationDetailProvide extends BaseProvide {
  readonly room: ChatRoom;
  readonly input: ChatInputState;
  onSelectNotification: boolean;
  peerUser: UserEntity | undefined;
  unreadCount = 0;
  ownSpeedShare = 0.5;
  peerSpeedShare = 0.5;
  speedImagePath = '';
  inputHint: string = chatTexts.inputHint;
  pointerDownY = 0;
  lifecycleHandler: LifecycleEventHandler | undefined;
  isSavingRemark = false;
  isDeletingFriend = false;
  isDissolving = false;
  reportReason = '';

  constructor(friendType: string, onSelectNotification: boolean, passiveId: number, studyFriendId: number) {
    super();
    this.onSelectNotification = onSelectNotification;
    this.room = new ChatRoom(
      { changed: () => this.refreshPageState() },
      friendType,
      passiveId,
      studyFriendId,
    );
    this.input = new ChatInputState({
      changed: () => this.refreshPageState(),
      showNewest: () => this.room.listScrollController.animateTo(0, 200),
    });
  }

  protected override onStart(): void {
    ProviderManager.takeSlot('conversationDetailProvide', this);
    this.unreadCount = Number(ProviderManager.conversationProvide?.getAllUnreadCount() ?? 0) || 0;
    if (this.onSelectNotification) this.completeFromIntimateSlots();
    this.isStudyRoom = this.friendType === 'study';
    this.downSpeedImage();
    UmengAnalytics.onEvent('click_chat_room_page');
    this.peerUser = BaseData.userMap.get(this.passiveId);
    // Released last (tracked first): the room closes after the lifecycle handler is gone.
    this.track(() => this.room.close());
    this.room.open();
    this.addLifecycleEvent();
  }

  refreshPageState(): void {
    this.updateSpeedShares();
    if (ProviderManager.conversationDetailProvide) this.notifyListeners();
  }

  /**
   * The reply-speed shares: from the speeds, seen from the side of the newest message; kept while the
   * newest is still sending or both speeds are 0. Run at each redraw, so the list, the speeds and the
   * newest message's state are always the ones drawn.
   */
  updateSpeedShares(): void {
    const newest = this.messageList[0];
    if (!newest || newest.progress === MessageProgress.sending) return;
    const i = this.initiativeSpeed;
    const p = this.passiveSpeed;
    const sum = i + p;
    if (!Number.isFinite(sum) || sum === 0) return;
    if (newest.isSelfSend) {
      this.ownSpeedShare = i / sum;
      this.peerSpeedShare = p / sum;
    } else {
      this.ownSpeedShare = p / sum;
      this.peerSpeedShare = i / sum;
    }
  }

  setUnreadCount(count: number): void {
    this.unreadCount = count;
    this.refreshPageState();
  }

  /** A chat opened from a notification knows only the peer and "study" or nothing: the slots say the rest. */
  private completeFromIntimateSlots(): void {
    const slots = BaseData.intimateData;
    if (this.friendType === 'study') {
      const study = slots.get('study');
      if (study) {
        this.studyFriendId = study.intimateId;
        this.passiveId = study.userId;
      }
      return;
    }
    const holds = (key: string) => {
      const slot = slots.get(key);
      return slot !== undefined && String(slot.userId) === String(this.passiveId) && slot.status === 1;
    };
    if (holds('boy')) this.friendType = 'boy';
    else if (holds('girl')) this.friendType = 'girl';
  }

  /** The reply-speed flame picture, from the app folder or downloaded into it once. */
  downSpeedImage(): void {
    void this.fetchSpeedImage().catch((error: unknown) =>
      Log.string(`聊天火焰图读取失败: ${errorSummary(error)}`),
    );
  }

  private async fetchSpeedImage(): Promise<void> {
    const folder = await BaseData.getFilePath();
    const path = `${folder}speedImage.gif`;
    const exists = await filesSeam.get().exists(path);
    if (this.isDisposed) return;
    if (exists) {
      this.speedImagePath = path;
      this.refreshPageState();
      return;
    }
    const address = /^https?:\/\/[^/.]+\./;
    // Without a base setting the address is the upload policy's, which a fresh start has not fetched yet.
    if (!address.test(fixedFileBase())) await PushALiOSSUtils.initALiOSS();
    const base = fixedFileBase();
    if (this.isDisposed || !address.test(base)) return;
    Http.getInstance().down(path, `${base}/chat/blueFire.gif`, {
      success: () => {
        this.speedImagePath = path;
        this.refreshPageState();
      },
    });
  }

  // ---- the room's state, as the views read it ----

  get passiveId(): number {
    return this.room.passiveId;
  }
  set passiveId(id: number) {
    this.room.passiveId = id;
  }
  get friendType(): string {
    return this.room.friendType;
  }
  set friendType(type: string) {
    this.room.friendType = type;
  }
  get studyFriendId(): number {
    return this.room.studyFriendId;
  }
  set studyFriendId(id: number) {
    this.room.studyFriendId = id;
  }
  get isStudyRoom(): boolean {
    return this.room.isStudyRoom;
  }
  set isStudyRoom(study: boolean) {
    this.room.isStudyRoom = study;
  }
  get roomId(): number {
    return this.room.roomId;
  }
  get roomState(): ChatRoomState {
    return this.room.state;
  }
  get isRoomReady(): boolean {
    return this.room.isRoomReady;
  }
  set isRoomReady(ready: boolean) {
    this.room.isRoomReady = ready;
  }
  get isSending(): boolean {
    return this.room.isSending;
  }
  get sendQueue(): ChatMessageEntity[] {
    return this.room.sendQueue;
  }
  get messageByKey(): Map<string, ChatMessageEntity> {
    return this.room.messageByKey;
  }
  get messageList(): ChatMessageEntity[] {
    return this.room.messageList;
  }
  set messageList(list: ChatMessageEntity[]) {
    this.room.messageList = list;
  }
  get heldMessages(): ChatMessageEntity[] {
    return this.room.heldMessages;
  }
  get photoUrls(): string[] {
    return this.room.photoUrls;
  }
  get closeDetail(): CloseDetailEntity | undefined {
    return this.room.closeDetail;
  }
  set closeDetail(detail: CloseDetailEntity | undefined) {
    this.room.closeDetail = detail;
  }
  get initiativeSpeed(): number {
    return this.room.initiativeSpeed;
  }
  set initiativeSpeed(speed: number) {
    this.room.initiativeSpeed = speed;
  }
  get passiveSpeed(): number {
    return this.room.passiveSpeed;
  }
  set passiveSpeed(speed: number) {
    this.room.passiveSpeed = speed;
  }
  get checkInTypes() {
    return this.room.checkInTypes;
  }
  get checkInMessageTypes() {
    return this.room.checkInMessageTypes;
  }
  get friendTypeCodes() {
    return this.room.friendTypeCodes;
  }
  get listScrollController() {
    return this.room.listScrollController;
  }
  get refreshControl() {
    return this.room.refreshControl;
  }
  get chatDataUtils(): ChatBaseDataUtils {
    return this.room.chatDataUtils;
  }

  createChatListener(): Promise<void> {
    return this.room.createChatListener();
  }
  onRoomMessage(m: ChatMessageEntity, s: MessageProgress): void {
    this.room.onRoomMessage(m, s);
  }
  initChatRoom(): void {
    this.room.initChatRoom();
  }
  loadMore(): void {
    this.room.loadMore();
  }
  getHistoryList(request: { downTime?: string; time?: string }): void {
    this.room.getHistoryList(request);
  }
  getCloseChatDetail(): void {
    this.room.getCloseChatDetail();
  }
  preSend(): void {
    this.room.preSend();
  }
  reSend(key: string): void {
    this.room.reSend(key);
  }
  reCall(key: string): void {
    this.room.reCall(key);
  }
  deleteMessage(key: string): void {
    this.room.deleteMessage(key);
  }
  isLocalFile(text: string | undefined): boolean {
    return this.room.isLocalFile(text);
  }
  insertSwiperImgList(message: ChatMessageEntity, mode: 'add' | 'insert'): void {
    this.room.insertSwiperImgList(message, mode);
  }
  getSwiperItemIndex(url: string): number {
    return this.room.getSwiperItemIndex(url);
  }
  isSpecialMessage(type: MessageType | undefined): boolean {
    return this.room.isSpecialMessage(type);
  }
  drawsLocalFile(m: ChatMessageEntity): boolean {
    return this.room.drawsLocalFile(m);
  }

  // ---- the input's state, as the views read it ----

  get textController() {
    return this.input.textController;
  }
  get inputFocusNode() {
    return this.input.inputFocusNode;
  }
  get emojiList(): readonly string[] {
    return this.input.emojiList;
  }
  get isCanSend(): boolean {
    return this.input.isCanSend;
  }
  set isCanSend(value: boolean) {
    this.input.isCanSend = value;
  }
  get typingStartTime(): number {
    return this.input.typingStartTime;
  }
  set typingStartTime(ms: number) {
    this.input.typingStartTime = ms;
  }
  get sendPressTime(): number {
    return this.input.sendPressTime;
  }
  get bottomItem(): BottomItemType | undefined {
    return this.input.bottomItem;
  }
  set bottomItem(item: BottomItemType | undefined) {
    this.input.bottomItem = item;
  }
  get isBottomItemOpen(): boolean {
    return this.input.isBottomItemOpen;
  }
  set isBottomItemOpen(open: boolean) {
    this.input.isBottomItemOpen = open;
  }
  get bottomHeight(): number {
    return this.input.bottomHeight;
  }
  get isKeyboardVisible(): boolean {
    return this.input.isKeyboardVisible;
  }
  onTextChanged(text: string): void {
    this.input.onTextChanged(text);
  }
  appendEmoji(emoji: string): void {
    this.input.appendEmoji(emoji);
  }
  backspace(): void {
    this.input.backspace();
  }
  openBottomItem(item: BottomItemType): void {
    this.input.openBottomItem(item);
  }
  closeBottomItem(): void {
    this.input.closeBottomItem();
  }
  closeKeyBoard(): void {
    this.input.closeKeyBoard();
  }
  closeBottom(): void {
    this.input.closeBottom();
  }
  setBottomHeight(height: number): void {
    this.input.setBottomHeight(height);
  }
  keyboardMetrics(covered: number): void {
    if (!this.isDisposed) this.input.keyboardMetrics(covered);
  }

  // ---- sending ----

  /** Queues a message (see `ChatRoom.createMessage`); a text taken from the field empties the field. */
  createMessage(
    content: string | undefined,
    type: MessageType,
    { voiceTotalTime = 1 }: { seconds?: number; voiceTotalTime?: number | string } = {},
  ): void {
    const m = this.room.createMessage(content, type, { voiceTotalTime });
    if (m && type === MessageTypes.text) this.input.cleared();
  }

  /** The send button and the keyboard's send key. */
  sendText(): void {
    const input = this.input;
    if (!input.canSend) return;
    input.sendPressTime = Date.now();
    this.createMessage(input.textController.text, MessageTypes.text, {
      seconds: input.sendPressTime - input.typingStartTime,
    });
    this.preSend();
    input.typingStartTime = 0;
  }

  sendSpecialMessage(key: string): void {
    const kind = this.room.checkInTypes.get(key);
    if (!kind) return;
    this.createMessage(this.room.createSpecialMessage(key, this.room.getSpecialMessageTimes(key)), kind.type);
    this.preSend();
  }

  /** Picks photos and sends each, in the order chosen, once every file is known (bounded). */
  async openAlbum(album: ChatAlbum): Promise<void> {
    this.closeBottom();
    UmengAnalytics.onEvent('click_picture_page');
    const selection = await album.pick(9);
    if (this.isDisposed || !selection || selection.size === 0) return;
    let settled = false;
    const cancel = this.trackTimeout(() => {
      if (settled) return;
      settled = true;
      Log.string('图片路径等待超时', { logType: LogType.E });
      ToastUtils.showBottom(chatTexts.imageFailed);
    }, chatTimings.pathWaitMs);
    album.paths(selection, (paths) => {
      if (settled || this.isDisposed) return;
      settled = true;
      cancel();
      if (paths.length === 0) {
        ToastUtils.showBottom(chatTexts.imageFailed);
        return;
      }
      for (const path of paths) this.createMessage(path, MessageTypes.img);
      this.preSend();
    });
  }

  // ---- the menu ----

  radioValueChange(reason: string): void {
    this.reportReason = reason;
    this.refreshPageState();
  }

  /** Sets the peer's remark: sent trimmed, kept as typed; an empty text removes it. */
  addNickName(exits: ChatMenuExits, text: string, userId: number): void {
    if (this.isSavingRemark) return;
    this.isSavingRemark = true;
    this.refreshPageState();
    void setRemark('chat', userId, text, (ok) => {
      this.isSavingRemark = false;
      this.refreshPageState();
      if (ok) exits.dialog?.close();
    });
  }

  /** Deletes the friend: the friend, the remark, the conversation and the messages go; so does the page. */
  deleteFriend(exits: ChatMenuExits, userId: number): void {
    if (this.isDeletingFriend) return;
    this.isDeletingFriend = true;
    this.refreshPageState();
    void deleteFriend(userId, (ok) => {
      if (ok) {
        exits.dialog?.close();
        exits.leave?.();
        return;
      }
      this.isDeletingFriend = false;
      this.refreshPageState();
    });
  }

  /** Ends the intimate relation of this room on the server, then locally, and leaves the page. */
  deleteSpecialFriend(exits: ChatMenuExits, friendType: string): void {
    if (this.isDissolving) {
      ToastUtils.showBottom('加载中');
      return;
    }
    this.isDissolving = true;
    const failed = () => {
      this.isDissolving = false;
      ToastUtils.showBottom('解除失败请稍后再试');
    };
    void Http.getInstance().post(
      { userId: this.passiveId, type: this.friendTypeCodes.get(friendType) },
      Api.closeFriend,
      {
        success: () => {
          ProviderManager.friendGroupProvide?.deleteRelationship(friendType);
          this.isDissolving = false;
          exits.dialog?.close();
          exits.leave?.();
        },
        fail: failed,
        notSent: failed,
      },
    );
  }

  // ---- lifecycle ----

  addLifecycleEvent(): void {
    const handler = new LifecycleEventHandler({
      pausedCallBack: () => this.room.pause(),
      resumeCallBack: () => this.room.resume(),
      inactiveCallBack: () => this.room.inactive(),
    });
    this.lifecycleHandler = handler;
    this.track(handler.add());
  }
}
