import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http, type HttpData } from '../../http/http';
import { asList, asText, JsonReader } from '../../model/helper/json_read';
import { OptionsModel } from '../../model/options_model';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { errorSummary, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { PagedList, type PageTicket } from '../paged_list';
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
  // The two paged lists: an empty later page keeps the footer open and the next pull asks it again.
  private readonly follows = new PagedList<number>({ onEmpty: 'askAgain' });
  private readonly classmates = new PagedList<number>({ onEmpty: 'askAgain' });
  friendStatus = BaseStatus.LOADING;
  followStatus = BaseStatus.LOADING;
  schoolStatus = BaseStatus.LOADING;
  readonly schoolType: string;
  yearOptions: OptionsModel[] = [noYearOption];
  classOptions = new Map<string, OptionsModel[]>();
  selectedYear = '';
  selectedClassId = '';
  scrollSlots: (ScrollSlot | null)[] = [null, new ScrollSlot(), new ScrollSlot()];
  readonly followRefresh = this.follows.control;
  readonly classRefresh = this.classmates.control;

  constructor(maxCount: number, selected?: ReadonlyMap<number, boolean> | null) {
    super();
    this.maxCount = maxCount;
    this.selectedUserMap = new Map([...(selected ?? [])].filter(([, on]) => on));
    this.schoolType = BaseData.schoolType ?? '';
  }

  protected override onStart(): void {
    this.track(() => this.follows.dispose());
    this.track(() => this.classmates.dispose());
    UmengAnalytics.onEvent('click_send_at_page');
    this.scrollSlots[0] = null;
    this.getAllData();
  }

  get followIds(): number[] {
    return this.follows.items;
  }

  get classmateIds(): number[] {
    return this.classmates.items;
  }

  /** The follows page last asked for. */
  get followPageCount(): number {
    return this.follows.page;
  }

  /** The class members page last asked for. */
  get classPageCount(): number {
    return this.classmates.page;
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
    const ticket = this.follows.next(!isLoadMore);
    void Http.getInstance().get(
      (data) => {
        if (!this.follows.isCurrent(ticket)) return;
        const users = this.readUsers(data, 'follows');
        if (users === undefined) {
          this.followsFailed(ticket);
          return;
        }
        this.follows.took(ticket, users);
        this.followStatus = this.follows.status;
        this.notifyListeners();
      },
      Api.mentionFollowers,
      {
        needToken: false,
        params: { topicType: 0, page: ticket.page },
        fail: () => this.followsFailed(ticket),
      },
    );
  }

  /** A failed first page shows the failure view; a failed later page keeps the rows and asks that page again. */
  private followsFailed(ticket: PageTicket): void {
    if (!this.follows.failed(ticket)) return;
    this.followStatus = this.follows.status;
    this.notifyListeners();
  }

  /** The follows tab's retry after a failed first page. */
  retryFollowers(): void {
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
    if (classId === '') {
      this.classmates.dropPending();
      this.schoolStatus = BaseStatus.EMPTY;
      this.notifyListeners();
      return;
    }
    const ticket = this.classmates.next(!isLoadMore);
    void Http.getInstance().post({ id: classId, topicType: 0, page: ticket.page }, Api.mentionClassMetas, {
      needToken: false,
      success: (data) => {
        if (!this.classmates.isCurrent(ticket)) return;
        const users = this.readUsers(data, 'classmates');
        if (users === undefined) {
          this.classmatesFailed(ticket);
          return;
        }
        this.classmates.took(ticket, users);
        this.schoolStatus = this.classmates.status;
        this.notifyListeners();
      },
      fail: () => this.classmatesFailed(ticket),
    });
  }

  private classmatesFailed(ticket: PageTicket): void {
    if (!this.classmates.failed(ticket)) return;
    this.schoolStatus = this.classmates.status;
    this.notifyListeners();
  }

  /** The class tab's retry after a failed first page. */
  retryClassmates(): void {
    this.schoolStatus = BaseStatus.LOADING;
    this.notifyListeners();
    this.getClassmates(false, this.selectedClassId);
  }

  loadData(type: MentionsLoadType): void {
    if (type === MentionsLoadType.follow) this.getFollowers(true);
    else if (type === MentionsLoadType.school) this.getClassmates(true, this.selectedClassId);
    this.notifyListeners();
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
    this.classmates.reset();
    this.schoolStatus = BaseStatus.LOADING;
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
