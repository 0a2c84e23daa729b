import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { JsonReader } from '../../model/helper/json_read';
import { userEntityFromJson } from '../../model/helper/user_entity_helper';
import type { UserEntity } from '../../model/user_entity';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ColorUtils } from '../../utils/color_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { StringUtils } from '../../utils/string_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
import { ProviderManager } from '../provider_manager';
import { schoolTypeNames } from './school_widget_entity';

/** The dialogs and the sheet the class page opens: the page hands them in, tests hand in fakes. */
export interface MineClazzViews {
  /** The empty class's invitation: `complete` opens the school-type chooser, `rules` the class rules. */
  showTipDialog(complete: () => void, rules: () => void): void;
  /** The tip for a user without the right to manage; `rules` opens the promotion rules. */
  showManageTip(rules: () => void): void;
  /** The school-type chooser over `names`; the name tapped, or null when it was closed. */
  chooseSchoolType(names: string[]): Promise<string | null>;
}

const noViews: MineClazzViews = {
  showTipDialog: () => {},
  showManageTip: () => {},
  chooseSchoolType: async () => null,
};

/** The certification link's text for each state. */
export function authLinkText(authState: number): string {
  switch (authState) {
    case 0:
      return '未完成学生认证，认证享好礼>>';
    case 1:
      return '学生认证已通过>>';
    case 2:
      return '学生认证审核中>>';
    default:
      return '学生认证被驳回，请重新认证>>';
  }
}

/** The title places of the class ranking: 状元, 榜眼 and 探花. */
const crownedPlaces = 3;

function ownAuthState(): number {
  return BaseData.mineEntity?.authentication ?? 0;
}

/**
 * "我的班级": the class members in the server's ranking order, the first three crowned. Being among them on
 * the first page gives the right to manage the class and the matching title, never a worse one.
 */
export class MineClazzProvide extends BaseProvide {
  status = BaseStatus.LOADING;
  canManage = false;
  authState = ownAuthState();
  // An empty page, the first too, toasts and ends the list; a failed page is not asked again.
  private readonly list = new PagedList<UserEntity>({
    noMoreToast: StringUtils.noMore,
    firstPageToo: true,
    askFailedAgain: false,
  });
  readonly refreshControl = this.list.control;

  constructor(
    readonly context: NavContext | null = null,
    private readonly views: MineClazzViews = noViews,
  ) {
    super();
  }

  protected override onStart(): void {
    this.track(() => this.list.dispose());
    this.init();
  }

  init(): void {
    this.getDataList();
  }

  /** The page last asked for. */
  get page(): number {
    return this.list.page;
  }

  get users(): UserEntity[] {
    return this.list.items;
  }

  set users(users: UserEntity[]) {
    this.list.items = users;
  }

  loadMore(): void {
    this.getDataList(false);
  }

  /** The first page (the list anew), or the next one. */
  getDataList(first = true): void {
    const ticket = this.list.next(first);
    void Http.getInstance().get((data) => this.applyPage(ticket, data), Api.mineClazz, {
      params: { page: String(ticket.page), clazzId: String(SharePreferenceUtils.classId ?? 0) },
      fail: (message) => this.failed(ticket, typeof message === 'string' ? message : ''),
      after: () => this.notifyListeners(),
    });
  }

  private failed(ticket: PageTicket, text: string | undefined): void {
    if (!this.list.failed(ticket)) return;
    if (text !== undefined) ToastUtils.showBottom(text);
    // The failure view replaces the list, rows or not, and the footer shows the failure too.
    this.status = BaseStatus.FAIL;
    if (ticket.refresh) this.refreshControl.loadFailed();
  }

  private applyPage(ticket: PageTicket, data: unknown): void {
    if (!this.list.isCurrent(ticket)) return;
    let members: UserEntity[];
    try {
      if (!Array.isArray(data)) throw new Error('班级列表不是列表');
      members = data.map((item, i) => userEntityFromJson(JsonReader.of(item, `clazz[${i}]`).raw('user')));
    } catch (error) {
      Log.string(`我的班级格式错误:${errorMessage(error)}`, { logType: LogType.E });
      this.failed(ticket, undefined);
      return;
    }
    const store = new DataManagement();
    for (const user of members) store.saveUser(user);
    this.list.took(ticket, members);
    if (ticket.page === 1) this.applyTitles();
    this.status = this.list.status;
    if (this.users.length === 0)
      this.views.showTipDialog(
        () => void this.chooseSchoolType(),
        () => this.clazzRoute(),
      );
  }

  /** The signed-in user among the first three: the right to manage, and the title of that place if better. */
  private applyTitles(): void {
    const mine = BaseData.mineEntity;
    if (!mine) return;
    this.users.slice(0, crownedPlaces).forEach((user, i) => {
      const place = i + 1;
      if (user.id !== mine.id) return;
      this.canManage = true;
      const held = mine.clazzTitle;
      // 1 to 3 are titles; any other value is none, which any place betters.
      const hasTitle = held !== undefined && held >= 1 && held <= crownedPlaces;
      if (hasTitle && held <= place) return;
      mine.clazzTitle = place;
      const detail = ProviderManager.minePageProvide?.userDetail;
      if (detail) detail.clazzTitle = place;
    });
  }

  /** Whether row `index` is the signed-in user's own. */
  isOwnRow(index: number): boolean {
    const id = this.users[index]?.id;
    return id !== undefined && id === BaseData.mineEntity?.id;
  }

  /** A tapped row: another member's page; one's own row among the later ones opens the certification page. */
  tapRow(index: number): void {
    const user = this.users[index];
    if (!user) return;
    if (!this.isOwnRow(index)) {
      RouterTool.gotoUserInfo(this.context, user.id ?? 0);
      return;
    }
    if (index >= crownedPlaces) RouterTool.push(this.context, '/studentCertification');
  }

  /** The certification link: the state is read again when that page closes. */
  openCertification(): Promise<void> {
    return RouterTool.pushAndResult(this.context, '/studentCertification').then(() => {
      if (this.isDisposed) return;
      this.authState = ownAuthState();
      this.notifyListeners();
    });
  }

  private webPage(title: string, url: string): void {
    RouterTool.push(this.context, '/webViewPage', { title, url, bgColor: new ColorUtils().mainColor });
  }

  manageClazz(): void {
    if (this.canManage) {
      this.webPage('班级管理', Api.schoolManager);
      return;
    }
    this.views.showManageTip(() => this.webPage('晋升规则', Api.schoolManagerRules));
  }

  clazzRoute(): void {
    this.webPage('班级规则', Api.schoolManagerRules);
  }

  oTapShare(): void {
    RouterTool.push(this.context, '/webViewPage', {
      title: '福利中心',
      url: Api.shareApp,
      inviteCode: BaseData.mineEntity?.inviteCode,
    });
  }

  /** The school-type chooser; a chosen type opens the school page, and the list is fetched again after it. */
  async chooseSchoolType(): Promise<void> {
    const names = [...(ProviderManager.minePageProvide?.addableSchoolTypes ?? [])];
    const name = await this.views.chooseSchoolType(names);
    if (name === null) return;
    const type = Number(Object.entries(schoolTypeNames).find(([, n]) => n === name)?.[0] ?? 0);
    if (type === 0) return;
    await RouterTool.pushAndResult(this.context, '/userSchoolPage', { schoolType: type });
    if (!this.isDisposed) this.getDataList();
  }
}
