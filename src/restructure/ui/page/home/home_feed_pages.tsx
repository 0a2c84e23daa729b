/*
 * Builds the four feed pages of the home tab, which share one body and differ in provider, row
 * drawing and dialogs. Each page creates its provider through useProvide and passes it to the
 * common body, which wraps the virtual list in the view for the provider's current status. Rows
 * carry only ids; the note, state and author behind them are looked up in BaseData as a row is
 * drawn. The hot and school providers also receive a context of dialogs, through which they can
 * ask the UI to prompt the user.
 */
import { type ReactNode, useEffect } from 'react';
import type { HomeNoteModel } from '../../../model/home_note_model';
import { HomeAgeProvide } from '../../../provide/home/home_age_provide';
import type { FeedPageContext, HomeFeedBaseProvide } from '../../../provide/home/home_feed_base_provide';
import { HomeFollowProvide } from '../../../provide/home/home_follow_provide';
import { HomeHotProvide } from '../../../provide/home/home_hot_provide';
import { HomeSchoolProvide } from '../../../provide/home/home_school_provide';
import { useProvide } from '../../../provide/use_provide';
import { preloadWhenIdle } from '../../../router/lazy_page';
import {
  bindPhoneRoute,
  homeDetailRoute,
  homeSearchRoute,
  SendPageChunk,
  SheetFrameChunk,
  topicDetailRoute,
} from '../../../router/page_chunks';
import { PageRoute } from '../../../router/page_route';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ColorUtils } from '../../../utils/color_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { DialogWrap, dialogContent, showDialogUtils } from '../../widget/dialog_utils';
import { noteWidget } from '../../widget/note/note_card';
import { PhotoSlide } from '../../widget/photo_slide';
import { paletteVar } from '../../widget/text_tool';
import { useOpenTabViewsAfterPaint } from '../room/tab_view_gate';
import { feedListView } from './home_feed_list';

const bindText =
  '平台已经取消三方登录,不完善手机号退出登录会导致账号丢失,手机号只用于登录使用,我们会为你严格保密';
const schoolText = '优先完善学校班级信息，可获得身份和管理特权';

/** The dialogs the hot and same-school feeds ask for, drawn with the app's standard dialog. */
export function feedPageContext(nav: NavContext | null): FeedPageContext {
  return {
    nav,
    showBindPhoneDialog() {
      showDialogUtils(
        <DialogWrap
          title="重要提示"
          content={<div style={{ fontSize: ScreenTool.textSize(38), lineHeight: 1.6 }}>{bindText}</div>}
          confirmText="去完善"
          cancelText="取消"
          onConfirm={(dialog) => {
            // Closed before the push, so the binding page does not open with the dialog still up.
            dialog.close();
            // The phone-binding page is pushed as a plain page, without a route name.
            void RouterTool.pushRoute(nav, new PageRoute(bindPhoneRoute, null, null));
          }}
        />,
      );
    },
    // A caller can await this one and go on only after the dialog's result has settled, whereas
    // showBindPhoneDialog returns as soon as its dialog is opened.
    async showSchoolTipDialog() {
      const dialog = showDialogUtils(
        <DialogWrap
          title=""
          content={dialogContent(schoolText)}
          confirmText="现在完善"
          cancelText="稍后完善"
          onConfirm={(d) => {
            d.close();
            RouterTool.push(nav, '/settingUserInfoPage');
          }}
        />,
        { entrance: 'slide', closeOnOutsideTap: true },
      );
      await dialog.result;
    },
  };
}

function noteRow(row: HomeNoteModel, heroTag: string): ReactNode {
  // A row without a noteID is looked up under 0, and likewise one without a userId. Whatever the
  // maps lack reaches noteWidget as undefined.
  const id = row.noteID ?? 0;
  // The card colour is worked out anew at each draw, so it is not stored with the row. The heroTag
  // differs from feed to feed, which keeps the same note apart when two feeds show it.
  return noteWidget(
    null,
    BaseData.noteMap.get(id),
    BaseData.stateMap.get(id),
    BaseData.userMap.get(row.userId ?? 0),
    {
      cardColor: new ColorUtils().judgeCardColor(),
      heroTag,
    },
  );
}

/** The page of one feed: its state view, or the refresh frame with the virtual list of its notes. */
function feedBody(
  provider: HomeFeedBaseProvide,
  renderRow: (row: HomeNoteModel, i: number) => ReactNode,
  mustJudgeSchool = false,
): ReactNode {
  // The list element is created whatever the status is, and baseWidgetStatus gets both. The slot
  // and status are also written as attributes, where they can be read from the DOM.
  return (
    <div className="home-feed" data-testid={`feed-${provider.config.slot}`} data-status={provider.baseStatus}>
      {baseWidgetStatus(feedListView(provider, renderRow), provider.baseStatus, { mustJudgeSchool })}
    </div>
  );
}

/** The separator row: a tap refreshes, with the header. */
function SeparatorRow({ provider }: { provider: HomeHotProvide }) {
  // The function is called detached from ScreenTool, so it has to work without its `this`.
  const w = ScreenTool.setWidth;
  return (
    <button
      type="button"
      className="home-separator"
      data-testid="feed-separator"
      onClick={() => provider.refreshControllerTool.requestRefresh()}
    >
      <span
        className="home-separator__box"
        style={{
          margin: `${w(24)}px ${w(24)}px 0`,
          borderRadius: w(10),
          fontSize: ScreenTool.textSize(36),
          background: paletteVar('cardColor'),
          color: paletteVar('mainColor'),
        }}
      >
        上次看到这里，点击刷新
      </span>
    </button>
  );
}

export function HomeHotPage() {
  useFrame();
  const nav = useNavContext();
  // No slot name is given here, unlike in the other three feeds. The dialogs use the nav captured
  // when the factory runs.
  const provider = useProvide(() => new HomeHotProvide(feedPageContext(nav)));
  // Once the first cards stand, the pages a tap on them leads to are fetched while nothing else runs.
  const showsCards = BaseData.dbLoadComplete && provider.noteList.length > 0;
  // The room's other tabs draw their views once what the cache holds for this feed is on screen.
  useOpenTabViewsAfterPaint(BaseData.dbLoadComplete && provider.cachedRowsRead);
  // The dependency is a boolean, so the effect runs again only when it flips: a list growing from
  // 20 to 40 notes leaves it true and does not restart the preloading. What preloadWhenIdle
  // returns becomes the effect's cleanup.
  useEffect(() => {
    if (showsCards) {
      return preloadWhenIdle([
        homeDetailRoute,
        PhotoSlide,
        SheetFrameChunk,
        homeSearchRoute,
        SendPageChunk,
        topicDetailRoute,
      ]);
    }
  }, [showsCards]);
  // A noteID of exactly 0 marks the separator; a missing one still goes to noteRow. In rowKeys a
  // row with both noteID and userId 0 gets the key "separator", and a second such row
  // "separator-1", so rows drawn here as separators stay distinct in the list.
  return feedBody(provider, (row) =>
    row.noteID === 0 ? <SeparatorRow provider={provider} /> : noteRow(row, 'homeHot'),
  );
}

export function HomeFollowPage() {
  useFrame();
  // The follow and age feeds ask for no dialogs, so their providers are made without a page
  // context.
  const provider = useProvide(() => new HomeFollowProvide(), 'homeFollowProvide');
  return feedBody(provider, (row) => noteRow(row, 'follow'));
}

export function HomeAgePage() {
  useFrame();
  const provider = useProvide(() => new HomeAgeProvide(), 'homeAgeProvide');
  return feedBody(provider, (row) => noteRow(row, 'age'));
}

export function HomeSchoolPage() {
  useFrame();
  const nav = useNavContext();
  const provider = useProvide(() => new HomeSchoolProvide(feedPageContext(nav)), 'homeSchoolProvide');
  // The last argument turns on mustJudgeSchool, which is false for the other feeds.
  return feedBody(provider, (row) => noteRow(row, 'school'), true);
}
