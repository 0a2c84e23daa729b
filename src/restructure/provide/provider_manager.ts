import { userDetailEntityToUserEntity } from '../model/helper/user_detail_entity_helper';
import { BaseData } from '../utils/base_data';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorSummary, Log, LogType } from '../utils/log';
import type { HomeFeedProvide, ProviderSlotName, ProviderSlots } from './provider_slots';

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
