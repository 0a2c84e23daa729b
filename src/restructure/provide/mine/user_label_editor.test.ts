/*
 * Runs the tag editor against the test server, signed in as one user, and checks its searches,
 * picks, creations and removals. Opening the editor already sends a search for the empty text, so
 * tests that need its results wait for them with `until`, while picks and removals take effect at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeWorld,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import { Http } from '../../http/http';
import { UserLabel } from '../../model/user_detail_entity';
import { UserLabelEditor } from './user_label_editor';

let world: HomeWorld;
let editor: UserLabelEditor | undefined;

beforeEach(async () => {
  world = await startHomeWorld();
  signIn(world, 10001);
});

afterEach(async () => {
  // Disposed before the world closes, so that a reply still on its way returns early instead of
  // changing the editor.
  editor?.dispose();
  editor = undefined;
  vi.restoreAllMocks();
  await settleDb();
  await world.close();
});

function label(id: number, content = `标签${id}`): UserLabel {
  return Object.assign(new UserLabel(), { id, content, type: 1 });
}

/**
 * The editor keeps the array it is given, so picks and removals change the caller's own list.
 */
function open(labels: UserLabel[] = []): UserLabelEditor {
  editor = new UserLabelEditor(labels);
  editor.start();
  return editor;
}

describe('the tag editor', () => {
  it('searches the empty text when it opens and marks the results the user has', async () => {
    const e = open([label(2, '摄影')]);
    await until(() => expect(e.searchResults).toHaveLength(12));
    expect(e.searchResults.filter((l) => l.selected).map((l) => l.id)).toEqual([2]);
  });

  it('an exact match hides the create action, another text shows it', async () => {
    const e = open();
    await until(() => expect(e.searchResults).toHaveLength(12));
    e.searchTag('篮球');
    // True before any reply, since `searchTag` sets it when it asks; the check after the wait
    // tests the value computed from the results.
    expect(e.exactMatch).toBe(true);
    await until(() => expect(e.searchResults.map((l) => l.content)).toEqual(['篮球']));
    expect(e.exactMatch).toBe(true);
    e.searchTag('篮');
    await until(() => expect(e.exactMatch).toBe(false));
  });

  it('applies only the reply to the newest text', async () => {
    const get = vi.spyOn(Http.prototype, 'get');
    const e = open();
    e.searchTag('篮球');
    e.searchTag('不存在的');
    await Promise.all(get.mock.results.map((r) => r.value));
    // The opening search and the two typed ones: only the third reply still matches the serial,
    // and it finds nothing.
    expect(get).toHaveBeenCalledTimes(3);
    expect(e.exactMatch).toBe(false);
    expect(e.searchResults).toEqual([]);
  });

  it('picks a label once, and none past ten', () => {
    // Nine labels leave room for one: label 1 is refused as held, 20 becomes the tenth, and 21
    // meets the limit.
    const e = open(Array.from({ length: 9 }, (_, i) => label(i + 1)));
    e.pick(label(1));
    expect(toasts()).toEqual(['该标签已添加']);
    e.pick(label(20));
    expect(e.userLabels).toHaveLength(10);
    e.pick(label(21));
    expect(toasts()).toEqual(['该标签已添加', '最多只能设置10个标签']);
    expect(e.userLabels).toHaveLength(10);
  });

  it('a blank tag is "无效标签"; a created one is listed first and picked', async () => {
    const e = open();
    e.create('   ');
    expect(toasts()).toEqual(['无效标签']);
    e.create(' 天文 ');
    await until(() => expect(e.userLabels.map((l) => l.content)).toEqual(['天文']));
    expect(e.searchResults[0].content).toBe('天文');
    expect(e.exactMatch).toBe(true);
  });

  it('removing a label unmarks its result', async () => {
    const mine = label(2, '摄影');
    const e = open([mine]);
    // Without this wait the last check would pass on an empty result list.
    await until(() => expect(e.searchResults).toHaveLength(12));
    // The same object must be passed, as the user's list is searched by identity, while results
    // are unmarked by id.
    e.remove(mine);
    expect(e.userLabels).toEqual([]);
    expect(e.searchResults.some((l) => l.selected)).toBe(false);
  });
});
