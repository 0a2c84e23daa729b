/*
 * Holds the choices of a school form and fetches the list each next choice is made from. On start
 * it copies the matching school of the own profile into its fields and requests the lists
 * belonging to it. A tap enters through editData, which checks an earlier row, opens a view and
 * passes the answer on to setPlace, selectHandle or add; these empty the choices further down and
 * may request the next list. Requests share one counter that drives the cover, and fetched replies
 * are dropped after disposal. Saving posts the ids and hands a locally built school to the mine
 * page.
 */
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { asList, JsonReader } from '../../model/helper/json_read';
import { UserDetailSchoolClazz, UserDetailSchoolList } from '../../model/user_detail_entity';
import type { RouteArguments } from '../../router/navigator_observer';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { ProviderManager } from '../provider_manager';
import { MinePageProvide } from './mine_page_provide';
import { toastFailure } from './request_failure';

/** One entry of a fetched list: a school, academy or major {id, name}, or a class {id, name, year}. */
export interface SchoolChoice {
  id: number;
  name: string;
  /**
   * Present on classes only; choicesOf leaves the key out for the other lists.
   */
  year?: number;
}

/** The place the city picker answers with. */
export interface Place {
  provinceName: string;
  cityName: string;
  districtName: string;
}

/** The sheets of the page: 0 school, 1 year, 2 academy, 3 major, 4 class. */
export type SheetNumber = 0 | 1 | 2 | 3 | 4;

/** What a choice sheet was closed with: a tile's index, the add action, or nothing. */
export type SheetAnswer = number | 'add' | null;

/** The views the page state opens; the page hands them in, the tests hand in fakes. */
export interface UserSchoolViews {
  /** The city picker with the current names; the new place, or null when it was left. */
  chooseLocation(current: Place): Promise<Place | null>;
  /**
   * A number in the answer is an index into `names`, so the caller must pass the names in the
   * order of the list it will look the index up in.
   */
  showChoice(
    sheet: SheetNumber,
    kind: string,
    names: readonly string[],
    current: string | null,
    addAction: boolean,
  ): Promise<SheetAnswer>;
  /** The add dialog; `prefix` is the grade words shown before a class name. The typed text, or null. */
  askName(sheet: 0 | 4, prefix: string): Promise<string | null>;
  /** Closes the page after a successful save. */
  close(): void;
}

/**
 * Keyed by the same number as schoolType.
 */
export const schoolPageTitles: Readonly<Record<number, string>> = {
  1: '小学信息',
  2: '初中信息',
  3: '高中信息',
  4: '大学信息',
};

/** The enrolment years offered: this year and the 59 before it, newest first. */
export function enrolmentYears(now: Date = new Date()): string[] {
  const year = now.getFullYear();
  // With a date in 2024 the list runs from '2024' down to '1965', because i goes from 0 to 59. The
  // entries are strings, so they serve both as tile texts and as values of `year`.
  return Array.from({ length: 60 }, (_, i) => String(year - i));
}

/**
 * Turns a reply into choices, keeping the reply's order, on which the sheet indexes depend. The
 * fallbacks are id 0 and an empty name, and a class without a year gets 0.
 */
function choicesOf(data: unknown, withYear: boolean): SchoolChoice[] {
  return asList(data, 'list').map((element, i) => {
    const r = JsonReader.of(element, `list[${i}]`);
    return {
      id: r.int('id', 0),
      name: r.text('name', ''),
      ...(withYear ? { year: r.int('year', 0) } : {}),
    };
  });
}

/**
 * The state of the school page: the place, school, year, academy, major and class chosen, the lists fetched
 * for them, the additions, and the save that hands the school to the own profile.
 */
export class UserSchoolPageState extends ChangeNotifier {
  schoolType = 0;
  locationText = '';
  /**
   * Undefined until the first reply; editData then shows an empty sheet instead of failing. The
   * other three lists work the same way.
   */
  schoolData: SchoolChoice[] | undefined;
  schoolName = '';
  /**
   * Clearing a choice empties its name and leaves its id at the last value, so whether something
   * is chosen must be judged by the name. The class, academy and major ids follow the same rule.
   */
  schoolId = 0;
  clazzData: SchoolChoice[] | undefined;
  clazzName = '';
  clazzId = 0;
  academyData: SchoolChoice[] | undefined;
  academyName = '';
  academyId = 0;
  majorData: SchoolChoice[] | undefined;
  majorName = '';
  majorId = 0;
  provinceName = '';
  cityName = '';
  districtName = '';
  years: string[] = [];
  /**
   * Kept as text, with the empty string meaning not chosen; it is turned into a number only when a
   * class or school object is built.
   */
  year = '';
  /** Requests in flight; the cover lies over the card while there is one. */
  private inFlight = 0;
  /**
   * Set when the profile has no school at all, and sent with the save.
   */
  increase = false;
  /**
   * While set, setVisible cannot switch `visible` off.
   */
  visibleLocked = false;
  visible = false;

  constructor(
    private readonly args: RouteArguments | null | undefined,
    private readonly views: UserSchoolViews,
  ) {
    super();
  }

  get requesting(): boolean {
    // A counter is needed because requests overlap: filling a university from the profile starts
    // four at once, and the cover may go only when the last one ends.
    return this.inFlight > 0;
  }

  get isUniversity(): boolean {
    // Defined by exclusion, so the initial type 0 counts as a university just as type 4 does.
    return this.schoolType !== 1 && this.schoolType !== 2 && this.schoolType !== 3;
  }

  protected override onStart(): void {
    UmengAnalytics.onEvent('click_mine_school_edit_page');
    // The years are filled before the type check, so they are there even when the route brings no
    // numeric type. In that case no profile school is read and nothing is fetched.
    this.years = enrolmentYears();
    const type = this.args?.schoolType;
    if (typeof type !== 'number') return;
    this.schoolType = type;
    if (this.schoolName === '') this.showSchoolMessage();
  }

  /** Fills the rows from the profile's school of this type, and tells whether it is the current one. */
  showSchoolMessage(): void {
    const mine = BaseData.mineEntity;
    const list = mine?.schoolList ?? [];
    for (const school of list) {
      // The profile stores the type as text, so type 2 has to be compared as '2'.
      if (school.type !== String(this.schoolType)) continue;
      const clazz = school.clazz;
      this.schoolName = school.name ?? '';
      this.schoolId = school.id ?? 0;
      this.provinceName = school.province ?? '';
      this.cityName = school.city ?? '';
      this.districtName = school.area ?? '';
      this.clazzName = clazz?.name ?? '';
      this.clazzId = clazz?.id ?? 0;
      this.academyName = clazz?.academyName ?? '';
      this.academyId = clazz?.academyId ?? 0;
      this.majorName = clazz?.majorName ?? '';
      this.majorId = clazz?.majorId ?? 0;
      // A missing year must become an empty string; String(undefined) would give the text
      // 'undefined' and pass the check for a chosen year.
      this.year = clazz?.year === undefined ? '' : String(clazz.year);
      this.locationText = this.provinceName + this.cityName + this.districtName;
      // The profile's current school stays visible: the switch is put on and locked there.
      if (school.id === mine?.schoolId || list.length === 0) {
        this.visible = true;
        this.visibleLocked = true;
      }
      // The fetches read their parameters from the fields at the moment of the call, so they have
      // to come after all the assignments above.
      this.getSchoolData();
      if (this.isUniversity) {
        this.getAcademyData();
        this.getMajorData();
      }
      this.getClazzData();
    }
    // A profile without schools skips the loop entirely, so this first school is marked as an
    // addition and forced visible here.
    if (list.length === 0) {
      this.increase = true;
      this.visibleLocked = true;
      this.visible = true;
    }
    this.notifyListeners();
  }

  setVisible(value: boolean): void {
    // A locked switch ignores the value but still notifies, so the view is redrawn with the true
    // state.
    this.visible = this.visibleLocked ? true : value;
    this.notifyListeners();
  }

  /**
   * Counts a request in before it is run and out exactly once. `done` can be reached twice,
   * through the HTTP layer's `after` and through the promise's end; without the `finished` flag
   * two overlapping requests could bring the counter to 0 while one is still running.
   */
  private request(run: (done: () => void) => Promise<void>): void {
    this.inFlight++;
    this.notifyListeners();
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      this.inFlight--;
      this.notifyListeners();
    };
    // A request dropped before it was sent (no token) calls nothing back: the cover must not stay.
    void run(done).finally(done);
  }

  /**
   * Common path of the list requests and the additions. `apply` changes the state, and listeners
   * are told afterwards whether it succeeded or threw, so an error in reading a reply is logged
   * here and does not escape into the HTTP callback.
   */
  private fetch(
    method: 'get' | 'post',
    path: string,
    params: Record<string, unknown>,
    apply: (data: unknown) => void,
  ): void {
    this.request((done) => {
      const success = (data: unknown) => {
        // The page may have been left while the request was on its way; its fields and listeners
        // must not be touched then.
        if (this.isDisposed) return;
        try {
          apply(data);
        } catch (error) {
          Log.string(`学校信息格式错误:${errorMessage(error)}`, { logType: LogType.E });
        }
        this.notifyListeners();
      };
      const fail = (message: unknown, code: number) => {
        if (!this.isDisposed) toastFailure(method, message, code);
      };
      return method === 'get'
        ? Http.getInstance().get(success, path, { params, fail, after: done })
        : Http.getInstance().post(params, path, { success, fail, after: done });
    });
  }

  getSchoolData(): void {
    // A university is looked up with an empty area, although districtName stays filled and is
    // still shown and saved.
    const area = this.isUniversity ? '' : this.districtName;
    const params = { province: this.provinceName, city: this.cityName, area, type: this.schoolType };
    this.fetch('post', Api.registerGetSchool, params, (data) => {
      this.schoolData = choicesOf(data, false);
    });
  }

  getAcademyData(): void {
    this.fetch('get', Api.registerGetColleges, { schoolId: this.schoolId }, (data) => {
      this.academyData = choicesOf(data, false);
    });
  }

  getMajorData(): void {
    this.fetch('get', Api.registerGetMajor, { academyId: this.academyId }, (data) => {
      this.majorData = choicesOf(data, false);
    });
  }

  getClazzData(): void {
    const params: Record<string, unknown> = { schoolId: this.schoolId, year: this.year };
    // Below university level a class is found by school and year alone; a university class also
    // needs its academy and major.
    if (this.isUniversity) Object.assign(params, { majorId: this.majorId, academyId: this.academyId });
    this.fetch('get', Api.registerGetClass, params, (data) => {
      this.clazzData = choicesOf(data, true);
    });
  }

  /** The label of a class in the class sheet: its grade words and name. */
  clazzLabel(year: string, name: string): string {
    return BaseUtils.returnClazzName(year, this.schoolType, name);
  }

  /** A tap on row 1 (location) to 6 (class). */
  async editData(row: number): Promise<void> {
    // Returns the condition it was given, so each case can show the toast and leave in one
    // statement. The checks form a chain, since changing a row empties the names after it: after a
    // new year is picked, academyName is empty and row 5 asks for the academy first.
    const guard = (missing: boolean, text: string) => {
      if (missing) ToastUtils.showBottom(text);
      return missing;
    };
    switch (row) {
      case 1: {
        const place = await this.views.chooseLocation({
          provinceName: this.provinceName,
          cityName: this.cityName,
          districtName: this.districtName,
        });
        // Null means the picker was left, and the old place then stays with everything chosen
        // under it.
        if (place && !this.isDisposed) this.setPlace(place);
        return;
      }
      case 2:
        if (guard(this.locationText === '', '请选择所在地')) return;
        // Adding is offered for schools below university level; a university has to be picked from
        // the list.
        return this.choose(
          0,
          '学校',
          (this.schoolData ?? []).map((s) => s.name),
          this.schoolName,
          !this.isUniversity,
        );
      case 3:
        if (guard(this.schoolName === '', '请选择所在学校')) return;
        return this.choose(1, '入学年份', this.years, this.year, false);
      case 4:
        if (guard(this.year === '', '请选择入学年份')) return;
        return this.choose(
          2,
          '学院',
          (this.academyData ?? []).map((a) => a.name),
          null,
          false,
        );
      case 5:
        if (guard(this.academyName === '', '请选择所在学院')) return;
        return this.choose(
          3,
          '专业',
          (this.majorData ?? []).map((m) => m.name),
          null,
          false,
        );
      case 6:
        // The row before the class differs: a university class follows the major, any other class
        // follows the year.
        if (
          this.isUniversity
            ? guard(this.majorName === '', '请选择所在专业')
            : guard(this.year === '', '请选择入学年份')
        )
          return;
        // The current label is built by the same function as the tiles, so both carry the same
        // grade words and can be compared as text.
        return this.choose(
          4,
          '班级',
          (this.clazzData ?? []).map((c) => this.clazzLabel(String(c.year ?? ''), c.name)),
          this.clazzLabel(this.year, this.clazzName),
          true,
        );
      default:
        return;
    }
  }

  private async choose(
    sheet: SheetNumber,
    kind: string,
    names: readonly string[],
    current: string | null,
    add: boolean,
  ): Promise<void> {
    const answer = await this.views.showChoice(sheet, kind, names, current, add);
    // The test is for null and not for a falsy value, because 0 is the index of the first tile.
    if (this.isDisposed || answer === null) return;
    if (answer === 'add') {
      // The sheet check also narrows the type to the two sheets that `add` accepts.
      if (sheet === 0 || sheet === 4) await this.add(sheet);
      return;
    }
    this.selectHandle(sheet, answer);
  }

  setPlace(place: Place): void {
    this.provinceName = place.provinceName;
    this.cityName = place.cityName;
    this.districtName = place.districtName;
    this.locationText = this.provinceName + this.cityName + this.districtName;
    // A school belongs to its place, so a new place empties the school and all that hangs on it.
    // The request below must come after the new names are set, as it sends them.
    this.schoolName = '';
    this.clearFromYear();
    this.getSchoolData();
    this.notifyListeners();
  }

  /**
   * Each clearing step calls the one below it, so emptying the year also empties academy, major
   * and class.
   */
  private clearFromYear(): void {
    this.year = '';
    this.clearFromAcademy();
  }

  private clearFromAcademy(): void {
    this.academyName = '';
    this.majorName = '';
    this.clazzName = '';
  }

  /**
   * Stores the choice, empties what depends on it and requests the list for the next row. An index
   * with no entry in the school, academy, major or class list returns before anything changes and
   * without a notification.
   */
  selectHandle(sheet: SheetNumber, i: number): void {
    switch (sheet) {
      case 0: {
        const school = this.schoolData?.[i];
        if (!school) return;
        this.schoolName = school.name;
        this.schoolId = school.id;
        // No list is requested here, because academies and classes are fetched once the year is
        // chosen.
        this.clearFromYear();
        break;
      }
      case 1:
        this.year = this.years[i] ?? '';
        this.clearFromAcademy();
        if (this.isUniversity) this.getAcademyData();
        else this.getClazzData();
        break;
      case 2: {
        const academy = this.academyData?.[i];
        if (!academy) return;
        this.academyName = academy.name;
        this.academyId = academy.id;
        // Only the two names below the academy are emptied; clearFromAcademy at this point would
        // wipe the academy just stored.
        this.majorName = '';
        this.clazzName = '';
        this.getMajorData();
        break;
      }
      case 3: {
        const major = this.majorData?.[i];
        if (!major) return;
        this.majorName = major.name;
        this.majorId = major.id;
        this.clazzName = '';
        this.getClazzData();
        break;
      }
      case 4: {
        const clazz = this.clazzData?.[i];
        if (!clazz) return;
        this.clazzName = clazz.name;
        this.clazzId = clazz.id;
        break;
      }
    }
    this.notifyListeners();
  }

  private async add(sheet: 0 | 4): Promise<void> {
    const prefix =
      sheet === 4 ? BaseUtils.returnClazzName(this.year, this.schoolType, '', { nul: false }) : '';
    const typed = await this.views.askName(sheet, prefix);
    // A cancelled dialog and a text of blanks both end as an empty name and add nothing.
    const name = (typed ?? '').trim();
    if (this.isDisposed || name === '') return;
    if (sheet === 0) {
      const params = {
        schoolName: name,
        schoolType: this.schoolType,
        province: this.provinceName,
        city: this.cityName,
        area: this.districtName,
      };
      this.fetch('post', Api.registerAddSchool, params, (data) => {
        // The reply is read before the toast and the append, so a reply that cannot be read adds
        // no school and announces none. The typed name stands in when the reply has no name.
        const r = JsonReader.of(data, 'contribute').requireSub('school');
        const school = { id: r.int('id', 0), name: r.text('name', name) };
        ToastUtils.showBottom('新增成功');
        this.schoolData = [...(this.schoolData ?? []), school];
        // Selecting by index reuses the normal tap path: with two schools in the list the new one
        // has index 2, becomes the chosen school, and the year and the rows below are emptied.
        this.selectHandle(0, this.schoolData.length - 1);
      });
      return;
    }
    const params: Record<string, unknown> = { clazzName: name, year: this.year, schoolId: this.schoolId };
    if (this.isUniversity) Object.assign(params, { majorId: this.majorId, academyId: this.academyId });
    this.fetch('post', Api.registerAddClazz, params, (data) => {
      const r = JsonReader.of(data, 'contribute').requireSub('clazz');
      // The year is stored with the new class so that clazzLabel gives it the same grade words as
      // the fetched ones.
      const clazz = { id: r.int('id', 0), name: r.text('name', name), year: Number(this.year) };
      ToastUtils.showBottom('新增成功');
      this.clazzData = [...(this.clazzData ?? []), clazz];
      this.selectHandle(4, this.clazzData.length - 1);
    });
  }

  saveSchoolMsg(): void {
    // Checking the class is enough for choices made on this page: a change of place, school, year,
    // academy or major empties clazzName, so a class picked afterwards implies the rows before it.
    if (this.clazzName === '') {
      ToastUtils.showBottom('请填写完整学校信息');
      return;
    }
    const body = {
      schoolId: this.schoolId,
      clazzId: this.clazzId,
      schoolType: this.schoolType,
      increase: this.increase,
      visible: this.visible,
    };
    // The request carries ids only. This object holds the names as well, so the mine page can be
    // updated without fetching the profile again.
    const school = new UserDetailSchoolList();
    school.id = this.schoolId;
    school.name = this.schoolName;
    school.province = this.provinceName;
    school.city = this.cityName;
    school.area = this.districtName;
    school.type = String(this.schoolType);
    const clazz = new UserDetailSchoolClazz();
    clazz.id = this.clazzId;
    clazz.name = this.clazzName;
    clazz.year = Number.parseInt(this.year, 10);
    clazz.majorId = this.majorId;
    clazz.majorName = this.majorName;
    clazz.academyId = this.academyId;
    clazz.academyName = this.academyName;
    school.clazz = clazz;
    // Taken now because the switch can still be changed while the request runs; the profile must
    // get the value that was sent.
    const [type, visible] = [this.schoolType, this.visible];
    this.request((done) =>
      Http.getInstance().post(body, Api.registerSchoolInfo, {
        success: () => {
          ToastUtils.showBottom('学校信息成功');
          const mine = ProviderManager.minePageProvide;
          // The profile is updated even if this page is already gone, since the save has
          // succeeded; only closing depends on the page being alive. The instanceof check covers
          // an empty slot.
          if (mine instanceof MinePageProvide) mine.updateSchool(school, type, visible);
          if (!this.isDisposed) this.views.close();
        },
        fail: (message: unknown, code: number) => {
          if (!this.isDisposed) toastFailure('post', message, code);
        },
        after: done,
      }),
    );
  }
}
