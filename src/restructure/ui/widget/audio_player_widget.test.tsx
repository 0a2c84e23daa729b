import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioSeam } from '../../../platform/audio/audio_seam';
import type { FakeAudioService } from '../../../platform/audio/fake_audio';
import { filesSeam } from '../../../platform/files/files_seam';
import type { FakePermissions } from '../../../platform/permissions/fake_permissions';
import { permissionsSeam } from '../../../platform/permissions/permissions_seam';
import { resetAudioPlayStatus } from '../../utils/audio_play_status';
import { AudioPlayerUtils } from '../../utils/audio_player_utils';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { toastQueue } from '../../utils/toast_utils';
import { AudioPlayerWidget, localAudioName } from './audio_player_widget';

const audio = () => audioSeam.get() as FakeAudioService;
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const playing = () => screen.getAllByTestId('audio-player-widget').map((el) => el.dataset.playing === 'true');
const toasts = () => toastQueue.shown.map((t) => t.text);

let server: Server;
let base = '';
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url?.includes('missing')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'audio/mp4' }).end('clip-bytes');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let folder = '';
beforeEach(async () => {
  ScreenTool.setup(390, 844);
  AudioPlayerUtils.reset();
  resetAudioPlayStatus();
  toastQueue.clear();
  hits.length = 0;
  folder = `${await filesSeam.get().baseFolder('documents')}/`;
  BaseData.filePath = folder;
  BaseData.platform = { platform: 'ios' };
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  BaseData.platform = undefined;
  BaseData.filePath = undefined;
});

async function localClip(name: string): Promise<string> {
  const path = `${folder}${name}`;
  await filesSeam.get().writeBytes(path, new TextEncoder().encode('clip'));
  return path;
}

describe('AudioPlayerWidget', () => {
  it('one clip at a time: a tap on a second one while the first plays only shows the toast', async () => {
    const a = await localClip('a.mp4');
    const b = await localClip('b.mp4');
    render(
      <>
        <AudioPlayerWidget clipUrl={a} lengthText="3s" isLocal />
        <AudioPlayerWidget clipUrl={b} lengthText="5s" isLocal />
      </>,
    );
    const [first, second] = screen.getAllByRole('button', { name: '播放' });
    fireEvent.click(first);
    await waitFor(() => expect(playing()).toEqual([true, false]));
    fireEvent.click(second);
    await waitFor(() => expect(toasts()).toEqual(['当前有音频正在播放']));
    expect(playing()).toEqual([true, false]);
    expect(audio().players.flatMap((p) => p.played)).toEqual([a]);
    expect(new AudioPlayerUtils().isPlaying).toBe(true);
  });

  it('a tap on the playing clip stops it and every view goes idle; so does the end of the clip', async () => {
    const a = await localClip('a.mp4');
    render(<AudioPlayerWidget clipUrl={a} lengthText="3s" isLocal />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(playing()).toEqual([true]));
    fireEvent.click(screen.getByRole('button', { name: '停止播放' }));
    await waitFor(() => expect(playing()).toEqual([false]));
    expect(BaseData.audioPlayStatus.size).toBe(0);
    expect(audio().players[0].released).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(playing()).toEqual([true]));
    act(() => audio().last!.complete());
    expect(playing()).toEqual([false]);
  });

  it('closing the page stops the sound', async () => {
    const a = await localClip('a.mp4');
    const view = render(<AudioPlayerWidget clipUrl={a} lengthText="3s" isLocal />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(playing()).toEqual([true]));
    view.unmount();
    await waitFor(() => expect(audio().players[0].released).toBe(true));
    expect(BaseData.audioPlayStatus.size).toBe(0);
    expect(new AudioPlayerUtils().isPlaying).toBe(false);
  });

  it("a clip view that comes on screen leaves the playing clip alone, through React's development double mount too", async () => {
    const a = await localClip('a.mp4');
    const b = await localClip('b.mp4');
    const one = <AudioPlayerWidget key="a" clipUrl={a} lengthText="3s" isLocal />;
    const view = render(<StrictMode>{one}</StrictMode>);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(playing()).toEqual([true]));
    view.rerender(
      <StrictMode>
        {one}
        <AudioPlayerWidget key="b" clipUrl={b} lengthText="5s" isLocal />
      </StrictMode>,
    );
    await settle();
    expect(playing()).toEqual([true, false]);
    expect(new AudioPlayerUtils().isPlaying).toBe(true);
  });

  it('a play the platform refuses leaves nothing showing as playing', async () => {
    const a = await localClip('a.mp4');
    audio().failNextPlay = new Error('NotAllowedError');
    render(<AudioPlayerWidget clipUrl={a} lengthText="3s" isLocal />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(audio().last?.played.length ?? 0).toBeGreaterThan(0));
    await settle();
    expect(playing()).toEqual([false]);
    expect(BaseData.audioPlayStatus.size).toBe(0);
  });

  it('a missing local file shows "文件不存在" and the view stays idle', async () => {
    render(<AudioPlayerWidget clipUrl={`${folder}gone.mp4`} lengthText="3s" isLocal />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(toasts()).toEqual(['文件不存在']));
    expect(playing()).toEqual([false]);
  });

  it('a remote clip is fetched once; another address with the same file name plays the stored file', async () => {
    render(
      <>
        <AudioPlayerWidget clipUrl={`${base}/a/Tclip1.mp4`} lengthText="3s" isLocal={false} />
        <AudioPlayerWidget clipUrl={`${base}/b/Tclip1.mp4`} lengthText="3s" isLocal={false} />
      </>,
    );
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[0]);
    await waitFor(() => expect(playing()).toEqual([true, false]));
    expect(hits).toEqual(['/a/Tclip1.mp4']);
    fireEvent.click(screen.getByRole('button', { name: '停止播放' }));
    await waitFor(() => expect(playing()).toEqual([false, false]));
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[1]);
    await waitFor(() => expect(playing()).toEqual([false, true]));
    expect(hits).toEqual(['/a/Tclip1.mp4']);
    expect(audio().players.flatMap((p) => p.played)).toEqual([
      `${folder}clips/Tclip1.mp4`,
      `${folder}clips/Tclip1.mp4`,
    ]);
  });

  it.each([
    ['missing', false],
    ['present', true],
  ])(
    'a clip whose address ends in a key file name, the key %s, is fetched into the clips folder and leaves the key',
    async (_state, keyThere) => {
      const key = `${folder}pri.pem`;
      if (keyThere) await filesSeam.get().writeText(key, '-----BEGIN PRIVATE KEY-----');
      render(<AudioPlayerWidget clipUrl={`${base}/voice/pri.pem`} lengthText="3s" isLocal={false} />);
      fireEvent.click(screen.getByRole('button', { name: '播放' }));
      await waitFor(() => expect(playing()).toEqual([true]));
      expect(hits).toEqual(['/voice/pri.pem']);
      expect(audio().last?.played).toEqual([`${folder}clips/pri.pem`]);
      if (keyThere) expect(await filesSeam.get().readText(key)).toBe('-----BEGIN PRIVATE KEY-----');
      else expect(await filesSeam.get().exists(key)).toBe(false);
    },
  );

  it('a failed download ends the spinner without a message', async () => {
    render(<AudioPlayerWidget clipUrl={`${base}/missing.mp4`} lengthText="3s" isLocal={false} />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(screen.getByTestId('audio-downloading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('audio-downloading')).toBeNull());
    expect(hits).toEqual(['/missing.mp4']);
    expect(playing()).toEqual([false]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['granted', ['/a/Tclip2.mp4'], true, []],
    ['denied', [], false, ['请打开存储权限']],
  ] as const)('on Android, storage %s', async (answer, fetched, plays, prompts) => {
    BaseData.platform = { platform: 'android' };
    (permissionsSeam.get() as FakePermissions).answers.set('storage', answer);
    render(<AudioPlayerWidget clipUrl={`${base}/a/Tclip2.mp4`} lengthText="3s" isLocal={false} />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(screen.queryByTestId('audio-downloading')).toBeNull());
    await settle();
    expect(hits).toEqual(fetched);
    expect(playing()).toEqual([plays]);
    expect(toasts()).toEqual(prompts);
  });

  it('in a browser the remote address plays directly', async () => {
    BaseData.platform = { platform: 'web' };
    render(<AudioPlayerWidget clipUrl={`${base}/a/x.mp4`} lengthText="3s" isLocal={false} />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await waitFor(() => expect(audio().last?.played).toEqual([`${base}/a/x.mp4`]));
    expect(hits).toEqual([]);
    expect(playing()).toEqual([true]);
    expect(screen.queryByTestId('audio-downloading')).toBeNull();
  });

  it('shows the bars only once the pill has widened', async () => {
    // Frames are not the point here; a running loop would only keep the test's timers waiting.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const a = await localClip('a.mp4');
    render(<AudioPlayerWidget clipUrl={a} lengthText="3s" isLocal />);
    const tapped = performance.now();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(screen.queryByTestId('bar-music-loading')).toBeNull();
    // The widening starts once playing has begun, which a loaded machine delays: wait for the bars, and
    // measure from before the tap, so the bound can only be early, never late.
    const bars = await screen.findByTestId('bar-music-loading');
    expect(performance.now() - tapped).toBeGreaterThanOrEqual(500);
    expect(bars.children).toHaveLength(21);
  });
});

describe('localAudioName', () => {
  it.each([
    ['https://oss.example/voice/T12abR34U5E678.mp4', 'T12abR34U5E678.mp4'],
    ['https://oss.example/a b/语音 1.mp4', '___1.mp4'],
    ['https://oss.example/x/..', 'clip2'],
    ['https://oss.example/x/', 'clip0'],
    ['plain.webm', 'plain.webm'],
  ])('%s -> %s', (url, name) => {
    expect(localAudioName(url)).toBe(name);
  });
});
