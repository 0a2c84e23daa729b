import { GroupEntityGroup } from '../group_entity_group';
import { type JsonMap, JsonReader } from './json_read';

/** One group map of the service; a group that does not say it may be deleted may not. */
export function groupEntity(json: unknown): GroupEntityGroup {
  const r = JsonReader.of(json, 'GroupEntityGroup');
  const group = new GroupEntityGroup();
  group.id = r.exactInt('id');
  group.name = r.exactText('name');
  group.number = r.exactInt('number');
  group.position = r.exactInt('position');
  group.ableDelete = r.flag('ableDelete', false);
  return group;
}

/** The GroupTable rows in row order. The table stores `ableDelete` inverted: 0 means deletable. */
export function friendGroupEntityFromDB(rows: readonly JsonMap[]): GroupEntityGroup[] {
  return rows.map((row, i) => {
    const r = new JsonReader(row, `GroupTable row ${i}`);
    const group = new GroupEntityGroup();
    group.id = r.exactInt('groupId');
    group.number = r.exactInt('number');
    group.position = r.exactInt('position');
    group.name = r.exactText('name');
    group.ableDelete = r.raw('ableDelete') === 0;
    return group;
  });
}
