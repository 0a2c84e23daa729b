/*
 * Checks that the browser recorder releases the microphone on each path: after a permission check,
 * after a finished clip and after a failed start. Two stubbed globals stand in for the browser, a
 * microphone that hands out one track per request and a MediaRecorder that fires its events by
 * itself. The recorder's write function is passed in, so the tests see what would be stored
 * without a file system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaVoiceRecorder } from './media_voice_recorder';

/** A microphone whose streams record whether they were let go. */
function microphone() {
  // One entry per getUserMedia call; the entries are the tracks themselves, so stopping a track
  // shows here at once.
  const streams: { stopped: boolean }[] = [];
  const getUserMedia = vi.fn(async () => {
    const track = { stopped: false, stop: () => (track.stopped = true) };
    streams.push(track);
    return { getTracks: () => [track] } as unknown as MediaStream;
  });
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  // `open` counts the tracks not yet stopped: 1 while recording, 0 once the microphone is
  // released.
  return { streams, open: () => streams.filter((s) => !s.stopped).length };
}

/** MediaRecorder as the browser has it; `failStart` makes the next start report an error. */
function recorderClass() {
  // Shared by all instances of the class below, because the test never holds the instance that the
  // recorder creates.
  const control = { failStart: false };
  class FakeMediaRecorder {
    /**
     * Only this one type counts as supported, so a recorder that asks for others first must fall
     * through to it.
     */
    static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus';
    state = 'inactive';
    mimeType = 'audio/webm;codecs=opus';
    onstart?: () => void;
    onstop?: () => void;
    onerror?: (e: unknown) => void;
    ondataavailable?: (e: { data: Blob }) => void;
    start() {
      if (control.failStart) {
        // Cleared on use, so one start fails and the following one succeeds.
        control.failStart = false;
        // Events fire in a microtask, after `start` has returned, so handlers attached right after
        // the call are still reached. `state` stays inactive on this path.
        queueMicrotask(() => this.onerror?.({ error: new Error('NotReadableError') }));
        return;
      }
      this.state = 'recording';
      queueMicrotask(() => this.onstart?.());
    }
    stop() {
      this.state = 'inactive';
      // The data comes before the stop event, the order MediaRecorder guarantees. These three
      // bytes are the size 3 that the clip test expects to be written.
      this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])]) });
      queueMicrotask(() => this.onstop?.());
    }
  }
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  return control;
}

// Without this the stubbed navigator and MediaRecorder would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the browser voice recorder', () => {
  it('lets the microphone go right after the permission check', async () => {
    recorderClass();
    const mic = microphone();
    expect(await new MediaVoiceRecorder(async () => undefined).hasPermission()).toBe(true);
    // One stream was opened and none is left open, so the check really asked for the microphone
    // and then released it.
    expect(mic.streams).toHaveLength(1);
    expect(mic.open()).toBe(0);
  });

  it('records a clip, writes it and then lets the microphone go', async () => {
    recorderClass();
    const mic = microphone();
    const written: [string, number][] = [];
    // `void` drops the number that `push` returns, so the callback resolves to nothing.
    const recorder = new MediaVoiceRecorder(async (path, data) => void written.push([path, data.size]));
    await recorder.start('/app/clip.webm', { bitRate: 96_000, sampleRate: 44_100 });
    expect(recorder.isRecording()).toBe(true);
    expect(mic.open()).toBe(1);
    expect(await recorder.stop()).toBe('/app/clip.webm');
    expect(written).toEqual([['/app/clip.webm', 3]]);
    expect(mic.open()).toBe(0);
  });

  it('lets the microphone go when the recording cannot start, and is not left recording', async () => {
    const control = recorderClass();
    const mic = microphone();
    const recorder = new MediaVoiceRecorder(async () => undefined);
    control.failStart = true;
    await expect(recorder.start('/app/clip.webm', { bitRate: 96_000, sampleRate: 44_100 })).rejects.toThrow(
      'NotReadableError',
    );
    expect(mic.open()).toBe(0);
    expect(recorder.isRecording()).toBe(false);
    // After a failed start there is no clip, so stopping answers null instead of the path that was
    // asked for.
    expect(await recorder.stop()).toBeNull();
    // The next try opens the microphone again and works.
    await recorder.start('/app/again.webm', { bitRate: 96_000, sampleRate: 44_100 });
    expect(await recorder.stop()).toBe('/app/again.webm');
    expect(mic.open()).toBe(0);
  });
});
