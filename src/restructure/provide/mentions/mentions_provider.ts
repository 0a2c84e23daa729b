import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http, type HttpData } from '../../http/http';
import { asList, asText, JsonReader } from '../../model/helper/json_read';
import { OptionsModel } from '../../model/options_model';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { errorSummary, Log, LogType } from '../../utils/log';
import { RefreshControllerTool } from '../../utils/refresh_controller_tool';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';

/** The list a pull-up pages: only the follows and the class are paged. */
export enum MentionsLoadType {
  follow = 'follow',
  friend = 'friend',
  school = 'school',
}

/** What the picker closes with when the user confirms. */
export interface MentionsResult {
  /** The ticked ids, in the order they were first ticked (the ones given at opening first). */
  id: number[];
  /** Everyone ticked in this picker: true while ticked, false after unticking, in first-tick order. */
  selectedUserMap: Map<number, boolean>;
}

/** A list that scrolls by itself; a clear slot (null) makes its list scroll with the sheet. */
export class ScrollSlot {}

export const mentionsTabTitles = ['好友', '关注', '同校'] as const;
export const noYearOption = new OptionsModel('暂无年级信息', '');
export const noClassOption = new OptionsModel('暂无班级信息', '');

/** A class id of the own profile as the drop-down value; none (unset or 0) is the empty text. */
function classIdText(id: number | undefined): string {
  return id === undefined || id === 0 ? '' : String(id);
}

/**
 * The people picker's state: who is ticked, and three lists to tick from: friends (from the friend
 * document), the people followed and the members of one class of the user's school, the last two paged.
 */
export class MentionsProvide extends BaseProvide {
  readonly maxCount: number;
  readonly selectedUserMap: Map<number, boolean>;
  tabTitles: string[] = [...mentionsTabTitles];
  friendIds: number[] = [];
  followIds: number[] = [];
  classmateIds: number[] = [];
  friendStatus = BaseStatus.LOADING;
  followStatus = BaseStatus.LOADING;
  schoolStatus = BaseStatus.LOADING;
  followPageCount = 1;
  classPageCount = 1;
  readonly schoolType: string;
  yearOptions: OptionsModel[] = [noYearOption];
  classOptions = new Map<string, OptionsModel[]>();
  selectedYear = '';
  selectedClassId = '';
  scrollSlots: (ScrollSlot | null)[] = [null, new ScrollSlot(), new ScrollSlot()];
  readonly followRefresh = new RefreshControllerTool();
  readonly classRefresh = new RefreshControllerTool();
  /** Counts the first loads of a class: a reply of an earlier one (another class, or this one before) is dropped. */
  private classSerial = 0;

  constructor(maxCount: number, selected?: ReadonlyMap<number, boolean> | null) {
    super();
    this.maxCount = maxCount;
    this.selectedUserMap = new Map([...(selected ?? [])].filter(([, on]) => on));
    this.schoolType = BaseData.schoolType ?? '';
  }

  protected override onStart(): void {
    UmengAnalytics.onEvent('click_send_at_page');
    this.scrollSlots[0] = null;
    this.getAllData();
  }

  getAllData(): void {
    this.getFollowers(false);
    this.getFriends();
    this.getClazzData();
  }

  /** How many people are ticked now. */
  get selectedCount(): number {
    let n = 0;
    for (const on of this.selectedUserMap.values()) if (on) n++;
    return n;
  }

  result(): MentionsResult {
    const id = [...this.selectedUserMap].filter(([, on]) => on).map(([userId]) => userId);
    return { id, selectedUserMap: new Map(this.selectedUserMap) };
  }

  getFriends(): void {
    const friends = ProviderManager.friendGroupProvide?.friendList ?? BaseData.friendData;
    for (const friend of friends) if (friend.userId !== undefined) this.friendIds.push(friend.userId);
    this.friendStatus = this.friendIds.length > 0 ? BaseStatus.SUCCESS : BaseStatus.EMPTY;
    this.notifyListeners();
  }

  getFollowers(isLoadMore: boolean): void {
    const page = this.followPageCount;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        const users = this.readUsers(data, 'follows');
        if (users === undefined) {
          this.followsFailed(isLoadMore);
          return;
        }
        if (users.length === 0) {
          if (isLoadMore) {
            // The footer stays open: the next pull asks the same page again.
            this.followPageCount = Math.max(1, this.followPageCount - 1);
            this.followRefresh.loadComplete();
          } else {
            this.followStatus = BaseStatus.EMPTY;
          }
        } else {
          if (!isLoadMore) this.followStatus = BaseStatus.SUCCESS;
          this.followIds.push(...users);
          this.followRefresh.loadComplete();
        }
        this.notifyListeners();
      },
      Api.mentionFollowers,
      {
        needToken: false,
        params: { topicType: 0, page },
        fail: () => {
          if (this.isDisposed) return;
          this.followsFailed(isLoadMore);
        },
      },
    );
  }

  /** A failed first page shows the failure view; a failed later page keeps the rows and asks that page again. */
  private followsFailed(isLoadMore: boolean): void {
    if (isLoadMore && this.followIds.length > 0) {
      this.followPageCount = Math.max(1, this.followPageCount - 1);
      this.followRefresh.loadFailed();
    } else {
      this.followStatus = BaseStatus.FAIL;
    }
    this.notifyListeners();
  }

  /** The follows tab's retry after a failed first page. */
  retryFollowers(): void {
    this.followPageCount = 1;
    this.followStatus = BaseStatus.LOADING;
    this.notifyListeners();
    this.getFollowers(false);
  }

  /** Caches each user map with an id and gives the ids in order; undefined when the reply is no list. */
  private readUsers(data: HttpData, what: string): number[] | undefined {
    try {
      const cache = new DataManagement();
      const ids: number[] = [];
      asList(data, what).forEach((entry, i) => {
        const r = JsonReader.of(entry, `${what}[${i}]`);
        const raw = r.raw('id');
        if (raw === undefined || raw === null || raw === '') return;
        const id = r.int('id');
        if (id === undefined) return;
        cache.saveUserToDB(r.map);
        ids.push(id);
      });
      return ids;
    } catch (error) {
      Log.string(`提及列表无法读取: ${errorSummary(error)}`, { logType: LogType.E });
      return undefined;
    }
  }

  setUserDefaultData(): void {
    this.selectedClassId = classIdText(BaseData.mineEntity?.clazzId);
    if (this.schoolType === '4') this.tabTitles[2] = '同专业';
    this.notifyListeners();
  }

  getClazzData(): void {
    this.setUserDefaultData();
    const mine = BaseData.mineEntity;
    const params: Record<string, unknown> = {};
    if (mine?.majorId !== undefined) params.majorId = mine.majorId;
    if (mine?.academyId !== undefined) params.academyId = mine.academyId;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        let years: readonly unknown[];
        try {
          years = asList(data, 'classMetas');
          this.readYears(years);
        } catch (error) {
          Log.string(`班级列表无法读取: ${errorSummary(error)}`, { logType: LogType.E });
          this.schoolStatus = BaseStatus.EMPTY;
          this.notifyListeners();
          return;
        }
        if (years.length === 0) {
          this.schoolStatus = BaseStatus.EMPTY;
          this.notifyListeners();
          return;
        }
        this.getClassmates(false, this.selectedClassId);
      },
      Api.mentionClassMetas,
      {
        needToken: false,
        params,
        fail: (message) => {
          if (this.isDisposed) return;
          ToastUtils.showBottom(typeof message === 'string' ? message : '');
          this.schoolStatus = BaseStatus.EMPTY;
          this.notifyListeners();
        },
      },
    );
  }

  private readYears(entries: readonly unknown[]): void {
    const years: OptionsModel[] = [];
    const classes = new Map<string, OptionsModel[]>();
    let userYear = '';
    entries.forEach((entry, i) => {
      const r = JsonReader.of(entry, `classMetas[${i}]`);
      const year = r.required('year', asText);
      const name = BaseUtils.returnGroupName(year, this.schoolType);
      years.push(new OptionsModel(name === '' ? year : name, year));
      const list =
        r.mapsOf('clazz', (c) => new OptionsModel(c.text('name', ''), c.required('id', asText))) ?? [];
      if (list.some((option) => option.value === this.selectedClassId && option.value !== ''))
        userYear = year;
      classes.set(year, list);
    });
    this.classOptions = classes;
    this.selectedYear = userYear;
    if (years.length > 0) this.yearOptions = years;
  }

  /** Members of `classId`; a reply that comes after another class was chosen is dropped. */
  getClassmates(isLoadMore: boolean, classId: string): void {
    if (!isLoadMore) {
      this.classPageCount = 1;
      this.classSerial++;
    }
    const serial = this.classSerial;
    if (classId === '') {
      this.schoolStatus = BaseStatus.EMPTY;
      this.notifyListeners();
      return;
    }
    const current = () => !this.isDisposed && classId === this.selectedClassId && serial === this.classSerial;
    void Http.getInstance().post(
      { id: classId, topicType: 0, page: this.classPageCount },
      Api.mentionClassMetas,
      {
        needToken: false,
        success: (data) => {
          if (!current()) return;
          const users = this.readUsers(data, 'classmates');
          if (users === undefined) {
            this.classmatesFailed(isLoadMore);
            return;
          }
          if (users.length === 0) {
            if (isLoadMore) {
              this.classPageCount = Math.max(1, this.classPageCount - 1);
              this.classRefresh.loadComplete();
            } else {
              this.schoolStatus = BaseStatus.EMPTY;
            }
          } else {
            if (!isLoadMore) this.schoolStatus = BaseStatus.SUCCESS;
            this.classmateIds.push(...users);
            this.classRefresh.loadComplete();
          }
          this.notifyListeners();
        },
        fail: () => {
          if (!current()) return;
          this.classmatesFailed(isLoadMore);
        },
      },
    );
  }

  private classmatesFailed(isLoadMore: boolean): void {
    if (isLoadMore) {
      this.classPageCount = Math.max(1, this.classPageCount - 1);
      this.classRefresh.loadFailed();
    } else {
      this.schoolStatus = BaseStatus.FAIL;
    }
    this.notifyListeners();
  }

  /** The class tab's retry after a failed first page. */
  retryClassmates(): void {
    this.schoolStatus = BaseStatus.LOADING;
    this.notifyListeners();
    this.getClassmates(false, this.selectedClassId);
  }

  loadData(type: MentionsLoadType): void {
    if (type === MentionsLoadType.follow) {
      this.followPageCount++;
      this.notifyListeners();
      this.getFollowers(true);
    } else if (type === MentionsLoadType.school) {
      this.classPageCount++;
      this.notifyListeners();
      this.getClassmates(true, this.selectedClassId);
    }
  }

  changeClass(year: string): void {
    if (year === this.selectedYear) return;
    this.selectedYear = year;
    const list = this.classOptions.get(year);
    if (!list || list.length === 0) return;
    this.showClass(list[0].value);
  }

  changeClassId(classId: string): void {
    if (classId === this.selectedClassId) return;
    this.showClass(classId);
  }

  private showClass(classId: string): void {
    this.selectedClassId = classId;
    this.classmateIds = [];
    this.schoolStatus = BaseStatus.LOADING;
    this.classRefresh.loadComplete();
    this.getClassmates(false, classId);
    this.notifyListeners();
  }

  /** The shown tab's list scrolls with the sheet; the other two scroll by themselves. */
  switchTabView(index: number): void {
    for (let i = 0; i < this.scrollSlots.length; i++) {
      this.scrollSlots[i] = i === index ? null : new ScrollSlot();
      this.notifyListeners();
    }
  }

  /** Ticks or unticks one person; false when the maximum refuses a further tick. */
  selectedUser(id: number): boolean | undefined {
    const on = this.selectedUserMap.get(id) === true;
    if (!on && this.selectedCount >= this.maxCount) {
      ToastUtils.showCenter('已到达人数上限');
      return false;
    }
    this.selectedUserMap.set(id, !on);
    this.notifyListeners();
    return undefined;
  }

  override dispose(): void {
    super.dispose();
    this.yearOptions = [];
  }
}
