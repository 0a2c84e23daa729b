import { Api } from '../../http/api';
import type { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { asText, JsonReader } from '../../model/helper/json_read';
import { soulThankMsgEntityFromJson } from '../../model/helper/soul_list_entity_helper';
import type { SoulThankMsgEntity } from '../../model/soul_list_entity';
import { errorSummary, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';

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
  // A failed page is asked again by the next pull; an empty later page toasts and ends the list.
  private readonly list = new PagedList<SoulThankMsgEntity>({ noMoreToast: '暂无更多数据' });
  readonly refreshControllerTool = this.list.control;
  /** Shows a letter's detail; the page hands its dialog in. */
  showContentDialog: (detail: SoulLetterDetail) => void = () => {};

  get loadStatus(): BaseStatus {
    return this.list.status;
  }

  get dataList(): SoulThankMsgEntity[] {
    return this.list.items;
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    this.init();
  }

  init(): void {
    this.list.reset();
    this.load(this.list.next(true));
    this.notifyListeners();
  }

  /** The failure view's retry: the first page again. */
  retry(): void {
    this.init();
  }

  /** The next page: the pull-up and the failed footer's tap. */
  getData(): void {
    this.load(this.list.next(this.list.items.length === 0));
  }

  private load(ticket: PageTicket): void {
    void Http.getInstance().get(
      (data) => {
        let letters: SoulThankMsgEntity[];
        try {
          letters = soulThankMsgEntityFromJson(data);
        } catch (error) {
          Log.string(`感谢信数据错误：${errorSummary(error)}`, { logType: LogType.E });
          this.failed(ticket, '数据请求失败');
          return;
        }
        this.list.took(ticket, letters);
      },
      Api.getThankMsg,
      {
        params: { page: ticket.page },
        fail: (message) => this.failed(ticket, typeof message === 'string' ? message : '数据请求失败'),
        after: () => {
          if (this.list.isCurrent(ticket)) this.notifyListeners();
        },
      },
    );
  }

  /** A failed first page shows the failure view with its retry; a failed later page ends the footer failed. */
  private failed(ticket: PageTicket, text: string): void {
    if (!this.list.isCurrent(ticket)) return;
    ToastUtils.showCenter(text);
    this.list.failed(ticket);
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
