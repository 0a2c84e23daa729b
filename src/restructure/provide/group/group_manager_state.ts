import { Api } from '../../http/api';
import { Http } from '../../http/http';
import type { GroupEntityGroup } from '../../model/group_entity_group';
import { groupEntity } from '../../model/helper/group_entity_group_helper';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';

/**
 * The group manager: the user's friend groups in display order, reordered, added, renamed and deleted.
 * Every change goes to the service first; the friend document changes once the service accepted it, also
 * after the page closed (only the redraw is skipped then). The rows are the friend document's records.
 */
export class GroupManagerState extends BaseProvide {
  groupList: GroupEntityGroup[] = [];
  /** Counts the changes of the order; a refused move is undone only while its order still stands. */
  private orderVersion = 0;

  protected override onStart(): void {
    const groups = ProviderManager.friendGroupProvide?.groupMap.values() ?? [];
    this.groupList = [...groups].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
    // The page drew once before the start; it shows the groups now.
    this.notifyListeners();
  }

  private redraw(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private indexOf(groupId: number | undefined): number {
    return this.groupList.findIndex((g) => g.id === groupId);
  }

  /** A drag ended with the group at `from` now at `to`. */
  moveGroup(from: number, to: number): void {
    const group = this.groupList[from];
    if (from === to || group?.id === undefined) return;
    this.groupList.splice(from, 1);
    this.groupList.splice(to, 0, group);
    const order = [...this.groupList];
    const version = ++this.orderVersion;
    this.redraw();
    void Http.getInstance().post({ groupId: String(group.id), positionId: to }, Api.moveGroup, {
      success: () => {
        ProviderManager.friendGroupProvide?.moveGroup(from, to, order);
        ToastUtils.showCenter('移动成功');
      },
      fail: () => {
        if (version === this.orderVersion && !this.isDisposed) {
          const at = this.indexOf(group.id);
          if (at >= 0) {
            this.groupList.splice(at, 1);
            this.groupList.splice(Math.min(from, this.groupList.length), 0, group);
            this.orderVersion++;
          }
          this.redraw();
        }
        ToastUtils.showCenter('移动失败');
      },
    });
  }

  /** Whether a group may be renamed or deleted; tells the user when not. */
  canChange(group: GroupEntityGroup, refusal: string): boolean {
    if (group.ableDelete === true) return true;
    ToastUtils.showCenter(refusal);
    return false;
  }

  /** The group dialog's success in add mode: the reply's group joins the list and the friend document. */
  added(data: unknown): void {
    let group: GroupEntityGroup;
    try {
      group = groupEntity(data);
    } catch (error) {
      Log.string(`新增分组回复格式错误：${errorMessage(error)}`, { logType: LogType.E });
      return;
    }
    if (group.id === undefined) return;
    if (this.indexOf(group.id) < 0) this.groupList.push(group);
    ProviderManager.friendGroupProvide?.changeGroupData(group, true);
    this.redraw();
  }

  /** The group dialog's success in rename mode: the row with that id takes the name. */
  renamed(groupId: number, name: string): void {
    const group =
      this.groupList.find((g) => g.id === groupId) ??
      ProviderManager.friendGroupProvide?.groupMap.get(groupId);
    if (!group) return;
    group.name = name.trim();
    ProviderManager.friendGroupProvide?.changeGroupData(group, false);
    this.redraw();
  }

  /** "确定" of the delete dialog. */
  removeGroup(groupId: number): void {
    void Http.getInstance().post({ groupId: String(groupId) }, Api.deleteGroup, {
      success: (data: unknown) => {
        if (data === null || data === undefined) return;
        ProviderManager.friendGroupProvide?.deleteGroupData(groupId);
        const at = this.indexOf(groupId);
        if (at >= 0) {
          this.groupList.splice(at, 1);
          this.orderVersion++;
        }
        this.redraw();
        ToastUtils.showCenter('删除成功');
      },
      fail: () => ToastUtils.showCenter('删除失败'),
    });
  }
}
