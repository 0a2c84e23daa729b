import { type AppLifecycleState, appLifecycleSeam } from '../../platform/app_lifecycle/app_lifecycle_seam';
import { Log, LogType } from './log';

type Step = (() => Promise<void> | void) | undefined;

/**
 * An observer of the app's lifecycle: inactive, paused and resumed each call their step; the other
 * states call nothing. The owner adds it and removes it when done.
 */
export class LifecycleEventHandler {
  private remove: (() => void) | undefined;

  constructor(
    private readonly steps: { resumeCallBack?: Step; inactiveCallBack?: Step; pausedCallBack?: Step },
  ) {}

  /** Starts observing; returns the function that stops it. */
  add(): () => void {
    this.remove?.();
    const stop = appLifecycleSeam.get().onChange((state) => void this.didChangeAppLifecycleState(state));
    this.remove = stop;
    return () => this.removeObserver();
  }

  removeObserver(): void {
    this.remove?.();
    this.remove = undefined;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const step =
      state === 'resumed'
        ? this.steps.resumeCallBack
        : state === 'inactive'
          ? this.steps.inactiveCallBack
          : state === 'paused'
            ? this.steps.pausedCallBack
            : undefined;
    try {
      await step?.();
    } catch (error) {
      Log.string(`生命周期回调失败：${error}`, { logType: LogType.E });
    }
  }
}
