import { Api } from '../../../http/api';
import { Http } from '../../../http/http';
import { JsonReader } from '../../../model/helper/json_read';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { errorMessage, Log, LogType } from '../../../utils/log';
import { ToastUtils } from '../../../utils/toast_utils';
import { BaseProvide } from '../../base_provide';
import { ProviderManager } from '../../provider_manager';
import { toastFailure } from '../request_failure';

/** One pendant of the server's list. */
export interface PendantRecord {
  id: number;
  url: string;
  /** The user owns it. */
  status: boolean;
  /** Given to members of the official QQ group only. */
  qqUnique: boolean;
}

/** A tip dialog over the own avatar wearing `pendant`; `action` runs after it closed by its one button. */
export type PendantDialog = (text: string, pendant: string, button: string, action: () => void) => void;

/** The highest grade level. */
const topLevel = 8;

function readPendant(r: JsonReader): PendantRecord {
  return {
    id: r.int('id', 0),
    url: r.text('url', ''),
    status: r.flag('status', false),
    qqUnique: r.flag('qqUnique', false),
  };
}

/** The own grade level as the level row reads it, 0 to 8. */
function ownLevel(): number {
  return Math.min(Math.max(BaseData.mineEntity?.level ?? 0, 0), topLevel);
}

/**
 * The pendant tab: the pendants of one level (the own level and those below can be looked at), wearing one,
 * taking it off, unlocking one for points, or the QQ group's number for a pendant given there.
 */
export class HangerViewState extends BaseProvide {
  selectedLevel = ownLevel();
  /** The listed pendants; null until the reply and after each change of level. */
  pendantList: PendantRecord[] | null = null;
  /** Counts the level changes: the reply to an earlier level is dropped. */
  private listing = 0;

  constructor(private readonly dialog: PendantDialog = () => {}) {
    super();
  }

  protected override onStart(): void {
    this.getList();
  }

  getList(): void {
    this.listing += 1;
    const listing = this.listing;
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed || listing !== this.listing || data === null || data === undefined) return;
        try {
          this.pendantList = JsonReader.of({ list: data }, 'hanger').mapsOf('list', readPendant) ?? [];
        } catch (error) {
          Log.string(`挂件列表格式错误:${errorMessage(error)}`, { logType: LogType.E });
          return;
        }
        this.notifyListeners();
      },
      Api.getBadgeList,
      {
        params: { level: this.selectedLevel },
        fail: (message) => {
          if (!this.isDisposed) ToastUtils.showBottom(typeof message === 'string' ? message : '');
        },
      },
    );
  }

  tapLevel(level: number): void {
    if ((BaseData.mineEntity?.level ?? 0) < level) {
      ToastUtils.showBottom('你还未达到该等级，升级后再来看吧！');
      return;
    }
    this.selectedLevel = level;
    this.pendantList = null;
    this.notifyListeners();
    this.getList();
  }

  tapPendant(index: number): void {
    const list = this.pendantList;
    const pendant = list?.[index];
    if (!list || !pendant) return;
    if (pendant.status) {
      this.dialog('是否使用该挂件?', pendant.url, '立即使用', () => this.wear(pendant.id, pendant.url));
      return;
    }
    if (pendant.qqUnique) {
      const code = BaseData.qqGroupCode;
      this.dialog(
        `该头像挂件需加入Tarvoline官方群后获得！Tarvoline官方群号：${code}`,
        pendant.url,
        '复制群号',
        () => {
          BaseUtils.copyToClipboard(code);
          ToastUtils.showBottom('已复制群号');
        },
      );
      return;
    }
    this.dialog('解锁该头像需要消耗200积分，是否继续解锁？', pendant.url, '继续', () =>
      this.unlock(list, pendant.id),
    );
  }

  /** "删除头像挂件". */
  takeOff(): void {
    this.wear(0, '');
  }

  wear(id: number, url: string): void {
    void Http.getInstance().post({ hanger: url !== '' ? id : '' }, Api.updateHanger, {
      success: () => {
        ProviderManager.minePageProvide?.updateHanger(url);
        if (this.isDisposed) return;
        ToastUtils.showBottom('挂件修改成功');
        this.notifyListeners();
      },
      fail: (message, code) => {
        if (!this.isDisposed) toastFailure('post', message, code);
      },
    });
  }

  /** Unlocks pendant `id` of `list`, the list it was tapped in: a level changed meanwhile marks nothing shown. */
  unlock(list: PendantRecord[], id: number): void {
    void Http.getInstance().post({ badge: id }, Api.updateBadge, {
      success: () => {
        if (this.isDisposed) return;
        ToastUtils.showBottom('挂件解锁成功');
        const unlocked = list.find((p) => p.id === id);
        if (unlocked) unlocked.status = true;
        this.notifyListeners();
      },
      fail: (message, code) => {
        if (!this.isDisposed) toastFailure('post', message, code);
      },
    });
  }
}
