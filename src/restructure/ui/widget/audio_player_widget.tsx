import { DotLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { underscoredFileName } from '../../../platform/files/file_name';
import { filesSeam } from '../../../platform/files/files_seam';
import { Http } from '../../http/http';
import {
  audioPlayStatusNotifier,
  markAudioPlaying,
  resetAudioPlayStatus,
} from '../../utils/audio_play_status';
import { AudioPlayerUtils } from '../../utils/audio_player_utils';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { ColorUtils } from '../../utils/color_utils';
import { Log } from '../../utils/log';
import { PermissionsUtils } from '../../utils/permissions_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BarMusicLoading } from './bar_music_loading';
import { TextTool } from './text_tool';

/** The pill's width change, in ms; the bars show once it is done. */
const widenMs = 500;
const idleWidth = 70;
const addressPattern = /^https?:\/\//i;

/**
 * The app-folder file name of a remote clip: the text after the last "/", reduced to characters
 * that are safe in a file name. Names that are safe already (the service's object names) stay as
 * they are, so every view of one object shares one stored file; unsafe characters become "_" rather
 * than vanish, so clips whose names differ only there keep their own files.
 */
export function localAudioName(clipUrl: string): string {
  const name = underscoredFileName(BaseUtils.substringAudioName(clipUrl));
  return /^\.*$/.test(name) ? `clip${name.length}` : name;
}

/**
 * Where downloaded clips are kept inside the app folder: a folder of their own, so a clip's name
 * (taken from its address) can never be that of a key file or of anything else the app keeps there.
 */
export const clipFolder = 'clips/';

/** Stops the shared player and resolves once the stop is done. */
function stopAndWait(): Promise<void> {
  return new Promise((resolve) => new AudioPlayerUtils().stopPlayer(resolve));
}

export interface AudioPlayerWidgetProps {
  /** A file of the app folder or a remote address; also the clip's key in `BaseData.audioPlayStatus`. */
  clipUrl: string;
  /** The label at the right end: whole seconds and "s". */
  lengthText: string;
  /** A file on the device (a fresh recording) rather than a remote clip. */
  isLocal: boolean;
}

/** The compact clip player: a pill with play or stop, the level bars while it plays, the length. */
export function AudioPlayerWidget({ clipUrl, lengthText, isLocal }: AudioPlayerWidgetProps) {
  useSyncExternalStore(audioPlayStatusNotifier.subscribe, audioPlayStatusNotifier.getVersion);
  const [downloading, setDownloading] = useState(false);
  const [expandEnded, setExpandEnded] = useState(false);
  const [background] = useState(() => new ColorUtils().mainFixedColor);
  const mounted = useRef(true);
  const playing = BaseData.audioPlayStatus.get(clipUrl) === true;

  const onComplete = useCallback(() => {
    if (mounted.current) resetAudioPlayStatus();
  }, []);

  const startPlayer = useCallback(
    async (path: string) => {
      if (new AudioPlayerUtils().isPlaying) await stopAndWait();
      const started = await new AudioPlayerUtils().startPlayer(path, onComplete);
      const exists = addressPattern.test(path) || (await filesSeam.get().exists(path));
      if (!exists) {
        ToastUtils.showBottom('文件不存在');
        onComplete();
      } else if (!started) {
        // The platform refused the clip: nothing plays, so nothing may show as playing.
        onComplete();
      } else if (mounted.current) {
        markAudioPlaying(clipUrl);
      }
    },
    [clipUrl, onComplete],
  );

  const play = useCallback(
    (path: string) => {
      if (!mounted.current) return;
      resetAudioPlayStatus();
      void startPlayer(path);
    },
    [startPlayer],
  );

  const downFile = useCallback(
    async (path: string, url: string) => {
      if (await filesSeam.get().exists(path)) {
        play(path);
        if (mounted.current) setDownloading(false);
        return;
      }
      Http.getInstance().down(path, url, {
        success: () => {
          play(path);
          if (mounted.current) setDownloading(false);
        },
        fail: (message, code) => {
          Log.string(`下载音频失败: ${code} ${message}`);
          if (mounted.current) setDownloading(false);
        },
      });
    },
    [play],
  );

  const downloadAudio = useCallback(
    async (url: string) => {
      const system = BaseData.platform?.platform;
      if (system !== 'android' && system !== 'ios') {
        // A browser streams the address itself; there is no app folder worth filling.
        play(url);
        setDownloading(false);
        return;
      }
      let folder: string;
      try {
        folder = await BaseData.getFilePath();
      } catch (e) {
        Log.string(`文件路径获取失败: ${e}`);
        if (mounted.current) setDownloading(false);
        return;
      }
      const path = `${folder}${clipFolder}${localAudioName(url)}`;
      if (system === 'android') {
        void PermissionsUtils.getStoragePermissions(
          () => void downFile(path, url),
          () => {
            if (mounted.current) setDownloading(false);
          },
        );
      } else {
        void downFile(path, url);
      }
    },
    [downFile, play],
  );

  const stopPlayer = useCallback(() => {
    new AudioPlayerUtils().stopPlayer(() => Log.string('停止播放录音'));
  }, []);

  const onTap = () => {
    if (playing) {
      setExpandEnded(false);
      stopPlayer();
      onComplete();
    } else if (BaseData.audioPlayStatus.size > 0) {
      ToastUtils.showCenter('当前有音频正在播放');
    } else {
      setExpandEnded(false);
      if (isLocal) {
        play(clipUrl);
      } else if (mounted.current) {
        setDownloading(true);
        void downloadAudio(clipUrl);
      }
    }
  };

  // The bars wait for the pill to finish widening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer restarts at every width change.
  useEffect(() => {
    setExpandEnded(false);
    const timer = setTimeout(() => setExpandEnded(true), widenMs);
    return () => clearTimeout(timer);
  }, [playing]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A view that is mounted again at once (React's development double mount) has not left.
      queueMicrotask(() => {
        if (mounted.current || BaseData.audioPlayStatus.size === 0) return;
        Log.string('有音频播放中，重置状态');
        new AudioPlayerUtils().stopPlayer();
        resetAudioPlayStatus();
      });
    };
  }, []);

  return (
    <div
      data-testid="audio-player-widget"
      data-playing={playing}
      style={{
        width: playing ? ScreenTool.screenWidth / 2 : idleWidth,
        height: 35,
        borderRadius: 30,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        transition: `width ${widenMs}ms ease-in-out`,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {downloading ? (
        <span style={{ margin: 5, fontSize: 27, lineHeight: 0 }} data-testid="audio-downloading">
          <DotLoading color="white" />
        </span>
      ) : (
        <button
          type="button"
          aria-label={playing ? '停止播放' : '播放'}
          onClick={onTap}
          style={{
            margin: 5,
            padding: 0,
            border: 0,
            background: 'none',
            color: '#ffffff',
            fontSize: 27,
            lineHeight: 0,
            cursor: 'pointer',
          }}
        >
          <svg width={27} height={27} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d={playing ? 'M6 6h12v12H6z' : 'M8 5v14l11-7z'} />
          </svg>
        </button>
      )}
      {playing && expandEnded ? <BarMusicLoading /> : null}
      <span style={{ marginRight: 10, whiteSpace: 'nowrap' }}>
        {TextTool.setText(lengthText, { color: '#ffffff', fontSize: 38 })}
      </span>
    </div>
  );
}
