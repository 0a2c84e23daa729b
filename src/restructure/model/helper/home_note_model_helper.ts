import { HomeNoteModel } from '../home_note_model';
import { asExactInt, type JsonMap, JsonReader } from './json_read';

/** A feed row with exactly these values; (0, 0, 0, "") is the hot feed's separator row. */
export function homeNoteFromJson(
  noteID: number,
  userId: number,
  sort: number,
  createTime: string,
): HomeNoteModel {
  const row = new HomeNoteModel();
  row.noteID = noteID;
  row.userId = userId;
  row.sort = sort;
  row.createTime = createTime;
  return row;
}

/** A row of one of the four feed tables. */
export function homeNoteFromDB(dbRow: JsonMap): HomeNoteModel {
  const r = new JsonReader(dbRow, 'feed row');
  const row = new HomeNoteModel();
  row.noteID = r.int('noteID');
  row.userId = r.int('userId');
  row.sort = r.required('sort', asExactInt);
  // A TIMESTAMP column hands numeric texts back as numbers.
  row.createTime = r.text('createTime');
  return row;
}
