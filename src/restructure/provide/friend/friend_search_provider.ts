import { Api } from '../../http/api';
import { Http, type HttpParams } from '../../http/http';
import { FriendEntity } from '../../model/friend_entity';
import { FriendSearchType, FriendSearchTypeModel } from '../../model/friend_search_type_model';
import { userDetailLabelListFromJson } from '../../model/helper/user_detail_entity_helper';
import type { UserLabel } from '../../model/user_detail_entity';
import type { NavContext } from '../../router/router_tool';
import { BaseUtils } from '../../utils/base_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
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
  searchList: FriendEntity[] = [];
  interestList: FriendEntity[] = [];
  labelList: UserLabel[] = [];
  labelPage = 1;
  searchPage = 1;
  isSearch = false;
  searchLoading = false;
  interestLoading = false;
  labelLoading = false;
  textSearchEnabled = true;
  selectedLabel = new Map<number, UserLabel>();
  readonly typeList: readonly FriendSearchTypeModel[] = [
    new FriendSearchTypeModel(2, 'Tarvoline号', FriendSearchType.volineNumber),
  ];
  readonly refreshController = new RefreshControllerTool();
  /** The text of the last submission, sent as "name". */
  searchText = '';
  searchType = 2;

  /** What the shown results were asked with: a load-more asks the same, with its page. */
  private resultQuery: HttpParams = {};
  /** Numbers the first-page searches; a reply to an older one is dropped. */
  private searchSerial = 0;

  constructor(readonly pageContext: NavContext | null = null) {
    super();
  }

  protected override onStart(): void {
    this.getInterestList();
    this.getLabels();
    this.searchType = this.typeList[0].value;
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
    if (!isLoad) {
      this.searchList = [];
      this.searchPage = 1;
      this.resultQuery = this.query();
      this.searchSerial++;
    }
    const serial = this.searchSerial;
    const current = () => serial === this.searchSerial && !this.isDisposed;
    const tool = this.refreshController;
    const back = () => {
      this.searchPage = Math.max(1, this.searchPage - 1);
    };
    void Http.getInstance().post({ ...this.resultQuery, page: this.searchPage }, Api.searchFriends, {
      success: (data: unknown) => {
        if (!current()) return;
        this.searchLoading = false;
        let list: FriendEntity[] | undefined;
        try {
          list = friendsOf(data);
        } catch (error) {
          Log.string(`搜索结果格式错误：${errorMessage(error)}`, { logType: LogType.E });
          back();
          if (isLoad) tool.loadFailed();
          this.notifyListeners();
          return;
        }
        if (list && list.length > 0) {
          this.searchList.push(...list);
          tool.loadComplete();
        } else {
          back();
          tool.loadNoData();
        }
        this.notifyListeners();
      },
      fail: (message: unknown, code: number) => {
        if (!current()) return;
        this.searchLoading = false;
        back();
        if (isLoad) tool.loadFailed();
        this.notifyListeners();
        if (code === 110) BaseUtils.gotoWebPage(this.pageContext, message);
      },
    });
  }

  loadMore(): void {
    this.searchPage++;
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
    this.searchPage = 1;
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
