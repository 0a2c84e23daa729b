/*
 * Runs the remark and delete-friend actions against a test world with a server store, a local
 * database and recorded toasts. Most cases call the exported functions directly, so no friends tab
 * provider takes part and the work falls to the shared helpers. The not-sent cases put a started
 * provider into its slot, clear the token and go through the provider's own methods. Results reach
 * memory, the database and the server at different moments, so the checks wait for the callback, a
 * toast or the database before reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeFriendsWorld, startFriendsWorld } from '../../../test_support/friends_test_world';
import { type HomeWorld, settleDb, toasts, until } from '../../../test_support/home_test_world';
import { ChatMessageEntity, MessageProgress } from '../../model/chat_message_entity';
import { UserEntity } from '../../model/user_entity';
import { BaseData } from '../../utils/base_data';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { FriendGroupProvide } from '../group/friend_group_provider';
import { ProviderManager } from '../provider_manager';
import { deleteFriend, type RemarkPage, setRemark } from './friend_actions';

let world: HomeWorld;
/**
 * Providers started during a test; `friendsTab` adds to it and the closing step receives it for
 * clean-up.
 */
const started: { dispose(): void }[] = [];

beforeEach(async () => {
  world = await startFriendsWorld();
});
afterEach(async () => {
  await closeFriendsWorld(world, started);
});

/**
 * Puts the same user in the map and in the Users table, because a remark is written to both and
 * each is checked separately.
 */
async function cachedUser(id: number): Promise<UserEntity> {
  const user = Object.assign(new UserEntity(), { id, name: '小王' });
  BaseData.userMap.set(id, user);
  await BaseData.dbHelper.saveUser(user);
  return user;
}

async function storedRemark(id: number): Promise<unknown> {
  // The remark is written without being awaited, so the query would otherwise race the update.
  await settleDb();
  const rows = await (await BaseData.dbHelper.db).query(`SELECT nickName FROM Users WHERE userId = ${id}`);
  return rows[0]?.nickName;
}

function friendsTab(): FriendGroupProvide {
  const friends = new FriendGroupProvide();
  ProviderManager.takeSlot('friendGroupProvide', friends);
  friends.start();
  started.push(friends);
  return friends;
}

describe('a remark', () => {
  it.each<[RemarkPage, string]>([
    ['friendsTab', '操作成功'],
    ['chat', '添加成功'],
    ['someonePage', '添加成功'],
  ])(
    'from the %s: sent trimmed, kept as given, toast %j, stored without the friends tab',
    async (page, toast) => {
      const user = await cachedUser(10002);
      const changed = vi.spyOn(ProviderManager, 'updateUserMsg');
      const settled = vi.fn();
      await setRemark(page, 10002, ' 王哥 ', settled);
      // `settled(true)` is the last step of the success path, so the toast and the cached nickname
      // are already in place once it is seen.
      await until(() => expect(settled).toHaveBeenCalledWith(true));
      expect(toasts()).toContain(toast);
      expect(user.nickname).toBe(' 王哥 ');
      expect(changed).toHaveBeenCalled();
      expect(await storedRemark(10002)).toBe(' 王哥 ');
      // Only the request is trimmed: ' 王哥 ' stays in the map and the table while the server holds
      // '王哥'.
      expect(world.server.store.friendBook(10001).remarks.get(10002)).toBe('王哥');
    },
  );

  it('not sent for want of a token: the friends tab is no longer busy and its dialog stays', async () => {
    const friends = friendsTab();
    SharePreferenceUtils.setToken('');
    const dialog = { close: vi.fn() };
    friends.addNickName('王哥', 10002, dialog);
    // A request that is never sent still reports `settled(false)`; without that the flag would
    // stay up for good.
    await until(() => expect(friends.isRemarkLoading).toBe(false));
    expect(dialog.close).not.toHaveBeenCalled();
  });
});

describe('deleting a friend', () => {
  it('without the friends tab: the remark and the stored chat go, then "删除成功"', async () => {
    const user = await cachedUser(10002);
    user.nickname = '王哥';
    const row = Object.assign(new ChatMessageEntity(), {
      key: 'gone',
      content: '再见',
      createTime: '2024-05-01 10:00:00',
      progress: MessageProgress.success,
      isSelfSend: true,
    });
    await BaseData.dbHelper.saveChatMessage(row, 10002);
    BaseData.messageMap.set(10002, [row]);
    const settled = vi.fn();
    await deleteFriend(10002, settled);
    await until(() => expect(settled).toHaveBeenCalledWith(true));
    expect(toasts()).toContain('删除成功');
    expect(user.nickname).toBe('');
    // The cached room is emptied in the same step that starts the database delete, so it can be
    // read at once.
    expect(BaseData.messageMap.get(10002)).toEqual([]);
    // The rows go only after waiting chat writes are flushed, and `settled` does not wait for
    // that, hence the polling.
    await until(async () => {
      const rows = await (await BaseData.dbHelper.db).query(
        'SELECT key FROM ChatMessage WHERE passiveId = 10002',
      );
      expect(rows).toEqual([]);
    });
  });

  it('not sent for want of a token: "删除失败请重试" and the friends tab is no longer busy', async () => {
    const friends = friendsTab();
    SharePreferenceUtils.setToken('');
    const dialog = { close: vi.fn() };
    friends.deleteFriend(10002, dialog);
    await until(() => expect(toasts()).toContain('删除失败请重试'));
    // The failure path shows the toast and then settles in one go, so the flag is already down
    // when the toast is seen.
    expect(friends.isDeleteLoading).toBe(false);
    expect(dialog.close).not.toHaveBeenCalled();
  });
});
