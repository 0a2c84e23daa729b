/*
 * Shows the user's level as a column of cards, all built from one `GradePrivilegeState`. `body`
 * first rules out failure, loading and an empty result, so the item functions run only when the
 * data is there. They take figures and texts from the state and decide only the layout and which
 * cards or sections to leave out. `card`, `title`, `progressBar` and `pie` are the shared pieces,
 * and a tap on a link card goes back to the state, which opens the page.
 */
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Api } from '../../../http/api';
import { BaseStatus } from '../../../http/base_status';
import { GradePrivilegeState, type PieData, topLevel } from '../../../provide/mine/grade_privilege_state';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus, judgeLoadOrEmpty, loadingDefaultWidget } from '../../widget/base_widget_status';
import { paletteVar, TextTool } from '../../widget/text_tool';
import '../plain_page.css';
import './grade_privilege_page.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/**
 * The bottom margin is switched off where the title shares a row with something else, as in the
 * level card and the link cards.
 */
function title(
  text: string,
  { hasMarginBottom = true, trailing }: { hasMarginBottom?: boolean; trailing?: ReactNode } = {},
) {
  return (
    <div className="grade__title" style={{ marginBottom: hasMarginBottom ? w(40) : 0 }}>
      <span className="grade__dot" style={{ width: w(28), height: w(28), marginRight: w(40) }} />
      {TextTool.setText(text, { fontSize: 36, color: paletteVar('textColor') })}
      {trailing}
    </div>
  );
}

function card(children: ReactNode, testId: string, onTap?: () => void): ReactNode {
  const style = {
    margin: `${w(28)}px ${w(24)}px 0`,
    padding: `${w(40)}px ${w(24)}px`,
    borderRadius: w(20),
  };
  // A tappable card is a real button, so keyboard and screen readers get it for free. A button
  // shrinks to its content, unlike a div, so its width is set by hand: the full width less the
  // left and right margins of `w(24)` each.
  if (onTap)
    return (
      <button
        type="button"
        className="grade__card grade__card--tap"
        style={{ ...style, width: `calc(100% - ${2 * w(24)}px)` }}
        onClick={onTap}
        data-testid={testId}
      >
        {children}
      </button>
    );
  return (
    <div className="grade__card" style={style} data-testid={testId}>
      {children}
    </div>
  );
}

/** A bar whose value runs from 0 to 1, with a text in its middle. */
function progressBar(value: number, height: number, text: string, testId: string, width?: number): ReactNode {
  // The value is not limited here, so callers have to stay between 0 and 1: 0.25 fills 25% of the
  // bar. Without `width` the style is left out and the layout decides, and an empty text draws no
  // label.
  return (
    <div
      className="grade__bar"
      style={{ height, width, borderRadius: height / 2 }}
      data-testid={testId}
      data-value={value}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
    >
      <div className="grade__bar-fill" style={{ width: `${value * 100}%` }} />
      {text !== '' ? (
        <span className="grade__bar-text">
          {TextTool.setText(text, { fontSize: 20, color: paletteVar('textColor') })}
        </span>
      ) : null}
    </div>
  );
}

/** A pie drawn as a conic gradient: slices in order, clockwise from the top. */
export function pie(slices: readonly PieData[], key: number): ReactNode {
  // An empty list or one with only zeros adds up to 0; the 1 keeps the divisions below from
  // dividing by zero.
  const total = slices.reduce((sum, s) => sum + s.value, 0) || 1;
  // Running sum of the slices already placed. Values 1, 1 and 2 have a total of 4 and give the
  // ranges 0 to 25%, 25 to 50% and 50 to 100%. The order of the slices therefore decides where
  // each one lies.
  let at = 0;
  // A slice of size 0 would leave a hairline of its colour at the top.
  const stops = slices
    .filter((s) => s.value > 0)
    .map((s) => {
      // The start is taken before the sum moves on, so each slice begins exactly where the one
      // before it ended.
      const from = (at / total) * 100;
      at += s.value;
      // One colour with two positions fills that range evenly. As neighbours share the same
      // percentage, the edge between them is sharp and not a blend.
      return `${s.pointColor} ${from}% ${(at / total) * 100}%`;
    });
  const size = w(80);
  return (
    <span
      key={key}
      className="grade__pie"
      data-testid="grade-pie"
      style={{ width: size, height: size, backgroundImage: `conic-gradient(${stops.join(', ')})` }}
    />
  );
}

function itemOne(state: GradePrivilegeState): ReactNode {
  // One name for each entry of `gradeLevel`, in the same order, so the index can be compared with
  // `state.level`. The names also serve as React keys, here and for the ticks under the bar, and
  // so must differ from each other.
  const names = BaseData.gradeLevel.map((_, i) => state.levelName(i));
  return card(
    <>
      <div className="grade__row">
        {title(`当前等级：${state.levelName(state.level)}`, { hasMarginBottom: false })}
        {TextTool.setText(`当前积分：${state.totalPoint}`, { fontSize: 36, color: paletteVar('textColor') })}
      </div>
      <div className="grade__names" style={{ margin: `${w(40)}px 0 ${w(12)}px` }}>
        {names.map((name, i) => (
          <span key={name} data-current={i === state.level ? 'true' : undefined}>
            {TextTool.setText(name, {
              fontSize: 28,
              color: i === state.level ? paletteVar('blueColor') : paletteVar('secondTextColor'),
            })}
          </span>
        ))}
      </div>
      <div className="grade__main-bar">
        {progressBar(state.progress, 5, '', 'grade-progress')}
        <div className="grade__ticks">
          {names.map((name) => (
            <span key={name} style={{ width: 2, height: 5 }} />
          ))}
        </div>
      </div>
    </>,
    'grade-level',
  );
}

function itemOneF(state: GradePrivilegeState): ReactNode {
  // With no balls in either list the whole card is dropped, as it would be an empty box.
  if (state.finishedCharts.length === 0 && state.unfinishedCharts.length === 0) return null;
  // Each section appears only when its list has entries. The upper margin of the second one
  // separates it from the first, so it is 0 when the first is missing.
  return card(
    <>
      {state.finishedCharts.length > 0 ? (
        <div data-testid="grade-finished">
          {title('已集齐的球：')}
          <div className="grade__pies">{state.finishedCharts.map((slices, i) => pie(slices, i))}</div>
        </div>
      ) : null}
      {state.unfinishedCharts.length > 0 ? (
        <div
          data-testid="grade-unfinished"
          style={{ marginTop: state.finishedCharts.length > 0 ? w(40) : 0 }}
        >
          {title('未集齐的球：')}
          <div className="grade__pies">{state.unfinishedCharts.map((slices, i) => pie(slices, i))}</div>
        </div>
      ) : null}
    </>,
    'grade-balls',
  );
}

function itemTwo(state: GradePrivilegeState): ReactNode {
  return card(
    <>
      {title('当前等级特权：')}
      <div style={{ paddingLeft: w(80) }}>
        {TextTool.setText(state.privilege, { fontSize: 36, color: paletteVar('secondTextColor') })}
      </div>
    </>,
    'grade-privilege',
  );
}

function showText(text: string): ReactNode {
  return TextTool.setText(text, { fontSize: 36, color: paletteVar('textColor') });
}

function itemThree(state: GradePrivilegeState): ReactNode {
  // The highest level has no next one, so the card is left out and `levelName` is not asked for a
  // level past the end.
  if (state.level >= topLevel) return null;
  // The 300 design units kept free hold the card's margins and paddings, four times 24 or 96 in
  // all, and leave 204 for the label in front of the bar. Both bars use this width and so stay
  // equally long.
  const barWidth = ScreenTool.screenWidth - w(300);
  return card(
    <>
      {title(`下一等级：${state.levelName(state.level + 1)}`)}
      <div className="grade__row">
        {showText('颜色：')}
        {progressBar(state.colorProgress(), 14, state.colorText(), 'grade-color-bar', barWidth)}
      </div>
      <div className="grade__row" style={{ marginTop: w(30) }}>
        {showText('积分：')}
        {progressBar(state.integralProgress(), 14, state.integralText(), 'grade-point-bar', barWidth)}
      </div>
    </>,
    'grade-next',
  );
}

function itemFour(state: GradePrivilegeState): ReactNode {
  // The first text is the row's label, while `pageTitle` and `url` go to `toDetailPage` on a tap.
  // The url is also part of the test id, which keeps the two links apart.
  const link = (text: string, pageTitle: string, url: string) =>
    card(
      <div className="grade__row">
        {title(text, { hasMarginBottom: false })}
        <RightOutline fontSize={18} color={paletteVar('secondTextColor')} />
      </div>,
      `grade-link-${url}`,
      () => state.toDetailPage(pageTitle, url),
    );
  return (
    <>
      {link('了解更多等级特权', '等级特权详情', Api.levelUrl)}
      {link('了解更多奖励积分', '奖励积分详情', Api.codeUrl)}
    </>
  );
}

function body(state: GradePrivilegeState): ReactNode {
  // Failure comes before the check for missing data: after a failed request `userData` may still
  // be null, and the page would then show the loading view with no way to retry.
  if (state.failed) return baseWidgetStatus(null, BaseStatus.FAIL, { failWidgetOnTap: () => state.retry() });
  if (state.userData === null) return loadingDefaultWidget();
  // The empty list is passed on purpose: it makes the helper choose its empty view, as the data
  // has arrived by now.
  if (state.isEmpty) return judgeLoadOrEmpty([]);
  return (
    <div className="grade__list" style={{ paddingBottom: w(40) }}>
      {itemOne(state)}
      {itemOneF(state)}
      {itemTwo(state)}
      {itemThree(state)}
      {itemFour(state)}
    </div>
  );
}

/** "王级特权": the level, the points, the balls collected, the privileges and what the next level needs. */
export function GradePrivilegePage() {
  // The state receives the navigation context because opening the detail pages is its job and not
  // the view's.
  const context = useNavContext();
  const state = useProvide(() => new GradePrivilegeState(context));
  useFrame();
  return (
    <div className="plain-page" data-testid="grade-privilege-page">
      {baseAppBar({ title: TextTool.setTitle('王级特权') })}
      {body(state)}
    </div>
  );
}
