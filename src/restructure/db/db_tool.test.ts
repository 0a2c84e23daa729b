/*
 * Runs `DBHelper` against real SQLite files and checks it from two sides: what its methods hand
 * back, and what raw SQL finds in the tables afterwards. Helpers come and go freely in the tests
 * because they share one connection per file, reached through `sqliteSeam`. A second, raw
 * connection is used to build or alter a file before the store opens it, after `closeAll`, or once
 * an open has failed. Log lines are captured in `logs` and serve as evidence for steps that leave
 * no other trace, such as which upgrade step ran. The groups go from opening and upgrading,
 * through the single tables, to the logout wipe and the batching of commits.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesSeam } from '../../platform/preferences/preferences_seam';
import { BetterSqliteDriver } from '../../platform/sqlite/better_sqlite_driver';
import { SqlitePlatform, sqliteSeam } from '../../platform/sqlite/sqlite_seam';
import {
  DatabaseOpenElsewhereError,
  type SqliteDriver,
  type SqlRow,
} from '../../platform/sqlite/sqlite_types';
import { waitUntil } from '../../test_support/wait';
import { ChatMessageEntity, MessageProgress, MessageType } from '../model/chat_message_entity';
import { ConversationModelEntity } from '../model/conversation_model_entity';
import { GroupEntityGroup } from '../model/group_entity_group';
import { homeNoteFromJson } from '../model/helper/home_note_model_helper';
import { IntimateChild } from '../model/intimate_child';
import { NoteEntity } from '../model/note_entity';
import { NoteTagEntity } from '../model/note_tag_entity';
import { StateNumEntity } from '../model/state_num_entity';
import { UserEntity } from '../model/user_entity';
import { BaseData } from '../utils/base_data';
import { BaseUtils } from '../utils/base_utils';
import { DataSecurity } from '../utils/data_security';
import { Log } from '../utils/log';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { createTableStatements, DatabaseElsewhere, DBHelper, StoreNotOpenError } from './db_tool';

/**
 * Creation order, compared exactly with the rowid order of `sqlite_master`. It also drives the
 * loops that build old files and check the wipe, so a new table has to be added here at its place
 * in the creation sequence.
 */
const tableOrder = [
  'NoteAge',
  'NoteHot',
  'NoteFollow',
  'NoteSchool',
  'NoteAll',
  'Users',
  'StateNum',
  'Comment',
  'NoteLabelType',
  'ConversationList',
  'ChatMessage',
  'FollowTable',
  'PageUpdateTable',
  'GroupTable',
  'FriendTable',
  'IntimateTable',
  'SoulTable',
];
/**
 * Kept in alphabetical order because the queries compared with it sort by name. The number in the
 * names is not the cap: the feed tests find 30 rows kept.
 */
const triggers = [
  'delete_till_20_age',
  'delete_till_20_follow',
  'delete_till_20_hot',
  'delete_till_20_school',
];

/**
 * Tests set `logs.length = 0` to look only at what a later phase writes, for instance after
 * filling tables or reopening the file.
 */
let logs: string[];
/**
 * Read while the module loads, before the first hook changes the flags, so these are the values to
 * go back to.
 */
const savedFlags = { printLog: BaseUtils.printLog, testUrl: BaseUtils.testUrl };

// Printing is switched on because many assertions read log lines, and the test flag is off so that
// the store uses the file `dbFile()` names by default. The cipher is set up here because saving
// and reading chat content goes through it.
beforeEach(() => {
  logs = [];
  BaseUtils.printLog = true;
  BaseUtils.testUrl = false;
  Log.output = (line) => logs.push(line.trim());
  DataSecurity.initAESChat();
});

// The flags live on a shared class and would otherwise carry over into the next test. Log output
// goes to the console again, so late lines no longer land in the array.
afterEach(() => {
  BaseUtils.printLog = savedFlags.printLog;
  BaseUtils.testUrl = savedFlags.testUrl;
  Log.output = (line) => console.log(line);
});

/**
 * Uses the store's own connection, opening the file if nothing has yet. A call to this is
 * therefore itself a first use, with creation or upgrade as a consequence.
 */
async function rows(sql: string, args: unknown[] = []): Promise<SqlRow[]> {
  return (await new DBHelper().db).query(sql, args as never);
}

/**
 * The table name is spliced into the SQL because an identifier cannot be bound as a parameter;
 * callers pass fixed names from this module.
 */
async function count(table: string): Promise<number> {
  return Number((await rows(`SELECT count(*) AS n FROM ${table}`))[0].n);
}

/**
 * `table_info` gives one row per column in declaration order, which lets a test check where an
 * added column ended up.
 */
async function columns(table: string): Promise<string[]> {
  return (await rows(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
}

/**
 * Computes the path without creating the file, so it can also be used to check that a file does
 * not exist.
 */
async function dbFile(name = 'voline-v0.2.2.db'): Promise<string> {
  const platform = sqliteSeam.get();
  return platform.join(await platform.databasesPath(), name);
}

/** A file as an older version of the app left it, built before the app opens it. */
async function legacyFile(version: number, build: (db: Database.Database) => void): Promise<void> {
  // SQLite creates a missing file but not a missing folder, so the directory has to exist before
  // the raw connection opens.
  const platform = sqliteSeam.get();
  await platform.ensureDirectory(await platform.databasesPath());
  const db = new Database(await dbFile());
  build(db);
  // `user_version` is the number stored in the file that tells the store which upgrade steps are
  // due. The connection is closed right after, so the store meets a finished file and no competing
  // handle.
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('opening the file', () => {
  it('creates the 17 tables in order, then the four row caps, at version 3', async () => {
    await new DBHelper().db;
    // The rowid of `sqlite_master` follows creation, so this sort shows the order in which the
    // tables were made rather than an alphabetical one.
    const tables = await rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(tableOrder);
    const made = await rows("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
    expect(made.map((t) => t.name)).toEqual(triggers);
    expect((await rows('PRAGMA user_version'))[0].user_version).toBe(3);
    // `indexOf` gives -1 for a missing line, and -1 would pass the less-than check below. This
    // line rules that out first.
    expect(logs.indexOf('创建所有表')).toBeGreaterThanOrEqual(0);
    expect(logs.indexOf('创建所有表')).toBeLessThan(logs.indexOf('执行触发器'));
    expect(logs).toContain('新建一个db');
  });

  it('opens the file once for ten concurrent first uses, all on one connection', async () => {
    const openRaw = vi.spyOn(sqliteSeam.get().driver, 'openRaw');
    // Ten separate instances, so a lock held per instance would not be enough: the open itself has
    // to be shared between helpers.
    const helpers = Array.from({ length: 10 }, () => new DBHelper());
    const connections = await Promise.all(helpers.map((h) => h.db));
    expect(new Set(connections).size).toBe(1);
    expect(openRaw).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l === '创建所有表')).toHaveLength(1);
    // One instance asked many times at once waits behind its own lock and takes the same connection.
    const single = new DBHelper();
    const again = await Promise.all([single.db, single.db, single.db]);
    expect(new Set([...again, connections[0]]).size).toBe(1);
  });

  it('creates nothing when a later run opens the same file', async () => {
    await new DBHelper().saveFollow(5);
    // Closing makes the next use open the file again, as a new run of the app would. The log is
    // emptied afterwards so that the creation lines of the first open cannot be mistaken for the
    // second.
    await sqliteSeam.get().closeAll();
    logs.length = 0;
    expect(await new DBHelper().getFollow()).toEqual(new Map([[5, true]]));
    expect(logs).not.toContain('创建所有表');
    expect(logs).not.toContain('新建一个db');
    expect(await count('FollowTable')).toBe(1);
  });

  it('installs on a later open only the row caps the file lacks, without holding up the open', async () => {
    await new DBHelper().db;
    await sqliteSeam.get().closeAll();
    const db = new Database(await dbFile());
    // Removes one cap from a complete file, leaving three in place. The later open has to notice
    // the gap by name.
    db.exec('DROP TRIGGER delete_till_20_follow');
    db.close();
    const installs = () => logs.filter((line) => line === '执行触发器').length;
    await new DBHelper().db;
    // The single line counted here comes from the creation at the top of the test. That it is
    // still one right after the reopen shows that the open resolves before the caps are installed;
    // the second line is then waited for.
    expect(installs()).toBe(1);
    await waitUntil(() => installs() === 2, { what: "the later open's row caps" });
    const made = await rows("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
    expect(made.map((t) => t.name)).toEqual(triggers);
    const follow = await rows("SELECT sql FROM sqlite_master WHERE name = 'delete_till_20_follow'");
    // Checks the text of the trigger as well as its name, since a trigger recreated with another
    // limit would pass the name check.
    expect(String(follow[0]?.sql)).toContain('offset 30');
  });

  it('tells the app when another tab holds the file, and opens once that tab lets go', async () => {
    const driver = sqliteSeam.get().driver;
    // Bound before the spy replaces the method, so the real open can be put back for the second
    // attempt.
    const openRaw = driver.openRaw.bind(driver);
    // Rejects one call, standing in for another tab holding the file. The error type matters: the
    // test expects it to reach the caller unchanged and to raise the app-wide flag.
    vi.spyOn(driver, 'openRaw').mockRejectedValueOnce(new DatabaseOpenElsewhereError('held by another tab'));
    const told = vi.fn();
    const unsubscribe = DatabaseElsewhere.subscribe(told);
    try {
      const helper = new DBHelper();
      await expect(helper.getFollow()).rejects.toBeInstanceOf(DatabaseOpenElsewhereError);
      expect(DatabaseElsewhere.openElsewhere).toBe(true);
      expect(told).toHaveBeenCalledTimes(1);
      vi.mocked(driver.openRaw).mockImplementation(openRaw);
      // The same helper is asked again on purpose. A failed open must not be remembered as its
      // result, or the app would stay without a store after the other tab lets go.
      expect(await helper.getFollow()).toEqual(new Map());
    } finally {
      // Both the subscription and the flag are static state. Undoing them in `finally` keeps a
      // failing assertion above from affecting later tests.
      unsubscribe();
      DatabaseElsewhere.openElsewhere = false;
    }
  });

  it('uses only the test file under the test flag', async () => {
    BaseUtils.testUrl = true;
    await new DBHelper().saveFollow(1);
    expect(existsSync(await dbFile('voline-text-v0.2.2.db'))).toBe(true);
    // The absence check is the point here: test data must not create or touch the regular file.
    expect(existsSync(await dbFile())).toBe(false);
  });
});

describe('upgrades', () => {
  it('brings a version-1 file to version 3 and keeps its rows', async () => {
    await legacyFile(1, (db) => {
      for (const table of tableOrder) {
        // A version-1 file lacks these two tables, and the upgrade has to add them. The other
        // tables use today's statements, as the steps are expected to leave them alone.
        if (table !== 'PageUpdateTable' && table !== 'IntimateTable') {
          db.exec(tableSql(table));
        }
      }
      // The first upgrade step drops this table, and it fails if the table is absent, as the test
      // of a failing upgrade shows. A version-1 fixture is incomplete without it.
      db.exec('CREATE TABLE OtherTable(id INTEGER PRIMARY KEY, x TEXT)');
      db.exec("INSERT INTO Users(userID, userName) VALUES(7, '旧用户')");
      db.exec("INSERT INTO NoteHot(noteID, userId, sort, createTime) VALUES(1, 7, 3, 'x')");
    });
    const helper = new DBHelper();
    await helper.db;
    // The two old-version lines show that the upgrade runs step by step, 1 to 2 and then 2 to 3,
    // rather than in one jump.
    expect(logs).toEqual(
      expect.arrayContaining(['db---oldVersion:1', 'db---oldVersion:2', 'db---newVersion:3']),
    );
    expect(helper.upgradedVersion).toBe(3);
    expect((await rows('PRAGMA user_version'))[0].user_version).toBe(3);
    const names = (await rows("SELECT name FROM sqlite_master WHERE type = 'table'")).map((t) => t.name);
    expect(names).not.toContain('OtherTable');
    const pageSql = await rows("SELECT sql FROM sqlite_master WHERE name = 'PageUpdateTable'");
    expect(String(pageSql[0].sql)).toContain('AUTOINCREMENT');
    expect(await columns('IntimateTable')).toContain('myIntimateName');
    expect(
      (await rows("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).map((t) => t.name),
    ).toEqual(triggers);
    expect((await new DBHelper().getUsers()).get(7)?.name).toBe('旧用户');
    expect(await count('NoteHot')).toBe(1);
    const slot = Object.assign(new IntimateChild(), {
      key: 'girl',
      userName: '小林',
      myIntimateName: '闺蜜',
    });
    // Writing through the upgraded tables shows that they work and do not merely exist. The slot
    // uses `myIntimateName`, the column that arrives last, and the page time goes into the other
    // added table.
    await new DBHelper().saveIntimateData(slot);
    expect((await new DBHelper().getIntimateData())[0].myIntimateName).toBe('闺蜜');
    await new DBHelper().savePageUpdateTime(1700);
    expect(await new DBHelper().getPageNameUpdateTime()).toEqual(new Map([['friendPage', 1700]]));
  });

  it('adds the last intimate column to a version-2 file, changes nothing else and installs the row caps', async () => {
    await legacyFile(2, (db) => {
      for (const table of tableOrder) db.exec(table === 'IntimateTable' ? intimateV2 : tableSql(table));
      db.exec("INSERT INTO IntimateTable(key, type) VALUES('boy', 1)");
    });
    await new DBHelper().db;
    expect(logs).toContain('db---oldVersion:2');
    // The missing line proves that the step from version 1 was skipped. That step would fail here,
    // as this file has no `OtherTable` to drop.
    expect(logs).not.toContain('db---oldVersion:1');
    // The expected list is derived from the old statement plus one name at the end, because
    // SQLite's `ADD COLUMN` appends. A table rebuilt with another column order would fail.
    expect(await columns('IntimateTable')).toEqual([...(await columnsOf(intimateV2)), 'myIntimateName']);
    const tables = await rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(tableOrder);
    expect(await count('IntimateTable')).toBe(1);
    expect((await rows("SELECT name FROM sqlite_master WHERE type = 'trigger'")).length).toBe(4);
  });

  it('runs no step for a file of version 4 and leaves it at version 3', async () => {
    // A version above the current one, as after going back to an older app. No step applies and
    // the tables are not created again; the open just stamps the file with 3.
    await legacyFile(4, (db) => {
      for (const table of tableOrder) db.exec(tableSql(table));
    });
    await new DBHelper().db;
    expect(logs.some((l) => l.startsWith('db---oldVersion'))).toBe(false);
    expect(logs).not.toContain('创建所有表');
    expect((await rows('PRAGMA user_version'))[0].user_version).toBe(3);
  });

  it('leaves the old version when an upgrade fails, and the next use tries again', async () => {
    // A version-1 file without the table the first step drops.
    await legacyFile(1, (db) => {
      db.exec(tableSql('Users'));
    });
    const helper = new DBHelper();
    await expect(helper.getUsers()).rejects.toThrow(/OtherTable/);
    // After the failed upgrade the helper holds no connection, so a half-upgraded store cannot be
    // used by accident.
    expect(helper.database).toBeUndefined();
    const check = new Database(await dbFile());
    // The version must still read 1, because it decides where the retry starts. Had it moved on,
    // the next open would skip the step that failed. `simple` returns the bare number instead of a
    // row.
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    check.exec('CREATE TABLE OtherTable(id INTEGER PRIMARY KEY)');
    check.close();
    // With the missing table supplied, the same helper opens, runs the steps and answers; no new
    // instance or restart is needed.
    expect(await helper.getUsers()).toEqual(new Map());
    expect(helper.database).toBeDefined();
  });
});

/**
 * The version-2 shape, which lacks `myIntimateName`. It both builds the old file and yields the
 * expected column list. The tests above may use it although it is declared below them, because
 * their bodies run after the module has been evaluated.
 */
const intimateV2 =
  'CREATE TABLE IntimateTable(id INTEGER PRIMARY KEY,key TEXT NOT NULL UNIQUE, type INTEGER , status INTEGER , userId INTEGER, userName TEXT, intimateName TEXT, introduction TEXT, intimateId INTEGER, image TEXT)';

/**
 * Looks up a create statement by table name, taking the word after `CREATE TABLE` as the key.
 * Using the store's own statements keeps the legacy fixtures in step with the schema.
 */
const schema = new Map(
  createTableStatements.map((sql) => [/CREATE TABLE (\w+)/.exec(sql)?.[1] as string, sql]),
);

/** The version-3 statement of one table. */
function tableSql(table: string): string {
  // The cast hides a missing entry: a name that is not in the schema gives undefined, which `exec`
  // rejects as not being a string.
  return schema.get(table) as string;
}

async function columnsOf(createSql: string): Promise<string[]> {
  const db = new Database(':memory:');
  db.exec(createSql);
  const names = db
    .prepare('PRAGMA table_info(IntimateTable)')
    .all()
    .map((c) => (c as { name: string }).name);
  db.close();
  return names;
}

describe('feeds and row caps', () => {
  // Puts the varying values first and defaults the author. The cast lets a test pass an absent
  // time, which the converter's type does not allow.
  const row = (noteID: number, sort: number, createTime: string | undefined, userId = 1) =>
    homeNoteFromJson(noteID, userId, sort, createTime as string);

  it('keeps the 30 smallest sorts in NoteHot: a 31st row with the largest sort removes itself', async () => {
    const db = new DBHelper();
    // Fills the hot feed exactly to its cap with sorts 1 to 30. Sort 1000 is then the largest of
    // 31 and is trimmed at once, leaving the list unchanged. Sort 0 goes in at the front instead
    // and pushes out note 30, which held the largest sort.
    for (let i = 1; i <= 30; i++) await db.saveNote(row(i, i, `t${i}`), 1);
    const before = (await db.getNotes(1)).map((n) => n.noteID);
    await db.saveNote(row(99, 1000, 't99'), 1);
    expect((await db.getNotes(1)).map((n) => n.noteID)).toEqual(before);
    await db.saveNote(row(100, 0, 't100'), 1);
    const after = (await db.getNotes(1)).map((n) => n.noteID);
    expect(after).toHaveLength(30);
    expect(after[0]).toBe(100);
    expect(after).not.toContain(30);
  });

  it.each([
    [0, 'NoteAge'],
    [2, 'NoteFollow'],
    [3, 'NoteSchool'],
  ])('keeps the 30 latest times in feed %i (%s)', async (feedType, table) => {
    const db = new DBHelper();
    // Notes 10 to 40 make 31 rows, one over the cap. Two-digit seconds keep text order equal to
    // time order. The saves are not awaited; the read below still sees them because work is
    // carried out in the order it was issued. Note 40 comes first, and note 10, the oldest, is
    // gone.
    for (let i = 10; i < 41; i++) void db.saveNote(row(i, 0, `2024-01-01 10:00:${i}`), feedType);
    const notes = await db.getNotes(feedType);
    expect(await count(table)).toBe(30);
    expect(notes[0].noteID).toBe(40);
    expect(notes.map((n) => n.noteID)).not.toContain(10);
  });

  it('hands rows read ahead to the first read of their feed only, and drops them at a write', async () => {
    const db = new DBHelper();
    await db.saveNote(row(1, 1, 't1'), 1);
    db.readNotesAhead(1);
    // Behind the helper's back, so only a fresh read sees it.
    await (await db.db).execute('INSERT INTO NoteHot(noteID, userId, sort, createTime) VALUES(2, 1, 2, ?)', [
      't2',
    ]);
    // The stale answer is what is wanted: the row inserted directly did not pass through a helper,
    // so nothing dropped the rows read ahead. This read uses them up, and the next one goes to the
    // table and finds both notes.
    expect((await db.getNotes(1)).map((n) => n.noteID)).toEqual([1]);
    expect((await db.getNotes(1)).map((n) => n.noteID)).toEqual([1, 2]);
    db.readNotesAhead(1);
    // A save through the helper discards the rows read ahead a line earlier. Without that, the
    // following read would return notes 1 and 2 and miss the one just saved.
    await db.saveNote(row(3, 3, 't3'), 1);
    expect((await db.getNotes(1)).map((n) => n.noteID)).toEqual([1, 2, 3]);
  });

  it('hands over rows read ahead at once only once their read has answered, and only once', async () => {
    const db = new DBHelper();
    const taken = () => db.takeNotesReadAhead(1)?.map((n) => n.noteID);
    await db.saveNote(row(1, 1, 't1'), 1);
    db.readNotesAhead(1);
    // Taking is synchronous and cannot wait, so it answers undefined while the read is still under
    // way. The caller then has to fall back to an ordinary read.
    expect(taken()).toBeUndefined();
    let first: ReturnType<typeof taken>;
    await waitUntil(
      () => {
        // A successful take uses the rows up, so the poll has to keep what it got; asking again
        // after the wait would give undefined.
        first = taken();
        return first !== undefined;
      },
      { what: 'the rows read ahead' },
    );
    expect(first).toEqual([1]);
    expect(taken()).toBeUndefined();
    db.readNotesAhead(1);
    // Waits on the log line instead of polling with `taken()`, which would consume the rows before
    // the two checks below. The first read ahead logged the same line, hence two.
    await waitUntil(() => logs.filter((line) => line === '首页帖子数据的集合888:1').length === 2, {
      what: 'the second read ahead',
    });
    // A helper that has not opened the file cannot tell the rows are of its connection.
    expect(new DBHelper().takeNotesReadAhead(1)).toBeUndefined();
    // The refusal given to the unopened helper did not use the rows up: the helper that owns the
    // connection still gets them.
    expect(taken()).toEqual([1]);
  });

  it('reads again when the rows read ahead came from a connection since closed', async () => {
    const db = new DBHelper();
    await db.saveNote(row(1, 1, 't1'), 1);
    db.readNotesAhead(1);
    // The rows read ahead belong to the connection closed here. The table is emptied behind the
    // store's back, so an answer of note 1 instead of an empty list would mean that old rows
    // outlived their connection.
    await sqliteSeam.get().closeAll();
    const raw = new Database(await dbFile());
    raw.prepare('DELETE FROM NoteHot').run();
    raw.close();
    expect(await new DBHelper().getNotes(1)).toEqual([]);
  });

  it('replaces a row saved again under the same note: the count stays', async () => {
    const db = new DBHelper();
    await db.saveNote(row(1, 1, 'a'), 0);
    await db.saveNote(row(1, 5, 'b'), 0);
    const notes = await db.getNotes(0);
    expect(notes).toHaveLength(1);
    expect(notes[0].createTime).toBe('b');
  });

  it('gives numeric times back as text and stores an absent time as NULL', async () => {
    const db = new DBHelper();
    await db.saveNote(row(1, 1, '1700000000'), 2);
    await db.saveNote(row(2, 1, undefined), 2);
    const notes = await db.getNotes(2);
    // A time made of digits must come back as a string, not a number. The row without a time comes
    // last because the feed sorts newest first and SQLite ranks NULL below other values.
    expect(notes.map((n) => n.createTime)).toEqual(['1700000000', undefined]);
    // `typeof` tells a real NULL from an empty string or the text 'undefined', which could look
    // alike after conversion.
    expect((await rows('SELECT typeof(createTime) AS t FROM NoteFollow WHERE noteID = 2'))[0].t).toBe('null');
  });

  it('reads an unknown feed type as an empty list and writes nothing for it', async () => {
    const db = new DBHelper();
    // Feed types 0 to 3 have a table, 7 has none. The save resolves quietly instead of throwing,
    // and the loop below makes sure that the row did not fall into one of the four tables.
    await db.saveNote(row(1, 1, 'a'), 7);
    expect(await db.getNotes(7)).toEqual([]);
    expect(logs).toContain('首页帖子数据的集合888:0');
    for (const table of ['NoteAge', 'NoteHot', 'NoteFollow', 'NoteSchool'])
      expect(await count(table)).toBe(0);
  });

  it('reports 0 as the sort bounds of an empty hot feed, and the bounds otherwise', async () => {
    const db = new DBHelper();
    expect([await db.getHotSortMax(), await db.getHotSortMin()]).toEqual([0, 0]);
    // SQLite's `max` over no rows is NULL. The log shows that raw value, while the method turns it
    // into 0 for its caller.
    expect(logs).toContain('获取推荐帖子中排序的最大值：null');
    // A negative sort shows that the minimum is really read from the table and that 0 is just the
    // answer for an empty one.
    await db.saveNote(row(1, -4, 'a'), 1);
    await db.saveNote(row(2, 9, 'b'), 1);
    expect([await db.getHotSortMax(), await db.getHotSortMin()]).toEqual([9, -4]);
  });
});

describe('notes, counters and follows', () => {
  // The content holds both kinds of quotes and a line break, which would break SQL put together
  // from strings. One image name contains `|`, so a list joined with that character would come
  // back with four entries instead of three.
  function note(id: number, userId: number): NoteEntity {
    return Object.assign(new NoteEntity(), {
      id,
      userId,
      content: '今天"下雨"了\n\'真的\'',
      radioUrl: '',
      radioLength: '',
      images: ['a.jpg', 'b|c.jpg', 'd.jpg'],
      createTime: '2024-03-01 08:00:00',
      updateTime: '2024-03-01 08:00:00',
      noteTypeName: '话题',
      noteTypeId: 3,
      mentionNames: ['小王'],
      mentionIds: [12],
      poiName: '北京',
      visibleType: 1,
    });
  }

  it('stores a note with its lists in the JSON form and reads it back whole', async () => {
    const db = new DBHelper();
    await db.saveAllNote(note(1, 7));
    await db.saveAllNote(Object.assign(note(2, 7), { images: [] }));
    const stored = await rows('SELECT images FROM NoteAll ORDER BY noteID');
    // A list with entries is stored as JSON text, an empty one as the empty string. The reader has
    // to turn both back into arrays, as the checks below confirm.
    expect(stored.map((r) => r.images)).toEqual(['["a.jpg","b|c.jpg","d.jpg"]', '']);
    const notes = await db.getAllNoteList();
    expect(notes.get(1)).toEqual(note(1, 7));
    expect(notes.get(2)?.images).toEqual([]);
  });

  it('stores counters with the like as 1 or 0 and updates them in place', async () => {
    const db = new DBHelper();
    const state = Object.assign(new StateNumEntity(), {
      noteID: 4,
      praiseStatus: true,
      praiseNum: 2,
      viewsNum: 3,
      commentNum: 1,
    });
    await db.saveStateNum(state);
    expect((await rows('SELECT praiseStatus FROM StateNum'))[0].praiseStatus).toBe(1);
    // The return value is the number of rows changed. Note 4 exists and gives 1; note 5 gives 0
    // and is not inserted, so the table still has one row at the end.
    expect(await db.updateStatusNum(4, false, 1, 9, 2)).toBe(1);
    expect(await db.updateStatusNum(5, true, 1, 1, 1)).toBe(0);
    const read = (await db.getStateNum()).get(4);
    expect(read).toMatchObject({ noteID: 4, praiseStatus: false, praiseNum: 1, viewsNum: 9, commentNum: 2 });
    expect(await count('StateNum')).toBe(1);
  });

  it('deletes a note everywhere by note id, and a user’s notes but not their counters by user id', async () => {
    const db = new DBHelper();
    // Note 1 belongs to user 7, notes 2 and 3 to user 8, in each of the four feeds. Deleting note
    // 1 therefore has neighbours to spare, and deleting by user 8 has more than one note to find.
    for (const feed of [0, 1, 2, 3]) {
      await db.saveNote(homeNoteFromJson(1, 7, 1, 'a'), feed);
      await db.saveNote(homeNoteFromJson(2, 8, 2, 'b'), feed);
      await db.saveNote(homeNoteFromJson(3, 8, 3, 'c'), feed);
    }
    for (const [id, user] of [
      [1, 7],
      [2, 8],
      [3, 8],
    ]) {
      await db.saveAllNote(note(id, user));
      await db.saveStateNum(Object.assign(new StateNumEntity(), { noteID: id, praiseStatus: false }));
    }
    await db.saveUser(Object.assign(new UserEntity(), { id: 7, name: '作者' }));
    await db.deleteNoteDataFormNoteId(1);
    for (const table of ['NoteAge', 'NoteHot', 'NoteFollow', 'NoteSchool', 'NoteAll', 'StateNum']) {
      expect((await rows(`SELECT noteID FROM ${table} ORDER BY noteID`)).map((r) => r.noteID)).toEqual([
        2, 3,
      ]);
    }
    // Deleting a note leaves its author's row alone.
    expect(await count('Users')).toBe(1);
    await db.deleteNoteDataFormUserId(8);
    for (const table of ['NoteAge', 'NoteHot', 'NoteFollow', 'NoteSchool', 'NoteAll'])
      expect(await count(table)).toBe(0);
    // The counter table is not touched by the delete by user: the rows of notes 2 and 3 remain
    // although the notes themselves are gone.
    expect(await count('StateNum')).toBe(2);
  });

  it('keeps follows and removes a followed user’s rows from the follow feed', async () => {
    const db = new DBHelper();
    expect(await db.getFollow()).toEqual(new Map());
    await db.saveFollow(3);
    // The repeated follow must neither fail nor add a second entry.
    await db.saveFollow(3);
    await db.saveFollow(4);
    await db.deleteFollow(4);
    expect(await db.getFollow()).toEqual(new Map([[3, true]]));
    await db.saveNote(homeNoteFromJson(1, 3, 0, 'a'), 2);
    await db.saveNote(homeNoteFromJson(2, 5, 0, 'b'), 2);
    // Works on the author of a note, not on its id: note 1 by user 3 goes, note 2 by user 5 stays.
    await db.deleteFollowNoteItem(3);
    expect((await db.getNotes(2)).map((n) => n.noteID)).toEqual([2]);
  });
});

describe('users', () => {
  // Sets all 28 fields the table stores. The five numbers from `followPerson` to `totalPoint` run
  // from 10 to 14, so a swap between those columns would show up in the round trip.
  function fullUser(): UserEntity {
    return Object.assign(new UserEntity(), {
      id: 42,
      name: '林"小夏"\n\'测试\'',
      nickname: '夏夏',
      img: 'avatar.png',
      isFollow: true,
      schoolName: '第一中学',
      gender: 2,
      ageLevel: '1',
      introduction: '你好，世界',
      hanger: 'hanger.png',
      level: 5,
      isVip: true,
      vipLevel: 3,
      userBackground: 'bg.png',
      nameTypeface: 101,
      contentTypeface: 102,
      inviteCode: 'ABC123',
      color: 4,
      followPerson: 10,
      followTopic: 11,
      follower: 12,
      praiseNumber: 13,
      totalPoint: 14,
      authority: true,
      authentication: 1,
      topicTitle: 2,
      clazzTitle: 3,
      headBackground: 'head.png',
    });
  }

  it('round-trips all 28 columns, the renamed ones in their columns', async () => {
    const db = new DBHelper();
    await db.saveUser(fullUser());
    const [stored] = await rows('SELECT * FROM Users');
    // The stored row has one column more than the fixture has fields.
    expect(Object.keys(stored)).toHaveLength(29);
    // These columns are named differently from the fields they hold: `birthday` takes `ageLevel`,
    // `msg` the introduction, `userCode` the invite code, `integral` the total point, and the two
    // rank columns the titles. Booleans are stored as 1.
    expect(stored).toMatchObject({
      birthday: '1',
      msg: '你好，世界',
      userCode: 'ABC123',
      integral: 14,
      topicRank: 2,
      clazzRank: 3,
      isFollow: 1,
      isVip: 1,
      authority: 1,
    });
    expect((await db.getUsers()).get(42)).toEqual(fullUser());
  });

  it('replaces the whole row on a second save: an absent field becomes NULL, absent flags 0', async () => {
    const db = new DBHelper();
    await db.saveUser(fullUser());
    await db.saveUser(Object.assign(new UserEntity(), { id: 42, name: '新名字' }));
    const [stored] = await rows('SELECT * FROM Users');
    // A save replaces the row and does not merge into it. Passing a partly filled user therefore
    // erases what was stored, which is why the single-column updates exist beside it.
    expect(stored).toMatchObject({ userName: '新名字', nickName: null, isFollow: 0, isVip: 0, authority: 0 });
    expect(await count('Users')).toBe(1);
  });

  it('updates single columns of one row and reports 0 for a missing user', async () => {
    const db = new DBHelper();
    await db.saveUser(fullUser());
    // A second user with the same values acts as a control: an update without a proper condition
    // on the id would change this row too, and the last check would fail.
    await db.saveUser(Object.assign(fullUser(), { id: 43 }));
    expect(await db.updateUserTypeface(42, 3, 5)).toBe(1);
    expect(await db.updateUserAuthentication(42, 2)).toBe(1);
    expect(await db.updateUserNickName(42, 'O\'Neil "备注"')).toBe(1);
    expect(await db.updateUserName(99, 'x')).toBe(0);
    const users = await db.getUsers();
    expect(users.get(42)).toMatchObject({
      nameTypeface: 3,
      contentTypeface: 5,
      authentication: 2,
      nickname: 'O\'Neil "备注"',
    });
    expect(users.get(43)).toEqual(Object.assign(fullUser(), { id: 43 }));
  });
});

describe('chat messages and conversations', () => {
  // The 999 in `passiveId` is a decoy. The partner is the second argument of `saveChatMessage`,
  // and a test below checks that it wins over the value in the entity.
  function message(key: string, createTime: string, content = `消息${key}`): ChatMessageEntity {
    return Object.assign(new ChatMessageEntity(), {
      key,
      createTime,
      content,
      messageType: MessageType.text,
      progress: MessageProgress.success,
      passiveId: 999,
      errorMessage: 'it\'s "bad"\n',
    });
  }

  it('stores the text enciphered, grouped by partner, each list newest first', async () => {
    const db = new DBHelper();
    // Saved out of time order on purpose. For partner 42 the seconds are 2, 3 and 1, so newest
    // first must give c, a, d, which is neither the order of saving nor its reverse.
    await db.saveChatMessage(message('a', '2024-01-01 10:00:02'), 42);
    await db.saveChatMessage(message('b', '2024-01-01 10:00:01'), 43);
    await db.saveChatMessage(message('c', '2024-01-01 10:00:03'), 42);
    await db.saveChatMessage(message('d', '2024-01-01 10:00:01'), 42);
    const stored = await rows('SELECT key, content, passiveId, errorMessage FROM ChatMessage');
    for (const r of stored) {
      expect(String(r.content)).not.toContain('消息');
      // Deciphering with the chat cipher must give the original text, which shows that the column
      // holds a recoverable form and not just something different. The error text beside it is
      // stored as it is.
      expect(DataSecurity.aesDecryptedChat(String(r.content))).toBe(`消息${r.key}`);
    }
    expect(stored.find((r) => r.key === 'a')?.passiveId).toBe(42);
    expect(stored[0].errorMessage).toBe('it\'s "bad"\n');
    const byPartner = await db.getAllMessageList();
    expect([...byPartner.keys()].sort()).toEqual([42, 43]);
    expect(byPartner.get(42)?.map((m) => m.key)).toEqual(['c', 'a', 'd']);
    expect(byPartner.get(42)?.[0].content).toBe('消息c');
  });

  it('keeps one row per key and recalls in place', async () => {
    const db = new DBHelper();
    // A message is saved once while sending and again when it has gone out. The same key in the
    // same room replaces the row, so the progress moves on without a duplicate.
    await db.saveChatMessage(Object.assign(message('k', 't'), { progress: MessageProgress.sending }), 1);
    await db.saveChatMessage(message('k', 't'), 1);
    await db.updateChatMessageCancelStatus('k', true, 1);
    // Recalling a key that is not stored does nothing: it neither throws nor leaves an empty row.
    await db.updateChatMessageCancelStatus('missing', true, 1);
    const stored = await rows('SELECT progress, cancel FROM ChatMessage');
    expect(stored).toEqual([{ progress: 'success', cancel: 1 }]);
  });

  it('a key of one room or side is never overwritten nor recalled from another', async () => {
    const db = new DBHelper();
    await db.saveChatMessage(message('k', 't', '甲的原话'), 1);
    // Another room, and the peer's side of the same room, reuse the key.
    await db.saveChatMessage(message('k', 't', '乙房间'), 2);
    // A stored row is identified by its key together with the room and the side that sent it. This
    // save shares key and room with the first but comes from the other side, so it is ignored
    // without an error, just like the save for room 2 above. The recall for room 2 then finds
    // nothing to mark.
    await db.saveChatMessage(Object.assign(message('k', 't', '对方'), { isSelfSend: false }), 1);
    await db.updateChatMessageCancelStatus('k', true, 2);
    const stored = await rows('SELECT passiveId, content, cancel FROM ChatMessage');
    expect(stored).toHaveLength(1);
    expect(stored[0].passiveId).toBe(1);
    expect(DataSecurity.aesDecryptedChat(String(stored[0].content))).toBe('甲的原话');
    expect(stored[0].cancel).toBe(0);
    // The same room and side replaces it.
    await db.saveChatMessage(message('k', 't2', '甲改过'), 1);
    expect(
      DataSecurity.aesDecryptedChat(String((await rows('SELECT content FROM ChatMessage'))[0].content)),
    ).toBe('甲改过');
  });

  it('reads a plain-text content back unchanged and refuses a message without content', async () => {
    const db = new DBHelper();
    const conn = await db.db;
    // Inserted by raw SQL to get past the enciphering that `saveChatMessage` does. Reading must
    // hand such a row back as it stands rather than fail on it or lose it.
    await conn.execute(
      "INSERT INTO ChatMessage(key, passiveId, content, createTime) VALUES('old', 5, 'plain 文本', 'x')",
    );
    expect((await db.getAllMessageList()).get(5)?.[0].content).toBe('plain 文本');
    // Absent content is refused before a row is written; the count of 1 below is the plain-text
    // row.
    await expect(
      db.saveChatMessage(Object.assign(message('n', 't'), { content: undefined }), 5),
    ).rejects.toThrow();
    expect(await count('ChatMessage')).toBe(1);
  });

  it('deletes one partner’s messages and leaves the others and the conversation', async () => {
    const db = new DBHelper();
    await db.saveChatMessage(message('a', '1'), 1);
    await db.saveChatMessage(message('b', '1'), 2);
    const conversation = Object.assign(new ConversationModelEntity(), {
      partnerId: 1,
      content: '最后一条',
      unreadCount: 3,
      createTime: '2024-01-01',
      messageType: 'text',
      conversationType: 0,
    });
    await db.saveConversationList(conversation);
    await db.deleteChatMessageByUserId(1);
    expect((await rows('SELECT key FROM ChatMessage')).map((r) => r.key)).toEqual(['b']);
    // The conversation row belongs to the same partner whose messages were deleted, yet it stays.
    // Removing it takes a separate call to `deleteConversationItem`.
    expect(await count('ConversationList')).toBe(1);
  });

  it('stores a conversation with empty title and labels, enciphered, and clears its unread count', async () => {
    const db = new DBHelper();
    // Title and labels are left out here and must be stored as empty strings rather than NULL.
    await db.saveConversationList(
      Object.assign(new ConversationModelEntity(), {
        partnerId: 9,
        content: '你好',
        unreadCount: 3,
        createTime: '2024-01-01 10:00:00',
        messageType: 'text',
        conversationType: 0,
      }),
    );
    await db.updateConversationUnreadCount(9);
    const [stored] = await rows('SELECT * FROM ConversationList');
    expect(stored).toMatchObject({
      userID: 9,
      title: '',
      labs: '',
      unreadCount: 0,
      cancel: 0,
      messageType: 'text',
    });
    // The conversation's last line is enciphered as the messages are, so a chat preview does not
    // sit readable in the file.
    expect(stored.content).not.toBe('你好');
    const read = (await db.getConversationList()).get(9);
    expect(read).toMatchObject({ partnerId: 9, content: '你好', unreadCount: 0 });
    await db.deleteConversationItem(9);
    expect(await count('ConversationList')).toBe(0);
  });
});

describe('friends, groups, slots, topics and page times', () => {
  it('rewrites the friend table whole, or not at all when a row cannot be stored', async () => {
    const db = new DBHelper();
    await db.saveFriendData(5, 1);
    await db.saveFriendData(6, 1);
    await db.replaceFriendData([
      { userId: 7, groupId: 2 },
      { userId: 8, groupId: 3 },
    ]);
    // Shadows the module's `rows` helper inside this test and reads through `DBHelper` instead.
    const rows = async () => (await db.getFriendData()).map((f) => [f.userId, f.groupId]);
    expect(await rows()).toEqual([
      [7, 2],
      [8, 3],
    ]);
    // The first row is valid and the second has no user, so the failure comes after the old rows
    // were cleared and one new row was written. Since 7 and 8 are still there afterwards, clearing
    // and inserting have to be one transaction.
    const broken = [
      { userId: 9, groupId: 1 },
      { userId: undefined as unknown as number, groupId: 1 },
    ];
    await expect(db.replaceFriendData(broken)).rejects.toThrow();
    expect(await rows()).toEqual([
      [7, 2],
      [8, 3],
    ]);
  });

  it('keeps one friend row per user and moves it between groups', async () => {
    const db = new DBHelper();
    await db.saveFriendData(5, 1);
    await db.saveFriendData(5, 2);
    await db.saveFriendData(6, 1);
    await db.updateFriendData(6, 3);
    // User 7 is not in the table; deleting an absent friend is not an error.
    await db.deleteFriendData(7);
    expect((await db.getFriendData()).map((f) => [f.userId, f.groupId])).toEqual([
      [5, 2],
      [6, 3],
    ]);
    expect(logs).toContain('好友数量：2');
    expect(await db.deleteAllFriendData()).toBe(true);
    // The second call meets an empty table and still reports true, so the result means that the
    // delete ran, not that rows were removed.
    expect(await db.deleteAllFriendData()).toBe(true);
    expect(await db.getFriendData()).toEqual([]);
  });

  it('stores a group’s deletable flag inverted and keeps the table order', async () => {
    const db = new DBHelper();
    const group = (id: number, ableDelete: boolean, position: number) =>
      Object.assign(new GroupEntityGroup(), { id, name: `"组'${id}"`, number: 2, ableDelete, position });
    // Group 9 is saved first but has the higher position, 5 against 1. Reading returns it first,
    // so the list follows the table and not `position`; a caller that wants it sorted has to do
    // that itself.
    await db.saveGroupData(group(9, true, 5));
    await db.saveGroupData(group(3, false, 1));
    expect(
      (await rows('SELECT groupId, ableDelete FROM GroupTable')).map((r) => [r.groupId, r.ableDelete]),
    ).toEqual([
      [9, 0],
      [3, 1],
    ]);
    // The position comes first and the group id second, the reverse of `changeGroupNumberData` on
    // the next line. Both are numbers, so the compiler would not notice a swap.
    await db.changeGroupPositionData(2, 9);
    await db.changeGroupNumberData(3, 7);
    await db.changeGroupNameData(Object.assign(group(3, false, 1), { name: '同学' }));
    const groups = await db.getGroupData();
    expect(groups.map((g) => [g.id, g.ableDelete, g.position, g.number, g.name])).toEqual([
      [9, true, 2, 2, `"组'9"`],
      [3, false, 1, 7, '同学'],
    ]);
    // An absent flag cannot be inverted meaningfully: treating undefined as false would store the
    // group as not deletable. The save rejects instead.
    await expect(
      db.saveGroupData(Object.assign(group(4, true, 1), { ableDelete: undefined })),
    ).rejects.toThrow();
    await db.deleteGroupData(9);
    expect(await count('GroupTable')).toBe(1);
  });

  it('stores an absent slot field as NULL and replaces a slot by key', async () => {
    const db = new DBHelper();
    const slot = Object.assign(new IntimateChild(), {
      key: 'study',
      userId: 3,
      intimateId: 8,
      userName: '学伴',
    });
    // Assigned after construction so that a value set by the class cannot hide the case under
    // test.
    (slot as { status?: number }).status = undefined;
    await db.saveIntimateData(slot);
    await db.saveIntimateData(Object.assign(new IntimateChild(), { key: 'girl' }));
    expect((await rows("SELECT status, userName FROM IntimateTable WHERE key = 'study'"))[0]).toEqual({
      status: null,
      userName: '学伴',
    });
    // Replacing a slot gives it a new row, so `study`, saved first, now comes after `girl`. The 0
    // for `girl` is what a slot holds when no user was set.
    await db.saveIntimateData(Object.assign(new IntimateChild(), { key: 'study', userId: 4 }));
    const slots = await db.getIntimateData();
    expect(slots.map((s) => [s.key, s.userId])).toEqual([
      ['girl', 0],
      ['study', 4],
    ]);
  });

  it('gives the topic history most recent first, a topic saved again moving to the front', async () => {
    const db = new DBHelper();
    expect(await db.getLabelData()).toEqual([]);
    for (const [id, name] of [
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ] as const) {
      // The saves are not awaited, but they land in the order of the calls, which the
      // most-recent-first result C, B, A depends on.
      void db.saveLabelData(new NoteTagEntity(id, name));
    }
    expect((await db.getLabelData()).map((t) => t.labelName)).toEqual(['C', 'B', 'A']);
    // Issued without waiting: the save lands after the delete.
    void db.deleteLabelData(1);
    // Relies on the same ordering. If this save overtook the delete, topic A would be missing; in
    // order, it is removed and added anew, which puts it at the front.
    void db.saveLabelData(new NoteTagEntity(1, 'A'));
    expect((await db.getLabelData()).map((t) => t.labelName)).toEqual(['A', 'C', 'B']);
  });

  it('sets the friend page time in memory at once and in the table after the write', async () => {
    const db = new DBHelper();
    expect(await db.getPageNameUpdateTime()).toEqual(new Map());
    const saving = db.savePageUpdateTime(1700);
    // Checked before the write is awaited: the map in memory changes within the call itself, so
    // the interface can use the new time without waiting for the table.
    expect(BaseData.pageUpdateTime.get('friendPage')).toBe(1700);
    await saving;
    expect(await db.getPageNameUpdateTime()).toEqual(new Map([['friendPage', 1700]]));
  });
});

describe('the logout wipe', () => {
  /** One row in every table. */
  async function fillEveryTable(): Promise<void> {
    // Goes through the store's own save methods. They fill fifteen tables; `Comment` and
    // `SoulTable` stay empty, as nothing here writes to them.
    const db = new DBHelper();
    await db.saveNote(homeNoteFromJson(1, 1, 1, 'a'), 0);
    await db.saveNote(homeNoteFromJson(1, 1, 1, 'a'), 1);
    await db.saveNote(homeNoteFromJson(1, 1, 1, 'a'), 2);
    await db.saveNote(homeNoteFromJson(1, 1, 1, 'a'), 3);
    await db.saveAllNote(Object.assign(new NoteEntity(), { id: 1, userId: 1 }));
    await db.saveUser(Object.assign(new UserEntity(), { id: 1 }));
    await db.saveStateNum(Object.assign(new StateNumEntity(), { noteID: 1, praiseStatus: true }));
    await db.saveConversationList(
      Object.assign(new ConversationModelEntity(), { partnerId: 1, content: 'x' }),
    );
    await db.saveChatMessage(Object.assign(new ChatMessageEntity(), { key: 'k', content: 'x' }), 1);
    await db.saveFollow(1);
    await db.saveGroupData(Object.assign(new GroupEntityGroup(), { id: 1, ableDelete: true }));
    await db.saveFriendData(1, 1);
    await db.saveIntimateData(Object.assign(new IntimateChild(), { key: 'boy' }));
    await db.saveLabelData(new NoteTagEntity(1, 'A'));
    await db.savePageUpdateTime(5);
  }

  // These two hold no row after the fill, so a check that one row survived has to skip them.
  const unusedTables = ['Comment', 'SoulTable'];
  // Compared as a whole list, so order and repetition count. The friend line appears twice and
  // both have to be there.
  const wipeLines = [
    '全部帖子表删除完成',
    '推荐帖子表删除完成',
    '关注帖子表删除完成',
    '同校帖子表删除完成',
    '同龄帖子表删除完成',
    '用户数据表删除完成',
    '点赞状态表删除完成',
    '会话列表删除完成',
    '聊天记录表删除完成',
    '关注人表删除完成',
    '好友分组数据表删除完成',
    '全部好友数据删除完成',
    '全部好友数据删除完成',
    '历史标签表删除完成',
    '页面更新时间表删除完成',
    '评论表删除完成',
    '驿站表删除完成',
  ];

  /** A delete that fails half-way through the wipe, as a full disk would. */
  async function refuseDeletesOf(table: string): Promise<void> {
    // The trigger fires for each deleted row, so the table must hold at least one for the refusal
    // to happen. It is stored in the file and therefore still works after closing and reopening.
    await (await new DBHelper().db).execute(
      `CREATE TRIGGER refuse_wipe BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  }

  it('empties every table, the topic history and the page times too, then logs each step in order', async () => {
    await fillEveryTable();
    logs.length = 0;
    await new DBHelper().deleteAll();
    // Comparing name and count as a pair makes a failure message say which table still has rows.
    for (const table of tableOrder) expect([table, await count(table)]).toEqual([table, 0]);
    // Strips a leading token and the space after it, where a line has one, leaving the step text
    // to compare.
    expect(logs.map((line) => line.replace(/^\S*\s/, ''))).toEqual(wipeLines);
  });

  it('a delete failing in the middle leaves every table as it was and logs no step', async () => {
    await fillEveryTable();
    await refuseDeletesOf('ChatMessage');
    logs.length = 0;
    await expect(new DBHelper().deleteAll()).rejects.toThrow('disk I/O error');
    for (const table of tableOrder) {
      if (unusedTables.includes(table)) continue;
      // Tables emptied before the failing delete must have their row back, so the wipe has to run
      // in one transaction. The step lines are expected to be absent too, as they would report
      // deletions that were undone.
      expect([table, await count(table)]).toEqual([table, 1]);
    }
    expect(logs.filter((line) => wipeLines.some((step) => line.endsWith(step)))).toEqual([]);
    // The connection is usable afterwards: the failed wipe left no transaction open.
    await new DBHelper().saveFollow(2);
    expect(await count('FollowTable')).toBe(2);
  });

  it('a file that cannot be opened fails with StoreNotOpenError', async () => {
    vi.spyOn(sqliteSeam.get().driver, 'openRaw').mockRejectedValue(new Error('disk full'));
    // Turns the rejection into a value so that its class and its text can both be checked. Should
    // the wipe succeed, the value is undefined and the next line fails.
    const failure = await new DBHelper().deleteAll().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreNotOpenError);
    expect(String(failure)).toContain('disk full');
  });

  it('a wipe owed from a sign-out runs at the next open, before anything is read', async () => {
    await fillEveryTable();
    // The wipe is tied to opening, so the connection has to be closed and the preferences loaded
    // afresh, as on a restart. The flag is set last, after the tables were filled; set earlier, it
    // could be acted on at the wrong open.
    await sqliteSeam.get().closeAll();
    SharePreferenceUtils.resetForTest();
    await SharePreferenceUtils.loadPrefs();
    SharePreferenceUtils.setWipeOwed(true);
    expect(await new DBHelper().getUsers()).toEqual(new Map());
    expect(await count('NoteAll')).toBe(0);
    expect(await count('NoteLabelType')).toBe(0);
    // The flag is cleared once the wipe is done, otherwise the next open would empty the new
    // account's data as well. The check after `flush` makes sure that the stored copy says so too,
    // not just the one in memory.
    expect(SharePreferenceUtils.wipeOwed).toBe(false);
    await SharePreferenceUtils.flush();
    expect(await preferencesSeam.get().get('wipeOwed')).toBe('false');
  });

  it('an owed wipe that fails fails the open, so no read shows the previous account', async () => {
    await fillEveryTable();
    // Has to come before the flag is set, because installing the trigger uses the store and would
    // itself be a use with a wipe owed.
    await refuseDeletesOf('Users');
    await sqliteSeam.get().closeAll();
    SharePreferenceUtils.resetForTest();
    await SharePreferenceUtils.loadPrefs();
    SharePreferenceUtils.setWipeOwed(true);
    await expect(new DBHelper().getUsers()).rejects.toThrow('disk I/O error');
    // The flag stays set after the failure, so the debt is not forgotten and a later open has to
    // face it again.
    expect(SharePreferenceUtils.wipeOwed).toBe(true);
  });
});

describe('the writes of one page', () => {
  /** The test's own file, with every statement the store sends to it recorded. */
  async function recordedStore(): Promise<{ sent: string[]; platform: SqlitePlatform }> {
    const sent: string[] = [];
    // A folder of its own keeps this file apart from the one the other tests use through the seam.
    const base = new BetterSqliteDriver(mkdtempSync(join(tmpdir(), 'page-writes-')));
    const driver: SqliteDriver = {
      databasesPath: () => base.databasesPath(),
      ensureDirectory: (path) => base.ensureDirectory(path),
      join: (directory, name) => base.join(directory, name),
      openRaw: async (path) => {
        const raw = await base.openRaw(path);
        return {
          // Records statements that go through `run` and passes them on unchanged. Reads go
          // through `all` and are not recorded, so the list holds writes and transaction commands.
          run: (sql, args) => {
            sent.push(sql);
            return raw.run(sql, args);
          },
          all: (sql, args) => raw.all(sql, args),
          close: () => raw.close(),
        };
      },
    };
    const platform = new SqlitePlatform(driver);
    sqliteSeam.set(platform);
    // Opening first gets table creation and its commits out of the way. The list is then emptied
    // in place, since the driver's closure and the caller hold the same array.
    await new DBHelper().db;
    sent.length = 0;
    return { sent, platform };
  }

  it('share a commit: a page of notes, authors and counters cached unawaited syncs the file a few times, not once a row', async () => {
    const { sent, platform } = await recordedStore();
    const writes: Promise<void>[] = [];
    // Issues 60 writes, three for each of 20 notes, each on a new helper and none awaited.
    // Batching therefore has to happen on the shared connection, not inside one helper.
    for (let id = 1; id <= 20; id++) {
      writes.push(new DBHelper().saveAllNote(Object.assign(new NoteEntity(), { id, userId: id })));
      writes.push(new DBHelper().saveUser(Object.assign(new UserEntity(), { id, name: `作者${id}` })));
      writes.push(
        new DBHelper().saveStateNum(Object.assign(new StateNumEntity(), { noteID: id, praiseStatus: false })),
      );
    }
    await Promise.all(writes);
    // One commit per write would give 60. The limit of 3 leaves room for how the writes happen to
    // fall into batches, and the row counts below confirm that none was lost on the way.
    expect(sent.filter((sql) => sql === 'COMMIT').length).toBeLessThanOrEqual(3);
    for (const table of ['NoteAll', 'Users', 'StateNum']) expect(await count(table)).toBe(20);
    await platform.closeAll();
  });
});
