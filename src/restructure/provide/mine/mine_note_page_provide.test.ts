/*
 * Checks the list of the user's own notes, the deletion of one of them, and the browsing history,
 * all against the test server. The note cache in BaseData decides how the own list starts: with
 * cached notes it is filled from them without a request, otherwise the service is asked. Results
 * are compared with the cache, the database, the server's store and its log of requests, and
 * providers are placed in ProviderManager slots where other code has to reach them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeWorld,
  row,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { eventually } from '../../../test_support/wait';
import { BaseStatus } from '../../http/base_status';
import { noteEntityFromJson } from '../../model/helper/note_entity_helper';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { toastQueue } from '../../utils/toast_utils';
import { ProviderManager } from '../provider_manager';
import type { HomeHotProvideSlot } from '../provider_slots';
import { CollectionHistoryProvide } from './collection_history_provide';
import { MineNotePageProvide } from './mine_note_page_provide';

let world: HomeWorld;

beforeEach(async () => {
  world = await startHomeWorld();
  RouterTool.resetForTest();
  toastQueue.clear();
  signIn(world, 10001);
});
afterEach(() => {
  vi.restoreAllMocks();
  return world.close();
});

/**
 * A function rather than a constant, because beforeEach replaces the world for every case.
 */
const store = () => world.server.store;
const requests = (path: string) => store().feedRequests.filter((r) => r.path === path);

function cacheNote(id: number, userId: number, createTime: string): void {
  BaseData.noteMap.set(id, noteEntityFromJson({ id, user: { id: userId }, createTime, content: '' }));
}

/**
 * `confirm` stands for the user's answer to the deletion question and is yes by default. The
 * provider takes its slot before it starts.
 */
async function open(confirm: () => Promise<boolean> = async () => true) {
  const provider = new MineNotePageProvide(null, confirm);
  ProviderManager.takeSlot('mineNotePageProvide', provider);
  provider.start();
  await until(() => expect(provider.status).not.toBe(BaseStatus.LOADING));
  return provider;
}

describe('the own notes', () => {
  it('opens with every cached own note, newest first, and asks nothing until a pull', async () => {
    // Builds 30 unordered times: i = 1 gives 2024-03-08 11:00:00. The days cycle through 1, 8, 15
    // and 22 and the hours through 10 to 19, so the times repeat after 20 notes. Zero padding
    // makes text order the same as time order.
    const times = Array.from(
      { length: 30 },
      (_, i) => `2024-03-${String(((i * 7) % 28) + 1).padStart(2, '0')} 1${i % 10}:00:00`,
    );
    for (const [i, time] of times.entries()) cacheNote(60000 + i, 10001, time);
    // Another user's note, newer than all the others; it would head the list if the owner were not
    // checked.
    cacheNote(70000, 10002, '2030-01-01 00:00:00');
    const provider = await open();
    expect(provider.status).toBe(BaseStatus.SUCCESS);
    expect(provider.noteIdList).toHaveLength(30);
    const shown = provider.noteIdList.map((id) => BaseData.noteMap.get(id)?.createTime ?? '');
    // Times are compared instead of ids because some notes share a time and their order among
    // themselves is not fixed here. The spread keeps sort from reordering `times` itself.
    expect(shown).toEqual([...times].sort().reverse());
    expect(requests('note/mine/180/')).toEqual([]);
  });

  it('without cached notes asks the service from the start and pages by the time of the last', async () => {
    const provider = await open();
    expect(requests('note/mine/180/')[0].query).toEqual({ userId: '', type: '1', time: '' });
    const mine = store().notes.filter((n) => n.userId === 10001);
    // Guards the comparison below, which would also pass with two empty lists.
    expect(mine.length).toBeGreaterThan(3);
    expect(provider.noteIdList).toEqual(mine.slice(0, 10).map((n) => n.id));
    await provider.getNoteData(false);
    const last = mine.slice(0, 10).at(-1)?.createTime;
    // The next page is asked for with type 2 and the creation time of the last note shown, not
    // with a page number.
    expect(requests('note/mine/180/')[1].query).toEqual({ userId: '', type: '2', time: last });
  });

  it('an empty answer shows the no-data view', async () => {
    store().notes = store().notes.filter((n) => n.userId !== 10001);
    const provider = await open();
    expect(provider.status).toBe(BaseStatus.EMPTY);
  });
});

describe('deleting an own note', () => {
  async function withOwnNotes() {
    const feed = { deleteNoteFromNoteId: vi.fn() };
    ProviderManager.takeSlot('homeHotProvide', feed as unknown as HomeHotProvideSlot);
    const provider = await open();
    const id = provider.noteIdList[2];
    // Saves the note in the database as well, so that its deletion there can be observed.
    await BaseData.dbHelper.saveNote(row(id, 10001, 1, BaseData.noteMap.get(id)?.createTime ?? ''), 1);
    await settleDb();
    return { provider, feed, id };
  }

  it('waits for the service, then leaves the list, the feeds, the cache and the database', async () => {
    const { provider, feed, id } = await withOwnNotes();
    // Proves the row exists first; otherwise its absence at the end would show nothing.
    expect((await BaseData.dbHelper.getAllNoteList()).has(id)).toBe(true);
    const listed = provider.noteIdList.length;
    await provider.deleteNote(2);
    expect(store().deleteRequests).toEqual([{ noteId: id }]);
    expect(provider.noteIdList).not.toContain(id);
    expect(provider.noteIdList).toHaveLength(listed - 1);
    expect(feed.deleteNoteFromNoteId).toHaveBeenCalledWith(id);
    expect(BaseData.noteMap.has(id)).toBe(false);
    expect(toasts()).toEqual(['帖子已删除']);
    // The rows leave table by table in the background.
    await eventually(async () => {
      expect((await BaseData.dbHelper.getAllNoteList()).has(id)).toBe(false);
      expect((await BaseData.dbHelper.getNotes(1)).map((r) => r.noteID)).not.toContain(id);
    });
  });

  it('a refused deletion keeps the note everywhere', async () => {
    const { provider, feed, id } = await withOwnNotes();
    // Only the server's owner changes, after the list has loaded, so the request is still sent and
    // the service refuses it.
    store().notes.find((n) => n.id === id)!.userId = 10002;
    await provider.deleteNote(2);
    expect(provider.noteIdList).toContain(id);
    expect(BaseData.noteMap.has(id)).toBe(true);
    expect(feed.deleteNoteFromNoteId).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['只能删除自己的帖子']);
  });

  it('removes every place a note listed twice holds', async () => {
    const provider = await open();
    const [a, b] = provider.noteIdList;
    // Index 2 is the second place of `a`. Deleting it must also clear index 0, which leaves only
    // `b`.
    provider.noteIdList = [a, b, a];
    await provider.deleteNote(2);
    expect(provider.noteIdList).toEqual([b]);
  });

  it('a second "删除" while the first is on its way sends nothing', async () => {
    const provider = await open();
    // Both calls start before anything asynchronous can finish, so the second has to be stopped
    // while the first is still pending.
    await Promise.all([provider.deleteNote(0), provider.deleteNote(0)]);
    expect(store().deleteRequests).toHaveLength(1);
  });

  it('"取消" changes nothing', async () => {
    const provider = await open(async () => false);
    // A copy, so that a change made in place to the provider's list would still be noticed.
    const before = [...provider.noteIdList];
    await provider.deleteNote(0);
    expect(provider.noteIdList).toEqual(before);
    expect(store().deleteRequests).toEqual([]);
  });
});

describe('the browsing history', () => {
  it('pages by number as text and lists a note as often as the service does', async () => {
    const [first, second] = store().notes;
    // The first note is in the history twice and must be listed twice; unlike a deletion, this
    // list does not merge repeats.
    store().history.set(10001, [first.id, second.id, first.id]);
    const provider = new CollectionHistoryProvide();
    provider.start();
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    expect(requests('history/list/180/')[0].query).toEqual({ page: '1' });
    expect(provider.noteIdList).toEqual([first.id, second.id, first.id]);
    await provider.loadMore();
    // The second page comes back empty, which ends the list: the toast appears and the footer
    // turns to noMore.
    expect(requests('history/list/180/')[1].query).toEqual({ page: '2' });
    expect(toasts()).toEqual(['暂无更多数据']);
    expect(provider.refreshControllerTool.refreshController.footerState).toBe('noMore');
  });

  it('an empty first page shows the no-data view; a failure the failure view', async () => {
    const provider = new CollectionHistoryProvide();
    provider.start();
    await until(() => expect(provider.status).toBe(BaseStatus.EMPTY));
    // Without sessions the server no longer accepts the token, so the next request fails. The page
    // number still moves to 2, the page last asked for.
    store().sessions.clear();
    await provider.loadMore();
    expect(provider.status).toBe(BaseStatus.FAIL);
    expect(provider.page).toBe(2);
  });

  it('a follow change redraws the list', async () => {
    const provider = new CollectionHistoryProvide();
    ProviderManager.takeSlot('collectionHistoryProvide', provider);
    provider.start();
    await until(() => expect(provider.status).not.toBe(BaseStatus.LOADING));
    const redraw = vi.fn();
    // Added after loading has finished, so the single call counted below comes from the follow
    // change alone.
    provider.addListener(redraw);
    ProviderManager.updateUserFollow();
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('a note opened is listed first', async () => {
    const note = store().notes[5];
    // Calls the service directly with the signed-in session's token, because the server itself
    // records an opened note in the history.
    const res = await fetch(`${world.url}/note/detail/170/?type=1&time=&noteId=${note.id}`, {
      headers: { token: [...store().sessions.keys()][0] },
    });
    expect((await res.json()).errcode).toBe(0);
    expect(store().history.get(10001)).toEqual([note.id]);
  });
});
