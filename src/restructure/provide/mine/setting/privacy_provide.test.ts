/*
 * Exercises the blacklist provider against a devserver started for each test: paging, refresh,
 * unblocking and both kinds of failure. Each test opens the list and waits for the first page,
 * then compares the provider's rows and status with the requests the server stored. Reads and
 * unblocks are recorded in the same request list, which is why some checks filter by path and one
 * counts the total.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type HomeWorld,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../../test_support/home_test_world';
import { BaseStatus } from '../../../http/base_status';
import { BaseData } from '../../../utils/base_data';
import { toastQueue } from '../../../utils/toast_utils';
import { PrivacyProvide } from './privacy_provide';

let world: HomeWorld;

beforeEach(async () => {
  world = await startHomeWorld();
  toastQueue.clear();
  signIn(world, 10001);
});
afterEach(async () => {
  await world.close();
});

const unblocks = () =>
  world.server.store.settingRequests.filter((r) => r.path === 'black/addAndFollow/170/').map((r) => r.params);
/**
 * blackList is null until a first page came; that reads as no rows here.
 */
const ids = (provider: PrivacyProvide) => (provider.blackList ?? []).map((u) => u.id);

/**
 * Returns once the first read has settled, whether it ended in rows, no data or failure, so
 * callers start from a stable list.
 */
async function opened(): Promise<PrivacyProvide> {
  const provider = new PrivacyProvide();
  provider.start();
  await until(() => expect(provider.status).not.toBe(BaseStatus.LOADING));
  return provider;
}

describe('PrivacyProvide', () => {
  it('pages the blacklist, caches its users, and a refresh replaces it by page 1', async () => {
    const provider = await opened();
    expect(ids(provider)).toHaveLength(20);
    expect(BaseData.userMap.has(20001)).toBe(true);
    provider.getData(false);
    await until(() => expect(ids(provider)).toHaveLength(25));
    provider.getData(false);
    // Page 2 brought the last five rows, and page 3 is empty: the page number moves on while the
    // 25 rows stay.
    await until(() => expect(provider.page).toBe(3));
    await until(() => expect(ids(provider)).toHaveLength(25));
    provider.getData(true);
    await until(() => expect(ids(provider)).toHaveLength(20));
    expect(provider.page).toBe(1);
  });

  it('unblocks with the id as text and type "2"; two quick unblocks remove exactly those two', async () => {
    const provider = await opened();
    provider.setData(20003);
    provider.setData(20001);
    // The first unblock of this user is still on its way, so this call returns without sending,
    // and two requests are expected below instead of three.
    provider.setData(20003);
    await until(() => expect(provider.unblocking.size).toBe(0));
    expect(unblocks()).toEqual([
      { userId: '20003', type: '2' },
      { userId: '20001', type: '2' },
    ]);
    expect(ids(provider)).not.toContain(20001);
    expect(ids(provider)).not.toContain(20003);
    // Page 1 held 20 rows and two of them went. Rows are removed by user id, so the order in which
    // the answers arrive does not matter.
    expect(ids(provider)).toHaveLength(18);
  });

  it('unblocking the last user shows the no-data view without a new request', async () => {
    world.server.store.blacklists.set(10001, [20042]);
    const provider = await opened();
    const reads = world.server.store.settingRequests.length;
    provider.setData(20042);
    await until(() => expect(provider.status).toBe(BaseStatus.EMPTY));
    // The one added request is the unblock itself; the empty status is set locally, without
    // reading the list again.
    expect(world.server.store.settingRequests.length).toBe(reads + 1);
  });

  it('a refused unblock keeps the row; a failed read shows the failure view', async () => {
    const provider = await opened();
    world.server.store.refusals.set('black/addAndFollow/170/', { code: 400, message: '操作失败' });
    provider.setData(20001);
    await until(() => expect(provider.unblocking.size).toBe(0));
    expect(ids(provider)).toContain(20001);
    // Set after the list was opened, so the first page loads normally and the refresh is the read
    // that fails.
    world.server.store.refusals.set('black/list/170/', { code: 500, message: '服务繁忙' });
    provider.getData(true);
    await until(() => expect(provider.status).toBe(BaseStatus.FAIL));
    // One toast for each failure, in the order they happened: first the refused unblock, then the
    // failed read.
    expect(toasts()).toEqual(['操作失败', '服务繁忙']);
  });
});
