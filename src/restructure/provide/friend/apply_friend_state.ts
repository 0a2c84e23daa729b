import { DataManagement } from '../../db/data_management';
import { Api } from '../../http/api';
import { BaseStatus } from '../../http/base_status';
import { Http, type HttpParams } from '../../http/http';
import type { FriendEntity } from '../../model/friend_entity';
import { FriendGroupChild } from '../../model/friend_group_child';
import type { GroupEntityGroup } from '../../model/group_entity_group';
import { groupEntity } from '../../model/helper/group_entity_group_helper';
import { asExactInt, isJsonMap, JsonReader } from '../../model/helper/json_read';
import { errorMessage, Log, LogType } from '../../utils/log';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';
import { ProviderManager } from '../provider_manager';
import type { ApplyResult } from './new_friends_state';

/** The group a new friend is filed in; id 0 is none chosen. */
export class GroupItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
}

export const noGroupChosen = new GroupItemModel(0, '点击选择分组');

export interface QuestionAndAnswer {
  question: string;
  answer: string;
}

/**
 * One friend request sent to the user: the question with the applicant's answer, a remark and a group,
 * and the answer "同意" or "拒绝". The page closes with the answer through `close`.
 */
export class ApplyFriendState extends BaseProvide {
  status = BaseStatus.LOADING;
  /** Set by an answer on its way; cleared by a failed one so the user can try again. */
  requesting = false;
  chosen = noGroupChosen;
  groups: GroupEntityGroup[] = [];
  questionAndAnswer: QuestionAndAnswer | undefined;
  /** The saved remark; the field below is what the dialog edits. */
  remark: string | undefined;
  readonly remarkField = new TextEditingController();

  constructor(
    readonly friend: FriendEntity,
    private readonly close: (result: ApplyResult) => void,
  ) {
    super();
  }

  protected override onStart(): void {
    this.groups = [...(ProviderManager.friendGroupProvide?.groupMap.values() ?? [])];
    this.getAnswer();
  }

  /** Asks the question and answer once; the fail view's tap asks again. */
  getAnswer(): void {
    this.status = BaseStatus.LOADING;
    this.notifyListeners();
    void Http.getInstance().get(
      (data: unknown) => {
        try {
          const r = JsonReader.of(data, 'FriendAnswer');
          const qa = r.sub('questionAndAnswer');
          this.questionAndAnswer = qa && {
            question: qa.text('question', ''),
            answer: qa.text('answer', ''),
          };
          const group = r.sub('group');
          const id = group?.exactInt('id');
          if (group && id !== undefined) this.chosen = new GroupItemModel(id, group.text('name', ''));
          this.status = BaseStatus.SUCCESS;
        } catch (error) {
          Log.string(`好友验证格式错误：${errorMessage(error)}`, { logType: LogType.E });
          this.status = BaseStatus.FAIL;
        }
        this.notifyListeners();
      },
      Api.friendAnswer,
      {
        params: { userId: String(this.friend.id) },
        fail: () => {
          this.status = BaseStatus.FAIL;
          this.notifyListeners();
        },
      },
    );
  }

  /** "保存" of the remark dialog. */
  saveRemark(): void {
    this.remark = this.remarkField.text.trim();
    this.notifyListeners();
  }

  /**
   * "取消" of the remark dialog: the field goes back to the saved remark, which the row still shows;
   * an emptied field would have the answer send no remark under a row that names one.
   */
  cancelRemark(): void {
    this.remarkField.text = this.remark ?? '';
  }

  chooseGroup(group: GroupItemModel): void {
    this.chosen = group;
    this.notifyListeners();
  }

  /** A group created from the sheet: listed, chosen, stored and added to the friend document. */
  addCreatedGroup(data: unknown): void {
    const group = groupEntity(data);
    if (group.id === undefined) return;
    this.groups.push(group);
    this.chosen = new GroupItemModel(group.id, group.name ?? '');
    new DataManagement().addFriendGroup(group);
    this.notifyListeners();
  }

  /** "同意" (1) or "拒绝" (0); ignored while an answer is on its way. */
  onApply(status: 1 | 0): void {
    if (this.requesting) return;
    this.requesting = true;
    this.notifyListeners();
    // The remark the row shows, saved and trimmed, not the field's draft.
    const nickname = this.remark ?? '';
    const chosenId = this.chosen.id;
    const body: HttpParams = { status: String(status), userId: String(this.friend.id) };
    if (chosenId !== 0) body.groupId = chosenId;
    body.nickname = nickname;
    void Http.getInstance().post(body, Api.friendDeal, {
      success: (data: unknown) => {
        try {
          this.fileFriend(data, chosenId);
        } catch (error) {
          Log.string(`好友验证回复格式错误：${errorMessage(error)}`, { logType: LogType.E });
        }
        this.close({ userId: this.friend.id, status });
        ProviderManager.friendGroupProvide?.changeNickname(this.friend.id, nickname);
      },
      fail: () => {
        ToastUtils.showBottom('添加失败,请稍后再试试吧~');
        this.requesting = false;
        this.notifyListeners();
      },
    });
  }

  /** Files the new friend under the group the service says it used, else the one chosen. */
  private fileFriend(data: unknown, chosenId: number): void {
    if (!isJsonMap(data) || data.user === undefined || data.user === null) return;
    const r = JsonReader.of(data, 'FriendDeal');
    const user = r.requireSub('user');
    const child = new FriendGroupChild();
    child.userId = user.required('id', asExactInt);
    const groupId = r.exactInt('groupId') ?? chosenId;
    child.groupId = groupId;
    ProviderManager.friendGroupProvide?.insertFriendByGroupId(groupId, child);
  }
}
