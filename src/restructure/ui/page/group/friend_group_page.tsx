/*
 * Renders the friend groups as expandable cards and opens the sheets and dialogs that act on one
 * friend. FriendGroupPage subscribes to the provider, hands it the nav context, the dialog set and
 * a mounted flag, and GroupList reads groupMap and groupFriendMap from it at render. A press on a
 * cached friend's row leads to the action sheet, and from there to the remark dialog, the group
 * sheet or the delete dialog. Those pass the provider their own open handle along with the ids, so
 * the code here starts a request but does not close the dialog itself.
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { FriendGroupChild } from '../../../model/friend_group_child';
import type { UserEntity } from '../../../model/user_entity';
import {
  type FriendGroupDialogs,
  type FriendGroupProvide,
  friendDeleteBlocked,
} from '../../../provide/group/friend_group_provider';
import { specialMessageRoute } from '../../../router/page_chunks';
import { PageRoute } from '../../../router/page_route';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { ToastUtils } from '../../../utils/toast_utils';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { useLongPress } from '../../widget/comment/long_press';
import { DialogWrap, dialogContent, showDialogUtils } from '../../widget/dialog_utils';
import { ExpansionCard } from '../../widget/expansion_card';
import { PageStorageKey } from '../../widget/page_storage';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { userBaseShowWidget } from '../../widget/user/user_base_show_widget';
import { GroupSearchWrap } from './group_search_wrap';
import { SpecialFriend } from './special_friend';

/** The remark dialog takes at most this many UTF-16 units. */
const remarkMaxLength = 6;

/**
 * Callers ignore the returned number and read the provider's fields directly; the subscription is
 * what makes them render again. A component that skips this hook sees new field values only when a
 * parent happens to render it.
 */
function useVersion(provider: FriendGroupProvide): number {
  return useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
}

/** The dialogs of the slot operations, drawn with the app's dialog card. */
export const friendGroupDialogs: FriendGroupDialogs = {
  // Both buttons go through one callback, with true for confirm and false for cancel. Nothing is
  // closed here: the dialog handle travels with the choice.
  showAnswer(title, answer) {
    showDialogUtils(
      <DialogWrap
        title={title}
        confirmText="通过"
        cancelText="拒绝"
        onConfirm={(dialog) => answer(true, dialog)}
        onCancel={(dialog) => answer(false, dialog)}
      />,
    );
  },
  showInfo(text, button, onConfirm) {
    showDialogUtils(
      <DialogWrap
        title=""
        body={dialogContent(text)}
        showCancel={false}
        cancelText=""
        confirmText={button}
        onConfirm={(dialog) => {
          // Closing comes first, so onConfirm can navigate or open another dialog after this one
          // has already been told to go.
          dialog.close();
          onConfirm();
        }}
      />,
      { entrance: 'slide', closeOnOutsideTap: true },
    );
  },
  openSpecialMessage(pageType) {
    // The declaration page has no name of its own.
    const args = pageType === undefined ? null : { pageType };
    // The result is discarded, since nothing here waits for the opened page.
    void RouterTool.pushRoute(null, new PageRoute(specialMessageRoute, null, args));
  },
};

/** The remark followed by the name in brackets when a remark is set, else the name. */
function nameText(user: UserEntity, small = false) {
  // A missing nickname is folded into the empty string, so both give the bare name. With name A
  // and remark B the text is B(A). A remark of spaces still counts as set, as nothing is trimmed.
  const remark = user.nickname ?? '';
  if (remark === '') return <span style={{ color: paletteVar('mainColor') }}>{user.name}</span>;
  return (
    <span style={{ color: paletteVar('mainColor') }}>
      {remark}
      <span style={{ fontSize: small ? ScreenTool.textSize(38) : undefined }}>({user.name})</span>
    </span>
  );
}

/**
 * Subscribes by itself because showDialogUtils gets a finished element from an event handler: a
 * render of the page passes no new props to it, and without useVersion the loading state would
 * stay as it was on opening.
 */
function RemarkDialog({
  provider,
  user,
  controller,
}: {
  provider: FriendGroupProvide;
  user: UserEntity;
  controller: TextEditingController;
}) {
  useVersion(provider);
  const verb = (user.nickname ?? '') === '' ? '添加备注' : '修改备注';
  return (
    <DialogWrap
      title={verb}
      content={
        <span style={{ fontSize: ScreenTool.textSize(42) }}>
          为{nameText(user, true)}
          {verb}
        </span>
      }
      controller={controller}
      maxLength={remarkMaxLength}
      unit="utf16"
      hint="请输入内容"
      cancelText="取消"
      confirmText="保存"
      loading={provider.isRemarkLoading}
      onConfirm={(dialog) => {
        // Drops a second press while a save is running, so one dialog does not send the remark
        // twice.
        if (provider.isRemarkLoading) return;
        provider.addNickName(controller.text, user.id, dialog);
      }}
    />
  );
}

/**
 * Needs its own subscription for the same reason as RemarkDialog: isDeleteLoading is read from the
 * provider at render, not passed in as a prop.
 */
function DeleteDialog({ provider, user }: { provider: FriendGroupProvide; user: UserEntity }) {
  useVersion(provider);
  return (
    <DialogWrap
      title="提示"
      content={
        <span style={{ fontSize: ScreenTool.textSize(40) }}>
          确认删除{nameText(user, true)}吗? 删除后，聊天记录也将被删除!
        </span>
      }
      cancelText="取消"
      confirmText="确定"
      loading={provider.isDeleteLoading}
      onConfirm={(dialog) => {
        // A delete already under way makes further presses do nothing.
        if (provider.isDeleteLoading) return;
        provider.deleteFriend(user.id, dialog);
      }}
    />
  );
}

/**
 * Offers each group except the one the friend is in: with groups 1, 2 and 3 and groupId 2, the
 * rows are 1 and 3. They come in the map's own order, without the sort by position that GroupList
 * applies.
 */
function openGroupSheet(provider: FriendGroupProvide, userId: number, groupId: number): void {
  const rows = [...provider.groupMap.values()]
    .filter((group) => group.id !== groupId)
    .map(
      (group) =>
        new BottomSheetMenuModel(group.name ?? '', (sheet) => {
          // Only a group with an id can be a target. The sheet is handed to the provider together
          // with the old and new group ids.
          if (group.id !== undefined) provider.moveFriendHttp(userId, groupId, group.id, sheet);
        }),
    );
  BottomSheetWidget.showBottomSheet(rows, {
    title: '请为好友选择一个新的分组',
    cancelTextColor: paletteVar('redColor'),
  });
}

/**
 * The rows are built once, at the press, so their labels show the remark as it was when the sheet
 * opened.
 */
function openFriendSheet(provider: FriendGroupProvide, user: UserEntity, groupId: number): void {
  const remark = user.nickname ?? '';
  const rows = [
    new BottomSheetMenuModel(remark === '' ? '添加备注' : '修改备注', (sheet) => {
      // The sheet is closed before the dialog is shown, so the two are not stacked. The controller
      // is new each time, so text typed in an earlier dialog does not come back.
      sheet.close();
      showDialogUtils(
        <RemarkDialog provider={provider} user={user} controller={new TextEditingController()} />,
      );
    }),
  ];
  // With a single group there is nowhere to move to and openGroupSheet would have no rows. Two
  // groups give it exactly one.
  if (provider.groupMap.size > 1) {
    rows.push(
      new BottomSheetMenuModel('移动分组', (sheet) => {
        sheet.close();
        openGroupSheet(provider, user.id, groupId);
      }),
    );
  }
  rows.push(
    new BottomSheetMenuModel(
      '删除好友',
      (sheet) => {
        sheet.close();
        // Checked at the press rather than when the sheet is built, so a change made while the
        // sheet is open still counts. A blocked friend gets the toast and no dialog.
        if (friendDeleteBlocked(user.id)) {
          ToastUtils.showCenter('请先解除密友关系');
          return;
        }
        showDialogUtils(<DeleteDialog provider={provider} user={user} />);
      },
      paletteVar('redColor'),
    ),
  );
  BottomSheetWidget.showBottomSheet(rows, { title: remark === '' ? user.name : `${remark}(${user.name})` });
}

/**
 * A member carries only the id used here; name and picture come from BaseData.userMap during
 * render. A row drawn before its user is cached keeps the fallback until a later render finds the
 * record.
 */
function FriendRow({
  provider,
  member,
  groupId,
  nav,
}: {
  provider: FriendGroupProvide;
  member: FriendGroupChild;
  groupId: number;
  nav: NavContext | null;
}) {
  const id = member.userId ?? 0;
  const user = BaseData.userMap.get(id);
  const press = useLongPress(
    () => {
      // The sheet needs the full user record, so this does nothing for an uncached friend. The
      // other callback needs only the id and works in both cases.
      if (user) openFriendSheet(provider, user, groupId);
    },
    () => RouterTool.gotoUserInfo(nav, id),
  );
  const w = ScreenTool.setWidth;
  return (
    <div className="friend-row" data-testid="friend-row" data-user-id={id} {...press}>
      {user ? (
        userBaseShowWidget(user, { imageWidth: 120, hasFollowBtn: false, context: nav })
      ) : (
        // Not cached yet: the default picture and the id, as the conversation list shows such a user.
        <div className="user-base">
          <span style={{ marginRight: w(28), display: 'inline-flex' }}>
            {circleImageWidget('', { imageWidth: w(120) })}
          </span>
          {TextTool.setText(String(id), { fontSize: 42 })}
        </div>
      )}
    </div>
  );
}

function GroupList({ provider }: { provider: FriendGroupProvide }) {
  const nav = useNavContext();
  // The spread makes a new array, so sorting leaves the map's order alone. A missing position
  // counts as 0, and equal positions keep the map's order because the sort is stable: positions 2,
  // none, 1 are drawn as none, 1, 2.
  const groups = [...provider.groupMap.values()].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
  return (
    <div className="group-list" data-testid="group-list">
      {groups.map((group) => {
        const id = group.id ?? 0;
        // A group with no entry gives an empty card. The figure beside the title is group.number,
        // a separate value that is not counted from this array.
        const members = provider.groupFriendMap.get(id) ?? [];
        return (
          <PageStorageKey key={id} value={`group-${id}`}>
            <div className="group-list__card" data-testid="group-card" data-group-id={id}>
              <ExpansionCard
                arrowMargin={`0 ${ScreenTool.setWidth(20)}px`}
                title={TextTool.setText(group.name ?? '', { fontSize: 42, color: 'inherit' })}
                trailing={TextTool.setText(group.number ?? 0, {
                  fontSize: 36,
                  color: paletteVar('secondTextColor'),
                })}
              >
                {members.map((member) => (
                  <FriendRow key={member.userId} provider={provider} member={member} groupId={id} nav={nav} />
                ))}
              </ExpansionCard>
            </div>
          </PageStorageKey>
        );
      })}
    </div>
  );
}

/** The "好友" tab: the search button and the friend groups as expandable cards. */
export function FriendGroupPage({ provider }: { provider: FriendGroupProvide }) {
  useVersion(provider);
  const nav = useNavContext();
  // A layout effect runs before the browser paints, so the provider has its context and dialogs
  // before a user can press anything. When nav changes, the cleanup sets the flag to false and the
  // new run sets it back to true.
  useLayoutEffect(() => {
    provider.context = nav;
    provider.dialogs = friendGroupDialogs;
    provider.isPageMounted = true;
    return () => {
      // Only the flag is cleared on unmount; context and dialogs keep their last values, so the
      // flag is what tells whether the page is there.
      provider.isPageMounted = false;
    };
  }, [provider, nav]);
  return (
    <div className="friend-group-page" data-testid="friend-group-page">
      {baseWidgetStatus(
        <GroupSearchWrap
          header={<SpecialFriend provider={provider} />}
          child={<GroupList provider={provider} />}
        />,
        provider.status,
        {
          failWidgetOnTap: () => provider.login(),
        },
      )}
    </div>
  );
}
