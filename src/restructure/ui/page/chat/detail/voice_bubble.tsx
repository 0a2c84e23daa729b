import { useSyncExternalStore } from 'react';
import { filesSeam } from '../../../../../platform/files/files_seam';
import { Http } from '../../../../http/http';
import type { ChatMessageEntity } from '../../../../model/chat_message_entity';
import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';
import { isWebAddress } from '../../../../provide/chat/conversation_detail_provider';
import {
  audioPlayStatusNotifier,
  markAudioPlaying,
  resetAudioPlayStatus,
} from '../../../../utils/audio_play_status';
import { AudioPlayerUtils } from '../../../../utils/audio_player_utils';
import { BaseData } from '../../../../utils/base_data';
import { errorSummary, Log } from '../../../../utils/log';
import { PermissionsUtils } from '../../../../utils/permissions_utils';
import { ToastUtils } from '../../../../utils/toast_utils';
import { clipFolder, localAudioName } from '../../../widget/audio_player_widget';
import { ChatDetailBubble } from './chat_bubbles';
import { voiceBubbleWidth } from './chat_detail_rules';

/** Where a remote clip is kept on the device: the clips folder of the app folder, under a safe name. */
export async function clipCopyPath(url: string): Promise<string> {
  const folder = await BaseData.getFilePath();
  return `${folder}${clipFolder}${localAudioName(url)}`;
}

function onComplete(): void {
  resetAudioPlayStatus();
}

/**
 * Plays `path` for the clip `key` through the shared player; the clip shows as playing once it started
 * and its file is there. A remote address (the browser streams it) needs no file.
 */
async function startPlayer(key: string, path: string): Promise<void> {
  const player = new AudioPlayerUtils();
  if (player.playingRouteIsEar) ToastUtils.showCenter('当前为听筒播放，请贴近手机聆听');
  const started = await player.startPlayer(path, onComplete);
  const exists =
    isWebAddress(path) ||
    (await filesSeam
      .get()
      .exists(path)
      .catch(() => false));
  if (!exists) {
    ToastUtils.showBottom('文件不存在');
    onComplete();
  } else if (!started) {
    onComplete();
  } else {
    markAudioPlaying(key);
  }
}

function play(key: string, path: string): void {
  resetAudioPlayStatus();
  void startPlayer(key, path);
}

/** The local copy of a remote clip, fetched first when it is missing. */
async function downFile(key: string, path: string, url: string): Promise<void> {
  if (await filesSeam.get().exists(path)) {
    play(key, path);
    return;
  }
  Http.getInstance().down(path, url, {
    success: () => play(key, path),
    fail: (message, code) => Log.string(`下载音频失败: ${code} ${message}`),
  });
}

/** A tap on an idle clip: the own recording from its path, a remote clip from its copy or its address. */
export async function startClip(m: ChatMessageEntity, provide: ConversationDetailProvide): Promise<void> {
  const key = m.content ?? '';
  if (provide.drawsLocalFile(m)) {
    play(key, key);
    return;
  }
  // A peer's content that is no web address names no clip.
  if (!isWebAddress(key)) return;
  const system = BaseData.platform?.platform;
  if (system !== 'android' && system !== 'ios') {
    play(key, key);
    return;
  }
  let path: string;
  try {
    path = await clipCopyPath(key);
  } catch (error) {
    Log.string(`文件路径获取失败: ${errorSummary(error)}`);
    return;
  }
  if (system === 'android') {
    await PermissionsUtils.getStoragePermissions(() => void downFile(key, path, key));
  } else {
    await downFile(key, path, key);
  }
}

/** The bubble of a voice message: play or stop, and the length. */
export function VoiceBubble({
  message,
  own,
  provide,
}: {
  message: ChatMessageEntity;
  own: boolean;
  provide: ConversationDetailProvide;
}) {
  useSyncExternalStore(audioPlayStatusNotifier.subscribe, audioPlayStatusNotifier.getVersion);
  const key = message.content ?? '';
  const playing = BaseData.audioPlayStatus.get(key) === true;
  const colour = own ? '#ffffff' : '#000000';
  const onTap = () => {
    provide.setBottomHeight(provide.bottomHeight);
    if (BaseData.audioPlayStatus.get(key) === true) {
      new AudioPlayerUtils().stopPlayer();
      onComplete();
      return;
    }
    void startClip(message, provide);
  };
  return (
    <ChatDetailBubble own={own}>
      <button
        type="button"
        className="voice-bubble"
        data-testid="voice-bubble"
        data-playing={playing}
        aria-label={playing ? '停止播放' : '播放语音'}
        onClick={onTap}
        style={{ width: voiceBubbleWidth(message.voiceTotalTime), color: colour }}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d={playing ? 'M6 6h12v12H6z' : 'M8 5v14l11-7z'} />
        </svg>
        <span>{`${message.voiceTotalTime ?? ''}''`}</span>
      </button>
    </ChatDetailBubble>
  );
}
