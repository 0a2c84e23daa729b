import { NoteEntity } from '../note_entity';
import {
  asExactInt,
  asExactText,
  asSafeId,
  asText,
  idFromText,
  isAbsent,
  type JsonMap,
  JsonReader,
} from './json_read';

/** A note map from the service. Absent sub-maps ("user", "topic", "mention") give the defaults. */
export function noteEntityFromJson(json: unknown): NoteEntity {
  const r = JsonReader.of(json, 'NoteEntity');
  const note = new NoteEntity();
  note.id = r.int('id', 0);
  note.userId = r.sub('user')?.int('id') ?? 0;
  note.content = r.text('content', '');
  note.radioUrl = r.text('radio', '');
  note.radioLength = r.text('radioLength', '');
  note.images = r.listOf('imgs', (element, path) => (isAbsent(element) ? null : asText(element, path)));
  note.createTime = r.text('createTime', '');
  note.updateTime = r.text('updateTime', '');
  const topic = r.sub('topic');
  note.noteTypeName = topic?.text('name') ?? '';
  note.noteTypeId = topic?.int('id') ?? 0;
  note.poiName = r.text('poiName', '');
  note.visibleType = r.int('releaseType', 0);
  r.mapsOf('mention', (mention) => {
    const user = mention.requireSub('user');
    note.mentionNames.push(user.required('name', asExactText));
    note.mentionIds.push(user.required('id', asExactInt));
  });
  return note;
}

/** A NoteAll row. NULL leaves a field unset, except the lists, which read as empty. */
export function noteEntityFromDB(row: JsonMap): NoteEntity {
  const r = new JsonReader(row, 'NoteAll row');
  const note = new NoteEntity();
  note.id = r.int('noteID');
  note.userId = r.int('userId');
  note.content = r.text('content');
  note.radioUrl = r.text('radioUrl');
  note.radioLength = r.text('radioLength');
  note.createTime = r.text('createTime');
  note.updateTime = r.text('updateTime');
  note.noteTypeName = r.text('noteTypeName');
  note.poiName = r.text('poiName');
  note.noteTypeId = r.int('noteTypeId');
  note.visibleType = r.int('visibleType');
  note.images = stringToList(r.text('images', ''), r.at('images'));
  note.mentionNames = stringToList(r.text('mentionNames', ''), r.at('mentionNames')).map((name, i) =>
    asExactText(name, `${r.at('mentionNames')}[${i}]`),
  );
  note.mentionIds = intToList(r.text('mentionIds', ''), r.at('mentionIds'));
  return note;
}

// The stored list form. Lists used to be stored as their items joined with "|", which split an item holding
// "|" in two; they are now stored as JSON arrays. Both forms are read, so files of older versions keep working.
// An empty or unset list is stored as "" in both forms.

type StoredItem = string | number | null;

/** The stored form of a list; none or an empty list gives "". */
export function listToString(list: readonly StoredItem[] | null | undefined): string {
  return list === null || list === undefined || list.length === 0 ? '' : JSON.stringify(list);
}

/** The stored form of a list that is always present. */
export function listToString1(list: readonly StoredItem[]): string {
  return listToString(list);
}

/** A stored value that parses as a JSON array; anything else is the older "|" form. */
function storedArray(text: string): unknown[] | undefined {
  if (!text.startsWith('[')) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The texts of a stored list; "" gives an empty list. */
export function stringToList(text: string, path = 'stored list'): (string | null)[] {
  if (text === '') return [];
  const array = storedArray(text);
  if (array === undefined) return text.split('|');
  return array.map((item, i) => (item === null ? null : asText(item, `${path}[${i}]`)));
}

/** The integers of a stored list; "" gives an empty list, and anything but whole numbers fails. */
export function intToList(text: string, path = 'stored list'): number[] {
  if (text === '') return [];
  const array = storedArray(text);
  if (array !== undefined) return array.map((item, i) => asSafeId(item, `${path}[${i}]`));
  return text.split('|').map((piece, i) => idFromText(piece, `${path}[${i}]`));
}
