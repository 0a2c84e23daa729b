/*
 * Shows one incoming friend request and lets the user set a remark and a group before accepting or
 * refusing it. The request arrives as a route argument, and an ApplyFriendState built from it
 * holds the answer, remark, chosen group and request status. The rows open dialogs and sheets that
 * write back into that state, from which the page redraws. When the state reports a result, the
 * page pops and passes it to the route that opened it.
 */
import { Button } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { R } from '../../../../r';
import { FriendEntity } from '../../../model/friend_entity';
import { ApplyFriendState, GroupItemModel, noGroupChosen } from '../../../provide/friend/apply_friend_state';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus, emptyDefaultWidget } from '../../widget/base_widget_status';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { DialogWrap, showDialogUtils } from '../../widget/dialog_utils';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { nameLevelWidget } from '../../widget/user/name_level_widget';
import { openEditDialog } from '../group/edit_group_dialog';
import { SearchLabelList } from './search_label_list';
import './friend_pages.css';

/** The longest remark, in UTF-16 units. */
const remarkMaxLength = 10;

/**
 * One line of the request card: optional icon, title, content and an arrow. Passing `onTap` is
 * what makes the row interactive; the arrow is controlled separately by `hasIcon` and defaults to
 * shown, so read-only rows must turn it off.
 */
function HorizontalWrap({
  title,
  child,
  hasBorder = true,
  hasIcon = true,
  icon,
  onTap,
  testId,
}: {
  title: string;
  child: ReactNode;
  hasBorder?: boolean;
  hasIcon?: boolean;
  icon?: string;
  onTap?: () => void;
  testId?: string;
}) {
  // Taken off ScreenTool as a bare function and called without it, so `setWidth` must not rely on
  // `this`.
  const w = ScreenTool.setWidth;
  const className = `apply-detail__row${hasBorder ? ' apply-detail__row--border' : ''}${onTap ? ' apply-detail__row--tap' : ''}`;
  const inner = (
    <>
      {icon ? <img src={icon} alt="" style={{ width: w(40), height: w(40) }} /> : null}
      <span className="apply-detail__row-title">{TextTool.setText(title, { fontSize: 40 })}</span>
      <span
        className="apply-detail__row-content"
        style={{ fontSize: ScreenTool.textSize(36), color: paletteVar('secondTextColor') }}
      >
        {child}
      </span>
      {hasIcon ? <RightOutline fontSize={12} color={paletteVar('secondTextColor')} /> : null}
    </>
  );
  // Without a handler the row is a plain div, so keyboard focus and screen readers do not meet a
  // button that does nothing.
  if (!onTap)
    return (
      <div className={className} data-testid={testId}>
        {inner}
      </div>
    );
  return (
    <button type="button" className={className} data-testid={testId} onClick={onTap}>
      {inner}
    </button>
  );
}

/**
 * Edits `state.remarkField` directly, so the typed text lives in the page's state and not in the
 * dialog. Both buttons therefore have to tell the state how the edit ended, and each does so
 * before closing.
 */
function RemarkDialog({ state }: { state: ApplyFriendState }) {
  return (
    <DialogWrap
      title="添加备注"
      hint="添加备注"
      controller={state.remarkField}
      maxLength={remarkMaxLength}
      unit="utf16"
      cancelText="取消"
      confirmText="保存"
      onCancel={(dialog) => {
        state.cancelRemark();
        dialog.close();
      }}
      onConfirm={(dialog) => {
        state.saveRemark();
        dialog.close();
      }}
    />
  );
}

/**
 * Builds the sheet from the groups known at the moment of the tap: one row per group, then a row
 * for creating one. Groups that arrive while it is open appear only at the next opening.
 */
function openGroupSheet(state: ApplyFriendState): void {
  const nav = null;
  const rows = state.groups.map(
    (group) =>
      new BottomSheetMenuModel(group.name ?? '', (sheet) => {
        // A group without an id or name is passed on as id 0 or an empty title, so GroupItemModel
        // always gets defined values.
        state.chooseGroup(new GroupItemModel(group.id ?? 0, group.name ?? ''));
        sheet.close();
      }),
  );
  // Added after the mapped groups, so creating a group stays the last row, and it is the only row
  // when there are no groups yet.
  rows.push(
    new BottomSheetMenuModel(
      '新建分组',
      (sheet) => {
        // The sheet goes first, so the naming dialog does not open on top of it.
        sheet.close();
        openEditDialog({
          context: nav,
          controller: new TextEditingController(),
          submitting: false,
          // Runs once the group has been created: the dialog closes, then the response data goes
          // to the state, which takes the new group in. The group sheet is already gone by then
          // and is not reopened.
          onSuccess: (data, dialog) => {
            dialog.close();
            state.addCreatedGroup(data);
          },
        });
      },
      paletteVar('mainColor'),
    ),
  );
  BottomSheetWidget.showBottomSheet(rows, {
    title: '请为好友选择一个分组',
    cancelTextColor: paletteVar('redColor'),
    // Cancelling is a choice in itself: it sets the group to `noGroupChosen`, so a group picked
    // earlier does not survive it.
    onCancel: () => state.chooseGroup(noGroupChosen),
  });
}

/**
 * Draws the sender's avatar, name and one line about them. Labels take precedence, and the
 * introduction is shown only when the label list is empty; if that is missing too, the line is
 * blank.
 */
function Applicant({ friend }: { friend: FriendEntity }) {
  const nav = useNavContext();
  // Prefers the entry in the shared user map for the avatar, hanger, authentication and name, and
  // falls back to the request's own record when the map has none. Labels and introduction are read
  // from `friend` in either case.
  const user = BaseData.userMap.get(friend.id) ?? friend;
  const w = ScreenTool.setWidth;
  return (
    <div
      className="apply-detail__card apply-detail__applicant"
      style={{ background: paletteVar('cardColor') }}
    >
      {circleImageWidget(user.img, {
        imageWidth: w(200),
        hanger: user.hanger,
        authentication: user.authentication,
      })}
      {nameLevelWidget(false, user, { context: nav, mainAxisAlignment: 'center' })}
      {friend.labels.length > 0 ? (
        <SearchLabelList labels={friend.labels} showSelected={false} alignment="center" fontSize={30} />
      ) : (
        TextTool.setText(friend.introduction ?? '', { fontSize: 36, color: paletteVar('secondTextColor') })
      )}
    </div>
  );
}

/** "好友验证": one friend request sent to the user, answered with "同意" or "拒绝". */
export function ApplyFriend() {
  // Route arguments are untyped, so the value is checked with `instanceof`; a plain object with
  // the same fields does not pass. The check sits in this outer component so that the body, whose
  // hooks need a real friend, is mounted only when there is one.
  const friend = useRouteArguments<{ friend?: unknown }>()?.friend;
  if (friend instanceof FriendEntity) return <ApplyFriendBody friend={friend} />;
  // Opened without a request to show: nothing to answer.
  return (
    <div className="friend-page" data-testid="apply-detail-page">
      {baseAppBar({ title: TextTool.setTitle('好友验证') })}
      <div className="friend-page__body">{emptyDefaultWidget()}</div>
    </div>
  );
}

/**
 * Holds the page while a request is being answered. "同意" calls `onApply(1)` and "拒绝" calls
 * `onApply(0)`; both buttons are disabled while `requesting` is true, so a second answer cannot be
 * tapped during the first.
 */
function ApplyFriendBody({ friend }: { friend: FriendEntity }) {
  const nav = useNavContext();
  // The callback hands the outcome to the router as `{ result }`, so leaving the page is decided
  // by the state and not by the button handlers.
  const state = useProvide(
    () => new ApplyFriendState(friend, (result) => void RouterTool.pop(nav, { result })),
  );
  useFrame();
  const w = ScreenTool.setWidth;
  const qa = state.questionAndAnswer;
  // Folds a missing remark into the empty string, so both cases show the prompt "点击设置备注" in the
  // row.
  const remark = state.remark ?? '';
  const body = (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the fields only takes the keyboard away.
    <div
      className="friend-page__list"
      onClick={(e) => {
        // Clicks from the whole list bubble up to here. A tap on an input is left out, since
        // blurring it would close the keyboard the user just asked for; any other target drops the
        // focus if something has it.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <Applicant friend={state.friend} />
      <div
        className="apply-detail__card"
        style={{ background: paletteVar('cardColor') }}
        data-testid="apply-detail"
      >
        {qa ? (
          <>
            <HorizontalWrap
              title="你的提问"
              icon={R.assetsImgApplyQuestionIcon}
              hasIcon={false}
              child={qa.question}
            />
            <HorizontalWrap
              title="TA的回答"
              icon={R.assetsImgApplyAnswerIcon}
              hasIcon={false}
              child={qa.answer}
            />
          </>
        ) : (
          <HorizontalWrap title="互动问题加载中" hasIcon={false} child="" />
        )}
        <HorizontalWrap
          title="备注"
          icon={R.assetsImgApplyRemarksIcon}
          testId="apply-remark"
          child={remark === '' ? '点击设置备注' : remark}
          onTap={() => showDialogUtils(<RemarkDialog state={state} />)}
        />
        <HorizontalWrap
          title="分组"
          icon={R.assetsImgApplyGroupIcon}
          hasBorder={false}
          testId="apply-group"
          child={state.chosen.title}
          onTap={() => openGroupSheet(state)}
        />
      </div>
      <div className="apply-detail__buttons">
        <Button
          color="primary"
          fill="solid"
          disabled={state.requesting}
          style={{
            borderRadius: w(60),
            background: state.requesting ? '#BDBDBD' : paletteVar('mainColor'),
            border: 'none',
          }}
          onClick={() => state.onApply(1)}
        >
          同意
        </Button>
        <Button
          fill="outline"
          disabled={state.requesting}
          style={{
            borderRadius: w(60),
            color: paletteVar('mainColor'),
            borderColor: paletteVar('mainColor'),
          }}
          onClick={() => state.onApply(0)}
        >
          拒绝
        </Button>
      </div>
    </div>
  );
  return (
    <div className="friend-page" data-testid="apply-detail-page">
      {baseAppBar({ title: TextTool.setTitle('好友验证') })}
      <div className="friend-page__body">
        {baseWidgetStatus(body, state.status, {
          addCover: true,
          requesting: state.requesting,
          // Retrying asks for the question and answer again; the remark and group are not touched
          // by this handler.
          failWidgetOnTap: () => state.getAnswer(),
        })}
      </div>
    </div>
  );
}
