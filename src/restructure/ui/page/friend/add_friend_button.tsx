import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import { Api } from '../../../http/api';
import { Http } from '../../../http/http';
import type { FriendEntity } from '../../../model/friend_entity';
import { JsonReader } from '../../../model/helper/json_read';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { ToastUtils } from '../../../utils/toast_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { DialogWrap, showDialogUtils } from '../../widget/dialog_utils';
import { paletteVar } from '../../widget/text_tool';
import './friend_views.css';

const grey = '#BDBDBD';
/** The longest answer, in UTF-16 units. */
const answerMaxLength = 10;

export type AddFriendTap = 'none' | 'ask' | 'chat';

export interface AddFriendLabel {
  label: string;
  /** Which background: the add colour, the message colour, or the fixed grey. */
  background: 'add' | 'message' | 'grey';
  /** Default text size in design units. */
  fontSize: number;
  tap: AddFriendTap;
}

/**
 * What the button shows, in the order the states are tested: no record, the own record (nothing),
 * a request on its way, waiting, friends, asking, and otherwise "加好友".
 */
export function addFriendButtonLabel(
  user: FriendEntity | undefined,
  isFriend: number | undefined,
  loading: boolean,
): AddFriendLabel | null {
  if (!user) {
    return isFriend === 1
      ? { label: '发消息', background: 'message', fontSize: 38, tap: 'none' }
      : { label: '加好友', background: 'add', fontSize: 40, tap: 'none' };
  }
  const mine = BaseData.mineEntity;
  if (mine?.id !== undefined && mine.id === user.id) return null;
  if (user.sending) return { label: '发送中', background: 'grey', fontSize: 38, tap: 'none' };
  if (user.isFriend === 3) return { label: '待验证', background: 'grey', fontSize: 38, tap: 'none' };
  if (user.isFriend === 1) return { label: '发消息', background: 'message', fontSize: 40, tap: 'chat' };
  if (loading) return { label: '加载中', background: 'add', fontSize: 40, tap: 'none' };
  return { label: '加好友', background: 'add', fontSize: 40, tap: 'ask' };
}

/** The close-friend slot the user fills, for the chat's kind: "boy", "girl" or the empty text. */
export function intimateKindOf(userId: number): string {
  for (const key of ['boy', 'girl']) {
    const slot = BaseData.intimateData.get(key);
    if (slot !== undefined && slot.userId === userId) return key;
  }
  return '';
}

export interface AddFriendButtonProps {
  user?: FriendEntity;
  /** The friendship code to show while no record is given. */
  isFriend?: number;
  /** Corner radius of the button. */
  radius?: number;
  addColor?: string;
  messageColor?: string;
  width?: number;
  height?: number;
  /** Design units; replaces every default size. */
  fontSize?: number;
  textColor?: string;
  /** After a request was sent successfully. */
  onApplied?: () => void;
  /** "发消息" goes back to the chat it was opened from instead of opening another. */
  sendMessageHasPop?: boolean;
}

function QuestionDialog({
  question,
  submitting,
  onAnswer,
}: {
  question: string;
  submitting: () => boolean;
  onAnswer: (answer: string) => void;
}) {
  const [controller] = useState(() => new TextEditingController());
  return (
    <DialogWrap
      title="互动问答"
      content={
        <span style={{ color: paletteVar('mainColor'), fontSize: ScreenTool.textSize(44) }}>{question}?</span>
      }
      controller={controller}
      hint="请输入你的回答"
      maxLength={answerMaxLength}
      unit="utf16"
      cancelText="取消"
      confirmText="确定"
      onConfirm={(dialog) => {
        const answer = controller.text.trim();
        if (answer === '') {
          ToastUtils.showCenter('回答不能为空~');
          return;
        }
        if (submitting()) return;
        onAnswer(answer);
        dialog.close();
      }}
    />
  );
}

/**
 * The friendship with another user, and the only place a friend request starts: it asks that user's
 * question and sends the answer with the request. Friends get "发消息", which opens the chat.
 */
export function AddFriendButton({
  user,
  isFriend,
  radius = 20,
  addColor = grey,
  messageColor = grey,
  width,
  height,
  fontSize,
  textColor = '#FFFFFF',
  onApplied,
  sendMessageHasPop = false,
}: AddFriendButtonProps) {
  const nav = useNavContext();
  const [loading, setLoading] = useState(false);
  const submitting = useRef(false);
  const mounted = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The record is written even when the button has gone (a list row scrolled away): the row built
  // again shows the outcome. Only the redraw needs the button on screen.
  const changeButtonType = (record: FriendEntity, code: number, sending: boolean) => {
    record.isFriend = code;
    record.sending = sending;
    if (mounted.current) redraw();
  };

  const addFriend = (answer: string, record: FriendEntity) => {
    submitting.current = true;
    changeButtonType(record, 3, true);
    void Http.getInstance().post({ userId: record.id, content: answer }, Api.applyFriend, {
      success: () => {
        changeButtonType(record, 3, false);
        onApplied?.();
        submitting.current = false;
      },
      fail: () => {
        changeButtonType(record, 0, false);
        submitting.current = false;
      },
    });
  };

  const getQuestions = (record: FriendEntity) => {
    setLoading(true);
    const done = () => {
      if (mounted.current) setLoading(false);
    };
    void Http.getInstance()
      .get(
        (data: unknown) => {
          done();
          let question: string | undefined;
          try {
            question =
              data === null || data === undefined
                ? undefined
                : JsonReader.of(data, 'Question').text('content');
          } catch {
            question = undefined;
          }
          if (question === undefined || !mounted.current) return;
          showDialogUtils(
            <QuestionDialog
              question={question}
              submitting={() => submitting.current}
              onAnswer={(answer) => addFriend(answer, record)}
            />,
          );
        },
        Api.questionQuery,
        { params: { userId: record.id }, fail: done },
      )
      // A request that is never sent (no sign-in) calls back nothing: the button must not stay "加载中".
      .finally(done);
  };

  const state = addFriendButtonLabel(user, isFriend, loading);
  if (!state) return <span className="add-friend-button add-friend-button--none" style={{ width, height }} />;
  const background =
    state.background === 'add' ? addColor : state.background === 'message' ? messageColor : grey;
  const color = state.background === 'grey' ? '#FFFFFF' : textColor;
  const tap = () => {
    if (!user) return;
    if (state.tap === 'ask') {
      UmengAnalytics.onEvent('click_add_friend_page');
      getQuestions(user);
    } else if (state.tap === 'chat') {
      const friendType = intimateKindOf(user.id);
      if (sendMessageHasPop) void RouterTool.pop(nav);
      else RouterTool.push(nav, '/conversationDetailPage', { passiveId: String(user.id), friendType });
    }
  };
  const style: CSSProperties = {
    width,
    height,
    background,
    color,
    borderRadius: radius,
    fontSize: ScreenTool.textSize(fontSize ?? state.fontSize),
  };
  return (
    <button
      type="button"
      className="add-friend-button"
      data-testid="add-friend-button"
      style={style}
      onClick={(event) => {
        event.stopPropagation();
        tap();
      }}
    >
      {state.label}
    </button>
  );
}
