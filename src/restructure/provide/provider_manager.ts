import type { ConversationModelEntity } from '../model/conversation_model_entity';
import type { FriendGroupChild } from '../model/friend_group_child';
import type { GroupEntityGroup } from '../model/group_entity_group';
import { userDetailEntityToUserEntity } from '../model/helper/user_detail_entity_helper';
import type { HomeNoteModel } from '../model/home_note_model';
import type { UserDetailEntity } from '../model/user_detail_entity';
import { BaseData } from '../utils/base_data';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorSummary, Log, LogType } from '../utils/log';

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

/**
 * Runs one provider's part of a broadcast. A provider that throws, or whose started work rejects, is
 * logged and the broadcast goes on: one broken page must not keep the others showing stale data (after a
 * logout, the previous user's).
 */
function callProvider(broadcast: string, step: string, call: () => unknown): void {
  const report = (error: unknown) =>
    Log.string(`广播${broadcast}中${step}执行失败: ${errorSummary(error)}`, { logType: LogType.E });
  try {
    const result = call();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** Every live instance that took a slot, oldest first: the slot goes back to the newest when its holder leaves. */
let slotHolders: { [K in ProviderSlotName]?: ProviderSlots[K][] } = {};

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

/** The slots as `ProviderManager`'s static fields hold them (its fields are checked against the map below). */
type SlotFields = { -readonly [K in ProviderSlotName]: ProviderSlots[K] | undefined };

/**
 * One static slot per provider class, holding the live instance of its page (or nothing), and the
 * broadcasts that fan an event out to every live provider that cares. Unset slots are skipped; nothing is
 * waited for.
 */
export class ProviderManager {
  static homeHotProvide: ProviderSlots['homeHotProvide'] | undefined;
  static homeFollowProvide: ProviderSlots['homeFollowProvide'] | undefined;
  static homeAgeProvide: ProviderSlots['homeAgeProvide'] | undefined;
  static homeSchoolProvide: ProviderSlots['homeSchoolProvide'] | undefined;
  static homeDetailProvide: ProviderSlots['homeDetailProvide'] | undefined;
  static homeSendBtnProvider: ProviderSlots['homeSendBtnProvider'] | undefined;
  static homeSplashProvide: ProviderSlots['homeSplashProvide'] | undefined;
  static navigationBarProvider: ProviderSlots['navigationBarProvider'] | undefined;
  static backgroundImageProvide: ProviderSlots['backgroundImageProvide'] | undefined;
  static conversationProvide: ProviderSlots['conversationProvide'] | undefined;
  static conversationDetailProvide: ProviderSlots['conversationDetailProvide'] | undefined;
  static atMassagePageProvider: ProviderSlots['atMassagePageProvider'] | undefined;
  static commentMassagePageProvider: ProviderSlots['commentMassagePageProvider'] | undefined;
  static priseMassagePageProvider: ProviderSlots['priseMassagePageProvider'] | undefined;
  static mentionsProvide: ProviderSlots['mentionsProvide'] | undefined;
  static friendGroupProvide: ProviderSlots['friendGroupProvide'] | undefined;
  static schoolGroupProvide: ProviderSlots['schoolGroupProvide'] | undefined;
  static friendSearchProvider: ProviderSlots['friendSearchProvider'] | undefined;
  static intimateFriendProvider: ProviderSlots['intimateFriendProvider'] | undefined;
  static kingBallManagerProvide: ProviderSlots['kingBallManagerProvide'] | undefined;
  static kingBallReceivedProvide: ProviderSlots['kingBallReceivedProvide'] | undefined;
  static kingBallMineProvide: ProviderSlots['kingBallMineProvide'] | undefined;
  static kingBallHistoryProvide: ProviderSlots['kingBallHistoryProvide'] | undefined;
  static kingballDetailProvider: ProviderSlots['kingballDetailProvider'] | undefined;
  static stagePageProvide: ProviderSlots['stagePageProvide'] | undefined;
  static soulSendPageProvide: ProviderSlots['soulSendPageProvide'] | undefined;
  static topicDetailProvider: ProviderSlots['topicDetailProvider'] | undefined;
  static topicManagerProvider: ProviderSlots['topicManagerProvider'] | undefined;
  static myTopicProvider: ProviderSlots['myTopicProvider'] | undefined;
  static minePageProvide: ProviderSlots['minePageProvide'] | undefined;
  static mineNotePageProvide: ProviderSlots['mineNotePageProvide'] | undefined;
  static someonePageProvide: ProviderSlots['someonePageProvide'] | undefined;
  static collectionHistoryProvide: ProviderSlots['collectionHistoryProvide'] | undefined;
  static tilTokProvide: ProviderSlots['tilTokProvide'] | undefined;

  /** The names of all slots, in table order (tests and the logout reset walk them). */
  static readonly slotNames = [
    'homeHotProvide',
    'homeFollowProvide',
    'homeAgeProvide',
    'homeSchoolProvide',
    'homeDetailProvide',
    'homeSendBtnProvider',
    'homeSplashProvide',
    'navigationBarProvider',
    'backgroundImageProvide',
    'conversationProvide',
    'conversationDetailProvide',
    'atMassagePageProvider',
    'commentMassagePageProvider',
    'priseMassagePageProvider',
    'mentionsProvide',
    'friendGroupProvide',
    'schoolGroupProvide',
    'friendSearchProvider',
    'intimateFriendProvider',
    'kingBallManagerProvide',
    'kingBallReceivedProvide',
    'kingBallMineProvide',
    'kingBallHistoryProvide',
    'kingballDetailProvider',
    'stagePageProvide',
    'soulSendPageProvide',
    'topicDetailProvider',
    'topicManagerProvider',
    'myTopicProvider',
    'minePageProvide',
    'mineNotePageProvide',
    'someonePageProvide',
    'collectionHistoryProvide',
    'tilTokProvide',
  ] as const satisfies readonly ProviderSlotName[];

  /** The instance in a slot, typed by the map. */
  static slot<K extends ProviderSlotName>(name: K): ProviderSlots[K] | undefined {
    return slotFields()[name];
  }

  /** Empties every slot (tests; a page's own disposal clears only its slot). */
  static clearAll(): void {
    slotHolders = {};
    const slots = slotFields();
    for (const name of ProviderManager.slotNames) slots[name] = undefined;
  }

  /**
   * Clears a slot only when it still holds `instance`: a second page of the same class may have taken the
   * slot since. The slot goes back to the newest live page below that took it, if there is one.
   */
  static clearSlot<K extends ProviderSlotName>(name: K, instance: unknown): void {
    const slots = slotFields();
    const holders = slotHolders[name];
    if (holders) {
      const at = holders.findIndex((holder) => holder === instance);
      if (at >= 0) holders.splice(at, 1);
    }
    if (slots[name] !== instance) return;
    const below = holders
      ?.filter((holder) => !(holder instanceof ChangeNotifier && holder.isDisposed))
      .at(-1);
    slots[name] = below;
  }

  /**
   * Puts `instance` in its slot. A notifier gives the slot up when it is disposed, whoever disposes it; until
   * then it stays in line to get the slot back when a later page of its class goes away.
   */
  static takeSlot<K extends ProviderSlotName>(name: K, instance: ProviderSlots[K]): void {
    const slots = slotFields();
    slots[name] = instance;
    let holders = slotHolders[name];
    if (!holders) {
      holders = [];
      slotHolders[name] = holders;
    }
    if (holders.includes(instance)) {
      holders.splice(holders.indexOf(instance), 1);
      holders.push(instance);
      return;
    }
    holders.push(instance);
    if (instance instanceof ChangeNotifier) instance.track(() => ProviderManager.clearSlot(name, instance));
  }

  /** The network came back after none: providers that failed load again. */
  static networkChange(): void {
    const b = 'networkChange';
    const m = ProviderManager;
    const p = (step: string, provider: { networkChangeListen(): unknown } | undefined) => {
      if (provider) callProvider(b, `${step}.networkChangeListen`, () => provider.networkChangeListen());
    };
    p('HomeHotProvide', m.homeHotProvide);
    p('HomeFollowProvide', m.homeFollowProvide);
    p('HomeSchoolProvide', m.homeSchoolProvide);
    p('HomeAgeProvide', m.homeAgeProvide);
    p('FriendGroupProvide', m.friendGroupProvide);
    p('SchoolGroupProvide', m.schoolGroupProvide);
    p('ConversationProvide', m.conversationProvide);
    p('KingBallReceivedProvide', m.kingBallReceivedProvide);
    p('KingBallMineProvide', m.kingBallMineProvide);
    p('KingBallHistoryProvide', m.kingBallHistoryProvide);
    p('MinePageProvide', m.minePageProvide);
    p('KingBallManagerProvide', m.kingBallManagerProvide);
    p('SomeonePageProvide', m.someonePageProvide);
    p('HomeDetailProvide', m.homeDetailProvide);
  }

  /** A follow or a counter changed: redraw the pages that show it. */
  static updateUserFollow(): void {
    const b = 'updateUserFollow';
    const m = ProviderManager;
    const r = refreshStep(b);
    r('HomeHotProvide', m.homeHotProvide);
    r('HomeFollowProvide', m.homeFollowProvide);
    r('HomeSchoolProvide', m.homeSchoolProvide);
    r('HomeAgeProvide', m.homeAgeProvide);
    r('HomeDetailProvide', m.homeDetailProvide);
    r('TopicDetailProvider', m.topicDetailProvider);
    r('CollectionHistoryProvide', m.collectionHistoryProvide);
    refreshMinePage(b);
  }

  /** The own profile changed: every view that draws users shows the new name, avatar and the rest. */
  static updateUserMsg(): void {
    const b = 'updateUserMsg';
    const m = ProviderManager;
    const r = refreshStep(b);
    r('HomeHotProvide', m.homeHotProvide);
    r('HomeFollowProvide', m.homeFollowProvide);
    r('HomeSchoolProvide', m.homeSchoolProvide);
    r('HomeAgeProvide', m.homeAgeProvide);
    r('FriendGroupProvide', m.friendGroupProvide);
    r('SchoolGroupProvide', m.schoolGroupProvide);
    r('ConversationProvide', m.conversationProvide);
    r('SoulStagePageProvide', m.stagePageProvide);
    r('KingBallReceivedProvide', m.kingBallReceivedProvide);
    r('KingBallMineProvide', m.kingBallMineProvide);
    r('KingBallHistoryProvide', m.kingBallHistoryProvide);
    const mine = BaseData.mineEntity;
    if (mine !== undefined && mine.id !== undefined) {
      BaseData.userMap.set(mine.id, userDetailEntityToUserEntity(mine));
    }
    refreshMinePage(b);
  }

  /** The user signed out: every page drops what it showed of that user. */
  static logout(): void {
    const b = 'logout';
    const m = ProviderManager;
    const l = (step: string, provider: { logout(): unknown } | undefined) => {
      if (provider) callProvider(b, `${step}.logout`, () => provider.logout());
    };
    l('HomeHotProvide', m.homeHotProvide);
    l('HomeFollowProvide', m.homeFollowProvide);
    l('HomeSchoolProvide', m.homeSchoolProvide);
    l('HomeAgeProvide', m.homeAgeProvide);
    l('FriendGroupProvide', m.friendGroupProvide);
    l('SchoolGroupProvide', m.schoolGroupProvide);
    l('ConversationProvide', m.conversationProvide);
    l('SoulStagePageProvide', m.stagePageProvide);
    l('KingBallReceivedProvide', m.kingBallReceivedProvide);
    l('KingBallMineProvide', m.kingBallMineProvide);
    l('KingBallHistoryProvide', m.kingBallHistoryProvide);
    l('MinePageProvide', m.minePageProvide);
    l('BottomNavigationBarProvider', m.navigationBarProvider);
    l('KingBallManagerProvide', m.kingBallManagerProvide);
    const background = m.backgroundImageProvide;
    if (background) callProvider(b, 'BackgroundImageProvide.updateBg', () => background.updateBg(''));
  }

  /** The own school changed: the same-school feed starts over. */
  static changeSchool(): void {
    const school = ProviderManager.homeSchoolProvide;
    if (school) callProvider('changeSchool', 'HomeSchoolProvide.changeSchool', () => school.changeSchool());
  }

  static updateMinePage(): void {
    refreshMinePage('updateMinePage');
  }

  /** The notes of one user left the cache: the feeds drop them and the mine tab reloads. */
  static deleteNoteFromUserId(userId: number): void {
    const b = 'deleteNoteFromUserId';
    const m = ProviderManager;
    const d = (step: string, provider: HomeFeedProvide | undefined) => {
      if (provider)
        callProvider(b, `${step}.removeNoteFromUserId`, () => provider.removeNoteFromUserId(userId));
    };
    d('HomeHotProvide', m.homeHotProvide);
    d('HomeFollowProvide', m.homeFollowProvide);
    d('HomeSchoolProvide', m.homeSchoolProvide);
    d('HomeAgeProvide', m.homeAgeProvide);
    const mine = m.minePageProvide;
    if (mine) callProvider(b, 'MinePageProvide.init', () => mine.init());
  }

  /** The interaction history of the open user page starts again from its first page. */
  static updateIntersectionData(): void {
    const someone = ProviderManager.someonePageProvide;
    if (someone) {
      callProvider('updateIntersectionData', 'SomeonePageProvide.getIntersectionData', () =>
        someone.getIntersectionData(true),
      );
    }
  }

  /** A note is gone: the feeds drop it. */
  static deleteNoteFromNoteId(noteId: number): void {
    const b = 'deleteNoteFromNoteId';
    const m = ProviderManager;
    const d = (step: string, provider: HomeFeedProvide | undefined) => {
      if (provider)
        callProvider(b, `${step}.deleteNoteFromNoteId`, () => provider.deleteNoteFromNoteId(noteId));
    };
    d('HomeHotProvide', m.homeHotProvide);
    d('HomeFollowProvide', m.homeFollowProvide);
    d('HomeSchoolProvide', m.homeSchoolProvide);
    d('HomeAgeProvide', m.homeAgeProvide);
  }

  /** The cache is loaded: providers apply the server replies they held back and draw. Runs once. */
  static dbLoadComplete(): void {
    const b = 'dbLoadComplete';
    const m = ProviderManager;
    const s = (step: string, provider: { setDataToPage(): unknown } | undefined) => {
      if (provider) callProvider(b, `${step}.setDataToPage`, () => provider.setDataToPage());
    };
    s('HomeHotProvide', m.homeHotProvide);
    s('HomeFollowProvide', m.homeFollowProvide);
    s('HomeSchoolProvide', m.homeSchoolProvide);
    s('HomeAgeProvide', m.homeAgeProvide);
    const friends = m.friendGroupProvide;
    if (friends) callProvider(b, 'FriendGroupProvide.setLocData', () => friends.setLocData());
    s('SchoolGroupProvide', m.schoolGroupProvide);
    const conversation = m.conversationProvide;
    if (conversation) callProvider(b, 'ConversationProvide.init', () => conversation.init());
    refreshStep(b)('SoulStagePageProvide', m.stagePageProvide);
    s('KingBallReceivedProvide', m.kingBallReceivedProvide);
    s('KingBallMineProvide', m.kingBallMineProvide);
    s('KingBallHistoryProvide', m.kingBallHistoryProvide);
    s('MinePageProvide', m.minePageProvide);
  }
}

/** Every slot is named in `slotNames`, and the static fields are the map's. */
type UnlistedSlot = Exclude<ProviderSlotName, (typeof ProviderManager.slotNames)[number]>;
const everySlotListed: [UnlistedSlot] extends [never] ? true : false = true;
void everySlotListed;

function slotFields(): SlotFields {
  return ProviderManager;
}

function refreshStep(broadcast: string) {
  return (step: string, provider: { refreshPageState(): unknown } | undefined) => {
    if (provider) callProvider(broadcast, `${step}.refreshPageState`, () => provider.refreshPageState());
  };
}

/** Points the mine tab at the current own profile and redraws it. */
function refreshMinePage(broadcast: string): void {
  const mine = ProviderManager.minePageProvide;
  if (!mine) return;
  callProvider(broadcast, 'MinePageProvide.refreshPageState', () => {
    mine.userDetail = BaseData.mineEntity;
    return mine.refreshPageState();
  });
}
