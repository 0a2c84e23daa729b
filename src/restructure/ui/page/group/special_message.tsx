/*
 * Lets the user switch the three slots on or off and edit the study nickname and the two
 * declarations. `SpecialMessageState` holds the switches, the shown texts and the saving; the page
 * only chooses which dialog to open and with what text. A dialog is opened as an element outside
 * the page's own tree of rows, so each dialog subscribes to the state itself. A `pageType` in the
 * route's arguments makes the page open an adding dialog as soon as it is mounted.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useSyncExternalStore } from 'react';
import {
  declarationMaxLength,
  type SlotCode,
  SpecialMessageState,
  studyNameMaxLength,
} from '../../../provide/group/special_message_state';
import { useProvide } from '../../../provide/use_provide';
import { useRouteArguments } from '../../../router/route_scope';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { DialogWrap, showDialogUtils, TextFieldWidget } from '../../widget/dialog_utils';
import { paletteVar, TextTool } from '../../widget/text_tool';
import '../plain_page.css';
import './group_page.css';

/**
 * Re-renders the calling component whenever the state's version changes. `subscribe` and
 * `getVersion` are passed without their object, so they must work detached from it.
 */
function useState$(state: SpecialMessageState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

function CloseDialog({
  state,
  title,
  edit,
  controller,
}: {
  state: SpecialMessageState;
  title: string;
  edit: boolean;
  controller: TextEditingController;
}) {
  // The dialog's element is created once when it opens, so a render of the page brings it no new
  // props. Without this subscription `isSaving` would not reach the button.
  useState$(state);
  return (
    <DialogWrap
      title={title}
      body={
        <TextFieldWidget controller={controller} maxLength={declarationMaxLength} hint={title} unit="utf16" />
      }
      cancelText="取消"
      confirmText="保存"
      loading={state.isSaving}
      onConfirm={(dialog) => state.saveClose(controller.text, edit, dialog)}
    />
  );
}

/**
 * Saves nickname and declaration together in one call. `edit` changes no field here; it is only
 * handed on, so that the state can tell a change from a first entry.
 */
function StudyDialog({
  state,
  title,
  edit,
  name,
  declaration,
}: {
  state: SpecialMessageState;
  title: string;
  edit: boolean;
  name: TextEditingController;
  declaration: TextEditingController;
}) {
  useState$(state);
  return (
    <DialogWrap
      title={title}
      body={
        <div className="special-message__fields">
          <TextFieldWidget
            controller={name}
            maxLength={studyNameMaxLength}
            hint="请填写学伴昵称"
            unit="utf16"
          />
          <TextFieldWidget
            controller={declaration}
            maxLength={declarationMaxLength}
            hint="请填写学伴宣言"
            unit="utf16"
          />
        </div>
      }
      cancelText="取消"
      confirmText="保存"
      loading={state.isSaving}
      onConfirm={(dialog) => state.saveStudy(name.text, declaration.text, edit, dialog)}
    />
  );
}

function openClose(state: SpecialMessageState, title: string, edit: boolean, text: string): void {
  // The controller is made per opening and not inside the dialog. Renders during a save thus keep
  // the typed text, and opening again starts from the `text` given then.
  showDialogUtils(
    <CloseDialog state={state} title={title} edit={edit} controller={new TextEditingController(text)} />,
  );
}

function openStudy(
  state: SpecialMessageState,
  title: string,
  edit: boolean,
  name: string,
  text: string,
): void {
  showDialogUtils(
    <StudyDialog
      state={state}
      title={title}
      edit={edit}
      name={new TextEditingController(name)}
      declaration={new TextEditingController(text)}
    />,
  );
}

/**
 * The codes are the keys of the state's switches, and `pageType` uses the same numbers: 2 for the
 * study slot, 1 and 0 for the two close friends. The array order is the order of the rows.
 */
const switchRows: readonly { code: SlotCode; label: string }[] = [
  { code: 2, label: '学伴' },
  { code: 1, label: '男密友' },
  { code: 0, label: '女密友' },
];

/** "我的学伴密友信息": the three slot switches, the study nickname and declaration, the close-friend declaration. */
export function SpecialMessage() {
  useFrame();
  const args = useRouteArguments();
  // Anything but a number, such as the string "2" or absent arguments, counts as no page type, and
  // no dialog opens by itself.
  const pageType = typeof args?.pageType === 'number' ? args.pageType : undefined;
  const state = useProvide(() => new SpecialMessageState(pageType));
  const w = ScreenTool.setWidth;

  // Opened from a slot whose declaration is missing: that slot's add dialog at once.
  useEffect(() => {
    if (state.pageType === undefined || state.isRequesting) return;
    // Types 0 and 1 lead to the same dialog because both close-friend slots share one declaration.
    // Another number opens nothing. `edit` is false and the fields are empty, as this path is
    // meant for a declaration that does not exist yet.
    if (state.pageType === 2) openStudy(state, '新增学伴信息', false, '', '');
    else if (state.pageType === 0 || state.pageType === 1) openClose(state, '新增密友宣言', false, '');
  }, [state]);

  const studyOn = state.isOn(2);
  const tapStudy = () => {
    // The row stays an enabled button when the slot is off, so its closed text remains readable as
    // usual and the tap is dropped here.
    if (!studyOn) return;
    // An existing declaration decides between the two forms: with one, the dialog is filled with
    // the texts the row shows and saves as an edit; without one, it starts empty and saves as new.
    if (state.hasStudyDeclaration)
      openStudy(state, '修改我的学伴信息', true, state.shownStudyName, state.shownStudyDeclaration);
    else openStudy(state, '新增我的学伴信息', false, '', '');
  };
  const tapClose = () => {
    // The same pattern as for the study row, but gated by `closeRowOn` because this declaration
    // does not belong to a single slot.
    if (!state.closeRowOn) return;
    if (state.hasCloseDeclaration) openClose(state, '修改我的密友宣言', true, state.shownCloseDeclaration);
    else openClose(state, '新增我的密友宣言', false, '');
  };
  const rowStyle = { padding: `${w(40)}px ${w(40)}px`, background: paletteVar('cardColor') };
  const sub = (text: string) =>
    TextTool.setText(text, { fontSize: 36, color: paletteVar('secondTextColor'), line: 2 });
  // A switch's label names what a tap would do, not the present state: a slot that is on reads
  // "关闭". A code missing from `state.switches` leaves its switch disabled, so `changeSwitch` is
  // not called from it for a slot the state does not know.
  return (
    <div className="plain-page special-message" data-testid="special-message">
      {baseAppBar({ title: TextTool.setTitle('我的学伴密友信息') })}
      <div className="special-message__list">
        {switchRows.map(({ code, label }) => (
          <div
            key={code}
            className="special-message__row"
            style={rowStyle}
            data-testid={`special-switch-row-${code}`}
          >
            {TextTool.setText(`${state.isOn(code) ? '关闭' : '开启'}${label}`, { fontSize: 42 })}
            <Switch
              checked={state.isOn(code)}
              disabled={!state.switches.has(code)}
              aria-label={label}
              style={{ ['--checked-color' as string]: paletteVar('mainColor') }}
              onChange={(value) => state.changeSwitch(code, value)}
            />
          </div>
        ))}
        <button
          type="button"
          className="special-message__row special-message__info"
          data-testid="special-study-row"
          style={rowStyle}
          onClick={tapStudy}
        >
          {TextTool.setText('我的学伴信息', { fontSize: 42 })}
          <span className="special-message__lines">
            {sub(studyOn ? `昵称: ${state.shownStudyName}` : '学伴功能已关闭')}
            {sub(studyOn ? `宣言: ${state.shownStudyDeclaration}` : '学伴功能已关闭')}
          </span>
        </button>
        <button
          type="button"
          className="special-message__row special-message__info"
          data-testid="special-close-row"
          style={rowStyle}
          onClick={tapClose}
        >
          {TextTool.setText('我的密友宣言', { fontSize: 42 })}
          <span className="special-message__lines">
            {sub(state.closeRowOn ? state.shownCloseDeclaration : '密友功能已关闭')}
          </span>
        </button>
      </div>
    </div>
  );
}
