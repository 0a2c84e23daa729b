/*
 * Drives the recorder panel through its buttons and checks the hint, the ring's value, the
 * vibrations and what is handed back. The recorder, player, haptics, permissions and analytics are
 * fakes reached through their seams, and closing the page is a spy on RouterTool.pop. Time is
 * faked, so seconds of recording pass at once. A typical test opens the panel, records for some
 * seconds, taps a button and lets pending promises settle with tick before it looks at the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '../../../platform/analytics/analytics_seam';
import type { RecordingAnalytics } from '../../../platform/analytics/recording_analytics';
import { audioSeam } from '../../../platform/audio/audio_seam';
import type { FakeAudioService } from '../../../platform/audio/fake_audio';
import type { FakeHaptics } from '../../../platform/haptics/fake_haptics';
import { hapticsSeam } from '../../../platform/haptics/haptics_seam';
import type { FakePermissions } from '../../../platform/permissions/fake_permissions';
import { permissionsSeam } from '../../../platform/permissions/permissions_seam';
import type { FakeVoiceRecorder } from '../../../platform/recorder/fake_voice_recorder';
import { recorderSeam } from '../../../platform/recorder/recorder_seam';
import { RouterTool } from '../../router/router_tool';
import { AudioPlayerUtils } from '../../utils/audio_player_utils';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { toastQueue } from '../../utils/toast_utils';
import { RecodeAudioWidget } from './recode_audio_widget';

const recorder = () => recorderSeam.get() as FakeVoiceRecorder;
const audio = () => audioSeam.get() as FakeAudioService;
const vibrations = () => (hapticsSeam.get() as FakeHaptics).vibrations;
/**
 * Moves the fake clock inside act, so React applies the state changes it causes. Even tick() with
 * 0 ms is useful: it lets promises that are already settled run their callbacks.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const hint = () => screen.getByTestId('recorder-hint').textContent;
const seconds = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Frame callbacks are dropped here, so nothing that waits for a frame moves on during a test.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  ScreenTool.setup(390, 844);
  AudioPlayerUtils.reset();
  BaseData.filePath = '/app/';
  BaseData.platform = { platform: 'ios' };
  pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounting comes first: the panel's cleanup stops the recorder and clears its interval, which
  // should happen while the fake clock and the base data are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  BaseData.filePath = undefined;
  BaseData.platform = undefined;
});

let redraw: () => void = () => {};

function RedrawingParent() {
  const [n, setN] = useState(0);
  // Renewed at each render, so redraw counts on from the current n. The count goes in as
  // audioLength, which has no effect while audioPath is empty; it only makes the parent draw
  // again.
  redraw = () => setN(n + 1);
  return <RecodeAudioWidget audioPath="" audioLength={n} />;
}

async function open(props: Parameters<typeof RecodeAudioWidget>[0] = {}) {
  render(<RecodeAudioWidget {...props} />);
  // The buttons appear only after the microphone permission has been answered, which takes a turn
  // of the promise queue.
  await tick();
}

async function recordFor(secondsLong: number) {
  fireEvent.click(screen.getByRole('button', { name: '开始录音' }));
  // The recorder has to report its start before the clock moves, as the one-second interval is set
  // only then. After that, secondsLong * 1000 ms gives exactly that many counts.
  await tick();
  await tick(secondsLong * 1000);
}

describe('RecodeAudioWidget', () => {
  it('ignores the microphone in the first 2 s of a recording, then stops it', async () => {
    await open();
    expect(hint()).toBe('点击开始录音');
    await recordFor(1);
    expect(hint()).toBe('点击停止录音');
    // At a length of 1 the tap is dropped, since the panel asks for more than 1. One second later
    // the length is 2 and the same tap stops the recording.
    fireEvent.click(screen.getByRole('button', { name: '停止录音' }));
    await tick();
    expect(recorder().isRecording()).toBe(true);
    await tick(1000);
    fireEvent.click(screen.getByRole('button', { name: '停止录音' }));
    await tick();
    expect(recorder().isRecording()).toBe(false);
    expect(hint()).toBe('点击播放录音');
    expect(seconds()).toBe(2);
    // One vibration for the start and one for the stop; the dropped tap gave none.
    expect(vibrations()).toEqual([200, 200]);
    expect(recorder().started[0]).toMatch(/^\/app\/\d{23}\.mp4$/);
  });

  it('left alone it stops itself at 30 s with a full ring and a 30 s clip', async () => {
    await open();
    await recordFor(29);
    expect(recorder().isRecording()).toBe(true);
    await tick(1000);
    expect(recorder().isRecording()).toBe(false);
    expect(recorder().stops).toBe(1);
    expect(seconds()).toBe(30);
    // The interval was cleared with the stop, so five more seconds leave the length where it was.
    await tick(5000);
    expect(seconds()).toBe(30);
  });

  it('confirm without a callback closes the holder with the clip', async () => {
    await open();
    await recordFor(3);
    fireEvent.click(screen.getByRole('button', { name: '停止录音' }));
    await tick();
    fireEvent.click(screen.getByTestId('recorder-confirm'));
    // The panel is drawn outside a page here, so the navigation context passed to pop is null.
    expect(pop).toHaveBeenCalledWith(null, { result: { audioPath: recorder().started[0], audioLength: 3 } });
  });

  it('confirm and delete are ignored while recording', async () => {
    const onConfirm = vi.fn();
    await open({ onConfirm });
    await recordFor(3);
    fireEvent.click(screen.getByTestId('recorder-confirm'));
    fireEvent.click(screen.getByTestId('recorder-delete'));
    await tick();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(recorder().isRecording()).toBe(true);
  });

  it('confirm during playback stops the player and hands over the recorded path', async () => {
    const onConfirm = vi.fn();
    await open({ onConfirm });
    await recordFor(4);
    fireEvent.click(screen.getByRole('button', { name: '停止录音' }));
    await tick();
    const path = recorder().started[0];
    fireEvent.click(screen.getByRole('button', { name: '播放录音' }));
    await tick();
    expect(hint()).toBe('点击停止播放录音');
    expect(audio().last!.played).toEqual([path]);
    fireEvent.click(screen.getByTestId('recorder-confirm'));
    await tick();
    expect(onConfirm).toHaveBeenCalledWith(path, 4);
    expect(new AudioPlayerUtils().isPlaying).toBe(false);
    // The idle recorder was not asked for a "last path".
    expect(recorder().stops).toBe(1);
    expect(hint()).toBe('点击开始录音');
    expect(screen.getByRole('button', { name: '开始录音' })).toBeTruthy();
    // The third vibration comes from the confirm: during playback it goes through stopRecord,
    // which vibrates whether or not the recorder was running.
    expect(vibrations()).toEqual([200, 200, 200]);
  });

  it('confirm during playback without a callback closes the holder with the path', async () => {
    await open();
    await recordFor(2);
    fireEvent.click(screen.getByRole('button', { name: '停止录音' }));
    await tick();
    const path = recorder().started[0];
    fireEvent.click(screen.getByRole('button', { name: '播放录音' }));
    await tick();
    fireEvent.click(screen.getByTestId('recorder-confirm'));
    await tick();
    expect(pop).toHaveBeenCalledWith(null, { result: { audioPath: path, audioLength: 2 } });
    expect(audio().last!.released).toBe(true);
  });

  it('delete during playback stops it and empties the panel', async () => {
    await open({ audioPath: '/app/old.mp4', audioLength: 15 });
    fireEvent.click(screen.getByRole('button', { name: '播放录音' }));
    await tick();
    fireEvent.click(screen.getByTestId('recorder-delete'));
    await tick();
    expect(new AudioPlayerUtils().isPlaying).toBe(false);
    expect(hint()).toBe('点击开始录音');
    expect(seconds()).toBe(0);
    // Only the delete vibrates, as starting playback does not. The recorder stays untouched
    // because the clip was playing, not being recorded.
    expect(vibrations()).toEqual([200]);
    expect(recorder().stops).toBe(0);
  });

  it('opens an existing 15 s clip half full, ready to play', async () => {
    await open({ audioPath: '/app/old.mp4', audioLength: 15 });
    expect(seconds()).toBe(15);
    expect(hint()).toBe('点击播放录音');
    expect(screen.getByRole('button', { name: '播放录音' })).toBeTruthy();
    // The end of playback returns to the recorded state.
    fireEvent.click(screen.getByRole('button', { name: '播放录音' }));
    await tick();
    // The end of playback is reported from outside a React event, so act is needed for the hint to
    // be updated before it is read.
    act(() => audio().last!.complete());
    expect(hint()).toBe('点击播放录音');
  });

  it('a refused microphone closes the holder without a result and shows nothing', async () => {
    (permissionsSeam.get() as FakePermissions).answers.set('microphone', 'denied');
    await open();
    expect(pop).toHaveBeenCalledWith(null);
    // The row with the buttons and the hint is drawn only once permission is granted, so a refusal
    // leaves just the empty card.
    expect(screen.queryByTestId('recorder-hint')).toBeNull();
  });

  it.each([
    ['ios', '请打开麦克风权限'],
    ['android', '请打开录音权限'],
  ] as const)(
    'a microphone refused as the recording starts (a browser asks only then) closes the holder with the %s prompt',
    async (platform, text) => {
      BaseData.platform = { platform };
      // The request made on opening still succeeds; only the recorder itself refuses. That is why
      // the panel opens normally and closes at the tap on the microphone.
      recorder().permission = false;
      await open();
      expect(pop).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: '开始录音' }));
      await tick();
      expect(recorder().started).toEqual([]);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(toastQueue.shown.map((t) => t.text)).toEqual([text]);
    },
  );

  it('closing the panel stops the recording in progress', async () => {
    await open();
    await recordFor(3);
    // Unmounting runs the panel's effect cleanup, the only thing that stops the recorder here,
    // since no button is tapped.
    cleanup();
    await tick();
    expect(recorder().isRecording()).toBe(false);
  });

  it('every redraw of its parent reports "click_voice_page"', async () => {
    render(<RedrawingParent />);
    await tick();
    act(() => redraw());
    await tick();
    const events = (analyticsSeam.get() as RecordingAnalytics).calls.filter(
      (c) => c.kind === 'event' && c.name === 'click_voice_page',
    );
    // One event for the mount and one for the redraw. The panel's own redraw when permission
    // arrives adds none, because its state lives in the inner component.
    expect(events).toHaveLength(2);
  });
});
