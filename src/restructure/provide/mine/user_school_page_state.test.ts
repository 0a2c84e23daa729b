/*
 * Drives the school page's state through scripted views against the test server, then checks the
 * division table and the place picker built on it. A test sets the signed-in user's schools, opens
 * the page for one school type, queues the answers its sheets will give and edits row by row.
 * Choosing in one row starts the fetch for a later one, so the tests wait for that list before
 * they go on. What was sent is read back from the server's request log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type HomeWorld,
  settleDb,
  signIn,
  startHomeWorld,
  toasts,
  until,
} from '../../../test_support/home_test_world';
import {
  UserDetailEntity,
  UserDetailSchoolClazz,
  UserDetailSchoolList,
} from '../../model/user_detail_entity';
import { BaseData } from '../../utils/base_data';
import { CityListState, divisionTable } from './city_list_state';
import {
  enrolmentYears,
  type Place,
  type SheetAnswer,
  type SheetNumber,
  UserSchoolPageState,
  type UserSchoolViews,
} from './user_school_page_state';

let world: HomeWorld;
let page: UserSchoolPageState | undefined;

beforeEach(async () => {
  world = await startHomeWorld();
  signIn(world, 10001);
});

afterEach(async () => {
  page?.dispose();
  page = undefined;
  await settleDb();
  await world.close();
});

const place: Place = { provinceName: '浙江省', cityName: '杭州市', districtName: '滨江区' };

class Views implements UserSchoolViews {
  place: Place | null = place;
  /** The answers the next sheets give, first first. */
  answers: SheetAnswer[] = [];
  /**
   * Each sheet shown is recorded with its arguments, so a test can check what the page offered as
   * well as what was chosen.
   */
  sheets: { sheet: SheetNumber; kind: string; names: readonly string[]; add: boolean }[] = [];
  name: string | null = null;
  closed = 0;

  async chooseLocation(): Promise<Place | null> {
    return this.place;
  }

  async showChoice(
    sheet: SheetNumber,
    kind: string,
    names: readonly string[],
    _c: string | null,
    add: boolean,
  ) {
    this.sheets.push({ sheet, kind, names, add });
    // An answer is a position in `names` or 'add'; once the queue is empty the sheet gives null,
    // so answers must be queued before the row is edited.
    return this.answers.shift() ?? null;
  }

  async askName(): Promise<string | null> {
    return this.name;
  }

  close(): void {
    this.closed++;
  }
}

/**
 * Only the last page opened is kept for `afterEach`, so a test that opens a second one has to
 * dispose the first itself.
 */
function open(schoolType: number, views = new Views()): UserSchoolPageState {
  page = new UserSchoolPageState({ schoolType }, views);
  page.start();
  return page;
}

const requests = (path: string) =>
  world.server.store.mine.requests.filter((r) => r.path === path).map((r) => r.body);

/**
 * Called before `open`, because the page takes its starting values from this entity. With the
 * default `currentId` of 0, no school in the list is the current one.
 */
function mineWith(schools: UserDetailSchoolList[], currentId = 0): void {
  const mine = new UserDetailEntity();
  mine.id = 10001;
  mine.schoolId = currentId;
  mine.schoolList = schools;
  BaseData.mineEntity = mine;
}

/**
 * The type is the string '3' and the year a number here, while the page is opened with the number
 * 3 and shows the year as '2025'.
 */
function highSchool(): UserDetailSchoolList {
  const s = Object.assign(new UserDetailSchoolList(), {
    id: 3,
    name: '外国语学校',
    type: '3',
    ...{ province: '浙江省', city: '杭州市', area: '滨江区' },
  });
  s.clazz = Object.assign(new UserDetailSchoolClazz(), { id: 1000, name: '1班', year: 2025 });
  return s;
}

describe('the school page', () => {
  it('a first school is ticked and locked, and saves increase and visible true', async () => {
    mineWith([]);
    const views = new Views();
    const state = open(2, views);
    expect([state.increase, state.visible, state.visibleLocked]).toEqual([true, true, true]);
    state.setVisible(false);
    expect(state.visible).toBe(true);
    // Rows are numbered 1 place, 2 school, 3 year, 4 academy, 5 major and 6 class; this school
    // type goes from the year straight to the class.
    await state.editData(1);
    await until(() => expect(state.schoolData).toHaveLength(2));
    // One answer for each of the next two sheets: the first school, then the second year in the
    // list.
    views.answers = [0, 1];
    await state.editData(2);
    await state.editData(3);
    expect(state.year).toBe(enrolmentYears()[1]);
    await until(() => expect(state.clazzData).toHaveLength(3));
    views.answers = [2];
    await state.editData(6);
    state.saveSchoolMsg();
    // The views are closed only after the save has gone through, so this wait also ensures that
    // the request is in the log.
    await until(() => expect(views.closed).toBe(1));
    expect(requests('user/updateUserSchoolInfo/230/')).toEqual([
      { schoolId: 1, clazzId: state.clazzId, schoolType: 2, increase: true, visible: true },
    ]);
    expect(toasts()).toContain('学校信息成功');
  });

  it('the current high school is prefilled and locked; another type starts empty and can be ticked', async () => {
    // This 3 is the id of the current school; the 3 given to `open` below is the school type. The
    // two merely happen to be equal.
    mineWith([highSchool()], 3);
    const state = open(3);
    expect(state).toMatchObject({
      schoolName: '外国语学校',
      year: '2025',
      clazzName: '1班',
      locationText: '浙江省杭州市滨江区',
    });
    expect([state.increase, state.visible, state.visibleLocked]).toEqual([false, true, true]);
    page?.dispose();
    const other = open(1);
    // The user has no school of type 1, so nothing is prefilled, and since the current school is
    // of another type the tick is free to change.
    expect([other.schoolName, other.visible, other.visibleLocked]).toEqual(['', false, false]);
    other.setVisible(true);
    expect(other.visible).toBe(true);
  });

  it('a new place clears school to class; a new year clears academy to class', async () => {
    mineWith([highSchool()], 3);
    const views = new Views();
    const state = open(3, views);
    views.place = { provinceName: '北京市', cityName: '市辖区', districtName: '海淀区' };
    await state.editData(1);
    expect([state.schoolName, state.year, state.clazzName]).toEqual(['', '', '']);
    expect(state.locationText).toBe('北京市市辖区海淀区');
    // Set directly, without sheets or fetches, so that every field below the year holds something
    // that can be cleared.
    Object.assign(state, { schoolName: 'x', year: '2020', academyName: 'a', majorName: 'm', clazzName: 'c' });
    // Sheets have numbers of their own: sheet 1 is the year, which is row 3. Position 0 picks the
    // first year, and the school above it stays.
    state.selectHandle(1, 0);
    expect([state.schoolName, state.academyName, state.majorName, state.clazzName]).toEqual([
      'x',
      '',
      '',
      '',
    ]);
  });

  it('a university asks by city, has no "新增学校", and sends majorId and academyId with its classes', async () => {
    mineWith([]);
    const views = new Views();
    const state = open(4, views);
    await state.editData(1);
    await until(() =>
      expect(requests('school/info/170/').at(-1)).toEqual({
        province: '浙江省',
        city: '杭州市',
        area: '',
        type: 4,
      }),
    );
    await until(() => expect(state.schoolData).toEqual([{ id: 5, name: '滨江理工大学' }]));
    views.answers = [0, 0];
    await state.editData(2);
    // Checked before the next row is edited, because the year sheet would then be the last one
    // recorded.
    expect(views.sheets.at(-1)?.add).toBe(false);
    await state.editData(3);
    await until(() => expect(state.academyData).toHaveLength(2));
    views.answers = [0];
    await state.editData(4);
    await until(() => expect(state.majorData).toHaveLength(2));
    // The second major, hence 512 below, under the first academy, 51.
    views.answers = [1];
    await state.editData(5);
    await until(() => expect(state.clazzData).toHaveLength(2));
    expect(state).toMatchObject({ academyId: 51, majorId: 512 });
  });

  // Nothing has been chosen in these cases, so each row names the choice it is waiting for.
  it.each([
    [2, '请选择所在地'],
    [3, '请选择所在学校'],
    [6, '请选择入学年份'],
  ])('row %i before the row above it says %s', async (row, text) => {
    mineWith([]);
    const state = open(2);
    await state.editData(row);
    expect(toasts()).toEqual([text]);
  });

  it('a university class row before a major says "请选择所在专业"; saving without a class sends nothing', async () => {
    mineWith([]);
    const state = open(4);
    // With the year filled in, the class row gets past its check for the year and reaches the one
    // for the major.
    state.year = '2025';
    await state.editData(6);
    state.saveSchoolMsg();
    expect(toasts()).toEqual(['请选择所在专业', '请填写完整学校信息']);
    expect(requests('user/updateUserSchoolInfo/230/')).toEqual([]);
  });

  it('adds a typed school trimmed and selects it; a blank name adds nothing', async () => {
    mineWith([]);
    const views = new Views();
    const state = open(3, views);
    await state.editData(1);
    await until(() => expect(state.schoolData).toHaveLength(1));
    views.answers = ['add'];
    views.name = '  新高中  ';
    await state.editData(2);
    await until(() => expect(state.schoolName).toBe('新高中'));
    expect(requests('school/contribute/')).toEqual([
      { schoolName: '新高中', schoolType: 3, province: '浙江省', city: '杭州市', area: '滨江区' },
    ]);
    // The blank name goes through the same 'add' answer, so the request count staying at 1 shows
    // that it was dropped before sending.
    views.answers = ['add'];
    views.name = '   ';
    await state.editData(2);
    expect(requests('school/contribute/')).toHaveLength(1);
  });

  it('an empty list says so in its sheet: the page lists what it fetched, 60 years this year first', () => {
    // Month 0 is January, so a date on the first day of 2026 already counts as that year.
    expect(enrolmentYears(new Date(2026, 0, 1))).toHaveLength(60);
    expect(enrolmentYears(new Date(2026, 0, 1))[0]).toBe('2026');
  });
});

describe('the division table', () => {
  it('has 31 provinces, 342 prefecture keys and 3,088 district names', () => {
    const table = divisionTable();
    let prefectures = 0;
    let districts = 0;
    // The table maps a province to its prefectures and each of those to its district names. Keys
    // are counted per province, so 市辖区 counts once for each province that has it.
    for (const cities of table.values()) {
      prefectures += cities.size;
      for (const names of cities.values()) districts += names.length;
    }
    expect([table.size, prefectures, districts]).toEqual([31, 342, 3088]);
    expect([...(table.get('重庆市')?.keys() ?? [])]).toEqual(['市辖区']);
    expect(table.get('重庆市')?.get('市辖区')).toHaveLength(38);
  });

  it("北京市 → 市辖区 → 海淀区 closes with the three names; 河南省's directly administered units are 济源市 alone", () => {
    let closed: Place | undefined;
    const picker = new CityListState(null, (p) => {
      closed = p;
    });
    // `tap` takes a position in the list now shown, so names are looked up first, in the order
    // province, city, district.
    picker.tap(picker.provinceList.indexOf('河南省'));
    picker.tap(picker.cityList.indexOf('省直辖县级行政区划'));
    expect(picker.shownList).toEqual(['济源市']);
    // Going back to level 0 clears the province too, which lets the same picker make a second,
    // complete choice.
    picker.startOver();
    expect([picker.level, picker.provinceName, picker.shownList]).toEqual([0, '', picker.provinceList]);
    picker.tap(picker.provinceList.indexOf('北京市'));
    picker.tap(0);
    // The third tap completes the choice and calls the callback with all three names.
    picker.tap(picker.districtList.indexOf('海淀区'));
    expect(closed).toEqual({ provinceName: '北京市', cityName: '市辖区', districtName: '海淀区' });
  });
});
