import { useReducer, useState } from 'react';
import type { NavContext } from '../../../router/router_tool';
import type { TextEditingController } from '../../../utils/text_editing_controller';
import { DialogWrap, type NavCloser, showDialogUtils } from '../../widget/dialog_utils';
import { type GroupNameSubmit, groupNameMaxLength, saveGroupName } from './group_name_save';

export interface EditGroupDialogProps {
  context: NavContext | null;
  controller: TextEditingController;
  /** Given the reply's data and the dialog; it closes the dialog (the dialog stays open by itself). */
  onSuccess: (data: unknown, dialog: NavCloser) => void;
  onFail?: () => void;
  /** Absent to add a group; given to rename that one. */
  groupId?: string | number;
  submitting?: boolean;
}

/** Names a new friend group ("新增分组") or renames one ("编辑分组"). */
export function EditGroupDialog({
  controller,
  onSuccess,
  onFail,
  groupId,
  submitting = false,
}: EditGroupDialogProps) {
  const [state] = useState<GroupNameSubmit>(() => ({ submitting }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const title = `${groupId === undefined ? '新增' : '编辑'}分组`;
  return (
    <DialogWrap
      title={title}
      hint={title}
      controller={controller}
      maxLength={groupNameMaxLength}
      unit="utf16"
      cancelText="取消"
      confirmText="保存"
      loading={state.submitting}
      onConfirm={(dialog) =>
        saveGroupName(state, controller.text, groupId, {
          onSuccess: (data) => onSuccess(data, dialog),
          onFail,
          onBusy: redraw,
        })
      }
    />
  );
}

/** `EditGroupDialog.openEditDialog`. */
export function openEditDialog(props: EditGroupDialogProps): void {
  showDialogUtils(<EditGroupDialog {...props} />);
}
