import { createContext, useContext, useSyncExternalStore } from 'react';
import type { OverlayEntry, OverlayStack } from '../../router/overlay_stack';
import { NavContextContext } from '../../router/route_scope';
import './overlay_host.css';

const OverlayEntryContext = createContext<OverlayEntry | null>(null);

/** The dialog or sheet a view is drawn in; `closing` is true while it plays its way out. */
export function useOverlayEntry(): OverlayEntry | null {
  return useContext(OverlayEntryContext);
}

/** What a dialog's or sheet's actions close it with; closing one already closed does nothing. */
export interface NavCloser {
  close(value?: unknown): void;
}

/** The closer of the dialog or sheet a view is drawn in (nothing outside one). */
export function useOverlayCloser(): NavCloser {
  const entry = useOverlayEntry();
  return { close: (value) => entry?.handle.close(value ?? null) };
}

/**
 * Draws the open dialogs and sheets above every page, newest on top. Those of a page that another page now
 * covers (`topRouteKey` is the top page) stay mounted but out of sight until their page is on top again,
 * as the back key already leaves them alone.
 */
export function OverlayHost({ overlays, topRouteKey }: { overlays: OverlayStack; topRouteKey?: number }) {
  useSyncExternalStore(
    (l) => overlays.subscribe(l),
    () => overlays.snapshot,
  );
  return (
    <div className="overlay-layer">
      {overlays.entries.map((entry) => (
        <OverlayEntryContext.Provider key={entry.key} value={entry}>
          <NavContextContext.Provider value={{ kind: 'overlay', key: entry.key }}>
            <div
              className="overlay-entry"
              style={{
                display:
                  topRouteKey !== undefined &&
                  entry.ownerRouteKey !== null &&
                  entry.ownerRouteKey !== topRouteKey
                    ? 'none'
                    : 'contents',
              }}
            >
              {entry.render(entry.handle)}
            </div>
          </NavContextContext.Provider>
        </OverlayEntryContext.Provider>
      ))}
    </div>
  );
}
