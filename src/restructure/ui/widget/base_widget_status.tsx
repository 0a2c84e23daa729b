import type { ReactNode } from 'react';
import { R } from '../../../r';
import { BaseStatus } from '../../http/base_status';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { useFrame } from './app_frame';
import { paletteVar, TextTool } from './text_tool';
import './base_widget_status.css';

let containerMaxHeight: number | undefined;

/** The height the placeholder views take: the one of the last `baseWidgetStatus` call. */
export function placeholderHeight(): number | undefined {
  return containerMaxHeight;
}

export function resetPlaceholderHeightForTest(): void {
  containerMaxHeight = undefined;
}

function Placeholder({
  kind,
  height,
  veil,
  children,
}: {
  kind: string;
  height: number;
  veil: boolean;
  children: ReactNode;
}) {
  useFrame();
  return (
    <div
      className={`status-view status-view--${kind}`}
      data-testid={`status-${kind}`}
      style={{
        width: ScreenTool.screenWidth,
        height,
        background: veil ? paletteVar('maskColor') : 'transparent',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The height of a placeholder built now: taken when the builder is called, as the views of one
 * page are drawn after all of its `baseWidgetStatus` calls have run.
 */
function heightNow(defaultHeight: number): number {
  return containerMaxHeight ?? defaultHeight;
}

function Logo() {
  return (
    <img className="status-view__logo" src={R.assetsImgLogoplay} alt="加载中" width={100} height={100} />
  );
}

export function loadingDefaultWidget(): ReactNode {
  return (
    <Placeholder kind="loading" height={heightNow(ScreenTool.safeHeight)} veil>
      <Logo />
    </Placeholder>
  );
}

export function requestingDefaultWidget(): ReactNode {
  return (
    <Placeholder kind="requesting" height={heightNow(ScreenTool.screenHeight)} veil>
      <Logo />
    </Placeholder>
  );
}

export function failDefaultWidget(retry?: () => void): ReactNode {
  return (
    <Placeholder kind="fail" height={heightNow(ScreenTool.safeHeight)} veil={false}>
      {TextTool.setText(retry ? '数据加载失败,点击空白处刷新' : '数据加载失败', {
        color: paletteVar('secondTextColor'),
      })}
    </Placeholder>
  );
}

export function emptyDefaultWidget(): ReactNode {
  return (
    <Placeholder kind="empty" height={heightNow(ScreenTool.safeHeight)} veil={false}>
      <img
        className="status-view__picture"
        src={R.assetsImgNoData}
        alt="暂无数据"
        style={{
          maxWidth: ScreenTool.screenWidth / 2,
          maxHeight: `min(${ScreenTool.safeHeight / 2}px, 50%)`,
        }}
      />
    </Placeholder>
  );
}

export function noSchoolWidget(): ReactNode {
  return (
    <Placeholder kind="no-school" height={heightNow(ScreenTool.safeHeight)} veil={false}>
      <div className="status-view__column">
        <div
          className="status-view__picture-box"
          style={{ width: ScreenTool.screenWidth / 2, height: ScreenTool.safeHeight / 2 }}
        >
          <img className="status-view__picture" src={R.assetsImgNoSchool} alt="还没有学校" />
        </div>
        {/* The button only shows the way; the page that asks for a school offers the form. */}
        <button type="button" className="status-view__school-button">
          <span style={{ width: ScreenTool.screenWidth / 4 }}>完善学校信息</span>
        </button>
      </div>
    </Placeholder>
  );
}

/** The loading view for a list not there yet, the empty view for one that is. */
export function judgeLoadOrEmpty(list: readonly unknown[] | null | undefined): ReactNode {
  return list === null || list === undefined ? loadingDefaultWidget() : emptyDefaultWidget();
}

export interface BaseWidgetStatusOptions {
  addCover?: boolean;
  containerHeight?: number;
  failWidgetOnTap?: () => void;
  mustJudgeSchool?: boolean;
  requesting?: boolean;
}

/**
 * The page body for a load state: the loading, fail, empty or no-school placeholder, or `child`
 * (with the requesting veil over it while `requesting` with `addCover`).
 */
export function baseWidgetStatus(
  child: ReactNode,
  status: BaseStatus | null | undefined,
  {
    addCover = false,
    containerHeight,
    failWidgetOnTap,
    mustJudgeSchool = false,
    requesting = false,
  }: BaseWidgetStatusOptions = {},
): ReactNode {
  containerMaxHeight = containerHeight ?? ScreenTool.screenHeight;
  const mine = BaseData.mineEntity;
  if (mustJudgeSchool && mine && mine.schoolId === 0) {
    return <div className="status-view__safe">{noSchoolWidget()}</div>;
  }
  switch (status) {
    case BaseStatus.LOADING:
      return loadingDefaultWidget();
    case BaseStatus.FAIL:
      return (
        // biome-ignore lint/a11y/useSemanticElements: the tap area is the whole placeholder box, laid out as a block.
        <div
          className="status-view__tap"
          role="button"
          tabIndex={failWidgetOnTap ? 0 : -1}
          onClick={failWidgetOnTap}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') failWidgetOnTap?.();
          }}
          data-testid="status-fail-tap"
        >
          {failDefaultWidget(failWidgetOnTap)}
        </div>
      );
    case BaseStatus.EMPTY:
      return <div className="status-view__tap">{emptyDefaultWidget()}</div>;
    case BaseStatus.SUCCESS:
      return withCover(child, addCover, requesting);
    default:
      return withCover(<div className="status-view__plain">{child}</div>, addCover, requesting);
  }
}

function withCover(child: ReactNode, addCover: boolean, requesting: boolean): ReactNode {
  if (!addCover) return child;
  return (
    <div className="status-view__stack">
      {child}
      <div className="status-view__cover">{requesting ? requestingDefaultWidget() : null}</div>
    </div>
  );
}
