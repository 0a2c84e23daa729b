import type { ReactNode } from 'react';
import { Log, LogType } from '../utils/log';

export type OverlayKind = 'dialog' | 'sheet';

/** What a dialog or sheet is closed through. Closing twice, or after the user closed it, does nothing. */
export interface OverlayHandle<T = unknown> {
  readonly key: number;
  /** Completes with the value the overlay is closed with; null when closed without one. */
  readonly result: Promise<T | null>;
  readonly isOpen: boolean;
  close(value?: T | null): void;
}

export interface OverlayOptions {
  /** The back key (and the browser's back) closes it. */
  closeOnBack?: boolean;
  /** The page it belongs to: it closes when that page leaves the stack. */
  ownerRouteKey?: number | null;
}

export interface OverlayEntry {
  readonly key: number;
  readonly kind: OverlayKind;
  readonly render: (handle: OverlayHandle) => ReactNode;
  readonly handle: OverlayHandle;
  readonly closeOnBack: boolean;
  readonly ownerRouteKey: number | null;
  /** Closed and playing its way out; it takes no touches any more. */
  closing: boolean;
}

/** How long a closed overlay stays drawn while it animates out, in ms. */
export const overlayExitMs = 220;

/**
 * The dialogs and sheets on screen, above every page, newest last. They live outside the page
 * stack so that closing one can never pop a page by mistake.
 */
export class OverlayStack {
  private items: OverlayEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get entries(): readonly OverlayEntry[] {
    return this.items;
  }

  /** Overlays not yet closed. */
  get openEntries(): readonly OverlayEntry[] {
    return this.items.filter((e) => !e.closing);
  }

  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open<T>(kind: OverlayKind, render: (handle: OverlayHandle<T>) => ReactNode, options: OverlayOptions = {}) {
    const key = this.nextKey++;
    let resolve!: (value: T | null) => void;
    const result = new Promise<T | null>((r) => {
      resolve = r;
    });
    let open = true;
    const handle: OverlayHandle<T> = {
      key,
      result,
      get isOpen() {
        return open;
      },
      close: (value?: T | null) => {
        if (!open) return;
        open = false;
        resolve(value ?? null);
        this.retire(key);
      },
    };
    this.items = [
      ...this.items,
      {
        key,
        kind,
        render: render as (handle: OverlayHandle) => ReactNode,
        handle: handle as OverlayHandle,
        closeOnBack: options.closeOnBack ?? true,
        ownerRouteKey: options.ownerRouteKey ?? null,
        closing: false,
      },
    ];
    this.changed();
    return handle;
  }

  /**
   * The back key: closes the newest open overlay. True when there was one to take the key. Given
   * the top page's key, overlays that belong to a page now covered (a consent dialog under the
   * agreement page it opened) wait for their page and leave the key to the top one.
   */
  back(topRouteKey?: number): boolean {
    const top = this.openEntries
      .filter((e) => topRouteKey === undefined || e.ownerRouteKey === null || e.ownerRouteKey === topRouteKey)
      .at(-1);
    if (!top) return false;
    if (top.closeOnBack) top.handle.close(null);
    return true;
  }

  closeAll(): void {
    for (const e of [...this.openEntries].reverse()) e.handle.close(null);
  }

  /** Closes what was opened over a page that is leaving the stack. */
  closeOwnedBy(routeKey: number): void {
    for (const e of [...this.openEntries].reverse()) {
      if (e.ownerRouteKey === routeKey) e.handle.close(null);
    }
  }

  find(key: number): OverlayEntry | undefined {
    return this.items.find((e) => e.key === key);
  }

  private retire(key: number): void {
    const entry = this.items.find((e) => e.key === key);
    if (!entry) return;
    entry.closing = true;
    this.changed();
    setTimeout(() => {
      this.items = this.items.filter((e) => e.key !== key);
      this.changed();
    }, overlayExitMs);
  }

  private changed(): void {
    this.version++;
    for (const l of this.listeners) {
      try {
        l();
      } catch (error) {
        Log.string(`overlay listener failed: ${error}`, { logType: LogType.E });
      }
    }
  }
}
