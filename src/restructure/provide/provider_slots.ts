import type { ConversationModelEntity } from '../model/conversation_model_entity';
import type { FriendGroupChild } from '../model/friend_group_child';
import type { GroupEntityGroup } from '../model/group_entity_group';
import type { HomeNoteModel } from '../model/home_note_model';
import type { UserDetailEntity } from '../model/user_detail_entity';

/*
 * What the registry and the broadcasts need of each provider class. The classes live with their pages;
 * they implement these shapes, so a page of a later feature plugs into its slot without this file knowing
 * its class.
 */

/** Broadcast operations of the four home feeds. */
export interface HomeFeedProvide {
  networkChangeListen(): unknown;
  refreshPageState(): unknown;
  logout(): unknown;
  removeNoteFromUserId(userId: number): unknown;
  deleteNoteFromNoteId(noteId: number): unknown;
  setDataToPage(): unknown;
  refreshAutoData(): unknown;
}

export interface HomeHotProvideSlot extends HomeFeedProvide {
  /** Puts a note the user has just posted (its reply map, alone in the list) on top of the hot feed. */
  sendDataAddList(notes: readonly Record<string, unknown>[]): unknown;
}
export interface HomeFollowProvideSlot extends HomeFeedProvide {
  /** The feed's rows, which the follow button edits after an unfollow. */
  noteList: HomeNoteModel[];
  /** Adds rows after a follow and orders the feed newest first. */
  sortNote(rows: readonly HomeNoteModel[]): unknown;
}
export interface HomeAgeProvideSlot extends HomeFeedProvide {
  changeAge(): unknown;
}
export interface HomeSchoolProvideSlot extends HomeFeedProvide {
  changeSchool(): unknown;
}

export interface HomeDetailProvideSlot {
  networkChangeListen(): unknown;
  refreshPageState(): unknown;
  /** Loads the note and its first page of comments again (the reply sheet after a reply). */
  initData(): unknown;
  /** Opens the report page of a comment ("comment") or a reply ("reply"). */
  reportComment(commentId: number | undefined, options?: { type?: string }): unknown;
}

export interface HomeSendBtnProviderSlot {
  refreshPageState(): unknown;
}

export interface HomeSplashProvideSlot {
  /** The class-time lock switch, copied from the preferences. */
  showTime: boolean;
  /** The consent dialog of the first start. */
  showDialog(): unknown;
  /** Starts the vendor services and the rest of start-up. */
  initOther(): unknown;
}

export interface BottomNavigationBarProviderSlot {
  /** The room tab shown. */
  currentIndex: number;
  notifyListeners(): void;
  logout(): unknown;
  /** Shows the dot on the mine tab. */
  updateMineNum(): unknown;
  /** The friends tab's count: pending slot applications plus friend applications. */
  updateFriendNum(count: number): unknown;
  /** The kingball tab's count: sent plus received unread. */
  updateKingBallNum(count: number): unknown;
  /** The station tab's count (unread thanks letters). */
  updateStationNum(count: number): unknown;
  /** The messages tab's badge: every unread counter summed. */
  updateConversationNum(count: number): unknown;
}

export interface BackgroundImageProvideSlot {
  updateBg(background: string): unknown;
}

export interface ConversationProvideSlot {
  networkChangeListen(): unknown;
  refreshPageState(): unknown;
  logout(): unknown;
  init(): unknown;
  /** Registers the conversation-list socket listener. */
  receiveMessageListener(): unknown;
  /** Reloads the unread counters of the notice entries. */
  getUnreadNumData(): unknown;
  /** Opens the notice list of the top entry at that index. */
  onTapTopItem(index: number): unknown;
  /** Reads the conversations again (the friend document changed who is a friend). */
  getConversationList(): unknown;
  /** Drops the conversation kept under that id, in memory and in its table. */
  deleteConversationById(id: number): unknown;
  /** The open chat's newest message as the room's conversation entry. */
  insertConversationList(roomId: number, preview: ConversationModelEntity): unknown;
  /** The sum of every unread counter. */
  getAllUnreadCount(): number;
}

export interface ConversationDetailProvideSlot {
  createChatListener(): unknown;
  dispose(): unknown;
  /** The conversation list's unread total, for the badge beside the back arrow. */
  setUnreadCount(count: number): unknown;
}

/** A notifier whose page reads it only while it is registered; nothing is broadcast to it. */
export type RegisteredProvide = object;

/**
 * The friend document: what the broadcasts call, what later pages (chat, another user's page, requests,
 * the group manager) call on it, and what the request detail, the group manager, the people picker and
 * the slot views read of it.
 */
export interface FriendGroupProvideSlot {
  networkChangeListen(): unknown;
  /** A group the user just created: shown without fetching the friend document again. */
  addFriendGroup(group: GroupEntityGroup): unknown;
  refreshPageState(): unknown;
  logout(): unknown;
  setLocData(): unknown;
  getData(): unknown;
  resetApplyFriendList(): unknown;
  /** This run's document is settled: the cache was kept or a fetch applied, none pending. */
  readonly isDocumentSettled: boolean;
  changeNickname(userId: number, remark: string): unknown;
  judgeIsFriend(userId: number): number;
  removeFriend(userId: number): unknown;
  deleteChatMessage(userId: number): unknown;
  insertFriendByGroupId(groupId: number, record: FriendGroupChild): unknown;
  changeGroupData(group: GroupEntityGroup, isNew: boolean): unknown;
  moveGroup(from: number, to: number, groups: readonly GroupEntityGroup[]): unknown;
  deleteGroupData(groupId: number): unknown;
  deleteRelationship(key: string): unknown;
  changeIntimateStatus(
    type: number,
    status: number,
    callbacks?: { successCallback?: () => void; failCallback?: () => void },
  ): unknown;
  /** The groups by id; their records are the ones the friends tab draws. */
  readonly groupMap: ReadonlyMap<number, GroupEntityGroup>;
  readonly friendList: readonly FriendGroupChild[];
}

/** The friend search, while its page is open: another user's page opened from a row reports back here. */
export interface FriendSearchProviderSlot {
  /** The friend state of one listed user: "interest" names the recommendations, anything else the results. */
  chageFriendType(userId: number, isFriend: number | undefined, listType: string): unknown;
}

export interface SchoolGroupProvideSlot {
  networkChangeListen(): unknown;
  refreshPageState(): unknown;
  logout(): unknown;
  setDataToPage(): unknown;
}

/** The received, sent and history kingball lists. */
export interface KingBallListProvide {
  networkChangeListen(): unknown;
  refreshPageState(): unknown;
  logout(): unknown;
  setDataToPage(): unknown;
}

export interface KingBallReceivedProvideSlot extends KingBallListProvide {
  refreshGetData(): unknown;
  /** The user replied to that ball: its card no longer offers a reply. */
  setCanReplyStatusById(id: number): unknown;
}
export interface KingBallMineProvideSlot extends KingBallListProvide {
  refreshData(): unknown;
  refreshGetData(): unknown;
  /** An ended ball leaves the list (the empty view when none is left). */
  removeBall(id: number): unknown;
}
export interface KingBallHistoryProvideSlot extends KingBallListProvide {
  refreshGetData(): unknown;
}

export interface KingBallManagerProvideSlot {
  init(): unknown;
  networkChangeListen(): unknown;
  logout(): unknown;
  /** An own ball was opened the first time. */
  resetMineUnReadNum(): unknown;
  /** A received ball was opened the first time (callers pass -1). */
  resetReceiveUnReadNum(delta: number): unknown;
}

export interface KingballDetailProviderSlot {
  /** Loads the open ball again (the comments sheet after a comment). */
  getData(): unknown;
}

export interface SoulStagePageProvideSlot {
  refreshPageState(): unknown;
  gotoMsgPage(): unknown;
  logout(): unknown;
  /** Whether the user has an anonymous name: the station's send button opens the composer only then. */
  readonly isBindName: boolean;
  /** The unread thanks letters (the conversation list's "comfortUnread"). */
  setUnreadCount(count: number): unknown;
  /** Loads the first page of posts again (after a post from the composer). */
  getData(options?: { refresh?: boolean }): unknown;
  /** The answers sheet sent a comment or reply on that post. */
  addCommentNum(postId: string): unknown;
  /** The comment sheet found no comments on that post. */
  changeItemCommentNum(postId: string): unknown;
  /** The answers sheet brought the post's current counters. */
  changeItemStatusNum(postId: string, counts: SoulPostCounts): unknown;
}

/** A station post's four counters. */
export interface SoulPostCounts {
  replyNum: number;
  supportNum: number;
  understandNum: number;
  pityNum: number;
}

export interface TopicDetailProviderSlot {
  refreshPageState(): unknown;
}

export interface MinePageProvideSlot {
  /** The profile the mine tab shows; the broadcasts point it at `BaseData.mineEntity`. */
  userDetail: UserDetailEntity | undefined;
  /** Called after each redraw of the profile; other tabs that show a part of it listen here. */
  subscribe(listener: () => void): () => void;
  init(): unknown;
  networkChangeListen(): unknown;
  refreshPageState(): unknown;
  logout(): unknown;
  setDataToPage(): unknown;
  /** Stores a new certification state and broadcasts the profile change. */
  updateUserAuthentication(state: number): unknown;
  // Dress-up and the class page hand their results to the own profile through these.
  /** School types the user has no school of yet, by name. */
  addableSchoolTypes: string[];
  updateHanger(hanger: string): unknown;
  updateBackground(background: string): unknown;
  updateTypeface(nameTypeface: number, contentTypeface: number): unknown;
}

export interface SomeonePageProvideSlot {
  networkChangeListen(): unknown;
  /** Redraws the page (the follow button after a follow change). */
  refreshPageState(): unknown;
  getIntersectionData(firstPage: boolean): unknown;
  /** A remark set for that user elsewhere: the open page shows it. */
  setRemark(userId: number, remark: string): unknown;
}

/** The thumbs-up layer of another user's page. */
export interface TilTokProvideSlot {
  /** One thumbs-up icon at a random place. */
  addFavorite(): unknown;
}

export interface CollectionHistoryProvideSlot {
  refreshPageState(): unknown;
}

/** What each slot holds: a provider put in a slot implements its interface here, or fails the type check. */
export interface ProviderSlots {
  homeHotProvide: HomeHotProvideSlot;
  homeFollowProvide: HomeFollowProvideSlot;
  homeAgeProvide: HomeAgeProvideSlot;
  homeSchoolProvide: HomeSchoolProvideSlot;
  homeDetailProvide: HomeDetailProvideSlot;
  homeSendBtnProvider: HomeSendBtnProviderSlot;
  homeSplashProvide: HomeSplashProvideSlot;
  navigationBarProvider: BottomNavigationBarProviderSlot;
  backgroundImageProvide: BackgroundImageProvideSlot;
  conversationProvide: ConversationProvideSlot;
  conversationDetailProvide: ConversationDetailProvideSlot;
  atMassagePageProvider: RegisteredProvide;
  commentMassagePageProvider: RegisteredProvide;
  priseMassagePageProvider: RegisteredProvide;
  mentionsProvide: RegisteredProvide;
  friendGroupProvide: FriendGroupProvideSlot;
  schoolGroupProvide: SchoolGroupProvideSlot;
  friendSearchProvider: FriendSearchProviderSlot;
  intimateFriendProvider: RegisteredProvide;
  kingBallManagerProvide: KingBallManagerProvideSlot;
  kingBallReceivedProvide: KingBallReceivedProvideSlot;
  kingBallMineProvide: KingBallMineProvideSlot;
  kingBallHistoryProvide: KingBallHistoryProvideSlot;
  kingballDetailProvider: KingballDetailProviderSlot;
  stagePageProvide: SoulStagePageProvideSlot;
  soulSendPageProvide: RegisteredProvide;
  topicDetailProvider: TopicDetailProviderSlot;
  topicManagerProvider: RegisteredProvide;
  myTopicProvider: RegisteredProvide;
  minePageProvide: MinePageProvideSlot;
  mineNotePageProvide: RegisteredProvide;
  someonePageProvide: SomeonePageProvideSlot;
  collectionHistoryProvide: CollectionHistoryProvideSlot;
  tilTokProvide: TilTokProvideSlot;
}

export type ProviderSlotName = keyof ProviderSlots;
