import { NoteTagEntity } from '../note_tag_entity';
import { asExactInt, asExactText, JsonReader } from './json_read';

/**
 * A topic of the topic search ("id", "name"). The reply to a new topic may leave out its name, which is then
 * the one the user typed (`absentName`).
 */
export function noteTagEntityFromJson(json: unknown, absentName?: string): NoteTagEntity {
  const r = JsonReader.of(json, 'NoteTagEntity');
  const name = absentName === undefined ? r.required('name', asExactText) : r.text('name', absentName);
  return new NoteTagEntity(r.required('id', asExactInt), name);
}
