/*
 * Draws the station tab in one of two states picked by provide.isBindName: a panel for taking or
 * swapping a proposed nickname, or the list of posts with a send button. Apart from each button's
 * busy flag, the state lives in the provider. The page and the list subscribe to its version
 * number and read its fields afresh on each render, so a change made in place shows up only once
 * that version moves. Taps go back to provider methods, and the load status decides whether the
 * body or a status view is shown.
 */
import { type CSSProperties, useMemo, useState, useSyncExternalStore } from 'react';
import { R } from '../../../../r';
import type { SoulStagePageProvide } from '../../../provide/stage/soul_stage_page_provide';
import { SoulSendPageChunk } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';
import { ScreenTool } from '../../../utils/screen_utils';
import { StringUtils } from '../../../utils/string_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus, emptyDefaultWidget } from '../../widget/base_widget_status';
import { showDialogUtils } from '../../widget/dialog_utils';
import { refreshTool } from '../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { VirtualList } from '../home/home_feed_list';
import { SendButton } from '../room/send_button';
import { SoulStageItem } from './soul_stage_item';
import './stage.css';

/**
 * Sizes passed through here are scaled by ScreenTool; bare numbers in the styles, such as a height
 * of 40, are plain CSS pixels.
 */
const w = (units: number) => ScreenTool.setWidth(units);

function tipWidget() {
  // The dialog content is built at tap time, so its colours and height limit follow the screen as
  // it is then. A safe height of 600 gives a limit of 400.
  const open = () =>
    showDialogUtils(
      <div
        className="soul-treaty"
        data-testid="soul-treaty"
        style={{
          background: paletteVar('pageColor'),
          padding: 20,
          margin: 40,
          maxHeight: (ScreenTool.safeAreHeight * 2) / 3,
        }}
      >
        {TextTool.setText('驿站公约\n\n', { fontSize: 45, fontWeight: 700 })}
        {TextTool.setText(StringUtils.stageTreaty)}
      </div>,
      // It has no button: without the outside tap it would be a trap where there is no back key.
      { closeOnOutsideTap: true },
    );
  return (
    <button
      type="button"
      className="soul-tip"
      data-testid="soul-tip"
      onClick={open}
      style={{
        height: w(60) * 1.6,
        background: paletteVar('appBarColor'),
        color: paletteVar('textColor'),
        fontSize: ScreenTool.textSize(38),
      }}
    >
      我们会倾听你想说的任何话&gt;&gt;
    </button>
  );
}

/**
 * The button turns busy on a tap and stays so until the handler calls the stop function it was
 * given. A handler must call stop on failure as well, or the spinner stays and further taps are
 * ignored while the button is mounted.
 */
function BusyButton({
  label,
  disabled,
  onTap,
  style,
  testId,
}: {
  label: string;
  disabled: boolean;
  onTap: (stop: () => void) => void;
  style: CSSProperties;
  testId: string;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="soul-binder__button"
      data-testid={testId}
      aria-busy={busy}
      onClick={() => {
        // The DOM disabled attribute is not set, so clicks still arrive and this check is what
        // drops them. Both name buttons receive nameRequestRunning, so a running request for one
        // also blocks the other.
        if (busy || disabled) return;
        setBusy(true);
        onTap(() => setBusy(false));
      }}
      style={style}
    >
      {busy ? <span className="soul-spinner" /> : label}
    </button>
  );
}

/**
 * Called as a plain function, and only while no name is bound. A hook placed here would run
 * conditionally inside SoulStagePage and break React's hook order, which is why the busy state
 * sits in BusyButton.
 */
function binder(provide: SoulStagePageProvide) {
  return (
    <div className="soul-binder" data-testid="soul-binder">
      <img className="soul-binder__bg" src={R.assetsImgSoulBg} alt="" />
      <div className="soul-binder__panel" style={{ height: ScreenTool.screenHeight / 3 }}>
        <div className="soul-binder__row">
          <span className="soul-binder__label" style={{ fontSize: ScreenTool.textSize(45), fontWeight: 700 }}>
            匿名昵称：
            <span data-testid="soul-proposed-name" style={{ color: '#3C8CE7' }}>
              {provide.proposedName}
            </span>
          </span>
          <BusyButton
            label="换一个"
            testId="soul-change-name"
            disabled={provide.nameRequestRunning}
            onTap={(stop) => provide.changeNickNameData(stop)}
            style={{ width: w(200), height: w(80), fontSize: ScreenTool.textSize(42) }}
          />
        </div>
        <BusyButton
          label="开启心灵驿站"
          testId="soul-bind-name"
          disabled={provide.nameRequestRunning}
          onTap={(stop) => provide.bindNickNameData(stop)}
          style={{ width: ScreenTool.screenWidth * 0.9, height: 40, fontSize: ScreenTool.textSize(48) }}
        />
      </div>
    </div>
  );
}

function PostList({ provide }: { provide: SoulStagePageProvide }) {
  const list = provide.soulList;
  // The version is a memo dependency below: the array keeps its identity when posts change, so
  // without it a replaced post of an equally long list would keep its old key. Ids must be unique;
  // a post without one uses its index, so ids 7 and undefined give soul-7 and soul-1.
  const version = useSyncExternalStore(provide.subscribe, provide.getVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes in place; the version says so.
  const keys = useMemo(() => list.map((p, i) => `soul-${p.id ?? i}`), [list, version, list.length]);
  return refreshTool(
    <div style={{ paddingTop: w(80), paddingBottom: w(200) }}>
      <VirtualList
        items={list}
        keys={keys}
        renderItem={(post) => (
          <SoulStageItem
            post={post}
            version={provide.postVersions.get(post.id ?? '') ?? 0}
            provide={provide}
          />
        )}
      />
    </div>,
    provide.refreshControllerTool,
    () => provide.getData(),
    { refreshCallback: () => provide.getData({ refresh: true }) },
  );
}

/** The station tab (心灵驿站): the name binder, or the feed of anonymous posts with the post button. */
export function SoulStagePage({ provide }: { provide: SoulStagePageProvide }) {
  useFrame();
  const context = useNavContext();
  // The returned version is ignored; the subscription alone triggers the render. React skips it if
  // getVersion returns the same value as before.
  useSyncExternalStore(provide.subscribe, provide.getVersion);
  // SoulStageTab creates the provider without a context, so it gets one from here only once this
  // page has rendered. Writing it on each render keeps it current.
  provide.context = context;
  const letters = (
    <button
      type="button"
      className="soul-letters"
      data-testid="soul-letters"
      aria-label="感谢信"
      onClick={() => provide.gotoMsgPage()}
    >
      {/* The picture is drawn as it is: tinting it whole would hide its glyph. */}
      <img className="soul-letters__icon" src={R.assetsImgStageMsg} alt="" width={w(76)} height={w(76)} />
      {provide.unreadCount >= 1 ? (
        <span className="soul-letters__badge" data-testid="soul-letters-badge">
          {provide.unreadCount}
        </span>
      ) : null}
    </button>
  );
  // An unbound name wins over an empty list. The refresh wrapper is part of PostList, so emptying
  // soulList and notifying unmounts both.
  const body = provide.isBindName ? (
    provide.soulList.length === 0 ? (
      <div className="soul-empty" data-testid="soul-empty">
        {emptyDefaultWidget()}
      </div>
    ) : (
      <PostList provide={provide} />
    )
  ) : (
    binder(provide)
  );
  // The app bar stays outside the status wrapper, so the letters button remains usable during
  // loading and after a failure. A tap on the failure view runs init again.
  return (
    <div className="soul-stage" data-testid="soul-stage-page">
      {baseAppBar({ title: TextTool.setTitle('心灵驿站'), actions: letters, canBack: false })}
      <div className="soul-stage__body">
        {baseWidgetStatus(
          <div className="soul-stage__stack">
            {body}
            {tipWidget()}
            {provide.isBindName ? <SendButton isStation page={<SoulSendPageChunk />} /> : null}
          </div>,
          provide.loadStatus,
          { failWidgetOnTap: () => provide.init() },
        )}
      </div>
    </div>
  );
}
