import { DataManagement } from '../../../db/data_management';
import { Api } from '../../../http/api';
import { Http, type HttpData } from '../../../http/http';
import { JsonReader } from '../../../model/helper/json_read';
import {
  messageAtEntityFromJson,
  messageCommentEntityFromJson,
  messagePriseEntityFromJson,
} from '../../../model/helper/message_notice_entity_helper';
import type {
  MessageAtEntity,
  MessageCommentEntity,
  MessageNoticeEntity,
  MessagePriseEntity,
} from '../../../model/message_notice_entity';
import type { NavContext } from '../../../router/router_tool';
import { errorSummary, Log, LogType } from '../../../utils/log';
import type { RefreshControllerTool } from '../../../utils/refresh_controller_tool';
import { BaseProvide } from '../../base_provide';
import { PagedList, type PageTicket } from '../../paged_list';
import { ProviderManager } from '../../provider_manager';

type NoticeSlot = 'atMassagePageProvider' | 'commentMassagePageProvider' | 'priseMassagePageProvider';

/** What tells the three notice pages apart. */
interface NoticeKind<T extends MessageNoticeEntity> {
  slot: NoticeSlot;
  path: string;
  read(json: unknown): T;
  /** The key of the user each item brings for the cache, per tab; none for the by-me praises. */
  aboutMeUser: string;
  byMeUser: string | undefined;
}

/** One tab's list: its items, load state, page counter and load-more control. */
export class NoticeTab<T> extends PagedList<T> {
  /** A page is on its way: a second load waits for it rather than asking for the same page twice. */
  loading = false;

  constructor() {
    // A failed page is asked again; an empty page, the first too, ends the footer, with no toast.
    super({ firstPageToo: true });
  }

  get list(): T[] {
    return this.items;
  }

  get refresh(): RefreshControllerTool {
    return this.control;
  }
}

/**
 * The notices of one kind in two tabs: about me ("type" 2) and by me ("type" 1), each paged. A failed page is
 * asked for again by the next load-more, so nothing is skipped.
 */
export class NoticePageProvider<T extends MessageNoticeEntity> extends BaseProvide {
  readonly aboutMe = new NoticeTab<T>();
  readonly byMe = new NoticeTab<T>();
  context: NavContext | null = null;

  constructor(private readonly kind: NoticeKind<T>) {
    super();
  }

  protected override onStart(): void {
    this.track(() => {
      this.aboutMe.dispose();
      this.byMe.dispose();
    });
    ProviderManager.takeSlot(this.kind.slot, this);
    this.loadAboutMe();
    this.loadByMe();
  }

  loadAboutMe(): void {
    this.load(this.aboutMe, 2, this.kind.aboutMeUser);
  }

  loadByMe(): void {
    this.load(this.byMe, 1, this.kind.byMeUser);
  }

  private load(tab: NoticeTab<T>, type: number, userKey: string | undefined): void {
    if (tab.loading) return;
    tab.loading = true;
    const ticket = tab.next(tab.page === 0);
    void Http.getInstance().get(
      (data: HttpData) => {
        tab.loading = false;
        let items: T[];
        try {
          items = this.read(data, userKey);
        } catch (error) {
          Log.string(`通知列表无法读取: ${errorSummary(error)}`, { logType: LogType.E });
          this.failed(tab, ticket);
          return;
        }
        if (tab.took(ticket, items)) this.refreshPageState();
      },
      this.kind.path,
      {
        params: { type, page: ticket.page },
        fail: () => {
          tab.loading = false;
          this.failed(tab, ticket);
        },
      },
    );
  }

  private failed(tab: NoticeTab<T>, ticket: PageTicket): void {
    if (tab.failed(ticket)) this.refreshPageState();
  }

  private read(data: unknown, userKey: string | undefined): T[] {
    const list = JsonReader.of({ data }, 'notices').list('data') ?? [];
    const cache = new DataManagement();
    const items: T[] = [];
    for (const item of list) {
      try {
        const notice = this.kind.read(item);
        const user = userKey === undefined ? undefined : JsonReader.of(item, 'notice').sub(userKey);
        if (user) cache.saveUserToDB(user.map);
        items.push(notice);
      } catch (error) {
        // One unreadable notice is left out: the rest of its page shows and paging goes on.
        Log.string(`通知格式错误：${errorSummary(error)}`, { logType: LogType.E });
      }
    }
    return items;
  }

  refreshPageState(): void {
    if (ProviderManager[this.kind.slot] === this) this.notifyListeners();
  }
}

export class AtMassagePageProvider extends NoticePageProvider<MessageAtEntity> {
  constructor() {
    super({
      slot: 'atMassagePageProvider',
      path: Api.atMessageDetail,
      read: messageAtEntityFromJson,
      aboutMeUser: 'initiative',
      byMeUser: 'passive',
    });
  }
}

export class CommentMassagePageProvider extends NoticePageProvider<MessageCommentEntity> {
  constructor() {
    super({
      slot: 'commentMassagePageProvider',
      path: Api.commentMessageDetail,
      read: messageCommentEntityFromJson,
      aboutMeUser: 'initiative',
      byMeUser: 'passive',
    });
  }
}

export class PriseMassagePageProvider extends NoticePageProvider<MessagePriseEntity> {
  constructor() {
    super({
      slot: 'priseMassagePageProvider',
      path: Api.priseMessageDetail,
      read: messagePriseEntityFromJson,
      aboutMeUser: 'user',
      byMeUser: undefined,
    });
  }
}
