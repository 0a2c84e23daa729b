import { Api } from '../../http/api';
import { Http, transportFailureCode } from '../../http/http';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';

/** The most photos a certification takes. */
export const maxCertificationPhotos = 6;
/** The fewest photos a certification is sent with. */
export const minCertificationPhotos = 2;

/** The album picker the page opens: the new choice (asset id to path), or null when it was left. */
export type PickCertificationPhotos = (
  selection: ReadonlyMap<string, string>,
  maxCount: number,
) => Promise<Map<string, string> | null>;

/**
 * "学生认证": the form that uploads two to six photos to the private bucket and sends their object names, or
 * the state of a certification sent. Each submission is an attempt of its own: it waits (bounded) for every
 * chosen photo's file, uploads them, and sends only the names its own uploads reported.
 */
export class StudentCertificationPageProvide extends BaseProvide {
  authState = BaseData.mineEntity?.authentication ?? 0;
  /** Album asset id to local file path ("" until the strip reports it), in the order chosen. */
  selectedPhotos = new Map<string, string>();
  /** The object names of the current attempt, in the order its uploads finished. */
  uploadedNames: string[] = [];
  /** Counts the attempts: a late report of an earlier one changes nothing. */
  private attempt = 0;

  constructor(
    readonly context: NavContext | null = null,
    private readonly pickPhotos: PickCertificationPhotos = async () => null,
  ) {
    super();
  }

  get canAddPhoto(): boolean {
    return this.selectedPhotos.size < maxCertificationPhotos;
  }

  addPhoto(): void {
    UmengAnalytics.onEvent('click_picture_page');
    void this.pickPhotos(new Map(this.selectedPhotos), maxCertificationPhotos).then((selection) => {
      if (!selection || this.isDisposed) return;
      this.selectedPhotos = selection;
      this.notifyListeners();
    });
  }

  /** The strip found the file of a photo. */
  onPath(assetId: string, path: string): void {
    if (this.selectedPhotos.has(assetId)) this.selectedPhotos.set(assetId, path);
  }

  removeCheckPhoto(assetId: string): void {
    this.selectedPhotos.delete(assetId);
    this.notifyListeners();
  }

  /** "重新认证": back to the form. */
  reCertify(): void {
    this.authState = 0;
    this.notifyListeners();
  }

  openHelp(): void {
    RouterTool.push(this.context, '/webViewPage', {
      title: '上传规则介绍',
      url: Api.certificateTip,
      bgColor: new ColorUtils().mainColor,
    });
  }

  /** "提交"; `stop` ends the button's spinner. */
  gotoCertification(stop: () => void): void {
    if (this.selectedPhotos.size < minCertificationPhotos) {
      ToastUtils.showBottom('上传两张以上通过概率更大');
      stop();
      return;
    }
    this.attempt += 1;
    const attempt = this.attempt;
    this.uploadedNames = [];
    let ended = false;
    const current = () => !ended && attempt === this.attempt;
    PushALiOSSUtils.waitAndPushImages(
      () => [...this.selectedPhotos.values()],
      (names) => {
        if (!current()) return;
        this.uploadedNames = names;
        this.sendData(attempt, stop);
      },
      () => {
        if (!current()) return;
        ended = true;
        stop();
        ToastUtils.showBottom('图片上传失败');
      },
      { inFinishingOrder: true, authStatus: true },
    );
  }

  private sendData(attempt: number, stop: () => void): void {
    const body: Record<string, string> = {};
    this.uploadedNames.forEach((name, i) => {
      body[`imgs[${i}]`] = name;
    });
    void Http.getInstance().post(body, Api.userAuth, {
      success: () => {
        ProviderManager.minePageProvide?.updateUserAuthentication(2);
        if (this.isDisposed || attempt !== this.attempt) return;
        ToastUtils.showCenter('提交成功');
        void RouterTool.pop(this.context);
      },
      fail: (message, code) => {
        if (this.isDisposed) return;
        stop();
        // `Http.post` shows the service's own refusals itself (all but 110 and 501): one toast each.
        const shown = code !== transportFailureCode && code !== 501 && code !== 110;
        if (!shown) ToastUtils.showCenter(typeof message === 'string' ? message : '');
      },
    });
  }
}
