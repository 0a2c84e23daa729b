import { createContext, type ReactNode, useContext, useState } from 'react';
import { RouteEntryContext } from '../../router/route_scope';

/** Remembered view states of one page, by the storage keys of the views' ancestors. */
export type PageStorageBucket = Map<string, unknown>;

const pageBuckets = new WeakMap<object, PageStorageBucket>();
const BucketContext = createContext<PageStorageBucket | null>(null);
const KeyPathContext = createContext<readonly string[]>([]);

/** A storage of its own for the views below, in place of their page's (tests, embedded lists). */
export function PageStorage({ children }: { children: ReactNode }) {
  const [bucket] = useState<PageStorageBucket>(() => new Map());
  return <BucketContext.Provider value={bucket}>{children}</BucketContext.Provider>;
}

/** Gives the views below an address in the page's storage (a group card by its group id). */
export function PageStorageKey({ value, children }: { value: string; children: ReactNode }) {
  const parent = useContext(KeyPathContext);
  return <KeyPathContext.Provider value={[...parent, value]}>{children}</KeyPathContext.Provider>;
}

export interface PageStorageSlot<T> {
  read(): T | undefined;
  write(value: T): void;
}

/**
 * The slot of this view in its page's storage; null when no ancestor carries a storage key or the
 * view is drawn outside a page, so nothing is stored or read. A page opened anew starts empty.
 */
export function usePageStorageSlot<T>(): PageStorageSlot<T> | null {
  const explicit = useContext(BucketContext);
  const entry = useContext(RouteEntryContext);
  const path = useContext(KeyPathContext);
  let bucket = explicit;
  if (!bucket && entry) {
    bucket = pageBuckets.get(entry) ?? new Map();
    pageBuckets.set(entry, bucket);
  }
  if (!bucket || path.length === 0) return null;
  const key = path.join('/');
  const store = bucket;
  return {
    read: () => store.get(key) as T | undefined,
    write: (value) => store.set(key, value),
  };
}
