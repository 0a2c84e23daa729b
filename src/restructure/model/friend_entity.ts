import { entityCache } from './helper/entity_cache';
import { asText, JsonReader } from './helper/json_read';
import { userDetailLabelListFromJson } from './helper/user_detail_entity_helper';
import type { UserDetailEntity, UserLabel } from './user_detail_entity';
import { UserEntity } from './user_entity';

/** A person of friend search, the interest list and friend requests. */
export class FriendEntity extends UserEntity {
  /** 1 friends, 3 request awaiting verification, other values not friends. */
  isFriend = 0;
  /** A friend request's state as the service sends it: 1 accepted, 0 refused, other values open. */
  status = 0;
  /** A request entry's "apply": the request list shows true as waiting ("等待中"), false with "查看". */
  apply = false;
  /** When the request was made. */
  createTime?: string;
  labels: UserLabel[] = [];
  /** A friend request to this person is on its way (the add-friend button reads "发送中"); never read from JSON. */
  sending = false;

  /** A user map of friend search, the interest list or a friend request; the person is cached as a user too. */
  static fromJson(json: unknown): FriendEntity {
    const r = JsonReader.of(json, 'FriendEntity');
    const friend = new FriendEntity();
    friend.authority = r.flag('authority', false);
    friend.id = r.exactInt('id', 0);
    friend.img = r.exactText('img', '');
    friend.name = r.exactText('name', '');
    friend.introduction = r.exactText('introduction', '');
    // Someone the service says nothing about is treated as awaiting verification.
    friend.isFriend = r.exactInt('isFriend', 3);
    friend.level = r.exactInt('level');
    friend.gender = r.exactInt('gender');
    friend.isVip = r.flag('isVip');
    friend.hanger = r.exactText('hanger', '');
    friend.status = r.exactInt('status', 0);
    friend.ageLevel = r.text('ageLevel', '');
    friend.schoolName = r.text('schoolName');
    friend.authentication = r.int('authentication', 0);
    friend.nickname = r.exactText('nickname', '');
    r.check('inviteCode', asText);
    friend.labels = r.listOf('label', (element) => userDetailLabelListFromJson(element)) ?? [];
    entityCache().saveUserToDB(r.map);
    return friend;
  }

  /**
   * One entry of the friend-request list: the other person from its "user" map (cached as a user too), then
   * "apply" (the signed-in user sent it), "status" (1 accepted, 0 refused, absent while open) and "createTime".
   */
  static applicationFromJson(json: unknown): FriendEntity {
    const r = JsonReader.of(json, 'FriendApplication');
    const friend = FriendEntity.fromJson(r.requireSub('user').map);
    friend.apply = r.flag('apply', false);
    friend.status = r.exactInt('status', FriendEntity.unanswered);
    friend.createTime = r.text('createTime');
    return friend;
  }

  /** The `status` of a request not answered yet. */
  static readonly unanswered = -1;

  /** Another user's profile, for the add-friend button of that user's page; nothing is cached. */
  static fromUserDetailEntity(detail: UserDetailEntity): FriendEntity {
    const friend = new FriendEntity();
    friend.id = detail.id ?? friend.id;
    friend.img = detail.img;
    friend.name = detail.name;
    friend.introduction = detail.introduction;
    friend.isFriend = detail.isFriend ?? friend.isFriend;
    friend.level = detail.level;
    friend.gender = detail.gender;
    friend.isVip = detail.isVip;
    friend.hanger = detail.hanger;
    friend.authentication = detail.authentication;
    return friend;
  }
}
