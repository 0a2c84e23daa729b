import { Api } from '../../http/api';
import { Http, type HttpParams } from '../../http/http';
import { isJsonMap } from '../../model/helper/json_read';
import type { NavContext } from '../../router/router_tool';
import { RouterTool } from '../../router/router_tool';
import { AmapUtils } from '../../utils/amap_utils';
import { BaseData } from '../../utils/base_data';
import { Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { FocusNode } from '../login/login_controllers';
import { ProviderManager } from '../provider_manager';

/** The most photos a station post carries. */
export const maxSoulPhotos = 3;
/** The longest post, in characters. */
export const maxSoulText = 300;
export const moodNames = ['快乐', '悲伤', '恐惧', '厌恶', '愤怒'] as const;
/** Close-time keys to their labels, in order. */
export const closeTimeLabels: ReadonlyMap<number, string> = new Map([
  [1, '3天'],
  [2, '7天'],
  [3, '15天'],
  [4, '30天'],
]);

/** The waits of the photo upload; tests shorten them. */
export const soulPhotoTimings = {
  /** How often the send looks whether every chosen photo's file is known. */
  pollMs: 500,
  /** After this, a photo whose file is still unknown fails the send instead of waiting for ever. */
  waitMs: 10_000,
};

/**
 * Waits (bounded) until every path is known, then uploads the photos side by side; `done` gets their
 * addresses in the order of the paths, or null when a path stayed unknown or an upload failed. The
 * returned function cancels a wait that has not ended (then `done` gets null at once).
 */
export function waitAndUploadPhotos(
  paths: () => readonly string[],
  done: (addresses: string[] | null) => void,
): () => void {
  const started = Date.now();
  let ended = false;
  const end = (addresses: string[] | null) => {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    done(addresses);
  };
  const look = () => {
    if (ended) return;
    const files = paths();
    if (files.includes('')) {
      Log.string('图片加载中');
      if (Date.now() - started >= soulPhotoTimings.waitMs) {
        Log.string('图片路径等待超时', { logType: LogType.E });
        end(null);
      }
      return;
    }
    clearInterval(timer);
    const addresses: string[] = files.map(() => '');
    PushALiOSSUtils.pushImageList(
      (ok) => {
        Log.string('图片上传结束');
        end(ok ? addresses : null);
      },
      files,
      (file, objectName) => {
        Log.string(`图片上传成功${objectName}`);
        // Uploads finish in any order: each address goes to its photo's place.
        addresses[files.indexOf(file as string)] = `${PushALiOSSUtils.aliOssUrl}/${objectName}`;
      },
      {
        fail: () => Log.string('图片上传失败', { logType: LogType.E }),
        progress: (_file, fraction) => Log.string(`图片上传进度：${fraction}`),
      },
    );
  };
  const timer = setInterval(look, soulPhotoTimings.pollMs);
  return () => end(null);
}

/** The station composer: text, up to three photos, mood, city and close time, and the post. */
export class SoulSendPageProvide extends BaseProvide {
  isShowLocation = true;
  moodIndex = 4;
  locationText = '';
  sending = false;
  /** A key of `closeTimeLabels`. */
  closeTime = 4;
  readonly closeTimeFlags = new Map<number, boolean>([...closeTimeLabels.keys()].map((k) => [k, false]));
  /** Asset id to local file path ("" while it is resolved), in the order chosen. */
  checkPhotoMap = new Map<string, string>();
  /** Set when the post earned a colour fragment: the overlay covers the form and no second post goes. */
  fragmentColor: number | undefined;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  context: NavContext | null = null;

  protected override onStart(): void {
    if (BaseData.soulNickname === '') this.getSoulNickName();
    this.getMapData();
    // A wait for photo files that has not ended when the page goes is given up: the send then fails.
    this.track(() => this.cancelWait?.());
  }

  private cancelWait: (() => void) | undefined;

  getSoulNickName(): void {
    void Http.getInstance().get((data) => {
      if (typeof data !== 'string') return;
      BaseData.soulNickname = data;
      this.refreshPageState();
    }, Api.getMineSoulName);
  }

  getMapData(): void {
    const apply = () => {
      this.locationText = BaseData.locationList[0]?.cityName ?? '';
      this.refreshPageState();
    };
    if (BaseData.locationList.length > 0) apply();
    else AmapUtils.getPermissions(apply);
  }

  changeLocation(): void {
    this.isShowLocation = !this.isShowLocation;
    if (this.isShowLocation && this.locationText === '') {
      ToastUtils.showCenter('请开启定位权限');
      this.isShowLocation = false;
    }
    this.refreshPageState();
  }

  setPhotos(photos: ReadonlyMap<string, string>): void {
    this.checkPhotoMap = new Map(photos);
    this.refreshPageState();
  }

  /** The strip resolved a photo's file; no redraw. */
  resolvePath(assetId: string, path: string): void {
    if (this.checkPhotoMap.has(assetId)) this.checkPhotoMap.set(assetId, path);
  }

  removeCheckPhoto(assetId: string): void {
    this.checkPhotoMap.delete(assetId);
    this.refreshPageState();
  }

  setMood(index: number): void {
    this.moodIndex = index;
    this.refreshPageState();
  }

  setCloseTime(pos: number): void {
    if (closeTimeLabels.has(pos)) this.closeTime = pos;
    this.refreshPageState();
  }

  /** Validates and posts; a second tap while a post runs only stops its own busy look. */
  sendData({ stop }: { stop?: () => void } = {}): void {
    if (this.fragmentColor !== undefined) return;
    if (this.sending) {
      stop?.();
      return;
    }
    this.focusNode.unfocus();
    const content = this.textController.text.trim();
    if (content === '') {
      ToastUtils.showCenter('发布文字不能为空');
      stop?.();
      return;
    }
    this.sending = true;
    this.refreshPageState();
    const body: HttpParams = {
      content,
      length: (closeTimeLabels.get(this.closeTime) ?? '30天').replace('天', ''),
      moodIndex: this.moodIndex,
      location: this.isShowLocation ? this.locationText : '',
    };
    if (this.checkPhotoMap.size === 0) this.httpReport(body, stop);
    else this.sendImageData(body, stop);
  }

  sendImageData(body: HttpParams, stop?: () => void): void {
    this.cancelWait = waitAndUploadPhotos(
      () => [...this.checkPhotoMap.values()],
      (addresses) => {
        this.cancelWait = undefined;
        if (addresses === null) {
          this.sending = false;
          this.refreshPageState();
          ToastUtils.showBottom('图片上传失败');
          stop?.();
          return;
        }
        addresses.forEach((address, i) => {
          body[`imgs[${i}]`] = address;
        });
        this.httpReport(body, stop);
      },
    );
  }

  httpReport(body: HttpParams, stop?: () => void): void {
    void Http.getInstance().post(body, Api.soulStageAdd, {
      success: (data) => {
        stop?.();
        const reply = isJsonMap(data) ? data : {};
        const points = typeof reply.points === 'number' && Number.isFinite(reply.points) ? reply.points : 0;
        const color = reply.color;
        if (points > 0) {
          const mine = BaseData.mineEntity;
          if (mine) {
            mine.totalPoint = (mine.totalPoint ?? 0) + points;
            ProviderManager.updateMinePage();
          }
          ToastUtils.showCenter(`+${points}积分`);
        } else {
          ToastUtils.showBottom('发布成功');
        }
        // The list follows even when the composer was closed meanwhile.
        ProviderManager.stagePageProvide?.getData({ refresh: true });
        if (this.isDisposed) return;
        if (typeof color === 'number' && Number.isInteger(color) && color >= 0 && color <= 9) {
          this.fragmentColor = color;
          this.refreshPageState();
        } else {
          void RouterTool.pop(this.context);
        }
      },
      fail: (message) => {
        stop?.();
        if (typeof message === 'string') ToastUtils.showBottom(message);
      },
      after: () => {
        this.sending = false;
        this.refreshPageState();
      },
    });
  }

  refreshPageState(): void {
    if (ProviderManager.soulSendPageProvide !== this) return;
    this.notifyListeners();
  }

  override dispose(): void {
    AmapUtils.stopLocation();
    super.dispose();
  }
}
