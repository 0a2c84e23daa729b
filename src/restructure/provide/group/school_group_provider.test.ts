/*
 * Checks how SchoolGroupProvide turns the schoolmates reply into labelled cards, and when it
 * fetches, waits, fails or empties itself. A test may put its own reply or a refusal into the
 * server's store before `start()`, then waits for the provider's status and reads the cards.
 * ProviderManager's broadcasts for the loaded cache, a network change and a logout drive the later
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type HomeWorld,
  settleDb,
  signIn,
  startHomeWorld,
  until,
} from '../../../test_support/home_test_world';
import { BaseStatus } from '../../http/base_status';
import { BaseData } from '../../utils/base_data';
import { ProviderManager } from '../provider_manager';
import { SchoolGroupProvide } from './school_group_provider';

let world: HomeWorld;
let provider: SchoolGroupProvide | undefined;

beforeEach(async () => {
  world = await startHomeWorld();
  // With the cache marked as loaded a reply is shown as soon as it arrives; the test of the
  // waiting case turns this off before its start.
  BaseData.dbLoadComplete = true;
  signIn(world, 10001);
});

afterEach(async () => {
  provider?.dispose();
  provider = undefined;
  await settleDb();
  await world.close();
});

/**
 * Puts the provider into its slot so that ProviderManager's broadcasts reach it, and remembers it
 * for the disposal after the test.
 */
function start(): SchoolGroupProvide {
  const p = new SchoolGroupProvide();
  provider = p;
  ProviderManager.takeSlot('schoolGroupProvide', p);
  p.start();
  return p;
}

/** The reply text as the service writes it: "group" in display order. */
function replyText(group: string, persons: { id: number; year: number; clazz: number }[]): string {
  const person = persons.map((p) => ({
    id: p.id,
    name: `同学${p.id}`,
    label: [],
    clazz: { year: p.year, id: p.clazz },
  }));
  // `group` is inserted as raw text because an object would lose the order: JavaScript lists
  // integer-like keys ascending, so "2020" before "2019" would come out reversed.
  return `{"errcode":0,"errmsg":"","data":{"group":${group},"person":${JSON.stringify(person)}}}`;
}

/** Each card as its label, its member count and its members' ids. */
function cards(p: SchoolGroupProvide): [string, number, number[]][] {
  // Ids are listed as `membersOf` returns them, so the expectations also cover the members' order
  // and repeats.
  return p.groupLabelMap.map((g) => [
    g.label,
    p.membersOf(g).length,
    p.membersOf(g).map((m) => m.userId ?? 0),
  ]);
}

describe('SchoolGroupProvide', () => {
  // A group's value is the key of its member list. When "本班" is also 2019 both cards read one
  // list: the year brings 1, 2, 3 and the class 1, 3, giving five entries. No person has the year
  // 2020, so that card is empty.
  it.each([
    [
      'a year group and the own class 731',
      '{"2019":2019,"本班":731}',
      [
        ['2019', 3, [1, 2, 3]],
        ['本班', 2, [1, 3]],
      ],
    ],
    [
      'the own class keyed like the year: one list, own classmates twice',
      '{"2019":2019,"本班":2019}',
      [
        ['2019', 5, [1, 1, 2, 3, 3]],
        ['本班', 5, [1, 1, 2, 3, 3]],
      ],
    ],
    [
      'years keep the order the reply wrote',
      '{"2020":2020,"2019":2019,"本班":731}',
      [
        ['2020', 0, []],
        ['2019', 3, [1, 2, 3]],
        ['本班', 2, [1, 3]],
      ],
    ],
  ])('%s', async (_case, group, expected) => {
    // With the own class keyed 2019, its members are those of the class whose id is 2019.
    const own = group.includes('"本班":2019') ? 2019 : 731;
    // Person 2 is in class 732, which no group names, and so appears under the year only.
    world.server.store.schoolmatesReply = replyText(group, [
      { id: 1, year: 2019, clazz: own },
      { id: 2, year: 2019, clazz: 732 },
      { id: 3, year: 2019, clazz: own },
    ]);
    const p = start();
    await until(() => expect(p.status).toBe(BaseStatus.SUCCESS));
    expect(cards(p)).toEqual(expected);
    expect(BaseData.userMap.get(2)?.name).toBe('同学2');
  });

  it("the devserver's school: years newest first, then the own class", async () => {
    const p = start();
    await until(() => expect(p.status).toBe(BaseStatus.SUCCESS));
    const labels = p.groupLabelMap.map((g) => g.label);
    expect(labels.at(-1)).toBe('本班');
    // The last label is the own class and no number, so it is cut off before the conversion.
    const years = labels.slice(0, -1).map(Number);
    // With a single year the order check below would hold whatever the sorting.
    expect(years.length).toBeGreaterThan(1);
    expect(years).toEqual([...years].sort((a, b) => b - a));
  });

  it('a reply before the cache is loaded is shown after the broadcast', async () => {
    BaseData.dbLoadComplete = false;
    const p = start();
    let draws = 0;
    p.subscribe(() => draws++);
    await until(() =>
      expect(world.server.store.friendRequestLog.map((r) => r.path)).toContain('member/school/list/190/'),
    );
    // The reply is kept although the cache is not ready; status and cards must not change until
    // the broadcast.
    await until(() => expect(p.replyData).toBeDefined());
    expect(p.status).toBe(BaseStatus.LOADING);
    expect(p.groupLabelMap).toEqual([]);
    BaseData.dbLoadComplete = true;
    ProviderManager.dbLoadComplete();
    // Read without waiting: the broadcast itself shows the kept reply.
    expect(p.status).toBe(BaseStatus.SUCCESS);
    expect(p.groupLabelMap.length).toBeGreaterThan(0);
    expect(draws).toBeGreaterThan(0);
  });

  it('a failure shows the fail view; a network change then fetches again, and not after a success', async () => {
    world.server.store.refusals.set('member/school/list/190/', { code: 500, message: '服务器维护' });
    const p = start();
    await until(() => expect(p.status).toBe(BaseStatus.FAIL));
    // Lifted before the network change, so that the repeated fetch can succeed.
    world.server.store.refusals.clear();
    ProviderManager.networkChange();
    expect(p.status).toBe(BaseStatus.LOADING);
    await until(() => expect(p.status).toBe(BaseStatus.SUCCESS));
    // The log's length is the baseline: after a success another network change must add no
    // request.
    const asked = world.server.store.friendRequestLog.length;
    ProviderManager.networkChange();
    await settleDb();
    expect(world.server.store.friendRequestLog.length).toBe(asked);
    ProviderManager.logout();
    expect(p.groupLabelMap).toEqual([]);
    expect(p.memberMap.size).toBe(0);
  });
});
