import { Api } from '../../../http/api';
import { Http } from '../../../http/http';
import { defaultGroupName } from '../../../provide/group/friend_group_provider';
import { ToastUtils } from '../../../utils/toast_utils';

/** The longest group name, in UTF-16 units. */
export const groupNameMaxLength = 10;

/** The group dialog's request state: one submission at a time. */
export interface GroupNameSubmit {
  submitting: boolean;
}

export interface GroupNameCallbacks {
  /** The reply's data (the new or renamed group); the caller closes the dialog. */
  onSuccess?: (data: unknown) => void;
  onFail?: () => void;
  /** The submitting flag changed (the dialog redraws its button). */
  onBusy?: () => void;
}

/**
 * "保存" of the group dialog: adds a group (no id) or renames one. A blank name and, for a new group, the
 * default group's name are refused here; the dialog stays open after a refusal or a failure.
 */
export function saveGroupName(
  state: GroupNameSubmit,
  text: string,
  groupId: string | number | undefined,
  { onSuccess, onFail, onBusy }: GroupNameCallbacks,
): void {
  const name = text.trim();
  if (name === '') {
    ToastUtils.showCenter('分组名字不能为空');
    return;
  }
  if (state.submitting) return;
  state.submitting = true;
  onBusy?.();
  const done = () => {
    state.submitting = false;
    onBusy?.();
  };
  if (groupId === undefined) {
    if (name === defaultGroupName) {
      ToastUtils.showBottom('请取一个和默认分组不同的名字');
      done();
      return;
    }
    void Http.getInstance().post({ name }, Api.addNewGroup, {
      success: (data: unknown) => {
        done();
        if (data === null || data === undefined) return;
        onSuccess?.(data);
        ToastUtils.showBottom('创建成功');
      },
      fail: () => {
        done();
        onFail?.();
        ToastUtils.showBottom('创建失败');
      },
    });
    return;
  }
  void Http.getInstance().post({ groupId, name }, Api.updateGroup, {
    success: (data: unknown) => {
      done();
      if (data !== null && data !== undefined) onSuccess?.(data);
      ToastUtils.showBottom('编辑成功');
    },
    fail: () => {
      done();
      onFail?.();
      ToastUtils.showBottom('编辑失败,请重试');
    },
  });
}
