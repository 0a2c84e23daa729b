import { StateNumEntity } from '../state_num_entity';
import { type JsonMap, JsonReader } from './json_read';

/** The counters carried by a note map. */
export function stateEntityFromJson(json: unknown): StateNumEntity {
  const r = JsonReader.of(json, 'StateNumEntity');
  const state = new StateNumEntity();
  state.noteID = r.int('id', 0);
  state.praiseNum = r.int('praiseNumber', 0);
  state.viewsNum = r.int('pageViews', 0);
  state.commentNum = r.int('replyNumber', 0);
  state.praiseStatus = r.flag('praiseStatus', false);
  return state;
}

/** A StateNum row. */
export function stateEntityFromDB(row: JsonMap): StateNumEntity {
  const r = new JsonReader(row, 'StateNum row');
  const state = new StateNumEntity();
  state.noteID = r.int('noteID');
  state.praiseNum = r.int('praiseNum');
  state.commentNum = r.int('commentNum');
  state.viewsNum = r.int('viewsNum', 0);
  // Written as 1 or 0; a NULL is no like.
  const praiseStatus = r.raw('praiseStatus');
  state.praiseStatus = praiseStatus !== 0 && praiseStatus !== null && praiseStatus !== undefined;
  return state;
}

/** Whether the cached counters still agree with fresh ones (the note id is not compared); none never agrees. */
export function stateEntityJudgeEquals(
  cached: StateNumEntity | null | undefined,
  fresh: StateNumEntity,
): boolean {
  if (cached === null || cached === undefined) return false;
  return (
    cached.praiseStatus === fresh.praiseStatus &&
    cached.praiseNum === fresh.praiseNum &&
    cached.viewsNum === fresh.viewsNum &&
    cached.commentNum === fresh.commentNum
  );
}
