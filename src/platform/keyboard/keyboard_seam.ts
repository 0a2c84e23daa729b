import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';

/**
 * How much of the page the soft keyboard still covers, in CSS pixels. The page does not shrink for the
 * keyboard everywhere alike: iOS (resize none) leaves the page whole and the keyboard covers its bottom;
 * the Android WebView shrinks itself, so only what still lies under the keyboard counts; a browser
 * reports the keyboard through `visualViewport`.
 */
export interface KeyboardService {
  /** Calls `change` with the covered height at every change; returns the release. */
  watch(change: (coveredHeight: number) => void): () => void;
}

/** The part of the layout viewport that the visual viewport leaves out at the bottom. */
export function coveredByViewport(win: Pick<Window, 'innerHeight' | 'visualViewport'>): number {
  const v = win.visualViewport;
  if (!v) return 0;
  return Math.max(0, Math.round(win.innerHeight - (v.height + v.offsetTop)));
}

/** Browsers and the Android WebView: whatever the visual viewport no longer shows. */
export class ViewportKeyboard implements KeyboardService {
  watch(change: (coveredHeight: number) => void): () => void {
    const v = window.visualViewport;
    if (!v) return () => {};
    let last = -1;
    const report = () => {
      const covered = coveredByViewport(window);
      if (covered === last) return;
      last = covered;
      change(covered);
    };
    v.addEventListener('resize', report);
    v.addEventListener('scroll', report);
    return () => {
      v.removeEventListener('resize', report);
      v.removeEventListener('scroll', report);
    };
  }
}

/** iOS with resize none: the keyboard's own height covers the page's bottom. */
export class IosKeyboard implements KeyboardService {
  watch(change: (coveredHeight: number) => void): () => void {
    let live = true;
    const releases: Array<() => void> = [];
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      const show = await Keyboard.addListener('keyboardWillShow', (info) => change(info.keyboardHeight));
      const hide = await Keyboard.addListener('keyboardWillHide', () => change(0));
      releases.push(
        () => void show.remove(),
        () => void hide.remove(),
      );
      if (!live) for (const release of releases) release();
    });
    return () => {
      live = false;
      for (const release of releases) release();
    };
  }
}

/** A keyboard a test raises and lowers by hand. */
export class FakeKeyboard implements KeyboardService {
  private readonly listeners = new Set<(coveredHeight: number) => void>();

  watch(change: (coveredHeight: number) => void): () => void {
    this.listeners.add(change);
    return () => this.listeners.delete(change);
  }

  cover(height: number): void {
    for (const listener of [...this.listeners]) listener(height);
  }
}

export const keyboardSeam = createSeam<KeyboardService>(() =>
  Capacitor.getPlatform() === 'ios' ? new IosKeyboard() : new ViewportKeyboard(),
);
