/*
 * Tracks one recording by its path: `start` sets it, `stop` hands it back and clears it, and
 * `isRecording` tells whether it is set. No file is written.
 */
import type { VoiceRecorder } from './recorder_seam';

/** Test stand-in: records instantly, answers as it is told. */
export class FakeVoiceRecorder implements VoiceRecorder {
  permission = true;
  failStart?: Error;
  extension = '.mp4';
  readonly started: string[] = [];
  stops = 0;
  private current?: string;

  fileExtension(): string {
    return this.extension;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(path: string): Promise<void> {
    // A failed start leaves `started` and the current path untouched.
    if (this.failStart) throw this.failStart;
    this.started.push(path);
    this.current = path;
  }

  async stop(): Promise<string | null> {
    this.stops++;
    // Null when nothing was being recorded; `stops` counts that call as well.
    const path = this.current ?? null;
    this.current = undefined;
    return path;
  }

  isRecording(): boolean {
    return this.current !== undefined;
  }
}
