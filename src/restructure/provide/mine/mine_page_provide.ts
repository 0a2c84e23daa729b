import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { Http } from '../../http/http';
import {
  userDetailEntityFromJson,
  userDetailEntityToUserEntity,
  userEntityToUserDetailEntity,
} from '../../model/helper/user_detail_entity_helper';
import type { UserDetailEntity } from '../../model/user_detail_entity';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { CrashReportUtils } from '../../utils/crash_report_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { BaseProvide } from '../base_provide';
import { type MinePageProvideSlot, ProviderManager } from '../provider_manager';

const schoolTypeNames: Readonly<Record<string, string>> = {
  '1': '小学',
  '2': '初中',
  '3': '高中',
  '4': '大学',
};

function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The one writer of the signed-in user's own profile: created with the room page's mine tab, it shows the
 * cached copy first, then asks the server and puts the answer into `BaseData.mineEntity`, the preferences,
 * the crash reporter's user id and the cache, so that every page that asks "who am I, which school" is right.
 */
export class MinePageProvide extends BaseProvide implements MinePageProvideSlot {
  userDetail: UserDetailEntity | undefined;
  /** School types that can still be added (those the user has no school of). */
  addableSchoolTypes: string[] = [];
  /** The last profile reply, applied once the cache is loaded. */
  data: Record<string, unknown> | undefined;

  protected override onStart(): void {
    this.init();
  }

  init(): void {
    Log.string('加载个人中心界面并请求数据');
    this.addableSchoolTypes = ['小学', '初中', '高中'];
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
      (data) => {
        if (this.isDisposed || data === null || typeof data !== 'object' || Array.isArray(data)) return;
        this.data = data as Record<string, unknown>;
        if (BaseData.dbLoadComplete) this.setDataToPage();
        if (BaseData.haveNewUpdate === true) ProviderManager.navigationBarProvider?.updateMineNum();
      },
      Api.userDetail,
      {
        fail: (message) => {
          if (typeof message === 'string' && message.includes('用户登录凭证失效'))
            RouterTool.push(null, '/loginPage');
        },
      },
    );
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
    for (const school of mine.schoolList ?? []) this.removeSchool(String(school.type ?? ''));
    BaseData.schoolType = typeof data.schoolType === 'string' ? data.schoolType : undefined;
    SharePreferenceUtils.setSchoolId(integer(data.schoolId) ?? 0);
    SharePreferenceUtils.setClassId(integer(data.clazzId) ?? 0);
    SharePreferenceUtils.setUserId(mine.id ?? 0);
    CrashReportUtils.setUserId(String(mine.id ?? 0));
    new DataManagement().saveUser(userDetailEntityToUserEntity(mine));
    this.userDetail = mine;
    this.refreshPageState();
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
    this.addableSchoolTypes = [];
    this.notifyListeners();
  }

  updateUserAuthentication(state: number): void {
    const mine = BaseData.mineEntity;
    if (mine) mine.authentication = state;
    const id = mine?.id ?? SharePreferenceUtils.userId ?? 0;
    const own = BaseData.userMap.get(id);
    if (own) own.authentication = state;
    BaseData.dbHelper
      .updateUserAuthentication(id, state)
      .catch((error: unknown) =>
        Log.string(`保存认证状态失败:${errorMessage(error)}`, { logType: LogType.E }),
      );
    ProviderManager.updateUserMsg();
  }
}
