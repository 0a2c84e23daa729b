import { FriendGroupChild } from '../friend_group_child';
import { type JsonMap, JsonReader } from './json_read';

/** The FriendTable rows in row order: who is in which friend group. */
export function friendEntityFromDB(rows: readonly JsonMap[]): FriendGroupChild[] {
  return rows.map((row, i) => {
    const r = new JsonReader(row, `FriendTable row ${i}`);
    const child = new FriendGroupChild();
    child.userId = r.exactInt('userID');
    child.groupId = r.exactInt('groupId');
    return child;
  });
}
