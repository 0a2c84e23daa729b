/*
 * Drives `AudioRecordUtils` against the fake recorder behind the seam, then `pickFormat` against
 * made-up lists of supported types. Start and stop go through separate fresh objects, so what
 * links them is the recorder the seam returns. The folder is preset in `BaseData.filePath`, which
 * lets a recording begin without a folder query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeVoiceRecorder } from '../../platform/recorder/fake_voice_recorder';
import { pickFormat } from '../../platform/recorder/media_voice_recorder';
import { recorderSeam } from '../../platform/recorder/recorder_seam';
import { AudioRecordUtils } from './audio_record_utils';
import { BaseData } from './base_data';

const recorder = () => recorderSeam.get() as FakeVoiceRecorder;

// The path is static and would otherwise carry over into the next test.
afterEach(() => {
  BaseData.filePath = undefined;
});

describe('AudioRecordUtils', () => {
  it('records into a new upload-named file of the app folder and stops through any object', async () => {
    BaseData.filePath = '/data/tarvoline/';
    const started = vi.fn();
    await new AudioRecordUtils().startRecord(started);
    expect(started).toHaveBeenCalledTimes(1);
    // Signed out, a name is 13 digits of milliseconds plus 10 random digits, hence 23.
    expect(recorder().started[0]).toMatch(/^\/data\/tarvoline\/\d{23}\.mp4$/);
    expect(await new AudioRecordUtils().stopRecord()).toBe(recorder().started[0]);
    expect(recorder().isRecording()).toBe(false);
  });

  it('names the file by what the device records where it has no AAC encoder', async () => {
    BaseData.filePath = '/data/tarvoline/';
    recorder().extension = '.webm';
    await new AudioRecordUtils().startRecord();
    expect(recorder().started[0]).toMatch(/\.webm$/);
  });

  it("without the recorder's permission nothing starts and nobody is called", async () => {
    BaseData.filePath = '/data/tarvoline/';
    // Permission is checked before a path is built, so a refusal leaves `started` empty.
    recorder().permission = false;
    const started = vi.fn();
    await new AudioRecordUtils().startRecord(started);
    expect(started).not.toHaveBeenCalled();
    expect(recorder().started).toEqual([]);
  });

  it('a stop while nothing records answers no path', async () => {
    expect(await new AudioRecordUtils().stopRecord()).toBeNull();
  });
});

describe('recording format', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', '.mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', '.webm'],
    // Chromium on Linux: MPEG-4 only with Opus inside, so WebM it is.
    [['audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], 'audio/webm;codecs=opus', '.webm'],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus', '.ogg'],
  ])('supported %j -> %s', (supported, mimeType, extension) => {
    // `includes` compares whole strings, so a device listing bare "audio/mp4" does not thereby
    // support the AAC type.
    expect(pickFormat((t) => supported.includes(t))).toEqual({ mimeType, extension });
  });

  it('a device that encodes none of them cannot record', () => {
    expect(pickFormat(() => false)).toBeUndefined();
  });
});
