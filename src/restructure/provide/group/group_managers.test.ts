/*
 * Runs QuestionManagerState and GroupManagerState against a test world and checks the resulting
 * lists, the toasts and the requests its server logged. A fresh world is started before each test,
 * and the states a test creates go into one shared array that is handed over when the world
 * closes. The group tests first load a FriendGroupProvide into ProviderManager, because the group
 * manager takes its rows from there. State changes made before the reply are asserted directly,
 * those that depend on a reply through `until`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeFriendsWorld, startFriendsWorld } from '../../../test_support/friends_test_world';
import { type HomeWorld, settleDb, toasts, until } from '../../../test_support/home_test_world';
import { DBHelper } from '../../db/db_tool';
import { BaseStatus } from '../../http/base_status';
import { Http, type HttpSuccess } from '../../http/http';
import { ProviderManager } from '../provider_manager';
import { FriendGroupProvide } from './friend_group_provider';
import { GroupManagerState } from './group_manager_state';
import { QuestionManagerState } from './question_manager_state';

let world: HomeWorld;
const disposables: { dispose(): void }[] = [];

beforeEach(async () => {
  world = await startFriendsWorld();
});

afterEach(() => closeFriendsWorld(world, disposables));

/**
 * Gives the parameters of the logged requests to `path` in log order, so an empty array shows that
 * a refused action sent nothing.
 */
function asked(path: string): Record<string, unknown>[] {
  return world.server.store.friendRequestLog.filter((r) => r.path === path).map((r) => r.params);
}

/**
 * Counts the calls, so a test can tell a dialog closed exactly once from one left open or closed
 * twice.
 */
const closer = () => ({
  closed: 0,
  close() {
    this.closed++;
  },
});

describe('the question manager', () => {
  // Both a reply and a failure end `loading`; before that `questions` is still empty and nothing
  // is selected.
  async function manager(): Promise<QuestionManagerState> {
    const state = new QuestionManagerState();
    disposables.push(state);
    state.start();
    await until(() => expect(state.loading).toBe(false));
    return state;
  }

  /** The first list request answered with `data` instead of the service's list. */
  function answerListWith(data: unknown): void {
    // Taken before the spy replaces it: looked up inside the mock, `get` would be the mock itself
    // and recurse without end.
    const get = Http.prototype.get;
    vi.spyOn(Http.prototype, 'get').mockImplementation(function (this: Http, success, path, options) {
      if (path === 'question/list/') {
        (success as HttpSuccess)(data);
        return Promise.resolve();
      }
      // `call` passes on the Http instance, which is why the mock is a `function` and not an
      // arrow.
      return get.call(this, success, path, options);
    });
  }

  it('selects the question the service marks; system rows cannot be deleted, nor the selected one', async () => {
    const state = await manager();
    expect(state.questions.map((q) => [q.id, q.private])).toEqual([
      [1, false],
      [2, false],
      [100011, true],
    ]);
    expect(state.selectedId).toBe(100011);
    // The two refusals come from different checks: the first row is not private, the third is
    // private but is the selected one.
    state.onDelete(state.questions[0]);
    state.onDelete(state.questions[2]);
    expect(toasts()).toEqual(['系统默认问题无法删除', '无法删除当前已选择问题,请切换后再试']);
    expect(asked('question/delete/')).toEqual([]);
  });

  // Columns are the title, the reply's data, the expected `selectedId` and the row count. Each own
  // row overwrites the selection, so 5 replaces 4; null is no array and is treated as an empty
  // list.
  it.each([
    [
      'two marked "own": the last is selected',
      [
        { id: 4, content: '甲', private: true, own: true },
        { id: 5, content: '乙', private: true, own: true },
      ],
      5,
      2,
    ],
    ['an empty list ends the loading view', [], undefined, 0],
    ['no list at all ends it too', null, undefined, 0],
  ])('%s', async (_case, data, selected, count) => {
    answerListWith(data);
    const state = await manager();
    expect(state.selectedId).toBe(selected);
    expect(state.questions).toHaveLength(count);
  });

  it('an added question is reloaded and saved as the selection without a toast', async () => {
    const state = await manager();
    const dialog = closer();
    // Blanks trim to an empty text, which returns before `saving` is set, so the next call is not
    // blocked.
    state.saveQuestion('   ', undefined, dialog);
    expect(toasts()).toEqual(['互动问题不能为空']);
    state.saveQuestion(' 你喜欢什么动物 ', undefined, dialog);
    // The add's reply triggers a reload carrying the new id, and the reload's reply posts the
    // save; hence one wait for the list and one for the request.
    await until(() => expect(state.questions).toHaveLength(4));
    await until(() => expect(asked('question/save/')).toHaveLength(1));
    const added = state.questions[3];
    expect(asked('question/add/')).toEqual([{ content: '你喜欢什么动物' }]);
    expect(asked('question/save/')).toEqual([{ questionId: added.id }]);
    expect(state.selectedId).toBe(added.id);
    expect(dialog.closed).toBe(1);
    // The reload set `requesting` again for its save, so this waits for the save's reply. Only
    // then does the toast list prove that the save stayed silent.
    await until(() => expect(state.requesting).toBe(false));
    expect(toasts()).toEqual(['互动问题不能为空', '添加成功']);
    // The question it replaced is no longer selected, and may go.
    state.onDelete(state.questions[2]);
    await until(() => expect(state.questions.map((q) => q.id)).toEqual([1, 2, added.id]));
  });

  it('a refused save puts the previous selection back, unless another was chosen meanwhile', async () => {
    const state = await manager();
    world.server.store.refusals.set('question/save/', { code: 3, message: '保存失败' });
    state.choose(1);
    // Set before the request goes out, so it can be checked without waiting.
    expect(state.requesting).toBe(true);
    await until(() => expect(state.requesting).toBe(false));
    expect(state.selectedId).toBe(100011);
    expect(toasts()).toContain('保存失败请稍后再试试吧~');
    // The first choice remembers 100011 as previous, the second remembers 1. When the save of 1 is
    // refused the selection is already 2 and stays; when the save of 2 is refused it falls back to
    // 1.
    state.choose(1);
    state.choose(2);
    await until(() => expect(asked('question/save/')).toHaveLength(3));
    // The second refusal may be in before the third: the last one is what puts 1 back.
    await until(() => expect(state.selectedId).toBe(1));
    await until(() => expect(state.requesting).toBe(false));
  });
});

describe('the group manager', () => {
  let friends: FriendGroupProvide;

  beforeEach(async () => {
    const book = world.server.store.friendBook(10001);
    // Added to the service's book before the provider starts, so that it is loaded with the others
    // and takes the last of the positions 0 to 3.
    book.groups.push({ id: 100014, name: '社团', position: 3, ableDelete: true });
    friends = new FriendGroupProvide();
    disposables.push(friends);
    ProviderManager.takeSlot('friendGroupProvide', friends);
    friends.start();
    // The group manager copies the groups once, at its start; started earlier, it would keep an
    // incomplete list.
    await until(() => expect(friends.status).toBe(BaseStatus.SUCCESS));
  });

  function manager(): GroupManagerState {
    const state = new GroupManagerState();
    disposables.push(state);
    state.start();
    return state;
  }

  const names = (state: GroupManagerState) => state.groupList.map((g) => g.name);

  it('the first of four dragged last sends its id and 3; every position is renumbered and stored', async () => {
    const state = manager();
    expect(names(state)).toEqual(['我的好友', '同班同学', '篮球队', '社团']);
    // The row is taken out at 0 and put in at 3 before the service answers, so the new order is
    // checked at once.
    state.moveGroup(0, 3);
    expect(names(state)).toEqual(['同班同学', '篮球队', '社团', '我的好友']);
    await until(() => expect(toasts()).toContain('移动成功'));
    expect(asked('group/move/')).toEqual([{ groupId: '100011', positionId: 3 }]);
    // The rows are the same objects as in the friend provider's map, so the renumbering done there
    // after the success shows here too.
    expect(state.groupList.map((g) => g.position)).toEqual([0, 1, 2, 3]);
    await settleDb();
    const stored = await new DBHelper().getGroupData();
    expect(stored.map((g) => [g.id, g.position]).sort((a, b) => (a[1] ?? 0) - (b[1] ?? 0))).toEqual([
      [100012, 0],
      [100013, 1],
      [100014, 2],
      [100011, 3],
    ]);
  });

  it('a refused move restores the order, but not over a later drag', async () => {
    const state = manager();
    world.server.store.refusals.set('group/move/', { code: 3, message: '移动失败了' });
    state.moveGroup(1, 2);
    await until(() => expect(toasts()).toContain('移动失败'));
    expect(names(state)).toEqual(['我的好友', '同班同学', '篮球队', '社团']);
    // The friend document is told of a move only on success, so a refused one leaves its positions
    // as they were.
    expect(friends.groupMap.get(100012)?.position).toBe(1);
    // From A B C D the drags give B A C D, then D B A C. The first refusal finds a newer order
    // version and undoes nothing; the second moves D back to index 3, leaving B A C D.
    state.moveGroup(0, 1);
    state.moveGroup(3, 0);
    await until(() => expect(toasts().filter((t) => t === '移动失败')).toHaveLength(3));
    // The first refusal came while the second drag's order stood: only the last one is undone.
    expect(names(state)).toEqual(['同班同学', '我的好友', '篮球队', '社团']);
  });

  it('a group that may not change says so', () => {
    const state = manager();
    const fixed = state.groupList[0];
    expect(state.canChange(fixed, '该分组不可重命名')).toBe(false);
    expect(state.canChange(fixed, '该分组不可删除')).toBe(false);
    // A group that may change passes without a toast, so only the two refusals are listed below.
    expect(state.canChange(state.groupList[1], '该分组不可删除')).toBe(true);
    expect(toasts()).toEqual(['该分组不可重命名', '该分组不可删除']);
  });

  it('deleting a group of 3 moves them to "我的好友", whose count grows by 3, also after the page closed', async () => {
    const state = manager();
    expect(friends.groupMap.get(100012)?.number).toBe(3);
    const before = friends.groupMap.get(100011)?.number ?? 0;
    state.removeGroup(100012);
    // Disposed before the reply is in: the success still updates the friend document and shows its
    // toast, and only the redraw is skipped.
    state.dispose();
    await until(() => expect(toasts()).toContain('删除成功'));
    expect(friends.groupMap.has(100012)).toBe(false);
    expect(friends.groupMap.get(100011)?.number).toBe(before + 3);
    // The three moved members must be among the target group's friends, in whatever order and next
    // to those already there.
    expect(friends.groupFriendMap.get(100011)?.map((m) => m.userId)).toEqual(
      expect.arrayContaining([10003, 20007, 20008]),
    );
  });

  it('an added and a renamed group reach the friend document', async () => {
    const state = manager();
    // Stands for the dialog's reply. `added` and `renamed` send no request themselves, so the
    // results are there without waiting.
    state.added({ id: 100015, name: '新组', number: 0, position: 4, ableDelete: true });
    state.renamed(100013, '  球队 ');
    expect(names(state)).toEqual(['我的好友', '同班同学', '球队', '社团', '新组']);
    expect(friends.groupMap.get(100013)?.name).toBe('球队');
    expect(friends.groupMap.get(100015)?.name).toBe('新组');
  });
});
