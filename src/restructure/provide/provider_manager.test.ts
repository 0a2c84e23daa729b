import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserDetailEntity } from '../model/user_detail_entity';
import { UserEntity } from '../model/user_entity';
import { audioPlayStatusNotifier } from '../utils/audio_play_status';
import { BaseData, dbListStatusKeys } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { Log } from '../utils/log';
import { BaseProvide } from './base_provide';
import { ProviderManager } from './provider_manager';
import type { ProviderSlotName } from './provider_slots';
import { useProvide } from './use_provide';

/**
 * Replaced by a new array before each test; recorders read the variable when they are called, so
 * they always write to the current one.
 */
let calls: string[];
let logLines: string[];
/**
 * Captured when the module loads, before beforeEach changes them, so afterEach can put the real
 * log settings back.
 */
const saved = { output: Log.output, printLog: BaseUtils.printLog };

/** A provider that records every operation called on it as "Name.operation(args)". */
function recorder(name: string, failing: Record<string, 'throw' | 'reject'> = {}): Record<string, unknown> {
  // The proxy has no set trap, so a value assigned to the recorder lands in this object and can be
  // read back. The updateUserMsg test relies on that for userDetail.
  const fields: Record<string, unknown> = {};
  return new Proxy(fields, {
    get(target, prop) {
      // A `then` that returned a function would make the recorder look like a promise to any code
      // that awaits it. Symbol lookups are left unanswered for the same kind of reason: they come
      // from the runtime or the test library and are no provider operations.
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        // The call is noted before a failure is raised, so a failing operation still shows in the
        // list. Arguments are joined as text: an id of 7 gives "removeNoteFromUserId(7)", no
        // argument gives empty brackets.
        calls.push(`${name}.${prop}(${args.join(',')})`);
        if (failing[prop] === 'throw') throw new Error(`${name} broke`);
        // The operation itself returns normally here and fails only through its promise, which a
        // plain try/catch around the call would not notice.
        if (failing[prop] === 'reject') return Promise.reject(new Error(`${name} rejected`));
        return undefined;
      };
    },
  });
}

function register(slot: ProviderSlotName, provider: Record<string, unknown>): void {
  // Writes the slot property directly instead of going through takeSlot; the cast is needed
  // because a recorder has no slot's type.
  (ProviderManager as unknown as Record<string, unknown>)[slot] = provider;
}

/** Every slot that any broadcast reads, with the class name the log uses. */
const broadcastSlots: Array<[ProviderSlotName, string]> = [
  ['homeHotProvide', 'HomeHotProvide'],
  ['homeFollowProvide', 'HomeFollowProvide'],
  ['homeSchoolProvide', 'HomeSchoolProvide'],
  ['homeAgeProvide', 'HomeAgeProvide'],
  ['homeDetailProvide', 'HomeDetailProvide'],
  ['friendGroupProvide', 'FriendGroupProvide'],
  ['schoolGroupProvide', 'SchoolGroupProvide'],
  ['conversationProvide', 'ConversationProvide'],
  ['stagePageProvide', 'SoulStagePageProvide'],
  ['kingBallReceivedProvide', 'KingBallReceivedProvide'],
  ['kingBallMineProvide', 'KingBallMineProvide'],
  ['kingBallHistoryProvide', 'KingBallHistoryProvide'],
  ['kingBallManagerProvide', 'KingBallManagerProvide'],
  ['minePageProvide', 'MinePageProvide'],
  ['someonePageProvide', 'SomeonePageProvide'],
  ['navigationBarProvider', 'BottomNavigationBarProvider'],
  ['backgroundImageProvide', 'BackgroundImageProvide'],
  ['topicDetailProvider', 'TopicDetailProvider'],
  ['collectionHistoryProvide', 'CollectionHistoryProvide'],
];

function registerAll(): void {
  // The registration order differs from the broadcast orders: homeDetailProvide is fifth here but
  // the last one networkChange reaches. The expected lists therefore test the broadcast's own
  // order.
  for (const [slot, name] of broadcastSlots) register(slot, recorder(name));
}

beforeEach(() => {
  calls = [];
  logLines = [];
  Log.output = (line) => logLines.push(line);
  BaseUtils.printLog = true;
  // The manager is shared by all tests in the module, so a provider left in a slot would hear the
  // next test's broadcasts.
  ProviderManager.clearAll();
  // With no own profile, the broadcast table below runs updateUserMsg for its calls alone; the
  // tests that need a profile set one themselves.
  BaseData.mineEntity = undefined;
  BaseData.userMap = new Map();
});

afterEach(() => {
  Log.output = saved.output;
  BaseUtils.printLog = saved.printLog;
  ProviderManager.clearAll();
});

describe('ProviderManager broadcasts', () => {
  it('has the 34 slots, all empty at start', () => {
    expect(ProviderManager.slotNames).toHaveLength(34);
    // The length alone would not notice a name listed twice, so the distinct names are counted
    // too.
    expect(new Set(ProviderManager.slotNames).size).toBe(34);
    for (const name of ProviderManager.slotNames) expect(ProviderManager[name]).toBeUndefined();
  });

  // Only three slots are filled, so this also shows that empty slots in between are skipped
  // without disturbing the order.
  it('logout with the hot feed, the tab bar and the background calls exactly those, in order', () => {
    register('homeHotProvide', recorder('HomeHotProvide'));
    register('navigationBarProvider', recorder('BottomNavigationBarProvider'));
    register('backgroundImageProvide', recorder('BackgroundImageProvide'));
    ProviderManager.logout();
    expect(calls).toEqual([
      'HomeHotProvide.logout()',
      'BottomNavigationBarProvider.logout()',
      'BackgroundImageProvide.updateBg()',
    ]);
  });

  it.each([
    {
      broadcast: 'networkChange',
      // Wrapped in a function because the table is built before any test runs; the broadcast must
      // start only after registerAll.
      run: () => ProviderManager.networkChange(),
      expected: [
        'HomeHotProvide.networkChangeListen()',
        'HomeFollowProvide.networkChangeListen()',
        'HomeSchoolProvide.networkChangeListen()',
        'HomeAgeProvide.networkChangeListen()',
        'FriendGroupProvide.networkChangeListen()',
        'SchoolGroupProvide.networkChangeListen()',
        'ConversationProvide.networkChangeListen()',
        'KingBallReceivedProvide.networkChangeListen()',
        'KingBallMineProvide.networkChangeListen()',
        'KingBallHistoryProvide.networkChangeListen()',
        'MinePageProvide.networkChangeListen()',
        'KingBallManagerProvide.networkChangeListen()',
        'SomeonePageProvide.networkChangeListen()',
        'HomeDetailProvide.networkChangeListen()',
      ],
    },
    {
      broadcast: 'updateUserFollow',
      // The friend group, school group and conversation are filled but not expected here, unlike
      // in updateUserMsg.
      run: () => ProviderManager.updateUserFollow(),
      expected: [
        'HomeHotProvide.refreshPageState()',
        'HomeFollowProvide.refreshPageState()',
        'HomeSchoolProvide.refreshPageState()',
        'HomeAgeProvide.refreshPageState()',
        'HomeDetailProvide.refreshPageState()',
        'TopicDetailProvider.refreshPageState()',
        'CollectionHistoryProvide.refreshPageState()',
        'MinePageProvide.refreshPageState()',
      ],
    },
    {
      broadcast: 'updateUserMsg',
      run: () => ProviderManager.updateUserMsg(),
      expected: [
        'HomeHotProvide.refreshPageState()',
        'HomeFollowProvide.refreshPageState()',
        'HomeSchoolProvide.refreshPageState()',
        'HomeAgeProvide.refreshPageState()',
        'FriendGroupProvide.refreshPageState()',
        'SchoolGroupProvide.refreshPageState()',
        'ConversationProvide.refreshPageState()',
        'SoulStagePageProvide.refreshPageState()',
        'KingBallReceivedProvide.refreshPageState()',
        'KingBallMineProvide.refreshPageState()',
        'KingBallHistoryProvide.refreshPageState()',
        'MinePageProvide.refreshPageState()',
      ],
    },
    {
      broadcast: 'logout',
      // The background provider comes last and is told to update its image, not to log out.
      run: () => ProviderManager.logout(),
      expected: [
        'HomeHotProvide.logout()',
        'HomeFollowProvide.logout()',
        'HomeSchoolProvide.logout()',
        'HomeAgeProvide.logout()',
        'FriendGroupProvide.logout()',
        'SchoolGroupProvide.logout()',
        'ConversationProvide.logout()',
        'SoulStagePageProvide.logout()',
        'KingBallReceivedProvide.logout()',
        'KingBallMineProvide.logout()',
        'KingBallHistoryProvide.logout()',
        'MinePageProvide.logout()',
        'BottomNavigationBarProvider.logout()',
        'KingBallManagerProvide.logout()',
        'BackgroundImageProvide.updateBg()',
      ],
    },
    {
      broadcast: 'changeSchool',
      run: () => ProviderManager.changeSchool(),
      expected: ['HomeSchoolProvide.changeSchool()'],
    },
    {
      broadcast: 'updateMinePage',
      run: () => ProviderManager.updateMinePage(),
      expected: ['MinePageProvide.refreshPageState()'],
    },
    {
      broadcast: 'deleteNoteFromUserId',
      // The four home feeds receive the id and remove the notes themselves; the mine page is
      // started over and gets no id.
      run: () => ProviderManager.deleteNoteFromUserId(7),
      expected: [
        'HomeHotProvide.removeNoteFromUserId(7)',
        'HomeFollowProvide.removeNoteFromUserId(7)',
        'HomeSchoolProvide.removeNoteFromUserId(7)',
        'HomeAgeProvide.removeNoteFromUserId(7)',
        'MinePageProvide.init()',
      ],
    },
    {
      broadcast: 'updateIntersectionData',
      run: () => ProviderManager.updateIntersectionData(),
      expected: ['SomeonePageProvide.getIntersectionData(true)'],
    },
    {
      broadcast: 'deleteNoteFromNoteId',
      run: () => ProviderManager.deleteNoteFromNoteId(42),
      expected: [
        'HomeHotProvide.deleteNoteFromNoteId(42)',
        'HomeFollowProvide.deleteNoteFromNoteId(42)',
        'HomeSchoolProvide.deleteNoteFromNoteId(42)',
        'HomeAgeProvide.deleteNoteFromNoteId(42)',
      ],
    },
    {
      broadcast: 'dbLoadComplete',
      // The providers do not share one operation here: the friend group, the conversation and the
      // stage page are each called by a different name than the rest.
      run: () => ProviderManager.dbLoadComplete(),
      expected: [
        'HomeHotProvide.setDataToPage()',
        'HomeFollowProvide.setDataToPage()',
        'HomeSchoolProvide.setDataToPage()',
        'HomeAgeProvide.setDataToPage()',
        'FriendGroupProvide.setLocData()',
        'SchoolGroupProvide.setDataToPage()',
        'ConversationProvide.init()',
        'SoulStagePageProvide.refreshPageState()',
        'KingBallReceivedProvide.setDataToPage()',
        'KingBallMineProvide.setDataToPage()',
        'KingBallHistoryProvide.setDataToPage()',
        'MinePageProvide.setDataToPage()',
      ],
    },
  ])('$broadcast calls every registered provider in its order', ({ run, expected }) => {
    registerAll();
    run();
    // All 19 recorders are registered and the comparison is exact, so a provider that is missing
    // from an expected list is proved not to be called.
    expect(calls).toEqual(expected);
  });

  it.each([
    ['networkChange', () => ProviderManager.networkChange()],
    ['logout', () => ProviderManager.logout()],
    ['updateUserMsg', () => ProviderManager.updateUserMsg()],
    ['dbLoadComplete', () => ProviderManager.dbLoadComplete()],
    ['deleteNoteFromUserId', () => ProviderManager.deleteNoteFromUserId(1)],
  ])('%s with no slot set does nothing and fails nothing', (_name, run) => {
    expect(run).not.toThrow();
    expect(calls).toEqual([]);
  });

  it.each(['throw', 'reject'] as const)(
    'a provider that fails by %s is logged at level E and the others still run',
    async (how) => {
      // The failing provider is the first one reached, so the two after it show that the broadcast
      // goes on.
      register('homeHotProvide', recorder('HomeHotProvide', { logout: how }));
      register('minePageProvide', recorder('MinePageProvide'));
      register('backgroundImageProvide', recorder('BackgroundImageProvide'));
      ProviderManager.logout();
      // A rejection is reported from a promise callback, after logout has returned. This turn of
      // the microtask queue lets it run before the log lines are counted; a thrown error is
      // already logged by then.
      await Promise.resolve();
      expect(calls).toEqual([
        'HomeHotProvide.logout()',
        'MinePageProvide.logout()',
        'BackgroundImageProvide.updateBg()',
      ]);
      expect(logLines).toHaveLength(1);
      // Both ways of failing must give the same line, naming the broadcast, the provider's class
      // and the operation; only the error text differs.
      expect(logLines[0]).toMatch(
        /^❌ 广播logout中HomeHotProvide\.logout执行失败: Error: HomeHotProvide (broke|rejected)$/,
      );
    },
  );

  it('updateUserMsg puts the own profile into the user map and hands it to the mine tab', () => {
    const mine = new UserDetailEntity();
    mine.id = 5;
    mine.name = '新名字';
    BaseData.mineEntity = mine;
    const old = new UserEntity();
    old.id = 5;
    old.name = '旧名字';
    BaseData.userMap.set(5, old);
    const minePage = recorder('MinePageProvide');
    register('minePageProvide', minePage);
    ProviderManager.updateUserMsg();
    expect(BaseData.userMap.get(5)?.name).toBe('新名字');
    // The map entry has to be a different object. Renaming the old one in place would satisfy the
    // name check above but not this one.
    expect(BaseData.userMap.get(5)).not.toBe(old);
    expect(minePage.userDetail).toBe(mine);
  });

  it('updateUserMsg with no signed-in user leaves the user map alone', () => {
    const other = new UserEntity();
    other.id = 9;
    BaseData.userMap.set(9, other);
    // A copy of the entries, because the live map would always be equal to itself.
    const before = [...BaseData.userMap.entries()];
    ProviderManager.updateUserMsg();
    expect([...BaseData.userMap.entries()]).toEqual(before);
  });

  it('clearSlot empties a slot only while it still holds that instance', () => {
    const first = recorder('HomeHotProvide');
    const second = recorder('HomeHotProvide');
    register('homeHotProvide', second);
    // The instance passed does not hold the slot, as when an older page cleans up after a newer
    // one has taken over; the newer provider must stay.
    ProviderManager.clearSlot('homeHotProvide', first);
    expect(ProviderManager.homeHotProvide).toBe(second);
    ProviderManager.clearSlot('homeHotProvide', second);
    expect(ProviderManager.homeHotProvide).toBeUndefined();
  });
});

describe('slots follow their providers', () => {
  /** A started page provider in the mine slot, as its page leaves it. */
  function page(): BaseProvide {
    const p = new BaseProvide();
    // The cast lets a plain BaseProvide into a slot whose type asks for more, since these tests
    // need only its life cycle.
    ProviderManager.takeSlot('minePageProvide', p as never);
    p.start();
    return p;
  }

  it('a disposed provider gives its slot up, whoever disposes it, and hears no broadcast after', () => {
    const mine = recorder('MinePageProvide');
    const p = page();
    // If the disposed provider were still in the slot, the broadcast below would put
    // "disposed.logout()" into the list, which is expected to stay empty.
    Object.assign(p, { logout: () => calls.push('disposed.logout()') });
    p.dispose();
    expect(ProviderManager.minePageProvide).toBeUndefined();
    ProviderManager.logout();
    expect(calls).toEqual([]);
    register('minePageProvide', mine);
    ProviderManager.logout();
    expect(calls).toEqual(['MinePageProvide.logout()']);
  });

  it('a second page gives the slot back to the live page below it; a page below going first changes nothing', () => {
    const below = page();
    const above = page();
    expect(ProviderManager.minePageProvide).toBe(above);
    above.dispose();
    expect(ProviderManager.minePageProvide).toBe(below);

    const again = page();
    // Here the lower page goes first. The slot stays with the upper one, and when that goes too
    // there is no live page to return to, so it ends empty and does not fall back to the disposed
    // one.
    below.dispose();
    expect(ProviderManager.minePageProvide).toBe(again);
    again.dispose();
    expect(ProviderManager.minePageProvide).toBeUndefined();
  });

  it('the page built last holds the slot; the slot goes back past pages already gone', () => {
    const first = page();
    const second = page();
    const third = page();
    // The first page builds again (a broadcast redraws it): it takes the slot at that build.
    ProviderManager.takeSlot('minePageProvide', first as never);
    expect(ProviderManager.minePageProvide).toBe(first);
    first.dispose();
    // Taking the slot again moved the first page above the third, so its disposal uncovers the
    // third and not the second.
    expect(ProviderManager.minePageProvide).toBe(third);
    // The second page goes while the third holds the slot. When the third follows, the slot must
    // pass over the second and end empty.
    second.dispose();
    third.dispose();
    expect(ProviderManager.minePageProvide).toBeUndefined();
  });

  it('a provider already disposed that takes a slot gives it back at once', () => {
    const live = page();
    const gone = new BaseProvide();
    gone.dispose();
    ProviderManager.takeSlot('minePageProvide', gone as never);
    // The late taker must not cover the live page, because its disposal is already over and would
    // not free the slot later.
    expect(ProviderManager.minePageProvide).toBe(live);
  });

  it('clearSlot by hand also gives the slot back to the live page below', () => {
    const below = page();
    const above = page();
    // The upper page is not disposed here, so it is the clearing alone that returns the slot.
    ProviderManager.clearSlot('minePageProvide', above);
    expect(ProviderManager.minePageProvide).toBe(below);
  });
});

describe('the cache-load flags', () => {
  // Copied while the tests are being collected, before any of them changes a flag. It serves to
  // restore the flags and also as the record of their initial state in the last test of this
  // group.
  const savedFlags = new Map(BaseData.dbListStatus);
  afterEach(() => {
    BaseData.dbListStatus = new Map(savedFlags);
    BaseData.dbLoadComplete = false;
  });

  it('eight flags do nothing; the ninth completes the load and broadcasts once', () => {
    BaseData.dbListStatus = new Map(dbListStatusKeys.map((key) => [key, false]));
    BaseData.dbLoadComplete = false;
    register('homeHotProvide', recorder('HomeHotProvide'));
    // The check runs after each of the first eight flags, not just once, so a load that completed
    // too early would be caught at any of them.
    for (const key of dbListStatusKeys.slice(0, 8)) {
      BaseData.dbListStatus.set(key, true);
      BaseData.judgeDbLoadCompete();
    }
    expect(BaseData.dbLoadComplete).toBe(false);
    expect(calls).toEqual([]);
    BaseData.dbListStatus.set(dbListStatusKeys[8], true);
    BaseData.judgeDbLoadCompete();
    expect(BaseData.dbLoadComplete).toBe(true);
    // One entry proves that the broadcast went out a single time.
    expect(calls).toEqual(['HomeHotProvide.setDataToPage()']);
    expect(logLines).toContain(' DB数据全部加载完成');
  });

  it('starts with the nine keys false, in their order', () => {
    // Read from the copy and not from the live map, which the test before has replaced; spreading
    // the keys checks their order as well.
    expect([...savedFlags.keys()]).toEqual([
      'getFollow',
      'getAllNoteList',
      'getUsers',
      'getStateNum',
      'getAllMessageList',
      'pageUpdateTime',
      'getFriend',
      'getGroup',
      'getIntimate',
    ]);
  });
});

describe('BaseProvide', () => {
  it('disposing any provider shows every voice clip as stopped', () => {
    const playing = new Map([['a.mp4', true]]);
    BaseData.audioPlayStatus = playing;
    let clipViewsTold = 0;
    const stop = audioPlayStatusNotifier.subscribe(() => clipViewsTold++);
    new BaseProvide().dispose();
    stop();
    // Disposal puts a new empty map in place instead of emptying the old one, so whoever still
    // holds the old map sees its one entry unchanged.
    expect(BaseData.audioPlayStatus).not.toBe(playing);
    expect(BaseData.audioPlayStatus.size).toBe(0);
    expect(playing.size).toBe(1);
    expect(clipViewsTold).toBe(1);
  });

  it('tells its listeners and bumps its version until it is disposed', () => {
    const provider = new BaseProvide();
    let told = 0;
    const stop = provider.subscribe(() => told++);
    provider.notifyListeners();
    expect([told, provider.version]).toEqual([1, 1]);
    stop();
    provider.notifyListeners();
    // Without a subscriber `told` stays at 1, but the version still rises to 2, so the version
    // counts notifications and not listeners.
    expect([told, provider.version]).toEqual([1, 2]);
    provider.subscribe(() => told++);
    provider.dispose();
    // A listener is subscribed again just before the disposal, so an unchanged count means that
    // the notification was stopped and not merely unheard.
    provider.notifyListeners();
    expect([told, provider.version]).toEqual([1, 2]);
  });
});

describe('the slot map', () => {
  it('a provider without its slot interface fails the type check, in takeSlot and in useProvide', () => {
    class Bare extends BaseProvide {}
    // Its two methods are enough for the chat slot; no inheritance from a special class is needed.
    class Chat extends BaseProvide {
      createChatListener() {}
      setUnreadCount(_count: number) {}
    }
    // Only compiled, never run: the hook needs a page.
    const pages = () => [
      // @ts-expect-error: a bare provider does not answer the chat's slot.
      useProvide(() => new Bare(), 'conversationDetailProvide'),
      useProvide(() => new Chat(), 'conversationDetailProvide'),
      // A slot only registered takes any provider.
      useProvide(() => new Bare(), 'mentionsProvide'),
      // @ts-expect-error: the same for a hand-made take.
      ProviderManager.takeSlot('friendGroupProvide', new Bare()),
    ];
    // The part that does run: a provider accepted by the types is also the very instance the slot
    // returns.
    const chat = new Chat();
    ProviderManager.takeSlot('conversationDetailProvide', chat);
    expect(ProviderManager.slot('conversationDetailProvide')).toBe(chat);
    // Mentions `pages` without calling it, so the hook is not run outside a component.
    expect(typeof pages).toBe('function');
  });
});
