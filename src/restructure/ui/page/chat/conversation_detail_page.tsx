/*
 * Draws the chat with one partner and opens the dialogs behind its menu. Route arguments are
 * checked and spread into a single provider, which is handed down to the title, list, input bar
 * and panels, so the state they share lives there. The menu picks its rows by the provider's
 * friend type, and each row closes the sheet before it opens its dialog. Confirming a dialog calls
 * the provider with the dialog handle and, where the friend or relation goes, with a callback that
 * pops the page. Dialogs that show changing provider state subscribe to it through a small
 * wrapper.
 */
import { Radio } from 'antd-mobile';
import { LeftOutline, MoreOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { keyboardSeam } from '../../../../platform/keyboard/keyboard_seam';
import {
  ConversationDetailProvide,
  relationLabels,
  reportReasons,
} from '../../../provide/chat/conversation_detail_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { DialogWrap, showDialogUtils } from '../../widget/dialog_utils';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { ChatDetailBottomBar } from './detail/bottom_bar';
import { ChatDetailBottomItemWrap } from './detail/bottom_item_wrap';
import { ChatAccompany } from './detail/chat_accompany';
import { ChatDetailList } from './detail/chat_detail_list';
import { ChatDetailTitle } from './detail/chat_detail_title';
import { ChatSpeed } from './detail/chat_speed';
import { ChatWaveBackground } from './detail/chat_wave_background';
import { NewMessageTip } from './detail/new_message_tip';
import './conversation_detail_page.css';

/**
 * Turns the untyped route arguments into the provider's constructor arguments. The tuple is spread
 * into the constructor, so its order must match the parameters there. A missing or wrongly typed
 * value becomes '', false, 0 or -1, and NaN is replaced too.
 */
function argumentsOf(args: Record<string, unknown> | null): [string, boolean, number, number] {
  const friendType = typeof args?.friendType === 'string' ? args.friendType : '';
  const onSelect = args?.onSelectNotification === true;
  // Going through a string lets the id arrive as a number or as text: 10003 and '10003' both give
  // 10003. A missing id parses to NaN and ends as 0.
  const passiveId = Number.parseInt(String(args?.passiveId ?? ''), 10);
  // Number reads the whole value where parseInt stops at the first bad character, so '12a' becomes
  // NaN here and then -1, the same as a missing id.
  const study = Number(args?.studyFriendId ?? -1);
  return [
    friendType,
    onSelect,
    Number.isFinite(passiveId) ? passiveId : 0,
    Number.isFinite(study) ? study : -1,
  ];
}

/** A user's name as the chat's dialogs show it: the remark with the name in brackets, else the name. */
export function showUserName(
  remark: string | undefined,
  name: string | undefined,
  style: CSSProperties = {},
): ReactNode {
  const accent = paletteVar('mainColor');
  // An empty remark counts as none, which is what peerOf supplies for a user without a nickname.
  // In both branches the accent comes after the spread style, so a colour passed by the caller is
  // overridden.
  if (remark !== undefined && remark !== '')
    return (
      <span style={{ ...style, color: accent }} data-testid="chat-user-name">
        {remark}
        <span style={{ fontSize: ScreenTool.textSize(38) }}>{`(${name ?? ''})`}</span>
      </span>
    );
  return (
    <span style={{ ...style, color: accent }} data-testid="chat-user-name">
      {name ?? ''}
    </span>
  );
}

/** The unread badge beside the back arrow. */
export function unreadBadgeText(count: number): string | undefined {
  // Zero and negative counts give undefined, which the back button takes as "draw no badge". From
  // there 1 to 99 show as they are, and 100 already shows as 99+.
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The partner as captured when a dialog opens. It is a plain copy of three values, so an open
 * dialog keeps its name and id even if the user cache changes.
 */
interface Peer {
  id: number;
  name: string;
  remark: string;
}

/**
 * Reads the cache at the moment of the call. An empty cached name also falls back to the id,
 * because the name is chosen with || and not ??.
 */
function peerOf(provide: ConversationDetailProvide): Peer {
  const user = BaseData.userMap.get(provide.passiveId);
  // A partner not cached yet is named by the id, as the conversation row names them.
  return {
    id: provide.passiveId,
    name: user?.name || String(provide.passiveId),
    remark: user?.nickname ?? '',
  };
}

function line(parts: ReactNode[]): ReactNode {
  return <div className="chat-dialog__text">{parts}</div>;
}

/**
 * This is a component of its own because it holds a hook: DialogWith calls its render function
 * directly, so a hook placed there would belong to DialogWith.
 */
function RemarkDialog({ provide, peer }: { provide: ConversationDetailProvide; peer: Peer }) {
  // The initialiser runs once per mounted dialog. A controller made in the plain body would be
  // replaced at each redraw, for instance when the saving flag changes, and the typed text would
  // go with it.
  const [controller] = useState(() => new TextEditingController());
  return (
    <DialogWrap
      title="提示"
      content={line([
        '为',
        showUserName(peer.remark, peer.name),
        peer.remark === '' ? '添加备注' : '修改备注',
      ])}
      controller={controller}
      hint="请输入内容"
      maxLength={10}
      cancelText="取消"
      confirmText="保存"
      loading={provide.isSavingRemark}
      onConfirm={(dialog) => provide.addNickName({ dialog }, controller.text, peer.id)}
    />
  );
}

/**
 * The wrapper lets isSavingRemark reach the confirm button while the dialog is open, since the
 * element given to showDialogUtils is built just once.
 */
function openRemark(provide: ConversationDetailProvide, peer: Peer): void {
  showDialogUtils(
    <DialogWith provide={provide} render={() => <RemarkDialog provide={provide} peer={peer} />} />,
  );
}

/** A dialog body that redraws with the chat's provider (its busy flags, the chosen reason). */
function DialogWith({ provide, render }: { provide: ConversationDetailProvide; render: () => ReactNode }) {
  // The number itself is not read; raising it is what makes React draw again. The updater form
  // counts correctly when several notices arrive before one redraw.
  const [, setVersion] = useState(0);
  // What subscribe returns becomes the effect's cleanup, so the listener is dropped when the
  // dialog unmounts or gets another provider.
  useEffect(() => provide.subscribe(() => setVersion((v) => v + 1)), [provide]);
  return <>{render()}</>;
}

/**
 * Nothing here closes the dialog or leaves the page directly: both handles go to deleteFriend,
 * along with the id captured on opening.
 */
function openDelete(provide: ConversationDetailProvide, peer: Peer, leave: () => void): void {
  showDialogUtils(
    <DialogWith
      provide={provide}
      render={() => (
        <DialogWrap
          title="提示"
          content={line([
            '确认删除',
            showUserName(peer.remark, peer.name),
            '吗?',
            '删除后，聊天记录也将被删除!',
          ])}
          cancelText="取消"
          confirmText="确定"
          loading={provide.isDeletingFriend}
          onConfirm={(dialog) => provide.deleteFriend({ dialog, leave }, peer.id)}
        />
      )}
    />,
  );
}

/**
 * The chosen reason is kept in the provider, so a tap on a radio shows through the wrapper's
 * redraw. The busy flag is the one the delete dialog uses, because confirming calls the same
 * method.
 */
function openReport(provide: ConversationDetailProvide, peer: Peer, leave: () => void): void {
  showDialogUtils(
    <DialogWith
      provide={provide}
      render={() => (
        <DialogWrap
          title="举报此用户"
          titleSize={50}
          content={
            <div className="chat-report">
              {TextTool.setText('请选择一个举报的原因:', { fontSize: 40 })}
              <Radio.Group value={provide.reportReason} onChange={(v) => provide.radioValueChange(String(v))}>
                {reportReasons.map((reason) => (
                  <Radio key={reason} value={reason} className="chat-report__row">
                    {TextTool.setText(reason, { fontSize: 38 })}
                  </Radio>
                ))}
              </Radio.Group>
              <div className="chat-report__divider" />
              {line([
                '确认举报',
                showUserName(peer.remark, peer.name),
                '吗?',
                '举报后，为了避免您的利益继续遭受损失，将为您删除此用户!',
              ])}
            </div>
          }
          cancelText="取消"
          confirmText="确认"
          loading={provide.isDeletingFriend}
          // The reason goes nowhere: no request carries one; confirming deletes the friend.
          onConfirm={(dialog) => provide.deleteFriend({ dialog, leave }, peer.id)}
        />
      )}
    />,
  );
}

/**
 * Needs no subscribing wrapper: the label and the warning are worked out once on opening, and no
 * busy flag is shown.
 */
function openDissolve(provide: ConversationDetailProvide, leave: () => void): void {
  // A friend type without a label leaves a gap in the sentence instead of printing "undefined".
  const relation = relationLabels.get(provide.friendType) ?? '';
  // The study room is the one case that warns of losing the chat history; the other relations say
  // that the friend stays.
  const warning =
    provide.friendType === 'study' ? '解除关系后，聊天记录也将被删除!' : '解除关系后，不会删除对方好友。';
  showDialogUtils(
    <DialogWrap
      title="提示"
      content={line([`确认与Ta解除${relation}关系吗？`, warning])}
      cancelText="取消"
      confirmText="确定"
      onConfirm={(dialog) => provide.deleteSpecialFriend({ dialog, leave }, provide.friendType)}
    />,
  );
}

/** The menu: remark, report and delete in a friend chat; dissolving the relation in an intimate room. */
export function openChatMenu(provide: ConversationDetailProvide, leave: () => void): void {
  // Used just for the label of the first row. The handlers call peerOf again, so a dialog shows
  // the remark as it is at the tap, not as it was when the sheet opened.
  const peer = peerOf(provide);
  // An empty friend type means an ordinary friend chat and gives three rows; any other value gives
  // the single row that dissolves the relation.
  const rows =
    provide.friendType === ''
      ? [
          new BottomSheetMenuModel(peer.remark === '' ? '添加备注' : '修改备注', (sheet) => {
            // The sheet goes first, so that the dialog does not open on top of it.
            sheet.close();
            openRemark(provide, peerOf(provide));
          }),
          new BottomSheetMenuModel('举报好友', (sheet) => {
            sheet.close();
            openReport(provide, peerOf(provide), leave);
          }),
          new BottomSheetMenuModel(
            '删除好友',
            (sheet) => {
              sheet.close();
              openDelete(provide, peerOf(provide), leave);
            },
            paletteVar('warnColor'),
          ),
        ]
      : [
          new BottomSheetMenuModel(`解除${relationLabels.get(provide.friendType) ?? ''}关系`, (sheet) => {
            sheet.close();
            openDissolve(provide, leave);
          }),
        ];
  BottomSheetWidget.showBottomSheet(rows);
}

/** The chat's views over the page's background; the part the keyboard covers is reserved under the bar. */
function ChatBody({ provide }: { provide: ConversationDetailProvide }) {
  // The covered height is passed on in the next animation frame rather than inside the keyboard
  // callback. The value watch returns serves as the cleanup.
  useEffect(
    () =>
      keyboardSeam.get().watch((covered) => requestAnimationFrame(() => provide.keyboardMetrics(covered))),
    [provide],
  );
  return (
    <div className="chat-body" style={{ background: paletteVar('chatBackgroundColor') }}>
      <ChatWaveBackground provide={provide} scale={1000} />
      <div className="chat-body__column">
        {provide.friendType === '' ? <ChatSpeed provide={provide} /> : <ChatAccompany provide={provide} />}
        <ChatDetailList provide={provide} />
        <ChatDetailBottomBar provide={provide} />
        <ChatDetailBottomItemWrap provide={provide} />
      </div>
      <NewMessageTip provide={provide} />
    </div>
  );
}

/** The chat page: back with the unread badge, the title, the menu and the chat body. */
export function ConversationDetailPage() {
  useFrame();
  const args = useRouteArguments();
  const context = useNavContext();
  const provide = useProvide(
    () => new ConversationDetailProvide(...argumentsOf(args)),
    'conversationDetailProvide',
  );
  // One callback serves the back button and the dialogs that end the friendship or relation, so
  // they leave the page the same way.
  const leave = () => void RouterTool.pop(context);
  const badge = unreadBadgeText(provide.unreadCount);
  const lead = (
    <button type="button" className="chat-back" aria-label="返回" data-testid="chat-back" onClick={leave}>
      <LeftOutline fontSize={20} />
      {badge !== undefined ? (
        <span className="chat-back__badge" data-testid="chat-unread">
          {badge}
        </span>
      ) : null}
    </button>
  );
  const menu = (
    <button
      type="button"
      className="chat-menu-button"
      aria-label="更多"
      data-testid="chat-menu"
      onClick={() => openChatMenu(provide, leave)}
    >
      <MoreOutline fontSize={22} />
    </button>
  );
  return (
    <div className="chat-page" data-testid="chat-page" data-ready={provide.isRoomReady}>
      {baseAppBar({
        lead,
        leadingWidth: 70,
        elevation: 0,
        title: <ChatDetailTitle provide={provide} />,
        actions: menu,
      })}
      <ChatBody provide={provide} />
    </div>
  );
}
