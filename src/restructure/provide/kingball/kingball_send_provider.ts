import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { JsonReader, optionalCount } from '../../model/helper/json_read';
import { errorSummary, Log, LogType } from '../../utils/log';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { FocusNode } from '../login/login_controllers';
import { ProviderManager } from '../provider_manager';
import { uploadKingBallPhotos } from './kingball_photo_upload';

/** The longest question, in characters. */
export const maxKingBallQuestion = 100;
/** The most photos a ball or a reply carries. */
export const maxKingBallPhotos = 3;
/** What a send that found nobody signed in says. */
export const signedOutText = '请先登录';
/** The smallest participant count the drop-down offers. */
const smallestCount = 4;

export interface CountItem {
  value: number;
  label: string;
}

/** What a person picker closes with. */
export interface PickResult {
  selectedUserMap?: Readonly<Record<number, boolean>> | ReadonlyMap<number, boolean>;
}

function entriesOf(map: PickResult['selectedUserMap']): [number, boolean][] {
  if (map === undefined) return [];
  if (map instanceof Map) return [...map.entries()];
  return Object.entries(map).map(([id, selected]) => [Number(id), selected === true]);
}

function removeFrom(list: number[], id: number): void {
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The kingball composer: the allowed count, the question, photos, the designated and the may-be-reached
 * persons, and the send with its overlay states.
 */
export class KingBallSendProvide extends BaseProvide {
  participantCount = smallestCount;
  countItems: CountItem[] = [];
  designatedIds: number[] = [];
  designatedMap = new Map<number, boolean>();
  reachableIds: number[] = [];
  reachableMap = new Map<number, boolean>();
  /** Picked photos: asset id to local file path ("" until the file is known), in picking order. */
  chosenImages = new Map<string, string>();
  loadStatus: BaseStatus = BaseStatus.LOADING;
  sending = false;
  resultShown = false;
  reachMin = 0;
  reachMax = 0;
  fragmentColor = 0;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  protected override onStart(): void {
    this.loadCount();
  }

  loadCount(): void {
    void Http.getInstance().get(
      (data: unknown) => {
        if (this.isDisposed) return;
        try {
          const r = JsonReader.of(data, 'kingball count');
          const number = r.int('number', 0) ?? 0;
          this.countItems = [];
          for (let v = smallestCount; v <= number; v++) this.countItems.push({ value: v, label: `${v}人` });
          this.participantCount = number;
          this.reachMax = r.int('range_max', 0) ?? 0;
          this.reachMin = r.int('range_min', 0) ?? 0;
          this.loadStatus = BaseStatus.SUCCESS;
        } catch (error) {
          Log.string(`弹力球人数数据错误：${errorSummary(error)}`, { logType: LogType.E });
          this.loadStatus = BaseStatus.FAIL;
        }
        this.notifyListeners();
      },
      Api.kingBallSendNumber,
      {
        fail: () => {
          if (this.isDisposed) return;
          this.loadStatus = BaseStatus.FAIL;
          this.notifyListeners();
        },
      },
    );
  }

  /** The drop-down chose `v`: a full list keeps its first `v` persons, a list not full is left alone. */
  changeCount(v: number): void {
    if (v < this.participantCount && this.reachableIds.length === this.participantCount) {
      this.reachableMap.clear();
      this.designatedMap.clear();
      this.reachableIds.splice(v);
      if (this.designatedIds.length > 0 && !this.reachableIds.includes(this.designatedIds[0])) {
        this.designatedIds = [];
      }
      for (const id of this.reachableIds) this.reachableMap.set(id, true);
      for (const id of this.designatedIds) this.designatedMap.set(id, true);
    }
    this.participantCount = v;
    this.notifyListeners();
  }

  /** The may-be-reached picker closed; dropping a designated person drops the designation too. */
  applyReachable(result: PickResult | null | undefined): void {
    if (!result?.selectedUserMap) return;
    for (const [id, selected] of entriesOf(result.selectedUserMap)) {
      this.reachableMap.set(id, selected);
      if (selected) {
        if (!this.reachableIds.includes(id)) this.reachableIds.push(id);
      } else {
        removeFrom(this.reachableIds, id);
        if (this.designatedIds.includes(id)) {
          this.designatedMap.set(id, false);
          removeFrom(this.designatedIds, id);
        }
      }
    }
    this.notifyListeners();
  }

  /** The designated-person picker closed; a choice over the count is refused with "超出人数上限". */
  applyDesignated(result: PickResult | null | undefined): void {
    if (!result?.selectedUserMap) {
      this.notifyListeners();
      return;
    }
    const chosen = entriesOf(result.selectedUserMap);
    const union = new Map(this.reachableMap);
    for (const [id, selected] of chosen) union.set(id, selected);
    let count = 0;
    for (const [id, selected] of union) {
      if (selected) {
        count++;
        continue;
      }
      removeFrom(this.designatedIds, id);
      this.designatedMap.delete(id);
      this.reachableMap.delete(id);
      removeFrom(this.reachableIds, id);
    }
    if (count > this.participantCount) {
      ToastUtils.showCenter('超出人数上限');
      this.notifyListeners();
      return;
    }
    for (const [id, selected] of chosen) {
      this.reachableMap.set(id, selected);
      this.designatedMap.set(id, selected);
      if (selected) {
        if (!this.designatedIds.includes(id)) this.designatedIds.push(id);
        if (!this.reachableIds.includes(id)) this.reachableIds.push(id);
      } else {
        removeFrom(this.designatedIds, id);
        removeFrom(this.reachableIds, id);
      }
    }
    this.notifyListeners();
  }

  setImages(images: ReadonlyMap<string, string>): void {
    this.chosenImages = new Map(images);
    this.notifyListeners();
  }

  /** The strip resolved a photo's file; no redraw. */
  resolvePath(assetId: string, path: string): void {
    if (this.chosenImages.has(assetId)) this.chosenImages.set(assetId, path);
  }

  removeImage(assetId: string): void {
    this.chosenImages.delete(assetId);
    this.notifyListeners();
  }

  /**
   * The body, a flat map in the service's key order. It is built from copies: a send that fails leaves the
   * chosen persons as they were.
   */
  sendBody(content: string): Record<string, unknown> {
    const reachable = [...this.reachableIds];
    const body: Record<string, unknown> = {
      content,
      userTotalCount: this.participantCount,
      designatedPersonCount: this.designatedIds.length,
      imgsCount: this.chosenImages.size,
    };
    this.designatedIds.forEach((id, i) => {
      body[`designatedPersonIds[${i}]`] = id;
      removeFrom(reachable, id);
    });
    body.userIdsCount = reachable.length;
    reachable.forEach((id, i) => {
      body[`userIds[${i}]`] = id;
    });
    return body;
  }

  /** The send button or the field's action key; nothing while a send runs. */
  send(): void {
    if (this.sending) return;
    const content = this.textController.text.trim();
    if (content === '') {
      ToastUtils.showCenter('发布的内容不能为空');
      return;
    }
    this.sending = true;
    this.notifyListeners();
    const body = this.sendBody(content);
    if (this.chosenImages.size === 0) {
      this.post(body);
      return;
    }
    void uploadKingBallPhotos(() => [...this.chosenImages.values()]).then((urls) => {
      if (urls === null) {
        ToastUtils.showBottom('图片上传失败');
        this.sending = false;
        this.notifyListeners();
        return;
      }
      urls.forEach((url, i) => {
        body[`imgs[${i}]`] = url;
      });
      this.post(body);
    });
  }

  private post(body: Record<string, unknown>): void {
    void Http.getInstance().post(body, Api.kingballAdd, {
      success: (data: unknown) => {
        // The launched list follows even when the composer was closed meanwhile.
        ProviderManager.kingBallMineProvide?.refreshGetData();
        if (this.isDisposed) return;
        // A reply without a usable colour shows an untinted piece rather than a colour nobody earned.
        this.fragmentColor = optionalCount(data, 'color') ?? -1;
        const points = optionalCount(data, 'points') ?? 0;
        this.notifyListeners();
        this.trackTimeout(() => {
          this.resultShown = true;
          this.notifyListeners();
          ToastUtils.showCenter(`发送成功获得${points}积分`);
        }, 1000);
      },
      // Signed out meanwhile (the token went during the uploads): the overlay must not stay for ever.
      notSent: () => this.sendFailed(signedOutText),
      fail: () => this.sendFailed('发送失败'),
    });
  }

  private sendFailed(text: string): void {
    if (this.isDisposed) return;
    this.sending = false;
    this.notifyListeners();
    ToastUtils.showBottom(text);
  }
}
