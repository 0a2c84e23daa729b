import type { ReactNode } from 'react';
import type { OverlayHandle } from '../../router/overlay_stack';
import { SheetFrameChunk } from '../../router/page_chunks';
import { RouterTool } from '../../router/router_tool';

/**
 * Opens a sheet over the current page (its sliding frame comes from a chunk of its own, which the
 * home feed fetches ahead while idle); close it through the handle (or the rows' own actions). A
 * sheet holding a list that scrolls gives `closeOnSwipe` false and decides itself when a drag down
 * closes it.
 */
export function showSheet<T = unknown>(
  content: ReactNode,
  surface: string,
  radius: number,
  { closeOnSwipe = true }: { closeOnSwipe?: boolean } = {},
): OverlayHandle<T> {
  const navigator = RouterTool.navigator;
  return navigator.overlays.open<T>(
    'sheet',
    () => (
      <SheetFrameChunk surface={surface} radius={radius} closeOnSwipe={closeOnSwipe}>
        {content}
      </SheetFrameChunk>
    ),
    {
      closeOnBack: true,
      ownerRouteKey: navigator.top?.key ?? null,
    },
  );
}
