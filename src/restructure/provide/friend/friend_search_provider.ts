import { Api } from '../../http/api';
import { Http, type HttpParams } from '../../http/http';
import { FriendEntity } from '../../model/friend_entity';
import { FriendSearchType, FriendSearchTypeModel } from '../../model/friend_search_type_model';
import { userDetailLabelListFromJson } from '../../model/helper/user_detail_entity_helper';
import type { UserLabel } from '../../model/user_detail_entity';
import type { NavContext } from '../../router/router_tool';
import { BaseUtils } from '../../utils/base_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { PagedList } from '../paged_list';
import type { FriendSearchProviderSlot } from '../provider_slots';

/** The most labels one search takes. */
export const maxSelectedLabels = 3;

/** A list of user maps as `FriendEntity` records; anything else is no list. */
function friendsOf(data: unknown): FriendEntity[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((item) => FriendEntity.fromJson(item));
}

/**
 * The friend search: label batches, recommended people and search results by text or by up to three
 * labels, paged. Another user's page opened from a row reports the new friend state back through
 * `chageFriendType`.
 */
export class FriendSearchProvider extends BaseProvide implements FriendSearchProviderSlot {
  readonly searchController = new TextEditingController();
  // The results: an empty page, the first too, ends them silently and gives its page back.
  private readonly results = new PagedList<FriendEntity>({ firstPageToo: true, endGivesPageBack: true });
  interestList: FriendEntity[] = [];
  labelList: UserLabel[] = [];
  labelPage = 1;
  isSearch = false;
  searchLoading = false;
  interestLoading = false;
  labelLoading = false;
  textSearchEnabled = true;
  selectedLabel = new Map<number, UserLabel>();
  readonly typeList: readonly FriendSearchTypeModel[] = [
    new FriendSearchTypeModel(2, 'Tarvoline号', FriendSearchType.volineNumber),
  ];
  readonly refreshController = this.results.control;
  /** The text of the last submission, sent as "name". */
  searchText = '';
  searchType = 2;

  /** What the shown results were asked with: a load-more asks the same, with its page. */
  private resultQuery: HttpParams = {};

  constructor(readonly pageContext: NavContext | null = null) {
    super();
  }

  protected override onStart(): void {
    this.track(() => this.results.dispose());
    this.getInterestList();
    this.getLabels();
    this.searchType = this.typeList[0].value;
  }

  get searchList(): FriendEntity[] {
    return this.results.items;
  }

  set searchList(list: FriendEntity[]) {
    this.results.items = list;
  }

  /** The results page last asked for. */
  get searchPage(): number {
    return this.results.page;
  }

  getInterestList(): void {
    this.interestLoading = true;
    this.notifyListeners();
    void Http.getInstance().get(
      (data: unknown) => {
        this.interestLoading = false;
        try {
          const list = friendsOf(data);
          if (list) this.interestList = list;
        } catch (error) {
          Log.string(`推荐好友格式错误：${errorMessage(error)}`, { logType: LogType.E });
        }
        this.notifyListeners();
      },
      Api.interestFriendList,
      {
        fail: () => {
          this.interestLoading = false;
          this.notifyListeners();
        },
      },
    );
  }

  getLabels(): void {
    this.labelLoading = true;
    this.notifyListeners();
    void Http.getInstance().get(
      (data: unknown) => {
        this.labelLoading = false;
        let labels: UserLabel[] = [];
        try {
          labels = Array.isArray(data) ? data.map((item) => userDetailLabelListFromJson(item)) : [];
        } catch (error) {
          Log.string(`用户标签格式错误：${errorMessage(error)}`, { logType: LogType.E });
        }
        if (labels.length > 0) {
          this.labelPage++;
          this.labelList = labels;
        } else {
          // The batches start again at the first page.
          this.labelPage = 1;
        }
        this.notifyListeners();
      },
      Api.searchUserTag,
      {
        params: { page: this.labelPage },
        fail: () => {
          this.labelPage = 1;
          this.labelLoading = false;
          this.notifyListeners();
        },
      },
    );
  }

  /** The parameters of a first-page search as the selection and the text stand now. */
  private query(): HttpParams {
    const params: HttpParams = { searchType: this.searchType };
    if (this.searchType === 1) {
      [...this.selectedLabel.keys()].forEach((id, i) => {
        params[`labels[${i}]`] = id;
      });
    } else {
      params.name = this.searchText;
    }
    return params;
  }

  search({ isLoad = false }: { isLoad?: boolean } = {}): void {
    this.searchLoading = !isLoad;
    this.isSearch = true;
    this.notifyListeners();
    if (!isLoad) this.resultQuery = this.query();
    const ticket = this.results.next(!isLoad);
    if (!isLoad) this.results.items = [];
    void Http.getInstance().post({ ...this.resultQuery, page: ticket.page }, Api.searchFriends, {
      success: (data: unknown) => {
        if (!this.results.isCurrent(ticket)) return;
        this.searchLoading = false;
        let list: FriendEntity[] | undefined;
        try {
          list = friendsOf(data);
        } catch (error) {
          Log.string(`搜索结果格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.results.failed(ticket);
          this.notifyListeners();
          return;
        }
        this.results.took(ticket, list ?? []);
        this.notifyListeners();
      },
      fail: (message: unknown, code: number) => {
        if (!this.results.isCurrent(ticket)) return;
        this.searchLoading = false;
        this.results.failed(ticket);
        this.notifyListeners();
        if (code === 110) BaseUtils.gotoWebPage(this.pageContext, message);
      },
    });
  }

  loadMore(): void {
    this.search({ isLoad: true });
  }

  /** Whether the list offers a load-more: in result mode, and for a label search only with labels. */
  get canLoadMore(): boolean {
    return this.isSearch && !(this.searchType === 1 && this.selectedLabel.size === 0);
  }

  onSubmit(text: string): void {
    if ((text !== '' && this.textSearchEnabled) || this.selectedLabel.size > 0) {
      this.search();
      return;
    }
    this.onCancel();
    this.notifyListeners();
  }

  onCancel(): void {
    this.searchController.clear();
    this.selectedLabel = new Map();
    this.isSearch = false;
    this.searchText = '';
    this.notifyListeners();
  }

  private backToTextSearch(): void {
    if (this.selectedLabel.size > 0) return;
    this.isSearch = false;
    this.textSearchEnabled = true;
    this.searchType = this.typeList[0].value;
  }

  onSelectLabel(label: UserLabel): void {
    if (label.id === undefined) return;
    if (this.searchController.text.trim() !== '') this.searchController.clear();
    if (!this.selectedLabel.has(label.id)) {
      if (this.selectedLabel.size >= maxSelectedLabels) {
        ToastUtils.showCenter('最多选择三个标签~');
        return;
      }
      this.selectedLabel.set(label.id, label);
      this.textSearchEnabled = false;
      this.searchType = 1;
    } else {
      this.selectedLabel.delete(label.id);
      this.backToTextSearch();
    }
    this.notifyListeners();
  }

  onDeleteSelectedLabel(labelId: number): void {
    this.selectedLabel.delete(labelId);
    this.backToTextSearch();
    this.notifyListeners();
  }

  /** The friend state of one listed user: "interest" names the recommendations, anything else the results. */
  chageFriendType(userId: number, isFriend: number | undefined, listType: string): void {
    const list = listType === 'interest' ? this.interestList : this.searchList;
    const user = list.find((u) => u.id === userId);
    // A profile that says nothing of the friendship leaves the row as it is.
    if (!user || isFriend === undefined) return;
    user.isFriend = isFriend;
    this.notifyListeners();
  }
}
