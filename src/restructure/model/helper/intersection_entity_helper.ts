/*
 * Turns one service map into an `IntersectionEntity`; a key that is missing or null leaves its
 * field unset.
 */
import { IntersectionEntity } from '../intersection_entity';
import { asInt, asText, JsonReader } from './json_read';

/** One entry of the interaction history of another user's page. */
export function intersectionEntityFromJson(json: unknown): IntersectionEntity {
  const r = JsonReader.of(json, 'IntersectionEntity');
  const entry = new IntersectionEntity();
  entry.type = r.int('type');
  entry.createTime = r.text('createTime');
  entry.initiative = r.int('initiative');
  // A text in `note` still rejects the entry, though its value is dropped.
  for (const key of ['id', 'passive', 'note', 'ball']) r.check(key, asInt);
  r.check('updateTime', asText);
  return entry;
}
