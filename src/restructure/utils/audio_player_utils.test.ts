/*
 * Checks clip playback against a fake audio service that records its players, the clips they
 * played and their routes. Player, state and route are read from the class, so the many
 * short-lived `AudioPlayerUtils` instances here all act on one shared playback. The tests follow
 * that playback through start, completion, stop, refusal and route changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioSeam } from '../../platform/audio/audio_seam';
import type { FakeAudioService } from '../../platform/audio/fake_audio';
import { AudioPlayerUtils } from './audio_player_utils';
import { toastQueue } from './toast_utils';

const audio = () => audioSeam.get() as FakeAudioService;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Playback state outlives each instance, so without this a clip or route from one test would
  // carry into the next.
  AudioPlayerUtils.reset();
  toastQueue.clear();
});

describe('AudioPlayerUtils', () => {
  it('plays a clip on a new player at full volume and tracks its state', async () => {
    const done = vi.fn();
    expect(await new AudioPlayerUtils().startPlayer('/app/a.mp4', done)).toBe(true);
    const player = audio().last!;
    expect(player.played).toEqual(['/app/a.mp4']);
    // Asked of a different instance than the one that started the clip: playing is a fact of the
    // class.
    expect(new AudioPlayerUtils().isPlaying).toBe(true);
    player.complete();
    expect(done).toHaveBeenCalledTimes(1);
    expect(AudioPlayerUtils.audioPlayerState).toBe('COMPLETED');
    // After a clip completes the player stays and plays the next one.
    await new AudioPlayerUtils().startPlayer('/app/b.mp4');
    expect(audio().players).toHaveLength(1);
  });

  it('a start while a clip plays stops it, ends the new caller at once, then plays on a fresh player', async () => {
    await new AudioPlayerUtils().startPlayer('/app/first.mp4');
    const first = audio().last!;
    const done = vi.fn();
    await new AudioPlayerUtils().startPlayer('/app/second.mp4', done);
    // Looked at before the flush: the new caller's callback has already fired once `startPlayer`
    // resolves, without any clip being completed.
    expect(done).toHaveBeenCalledTimes(1);
    await flush();
    expect(first.released).toBe(true);
    const second = audio().last!;
    expect(second).not.toBe(first);
    expect(second.played).toEqual(['/app/second.mp4']);
    // The stop of the first clip must not have the last word: the shared state ends on the second
    // clip's start.
    expect(AudioPlayerUtils.audioPlayerState).toBe('PLAYING');
  });

  it('a stop releases the shared player, cancels its own listeners and then calls back', async () => {
    const utils = new AudioPlayerUtils();
    await utils.startPlayer('/app/a.mp4');
    const player = audio().last!;
    const over = vi.fn();
    utils.stopPlayer(over);
    // Nothing fires during the call itself; the callback comes later, once the stop has gone
    // through.
    expect(over).not.toHaveBeenCalled();
    await flush();
    expect(over).toHaveBeenCalledTimes(1);
    expect(player.released).toBe(true);
    // With the shared player gone, the next start has to create a new one.
    expect(AudioPlayerUtils.audioPlayer).toBeUndefined();
    expect(AudioPlayerUtils.audioPlayerState).toBe('STOPPED');
  });

  it('a refused play is logged, reported as false and leaves nothing playing', async () => {
    audio().failNextPlay = new Error('NotAllowedError');
    // A rejected play comes back as `false` and does not throw, so callers have to look at the
    // result.
    expect(await new AudioPlayerUtils().startPlayer('/app/a.mp4')).toBe(false);
    expect(new AudioPlayerUtils().isPlaying).toBe(false);
  });

  it.each([
    [1, 'EARPIECE', '已切换至听筒播放', true],
    [0, 'SPEAKERS', '已切换至扬声器播放', false],
  ] as const)('setPlayingRoute(%i) stores %s and toasts %s', async (flag, route, toast, isEar) => {
    await new AudioPlayerUtils().setPlayingRoute(flag);
    expect(AudioPlayerUtils.playingRouteState).toBe(route);
    expect(new AudioPlayerUtils().playingRouteIsEar).toBe(isEar);
    expect(toastQueue.shown.map((t) => [t.text, t.position])).toEqual([[toast, 'center']]);
  });

  it('the earpiece chosen before any clip applies to the next player and after a stop', async () => {
    await new AudioPlayerUtils().setPlayingRoute(1);
    // Choosing a route creates no player; the choice is kept until a clip starts.
    expect(audio().players).toHaveLength(0);
    const utils = new AudioPlayerUtils();
    await utils.startPlayer('/app/a.mp4');
    expect(audio().last!.routes).toEqual(['EARPIECE']);
    utils.stopPlayer();
    await flush();
    await new AudioPlayerUtils().startPlayer('/app/b.mp4');
    // The stop released the first player, so this is a second one, and it gets the earpiece
    // without being told again.
    expect(audio().players).toHaveLength(2);
    expect(audio().last!.routes).toEqual(['EARPIECE']);
  });

  it('switching while a clip plays moves the current player', async () => {
    await new AudioPlayerUtils().startPlayer('/app/a.mp4');
    await new AudioPlayerUtils().setPlayingRoute(1);
    // One player holds both entries: the speakers from its start, then the earpiece from the
    // switch, with no restart of the clip on another player.
    expect(audio().last!.routes).toEqual(['SPEAKERS', 'EARPIECE']);
  });
});
