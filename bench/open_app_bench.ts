/*
 * Compares a full DataManagement.openAPP load with plain reads of ten tables from the same
 * database. The database is filled once in a temporary folder, and both sides await that one fill.
 * The subject clears the load flags in BaseData, starts the load and waits for the completion
 * flag; the baseline runs the selects itself and decrypts the chat contents. Both go through the
 * DBHelper connection, so the ratio shows what the load costs beyond reading and decrypting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteDriver } from '../src/platform/sqlite/better_sqlite_driver';
import { SqlitePlatform, sqliteSeam } from '../src/platform/sqlite/sqlite_seam';
import { DataManagement } from '../src/restructure/db/data_management';
import { DBHelper } from '../src/restructure/db/db_tool';
import {
  ChatMessageEntity,
  MessageProgress,
  MessageType,
} from '../src/restructure/model/chat_message_entity';
import { NoteEntity } from '../src/restructure/model/note_entity';
import { StateNumEntity } from '../src/restructure/model/state_num_entity';
import { UserEntity } from '../src/restructure/model/user_entity';
import { BaseData, dbListStatusKeys } from '../src/restructure/utils/base_data';
import { BaseUtils } from '../src/restructure/utils/base_utils';
import { DataSecurity } from '../src/restructure/utils/data_security';
import type { BenchEntry } from './run';

const notes = 5000;
const users = 2000;
const messages = 20000;
const partners = 200;

/**
 * The order matters: the baseline takes the chat rows from index 4.
 */
const tables = [
  'SELECT * FROM FollowTable',
  'SELECT * FROM NoteAll',
  'SELECT * FROM Users',
  'SELECT * FROM StateNum',
  'SELECT * FROM ChatMessage  ORDER BY createTime ASC',
  'SELECT * FROM PageUpdateTable',
  'SELECT * FROM NoteLabelType',
  'SELECT * FROM GroupTable',
  'SELECT * FROM FriendTable',
  'SELECT * FROM IntimateTable',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

async function fill(): Promise<void> {
  // When log_bench ran earlier in the same process it left printLog true, which would add logging
  // to the figures.
  BaseUtils.printLog = false;
  BaseUtils.testUrl = false;
  DataSecurity.initAESChat();
  const folder = mkdtempSync(join(tmpdir(), 'open-app-bench-'));
  // Exit handlers can finish only synchronous work, hence rmSync.
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  sqliteSeam.set(new SqlitePlatform(new BetterSqliteDriver(join(folder, 'db'))));
  const db = new DBHelper();
  // Filling is not measured: no waiting for the disk while it runs.
  await (await db.db).execute('PRAGMA synchronous = OFF');
  // Writes are started without waiting and collected; the Promise.all at the end rejects if one
  // fails, and then both sides fail at their await of the fill.
  const writes: Promise<unknown>[] = [db.saveFollow(2)];
  for (let i = 1; i <= users; i++) {
    writes.push(
      db.saveUser(
        Object.assign(new UserEntity(), {
          id: i,
          name: `同学${i}`,
          nickname: '',
          img: `avatar/${i}.png`,
          isFollow: i % 3 === 0,
          schoolName: '第一中学',
          gender: i % 2,
          ageLevel: '1',
          introduction: '热爱学习，热爱生活',
          hanger: '',
          level: 3,
          isVip: false,
          vipLevel: 0,
          userBackground: '',
          nameTypeface: 100,
          contentTypeface: 100,
          inviteCode: `C${i}`,
          color: 1,
          followPerson: 10,
          followTopic: 2,
          follower: 30,
          praiseNumber: 100,
          totalPoint: 500,
          authority: false,
          authentication: 1,
          topicTitle: 3,
          clazzTitle: 4,
          headBackground: '',
        }),
      ),
    );
  }
  // Authors stay within the saved users: note 1999 gets user 2000, note 2000 gets user 1.
  for (let i = 1; i <= notes; i++) {
    const note = Object.assign(new NoteEntity(), {
      id: i,
      userId: (i % users) + 1,
      content: '今天的数学作业有点难，大家一起讨论一下第三题怎么做吧！'.repeat(2),
      radioUrl: '',
      radioLength: '',
      images: i % 2 === 0 ? ['note/a.jpg', 'note/b.jpg', 'note/c.jpg'] : [],
      createTime: `2024-05-${pad((i % 28) + 1)} 12:${pad(i % 60)}:00`,
      updateTime: '2024-05-01 12:00:00',
      noteTypeName: '学习',
      noteTypeId: 3,
      mentionNames: i % 5 === 0 ? ['同学1'] : [],
      mentionIds: i % 5 === 0 ? [1] : [],
      poiName: '',
      visibleType: 1,
    });
    writes.push(db.saveAllNote(note));
    writes.push(
      db.saveStateNum(
        Object.assign(new StateNumEntity(), {
          noteID: i,
          praiseStatus: i % 4 === 0,
          praiseNum: i % 50,
          viewsNum: i,
          commentNum: i % 7,
        }),
      ),
    );
  }
  // Days run from 1 to 28, so insertion order is not time order: message 27 falls on 05-28 and
  // message 28 on 05-01, which leaves ORDER BY real sorting to do. Each of the 200 partners gets
  // 100 messages.
  for (let i = 1; i <= messages; i++) {
    const message = Object.assign(new ChatMessageEntity(), {
      key: `m-${i}`,
      content: `第${i}条消息：明天一起去图书馆吗？`,
      messageType: MessageType.text,
      progress: MessageProgress.success,
      createTime: `2024-05-${pad((i % 28) + 1)} ${pad(i % 24)}:${pad(i % 60)}:00`,
      isSelfSend: i % 2 === 0,
    });
    writes.push(db.saveChatMessage(message, (i % partners) + 1));
  }
  await Promise.all(writes);
}

/**
 * Without this, the flag left true by the previous round would end waitForLoad at once and the
 * load would go unmeasured.
 */
function resetLoad(): void {
  BaseData.dbListStatus = new Map(dbListStatusKeys.map((key) => [key, false]));
  BaseData.dbLoadComplete = false;
}

async function waitForLoad(): Promise<void> {
  // The load completes inside the connection's queue; a read issued now runs after the ten reads.
  while (!BaseData.dbLoadComplete) await (await new DBHelper().db).query('SELECT 1');
}

/**
 * Filling starts at import. The first of the ten default warm-up rounds waits for it, so it stays
 * out of the timed ones.
 */
const ready = fill();
let sink = 0;

export const entries: BenchEntry[] = [
  {
    name: `DataManagement.openAPP, ${notes} notes, ${users} users, ${messages} chat messages`,
    iterations: 10,
    target: '≤ 1.2',
    subject: async () => {
      await ready;
      resetLoad();
      // Nothing is awaited here; completion shows only in BaseData.dbLoadComplete.
      new DataManagement().openAPP();
      await waitForLoad();
      sink += BaseData.noteMap.size + BaseData.userMap.size + BaseData.messageMap.size;
    },
    baseline: async () => {
      await ready;
      const connection = await new DBHelper().db;
      // All ten reads are issued together, and Promise.all keeps the results in the order of the
      // tables list.
      const results = await Promise.all(tables.map((sql) => connection.query(sql)));
      // Chat contents are decrypted here too, using the setup that initAESChat made during the
      // fill.
      for (const row of results[4]) sink += DataSecurity.aesDecryptedChat(row.content as string).length;
      sink += results.reduce((n, rows) => n + rows.length, 0);
    },
  },
];

/** Keeps the work observable so the engine cannot drop it. */
export const consumed = () => sink;
