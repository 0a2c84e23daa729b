import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import type { FriendGroupChild } from '../../model/friend_group_child';
import type { FriendGroupEntity } from '../../model/friend_group_entity';
import type { GroupEntityGroup } from '../../model/group_entity_group';
import { friendGroupEntityFromJson } from '../../model/helper/friend_group_entity_helper';
import { asExactInt, JsonReader } from '../../model/helper/json_read';
import { userEntityFromJson } from '../../model/helper/user_entity_helper';
import { IntimateChild } from '../../model/intimate_child';
import type { NavContext } from '../../router/router_tool';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import type { FriendGroupProvideSlot } from '../provider_slots';
import {
  applyRemark,
  deleteConversation,
  deleteFriend,
  dropChatMessages,
  setRemark,
} from '../relationship/friend_actions';

/** The name of the group new friends land in. */
export const defaultGroupName = '我的好友';

/** The slots' codes, as requests and page arguments name them. */
export const intimateCodes: ReadonlyMap<string, number> = new Map([
  ['girl', 0],
  ['boy', 1],
  ['study', 2],
]);

export const intimateLabels: Readonly<Record<string, string>> = {
  girl: '女密友',
  boy: '男密友',
  study: '学伴',
};

/** Shorter declarations send the user to write them first. */
const minIntroductionLength = 5;

/** What closes the dialog or sheet an operation was started from. */
export interface Closer {
  close(value?: unknown): void;
}

/**
 * The dialogs the slot operations open. The friends tab installs its views here (as it sets `context`),
 * so the provider decides when a dialog shows without drawing one.
 */
export interface FriendGroupDialogs {
  /** "是否通过…的申请": `answer(true)` for "通过", `answer(false)` for "拒绝"; the dialog stays until closed. */
  showAnswer(title: string, answer: (accept: boolean, dialog: Closer) => void): void;
  /** A one-button tip sliding in from the bottom: its body text, its button, and what the button does. */
  showInfo(text: string, button: string, onConfirm: () => void): void;
  /** Opens the page where the user writes the slots' declarations (with the slot's code, when given). */
  openSpecialMessage(pageType?: number): void;
}

/** A close friend (the "boy" or "girl" counterpart) is unpaired first; a study partner is no obstacle. */
export function friendDeleteBlocked(userId: number): boolean {
  return ['boy', 'girl'].some((key) => {
    const slot = BaseData.intimateData.get(key);
    return slot !== undefined && slot.userId !== 0 && slot.userId === userId;
  });
}

function newSlot(key: string, introduction: string, myIntimateName = ''): IntimateChild {
  const slot = new IntimateChild();
  slot.key = key;
  slot.type = 2;
  slot.status = 0;
  slot.introduction = introduction;
  slot.myIntimateName = myIntimateName;
  return slot;
}

/**
 * The signed-in user's relationship document: friends, their groups and the three intimate slots. It
 * shows the cached copy at once and fetches the document when the server's stamp says it changed, when
 * no friend is cached, and when a push or one of its own operations asks for it.
 */
export class FriendGroupProvide extends BaseProvide implements FriendGroupProvideSlot {
  friendList: FriendGroupChild[] = [];
  groupFriendMap = new Map<number, FriendGroupChild[]>();
  groupMap = new Map<number, GroupEntityGroup>();
  intimateMap = new Map<string, IntimateChild>();
  readonly intimateTypeMap = intimateCodes;
  defaultGroupId = 0;
  applyIntimateNum = 0;
  status = BaseStatus.LOADING;
  /** The last document fetched; null until a fetch succeeds. */
  data: unknown = null;
  isPageMounted = false;
  context: NavContext | null = null;
  dialogs: FriendGroupDialogs | undefined;
  isRemarkLoading = false;
  isDeleteLoading = false;
  isDealLoading = false;

  /** Numbers the document requests; only the reply to the newest is applied. */
  private requestSerial = 0;
  private pendingRequests = 0;
  /** The newest request issued when a group was last added or changed here; older documents remove no group. */
  private groupChangeSerial = 0;
  private cacheKept = false;
  private documentApplied = false;
  private stopStampCheck: (() => void) | undefined;

  protected override onStart(): void {
    Log.string('FriendGroupProvide初始化');
    if (BaseData.dbLoadComplete) this.setLocData();
  }

  /**
   * Whether this run's document is settled: the stamp check kept the cache, or a fetched document was
   * applied, and no fetch is pending. The conversation list waits for it before it drops stale rows.
   */
  get isDocumentSettled(): boolean {
    return (this.cacheKept || this.documentApplied) && this.pendingRequests === 0;
  }

  /** Shows the cached document and decides whether to fetch. */
  setLocData(): void {
    if (this.isDisposed) return;
    this.applyIntimateNum = 0;
    this.friendList = BaseData.friendData;
    this.intimateMap = BaseData.intimateData;
    for (const slot of this.intimateMap.values()) if (slot.status === 2) this.applyIntimateNum++;
    for (const group of BaseData.friendGroupData) {
      if (group.id === undefined) continue;
      if (group.name === defaultGroupName) this.defaultGroupId = group.id;
      this.groupMap.set(group.id, group);
    }
    if (this.friendList.length > 0) {
      this.resetFriendGroup();
      this.startStampCheck();
    } else {
      this.getData();
    }
    this.updateFriendUnreadNum();
  }

  private startStampCheck(): void {
    this.stopStampCheck?.();
    this.stopStampCheck = this.trackInterval(() => {
      const server = BaseData.backgroundUpdateTime.get('friendPage');
      if (server === undefined) return;
      this.stopStampCheck?.();
      this.stopStampCheck = undefined;
      const stored = BaseData.pageUpdateTime.get('friendPage');
      if (stored !== undefined && server - stored < 1) {
        this.cacheKept = true;
        return;
      }
      this.getData();
    }, 1000);
  }

  /** Fetches the document. */
  getData(): void {
    if (this.isDisposed) return;
    const serial = ++this.requestSerial;
    this.pendingRequests++;
    const latest = () => serial === this.requestSerial && !this.isDisposed;
    void Http.getInstance()
      .get(
        (data: unknown) => {
          this.isDealLoading = false;
          if (!latest()) return;
          this.applyDocument(data, serial);
        },
        Api.friendGroupList,
        {
          fail: (message: unknown) => {
            this.isDealLoading = false;
            if (!latest()) return;
            this.status = BaseStatus.FAIL;
            Log.string(`获取好友列表失败：${String(message)}`, { logType: LogType.E });
            // Shown at once: a first load that fails must not leave the tab loading until something else redraws it.
            this.refreshPageState();
          },
        },
      )
      .finally(() => {
        this.pendingRequests--;
      });
  }

  private applyDocument(data: unknown, serial: number): void {
    let stamp: number | undefined;
    let document: FriendGroupEntity;
    try {
      stamp = JsonReader.of(data, 'FriendDocument').exactInt('friendUpdateTime');
      // Read before anything is stored: a malformed document must not mark the cache as current.
      document = friendGroupEntityFromJson(data);
    } catch (error) {
      this.status = BaseStatus.FAIL;
      Log.string(`好友列表格式错误：${errorMessage(error)}`, { logType: LogType.E });
      this.refreshPageState();
      return;
    }
    this.data = data;
    if (stamp !== undefined)
      void BaseData.dbHelper.savePageUpdateTime(stamp).catch(logFailure('保存好友列表时间'));
    this.setDataToPage(serial, document);
    this.documentApplied = true;
  }

  /** Applies `data` to the provider, the app-wide state and the cache. */
  setDataToPage(serial = this.requestSerial, parsed?: FriendGroupEntity): void {
    if (this.data === null || this.data === undefined) return;
    const document = parsed ?? friendGroupEntityFromJson(this.data);
    this.applyIntimateNum = 0;
    this.saveUser(JsonReader.of(this.data, 'FriendDocument').list('person') ?? []);
    this.friendList = document.persons ?? [];
    if (document.closeFriends) this.intimateMap = document.closeFriends;
    for (const slot of this.intimateMap.values()) if (slot.status === 2) this.applyIntimateNum++;
    const conversations = ProviderManager.conversationProvide;
    if (conversations)
      void Promise.resolve(conversations.getConversationList()).catch(logFailure('会话列表'));
    const groups = document.groups ?? [];
    const listed = new Set(groups.map((g) => g.id));
    // A group the document no longer lists was deleted elsewhere; a document asked for before a group
    // was added here cannot know of that group, so it removes none.
    if (serial > this.groupChangeSerial) {
      for (const id of [...this.groupMap.keys()]) {
        if (listed.has(id)) continue;
        this.groupMap.delete(id);
        new DataManagement().deleteFriendGroup(id);
      }
    }
    for (const group of groups) {
      if (group.id === undefined) continue;
      void BaseData.dbHelper.saveGroupData(group).catch(logFailure('保存分组'));
      if (group.name === defaultGroupName) this.defaultGroupId = group.id;
      this.groupMap.set(group.id, group);
    }
    // Readers of the app-wide lists (another user's page) see the friends of this document.
    BaseData.friendData = this.friendList;
    BaseData.friendGroupData = [...this.groupMap.values()];
    this.resetFriendGroup();
    this.status = BaseStatus.SUCCESS;
    this.updateFriendUnreadNum();
    this.refreshPageState();
  }

  /** Caches each person of the document and rewrites the friend table in one transaction. */
  saveUser(persons: readonly unknown[]): void {
    const cache = new DataManagement();
    const rows: { userId: number; groupId: number }[] = [];
    persons.forEach((entry, i) => {
      const r = JsonReader.of(entry, `FriendDocument.person[${i}]`);
      const user = userEntityFromJson(r.requireSub('user').map);
      cache.saveUser(user);
      rows.push({ userId: user.id, groupId: r.required('group', asExactInt) });
    });
    void BaseData.dbHelper.replaceFriendData(rows).catch(logFailure('保存好友'));
  }

  /** Files every friend under its group; a friend of a just deleted group goes to the default group. */
  resetFriendGroup(deleteGroupId?: number): void {
    const filed = new Map<number, FriendGroupChild[]>();
    for (const id of this.groupMap.keys()) filed.set(id, []);
    for (const friend of this.friendList) {
      if (deleteGroupId !== undefined && friend.groupId === deleteGroupId)
        friend.groupId = this.defaultGroupId;
      const id = friend.groupId ?? 0;
      let members = filed.get(id);
      if (!members) {
        members = [];
        filed.set(id, members);
      }
      members.push(friend);
    }
    this.groupFriendMap = filed;
    Log.string('好友列表有数据，直接渲染');
    this.status = BaseStatus.SUCCESS;
    this.refreshPageState();
  }

  /** The bottom bar's friends count: pending slot applications plus unanswered friend applications. */
  updateFriendUnreadNum(): void {
    const applyUnread = BaseData.appUnreadCount.get('applyUnread') ?? 0;
    ProviderManager.navigationBarProvider?.updateFriendNum(this.applyIntimateNum + applyUnread);
  }

  resetApplyFriendList(): void {
    BaseData.appUnreadCount.set('applyUnread', 0);
    this.updateFriendUnreadNum();
    this.refreshPageState();
  }

  refreshPageState(): void {
    if (ProviderManager.friendGroupProvide === undefined || !BaseData.dbLoadComplete || !this.isPageMounted)
      return;
    this.notifyListeners();
  }

  login(): void {
    this.status = BaseStatus.LOADING;
    // Told at once: the failure view that was tapped shows the loading state instead of waiting for the reply.
    this.notifyListeners();
    this.getData();
  }

  networkChangeListen(): void {
    if (this.status === BaseStatus.FAIL) this.login();
  }

  logout(): void {
    this.friendList = [];
    this.groupFriendMap = new Map();
    this.groupMap = new Map();
    this.refreshPageState();
  }

  // Friends and groups.

  addNickName(remark: string, userId: number, dialog?: Closer): void {
    this.isRemarkLoading = true;
    this.notifyListeners();
    void setRemark('friendsTab', userId, remark, (ok) => {
      this.isRemarkLoading = false;
      if (ok) dialog?.close();
      else this.notifyListeners();
    });
  }

  /** The remark the user gave `userId`, in memory and in the Users table; the empty text removes it. */
  changeNickname(userId: number, remark: string): void {
    applyRemark(userId, remark);
  }

  moveFriendHttp(userId: number, groupId: number, newGroupId: number, sheet?: Closer): void {
    this.notifyListeners();
    void Http.getInstance().post({ userId, newGroupId: String(newGroupId) }, Api.memberMove, {
      success: () => {
        this.moveFriendByGroupId(groupId, userId, newGroupId);
        new DataManagement().moveFriendToGroup(newGroupId, userId);
        sheet?.close();
      },
      fail: () => ToastUtils.showBottom('移动失败请重试'),
    });
  }

  /** Moves a member between groups; counts change only when the member is found. */
  moveFriendByGroupId(groupId: number, userId: number, newGroupId: number): void {
    const members = this.groupFriendMap.get(groupId);
    const member = members?.find((m) => m.userId === userId);
    if (!members || !member) {
      this.refreshPageState();
      return;
    }
    const cache = new DataManagement();
    const from = this.groupMap.get(groupId);
    if (from && (from.number ?? 0) > 0) {
      from.number = (from.number ?? 0) - 1;
      cache.changeFriendGroupNumber(groupId, from.number);
    }
    const to = this.groupMap.get(newGroupId);
    if (to) {
      to.number = (to.number ?? 0) + 1;
      cache.changeFriendGroupNumber(newGroupId, to.number);
    }
    let target = this.groupFriendMap.get(newGroupId);
    if (!target) {
      target = [];
      this.groupFriendMap.set(newGroupId, target);
    }
    target.push(member);
    members.splice(members.indexOf(member), 1);
    member.groupId = newGroupId;
    this.refreshPageState();
  }

  deleteFriend(userId: number, dialog?: Closer): void {
    this.isDeleteLoading = true;
    this.notifyListeners();
    void deleteFriend(userId, (ok) => {
      this.isDeleteLoading = false;
      if (ok) dialog?.close();
      else this.notifyListeners();
    });
  }

  removeFriend(userId: number): void {
    new DataManagement().deleteFriend(userId);
    const at = this.friendList.findIndex((f) => f.userId === userId);
    if (at >= 0) {
      const friend = this.friendList[at];
      const group = friend.groupId === undefined ? undefined : this.groupMap.get(friend.groupId);
      if (group && friend.groupId !== undefined) {
        // Not below 0: the count is drawn as the group's member count, and a fetch rewrites it anyway.
        group.number = Math.max(0, (group.number ?? 0) - 1);
        new DataManagement().changeFriendGroupNumber(friend.groupId, group.number);
      }
      this.friendList.splice(at, 1);
    }
    this.resetFriendGroup();
    this.notifyListeners();
  }

  deleteChatMessage(userId: number): void {
    dropChatMessages(userId);
  }

  judgeIsFriend(userId: number): number {
    const isFriend = this.friendList.some((f) => f.userId === userId);
    Log.string(isFriend ? '这两个人是好友' : '这两个人非好友');
    return isFriend ? 1 : 0;
  }

  /**
   * A friend just accepted. A group this provider does not know files the friend under the default group;
   * without one the document is fetched again instead.
   */
  insertFriendByGroupId(groupId: number, record: FriendGroupChild): void {
    let id = groupId;
    if (!this.groupMap.has(id)) {
      if (this.defaultGroupId === 0 || !this.groupMap.has(this.defaultGroupId)) {
        this.getData();
        return;
      }
      id = this.defaultGroupId;
    }
    record.groupId = id;
    this.friendList.push(record);
    const cache = new DataManagement();
    if (record.userId !== undefined) cache.addFriend(id, record.userId);
    let members = this.groupFriendMap.get(id);
    if (!members) {
      members = [];
      this.groupFriendMap.set(id, members);
    }
    members.push(record);
    const group = this.groupMap.get(id);
    if (group) {
      group.number = (group.number ?? 0) + 1;
      cache.changeFriendGroupNumber(id, group.number);
    }
    this.refreshPageState();
  }

  changeGroupData(group: GroupEntityGroup, isNew: boolean): void {
    if (group.id === undefined) return;
    this.groupChangeSerial = this.requestSerial;
    this.groupMap.set(group.id, group);
    if (isNew) {
      this.groupFriendMap.set(group.id, []);
      new DataManagement().addFriendGroup(group);
    } else {
      new DataManagement().changeFriendGroupName(group);
    }
    this.refreshPageState();
  }

  addFriendGroup(group: GroupEntityGroup): void {
    if (group.id === undefined) return;
    this.groupChangeSerial = this.requestSerial;
    this.groupMap.set(group.id, group);
    this.refreshPageState();
  }

  moveGroup(from: number, to: number, groups: readonly GroupEntityGroup[]): void {
    for (let i = Math.min(from, to); i <= Math.max(from, to); i++) {
      const id = groups[i]?.id;
      const group = id === undefined ? undefined : this.groupMap.get(id);
      if (!group || id === undefined) continue;
      group.position = i;
      void BaseData.dbHelper.changeGroupPositionData(i, id).catch(logFailure('保存分组顺序'));
    }
  }

  /** After the server deleted a group: its members move to the default group, in memory and in the tables. */
  deleteGroupData(groupId: number): void {
    const deleted = this.groupMap.get(groupId);
    const fallback = this.groupMap.get(this.defaultGroupId);
    const cache = new DataManagement();
    if (fallback && deleted) {
      fallback.number = (fallback.number ?? 0) + (deleted.number ?? 0);
      cache.changeFriendGroupNumber(this.defaultGroupId, fallback.number);
    }
    this.groupMap.delete(groupId);
    this.groupFriendMap = new Map();
    cache.deleteFriendGroup(groupId);
    for (const friend of this.friendList) {
      if (friend.groupId === groupId && friend.userId !== undefined) {
        cache.moveFriendToGroup(this.defaultGroupId, friend.userId);
      }
    }
    this.resetFriendGroup(groupId);
    this.refreshPageState();
  }

  // Intimate slots.

  /** A tap on a slot. */
  checkBestFriendHandle(key: string, code: number): void {
    const slot = this.intimateMap.get(key);
    if (!slot) return;
    if (slot.type === 0) {
      ToastUtils.showBottom('请长按开启此功能');
      return;
    }
    if (BaseData.mineEntity?.authentication !== 1) {
      this.showCertifyDialog();
      return;
    }
    if (slot.introduction.length < minIntroductionLength) {
      this.navToDetail({ pageType: code });
      return;
    }
    if (slot.type === 1 && slot.status === 1) {
      RouterTool.push(this.context, '/conversationDetailPage', {
        passiveId: String(slot.userId),
        friendType: key,
        studyFriendId: slot.intimateId,
      });
      return;
    }
    if (slot.type === 2 && slot.status === 2) {
      this.showAnswerDialog(key, code, slot);
      return;
    }
    if (slot.type === 2 && slot.status === 0) {
      RouterTool.push(this.context, '/intimateFriendListPage', { type: code });
    }
  }

  private showAnswerDialog(key: string, code: number, slot: IntimateChild): void {
    const name = key === 'study' ? slot.intimateName : slot.userName;
    this.dialogs?.showAnswer(`是否通过${name}的申请`, (accept, dialog) => {
      if (this.isDealLoading) return;
      this.isDealLoading = true;
      void Http.getInstance().post(
        { userId: slot.userId, type: code, status: accept ? '1' : '0' },
        Api.dealIntimateData,
        {
          success: () => {
            dialog.close();
            if (accept) {
              this.getData();
              ToastUtils.showBottom('操作成功');
              return;
            }
            new DataManagement().saveIntimateFriend(newSlot(key, slot.introduction));
            this.applyIntimateNum = Math.max(0, this.applyIntimateNum - 1);
            this.updateFriendUnreadNum();
            this.intimateMap = BaseData.intimateData;
            this.refreshPageState();
            ToastUtils.showBottom('操作成功');
            this.isDealLoading = false;
          },
          fail: () => {
            dialog.close();
            this.isDealLoading = false;
            ToastUtils.showBottom('操作失败请重试');
          },
        },
      );
    });
  }

  /** A long press on a slot offers to switch it on (closed) or off (open, nothing pending). */
  changeBestFriendStatusHandle(key: string): void {
    const slot = this.intimateMap.get(key);
    const code = this.intimateTypeMap.get(key);
    if (!slot || slot.status === 2 || code === undefined) return;
    const label = intimateLabels[key] ?? '';
    if (slot.type === 0) this.changeDialog(code, 2, label);
    else if (slot.type === 2) this.changeDialog(code, 0, label);
  }

  changeDialog(code: number, status: number, label: string): void {
    const word = status === 2 ? '开启' : '关闭';
    this.dialogs?.showInfo(`确认${word}${label}功能`, `确认${word}`, () =>
      this.changeIntimateStatus(code, status),
    );
  }

  changeIntimateStatus(
    type: number,
    status: number,
    { successCallback, failCallback }: { successCallback?: () => void; failCallback?: () => void } = {},
  ): void {
    void Http.getInstance().post({ type, status }, Api.changeIntimateStatus, {
      success: () => {
        const key = type === 0 ? 'girl' : type === 1 ? 'boy' : 'study';
        const current = this.intimateMap.get(key) ?? BaseData.intimateData.get(key);
        const slot = newSlot(key, current?.introduction ?? '', current?.myIntimateName ?? '');
        slot.type = status;
        new DataManagement().saveIntimateFriend(slot);
        this.intimateMap = BaseData.intimateData;
        ToastUtils.showBottom(status !== 0 ? '开启成功' : '关闭成功');
        successCallback?.();
        this.refreshPageState();
      },
      fail: () => {
        failCallback?.();
        ToastUtils.showBottom(status !== 0 ? '开启失败请重试' : '关闭失败请重试');
      },
    });
  }

  /** The local side of a pair the chat page dissolved on the server. */
  deleteRelationship(key: string): void {
    const slot = this.intimateMap.get(key);
    if (slot) {
      const roomId = key === 'study' ? slot.intimateId : slot.userId;
      const keepsChat = key !== 'study' && this.friendList.some((f) => f.userId === slot.userId);
      if (roomId !== 0 && !keepsChat) {
        void deleteConversation(roomId);
        this.deleteChatMessage(roomId);
      }
    }
    const fresh = newSlot(key, slot?.introduction ?? '');
    this.intimateMap.set(key, fresh);
    new DataManagement().saveIntimateFriend(fresh);
    ToastUtils.showBottom('解除成功');
    this.refreshPageState();
  }

  /** The declaration page, open only to certified students. */
  navToDetail({ pageType }: { pageType?: number } = {}): void {
    if (BaseData.mineEntity?.authentication !== 1) {
      this.showCertifyDialog();
      return;
    }
    this.dialogs?.openSpecialMessage(pageType);
  }

  private showCertifyDialog(): void {
    this.dialogs?.showInfo('学生认证成功后开启', '去认证', () =>
      RouterTool.push(this.context, '/studentCertification'),
    );
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => Log.string(`${what}失败：${errorMessage(error)}`, { logType: LogType.E });
}
