import { photoLibrarySeam } from '../../../platform/photo_library/photo_library_seam';
import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { AdvertEntity } from '../../model/advert_entity';
import { isJsonMap, type JsonMap, JsonReader } from '../../model/helper/json_read';
import {
  userDetailEntityFromJson,
  userDetailEntityToUserEntity,
  userEntityToUserDetailEntity,
} from '../../model/helper/user_detail_entity_helper';
import type { UserDetailEntity, UserDetailSchoolList, UserLabel } from '../../model/user_detail_entity';
import type { UserEntity } from '../../model/user_entity';
import type { RouteArguments } from '../../router/navigator_observer';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { CrashReportUtils } from '../../utils/crash_report_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { PushALiOSSUtils } from '../../utils/push_oss_utils';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { ToastUtils } from '../../utils/toast_utils';
import { UmengAnalytics } from '../../utils/umeng_analytics';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import type { MinePageProvideSlot } from '../provider_slots';
import {
  addableTypeNames,
  SchoolWidgetEntity,
  schoolTypeNames,
  schoolTypeNumber,
} from './school_widget_entity';

/** The icon of each tool and card of the mine page, by its title. */
export const mineToolIcons: ReadonlyMap<string, string> = new Map([
  ['我的动态', 'assets/img/mine_three_line4.png'],
  ['我的话题', 'assets/img/mine_topic.png'],
  ['王级特权', 'assets/img/mine_two_line3.png'],
  ['装扮挂件', 'assets/img/mine_two_line4.png'],
  ['浏览历史', 'assets/img/mine_three_line3.png'],
  ['惩罚小屋', 'assets/img/mine_three_line1.png'],
  ['守护神', 'assets/img/mine_four_line3.png'],
  ['福利中心', 'assets/img/mine_three_line2.png'],
  ['我的班级', 'assets/img/mine_clazz.png'],
]);

/** The views the provider opens: the mine page hands them in, the tests hand in fakes. */
export interface MinePageViews {
  /** The tag tip dialog; `go` opens the editor. Resolves when it has closed, in whatever way. */
  showTagTip(go: () => void): Promise<void>;
  /** The tag editor sheet over `labels`, which it edits in place; resolves when it has closed. */
  showTagEditor(labels: UserLabel[]): Promise<void>;
  /** The album picker for one photo: asset id to file path ("" while unknown), or null when left. */
  pickAvatar(): Promise<Map<string, string> | null>;
}

const noViews: MinePageViews = {
  showTagTip: async () => {},
  showTagEditor: async () => {},
  pickAvatar: async () => null,
};

/** The word of the success toast of each profile edit type. */
const editWords: Readonly<Record<number, string>> = {
  1: '头像',
  2: '姓名',
  3: '性别',
  4: '年龄段',
  5: '心情',
};

type EditField = 'img' | 'name' | 'gender' | 'ageLevel' | 'introduction';

function readAdvert(r: JsonReader): AdvertEntity {
  const advert = new AdvertEntity();
  advert.title = r.text('title');
  advert.content = r.text('content');
  advert.image = r.text('image');
  advert.url = r.text('url');
  return advert;
}

/** The banners of a profile reply; a malformed list shows none and is logged. */
function advertsOf(data: JsonMap): AdvertEntity[] {
  try {
    return JsonReader.of(data, 'profile').mapsOf('ad', readAdvert) ?? [];
  } catch (error) {
    Log.string(`个人资料的广告格式错误:${errorMessage(error)}`, { logType: LogType.E });
    return [];
  }
}

function wholeOf(data: JsonMap | undefined, key: string): number {
  const value = data?.[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

function textOf(data: JsonMap | undefined, key: string): string | undefined {
  const value = data?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function todayOfMonth(): string {
  return String(new Date().getDate());
}

function logWrite(what: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => Log.string(`${what}失败:${errorMessage(error)}`, { logType: LogType.E }));
}

/**
 * The picked photo read from the library and uploaded to the public bucket, through the bounded photo wait
 * of the sends; resolves to its whole address, or undefined when it could not be read or uploaded.
 */
function uploadAvatar(selection: Map<string, string>): Promise<string | undefined> {
  return new Promise((resolve) => {
    for (const [id, path] of selection) {
      if (path !== '') continue;
      photoLibrarySeam
        .get()
        .assetFile(id)
        .then(
          (file) => selection.set(id, file),
          (error: unknown) => {
            Log.string(`图片读取失败 ${id}: ${errorMessage(error)}`);
            // An unreadable photo leaves nothing to upload: the wait would end with no picture at all.
            selection.delete(id);
            if (selection.size === 0) resolve(undefined);
          },
        );
    }
    if (selection.size === 0) {
      resolve(undefined);
      return;
    }
    PushALiOSSUtils.waitAndPushImages(
      () => [...selection.values()],
      ([name]) => resolve(name ? `${PushALiOSSUtils.aliOssUrl}/${name}` : undefined),
      () => resolve(undefined),
    );
  });
}

/**
 * The one writer of the signed-in user's own profile: the mine tab's provider. It shows the cached copy
 * first, then asks the server and puts the answer into `BaseData.mineEntity`, the preferences, the crash
 * reporter's user id and the cache, so that every page that asks "who am I, which school" is right. Every
 * page that changes the own profile (editing, tags, schools, dress-up, certification) writes through it.
 */
export class MinePageProvide extends BaseProvide implements MinePageProvideSlot {
  /** The mine page's navigation context, stored at every build. */
  context: NavContext | null = null;
  userDetail: UserDetailEntity | undefined;
  advertList: AdvertEntity[] = [];
  /** The banner last tapped; the page sets it before it opens the banner. */
  advertIndex = 0;
  readonly toolIcons = mineToolIcons;
  schoolWidgetList: SchoolWidgetEntity[] = [];
  /** The school list as last applied: the same list object as `BaseData.mineEntity`'s. */
  schoolList: UserDetailSchoolList[] = [];
  /** School types that can still be added (those the user has no school of). */
  addableSchoolTypes: string[] = [];
  avatarUploading = false;
  /** The last profile reply, applied once the cache is loaded. */
  data: JsonMap | undefined;
  /** A profile reply was applied: until then the record on screen is the cached copy without lists. */
  profileApplied = false;
  /** The profile request failed while no record was shown: the page offers a retry. */
  loadFailed = false;
  /** An expired sign-in is being signed out; a second failed request does not sign out again. */
  private signingOut = false;
  private tagTipShown = false;
  /** The album picker is open: a second tap does not open another. */
  private pickingAvatar = false;
  /** The newest edit of each field, so a refusal rolls back only its own value. */
  private readonly editSerials = new Map<EditField, number>();

  constructor(private readonly views: MinePageViews = noViews) {
    super();
  }

  protected override onStart(): void {
    this.init();
  }

  init(): void {
    Log.string('加载个人中心界面并请求数据');
    this.addableSchoolTypes = [...addableTypeNames];
    this.userDetail = BaseData.mineEntity;
    this.refreshPageState();
    this.getDBMineData();
    this.getUserData();
  }

  /** The cached summary of the own user, until the server's profile comes. */
  getDBMineData(): void {
    BaseData.mineEntity = userEntityToUserDetailEntity(
      BaseData.userMap.get(SharePreferenceUtils.userId ?? 0),
    );
    if (BaseData.mineEntity) this.refreshPageState();
  }

  getUserData(): void {
    void Http.getInstance().get(
      (data: unknown) => {
        if (this.isDisposed) return;
        if (!isJsonMap(data)) {
          Log.string('个人资料不是一个对象', { logType: LogType.E });
          this.failedWithNothingShown();
          return;
        }
        this.data = data;
        this.signingOut = false;
        this.advertList = advertsOf(data);
        if (BaseData.dbLoadComplete) this.setDataToPage();
        if (this.advertList.length > 0 || BaseData.haveNewUpdate === true)
          ProviderManager.navigationBarProvider?.updateMineNum();
      },
      Api.userDetail,
      {
        fail: (message: unknown) => {
          if (this.isDisposed) return;
          if (typeof message === 'string' && message.includes('用户登录凭证失效')) {
            if (this.signingOut) return;
            this.signingOut = true;
            BaseUtils.logOut(this.context);
            return;
          }
          this.failedWithNothingShown();
        },
      },
    );
  }

  private failedWithNothingShown(): void {
    if (this.userDetail !== undefined) return;
    this.loadFailed = true;
    this.notifyListeners();
  }

  /** The retry of the failure view: the start sequence again. */
  retry(): void {
    this.loadFailed = false;
    this.notifyListeners();
    this.init();
  }

  setDataToPage(): void {
    const data = this.data;
    if (!data) {
      this.getDBMineData();
      return;
    }
    let mine: UserDetailEntity;
    try {
      mine = userDetailEntityFromJson(data);
    } catch (error) {
      // A malformed profile keeps what is shown rather than a half-read record.
      Log.string(`个人资料格式错误:${errorMessage(error)}`, { logType: LogType.E });
      return;
    }
    BaseData.mineEntity = mine;
    BaseData.shareCode = mine.inviteCode;
    mine.schoolList ??= [];
    this.schoolList = mine.schoolList;
    for (const school of this.schoolList) this.removeSchool(school.type ?? '');
    this.schoolWidgetList = this.schoolList.map(
      (school) => new SchoolWidgetEntity(schoolTypeNumber(school.type), school, school.type ?? ''),
    );
    BaseData.schoolType = typeof data.schoolType === 'string' ? data.schoolType : undefined;
    SharePreferenceUtils.setSchoolId(wholeOf(data, 'schoolId'));
    SharePreferenceUtils.setClassId(wholeOf(data, 'clazzId'));
    SharePreferenceUtils.setUserId(mine.id ?? 0);
    CrashReportUtils.setUserId(String(mine.id ?? 0));
    new DataManagement().saveUser(userDetailEntityToUserEntity(mine));
    this.userDetail = mine;
    this.profileApplied = true;
    this.loadFailed = false;
    this.refreshPageState();
    this.tipUserSetTag();
    ProviderManager.backgroundImageProvide?.updateBg(mine.userBackground ?? '');
  }

  removeSchool(type: string): void {
    const name = schoolTypeNames[type];
    if (name) this.addableSchoolTypes = this.addableSchoolTypes.filter((n) => n !== name);
  }

  networkChangeListen(): void {
    if (this.userDetail === undefined || this.userDetail.schoolList === undefined) this.init();
  }

  refreshPageState(): void {
    if (ProviderManager.minePageProvide !== this || !BaseData.dbLoadComplete) return;
    Log.string('个人界面开始刷新');
    this.userDetail = BaseData.mineEntity;
    this.notifyListeners();
  }

  logout(): void {
    this.userDetail = undefined;
    this.data = undefined;
    this.profileApplied = false;
    this.schoolWidgetList = [];
    this.schoolList = [];
    this.advertList = [];
    // The cache is emptied by the sign-out: the page draws its placeholder, not a stale record.
    this.notifyListeners();
  }

  /** The school page saved `school` of `type`; with `visible` it is the user's current school now. */
  updateSchool(school: UserDetailSchoolList, type: number, visible: boolean): void {
    const mine = BaseData.mineEntity;
    if (!mine) return;
    const typeText = String(type);
    mine.schoolList ??= [];
    const list = mine.schoolList;
    let matched = false;
    for (let i = 0; i < list.length; i++) {
      if (list[i].type === typeText) {
        list[i] = school;
        matched = true;
      }
    }
    if (!matched) {
      list.push(school);
      this.removeSchool(typeText);
    }
    const row = new SchoolWidgetEntity(type, school, typeText);
    const rows = this.schoolWidgetList;
    const last = rows.at(-1);
    if (last === undefined || type > last.typeNumber) rows.push(row);
    else {
      const same = rows.findIndex((r) => r.typeNumber === type);
      if (same >= 0) rows[same] = row;
      else
        rows.splice(
          Math.max(
            0,
            rows.findIndex((r) => r.typeNumber > type),
          ),
          0,
          row,
        );
    }
    this.schoolList = list;
    if (!visible) return;
    const id = mine.id ?? 0;
    SharePreferenceUtils.setSchoolId(school.id ?? 0);
    SharePreferenceUtils.setClassId(school.clazz?.id ?? 0);
    BaseData.schoolType = typeText;
    mine.schoolId = school.id;
    mine.schoolName = school.name;
    mine.clazzId = school.clazz?.id;
    mine.academyId = school.clazz?.academyId;
    mine.majorId = school.clazz?.majorId;
    const own = BaseData.userMap.get(id);
    if (own) own.schoolName = school.name;
    logWrite('清空同校缓存', BaseData.dbHelper.deleteNoteSchool());
    ProviderManager.changeSchool();
    logWrite('保存学校', BaseData.dbHelper.updateUserSchool(id, school.name ?? ''));
    ProviderManager.updateUserMsg();
  }

  /** Opens the school page for a new school of the type ("1" to "3"). */
  addSchool(type: string, callback?: () => void): void {
    this.toPage(14, { param: { schoolType: schoolTypeNumber(type) }, callback });
  }

  updateUserAuthentication(state: number): void {
    const mine = BaseData.mineEntity;
    if (mine) mine.authentication = state;
    const id = mine?.id ?? SharePreferenceUtils.userId ?? 0;
    const own = BaseData.userMap.get(id);
    if (own) own.authentication = state;
    logWrite('保存认证状态', BaseData.dbHelper.updateUserAuthentication(id, state));
    ProviderManager.updateUserMsg();
  }

  updateHanger(hanger: string): void {
    const mine = BaseData.mineEntity;
    if (!mine) return;
    mine.hanger = hanger;
    const own = this.ownUser();
    if (own) own.hanger = hanger;
    logWrite('保存挂件', BaseData.dbHelper.updateUserHanger(mine.id ?? 0, hanger));
    ProviderManager.updateUserMsg();
  }

  updateBackground(background: string): void {
    const mine = BaseData.mineEntity;
    if (!mine) return;
    mine.userBackground = background;
    logWrite('保存背景', BaseData.dbHelper.updateUserBackground(mine.id ?? 0, background));
    ProviderManager.backgroundImageProvide?.updateBg(background);
    ProviderManager.updateUserMsg();
  }

  updateTypeface(nameTypeface: number, contentTypeface: number): void {
    const mine = BaseData.mineEntity;
    if (!mine) return;
    logWrite('保存字体', BaseData.dbHelper.updateUserTypeface(mine.id ?? 0, nameTypeface, contentTypeface));
    mine.nameTypeface = nameTypeface;
    mine.contentTypeface = contentTypeface;
    const own = this.ownUser();
    if (own) {
      own.nameTypeface = nameTypeface;
      own.contentTypeface = contentTypeface;
    }
    ProviderManager.updateUserMsg();
  }

  updateImage(url: string, callback?: () => void): void {
    this.avatarUploading = false;
    this.edit(
      1,
      'img',
      url,
      url,
      (id, v) => BaseData.dbHelper.updateUserImage(id, v),
      () => Log.string('修改用户头像'),
    );
    callback?.();
  }

  updateName(name: string, { callback }: { callback?: () => void } = {}): void {
    this.edit(2, 'name', name, name, (id, v) => BaseData.dbHelper.updateUserName(id, v));
    callback?.();
  }

  updateGender(gender: number, callback?: () => void): void {
    this.edit(3, 'gender', gender, gender === 1 ? '1' : '0', (id, v) =>
      BaseData.dbHelper.updateUserGender(id, v),
    );
    callback?.();
  }

  /** `level` is the sheet's "1" to "3"; the record keeps the service's "0" to "2". */
  updateAgeLevel(level: string, callback?: () => void): void {
    const n = Number(level);
    if (!Number.isInteger(n) || n < 1 || n > 3) return;
    this.edit(4, 'ageLevel', String(n - 1), level);
    callback?.();
  }

  updateMsg(mood: string, { callback }: { callback?: () => void } = {}): void {
    this.edit(5, 'introduction', mood, mood, (id, v) => BaseData.dbHelper.updateUserMsg(id, v));
    callback?.();
  }

  private ownUser(): UserEntity | undefined {
    const id = BaseData.mineEntity?.id;
    return id === undefined ? undefined : BaseData.userMap.get(id);
  }

  /**
   * One profile edit: the record and the own cached user, the Users row, then the request. A refusal puts
   * the old value back only while the field still holds this edit's value (a later edit keeps its own).
   */
  private edit<K extends EditField>(
    type: number,
    key: K,
    value: NonNullable<UserDetailEntity[K]>,
    content: string,
    writeRow?: (id: number, value: NonNullable<UserDetailEntity[K]>) => Promise<unknown>,
    afterLocal?: () => void,
  ): void {
    const mine = BaseData.mineEntity;
    if (!mine || !this.userDetail) return;
    const id = mine.id ?? 0;
    const old = mine[key];
    const serial = (this.editSerials.get(key) ?? 0) + 1;
    this.editSerials.set(key, serial);
    const apply = (v: UserDetailEntity[K]) => {
      mine[key] = v;
      const own = BaseData.userMap.get(id);
      if (own) (own as Pick<UserDetailEntity, EditField>)[key] = v;
    };
    apply(value);
    if (writeRow) logWrite('保存个人资料', writeRow(id, value));
    afterLocal?.();
    this.updateUserInfo(type, content, () => {
      if (BaseData.mineEntity !== mine || this.editSerials.get(key) !== serial || mine[key] !== value) return;
      apply(old);
      if (writeRow && old !== undefined) logWrite('恢复个人资料', writeRow(id, old));
      ProviderManager.updateUserMsg();
    });
  }

  /** Every page shows the new value at once; then the service is told. `refused` runs on a refusal. */
  updateUserInfo(type: number, content: string, refused?: () => void): void {
    ProviderManager.updateUserMsg();
    void Http.getInstance().post({ type, content }, Api.updateUserInfo, {
      success: () => {
        if (type === 4) {
          logWrite('清空同龄缓存', BaseData.dbHelper.deleteNoteAge());
          ProviderManager.homeAgeProvide?.changeAge();
        }
        ToastUtils.showBottom(`${editWords[type] ?? ''}修改成功`);
      },
      fail: () => refused?.(),
    });
  }

  /** The avatar: pick one photo, upload it and make it the avatar. */
  gotoCheckImage(callback?: () => void): void {
    if (this.avatarUploading || this.pickingAvatar) return;
    this.pickingAvatar = true;
    UmengAnalytics.onEvent('click_picture_page');
    void this.views.pickAvatar().then(
      (selection) => {
        this.pickingAvatar = false;
        if (this.isDisposed || !selection || selection.size === 0) return;
        this.avatarUploading = true;
        callback?.();
        this.refreshPageState();
        void uploadAvatar(selection).then((address) => {
          if (address !== undefined) {
            this.updateImage(address, callback);
            return;
          }
          this.avatarUploading = false;
          ToastUtils.showBottom('图片上传失败');
          callback?.();
          this.refreshPageState();
        });
      },
      (error: unknown) => {
        this.pickingAvatar = false;
        Log.string(`相册打开失败:${errorMessage(error)}`, { logType: LogType.E });
      },
    );
  }

  /** The numbered navigation of the mine tab and the school rows of the editing page. */
  toPage(index: number, { callback, param }: { callback?: () => void; param?: RouteArguments } = {}): void {
    if ((SharePreferenceUtils.token ?? '') === '') {
      ToastUtils.showBottom('请先登录');
      BaseUtils.logOut(this.context);
      return;
    }
    const nav = this.context;
    if (index === 14) {
      // The cached copy has no school list: a save from it would take the user's first school for new.
      if (!this.profileApplied) {
        ToastUtils.showBottom('加载中');
        return;
      }
      void RouterTool.pushAndResult(nav, '/userSchoolPage', param ?? null).then(() => callback?.());
      return;
    }
    const destination = this.destinationOf(index);
    if (!destination) return;
    const [event, name, args] = destination;
    if (event) UmengAnalytics.onEvent(event);
    RouterTool.push(nav, name, args);
  }

  /** The analytics event, route and arguments of each index but 14; undefined for an index not listed. */
  private destinationOf(index: number): [string | null, string, RouteArguments?] | undefined {
    switch (index) {
      case 0:
        return ['click_mine_setting_page', '/settingPage'];
      case 3:
        return ['click_mine_grade_page', '/gradePrivilegePage'];
      case 4:
        return ['click_mine_dress_room_page', '/dressUpPage'];
      case 5:
        return ['click_mine_history_page', '/historyPage'];
      case 7:
        return [
          'click_mine_share_page',
          '/webViewPage',
          { title: '福利中心', url: Api.shareApp, inviteCode: textOf(this.data, 'inviteCode') },
        ];
      case 8:
        return [null, '/mineNotePage'];
      case 9:
        return ['click_mine_follow_page', '/followPersonPage'];
      case 10:
        return ['click_mine_fans_page', '/fansPage'];
      case 11:
        return ['click_mine_received_like_page', '/praiseRankingPage'];
      case 12:
        return ['click_mine_topic_manager_page', '/myTopicPage'];
      case 13:
        return ['click_mine_clazz_manager_page', '/myClazzPage'];
      case 15:
        return [null, '/webViewPage', { title: '惩罚小屋', url: Api.smallRoomUrl }];
      case 16: {
        const advert = this.advertList[this.advertIndex];
        return advert ? [null, '/webViewPage', { title: advert.title, url: advert.url }] : undefined;
      }
      case 17:
        return [
          null,
          '/webViewPage',
          {
            title: '守护神',
            url: BaseUtils.testUrl ? Api.petUrlTest : Api.petUrl,
            user: BaseData.mineEntity?.id,
            fullAddress: true,
          },
        ];
      case 18:
        return [null, '/settingUserInfoPage'];
      default:
        return undefined;
    }
  }

  /** Invites a user without tags to set some, once after a sign-out on another day of the month. */
  tipUserSetTag(): void {
    if ((this.userDetail?.label?.length ?? 0) > 0) this.clearTagTime();
    const day = SharePreferenceUtils.tagSaveTime ?? '';
    if (day === '' || day === todayOfMonth() || this.tagTipShown) return;
    this.tagTipShown = true;
    void this.views
      .showTagTip(() => this.updateUserLabel())
      .then(() => {
        this.tagTipShown = false;
        this.clearTagTime();
      });
  }

  private clearTagTime(): void {
    SharePreferenceUtils.tagSaveTime = '';
    logWrite('清空标签提示', SharePreferenceUtils.putString('tagTime', ''));
  }

  /** Opens the tag editor on the shown profile's labels; when it closes, saves them and redraws. */
  updateUserLabel({ callBack }: { callBack?: () => void } = {}): void {
    const detail = this.userDetail;
    // The cached copy has no labels: saving its empty list would erase the user's tags.
    if (!detail || !this.profileApplied) {
      ToastUtils.showBottom('加载中');
      return;
    }
    UmengAnalytics.onEvent('click_mine_change_tag_page');
    detail.label ??= [];
    void this.views.showTagEditor(detail.label).then(() => {
      this.setUserTag();
      this.refreshPageState();
      callBack?.();
    });
  }

  /** Saves the shown profile's labels, in their order. */
  setUserTag(): void {
    const body: Record<string, number | undefined> = {};
    (this.userDetail?.label ?? []).forEach((label, i) => {
      body[`label[${i}]`] = label.id;
    });
    void Http.getInstance().post(body, Api.userLabelSave);
  }
}
