/*
 * Opens a camera controller against stubbed `navigator` and `document` globals and breaks the
 * opening off at either await inside `initialize`: the one for the stream or the one for `play()`.
 * In the release cases, promises held by the test decide how far opening gets before `dispose`
 * runs. Each case expects `initialize` to reject and the fake track to end up stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../test_support/wait';
import { MediaDevicesCamera } from './media_devices_camera';

/** A camera stream whose tracks say whether they were stopped. */
function fakeStream() {
  const track = { stopped: false, stop: () => (track.stopped = true), getCapabilities: () => ({}) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

/** A video element whose play() completes only when the test lets it. */
function holdingVideo() {
  // The promise executor runs at once, so `started` is set before it is returned.
  let started!: () => void;
  const playing = new Promise<void>((r) => {
    started = r;
  });
  const video = { muted: false, playsInline: false, srcObject: null as unknown, play: () => playing };
  return { video, started };
}

function openingController() {
  return new MediaDevicesCamera().createController(
    { id: '', facing: 'back', label: '' },
    { resolution: 'high', enableAudio: false },
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('a camera that does not get open', () => {
  it.each([
    ['while the device hands over the stream', 'stream'],
    ['while the live picture starts', 'play'],
  ] as const)('released %s leaves no track running', async (_when, at) => {
    const { track, stream } = fakeStream();
    let handOver!: () => void;
    const handed = new Promise<void>((r) => {
      handOver = r;
    });
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: async () => {
          await handed;
          return stream;
        },
      },
    });
    const { video, started } = holdingVideo();
    vi.stubGlobal('document', { createElement: () => video });
    const controller = openingController();
    const opening = controller.initialize();
    // Once `srcObject` is set, `initialize` has passed its first disposed check and is waiting in
    // `play()`. In the 'stream' case `dispose` runs before any stream is handed over.
    if (at === 'play') {
      handOver();
      await eventually(() => expect(video.srcObject).toBe(stream));
    }
    // `previewStream` is still null here, so `dispose` has no track to stop; `initialize` must
    // stop it when its await resumes.
    await controller.dispose();
    // In the 'play' case this second call changes nothing, as the promise is already resolved.
    handOver();
    started();
    await expect(opening).rejects.toThrow();
    expect(track.stopped).toBe(true);
    expect(controller.isInitialized).toBe(false);
    expect(controller.previewStream).toBeNull();
  });

  it('whose live picture will not start leaves no track running', async () => {
    const { track, stream } = fakeStream();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
    const video = { srcObject: null as unknown, play: () => Promise.reject(new Error('NotAllowedError')) };
    vi.stubGlobal('document', { createElement: () => video });
    const controller = openingController();
    await expect(controller.initialize()).rejects.toThrow('NotAllowedError');
    expect(track.stopped).toBe(true);
    expect(controller.isInitialized).toBe(false);
  });
});
