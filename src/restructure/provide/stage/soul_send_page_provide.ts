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
    let failed = false;
    this.cancelWait = PushALiOSSUtils.waitAndPushImages(
      () => [...this.checkPhotoMap.values()],
      (names) => {
        this.cancelWait = undefined;
        names.forEach((name, i) => {
          Log.string(`图片上传成功${name}`);
          body[`imgs[${i}]`] = `${PushALiOSSUtils.aliOssUrl}/${name}`;
        });
        Log.string('图片上传结束');
        this.httpReport(body, stop);
      },
      () => {
        // One report for the whole send, however many photos failed.
        this.cancelWait = undefined;
        if (failed) return;
        failed = true;
        Log.string('图片上传失败', { logType: LogType.E });
        this.sending = false;
        this.refreshPageState();
        ToastUtils.showBottom('图片上传失败');
        stop?.();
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
      notSent: () => {
        stop?.();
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
