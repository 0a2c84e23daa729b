import { FriendGroupChild } from '../friend_group_child';
import { SchoolGroupEntity } from '../school_group_entity';
import { asExactInt, JsonReader } from './json_read';

/**
 * The schoolmates document: the groups in display order, and each person with class year and class.
 * `groupOrder` is the order of the "group" keys as the reply's text wrote them (`jsonKeyOrder`): a parsed
 * object puts the year labels first, in ascending order. Without it the object's own order is taken.
 */
export function schoolGroupEntityFromJson(json: unknown, groupOrder?: readonly string[]): SchoolGroupEntity {
  const r = JsonReader.of(json, 'SchoolGroupEntity');
  const school = new SchoolGroupEntity();
  const group = r.sub('group');
  if (group !== undefined) {
    const present = Object.keys(group.map);
    const ordered = groupOrder?.filter((label) => present.includes(label)) ?? [];
    const labels = [...ordered, ...present.filter((label) => !ordered.includes(label))];
    school.group = labels.map((label) => ({ label, key: group.required(label, asExactInt) }));
  }
  school.persons = r.mapsOf('person', (person) => {
    person.list('label');
    const child = new FriendGroupChild();
    child.userId = person.required('id', asExactInt);
    const clazz = person.sub('clazz');
    if (clazz !== undefined) {
      child.year = clazz.exactInt('year');
      child.clazzId = clazz.exactInt('id');
    }
    return child;
  });
  return school;
}
