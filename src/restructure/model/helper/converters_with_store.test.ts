// The preference mirror is loaded before the app-wide state, as at start-up: the two import each other's layers.
import '../../utils/share_preference_utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataManagement } from '../../db/data_management';
import { DBHelper } from '../../db/db_tool';
import { BaseData } from '../../utils/base_data';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { CommentEntity } from '../comment_entity';
import { setEntityCache } from './entity_cache';
import { friendGroupEntityFromJson } from './friend_group_entity_helper';
import { topicDetailEntityFromJson } from './topic_detail_entity_helper';
import { userEntityFromJson } from './user_entity_helper';

// Converters against the real cache layer and a real SQLite file: what parsing a page leaves in memory and
// in the tables.

beforeEach(() => {
  // These maps are static and shared by all tests, so each test starts with new ones; otherwise
  // users cached earlier would change which ones count as new.
  BaseData.userMap = new Map();
  BaseData.noteMap = new Map();
  BaseData.stateMap = new Map();
  BaseData.intimateData = new Map();
  BaseData.dbHelper = new DBHelper();
  setEntityCache(new DataManagement());
});
afterEach(() => {
  // One test signs in as user 42; the reset keeps that from reaching the next test.
  SharePreferenceUtils.userId = 0;
});

const user = (id: number, name = `u${id}`) => ({ id, name, img: `${id}.png` });

describe('parsing fills the cache', () => {
  it('a comment thread caches the users not yet cached and never replaces a cached one', async () => {
    const cached = userEntityFromJson({ id: 9, name: '旧名字' });
    // Put into the map only, not into the table, so the table shows whether parsing writes user 9.
    BaseData.userMap.set(9, cached);
    CommentEntity.fromJson({
      id: 100,
      commentUser: user(7),
      reply: [
        { id: 101, initiativeUser: user(8), passiveUser: user(7) },
        { id: 102, initiativeUser: user(7), passiveUser: user(9, '新名字') },
      ],
    });
    // A Map keeps insertion order: 9 was there first, then the thread adds 7 and 8, and repeats
    // add nothing.
    expect([...BaseData.userMap.keys()]).toEqual([9, 7, 8]);
    expect(BaseData.userMap.get(9)).toBe(cached);
    const stored = await new DBHelper().getUsers();
    // `sort()` without a comparator orders numbers as text, which is fine for one-digit ids, but
    // 10 would come before 7.
    expect([...stored.keys()].sort()).toEqual([7, 8]);
    expect(stored.get(7)?.name).toBe('u7');
  });

  it('the friend document leaves its three slots in memory and in the table', async () => {
    // The "girl" slot names users 42 and 7; with 42 signed in, the slot is expected to hold the
    // other one, 7.
    SharePreferenceUtils.userId = 42;
    friendGroupEntityFromJson({
      closeFriend: [
        {
          friend: 'girl',
          type: 1,
          name: '',
          closeIntroduction: '一起长大',
          data: { status: 1, name: '', initiative: user(42), passive: { ...user(7), studyId: 0 } },
        },
        { friend: 'boy', type: 2, name: '', closeIntroduction: '' },
        { friend: 'study', type: 2, name: '学伴', studyIntroduction: '一起学习' },
      ],
    });
    expect([...BaseData.intimateData.keys()]).toEqual(['girl', 'boy', 'study']);
    const rows = await BaseData.dbHelper.getIntimateData();
    // Slots without "data" read back with user id 0, and the study slot takes its text from
    // "studyIntroduction".
    expect(rows.map((slot) => [slot.key, slot.userId, slot.introduction])).toEqual([
      ['girl', 7, '一起长大'],
      ['boy', 0, ''],
      ['study', 0, '一起学习'],
    ]);
    expect(BaseData.userMap.has(7)).toBe(true);
  });

  it('notes read back from the table with a photo address holding "|" as one photo', async () => {
    // If the lists were stored as text joined with "|", these two photos would come back as three
    // and the single name as two, no longer matching the one id 4.
    topicDetailEntityFromJson({
      id: 5,
      note: [{ id: 31, user: user(3), imgs: ['a|b.jpg', 'c.jpg'], mention: [{ user: user(4, '甲|乙') }] }],
    });
    const stored = (await new DBHelper().getAllNoteList()).get(31);
    expect([stored?.images, stored?.mentionNames, stored?.mentionIds]).toEqual([
      ['a|b.jpg', 'c.jpg'],
      ['甲|乙'],
      [4],
    ]);
  });
});
