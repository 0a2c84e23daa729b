import { FriendGroupChild } from '../friend_group_child';
import { FriendGroupEntity } from '../friend_group_entity';
import { IntimateChild } from '../intimate_child';
import { entityCache } from './entity_cache';
import { groupEntity } from './group_entity_group_helper';
import { asExactInt, asExactText, JsonReader } from './json_read';
import { isSignedInUser, signedInUserId } from './user_entity_helper';

/** The entry of "closeFriend" that is the study slot; it carries its declaration under another key. */
const studySlotIndex = 2;

/**
 * The friend document: groups, friends and the three intimate-friend slots. Each slot is cached as it is read,
 * and so is its partner; slots read before a malformed entry stay cached.
 */
export function friendGroupEntityFromJson(json: unknown): FriendGroupEntity {
  const r = JsonReader.of(json, 'FriendGroupEntity');
  const document = new FriendGroupEntity();
  document.groups = r.listOf('group', (element) => groupEntity(element));
  document.persons = r.mapsOf('person', (entry) => {
    const user = entry.requireSub('user');
    user.list('label');
    const child = new FriendGroupChild();
    child.userId = user.required('id', asExactInt);
    child.groupId = entry.required('group', asExactInt);
    return child;
  });
  const slots = r.list('closeFriend');
  if (slots === undefined) return document;
  document.closeFriends = new Map();
  slots.forEach((element, counter) => {
    const slot = readSlot(JsonReader.of(element, `${r.at('closeFriend')}[${counter}]`), counter);
    entityCache().saveIntimateFriend(slot);
    document.closeFriends?.set(slot.key ?? '', slot);
  });
  return document;
}

function readSlot(entry: JsonReader, counter: number): IntimateChild {
  const slot = new IntimateChild();
  slot.key = entry.required('friend', asExactText);
  slot.type = entry.exactInt('type', slot.type);
  slot.introduction = entry.exactText(
    counter === studySlotIndex ? 'studyIntroduction' : 'closeIntroduction',
    '',
  );
  slot.myIntimateName = entry.exactText('name', '');
  const data = entry.sub('data');
  if (data === undefined) return slot;
  slot.status = data.exactInt('status', slot.status);
  const partner = partnerOf(data);
  slot.userName = partner.required('name', asExactText);
  slot.userId = partner.required('id', asExactInt);
  slot.image = partner.required('img', asExactText);
  slot.intimateId = partner.required('studyId', asExactInt);
  slot.intimateName = data.exactText('name', '');
  entityCache().saveUserToDB(partner.map);
  return slot;
}

/** The other user of a relation: "passive" unless that is the signed-in user, or nobody is signed in. */
function partnerOf(data: JsonReader): JsonReader {
  const passive = data.sub('passive');
  if (passive === undefined || signedInUserId() === undefined || isSignedInUser(passive.raw('id'))) {
    return data.requireSub('initiative');
  }
  return passive;
}
