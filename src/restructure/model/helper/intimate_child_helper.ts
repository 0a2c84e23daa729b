/*
 * Rebuilds intimate slots from stored rows, reading a missing value, null and the text "null"
 * alike as 0 or "" in the columns after `type`.
 */
import { IntimateChild } from '../intimate_child';
import { asExactInt, asExactText, type JsonMap, JsonReader } from './json_read';

/** Slots stored by older versions hold the text "null" where a value was absent. */
function storedAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === 'null';
}

/** The IntimateTable rows in row order. */
export function intimateEntityFromDB(rows: readonly JsonMap[]): IntimateChild[] {
  return rows.map((row, i) => {
    const r = new JsonReader(row, `IntimateTable row ${i}`);
    const slot = new IntimateChild();
    slot.key = r.exactText('key');
    // Not covered by `storedAbsent`: the text "null" throws here.
    slot.type = r.exactInt('type', slot.type);
    // The absence test must come first, since `asExactInt` would throw for "null" and
    // `asExactText` would keep it as a name.
    const int = (key: string) => (storedAbsent(row[key]) ? 0 : asExactInt(row[key], r.at(key)));
    const text = (key: string) => (storedAbsent(row[key]) ? '' : asExactText(row[key], r.at(key)));
    slot.status = int('status');
    slot.userId = int('userId');
    slot.intimateId = int('intimateId');
    slot.userName = text('userName');
    slot.image = text('image');
    slot.intimateName = text('intimateName');
    slot.introduction = text('introduction');
    slot.myIntimateName = text('myIntimateName');
    return slot;
  });
}
