/*
 * Records a voice clip of limited length, plays it back and hands it to the caller. The panel
 * moves between empty, recording, recorded and playing; the microphone button leads from empty
 * through recording to recorded, and the play button switches between the last two. Confirm passes
 * the clip to onConfirm or closes the page with it, and Delete returns to empty. React state
 * drives the drawing, while refs carry the current values to the timer, the recorder and the
 * player, whose answers come after the render that asked. Microphone permission is requested on
 * mount, and unmounting stops player, recorder and timer.
 */
import { AudioFill } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { hapticsSeam } from '../../../platform/haptics/haptics_seam';
import { useNavContext } from '../../router/route_scope';
import { RouterTool } from '../../router/router_tool';
import { AudioPlayerUtils } from '../../utils/audio_player_utils';
import { AudioRecordUtils } from '../../utils/audio_record_utils';
import { ColorUtils } from '../../utils/color_utils';
import { Log, LogType } from '../../utils/log';
import { PermissionsUtils } from '../../utils/permissions_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { useAnimationController } from './animation_controller';
import { TextTool } from './text_tool';
import './recode_audio_widget.css';

/** The longest clip, in seconds. */
export const maxRecordSeconds = 30;
const vibrateMs = 200;

/**
 * One hint for each state of the panel, naming what a tap on the middle button does next.
 */
export const recorderHints = {
  empty: '点击开始录音',
  recording: '点击停止录音',
  recorded: '点击播放录音',
  playing: '点击停止播放录音',
} as const;

/** What the panel hands back when it closes its page with the clip. */
export interface RecordedAudio {
  /**
   * okAudio never puts a path of five characters or fewer in here, and it caps the length at
   * maxRecordSeconds.
   */
  audioPath: string;
  audioLength: number;
}

export interface RecodeAudioWidgetProps {
  /** An existing recording to show, or "" for a new one. */
  audioPath?: string;
  /** Its length in seconds (0 for a new one). */
  audioLength?: number;
  /** When given, Confirm hands the clip over here and the panel empties for the next one. */
  onConfirm?: (audioPath: string, audioLength: number) => void;
  /** Height of the recorder row; a third of the screen by default. */
  rowHeight?: number;
  /** A refused microphone: by default the page the panel stands in closes; a panel inside a page closes itself. */
  onMicRefused?: () => void;
}

type Point = readonly [number, number];

/** The play triangle cut in two, and the two pause bars, as four-point shapes on a 24 grid. */
const playShapes: readonly Point[][] = [
  [
    [6, 4],
    [6, 20],
    [13, 16.5],
    [13, 7.5],
  ],
  [
    [13, 7.5],
    [13, 16.5],
    [20, 12],
    [20, 12],
  ],
];
/**
 * Corner k of a shape here is where corner k of the same play shape ends up, so both lists need
 * the same number of points in matching order. The right half of the triangle repeats its tip (20,
 * 12) to get its fourth point.
 */
const pauseShapes: readonly Point[][] = [
  [
    [6, 4],
    [6, 20],
    [10, 20],
    [10, 4],
  ],
  [
    [14, 4],
    [14, 20],
    [18, 20],
    [18, 4],
  ],
];

/** Play at 0, pause at 1; in between the triangle's halves fold into the two bars. */
function PlayPauseIcon({ progress, size }: { progress: number; size: number }) {
  // Moves each corner in a straight line by the share progress. For example, the third corner of
  // the first shape goes from (13, 16.5) to (10, 20), so at 0.5 it stands at (11.5, 18.25).
  const shape = (i: number) =>
    `${playShapes[i]
      .map(([x, y], k) => {
        const [px, py] = pauseShapes[i][k];
        return `${k === 0 ? 'M' : 'L'}${x + (px - x) * progress},${y + (py - y) * progress}`;
      })
      .join(' ')}Z`;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={shape(0)} />
      <path d={shape(1)} />
    </svg>
  );
}

/**
 * Callers do not wait for the vibration, and a rejected one is only logged, so it cannot hold up a
 * recording.
 */
function vibrate(): void {
  hapticsSeam
    .get()
    .vibrate(vibrateMs)
    .catch((e) => Log.string(`震动失败: ${e}`));
}

/**
 * The voice recorder panel. Each redraw of its parent reports the page event, as the panel's
 * parents do not redraw it otherwise.
 */
export function RecodeAudioWidget(props: RecodeAudioWidgetProps) {
  // Without a dependency list the effect runs after every render of this component. The panel's
  // state is kept in RecodeAudioPanel for that reason: held here, each counted second would report
  // the event again.
  useEffect(() => {
    UmengAnalytics.onEvent('click_voice_page');
  });
  return <RecodeAudioPanel {...props} />;
}

function RecodeAudioPanel({
  audioPath: givenPath = '',
  audioLength: givenLength = 0,
  onConfirm,
  rowHeight,
  onMicRefused,
}: RecodeAudioWidgetProps) {
  // The path alone decides whether there is a clip; a length given without a path is ignored and
  // counts as 0.
  const existing = givenPath !== '';
  const nav = useNavContext();
  // The props only seed the state on the first render. A parent that later passes another clip has
  // to remount the panel, for instance with a new key, to have it shown.
  const [audioPath, setAudioPath] = useState(givenPath);
  const [audioLength, setAudioLength] = useState(existing ? Math.min(givenLength, maxRecordSeconds) : 0);
  const [hasRecording, setHasRecording] = useState(existing);
  const [isRecording, setIsRecording] = useState(false);
  const [playingBack, setPlayingBack] = useState(false);
  const [hintText, setHintText] = useState<string>(existing ? recorderHints.recorded : recorderHints.empty);
  const [permissionGranted, setPermissionGranted] = useState(false);
  const iconController = useAnimationController(300);
  // Also tells onMic whether a tap starts or stops: undefined means that no recording is being
  // counted.
  const recordTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // True from the tap until the recorder's start has settled, a time in which recordTimer is still
  // undefined and a second tap would start another recording.
  const starting = useRef(false);
  const mounted = useRef(true);
  // The latest values, for the timer and the recorder's answers that arrive later.
  const live = useRef({ audioPath, audioLength, isRecording, playingBack });
  // Kept in a ref and renewed on each render, so the effect that runs on mount and the recorder's
  // late answers call the current onMicRefused.
  const leave = useRef<() => void>(() => void RouterTool.pop(nav));
  leave.current = onMicRefused ?? (() => void RouterTool.pop(nav));
  // Each render copies the state here. The timer also writes to it directly, so the next second
  // counts on correctly even if no render came in between.
  live.current = { audioPath, audioLength, isRecording, playingBack };

  const cancelTimer = useCallback(() => {
    if (recordTimer.current !== undefined) clearInterval(recordTimer.current);
    recordTimer.current = undefined;
  }, []);

  // Brings the panel back to empty, also when nothing is playing. It only resets state; the
  // recorded file itself is not removed here.
  const deleteAudio = useCallback(() => {
    new AudioPlayerUtils().stopPlayer();
    setIsRecording(false);
    setAudioLength(0);
    setHasRecording(false);
    setPlayingBack(false);
    setAudioPath('');
    setHintText(recorderHints.empty);
  }, []);

  const okAudio = useCallback(
    (path: string, length: number) => {
      // An empty or very short path does not close the page: "a.mp4", with five characters, is
      // still turned away.
      if (path.length <= 5) return;
      const result: RecordedAudio = { audioPath: path, audioLength: Math.min(length, maxRecordSeconds) };
      void RouterTool.pop(nav, { result });
    },
    [nav],
  );

  // Ends a recording or a playback, whichever is going on, and then settles the panel on the clip
  // that remains. It reads from live because the interval calls the function made in the render
  // that started the recording, whose own state values are out of date by then.
  const stopRecord = useCallback(
    async ({ del = false, isOk = false }: { del?: boolean; isOk?: boolean } = {}) => {
      vibrate();
      // Taken before the state changes and the await below, as a render in between would set the
      // live value to false.
      const wasRecording = live.current.isRecording;
      setIsRecording(false);
      // The interval goes before the await, so no further second is counted while the recorder
      // finishes its file.
      cancelTimer();
      let path = live.current.audioPath;
      if (wasRecording) {
        try {
          path = (await new AudioRecordUtils().stopRecord()) ?? '';
        } catch (e) {
          Log.string(`停止录音失败: ${e}`, { logType: LogType.E });
          // A failed stop is treated like a recorder that returns no path: the panel goes back to
          // empty instead of offering a clip that cannot be played.
          path = '';
        }
      } else {
        // Playing back: the recorder is idle and its file is the one already held.
        new AudioPlayerUtils().stopPlayer();
        setPlayingBack(false);
      }
      // The panel may have been closed while the recorder was finishing; then neither the state
      // nor the page is touched.
      if (!mounted.current) return;
      setAudioPath(path);
      setHintText(path === '' ? recorderHints.empty : recorderHints.recorded);
      setHasRecording(path !== '');
      if (path === '') setAudioLength(0);
      // Runs after the setters above, so its values win and the panel ends up empty although a
      // path was just stored.
      if (del) deleteAudio();
      if (isOk) okAudio(path, live.current.audioLength);
    },
    [deleteAudio, okAudio, cancelTimer],
  );

  const startRecord = () => {
    if (starting.current) return;
    starting.current = true;
    // Set by the recorder's start callback and read when the promise resolves, so the callback has
    // to run before that; otherwise a working start would count as a refusal.
    let began = false;
    new AudioRecordUtils()
      .startRecord(() => {
        began = true;
        // The panel was closed while the recorder was starting. The unmount cleanup saw no
        // recording yet, so the recorder has to be stopped here or it would run on.
        if (!mounted.current) {
          void new AudioRecordUtils().stopRecord();
          return;
        }
        vibrate();
        setIsRecording(true);
        setAudioLength(0);
        setHintText(recorderHints.recording);
        // Set at once instead of with the next render, so that a stop or an unmount before that
        // render still knows the recorder is running.
        live.current.isRecording = true;
        recordTimer.current = setInterval(() => {
          // Whole seconds: the clip stops as it reaches the limit and is labelled what it lasted.
          const length = live.current.audioLength + 1;
          live.current.audioLength = length;
          setAudioLength(length);
          // The 30th count stops the recording: 29 is below the limit, 30 meets it. stopRecord
          // clears this interval before it waits for anything.
          if (length >= maxRecordSeconds) void stopRecord();
        }, 1000);
      })
      .then(() => {
        // Not started without a word: the recorder was refused the microphone (a browser asks only
        // now), which closes the panel with the refused-permission prompt, as a refused request does.
        if (began || !mounted.current) return;
        PermissionsUtils.micRefused();
        leave.current();
      })
      .catch((e) => Log.string(`开始录音失败: ${e}`, { logType: LogType.E }))
      .finally(() => {
        // Cleared after a failure or refusal too, so the microphone button can be tried again.
        starting.current = false;
      });
  };

  // A tap in the first two seconds is dropped: at a length of 1 nothing happens, from 2 on the
  // recording stops. A hasty double tap therefore leaves no tiny clip.
  const onMic = () => {
    if (recordTimer.current === undefined) startRecord();
    else if (audioLength > 1) void stopRecord();
  };

  // Returns to the recorded state when the player reaches the end, and also when playback could
  // not start. The player may report after the panel is gone, hence the mounted check.
  const onPlaybackComplete = useCallback(() => {
    if (!mounted.current) return;
    setHintText(recorderHints.recorded);
    setPlayingBack(false);
    iconController.reverse();
  }, [iconController]);

  const playAudio = () => {
    // The state changes below run before this promise callback can, so a failed start is undone
    // after playing was set and not overwritten by it.
    void new AudioPlayerUtils().startPlayer(audioPath, onPlaybackComplete).then((started) => {
      if (!started) onPlaybackComplete();
    });
    setHintText(recorderHints.playing);
    setPlayingBack(true);
  };

  // Stops the player outright; no position is kept here, and the next tap calls startPlayer with
  // the path again.
  const pauseAudio = () => {
    new AudioPlayerUtils().stopPlayer();
    setHintText(recorderHints.recorded);
    setPlayingBack(false);
  };

  const onPlayPause = () => {
    if (playingBack) {
      iconController.reverse();
      pauseAudio();
    } else {
      iconController.forward();
      playAudio();
    }
  };

  // A recording has to be stopped before it can be deleted. During playback the way leads through
  // stopRecord, which also vibrates; a resting clip is cleared directly, and an empty panel
  // ignores the tap.
  const onDelete = () => {
    if (isRecording) return;
    if (playingBack) void stopRecord({ del: true });
    else if (audioPath !== '') deleteAudio();
  };

  // Ignored while recording and when there is no clip. Otherwise onConfirm decides: with it the
  // clip is handed over and the panel emptied, without it the page closes with the clip as its
  // result.
  const onOk = () => {
    if (isRecording) return;
    if (playingBack) {
      if (onConfirm) {
        // Playback stops before the caller gets the clip. The path and length passed on are those
        // of this render, so emptying the panel afterwards does not affect them.
        pauseAudio();
        onConfirm(audioPath, audioLength);
        void stopRecord({ del: true });
      } else {
        void stopRecord({ isOk: true });
      }
    } else if (audioPath !== '') {
      if (onConfirm) {
        onConfirm(audioPath, audioLength);
        deleteAudio();
      } else {
        okAudio(audioPath, audioLength);
      }
    }
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on the same refs.
    mounted.current = true;
    const granted = () => {
      if (mounted.current) setPermissionGranted(true);
    };
    const refused = () => {
      if (mounted.current) leave.current();
    };
    // The four callbacks come down to two outcomes: show the recorder row or leave. Both do
    // nothing once the panel is unmounted.
    void PermissionsUtils.getMicPermissions(granted, refused, granted, refused);
    return () => {
      mounted.current = false;
      new AudioPlayerUtils().stopPlayer();
      // Either sign is enough to stop the recorder. An idle recorder is left alone, and a start
      // still under way is handled by the mounted check in startRecord.
      if (live.current.isRecording || recordTimer.current !== undefined) {
        new AudioRecordUtils().stopRecord().catch((e) => Log.string(`停止录音失败: ${e}`));
      }
      cancelTimer();
    };
  }, [cancelTimer]);

  const colors = new ColorUtils();
  // Affects only the colours of Delete and Confirm. The buttons stay clickable, and their handlers
  // decide for themselves whether to act.
  const actionsLive = hasRecording && !isRecording;
  // A 15 s clip gives 15 / 30 = 0.5, a half-full ring.
  const progress = Math.min(audioLength / maxRecordSeconds, 1);
  const ringBox = ScreenTool.setWidth(350);
  // Half the 5 px stroke lies outside the radius, so 37.5 + 2.5 just reaches the edge of the 80 px
  // box without being cut off.
  const radius = 40 - 2.5;
  // One dash as long as the whole circle, about 235.6, is shifted back by the part not yet
  // recorded: at 15 s the offset is about 117.8 and half the ring shows.
  const circumference = 2 * Math.PI * radius;

  return (
    <div
      data-testid="recode-audio-widget"
      style={{
        height: '100%',
        margin: `0 ${ScreenTool.setWidth(20)}px`,
        borderRadius: `${ScreenTool.setWidth(20)}px ${ScreenTool.setWidth(20)}px 0 0`,
        background: colors.cardColor,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      {permissionGranted ? (
        <div
          className="tv-recorder-row"
          style={{
            height: rowHeight ?? ScreenTool.screenHeight / 3,
            width: '100%',
            boxSizing: 'border-box',
            padding: '0 20px 60px',
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          {/* The row sits at the bottom of the box; "删除" and "确认" stand level with the middle of the ring and its hint. */}
          <div
            style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
          >
            <button
              type="button"
              className="tv-recorder-action"
              onClick={onDelete}
              data-testid="recorder-delete"
            >
              {TextTool.setText('删除', {
                fontSize: 46,
                color: actionsLive ? colors.warnColor : colors.refreshTextColor,
              })}
            </button>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div
                style={{
                  width: ringBox,
                  height: ringBox,
                  position: 'relative',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <svg
                  width={80}
                  height={80}
                  viewBox="0 0 80 80"
                  style={{ position: 'absolute', transform: 'rotate(-90deg)' }}
                  role="progressbar"
                  aria-valuemin={0}
                  aria-valuemax={maxRecordSeconds}
                  aria-valuenow={audioLength}
                  aria-label="录音进度"
                >
                  <circle cx={40} cy={40} r={radius} fill="none" stroke="#B8C7CB" strokeWidth={5} />
                  <circle
                    className="tv-recorder-ring-progress"
                    cx={40}
                    cy={40}
                    r={radius}
                    fill="none"
                    stroke={colors.mainColor}
                    strokeWidth={5}
                    strokeDasharray={circumference}
                    strokeDashoffset={circumference * (1 - progress)}
                  />
                </svg>
                {hasRecording ? (
                  <button
                    type="button"
                    aria-label={playingBack ? '暂停' : '播放录音'}
                    onClick={onPlayPause}
                    style={{
                      border: 0,
                      background: 'none',
                      padding: 0,
                      color: colors.textColor,
                      fontSize: 45,
                      lineHeight: 0,
                      position: 'relative',
                    }}
                  >
                    <PlayPauseIcon progress={iconController.value} size={45} />
                  </button>
                ) : (
                  <button
                    type="button"
                    aria-label={isRecording ? '停止录音' : '开始录音'}
                    className="tv-recorder-mic"
                    onClick={onMic}
                    style={{
                      color: colors.mainColor,
                      fontSize: ScreenTool.setWidth(130),
                      width: 90,
                      height: 90,
                    }}
                  >
                    <AudioFill style={{ position: 'relative' }} />
                  </button>
                )}
              </div>
              <div style={{ marginTop: ScreenTool.setWidth(24) }} data-testid="recorder-hint">
                {TextTool.setText(hintText, { color: colors.textColor })}
              </div>
            </div>
            <button
              type="button"
              className="tv-recorder-action"
              onClick={onOk}
              data-testid="recorder-confirm"
            >
              {TextTool.setText('确认', {
                fontSize: 46,
                color: actionsLive ? colors.mainColor : colors.refreshTextColor,
              })}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
