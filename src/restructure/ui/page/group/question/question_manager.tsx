/*
 * Shows the questions held by one `QuestionManagerState` and lets the user add, edit, delete and
 * select them. The page creates that state through `useProvide` and hands it to the rows and the
 * dialog. They keep no list of their own: each action goes back to the state, and the page draws
 * whatever the state then holds. The same dialog serves adding and editing, told apart only by
 * whether an id came with it.
 */
import { Radio, SwipeAction } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { BaseStatus } from '../../../../http/base_status';
import type { QuestionEntity } from '../../../../model/question_entity';
import { QuestionManagerState, questionMaxLength } from '../../../../provide/group/question_manager_state';
import { useProvide } from '../../../../provide/use_provide';
import { useBackInterceptor, useNavContext } from '../../../../router/route_scope';
import { RouterTool } from '../../../../router/router_tool';
import { ScreenTool } from '../../../../utils/screen_utils';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { DialogWrap, showDialogUtils } from '../../../widget/dialog_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import './question_manager.css';

/**
 * Without an `id` the dialog adds a question, with one it changes that question; the id goes
 * unchanged to `saveQuestion`, so it must stay undefined for a new one. An id of 0 would still
 * count as an edit, since the test is against undefined.
 */
function QuestionDialog({
  state,
  content = '',
  id,
}: {
  state: QuestionManagerState;
  content?: string;
  id?: number;
}) {
  // The initialiser runs once per mounted dialog, so a re-render keeps what the user has typed. A
  // later change of `content` does not reach a dialog that is already open.
  const [controller] = useState(() => new TextEditingController(content));
  const title = `${id === undefined ? '新增一个' : '修改'}好友互动问题`;
  return (
    <DialogWrap
      title={title}
      hint={title}
      controller={controller}
      maxLength={questionMaxLength}
      unit="utf16"
      cancelText="取消"
      confirmText="保存"
      onConfirm={(dialog) => state.saveQuestion(controller.text, id, dialog)}
    />
  );
}

/**
 * Called without a question, both optional reads give undefined: the content then falls back to an
 * empty field and the dialog takes the adding path.
 */
function openDialog(state: QuestionManagerState, question?: QuestionEntity): void {
  showDialogUtils(<QuestionDialog state={state} content={question?.content} id={question?.id} />);
}

/**
 * Only a private question can be edited by tapping its row, and only such a row carries the hint
 * for it. Selecting and swiping to delete are offered on either kind.
 */
function QuestionRow({ state, question }: { state: QuestionManagerState; question: QuestionEntity }) {
  const own = question.private;
  const row = (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the row's own tap edits an own question; the radio is the control.
    <div
      className="question-row"
      data-testid="question-row"
      data-question-id={question.id}
      onClick={() => {
        if (own) openDialog(state, question);
      }}
    >
      <div className="question-row__text">
        {TextTool.setText(question.content, { fontSize: 40 })}
        {own ? TextTool.setText('点击修改', { fontSize: 36, color: paletteVar('secondTextColor') }) : null}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the radio's tap from also editing the row. */}
      <span onClick={(e) => e.stopPropagation()}>
        <Radio
          checked={question.id !== undefined && question.id === state.selectedId}
          onChange={(checked) => {
            // A question without an id can be neither chosen nor drawn as chosen. Without the
            // check in `checked`, an undefined id would equal an undefined `selectedId` and mark
            // the row.
            if (checked && question.id !== undefined) state.choose(question.id);
          }}
          aria-label={question.content}
        />
      </span>
    </div>
  );
  return (
    <SwipeAction
      key={question.id}
      rightActions={[
        { key: 'delete', text: '删除', color: 'danger', onClick: () => state.onDelete(question) },
      ]}
    >
      {row}
    </SwipeAction>
  );
}

/** "好友互动问题": the question whoever sends a friend request answers. */
export function QuestionManager() {
  // The state gets a callback that pops this page's own route, so it can close the page without
  // knowing the navigation context.
  const nav = useNavContext();
  const state = useProvide(() => new QuestionManagerState(() => void RouterTool.pop(nav)));
  useFrame();
  // While a request runs the page takes no touch, its back included.
  useBackInterceptor(() => state.requesting);
  const w = ScreenTool.setWidth;
  const list = (
    <div className="question-card" style={{ background: paletteVar('cardColor'), borderRadius: w(24) }}>
      {state.questions.map((question) => (
        <QuestionRow key={question.id} state={state} question={question} />
      ))}
    </div>
  );
  return (
    <div
      className="question-page"
      data-testid="question-manager-page"
      style={{ pointerEvents: state.requesting ? 'none' : undefined }}
      aria-busy={state.requesting}
    >
      {baseAppBar({
        title: TextTool.setTitle('好友互动问题'),
        actions: (
          <button
            type="button"
            className="app-bar__icon"
            aria-label="新增问题"
            onClick={() => openDialog(state)}
          >
            <AddOutline fontSize={22} />
          </button>
        ),
      })}
      <div className="question-page__body">
        {baseWidgetStatus(list, state.loading ? BaseStatus.LOADING : BaseStatus.SUCCESS)}
      </div>
    </div>
  );
}
