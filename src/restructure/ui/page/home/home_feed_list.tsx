import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { HomeNoteModel } from '../../../model/home_note_model';
import { ScreenTool } from '../../../utils/screen_utils';
import { EasyRefreshHeadFoot, type RefreshControllerTool, refreshTool } from '../../widget/refresh_tool';

/** Rows laid out beyond the visible ones on each side: enough for a fling, few enough to stay light. */
export const feedOverscan = 4;
/** A first guess of a card's height before it is measured. */
const estimatedRowHeight = 360;

/** Stable keys for the rows: the note id, with a count for a note listed twice. */
export function rowKeys(rows: readonly HomeNoteModel[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const base = row.noteID === 0 && row.userId === 0 ? 'separator' : `note-${row.noteID}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}-${n}`;
  });
}

/**
 * The keys of the previous render while they read the same: a new key function makes the virtualiser
 * lay out every row again, and a redraw of one row (a counter changed) must not cost the whole list.
 */
function useSameKeys(keys: readonly string[]): readonly string[] {
  const kept = useRef(keys);
  const previous = kept.current;
  if (previous !== keys && (previous.length !== keys.length || keys.some((key, i) => key !== previous[i]))) {
    kept.current = keys;
  }
  return kept.current;
}

/**
 * A long list drawn through the virtualiser: only the items near the visible part are mounted, each
 * measured as drawn, and the list scrolls inside the refresh frame (its nearest scrolling box).
 */
export function VirtualList<T>({
  items,
  keys,
  renderItem,
}: {
  items: readonly T[];
  /** One stable key per item, in order. */
  keys: readonly string[];
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const stableKeys = useSameKeys(keys);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The first rows drawn are only those on screen, so they come up sooner; the rows around them
  // follow a frame later.
  const [overscan, setOverscan] = useState(0);
  const hasItems = items.length > 0;
  useEffect(() => {
    if (!hasItems || overscan > 0) return;
    const frame = requestAnimationFrame(() => setOverscan(feedOverscan));
    return () => cancelAnimationFrame(frame);
  }, [hasItems, overscan]);

  useLayoutEffect(() => {
    const el = list.current;
    const frame = el?.closest('.refresh-frame');
    setScroller(frame instanceof HTMLElement ? frame : null);
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    // The scroller is found only after the first commit: until then the screen stands in for it, so the
    // first render already holds the rows on screen and the first layout is the only full one.
    initialRect: { width: ScreenTool.screenWidth, height: ScreenTool.screenHeight },
    overscan,
    scrollMargin: margin,
    getItemKey: useCallback((i: number) => stableKeys[i] ?? i, [stableKeys]),
  });

  // The list starts below the refresh header, whose height changes while pulling.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  });

  return (
    <div
      ref={list}
      className="feed-rows"
      data-testid="feed-rows"
      style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const item = items[v.index];
        if (item === undefined) return null;
        return (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className="feed-rows__row"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${v.start - margin}px)`,
            }}
          >
            {renderItem(item, v.index)}
          </div>
        );
      })}
    </div>
  );
}

/** The rows of a feed in the virtual list, keyed by their notes. */
export function VirtualRows({
  rows,
  version,
  renderRow,
}: {
  rows: readonly HomeNoteModel[];
  /** The provider's version: rows are changed in place, so this is what says they changed. */
  version: number;
  renderRow: (row: HomeNoteModel, index: number) => ReactNode;
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys follow the rows, which change in place.
  const keys = useMemo(() => rowKeys(rows), [rows, version, rows.length]);
  return <VirtualList items={rows} keys={keys} renderItem={renderRow} />;
}

/** What a feed page gives the list: its provider's rows, indicators and requests. */
export interface FeedListSource {
  noteList: HomeNoteModel[];
  version: number;
  refreshControllerTool: RefreshControllerTool;
  refreshGetData(): void;
  loadMoreData(): void;
}

/** The refresh frame with the home header ("刷新了n条数据") around the virtual rows of a feed. */
export function feedListView(
  source: FeedListSource,
  renderRow: (row: HomeNoteModel, i: number) => ReactNode,
) {
  return refreshTool(
    <VirtualRows rows={source.noteList} version={source.version} renderRow={renderRow} />,
    source.refreshControllerTool,
    () => source.loadMoreData(),
    {
      header: EasyRefreshHeadFoot.headHome(),
      footer: EasyRefreshHeadFoot.foot(),
      refreshCallback: () => source.refreshGetData(),
    },
  );
}
