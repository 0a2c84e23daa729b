import { recorderSeam, type VoiceRecorder } from '../../platform/recorder/recorder_seam';
import { BaseData } from './base_data';
import { BaseUtils } from './base_utils';
import { Log } from './log';
import { PushALiOSSUtils } from './push_oss_utils';

/** AAC at 128 kbit/s, 44.1 kHz: what the service's other clients record. */
const recordOptions = { bitRate: 128000, sampleRate: 44100 };

/**
 * Starts and stops the device's one voice recorder. Callers make a fresh object for every call;
 * a stop through any of them stops the recording in progress.
 */
export class AudioRecordUtils {
  private recorder: VoiceRecorder | undefined;

  get record(): VoiceRecorder {
    this.recorder ??= recorderSeam.get();
    return this.recorder;
  }

  /**
   * Records into a new file of the app folder, named like an upload. Where the device has no AAC
   * encoder the file is named by the format it holds (".webm"). `onStarted` runs once it records;
   * a recorder without permission starts nothing.
   */
  async startRecord(onStarted?: () => void): Promise<void> {
    PushALiOSSUtils.initALiOSS().catch((e) => Log.string(`获取上传凭证失败: ${e}`));
    if (!(await this.record.hasPermission())) return;
    const folder = await BaseData.getFilePath();
    const path = `${folder}${BaseUtils.getFileName()}${this.record.fileExtension()}`;
    await this.record.start(path, recordOptions);
    onStarted?.();
  }

  /** Stops and completes with the recorded file's path (null when nothing recorded). */
  async stopRecord(): Promise<string | null> {
    const path = await this.record.stop();
    this.recorder = undefined;
    return path;
  }
}
