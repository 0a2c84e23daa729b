/*
 * Edits one school record: place, school, year, class and, at a university, academy and major.
 * Each row sends its number to UserSchoolPageState.editData, and the state gets its answers
 * through the object built by views, which opens the city page, a choice sheet or a name dialog
 * and resolves with the answer. A null answer stands for no choice throughout. The state also
 * holds the visibility flag, performs the save and leaves the page through close.
 */
import { Button, Checkbox } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BaseStatus } from '../../../../http/base_status';
import {
  type Place,
  type SheetAnswer,
  schoolPageTitles,
  UserSchoolPageState,
  type UserSchoolViews,
} from '../../../../provide/mine/user_school_page_state';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../../router/router_tool';
import { ScreenTool } from '../../../../utils/screen_utils';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { DialogWrap, showDialogUtils, TextFieldWidget } from '../../../widget/dialog_utils';
import { useOverlayCloser } from '../../../widget/overlay_host';
import { showSheet } from '../../../widget/sheet_frame';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import '../../plain_page.css';
import './user_school_page.css';

const w = (n: number) => ScreenTool.setWidth(n);

/**
 * Values coming back from a route are untyped, so anything that is not a string becomes an empty
 * one instead of reaching the page as undefined or a number.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Offers the names as tiles and answers by closing the overlay with a value: the tile's index, or
 * 'add' for the button in the bar. It keeps no state of its own.
 */
function ChoiceSheet(props: {
  kind: string;
  names: readonly string[];
  current: string | null;
  add: boolean;
}) {
  // The current choice is known by name only, so if two tiles share that name both are
  // highlighted, while the index in the answer still tells them apart.
  const { kind, names, current, add } = props;
  const closer = useOverlayCloser();
  return (
    <div
      className="school-sheet"
      data-testid="school-sheet"
      style={{ maxHeight: ScreenTool.screenHeight * 0.6 }}
    >
      <div className="school-sheet__bar">
        {TextTool.setTitle(`请选择${kind}`)}
        {add ? (
          <button type="button" className="school-sheet__add" onClick={() => closer.close('add')}>
            {TextTool.setText(`新增${kind}`, { color: paletteVar('mainColor') })}
          </button>
        ) : null}
      </div>
      <div className="school-sheet__list">
        {names.length === 0 ? (
          <div className="school-sheet__empty">
            {TextTool.setText(`暂无${kind},请点击右上角新增${kind}`, {
              color: paletteVar('secondTextColor'),
            })}
          </div>
        ) : (
          names.map((name, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the choice; names may repeat.
              key={i}
              type="button"
              className="school-sheet__tile"
              aria-current={name === current ? 'true' : undefined}
              onClick={() => closer.close(i)}
            >
              {TextTool.setText(name, { color: paletteVar(name === current ? 'mainColor' : 'textColor') })}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Turns each question of the state into an overlay or a route and awaits its result, so editData
 * can be written as a plain sequence of steps.
 */
function views(nav: NavContext | null): UserSchoolViews {
  return {
    async chooseLocation(current: Place): Promise<Place | null> {
      // The current place is spread into a plain object to travel as route arguments; the city
      // page reads the same three names from it.
      const result = await RouterTool.pushAndResult<Record<string, unknown>>(nav, '/cityListPage', {
        ...current,
      });
      // Coming back without a result means nothing was picked. Returning null keeps that distinct
      // from a place whose names are empty, so the caller can leave the old place alone.
      if (!result) return null;
      // The place is rebuilt field by field, which drops any extra keys and guarantees three
      // strings.
      return {
        provinceName: text(result.provinceName),
        cityName: text(result.cityName),
        districtName: text(result.districtName),
      };
    },
    async showChoice(_sheet, kind, names, current, add): Promise<SheetAnswer> {
      const handle = showSheet<number | 'add'>(
        <ChoiceSheet kind={kind} names={names} current={current} add={add} />,
        paletteVar('cardColor'),
        12,
      );
      // The nullish operator matters because the first tile answers with 0. With a logical or,
      // picking it would turn into null and look like a dismissed sheet; here 0 passes through and
      // only a missing result becomes null.
      return (await handle.result) ?? null;
    },
    async askName(sheet, prefix): Promise<string | null> {
      // A new controller for each question, so text typed for an earlier name does not carry over.
      // The dialog body and the confirm handler share it: the field writes the text and the
      // handler reads it.
      const controller = new TextEditingController();
      // The name is asked without the dialog's title band: the title stands as the first line of the body.
      const body = (
        <>
          {TextTool.setText(sheet === 0 ? '填写新增学校名称' : '填写新增班级名称', { fontSize: 44 })}
          <div className="school-add__row">
            {prefix !== '' ? TextTool.setText(prefix, { color: paletteVar('secondTextColor') }) : null}
            <div className="school-add__field">
              <TextFieldWidget
                controller={controller}
                maxLength={Number.POSITIVE_INFINITY}
                hint="请在此处输入"
              />
            </div>
          </div>
        </>
      );
      // Closes with the field's text alone. The prefix is only drawn beside the field, so with
      // prefix 'A' and input 'B' the answer is 'B', and joining the two is left to the caller. The
      // text is neither trimmed nor checked here.
      const handle = showDialogUtils<string>(
        <DialogWrap
          title=""
          body={body}
          cancelText=""
          confirmText="确定"
          showCancel={false}
          onConfirm={(dialog) => dialog.close(controller.text)}
        />,
        { entrance: 'slide' },
      );
      // An empty text passes through as an empty string, and only a dialog that ended without an
      // answer gives null, so the caller has to deal with both cases.
      return (await handle.result) ?? null;
    },
    close(): void {
      // Pops without a result, so the page underneath receives no data from this one.
      void RouterTool.pop(nav);
    },
  };
}

/**
 * The value takes two thirds of the screen width and at most three lines, which bounds the row
 * when a place or school name is long.
 */
function row(label: string, value: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="school-row" data-testid={`school-row-${label}`} onClick={onTap}>
      {TextTool.setText(label)}
      <span className="school-row__value" style={{ width: (ScreenTool.screenWidth * 2) / 3 }}>
        {TextTool.setText(value, { color: paletteVar('secondTextColor'), line: 3, textAlign: 'right' })}
      </span>
    </button>
  );
}

/** The school page: place, school, year, academy and major at a university, and class; then the save. */
export function UserSchoolPage() {
  useFrame();
  const nav = useNavContext();
  const args = useRouteArguments();
  const state = useProvide(() => new UserSchoolPageState(args, views(nav)));
  // Returns a handler instead of running the edit, so tap(2) can be passed straight to a row. The
  // numbers are fixed per field: the class is 6 even when the academy (4) and major (5) rows are
  // absent.
  const tap = (n: number) => () => void state.editData(n);
  // Built before the return because it is passed as an argument to the status wrapper. The two
  // university rows come and go with state.isUniversity on each render.
  const card = (
    <div className="school-card" style={{ borderRadius: w(20) }}>
      {row('学校位置', state.locationText, tap(1))}
      {row('学校名称', state.schoolName, tap(2))}
      {row('入学年份', state.year, tap(3))}
      {state.isUniversity ? row('学院名称', state.academyName, tap(4)) : null}
      {state.isUniversity ? row('专业名称', state.majorName, tap(5)) : null}
      {row('班级名称', state.clazzName, tap(6))}
      <div className="school-row school-row--check">
        <Checkbox
          checked={state.visible}
          onChange={(checked) => state.setVisible(checked)}
          data-testid="school-visible"
          style={
            { '--icon-size': '18px', '--adm-color-primary': paletteVar('mainColor') } as React.CSSProperties
          }
        >
          {TextTool.setText('默认展示该学校')}
        </Checkbox>
      </div>
      <Button
        block
        className="school-save"
        style={
          { '--background-color': paletteVar('mainColor'), '--text-color': '#ffffff' } as React.CSSProperties
        }
        onClick={() => state.saveSchoolMsg()}
      >
        确定
      </Button>
    </div>
  );
  // The status is always SUCCESS, so the form stays on screen at all times; a request in progress
  // is signalled through requesting instead. A school type without an entry in schoolPageTitles
  // gets the general title.
  return (
    <div className="plain-page school-page" data-testid="user-school-page">
      {baseAppBar({ title: TextTool.setTitle(schoolPageTitles[state.schoolType] ?? '学校信息') })}
      <div className="school-page__body">
        {baseWidgetStatus(card, BaseStatus.SUCCESS, { addCover: true, requesting: state.requesting })}
      </div>
    </div>
  );
}
