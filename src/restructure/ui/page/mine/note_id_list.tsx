import type { ReactNode } from 'react';
import { VirtualList } from '../home/home_feed_list';

/** Stable keys for a list of note ids: the id, with a count for an id listed twice. */
export function noteIdKeys(ids: readonly number[]): string[] {
  const seen = new Map<number, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `note-${id}` : `note-${id}-${n}`;
  });
}

/** The cards of a list of note ids through the virtual list. */
export function NoteIdList({
  ids,
  keys,
  renderItem,
}: {
  ids: readonly number[];
  keys: readonly string[];
  renderItem: (id: number, index: number) => ReactNode;
}) {
  return <VirtualList items={ids} keys={keys} renderItem={renderItem} />;
}
