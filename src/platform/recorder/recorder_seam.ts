import { createSeam } from '../seam';
import { MediaVoiceRecorder } from './media_voice_recorder';

export interface RecordOptions {
  bitRate: number;
  sampleRate: number;
}

/** The one voice recorder of the device. */
export interface VoiceRecorder {
  /**
   * The extension of the files it writes: ".mp4" for AAC, or the container of the best format
   * the device can encode where it has no AAC encoder.
   */
  fileExtension(): string;
  /** Whether it may record now (asks for the microphone where it has to). */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; resolves once it runs. */
  start(path: string, options: RecordOptions): Promise<void>;
  /** Stops and resolves with the written file's path; null when nothing was recording. */
  stop(): Promise<string | null>;
  isRecording(): boolean;
}

/**
 * MediaRecorder on every platform: the phone's web view records the microphone itself (the shell
 * grants the runtime permission), so a native recorder plugs in here only if the web view's is not
 * good enough.
 */
export const recorderSeam = createSeam<VoiceRecorder>(() => new MediaVoiceRecorder());
