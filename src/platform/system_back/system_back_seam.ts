import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { HistorySystemBack } from './history_system_back';
import { NativeSystemBack } from './native_system_back';

/** The system's back gesture: the Android back key on the phone, the back button in a browser. */
export interface SystemBack {
  /** Whether the app has a dialog, sheet or page to close; a browser keeps one history entry for it. */
  setCanGoBack(can: boolean): void;
  /** Called at each back press; returns the function that stops listening. */
  onBack(handler: () => void): () => void;
  /** Nothing in the app took the press: the phone goes to its home screen; a browser does nothing. */
  leaveApp(): void;
}

export const systemBackSeam = createSeam<SystemBack>(() =>
  Capacitor.isNativePlatform() ? new NativeSystemBack() : new HistorySystemBack(),
);
