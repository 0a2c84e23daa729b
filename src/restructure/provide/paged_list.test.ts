/*
 * Exercises PagedList as its callers do: `next` hands out a ticket, and `took` or `failed` answers
 * it. The cases check the rows, the load state, the footer and the page the following ticket asks
 * for, under the different end rules. Asking for that following page is itself a change of state,
 * so it comes last in a check.
 */
import { describe, expect, it } from 'vitest';
import { BaseStatus } from '../http/base_status';
import { toastQueue } from '../utils/toast_utils';
import { PagedList, type PageEnds } from './paged_list';

/**
 * The toast queue is shared by the cases and keeps earlier entries, so tests remember its length
 * and look only at what was added after it.
 */
const toasts = () => toastQueue.shown.map((t) => t.text);

/** A list with rows 1 and 2 from its first page. */
function shown(ends: PageEnds = {}) {
  const list = new PagedList<number>(ends);
  list.took(list.next(true), [1, 2]);
  return list;
}

describe('PagedList', () => {
  it('a refresh asks page 1 and replaces the rows; each later page appends and asks the one after', () => {
    const list = shown();
    const second = list.next(false);
    expect(second.page).toBe(2);
    list.took(second, [3]);
    expect(list.items).toEqual([1, 2, 3]);
    expect(list.control.refreshController.footerState).toBe('idle');
    const again = list.next(true);
    expect(again.page).toBe(1);
    list.took(again, [9]);
    // The refresh set the page back to 1, so the next pull asks 2 and not 3.
    expect([list.items, list.status, list.next(false).page]).toEqual([[9], BaseStatus.SUCCESS, 2]);
  });

  it('an empty first page is the empty view; a failed one the fail view', () => {
    const empty = new PagedList<number>();
    empty.took(empty.next(true), []);
    expect(empty.status).toBe(BaseStatus.EMPTY);
    const failing = new PagedList<number>();
    failing.failed(failing.next(true));
    expect(failing.status).toBe(BaseStatus.FAIL);
  });

  // Page 2 comes back empty in each row. Where the page is given back the counter falls from 2 to
  // 1 and the next pull asks 2 again; otherwise it stays at 2 and the next pull asks 3.
  it.each([
    { ends: {}, footer: 'noMore', nextPage: 3, toast: [] },
    { ends: { endGivesPageBack: true }, footer: 'noMore', nextPage: 2, toast: [] },
    { ends: { noMoreToast: '暂无更多数据' }, footer: 'noMore', nextPage: 3, toast: ['暂无更多数据'] },
    { ends: { onEmpty: 'askAgain' as const }, footer: 'idle', nextPage: 2, toast: [] },
    { ends: { onEmpty: 'askNext' as const }, footer: 'idle', nextPage: 3, toast: [] },
  ])(
    'an empty later page with $ends: footer $footer, next pull asks page $nextPage',
    ({ ends, footer, nextPage, toast }) => {
      const list = shown(ends);
      const before = toasts().length;
      list.took(list.next(false), []);
      expect(list.items).toEqual([1, 2]);
      expect(list.status).toBe(BaseStatus.SUCCESS);
      expect(list.control.refreshController.footerState).toBe(footer);
      expect(toasts().slice(before)).toEqual(toast);
      expect(list.next(false).page).toBe(nextPage);
    },
  );

  // By default a failure steps the counter from 2 back to 1, so page 2 is asked again; with
  // askFailedAgain false the counter stays and page 3 follows.
  it.each([
    { ends: {}, nextPage: 2 },
    { ends: { askFailedAgain: false }, nextPage: 3 },
  ])(
    'a failed later page with $ends keeps the rows, ends the footer failed, next asks $nextPage',
    ({ ends, nextPage }) => {
      const list = shown(ends);
      list.failed(list.next(false));
      expect([list.items, list.status]).toEqual([[1, 2], BaseStatus.SUCCESS]);
      expect(list.control.refreshController.footerState).toBe('failed');
      expect(list.next(false).page).toBe(nextPage);
    },
  );

  it('a refresh opens an ended footer again', () => {
    const list = shown();
    list.took(list.next(false), []);
    list.took(list.next(true), [5]);
    expect(list.control.refreshController.footerState).toBe('idle');
  });

  it('replies to requests sent before a refresh, a reset, a drop or the disposal are dropped', () => {
    const list = shown();
    // This ticket carries generation 1, and the refresh on the next line raises the list to 2. The
    // mismatch makes both `took` and `failed` refuse it.
    const old = list.next(false);
    const fresh = list.next(true);
    expect(list.took(old, [7])).toBe(false);
    expect(list.failed(old)).toBe(false);
    list.took(fresh, [8]);
    const beforeReset = list.next(false);
    list.reset();
    expect(list.took(beforeReset, [9])).toBe(false);
    expect([list.items, list.status, list.page]).toEqual([[], BaseStatus.LOADING, 0]);
    const pending = list.next(true);
    list.took(pending, [4]);
    const dropped = list.next(false);
    list.dropPending();
    expect(list.took(dropped, [5])).toBe(false);
    expect(list.items).toEqual([4]);
    const last = list.next(true);
    // Disposal leaves the generation alone, so this ticket still has the current one; it is the
    // closed flag that refuses the reply.
    list.dispose();
    expect(list.took(last, [1])).toBe(false);
    expect(list.items).toEqual([4]);
  });

  it('a list paged by a time cursor puts a refresh in front and starts anew only on a replace', () => {
    const list = new PagedList<number>({ newerInFront: true });
    list.took(list.next(true), [3, 4]);
    // Without `replace` a refresh goes in front, giving 1, 2, 3, 4, and the later page then
    // appends 5.
    list.took(list.next(true), [1, 2]);
    list.took(list.next(false), [5]);
    expect(list.items).toEqual([1, 2, 3, 4, 5]);
    list.took(list.next(true), []);
    // The state follows the rows held and not the rows received, so an empty refresh over five
    // rows is still a success.
    expect([list.items, list.status]).toEqual([[1, 2, 3, 4, 5], BaseStatus.SUCCESS]);
    list.took(list.next(true, { replace: true }), [9]);
    expect(list.items).toEqual([9]);
    list.took(list.next(true, { replace: true }), []);
    expect([list.items, list.status]).toEqual([[], BaseStatus.EMPTY]);
  });

  it('a list that puts newer rows in front ends on an empty first page only, not on nothing newer', () => {
    const list = new PagedList<number>({
      newerInFront: true,
      firstPageToo: true,
      noMoreToast: '暂无更多数据',
    });
    const footer = () => list.control.refreshController.footerState;
    list.took(list.next(true, { replace: true }), [1]);
    const before = toasts().length;
    // This refresh is no `replace`, so its empty reply leaves the footer idle and shows no toast.
    // The empty `replace` further down does both.
    list.took(list.next(true), []);
    expect([footer(), toasts().slice(before)]).toEqual(['idle', []]);
    list.took(list.next(true, { replace: true }), []);
    expect([footer(), toasts().slice(before)]).toEqual(['noMore', ['暂无更多数据']]);
  });

  it('a stale reply leaves the page counter of the list that replaced it', () => {
    const list = shown({ onEmpty: 'askAgain' });
    const old = list.next(false);
    list.next(true);
    // The old ticket asked page 2 while the list is at 1 again. The generation check refuses it
    // before askAgain could take a page back.
    list.took(old, []);
    expect(list.page).toBe(1);
  });
});
