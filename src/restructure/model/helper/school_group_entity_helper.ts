import { FriendGroupChild } from '../friend_group_child';
import { SchoolGroupEntity } from '../school_group_entity';
import { asExactInt, JsonReader } from './json_read';

/** The schoolmates document: the class-year labels as sent, and each person with class year and class. */
export function schoolGroupEntityFromJson(json: unknown): SchoolGroupEntity {
  const r = JsonReader.of(json, 'SchoolGroupEntity');
  const school = new SchoolGroupEntity();
  school.group = r.sub('group')?.map;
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
