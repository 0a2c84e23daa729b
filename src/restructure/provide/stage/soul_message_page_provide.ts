import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { asText, JsonReader } from '../../model/helper/json_read';
import { soulThankMsgEntityFromJson } from '../../model/helper/soul_list_entity_helper';
import type { SoulThankMsgEntity } from '../../model/soul_list_entity';
import { errorSummary, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';

/** What a letter refers to: the text and pictures of the post it thanks for. */
export interface SoulLetterDetail {
  content: string;
  imgs: string[];
}

export function letterDetailFromJson(data: unknown): SoulLetterDetail {
  const comfort = JsonReader.of(data, 'letter detail').requireSub('comfort');
  return { content: comfort.text('content', ''), imgs: comfort.listOf('imgs', asText) ?? [] };
}

/** The thanks letters the user received, page by page. */
export class SoulMessagePageProvide extends BaseProvide {
  page = 1;
  loadStatus: BaseStatus = BaseStatus.LOADING;
  dataList: SoulThankMsgEntity[] = [];
  readonly refreshControllerTool = new RefreshControllerTool();
  /** Shows a letter's detail; the page hands its dialog in. */
  showContentDialog: (detail: SoulLetterDetail) => void = () => {};

  protected override onStart(): void {
    this.init();
  }

  init(): void {
    this.loadStatus = BaseStatus.LOADING;
    this.getData();
    this.notifyListeners();
  }

  /** The failure view's retry: the page that failed is asked again. */
  retry(): void {
    this.init();
  }

  getData(): void {
    const page = this.page;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        let letters: SoulThankMsgEntity[];
        try {
          letters = soulThankMsgEntityFromJson(data);
        } catch (error) {
          Log.string(`感谢信数据错误：${errorSummary(error)}`, { logType: LogType.E });
          this.failed('数据请求失败');
          return;
        }
        if (letters.length > 0) {
          this.page = page + 1;
          this.loadStatus = BaseStatus.SUCCESS;
          this.dataList.push(...letters);
          this.refreshControllerTool.loadComplete();
        } else if (this.dataList.length === 0) {
          this.loadStatus = BaseStatus.EMPTY;
        } else {
          this.refreshControllerTool.loadNoData();
          ToastUtils.showBottom('暂无更多数据');
        }
      },
      Api.getThankMsg,
      {
        params: { page },
        fail: (message) => {
          if (this.isDisposed) return;
          this.failed(typeof message === 'string' ? message : '数据请求失败');
        },
        after: () => this.notifyListeners(),
      },
    );
  }

  /** A failed first page shows the failure view with its retry; a failed later page ends the footer failed. */
  private failed(text: string): void {
    ToastUtils.showCenter(text);
    if (this.dataList.length === 0) this.loadStatus = BaseStatus.FAIL;
    else this.refreshControllerTool.loadFailed();
    this.notifyListeners();
  }

  getItemDetailData(index: number): void {
    const letter = this.dataList[index];
    if (letter?.id === undefined) return;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        try {
          this.showContentDialog(letterDetailFromJson(data));
        } catch (error) {
          Log.string(`感谢信详情数据错误：${errorSummary(error)}`, { logType: LogType.E });
          ToastUtils.showCenter('数据请求失败');
        }
      },
      Api.getThankMsgItem,
      {
        params: { id: letter.id },
        fail: (message) => ToastUtils.showCenter(typeof message === 'string' ? message : '数据请求失败'),
        after: () => this.notifyListeners(),
      },
    );
  }
}
