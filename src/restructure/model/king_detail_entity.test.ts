// The preference mirror is loaded before the app-wide state, as at start-up: the two import each other's layers.
import '../utils/share_preference_utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseData } from '../utils/base_data';
import { setEntityCache } from './helper/entity_cache';
import { intersectionEntityFromJson } from './helper/intersection_entity_helper';
import { RecordFormatError } from './helper/json_read';
import { kingListModelEntityFromJson, kingModelEntityFromJson } from './helper/king_list_model_entity_helper';
import { petEntityEntityFromJson } from './helper/pet_entity_entity_helper';
import { RecordingEntityCache } from './helper/recording_entity_cache';
import {
  soulCommentEntityFromJson,
  soulListEntityFromJson,
  soulThankMsgEntityFromJson,
} from './helper/soul_list_entity_helper';
import { topicDetailEntityFromJson, topicManagerEntityFromJson } from './helper/topic_detail_entity_helper';
import { userEntityToUserDetailEntity } from './helper/user_detail_entity_helper';
import { KingBallUser, KingDetailEntity, KingReceiveEntity } from './king_detail_entity';

let cache: RecordingEntityCache;
beforeEach(() => {
  // A new recorder for each test keeps the recorded ids and calls from one test out of the next
  // one's expectations.
  cache = new RecordingEntityCache();
  setEntityCache(cache);
});
afterEach(() => {
  // The cache and `followMap` are shared by the whole module graph, so both are reset here; the
  // detail test below marks user 8 as followed, which would otherwise leak into later tests.
  setEntityCache(undefined);
  BaseData.followMap = new Map();
});

const sender = { id: 7, name: '发球人', img: '7.png' };

describe('kingball', () => {
  it('two balls of one sender give two records with their own user; the sender is handed over twice', () => {
    // The first ball leaves out `replyStatus` and `mine`, which must come back as false, and the
    // second leaves out its pictures. Picture maps are flattened to their addresses.
    const balls = kingListModelEntityFromJson([
      {
        id: 1,
        content: 'a',
        color: 3,
        read: false,
        user: sender,
        receiveBallUpdateTime: '2024-05-01 10:00:00',
        imgs: [{ img: 'x.jpg' }],
      },
      { id: 2, content: 'b', user: sender, replyStatus: true, mine: true, status: true, count: 2 },
    ]);
    expect(balls.map((b) => [b.id, b.user?.id, b.replyStatus, b.mine])).toEqual([
      [1, 7, false, false],
      [2, 7, true, true],
    ]);
    // `not.toBe` compares identity: equal senders must still be separate objects, so changing one
    // ball's user cannot alter the other's.
    expect(balls[0].user).not.toBe(balls[1].user);
    expect(balls[0]).toMatchObject({
      color: 3,
      imgs: ['x.jpg'],
      receiveBallUpdateTime: '2024-05-01 10:00:00',
    });
    // A list ball without pictures leaves `imgs` unset, unlike the detail further down, which
    // gives an empty list.
    expect(balls[1].imgs).toBeUndefined();
    // Nothing merges repeated senders before the cache, so id 7 is recorded once per ball.
    expect(cache.userIds).toEqual([7, 7]);
    expect(kingListModelEntityFromJson([])).toEqual([]);
  });

  it('the single ball does not read the paging time', () => {
    // The list converter above does keep this time; a ball read singly drops it even when the map
    // carries it.
    expect(
      kingModelEntityFromJson({ id: 1, receiveBallUpdateTime: 'x' }).receiveBallUpdateTime,
    ).toBeUndefined();
  });

  // The paths start with the list entity's name although a single ball is read here. The last row
  // shows that a picture entry cannot lack its "img" once the list is present.
  it.each([
    ['a text "status"', { status: 'ok' }, 'KingListModelEntity.status'],
    ['a text count', { counts: '3' }, 'KingListModelEntity.counts'],
    ['a picture without its address', { imgs: [{}] }, 'KingListModelEntity.imgs[0].img'],
  ])('a ball fails for %s', (_, json, path) => {
    expect(() => kingModelEntityFromJson(json)).toThrow(path);
  });

  it('a detail without counts gives 0, 0 and empty lists', () => {
    // `toEqual` ignores undefined properties, so the five listed fields are the ones that have a
    // value; the rest may exist but must be unset.
    expect({ ...KingDetailEntity.fromJson({}) }).toEqual({
      counts: 0,
      count: 0,
      imgs: [],
      receive: [],
      hasSendPerson: [],
    });
  });

  it('a detail caches its sender and every person reached, each a KingBallUser', () => {
    // Following comes from this map and not from the JSON: 8 is entered and reads as true, 9 has
    // no entry and reads as false.
    BaseData.followMap.set(8, true);
    const detail = KingDetailEntity.fromJson({
      id: 1,
      counts: 3,
      count: 2,
      user: sender,
      hasSendPerson: [
        { id: 8, name: '甲', nickName: 'A', nickname: 'B', hasKing: true, authority: true },
        { id: 9, name: '乙' },
      ],
      receive: [
        { id: 50, content: '回球', user: { id: 8 }, commentCount: 1, comment: [{ id: 51, user: { id: 9 } }] },
      ],
      imgs: [{ img: 'p.jpg' }],
    });
    const [first, second] = detail.hasSendPerson;
    expect(first).toBeInstanceOf(KingBallUser);
    // Person 8 carries both `nickName` and `nickname`; the expected "A" shows that `nickName`
    // wins.
    expect([first.nickname, first.isFollow, first.hasKing, first.authority]).toEqual(['A', true, true, true]);
    expect([second.nickname, second.isFollow, second.hasKing, second.authority]).toEqual([
      '',
      false,
      false,
      false,
    ]);
    // These stay undefined, where the general user converter would fill in defaults such as 3 and
    // 4 for the titles.
    expect([first.authentication, first.topicTitle, first.clazzTitle, first.headBackground]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(detail.receive[0].comment[0].user?.id).toBe(9);
    expect(detail.imgs).toEqual(['p.jpg']);
    // 7 is the sender. 8 and 9 then appear twice, once as persons reached and once as the replier
    // and the nested commenter, so repeats are passed on.
    expect(cache.userIds).toEqual([7, 8, 9, 8, 9]);
  });

  it("a KingBallUser's own official mark reaches the profile built from it", () => {
    // The copy to a profile reads `authority` from whatever summary it is given, so the value set
    // by this class must be visible through that same property.
    const user = KingBallUser.fromJson({ id: 8, authority: true });
    expect(userEntityToUserDetailEntity(user)?.authority).toBe(true);
  });

  it('a reply whose user has a null id has no user and caches nothing; nested comments the same', () => {
    // The user map is present but its id is null, at both levels. `cache.calls` covers every
    // recorded call, so the final check rules out notes as well as users.
    const reply = KingReceiveEntity.fromJson({
      id: 1,
      user: { id: null },
      comment: [{ id: 2, user: { id: null } }],
    });
    expect(reply.user).toBeUndefined();
    expect(reply.comment[0].user).toBeUndefined();
    expect(reply.imgs).toEqual([]);
    expect(cache.calls).toEqual([]);
  });

  it.each([
    ['a text "myself"', { myself: 'yes' }, 'KingReceiveEntity.myself'],
    ['a malformed nested comment', { comment: [{ id: '2' }] }, 'KingReceiveEntity.comment[0].id'],
  ])('a reply fails for %s', (_, json, path) => {
    expect(() => KingReceiveEntity.fromJson(json)).toThrow(path);
  });
});

describe('station', () => {
  it('a post keeps its id as text and its counters; a post without counters leaves them unset', () => {
    // The number 15 must become the text "15". The counters sit in the nested `comfortCount` map
    // and are lifted onto the post; `replyNum` is absent there and stays unset.
    const [post, bare] = soulListEntityFromJson([
      {
        id: 15,
        content: '难过',
        moodIndex: 1,
        user: 3,
        gender: 0,
        imgs: ['a.jpg'],
        comfortCount: { supportNum: 1, understandNum: 2, pityNum: 3 },
      },
      { id: 16 },
    ]);
    expect(post).toMatchObject({
      id: '15',
      moodIndex: 1,
      supportNum: 1,
      understandNum: 2,
      pityNum: 3,
      imgs: ['a.jpg'],
    });
    expect(post.replyNum).toBeUndefined();
    expect([bare.supportNum, bare.understandNum, bare.pityNum, bare.replyNum, bare.imgs]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The post's `user` is a bare id and not a user map, and reading posts records no cache call.
    expect(cache.calls).toEqual([]);
  });

  it('a post fails when a reaction count is missing', () => {
    // The whole `comfortCount` map may be missing, as for the bare post above, but once present it
    // must hold this count.
    expect(() => soulListEntityFromJson([{ id: 1, comfortCount: { supportNum: 1, pityNum: 3 } }])).toThrow(
      'SoulListEntity[0].comfortCount.understandNum',
    );
  });

  it('reactions with replies; an empty reply list stays empty', () => {
    const [reaction, quiet] = soulCommentEntityFromJson([
      {
        id: 4,
        comfortType: 2,
        comfortContent: '抱抱',
        comfort: 1,
        comment: [
          { id: 9, initiative: 3, passive: 5, initiativeName: '小猫', passiveName: '小狗', content: '谢谢' },
        ],
      },
      { id: 5, comment: [] },
    ]);
    expect(reaction).toMatchObject({ id: '4', comfortType: 2, comfortContent: '抱抱' });
    // Both ids turn from number to text, while `initiative` and `passive` stay numbers.
    expect(reaction.comment.map((r) => ({ ...r }))).toEqual([
      { id: '9', content: '谢谢', initiativeName: '小猫', initiative: 3, passiveName: '小狗', passive: 5 },
    ]);
    expect(quiet.comment).toEqual([]);
    expect(() => soulCommentEntityFromJson([{ comment: [{ id: 1, initiative: 3 }] }])).toThrow(
      'SoulCommentEntity[0].comment[0].passive',
    );
  });

  it('thanks letters', () => {
    // `createTime` is sent but not kept; if it were, the exact comparison would fail on the extra
    // key.
    expect({
      ...soulThankMsgEntityFromJson([
        { id: 1, initiativeAnonymousName: '小猫', content: '谢谢你', createTime: 't' },
      ])[0],
    }).toEqual({
      id: 1,
      initiativeAnonymousName: '小猫',
      content: '谢谢你',
    });
  });
});

describe('topics', () => {
  it('a topic detail with three notes caches them and holds them in order', () => {
    // User ids are offset by 10 so that a mix-up of note and author ids would show: note 2 must
    // pair with user 12.
    const notes = [1, 2, 3].map((id) => ({ id, user: { id: 10 + id }, content: `n${id}` }));
    const topic = topicDetailEntityFromJson({
      id: 5,
      name: '考试',
      followNumber: 10,
      participant: [{ user: { id: 3, img: 'm.png' } }],
      isFollow: true,
      note: notes,
    });
    expect(topic.notes?.map((n) => [n.id, n.userId])).toEqual([
      [1, 11],
      [2, 12],
      [3, 13],
    ]);
    expect(topic.participant?.map((p) => ({ ...p }))).toEqual([{ id: 3, img: 'm.png' }]);
    // The outer array holds one entry per call, so this expects a single call carrying all three
    // raw maps in order.
    expect(cache.noteLists).toEqual([notes]);
  });

  it('a topic detail with a malformed note caches none of its notes', () => {
    // The good note comes first on purpose: caching while reading would already have recorded note
    // 1 before "x" fails.
    expect(() => topicDetailEntityFromJson({ note: [{ id: 1 }, { id: 'x' }] })).toThrow(RecordFormatError);
    expect(cache.calls).toEqual([]);
  });

  it('a topic manager list caches each manager as a user and needs their user map', () => {
    const manager = topicManagerEntityFromJson({
      id: 5,
      name: '考试',
      agree: '互助',
      disagree: '广告',
      participant: [{ title: 1, createTime: 't', user: { id: 3, name: '站长' } }],
    });
    expect(manager).toMatchObject({ agree: '互助', disagree: '广告' });
    expect(manager.participant?.map((p) => [p.id, p.title])).toEqual([[3, 1]]);
    expect(cache.userIds).toEqual([3]);
    // An entry without "user" fails with its index in the path, so a manager is never returned
    // without its user map.
    expect(() => topicManagerEntityFromJson({ participant: [{ title: 2 }] })).toThrow(
      'TopicManagerEntity.participant[0].user',
    );
  });
});

describe("another user's page", () => {
  it('a pet keeps its animation and checks the figures it drops', () => {
    expect(
      petEntityEntityFromJson({ id: 1, user: 3, petUrl: 'p.json', animationName: 'idle', level: 2 }),
    ).toMatchObject({
      petUrl: 'p.json',
      animationName: 'idle',
    });
    // `level` is not part of the result, yet text in it is refused.
    expect(() => petEntityEntityFromJson({ level: 'high' })).toThrow('PetEntityEntity.level');
  });

  it('an interaction entry keeps kind, time and actor', () => {
    // `id`, `passive` and `updateTime` are accepted but must not appear in the record, which the
    // exact comparison enforces.
    expect({
      ...intersectionEntityFromJson({
        id: 1,
        type: 10,
        initiative: 42,
        passive: 7,
        createTime: 't',
        updateTime: 't',
      }),
    }).toEqual({
      type: 10,
      createTime: 't',
      initiative: 42,
    });
    expect(() => intersectionEntityFromJson({ note: 'x' })).toThrow('IntersectionEntity.note');
  });
});
