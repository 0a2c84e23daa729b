import { BaseData } from '../utils/base_data';
import { entityCache } from './helper/entity_cache';
import { asExactInt, asExactText, asFlag, asText, JsonReader } from './helper/json_read';
import { readUserSummary, userEntityFromJson } from './helper/user_entity_helper';
import { UserEntity } from './user_entity';

/** The pictures of a ball or reply: the "img" of each element. */
export function readBallImages(r: JsonReader): string[] | undefined {
  return r.mapsOf('imgs', (image) => image.required('img', asExactText));
}

/** A user a ball reached. */
export class KingBallUser extends UserEntity {
  /** The sender's page marks that user's picture as selected. */
  hasKing = false;
  private ownAuthority = false;

  override get authority(): boolean {
    return this.ownAuthority;
  }

  override set authority(value: boolean | undefined) {
    this.ownAuthority = value ?? false;
  }

  /**
   * The summary keys with their defaults, but the remark under "nickName" and the follow state from
   * `BaseData.followMap`; certification, titles and header background are not sent here and stay unset.
   */
  static fromJson(json: unknown): KingBallUser {
    const r = JsonReader.of(json, 'KingBallUser');
    const user = new KingBallUser();
    readUserSummary(r, user);
    user.nickname = r.exactText('nickName', '');
    user.isFollow = BaseData.followMap.has(user.id);
    user.hasKing = r.flag('hasKing', false);
    user.authority = r.flag('authority', false);
    return user;
  }
}

/** A reply to a ball, or a comment under a reply. */
export class KingReceiveEntity {
  id?: number;
  content?: string;
  /** The replier. */
  user?: UserEntity;
  createTime?: string;
  commentCount?: number;
  imgs: string[] = [];
  /** The comments under the reply. */
  comment: KingReceiveEntity[] = [];

  static fromJson(json: unknown, path = 'KingReceiveEntity'): KingReceiveEntity {
    const r = JsonReader.of(json, path);
    const receive = new KingReceiveEntity();
    receive.id = r.exactInt('id');
    receive.content = r.exactText('content');
    r.check('read', asFlag);
    const user = r.sub('user');
    if (user?.has('id')) {
      receive.user = userEntityFromJson(user.map);
      entityCache().saveUserToDB(user.map);
    }
    r.check('times', asExactInt);
    receive.createTime = r.exactText('createTime');
    r.check('updateTime', asExactText);
    receive.imgs = readBallImages(r) ?? receive.imgs;
    receive.commentCount = r.exactInt('commentCount');
    r.check('myself', asFlag);
    receive.comment =
      r.listOf('comment', (element, at) => KingReceiveEntity.fromJson(element, at)) ?? receive.comment;
    return receive;
  }
}

/** A ball's detail for its sender. */
export class KingDetailEntity {
  /** The number of people the ball is to reach; the sender's page shows that many places. */
  counts = 0;
  /** The people reached so far. */
  count = 0;
  imgs: string[] = [];
  receive: KingReceiveEntity[] = [];
  /** The people reached, in order. */
  hasSendPerson: KingBallUser[] = [];

  static fromJson(json: unknown): KingDetailEntity {
    const r = JsonReader.of(json, 'KingDetailEntity');
    const detail = new KingDetailEntity();
    r.check('id', asExactInt);
    r.check('content', asText);
    r.check('status', asFlag);
    r.check('color', asExactInt);
    r.check('times', asExactInt);
    r.check('read', asFlag);
    r.check('createTime', asText);
    r.check('updateTime', asText);
    r.check('randomCount', asExactInt);
    detail.counts = r.exactInt('counts', 0);
    detail.count = r.exactInt('count', 0);
    const sender = r.sub('user');
    if (sender !== undefined) entityCache().saveUserToDB(sender.map);
    detail.receive =
      r.listOf('receive', (element, at) => KingReceiveEntity.fromJson(element, at)) ?? detail.receive;
    const persons = r.mapsOf('hasSendPerson', (person) => person);
    if (persons !== undefined) {
      detail.hasSendPerson = persons.map((person) => {
        const user = KingBallUser.fromJson(person.map);
        entityCache().saveUserToDB(person.map);
        return user;
      });
    }
    detail.imgs = readBallImages(r) ?? detail.imgs;
    return detail;
  }
}
