/*
 * Drives the people picker against scripted HTTP: nothing is answered until a test calls `succeed`
 * or `fail` on a held request, so replies can arrive late or out of order. Starting a picker fills
 * the friends at once and sends two requests, one for the follows and one for the class structure.
 * The members of a class are asked for only after the structure has been answered. The tests cover
 * the tick limit and tick order, paging with failed or empty pages, the choice of year and class,
 * and the scroll slots. Profile, friends and school type are shared static state, so they must be
 * set before a picker is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HeldRequest, requestsTo, scriptedHttp } from '../../../test_support/scripted_http';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { FriendGroupChild } from '../../model/friend_group_child';
import { UserDetailEntity } from '../../model/user_detail_entity';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { MentionsLoadType, MentionsProvide } from './mentions_provider';

let held: HeldRequest[];
const toasts = () => toastQueue.shown.map((t) => t.text);
const users = (...ids: number[]) => ids.map((id) => ({ id, name: `用户${id}` }));

function friend(userId: number): FriendGroupChild {
  const f = new FriendGroupChild();
  f.userId = userId;
  return f;
}

/**
 * Replaces the whole profile, so a field left out here is not carried over from `beforeEach`;
 * `mine({})` therefore means a user without a class.
 */
function mine(fields: Partial<UserDetailEntity>): void {
  BaseData.mineEntity = Object.assign(new UserDetailEntity(), { id: 1, ...fields });
}

/**
 * `start()` runs the loads, so when this returns `follows()[0]` and the first of `metas()` are
 * already waiting. A second picker in the same test adds its requests to the same `held` list.
 */
function picker(max = 5, selected?: Map<number, boolean>): MentionsProvide {
  const p = new MentionsProvide(max, selected);
  ProviderManager.takeSlot('mentionsProvide', p);
  p.start();
  return p;
}

const follows = () => requestsTo(held, Api.mentionFollowers);
/**
 * The structure and the members share one path and differ only in the method: get for the
 * structure, post for the members.
 */
const metas = () => held.filter((r) => r.path === Api.mentionClassMetas && r.method === 'get');
const members = () => held.filter((r) => r.path === Api.mentionClassMetas && r.method === 'post');

beforeEach(() => {
  held = scriptedHttp();
  BaseData.friendData = [friend(3), friend(4)];
  BaseData.schoolType = '2';
  mine({ clazzId: 101 });
});

afterEach(() => {
  vi.restoreAllMocks();
  ProviderManager.clearAll();
  // Reading a user list caches its users here, so entries would otherwise carry over into the next
  // test.
  BaseData.userMap.clear();
  BaseData.friendData = [];
  BaseData.mineEntity = undefined;
});

describe('ticking', () => {
  it('refuses a further person at the maximum and lets an untick through', () => {
    const p = picker(1, new Map([[3, true]]));
    expect(p.selectedUser(4)).toBe(false);
    expect(toasts()).toEqual(['已到达人数上限']);
    expect(p.result().id).toEqual([3]);
    // The limit is checked only when ticking. Unticking 3 brings the count from 1 to 0, which
    // leaves room for 4.
    p.selectedUser(3);
    p.selectedUser(4);
    expect(p.result().id).toEqual([4]);
  });

  it('drops the false entries given at opening and keeps first-tick order with unticked people as false', () => {
    const p = picker(
      5,
      new Map([
        [1, true],
        [2, false],
      ]),
    );
    expect(p.selectedUserMap.has(2)).toBe(false);
    p.selectedUser(5);
    // Two taps turn 1 off and on again. Setting an existing Map key keeps its place, so 1 still
    // comes before 5.
    p.selectedUser(1);
    p.selectedUser(1);
    const result = p.result();
    expect(result.id).toEqual([1, 5]);
    expect([...result.selectedUserMap]).toEqual([
      [1, true],
      [5, true],
    ]);
    // Here 1 stays unticked: it leaves `id` but remains in the map as false, still ahead of 7.
    const q = picker(5, new Map([[1, true]]));
    q.selectedUser(7);
    q.selectedUser(1);
    expect(q.result()).toEqual({
      id: [7],
      selectedUserMap: new Map([
        [1, false],
        [7, true],
      ]),
    });
  });
});

describe('loading', () => {
  it('lists the friends of the document in order; none gives the empty view', () => {
    expect(picker().friendIds).toEqual([3, 4]);
    BaseData.friendData = [];
    expect(picker().friendStatus).toBe(BaseStatus.EMPTY);
  });

  it('pages the follows; an empty or failed later page keeps the rows and is asked again', () => {
    const p = picker();
    expect(follows()[0].params).toEqual({ topicType: 0, page: 1 });
    // The last two entries have a missing and an empty id; both are skipped without failing the
    // page.
    follows()[0].succeed([...users(10, 11), { name: '无id' }, { id: '' }]);
    expect(p.followIds).toEqual([10, 11]);
    expect(BaseData.userMap.get(10)?.name).toBe('用户10');
    p.loadData(MentionsLoadType.follow);
    follows()[1].fail();
    expect(p.followStatus).toBe(BaseStatus.SUCCESS);
    expect(p.followIds).toEqual([10, 11]);
    expect(p.followRefresh.refreshController.footerState).toBe('failed');
    p.loadData(MentionsLoadType.follow);
    expect(follows().map((r) => r.params.page)).toEqual([1, 2, 2]);
    follows()[2].succeed([]);
    expect(p.followRefresh.refreshController.footerState).toBe('idle');
    // The empty page 2 does not count, so the page is back at 1 and the next pull asks for 2
    // again.
    expect(p.followPageCount).toBe(1);
    p.loadData(MentionsLoadType.follow);
    expect(follows().map((r) => r.params.page)).toEqual([1, 2, 2, 2]);
  });

  it('a failed first page of the follows shows the failure view, whose retry asks page 1 again', () => {
    const p = picker();
    follows()[0].fail();
    expect(p.followStatus).toBe(BaseStatus.FAIL);
    p.retryFollowers();
    expect(follows().map((r) => r.params.page)).toEqual([1, 1]);
  });
});

describe('classes', () => {
  const structure = [
    {
      year: 2024,
      clazz: [
        { id: 101, name: '1班' },
        { id: 102, name: '2班' },
      ],
    },
    { year: '2023', clazz: [] },
  ];

  it("reads the years and classes, picks the user's year and asks for the user's class", () => {
    const p = picker();
    expect(metas()[0].params).toEqual({});
    // One year is a number and the other a text; both become text values. Class 101 is found under
    // 2024, which makes that the selected year.
    metas()[0].succeed(structure);
    expect(p.yearOptions.map((o) => o.value)).toEqual(['2024', '2023']);
    expect(p.selectedYear).toBe('2024');
    expect(p.classOptions.get('2024')?.map((o) => [o.name, o.value])).toEqual([
      ['1班', '101'],
      ['2班', '102'],
    ]);
    expect(members()[0].params).toEqual({ id: '101', topicType: 0, page: 1 });
    members()[0].succeed(users(20));
    expect(p.classmateIds).toEqual([20]);
    // A year without classes only becomes the year shown.
    p.changeClass('2023');
    expect(p.selectedClassId).toBe('101');
    expect(members()).toHaveLength(1);
  });

  it('sends the major and academy only when the profile has them; a university names the tab 同专业', () => {
    // The constructor copies the school type, so this has to come before `picker()`.
    BaseData.schoolType = '4';
    mine({ clazzId: 101, majorId: 511, academyId: 51 });
    const p = picker();
    expect(p.tabTitles[2]).toBe('同专业');
    expect(metas()[0].params).toEqual({ majorId: 511, academyId: 51 });
  });

  it('drops a late reply for the class shown before', () => {
    const p = picker();
    metas()[0].succeed(structure);
    p.changeClassId('102');
    // Request 0 was for class 101, but 102 is now shown, so its users are not listed.
    members()[0].succeed(users(20, 21));
    expect(p.classmateIds).toEqual([]);
    members()[1].succeed(users(30));
    expect(p.classmateIds).toEqual([30]);
    // And back to the first class: its earlier reply is still too late.
    p.changeClassId('101');
    p.changeClassId('102');
    // Requests 2 and 3 are for 101 and 102. Only request 3 is current, so the list stays empty as
    // the switch left it.
    members()[2].succeed(users(40));
    expect(p.classmateIds).toEqual([]);
  });

  it('without a class of its own the list is empty and no members are asked for', () => {
    mine({});
    const p = picker();
    // The structure does hold years, so the empty view comes from the empty class id, which stops
    // the member request before it is sent.
    metas()[0].succeed(structure);
    expect(p.schoolStatus).toBe(BaseStatus.EMPTY);
    expect(members()).toHaveLength(0);
  });

  it('a failed later page of a class is asked again; a failed structure toasts and shows no data', () => {
    const p = picker();
    metas()[0].succeed(structure);
    members()[0].succeed(users(20));
    p.loadData(MentionsLoadType.school);
    members()[1].fail();
    expect(p.classmateIds).toEqual([20]);
    expect(p.classRefresh.refreshController.footerState).toBe('failed');
    p.loadData(MentionsLoadType.school);
    expect(members().map((r) => r.params.page)).toEqual([1, 2, 2]);
    const q = picker();
    // Index 1 is the structure request of `q`; index 0 belonged to `p`.
    metas()[1].fail('网络链接错误，请检查网络');
    expect(q.schoolStatus).toBe(BaseStatus.EMPTY);
    expect(toasts()).toContain('网络链接错误，请检查网络');
  });
});

describe('scroll slots', () => {
  it('the shown tab scrolls with the sheet, the others by themselves', () => {
    const p = picker();
    expect(p.scrollSlots.map((s) => s === null)).toEqual([true, false, false]);
    p.switchTabView(2);
    expect(p.scrollSlots.map((s) => s === null)).toEqual([false, false, true]);
  });
});
