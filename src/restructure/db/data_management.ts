import { Api } from '../http/api';
import { Http } from '../http/http';
import type { GroupEntityGroup } from '../model/group_entity_group';
import { type EntityCache, setEntityCache } from '../model/helper/entity_cache';
import type { JsonMap } from '../model/helper/json_read';
import { noteEntityFromJson } from '../model/helper/note_entity_helper';
import { stateEntityFromJson, stateEntityJudgeEquals } from '../model/helper/state_num_entity_helper';
import { userEntityToUserDetailEntity } from '../model/helper/user_detail_entity_helper';
import { userEntityFromJson } from '../model/helper/user_entity_helper';
import type { IntimateChild } from '../model/intimate_child';
import type { UserEntity } from '../model/user_entity';
import { ProviderManager } from '../provide/provider_manager';
import { BaseData, type DbListStatusKey } from '../utils/base_data';
import { DataSecurity } from '../utils/data_security';
import { errorMessage, Log, LogType } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { DBHelper, hotFeedType } from './db_tool';

/** Database work nobody waits for: a failure is logged at level E instead of going unhandled. */
function background(what: string, work: Promise<unknown>): void {
  work.catch((error) => Log.string(`${what}失败：${errorMessage(error)}`, { logType: LogType.E }));
}

function sizeOf(value: Map<unknown, unknown> | readonly unknown[]): number {
  return value instanceof Map ? value.size : value.length;
}

/**
 * Between the service's replies, the app-wide state and the store: loads the cache at start, caches
 * what the app receives, and empties it at logout. Holds no state; every method returns at once and
 * leaves its database work running.
 */
export class DataManagement implements EntityCache {
  /**
   * The start-up load: ten table reads in flight together, each filling its part of `BaseData`, and
   * the hot feed's rows read ahead for its first draw.
   */
  openAPP(): void {
    Log.string('打开app，开始获取DB数据');
    // Chat rows are deciphered as they are read: the cipher must exist before the first read.
    if (!DataSecurity.encryptedAESChat) DataSecurity.initAESChat();
    this.load(
      new DBHelper().getFollow(),
      'getFollow',
      'DB中的关注人数据获取完成：',
      (map) => {
        BaseData.followMap = map;
      },
      () => {
        if (BaseData.followMap.size === 0) this.getFollowList();
      },
    );
    this.load(new DBHelper().getAllNoteList(), 'getAllNoteList', 'DB中的帖子数据获取完成：', (map) => {
      BaseData.noteMap = map;
    });
    this.load(new DBHelper().getUsers(), 'getUsers', 'DB中的用户数据获取完成：', (map) => {
      BaseData.userMap = map;
      const userId = SharePreferenceUtils.userId;
      BaseData.mineEntity = userEntityToUserDetailEntity(userId === undefined ? undefined : map.get(userId));
    });
    this.load(
      new DBHelper().getStateNum(),
      'getStateNum',
      'DB中的帖子中的关注和点赞数据获取完成：',
      (map) => {
        BaseData.stateMap = map;
      },
    );
    this.load(
      new DBHelper().getAllMessageList(),
      'getAllMessageList',
      'DB中的帖子聊天数据数据获取完成：',
      (map) => {
        BaseData.messageMap = map;
      },
    );
    this.load(
      new DBHelper().getPageNameUpdateTime(),
      'pageUpdateTime',
      'DB中的页面更新时间数据获取完成：',
      (map) => {
        BaseData.pageUpdateTime = map;
      },
    );
    this.load(new DBHelper().getLabelData(), undefined, '获取DB中的帖子历史标签数据：', (list) => {
      BaseData.historyLabel = list;
    });
    this.load(new DBHelper().getGroupData(), 'getGroup', '获取DB中的好友列表数据：', (list) => {
      BaseData.friendGroupData = list;
    });
    this.load(new DBHelper().getFriendData(), 'getFriend', '获取DB中的好友数据：', (list) => {
      BaseData.friendData = list;
    });
    // The room opens on the hot feed: its rows go over with these reads instead of after them.
    BaseData.dbHelper.readNotesAhead(hotFeedType);
    this.load(new DBHelper().getIntimateData(), 'getIntimate', '获取DB中的密友数据：', (list) => {
      for (const slot of list) {
        if (slot.key === undefined) continue;
        BaseData.intimateData.set(slot.key, slot);
        Log.string(`密友：${slot.key} ${slot.userId} ${slot.status}`);
      }
    });
  }

  /**
   * One read's completion: store the result, set the flag, log, then see whether the load is done.
   * A read that fails still sets its flag (the member keeps what it held), so one bad table cannot
   * keep every feed from drawing for the whole run.
   */
  private load<T extends Map<unknown, unknown> | readonly unknown[]>(
    read: Promise<T>,
    flag: DbListStatusKey | undefined,
    log: string,
    store: (result: T) => void,
    after?: () => void,
  ): void {
    const complete = (result?: T) => {
      if (result !== undefined) {
        store(result);
        Log.string(`${log}${sizeOf(result)}`);
      }
      // The tag history has no flag: the load never waits for it.
      if (flag === undefined) return;
      BaseData.dbListStatus.set(flag, true);
      BaseData.judgeDbLoadCompete();
      after?.();
    };
    read.then(complete, (error) => {
      Log.string(`读取DB数据失败(${flag ?? log})：${errorMessage(error)}`, { logType: LogType.E });
      complete();
    });
  }

  /** The ids of every user the signed-in user follows, from the service into memory and the follow table. */
  getFollowList(): void {
    Log.string('---开始获取全部的关注人---');
    void Http.getInstance().get((data: unknown) => {
      if (!Array.isArray(data) || data.length === 0) return;
      for (const id of data) {
        if (!Number.isInteger(id)) {
          Log.string(`关注人id格式错误：${JSON.stringify(id)}`, { logType: LogType.E });
          continue;
        }
        BaseData.followMap.set(id, true);
        background('保存关注人', BaseData.dbHelper.saveFollow(id));
      }
    }, Api.getAllFollow);
  }

  /** Caches each note of a server list once, its author once, and its counters when they changed. */
  saveNoteToDB(noteMaps: readonly JsonMap[] | null | undefined): void {
    if (!noteMaps || noteMaps.length === 0) return;
    for (const map of noteMaps) {
      try {
        this.saveOneNote(map);
      } catch (error) {
        // One malformed note must not keep the rest of the page out of the cache.
        Log.string(`缓存帖子失败：${errorMessage(error)}`, { logType: LogType.E });
      }
    }
  }

  private saveOneNote(map: JsonMap): void {
    const note = noteEntityFromJson(map);
    // A note without its author is still cached; the author arrives with another list.
    const author = map.user === undefined || map.user === null ? undefined : userEntityFromJson(map.user);
    const state = stateEntityFromJson(map);
    const id = note.id as number;
    if (!BaseData.noteMap.has(id)) {
      BaseData.noteMap.set(id, note);
      background('保存帖子', new DBHelper().saveAllNote(note));
    }
    if (author && !BaseData.userMap.has(author.id)) {
      BaseData.userMap.set(author.id, author);
      background('保存用户', new DBHelper().saveUser(author));
    }
    if (!stateEntityJudgeEquals(BaseData.stateMap.get(id), state)) {
      BaseData.stateMap.set(id, state);
      background('保存点赞数据', new DBHelper().saveStateNum(state));
    }
  }

  /** Caches a user of a server map unless it is cached already (a cached user is not refreshed). */
  saveUserToDB(userMap: JsonMap): void {
    const user = userEntityFromJson(userMap);
    if (!BaseData.userMap.has(user.id)) this.saveUser(user);
  }

  /** Caches the user, replacing a cached one. */
  saveUser(user: UserEntity): void {
    BaseData.userMap.set(user.id, user);
    background('保存用户', new DBHelper().saveUser(user));
  }

  saveIntimateFriend(slot: IntimateChild): void {
    if (slot.key !== undefined) BaseData.intimateData.set(slot.key, slot);
    background('保存密友', BaseData.dbHelper.saveIntimateData(slot));
  }

  delDBNoteDataFromUserId(userId: number): void {
    background('删除用户帖子', BaseData.dbHelper.deleteNoteDataFormUserId(userId));
  }

  delDBNoteDataFromNoteIdId(noteId: number): void {
    Log.string(`noteId--${noteId}`);
    background('删除帖子', BaseData.dbHelper.deleteNoteDataFormNoteId(noteId));
  }

  /** The logout wipe of memory and of the signed-in preferences; the tables are emptied by `DBHelper.deleteAll`. */
  deleteCacheAllData(): void {
    BaseData.mineEntity = undefined;
    BaseData.userMap = new Map();
    BaseData.noteMap = new Map();
    BaseData.stateMap = new Map();
    BaseData.followMap = new Map();
    BaseData.messageMap = new Map();
    BaseData.friendGroupData = [];
    BaseData.friendData = [];
    // Its table is wiped too: the next account must not see this one's intimate friends. Cleared in
    // place, as other holders share this map.
    BaseData.intimateData.clear();
    SharePreferenceUtils.clearSignIn();
    // The line names the token only as what was cleared: its value is never logged.
    Log.string('退出登录之后清理token：');
  }

  moveFriendToGroup(groupId: number, userId: number): void {
    background('移动好友', BaseData.dbHelper.updateFriendData(userId, groupId));
  }

  changeFriendGroupNumber(groupId: number, number: number): void {
    background('修改分组人数', BaseData.dbHelper.changeGroupNumberData(groupId, number));
  }

  addFriend(groupId: number, userId: number): void {
    background('添加好友', BaseData.dbHelper.saveFriendData(userId, groupId));
  }

  deleteFriend(userId: number): void {
    background('删除好友', BaseData.dbHelper.deleteFriendData(userId));
  }

  deleteFriendGroup(groupId: number): void {
    background('删除分组', BaseData.dbHelper.deleteGroupData(groupId));
  }

  changeFriendGroupName(group: GroupEntityGroup): void {
    background('修改分组名', BaseData.dbHelper.changeGroupNameData(group));
  }

  addFriendGroup(group: GroupEntityGroup): void {
    background('添加分组', BaseData.dbHelper.saveGroupData(group));
    ProviderManager.friendGroupProvide?.addFriendGroup(group);
  }
}

// Converters hand the users, notes and slots they meet to the cache.
setEntityCache(new DataManagement());
