import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativeAppLifecycle } from './native_app_lifecycle';
import { WebAppLifecycle } from './web_app_lifecycle';

/** Where the app stands: in front and active, in front but not active, behind, or going away. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Called at every change; returns the function that stops listening. */
  onChange(listener: AppLifecycleListener): () => void;
  /** Ends the process where the system allows it (Android); false where it does not (iOS, a browser). */
  exitApp(): Promise<boolean>;
}

export const appLifecycleSeam = createSeam<AppLifecycle>(() =>
  Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle(),
);
