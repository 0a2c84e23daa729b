import { createContext, useContext, useSyncExternalStore } from 'react';
import type { OverlayEntry, OverlayStack } from '../../router/overlay_stack';
import { NavContextContext } from '../../router/route_scope';
import './overlay_host.css';

const OverlayEntryContext = createContext<OverlayEntry | null>(null);

/** The dialog or sheet a view is drawn in; `closing` is true while it plays its way out. */
export function useOverlayEntry(): OverlayEntry | null {
  return useContext(OverlayEntryContext);
}

/** Draws the open dialogs and sheets above every page, newest on top. */
export function OverlayHost({ overlays }: { overlays: OverlayStack }) {
  useSyncExternalStore(
    (l) => overlays.subscribe(l),
    () => overlays.snapshot,
  );
  return (
    <div className="overlay-layer">
      {overlays.entries.map((entry) => (
        <OverlayEntryContext.Provider key={entry.key} value={entry}>
          <NavContextContext.Provider value={{ kind: 'overlay', key: entry.key }}>
            {entry.render(entry.handle)}
          </NavContextContext.Provider>
        </OverlayEntryContext.Provider>
      ))}
    </div>
  );
}
