/*
 * Drives the candidate list with requests that are held until the test answers them, so a case
 * decides when and how a page or an application comes back. `list` registers and starts a
 * provider, which sends the page 1 request at once; the tests then succeed or fail held entries by
 * index and read the rows, status, footer and toasts. The held requests are renewed before each
 * test, and the slots and cached users are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HeldRequest, requestsTo, scriptedHttp } from '../../../test_support/scripted_http';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import { appliedRowDelayMs, IntimateFriendProvider } from './intimate_friend_provider';

let held: HeldRequest[];
const toasts = () => toastQueue.shown.map((t) => t.text);
const close = (...ids: number[]) =>
  ids.map((id) => ({ id, name: `同学${id}`, closeIntroduction: '一起聊天吧吧' }));
/**
 * Study rows carry their number under `user`, not `id`; the parser still has to yield it as `id`,
 * which `ids` relies on.
 */
const study = (...ids: number[]) =>
  ids.map((id) => ({
    user: id,
    gender: 1,
    name: '学习搭子',
    studyIntroduction: '一起刷题吧',
    label: '读书',
  }));

/**
 * The slot is taken before the start because the provider notifies its listeners only while it is
 * the one in the slot. A test that calls this twice finds both page requests in `held`, in call
 * order.
 */
function list(type: number): IntimateFriendProvider {
  const p = new IntimateFriendProvider(type);
  ProviderManager.takeSlot('intimateFriendProvider', p);
  p.start();
  return p;
}

const ids = (p: IntimateFriendProvider) => p.list.map((c) => c.id);
const applies = () => requestsTo(held, Api.addIntimateData);

beforeEach(() => {
  held = scriptedHttp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ProviderManager.clearAll();
  BaseData.userMap.clear();
});

describe('IntimateFriendProvider', () => {
  it.each([
    [0, 'close/friend/list/230/', '女密友'],
    [1, 'close/friend/list/230/', '男密友'],
    [2, 'close/study/list/230/', '学伴'],
  ])('type %i asks %s and is titled %s', (type, path, title) => {
    const p = list(type);
    expect(p.title).toBe(title);
    expect(held.map((r) => [r.path, r.params])).toEqual([[path, { page: 1, type }]]);
  });

  it('caches close-friend candidates as users, never study candidates', () => {
    list(1);
    held[0].succeed(close(5));
    expect(BaseData.userMap.get(5)?.name).toBe('同学5');
    const s = list(2);
    held[1].succeed(study(6));
    expect(ids(s)).toEqual([6]);
    expect(BaseData.userMap.has(6)).toBe(false);
  });

  it('an applied row goes 500 ms after "已发送请求"; a second tap sends nothing', () => {
    vi.useFakeTimers();
    const p = list(1);
    held[0].succeed(close(5, 6));
    p.addIntimateFriendData(5);
    // This tap comes while the first request is unanswered, so `applying` stops it. The tap at 499
    // ms is stopped by `applied`, which keeps the id until the row goes.
    p.addIntimateFriendData(5);
    expect(applies().map((r) => r.params)).toEqual([{ userId: 5, type: 1 }]);
    applies()[0].succeed(null);
    expect(toasts()).toEqual(['已发送请求']);
    vi.advanceTimersByTime(appliedRowDelayMs - 1);
    expect(ids(p)).toEqual([5, 6]);
    // The row still stands: a tap on it now would be a second application.
    p.addIntimateFriendData(5);
    expect(applies()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ids(p)).toEqual([6]);
    expect(p.status).toBe(BaseStatus.SUCCESS);
  });

  it('two rows applied at once: exactly those two go, whatever the order of the answers', () => {
    vi.useFakeTimers();
    const p = list(0);
    held[0].succeed(close(5, 6, 7));
    p.addIntimateFriendData(6);
    p.addIntimateFriendData(5);
    applies()[0].succeed(null);
    vi.advanceTimersByTime(100);
    applies()[1].succeed(null);
    // Row 6 is due 500 ms after its own answer and row 5, answered 100 ms later, at 600 ms; the
    // two advances add up to exactly 600.
    vi.advanceTimersByTime(appliedRowDelayMs);
    expect(ids(p)).toEqual([7]);
  });

  it('a failed apply keeps the row and lets the button send again', () => {
    const p = list(0);
    held[0].succeed(close(5));
    p.addIntimateFriendData(5);
    applies()[0].fail();
    expect(ids(p)).toEqual([5]);
    p.addIntimateFriendData(5);
    expect(applies()).toHaveLength(2);
  });

  it('a failed later page is asked for again; an empty one ends the list', () => {
    const p = list(2);
    held[0].succeed(study(1));
    p.loadMore();
    held[1].fail('请求超时');
    expect(toasts()).toEqual(['请求超时']);
    expect(p.refreshController.refreshController.footerState).toBe('failed');
    p.loadMore();
    // The failure gives page 2 back, so the second load asks for 2 again and not for 3.
    expect(held.map((r) => r.params.page)).toEqual([1, 2, 2]);
    held[2].succeed([]);
    expect(p.refreshController.refreshController.footerState).toBe('noMore');
    expect(ids(p)).toEqual([1]);
  });

  it('a failed or empty first page shows the empty view', () => {
    const p = list(1);
    held[0].fail('服务器开小差了');
    expect(p.status).toBe(BaseStatus.EMPTY);
    const q = list(1);
    held[1].succeed([]);
    expect(q.status).toBe(BaseStatus.EMPTY);
  });
});
