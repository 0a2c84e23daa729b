import { sqliteSeam } from '../../platform/sqlite/sqlite_seam';
import {
  DatabaseOpenElsewhereError,
  type SqlArg,
  type SqlExecutor,
  type SqliteConnection,
  type SqlRow,
} from '../../platform/sqlite/sqlite_types';
import { ChatMessageEntity } from '../model/chat_message_entity';
import type { ConversationModelEntity } from '../model/conversation_model_entity';
import type { FriendGroupChild } from '../model/friend_group_child';
import type { GroupEntityGroup } from '../model/group_entity_group';
import { conversationModelEntityFromDB } from '../model/helper/conversation_model_entity_helper';
import { friendEntityFromDB } from '../model/helper/friend_group_child_helper';
import { friendGroupEntityFromDB } from '../model/helper/group_entity_group_helper';
import { homeNoteFromDB } from '../model/helper/home_note_model_helper';
import { intimateEntityFromDB } from '../model/helper/intimate_child_helper';
import { asInt, asText, JsonReader } from '../model/helper/json_read';
import { listToString, listToString1, noteEntityFromDB } from '../model/helper/note_entity_helper';
import { stateEntityFromDB } from '../model/helper/state_num_entity_helper';
import { userEntityFromDB } from '../model/helper/user_entity_helper';
import type { HomeNoteModel } from '../model/home_note_model';
import type { IntimateChild } from '../model/intimate_child';
import type { NoteEntity } from '../model/note_entity';
import { NoteTagEntity } from '../model/note_tag_entity';
import type { StateNumEntity } from '../model/state_num_entity';
import type { UserEntity } from '../model/user_entity';
import { AccountSession } from '../utils/account_session';
import { BaseData } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { DataSecurity } from '../utils/data_security';
import { errorMessage, Log, LogType } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { AsyncLock } from './async_lock';

/** The feed tables by feed type; any other type names no table (never pasted from outside). */
const feedTables: readonly string[] = ['NoteAge', 'NoteHot', 'NoteFollow', 'NoteSchool'];

function feedTable(feedType: number): string | undefined {
  return Number.isInteger(feedType) ? feedTables[feedType] : undefined;
}

const feedQueries: readonly string[] = [
  'SELECT * FROM NoteAge order by createTime desc',
  'SELECT * FROM NoteHot order by sort',
  'SELECT * FROM NoteFollow order by createTime desc',
  'SELECT * FROM NoteSchool order by createTime desc',
];

/** The feed the room opens on. */
export const hotFeedType = 1;

interface FeedRead {
  db: SqliteConnection;
  rows: HomeNoteModel[];
}

interface FeedReadAhead {
  read: Promise<FeedRead>;
  /** Set once the read has answered. */
  done?: FeedRead;
}

/**
 * Feed rows read ahead with the start's cache load, by feed type, with the connection they came from,
 * until the feed's own first read takes them. A write drops them: they may no longer be what is stored.
 */
const readAhead = new Map<number, FeedReadAhead>();

const feedColumns =
  '(id INTEGER PRIMARY KEY, noteID INTEGER NOT NULL UNIQUE, userId INTEGER, sort INTEGER, createTime TIMESTAMP)';

/** The schema of version 3, in the order the tables are created. */
export const createTableStatements: readonly string[] = [
  `CREATE TABLE NoteAge${feedColumns}`,
  `CREATE TABLE NoteHot${feedColumns}`,
  `CREATE TABLE NoteFollow${feedColumns}`,
  `CREATE TABLE NoteSchool${feedColumns}`,
  'CREATE TABLE NoteAll(id INTEGER PRIMARY KEY, noteID INTEGER NOT NULL UNIQUE, userId INTEGER, content TEXT, radioUrl TEXT, radioLength TEXT, images TEXT, createTime TIMESTAMP, updateTime TIMESTAMP, noteTypeName TEXT, noteTypeId INTEGER, mentionNames TEXT, mentionIds TEXT, poiName TEXT, visibleType INTEGER)',
  'CREATE TABLE Users(id INTEGER PRIMARY KEY, userID INTEGER NOT NULL UNIQUE, userName TEXT, nickName TEXT, userImg TEXT, isFollow INTEGER, schoolName TEXT, gender INTEGER, birthday TEXT, msg TEXT, hanger TEXT, level INTEGER, isVip INTEGER, vipLevel INTEGER, background TEXT, nameTypeface INTEGER, contentTypeface INTEGER, userCode TEXT, colorNum INTEGER, followNum INTEGER, topicNum INTEGER, fansNum INTEGER, getLikeNum INTEGER, integral INTEGER, authority INTEGER, authentication INTEGER, topicRank INTEGER, clazzRank INTEGER, headBackground TEXT)',
  'CREATE TABLE StateNum(id INTEGER PRIMARY KEY, noteID INTEGER NOT NULL UNIQUE, praiseStatus INTEGER, praiseNum INTEGER, viewsNum INTEGER, commentNum INTEGER)',
  'CREATE TABLE Comment(id INTEGER PRIMARY KEY, noteID INTEGER NOT NULL UNIQUE, commentID INTEGER, praiseNum INTEGER, userId INTEGER, content TEXT, radioUrl TEXT, radioLength TEXT, images TEXT, createTime TIMESTAMP)',
  'CREATE TABLE NoteLabelType(id INTEGER PRIMARY KEY, labelId INTEGER NOT NULL UNIQUE, labelName TEXT)',
  'CREATE TABLE ConversationList(id INTEGER PRIMARY KEY, userID INTEGER NOT NULL UNIQUE, conversationType INTEGER, title TEXT, content TEXT, messageType TEXT, unreadCount INTEGER, time TIMESTAMP, labs TEXT, cancel INTEGER)',
  'CREATE TABLE ChatMessage(id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, passiveId INTEGER, messageType TEXT, createTime TIMESTAMP, seconds INTEGER, voiceTotalTime TEXT, content TEXT, progress TEXT, cancel INTEGER, errorMessage TEXT, isSelfSend INTEGER, systemType INTEGER)',
  'CREATE TABLE FollowTable(id INTEGER PRIMARY KEY, userId INTEGER NOT NULL UNIQUE)',
  'CREATE TABLE PageUpdateTable(id INTEGER PRIMARY KEY, pageName TEXT NOT NULL UNIQUE, updateTime INTEGER)',
  'CREATE TABLE GroupTable(id INTEGER PRIMARY KEY, groupId INTEGER NOT NULL UNIQUE, name TEXT, number INTEGER, ableDelete INTEGER, position INTEGER)',
  'CREATE TABLE FriendTable(id INTEGER PRIMARY KEY, userID INTEGER NOT NULL UNIQUE, groupId INTEGER)',
  'CREATE TABLE IntimateTable(id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, type INTEGER, status INTEGER, userId INTEGER, userName TEXT, intimateName TEXT, introduction TEXT, intimateId INTEGER, image TEXT, myIntimateName TEXT)',
  'CREATE TABLE SoulTable(id INTEGER PRIMARY KEY, soulId INTEGER NOT NULL UNIQUE, content TEXT, useId INTEGER, anonymousName TEXT, gender INTEGER, location TEXT, createTime TEXT, moodIndex INTEGER)',
];

/** The statements of each upgrade step, by the version it starts from. */
const upgradeSteps: ReadonlyMap<number, readonly string[]> = new Map([
  [
    1,
    [
      'DROP TABLE OtherTable',
      'CREATE TABLE PageUpdateTable(id INTEGER PRIMARY KEY AUTOINCREMENT, pageName TEXT  NOT NULL UNIQUE,updateTime INTEGER)',
      'CREATE TABLE IntimateTable(id INTEGER PRIMARY KEY,key TEXT NOT NULL UNIQUE, type INTEGER , status INTEGER , userId INTEGER, userName TEXT, intimateName TEXT, introduction TEXT, intimateId INTEGER, image TEXT)',
    ],
  ],
  [2, ['ALTER TABLE IntimateTable ADD COLUMN myIntimateName TEXT']],
]);

/**
 * The row caps of the feed tables: head, cap, middle, cap, tail. NoteHot keeps its smallest sorts,
 * the others their latest times. IF NOT EXISTS lets every open of the file install them, so a file
 * that missed them (or came up from version 2) gets them too.
 */
const feedTriggers: readonly (readonly [string, string])[] = [
  [
    'CREATE TRIGGER IF NOT EXISTS delete_till_20_hot AFTER INSERT ON NoteHot BEGIN delete from NoteHot where (select count(*) from NoteHot) > ',
    ' and id in (select id from NoteHot order by sort limit (select count(*) from NoteHot) offset ',
  ],
  [
    'CREATE TRIGGER IF NOT EXISTS delete_till_20_age AFTER INSERT ON NoteAge BEGIN delete from NoteAge where (select count(*) from NoteAge) > ',
    ' and id in (select id from NoteAge order by createTime desc limit (select count(*) from NoteAge) offset ',
  ],
  [
    'CREATE TRIGGER IF NOT EXISTS delete_till_20_follow AFTER INSERT ON NoteFollow BEGIN delete from NoteFollow where (select count(*) from NoteFollow) > ',
    ' and id in (select id from NoteFollow order by createTime desc limit (select count(*) from NoteFollow) offset ',
  ],
  [
    'CREATE TRIGGER IF NOT EXISTS delete_till_20_school AFTER INSERT ON NoteSchool BEGIN delete from NoteSchool where (select count(*) from NoteSchool) > ',
    ' and id in (select id from NoteSchool order by createTime desc limit (select count(*) from NoteSchool) offset ',
  ],
];

/** The name a feed row cap's statement gives its trigger. */
function triggerName(head: string): string {
  return /IF NOT EXISTS (\w+) /.exec(head)?.[1] ?? '';
}

/**
 * The tables the logout wipe empties, in its order, each with the line it logs: every table. The topic
 * history and the friend page's refresh time are the account's too (the next account would be offered
 * the previous one's topics, and its friend page would take the emptied cache for current).
 */
const wipeSteps: readonly (readonly [string, string])[] = [
  ['NoteAll', '全部帖子表删除完成'],
  ['NoteHot', '推荐帖子表删除完成'],
  ['NoteFollow', '关注帖子表删除完成'],
  ['NoteSchool', '同校帖子表删除完成'],
  ['NoteAge', '同龄帖子表删除完成'],
  ['Users', '用户数据表删除完成'],
  ['StateNum', '点赞状态表删除完成'],
  ['ConversationList', '会话列表删除完成'],
  ['ChatMessage', '聊天记录表删除完成'],
  ['FollowTable', '关注人表删除完成'],
  ['GroupTable', '好友分组数据表删除完成'],
  ['FriendTable', '全部好友数据删除完成'],
  ['IntimateTable', '全部好友数据删除完成'],
  ['NoteLabelType', '历史标签表删除完成'],
  ['PageUpdateTable', '页面更新时间表删除完成'],
  ['Comment', '评论表删除完成'],
  ['SoulTable', '驿站表删除完成'],
];

/**
 * Empties the wiped tables in one transaction, so a failing delete leaves every table as it was rather
 * than half a previous account. The statements go through the transaction's own handle: the
 * connection itself waits behind the open transaction. The lines are logged once it has committed.
 */
async function wipeTables(connection: SqliteConnection): Promise<void> {
  await connection.transaction(async (tx) => {
    for (const [table] of wipeSteps) await tx.execute(`DELETE FROM ${table}`);
  });
  for (const [, line] of wipeSteps) Log.string(line);
  // The deleted rows must not stay readable in the file's free pages: an engine that does not
  // overwrite them has the file rewritten without them. The rows are gone either way.
  if (!connection.overwritesDeletes) {
    await connection.execute('VACUUM').catch(logFailure('清空后整理数据库失败'));
  }
}

/** The database file could not be opened, so a statement that needs it did not run. */
export class StoreNotOpenError extends Error {
  override readonly name = 'StoreNotOpenError';

  constructor(readonly reason: unknown) {
    super(`the database could not be opened: ${errorMessage(reason)}`);
  }
}

/** Work started without waiting: its failure is logged, never left unhandled. */
function logFailure(what: string): (error: unknown) => void {
  return (error) => Log.string(`${what}：${errorMessage(error)}`, { logType: LogType.E });
}

/** The write belonged to a signed-out account; nothing reached the file. */
function droppedAfterSignOut(what: string): number {
  Log.string(`已退出登录，丢弃写入：${what.slice(0, 40)}`, { logType: LogType.W });
  return 0;
}

function flag(value: boolean | null | undefined, name: string): number {
  if (value === true) return 1;
  if (value === false) return 0;
  throw new TypeError(`${name} must be true or false to be stored`);
}

/**
 * Whether the database file is held by another tab of the app (the browser build admits one). Then
 * no statement can run in this tab, and the root page says so instead of every list failing.
 */
export class DatabaseElsewhere {
  static openElsewhere = false;
  private static readonly listeners = new Set<() => void>();

  static subscribe(listener: () => void): () => void {
    DatabaseElsewhere.listeners.add(listener);
    return () => DatabaseElsewhere.listeners.delete(listener);
  }

  static report(): void {
    if (DatabaseElsewhere.openElsewhere) return;
    DatabaseElsewhere.openElsewhere = true;
    Log.string('数据库已在其他标签页中打开', { logType: LogType.E });
    for (const listener of DatabaseElsewhere.listeners) listener();
  }
}

/**
 * The one way into the app's SQLite file: names it, opens it once per process, keeps its schema at
 * version 3 and carries every table operation. Cheap to construct; every instance shares the one
 * connection of the process.
 */
export class DBHelper {
  database: SqliteConnection | undefined;
  readonly fileName = 'voline-v0.2.2.db';
  readonly testFileName = 'voline-text-v0.2.2.db';
  readonly lock = new AsyncLock();
  readonly feedRowCap = '30';
  readonly version = 3;
  upgradedVersion = 0;
  /** Whether this instance's open created or upgraded the schema. */
  private schemaWritten = false;
  databasesPath = '';

  /** The connection, opened on this instance's first use. */
  get db(): Promise<SqliteConnection> {
    if (this.database) return Promise.resolve(this.database);
    return this.lock.synchronized(async () => {
      this.database ??= await this.initOpenDb(BaseUtils.testUrl ? this.testFileName : this.fileName);
      return this.database;
    });
  }

  async initOpenDb(fileName: string): Promise<SqliteConnection> {
    const platform = sqliteSeam.get();
    this.databasesPath = await platform.databasesPath();
    const path = platform.join(this.databasesPath, fileName);
    try {
      if (await platform.ensureDirectory(this.databasesPath)) Log.string('新建一个db');
    } catch (error) {
      Log.string(`新建db报错：${errorMessage(error)}`);
    }
    try {
      return await platform.openDatabase(path, {
        version: this.version,
        onCreate: (db, version) => this._onCreate(db, version),
        onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
        // After the schema and version are committed, before any caller gets the connection; it is
        // handed the connection directly, so it never waits for this instance's lock.
        onOpen: async (db) => {
          await this.owedWipe(db);
          const installCaps = () => this.deleteSurplusData(db).catch(logFailure('执行触发器失败'));
          // A file just made or upgraded gets its caps before any write can land uncapped. A file
          // that already had this version has them from that open: the check waits until the reads
          // that waited for the open are on their way (a trip to the database worker ahead of them
          // costs a turn of the busy start's thread before any of them goes).
          if (this.schemaWritten) await installCaps();
          else setTimeout(() => void installCaps(), 0);
        },
      });
    } catch (error) {
      if (error instanceof DatabaseOpenElsewhereError) DatabaseElsewhere.report();
      throw error;
    }
  }

  /**
   * A logout wipe that was due while the file could not be opened runs before anyone reads the file,
   * so the next account never sees the previous one's rows. Should it fail, the open fails too.
   */
  private async owedWipe(connection: SqliteConnection): Promise<void> {
    try {
      await SharePreferenceUtils.loadPrefs();
    } catch (error) {
      Log.string(`读取偏好设置失败，无法确认是否需要清空数据库：${errorMessage(error)}`, {
        logType: LogType.E,
      });
      return;
    }
    if (!SharePreferenceUtils.wipeOwed) return;
    Log.string('上次退出登录时未能清空数据库，现在清空');
    await wipeTables(connection);
    SharePreferenceUtils.setWipeOwed(false);
  }

  async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    this.schemaWritten = true;
    for (const statement of createTableStatements) await db.execute(statement);
    Log.string('创建所有表');
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    this.schemaWritten = true;
    Log.string(`db---oldVersion:${oldVersion}`);
    Log.string(`db---newVersion:${newVersion}`);
    this.upgradedVersion = oldVersion;
    const statements = upgradeSteps.get(oldVersion) ?? [];
    this.upgradedVersion += 1;
    await db.batch(statements.map((sql) => ({ sql })));
    if (this.upgradedVersion < newVersion) await this._onUpgrade(db, this.upgradedVersion, newVersion);
  }

  /** Installs the four feed row caps; `connection` is given by the open, others go through `db`. */
  async deleteSurplusData(connection?: SqlExecutor): Promise<void> {
    const db = connection ?? (await this.db);
    // A file that has them (every start but the first) costs one read instead of four writes, each
    // a trip to the database worker through the busy start.
    const present = new Set(
      (await db.query("SELECT name FROM sqlite_master WHERE type = 'trigger'")).map((row) => row.name),
    );
    for (const [head, middle] of feedTriggers) {
      if (present.has(triggerName(head))) continue;
      await db.execute(`${head}${this.feedRowCap}${middle}${this.feedRowCap});END;`);
    }
    Log.string('执行触发器');
  }

  /**
   * One statement that lands whole or not at all, answered once committed. Issued on the connection
   * rather than in a transaction of its own, so the writes of a page that wait in the queue together
   * share one commit (one file sync) instead of paying one each.
   */
  private async write(sql: string, args: readonly SqlArg[]): Promise<void> {
    await this.run(sql, args);
  }

  /**
   * A write issued for an account that has since been signed out is dropped: it is either in the
   * connection's queue before the wipe (the queue keeps the order) or it never reaches it.
   */
  private async run(sql: string, args: readonly SqlArg[] = []): Promise<number> {
    readAhead.clear();
    const session = AccountSession.current;
    const db = await this.db;
    if (!AccountSession.isCurrent(session)) return droppedAfterSignOut(sql);
    return (await db.execute(sql, args)).changes;
  }

  private async read(sql: string): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(sql);
  }

  // Notes, feeds, counters and follows.

  async saveNote(row: HomeNoteModel, feedType: number): Promise<void> {
    const table = feedTable(feedType);
    if (table === undefined) return;
    await this.write(`INSERT OR REPLACE INTO ${table}(noteID, userId, sort, createTime) VALUES(?,?,?,?)`, [
      row.noteID,
      row.userId,
      row.sort,
      row.createTime,
    ]);
  }

  async getNotes(feedType: number): Promise<HomeNoteModel[]> {
    const ahead = readAhead.get(feedType);
    if (ahead !== undefined) {
      readAhead.delete(feedType);
      const [db, got] = await Promise.all([this.db, ahead.read.catch(() => undefined)]);
      if (got?.db === db) return got.rows;
    }
    return (await this.readNotes(feedType)).rows;
  }

  /**
   * The feed's rows read ahead, when that read has already answered on this helper's open connection:
   * taken at once, so a feed built after the cache load draws them in its first frame.
   */
  takeNotesReadAhead(feedType: number): HomeNoteModel[] | undefined {
    const done = readAhead.get(feedType)?.done;
    if (done === undefined || done.db !== this.database) return undefined;
    readAhead.delete(feedType);
    return done.rows;
  }

  /**
   * Reads a feed's cached rows now, beside the start's other reads, for the feed's first `getNotes`:
   * the feed is built later, and its own read would wait one more trip to the database worker.
   */
  readNotesAhead(feedType: number): void {
    const ahead: FeedReadAhead = { read: this.readNotes(feedType) };
    // The feed's own read reports a failure; a feed never built leaves it unread.
    ahead.read.then(
      (got) => {
        ahead.done = got;
      },
      () => undefined,
    );
    readAhead.set(feedType, ahead);
  }

  private async readNotes(feedType: number): Promise<FeedRead> {
    const db = await this.db;
    const query = feedTable(feedType) === undefined ? undefined : feedQueries[feedType];
    const rows = query === undefined ? [] : this.getList(await db.query(query));
    Log.string(`首页帖子数据的集合888:${rows.length}`);
    return { db, rows };
  }

  getList(rows: readonly SqlRow[]): HomeNoteModel[] {
    return rows.map((row) => homeNoteFromDB(row));
  }

  private async hotSort(sql: string, log: string): Promise<number> {
    const rows = await this.read(sql);
    const value = rows.length === 0 ? null : Object.values(rows[0])[0];
    const sort = value === null || value === undefined ? null : asInt(Number(value), 'NoteHot.sort');
    Log.string(`${log}${sort === null ? 'null' : sort}`);
    return sort ?? 0;
  }

  getHotSortMax(): Promise<number> {
    return this.hotSort('SELECT max(sort) FROM NoteHot', '获取推荐帖子中排序的最大值：');
  }

  getHotSortMin(): Promise<number> {
    return this.hotSort('SELECT min(sort) FROM NoteHot', '获取推荐帖子中排序的最小值：');
  }

  async saveAllNote(note: NoteEntity): Promise<void> {
    await this.write(
      'INSERT OR REPLACE INTO NoteAll(noteID, userId, content, radioUrl, radioLength, images, createTime,updateTime,noteTypeName,noteTypeId,mentionNames,mentionIds,poiName,visibleType) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
      [
        note.id,
        note.userId,
        note.content,
        note.radioUrl,
        note.radioLength,
        listToString(note.images),
        note.createTime,
        note.updateTime,
        note.noteTypeName,
        note.noteTypeId,
        listToString(note.mentionNames),
        listToString1(note.mentionIds),
        note.poiName,
        note.visibleType,
      ],
    );
  }

  async getAllNoteList(): Promise<Map<number, NoteEntity>> {
    const map = new Map<number, NoteEntity>();
    for (const row of await this.read('SELECT * FROM NoteAll')) {
      const note = noteEntityFromDB(row);
      map.set(note.id as number, note);
    }
    return map;
  }

  async saveStateNum(state: StateNumEntity): Promise<void> {
    await this.write(
      'INSERT OR REPLACE INTO StateNum(noteID, praiseStatus, praiseNum, viewsNum, commentNum) VALUES(?,?,?,?,?)',
      [state.noteID, state.praiseStatus === true, state.praiseNum, state.viewsNum, state.commentNum],
    );
  }

  updateStatusNum(
    noteId: number,
    praiseStatus: boolean,
    praiseNum: number,
    viewsNum: number,
    commentNum: number,
  ): Promise<number> {
    return this.run(
      'UPDATE StateNum SET praiseStatus = ?,praiseNum = ? ,viewsNum = ? ,commentNum = ?  WHERE noteID = ?',
      [praiseStatus === true, praiseNum, viewsNum, commentNum, noteId],
    );
  }

  async getStateNum(): Promise<Map<number, StateNumEntity>> {
    const map = new Map<number, StateNumEntity>();
    for (const row of await this.read('SELECT * FROM StateNum')) {
      const state = stateEntityFromDB(row);
      map.set(state.noteID as number, state);
    }
    return map;
  }

  saveFollow(userId: number): Promise<void> {
    return this.write('INSERT OR REPLACE INTO FollowTable(userId) VALUES(?)', [userId]);
  }

  async getFollow(): Promise<Map<number, boolean>> {
    const map = new Map<number, boolean>();
    for (const row of await this.read('SELECT * FROM FollowTable')) {
      map.set(asInt(row.userId, 'FollowTable row.userId'), true);
    }
    return map;
  }

  deleteFollow(userId: number): Promise<void> {
    return this.write('DELETE FROM FollowTable  WHERE userId = ?', [userId]);
  }

  deleteFollowNoteItem(userId: number): Promise<void> {
    return this.write('DELETE FROM NoteFollow WHERE userId = ?', [userId]);
  }

  async deleteNoteDataFormNoteId(noteId: number): Promise<void> {
    for (const table of ['NoteHot', 'NoteSchool', 'NoteFollow', 'NoteAll', 'NoteAge', 'StateNum']) {
      await this.run(`DELETE FROM ${table}  WHERE noteID = ?`, [noteId]);
    }
  }

  async deleteNoteDataFormUserId(userId: number): Promise<void> {
    for (const table of ['NoteHot', 'NoteSchool', 'NoteFollow', 'NoteAll', 'NoteAge']) {
      await this.run(`DELETE FROM ${table}  WHERE userId = ?`, [userId]);
    }
  }

  async deleteNoteAge(): Promise<void> {
    await this.run('DELETE FROM NoteAge');
    Log.string('同龄帖子表删除完成');
  }

  async deleteNoteSchool(): Promise<void> {
    await this.run('DELETE FROM NoteSchool');
    Log.string('同校帖子表删除完成');
  }

  /**
   * The logout wipe: every cached row, all in one transaction. Fails with `StoreNotOpenError` when the file cannot be opened at all.
   */
  async deleteAll(): Promise<void> {
    readAhead.clear();
    let connection: SqliteConnection;
    try {
      connection = await this.db;
    } catch (error) {
      throw new StoreNotOpenError(error);
    }
    await wipeTables(connection);
  }

  // Users.

  saveUser(user: UserEntity): Promise<void> {
    return this.write(
      'INSERT OR REPLACE INTO Users(userID,userName,nickName ,userImg, isFollow, schoolName, gender,birthday,msg,hanger,level,isVip,vipLevel,background,nameTypeface,contentTypeface,userCode,colorNum,followNum,topicNum,fansNum,getLikeNum,integral,authority,authentication,topicRank ,clazzRank ,headBackground ) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
      [
        user.id,
        user.name,
        user.nickname,
        user.img,
        user.isFollow === true,
        user.schoolName,
        user.gender,
        user.ageLevel,
        user.introduction,
        user.hanger,
        user.level,
        // An absent mark is stored as not set: the service never called the user VIP or official.
        user.isVip === true,
        user.vipLevel,
        user.userBackground,
        user.nameTypeface,
        user.contentTypeface,
        user.inviteCode,
        user.color,
        user.followPerson,
        user.followTopic,
        user.follower,
        user.praiseNumber,
        user.totalPoint,
        user.authority === true,
        user.authentication,
        user.topicTitle,
        user.clazzTitle,
        user.headBackground,
      ],
    );
  }

  async getUsers(): Promise<Map<number, UserEntity>> {
    const map = new Map<number, UserEntity>();
    for (const row of await this.read('SELECT * FROM Users')) {
      const user = userEntityFromDB(row);
      map.set(user.id, user);
    }
    return map;
  }

  updateUserName(userId: number, userName: string): Promise<number> {
    return this.run('UPDATE Users SET userName = ? WHERE userId = ?', [userName, userId]);
  }

  updateUserNickName(userId: number, nickName: string): Promise<number> {
    return this.run('UPDATE Users SET nickName = ? WHERE userId = ?', [nickName, userId]);
  }

  updateUserImage(userId: number, userImg: string): Promise<number> {
    return this.run('UPDATE Users SET userImg = ? WHERE userId = ?', [userImg, userId]);
  }

  updateUserSchool(userId: number, schoolName: string): Promise<number> {
    return this.run('UPDATE Users SET schoolName = ? WHERE userId = ?', [schoolName, userId]);
  }

  updateUserGender(userId: number, gender: number): Promise<number> {
    return this.run('UPDATE Users SET gender = ? WHERE userId = ?', [gender, userId]);
  }

  updateUserMsg(userId: number, msg: string): Promise<number> {
    return this.run('UPDATE Users SET msg = ? WHERE userId = ?', [msg, userId]);
  }

  updateUserBackground(userId: number, background: string): Promise<number> {
    return this.run('UPDATE Users SET background = ? WHERE userId = ?', [background, userId]);
  }

  updateUserHanger(userId: number, hanger: string): Promise<number> {
    return this.run('UPDATE Users SET hanger = ? WHERE userId = ?', [hanger, userId]);
  }

  updateUserTypeface(userId: number, nameTypeface: number, contentTypeface: number): Promise<number> {
    return this.run('UPDATE Users SET nameTypeface = ? ,contentTypeface = ? WHERE userId = ?', [
      nameTypeface,
      contentTypeface,
      userId,
    ]);
  }

  updateUserAuthentication(userId: number, authentication: number): Promise<number> {
    return this.run('UPDATE Users SET authentication = ? WHERE userId = ?', [authentication, userId]);
  }

  // Chat messages and conversations: the text is stored enciphered, records hold it plain.

  async saveChatMessage(message: ChatMessageEntity, partnerId: number): Promise<void> {
    const messageType =
      message.messageType === undefined ? undefined : ChatMessageEntity.enumToString(message.messageType);
    const progress =
      message.progress === undefined ? undefined : ChatMessageEntity.enumToString(message.progress);
    if (message.content === undefined || message.content === null) {
      throw new TypeError('a chat message without content cannot be stored');
    }
    const args = [
      message.key,
      partnerId,
      messageType,
      message.createTime,
      message.seconds,
      message.voiceTotalTime,
      DataSecurity.aesEncryptedChat(message.content),
      progress,
      flag(message.cancel, 'cancel'),
      message.errorMessage,
      message.isSelfSend === true,
      message.systemType,
    ];
    // Senders choose keys: a row is replaced only by a message of the same room and the same side, so a
    // key that another room or the other side also uses cannot overwrite it.
    const changes = await this.run(
      'INSERT OR REPLACE INTO ChatMessage(key, passiveId, messageType, createTime, seconds, voiceTotalTime, content, progress, cancel, errorMessage, isSelfSend, systemType) SELECT ?,?,?,?,?,?,?,?,?,?,?,? WHERE NOT EXISTS (SELECT 1 FROM ChatMessage WHERE key = ? AND (COALESCE(passiveId, 0) != ? OR COALESCE(isSelfSend, 0) != ?))',
      [...args, message.key, partnerId, message.isSelfSend === true],
    );
    if (changes === 0) {
      Log.string(`聊天记录未保存：key ${message.key} 已属于其他会话或对方`, { logType: LogType.W });
    }
  }

  /** Sets the recall flag of one message of one room. */
  async updateChatMessageCancelStatus(key: string, cancel: boolean, partnerId: number): Promise<void> {
    const value = flag(cancel, 'cancel');
    await this.write('UPDATE ChatMessage SET cancel = ? WHERE key = ? AND passiveId = ?', [
      value,
      key,
      partnerId,
    ]);
  }

  deleteChatMessageByUserId(partnerId: number): Promise<void> {
    return this.write('DELETE FROM ChatMessage  WHERE passiveId = ? ', [partnerId]);
  }

  /** Every stored message by partner, each list newest first. */
  async getAllMessageList(): Promise<Map<number, ChatMessageEntity[]>> {
    const map = new Map<number, ChatMessageEntity[]>();
    for (const row of await this.read('SELECT * FROM ChatMessage  ORDER BY createTime ASC')) {
      const message = ChatMessageEntity.fromDBJson(row);
      const partner = message.passiveId as number;
      let list = map.get(partner);
      if (!list) {
        list = [];
        map.set(partner, list);
      }
      list.push(message);
    }
    // Appending and turning each list round once puts the newest first, as inserting each at the front would.
    for (const list of map.values()) list.reverse();
    return map;
  }

  async saveConversationList(conversation: ConversationModelEntity): Promise<void> {
    if (conversation.content === undefined || conversation.content === null) {
      throw new TypeError('a conversation without content cannot be stored');
    }
    const args = [
      conversation.partnerId,
      conversation.conversationType,
      '',
      DataSecurity.aesEncryptedChat(conversation.content),
      conversation.messageType,
      conversation.unreadCount,
      conversation.createTime,
      '',
      flag(conversation.cancel, 'cancel'),
    ];
    await this.write(
      'INSERT OR REPLACE INTO ConversationList(userID, conversationType, title, content, messageType, unreadCount, time ,labs,cancel) VALUES(?,?,?,?,?,?,?,?,?)',
      args,
    );
  }

  updateConversationUnreadCount(partnerId: number): Promise<void> {
    return this.write('UPDATE ConversationList  SET unreadCount = ? WHERE userID = ? ', [0, partnerId]);
  }

  deleteConversationItem(partnerId: number): Promise<void> {
    return this.write('DELETE FROM ConversationList  WHERE userID = ?', [partnerId]);
  }

  async getConversationList(): Promise<Map<number, ConversationModelEntity>> {
    const map = new Map<number, ConversationModelEntity>();
    for (const row of await this.read('SELECT * FROM ConversationList')) {
      const conversation = conversationModelEntityFromDB(row);
      map.set(conversation.partnerId as number, conversation);
    }
    return map;
  }

  // Friends, groups, intimate slots, topic history and page times.

  saveFriendData(userId: number, groupId: number): Promise<void> {
    return this.write('INSERT OR REPLACE INTO FriendTable(userID, groupId) VALUES(?,?)', [userId, groupId]);
  }

  updateFriendData(userId: number, groupId: number): Promise<void> {
    return this.write('UPDATE FriendTable SET groupId = ? WHERE userId = ?', [groupId, userId]);
  }

  deleteFriendData(userId: number): Promise<void> {
    return this.write('DELETE FROM FriendTable WHERE userId = ?', [userId]);
  }

  async deleteAllFriendData(): Promise<boolean> {
    await this.run('DELETE FROM FriendTable');
    return true;
  }

  /** The whole friend table at once: a reader sees the old rows or the new ones, never a mix. */
  async replaceFriendData(rows: readonly { userId: number; groupId: number }[]): Promise<void> {
    const session = AccountSession.current;
    const db = await this.db;
    if (!AccountSession.isCurrent(session)) {
      droppedAfterSignOut('replaceFriendData');
      return;
    }
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM FriendTable');
      for (const row of rows) {
        await tx.execute('INSERT OR REPLACE INTO FriendTable(userID, groupId) VALUES(?,?)', [
          row.userId,
          row.groupId,
        ]);
      }
    });
  }

  async getFriendData(): Promise<FriendGroupChild[]> {
    const list = friendEntityFromDB(await this.read('SELECT * FROM FriendTable'));
    Log.string(`好友数量：${list.length}`);
    return list;
  }

  async saveGroupData(group: GroupEntityGroup): Promise<void> {
    // Stored inverted: 0 is a group the user may rename and delete.
    const ableDelete = flag(group.ableDelete, 'ableDelete') === 1 ? 0 : 1;
    await this.write(
      'INSERT OR REPLACE INTO GroupTable(groupId, name, number, ableDelete, position) VALUES(?,?,?,?,?)',
      [group.id, group.name, group.number, ableDelete, group.position],
    );
  }

  changeGroupNameData(group: GroupEntityGroup): Promise<void> {
    return this.write('UPDATE GroupTable SET name = ? WHERE groupId = ?', [group.name, group.id]);
  }

  changeGroupNumberData(groupId: number, number: number): Promise<void> {
    return this.write('UPDATE GroupTable SET number = ? WHERE groupId = ?', [number, groupId]);
  }

  changeGroupPositionData(position: number, groupId: number): Promise<void> {
    return this.write('UPDATE GroupTable SET position = ? WHERE groupId = ?', [position, groupId]);
  }

  deleteGroupData(groupId: number): Promise<void> {
    return this.write('DELETE FROM GroupTable WHERE groupId = ?', [groupId]);
  }

  async getGroupData(): Promise<GroupEntityGroup[]> {
    return friendGroupEntityFromDB(await this.read('SELECT * FROM GroupTable'));
  }

  saveIntimateData(slot: IntimateChild): Promise<void> {
    return this.write(
      'INSERT OR REPLACE INTO IntimateTable(key, type, status, userId, userName, intimateName, introduction, intimateId, image, myIntimateName) VALUES(?,?,?,?,?,?,?,?,?,?)',
      [
        slot.key,
        slot.type,
        slot.status,
        slot.userId,
        slot.userName,
        slot.intimateName,
        slot.introduction,
        slot.intimateId,
        slot.image,
        slot.myIntimateName,
      ],
    );
  }

  async getIntimateData(): Promise<IntimateChild[]> {
    return intimateEntityFromDB(await this.read('SELECT * FROM IntimateTable'));
  }

  saveLabelData(tag: NoteTagEntity): Promise<void> {
    return this.write('INSERT OR REPLACE INTO NoteLabelType(labelId, labelName) VALUES(?,?)', [
      tag.labelId,
      tag.labelName,
    ]);
  }

  deleteLabelData(labelId: number): Promise<void> {
    return this.write('DELETE FROM NoteLabelType  WHERE labelId = ?', [labelId]);
  }

  /** The topic history, the most recently saved first. */
  async getLabelData(): Promise<NoteTagEntity[]> {
    const list: NoteTagEntity[] = [];
    for (const row of await this.read('SELECT * FROM NoteLabelType')) {
      const r = new JsonReader(row, 'NoteLabelType row');
      list.unshift(new NoteTagEntity(r.required('labelId', asInt), r.text('labelName', '')));
    }
    return list;
  }

  savePageUpdateTime(time: number): Promise<void> {
    BaseData.pageUpdateTime.set('friendPage', time);
    return this.write('INSERT OR REPLACE INTO PageUpdateTable(pageName, updateTime) VALUES(?,?)', [
      'friendPage',
      time,
    ]);
  }

  async getPageNameUpdateTime(): Promise<Map<string, number>> {
    const map = new Map<string, number>();
    for (const row of await this.read('SELECT * FROM PageUpdateTable')) {
      const r = new JsonReader(row, 'PageUpdateTable row');
      map.set(r.required('pageName', asText), r.required('updateTime', asInt));
    }
    return map;
  }
}
