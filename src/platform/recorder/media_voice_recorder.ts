import { filesSeam } from '../files/files_seam';
import type { RecordOptions, VoiceRecorder } from './recorder_seam';

/** Stores a finished recording under its path. */
export type RecordingWriter = (path: string, data: Blob) => Promise<void>;

/**
 * Formats in order of preference; AAC in MPEG-4 is what the service's other clients record. A bare
 * "audio/mp4" is not taken: Chromium answers it with Opus inside, which those clients may not play.
 */
const formats: ReadonlyArray<{ mimeType: string; extension: string }> = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.mp4' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' },
];

export function pickFormat(
  isSupported: (mimeType: string) => boolean,
): { mimeType: string; extension: string } | undefined {
  return formats.find((f) => isSupported(f.mimeType));
}

async function defaultWriter(path: string, data: Blob): Promise<void> {
  await filesSeam.get().writeBytes(path, new Uint8Array(await data.arrayBuffer()));
}

/** The browser's (and web view's) MediaRecorder on the microphone. */
export class MediaVoiceRecorder implements VoiceRecorder {
  private stream?: MediaStream;
  private recorder?: MediaRecorder;
  private path?: string;
  private chunks: Blob[] = [];

  constructor(private readonly write: RecordingWriter = defaultWriter) {}

  private format(): { mimeType: string; extension: string } | undefined {
    if (typeof MediaRecorder === 'undefined') return undefined;
    return pickFormat((t) => MediaRecorder.isTypeSupported(t));
  }

  fileExtension(): string {
    return this.format()?.extension ?? '.mp4';
  }

  async hasPermission(): Promise<boolean> {
    if (!this.format() || !globalThis.navigator?.mediaDevices?.getUserMedia) return false;
    if (this.stream) return true;
    try {
      // Asked for the permission only: the microphone is let go at once, so its indicator does not
      // stay on while the user has not started a clip (the recording opens it with its own settings).
      const stream = await globalThis.navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  private releaseMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  async start(path: string, { bitRate, sampleRate }: RecordOptions): Promise<void> {
    const format = this.format();
    if (!format) throw new Error('this device cannot record audio');
    if (this.recorder) await this.stop();
    this.stream ??= await globalThis.navigator.mediaDevices.getUserMedia({
      audio: { sampleRate, channelCount: 1 },
    });
    try {
      const recorder = new MediaRecorder(this.stream, {
        mimeType: format.mimeType,
        audioBitsPerSecond: bitRate,
      });
      this.chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      await new Promise<void>((resolve, reject) => {
        recorder.onstart = () => resolve();
        recorder.onerror = (e) => reject((e as ErrorEvent).error ?? new Error('the recorder failed'));
        recorder.start();
      });
      this.path = path;
      this.recorder = recorder;
    } catch (error) {
      // No clip is coming: the microphone is not kept open for one.
      this.releaseMicrophone();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return null;
    this.recorder = undefined;
    this.path = undefined;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    }
    // Let the microphone go, so the phone's indicator goes out between clips.
    this.releaseMicrophone();
    await this.write(path, new Blob(this.chunks, { type: recorder.mimeType }));
    this.chunks = [];
    return path;
  }

  isRecording(): boolean {
    return this.recorder !== undefined;
  }
}
