/*
 * Draws another user's profile in one shared scroll: a header that folds under a pinned bar, a tab
 * strip and two tab lists. SomeonePage reads the user id from the route, creates the provider and
 * computes the heights on which bar, strip, tabs and placeholders have to agree. A TabController
 * holds the current tab; the strip changes it, while the page, the scroll hook and the analytics
 * effect subscribe to it. useTabScroll turns scroll events into the collapsed flag and carries the
 * offset across a tab switch.
 */
import { DownOutline, LeftOutline, MoreOutline, UpOutline } from 'antd-mobile-icons';
import { type ReactNode, type UIEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { R } from '../../../../../r';
import { BaseStatus } from '../../../../http/base_status';
import { isFriendOf, SomeonePageProvide } from '../../../../provide/mine/someone_page_provide';
import { useProvide } from '../../../../provide/use_provide';
import { CustomRouteJianBian } from '../../../../router/page_route';
import { useNavContext, useRouteArguments } from '../../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { BaseUtils } from '../../../../utils/base_utils';
import type { ColorUtils } from '../../../../utils/color_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { TextEditingController } from '../../../../utils/text_editing_controller';
import { ThemeProvider } from '../../../../utils/theme_provider';
import { UmengAnalytics } from '../../../../utils/umeng_analytics';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus, loadingDefaultWidget } from '../../../widget/base_widget_status';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../../widget/bottom_sheet_widget';
import { DialogWrap, dialogContent, showDialogUtils } from '../../../widget/dialog_utils';
import { PhotoSlide, PhotoSliderItem } from '../../../widget/photo_slide';
import { refreshTool } from '../../../widget/refresh_tool';
import { ShowPetWidget } from '../../../widget/show_pet_widget';
import { someoneBarColor, someoneBtmWidget } from '../../../widget/someone_bottom_widget';
import { TabController } from '../../../widget/tab_controller';
import { TextTool } from '../../../widget/text_tool';
import { TikTokGesture } from '../../../widget/tik_tok_gesture';
import { circleImageWidget } from '../../../widget/user/circle_image_widget';
import { LabelWidget } from '../../../widget/user/label_widget';
import { userGenderLevelShow } from '../../../widget/user/user_badges';
import { showNameOrNickName, shownName } from '../../../widget/user/user_name';
import { gifBackground, userTopBackground } from '../../../widget/user_detail_widget';
import { IntersectionPage } from './intersection_page';
import { SomeoneNotePage } from './someone_note_page';
import './someone_page.css';

const w = (n: number) => ScreenTool.setWidth(n);
const white = '#ffffff';
/** The pinned toolbar's height under the status bar, in CSS pixels. */
const toolbarHeight = 56;

/** The like-limit dialog: "王级特权" opens the privileges, "我知道了" only closes it. */
export function showTip(context: NavContext | null): void {
  showDialogUtils(
    <DialogWrap
      title=""
      content={dialogContent('今日对TA点赞已达上限，提高王级等级可增加点赞次数。')}
      cancelText="王级特权"
      onCancel={(dialog) => {
        // Closed before the push, so that the privileges page doesn't open with this dialog still
        // up.
        dialog.close();
        RouterTool.push(context, '/gradePrivilegePage');
      }}
      confirmText="我知道了"
      onConfirm={(dialog) => dialog.close()}
    />,
    { entrance: 'slide', closeOnOutsideTap: true },
  );
}

/** The remark line: the remark with the name in brackets when one is set, else the name. */
function nameForRemark(remark: string, name: string): string {
  // With remark 同桌 and name 小林 the result is 同桌(小林); an empty remark leaves 小林.
  return remark === '' ? name : `${remark}(${name})`;
}

/**
 * The existing remark appears in the prompt, not in the input, which starts from a new controller.
 */
function RemarkDialog({
  provider,
  remark,
  name,
}: {
  provider: SomeonePageProvide;
  remark: string;
  name: string;
}) {
  // The lazy initialiser creates the controller once, so typed text survives redraws of the
  // dialog.
  const [controller] = useState(() => new TextEditingController());
  const verb = remark === '' ? '添加备注' : '修改备注';
  // Saving passes the trimmed text on even when it is empty. The close call travels as a callback,
  // so the dialog stays open until the provider runs it.
  return (
    <DialogWrap
      title="提示"
      content={TextTool.setText(`为${nameForRemark(remark, name)}${verb}`)}
      controller={controller}
      maxLength={10}
      cancelText="取消"
      confirmText="保存"
      onConfirm={(dialog) => void provider.addNickNameHttp(controller.text.trim(), () => dialog.close())}
    />
  );
}

/** The remark dialog for the page's user. */
export function addNickName(provider: SomeonePageProvide, name: string, remark: string): void {
  showDialogUtils(<RemarkDialog provider={provider} remark={remark} name={name} />);
}

/** The three-dot menu: the remark for a friend, then the two hide switches, grey while on. */
export function openMenu(provider: SomeonePageProvide, colors: ColorUtils): void {
  const detail = provider.userDetailEntity;
  // Without the detail there is nothing to build the menu from. After a failed load the menu
  // button therefore serves as a retry, and in other states the tap does nothing.
  if (!detail) {
    if (provider.pageStatus === BaseStatus.FAIL) provider.retry();
    return;
  }
  const off = colors.textColor;
  const on = ThemeProvider.isDarkModel ? 'rgba(255, 255, 255, 0.6)' : '#9E9E9E';
  const rows: BottomSheetMenuModel[] = [];
  if (isFriendOf(provider.userId)) {
    // Captured when the menu opens; the same value picks the row's wording here and the verb in
    // the dialog.
    const remark = detail.nickname ?? '';
    rows.push(
      new BottomSheetMenuModel(remark === '' ? '添加备注' : '修改备注', (sheet) => {
        sheet.close();
        // The dialog waits 200 ms after the sheet is told to close, so the two don't change places
        // in the same instant.
        setTimeout(() => addNickName(provider, detail.name ?? '', remark), 200);
      }),
    );
  }
  // The number tells sendShieldData which switch to send: 1 for not seeing the user's posts, 2 for
  // hiding one's own. A row is grey only when its flag is exactly true, so a missing flag counts
  // as off. The colours are fixed when the menu opens.
  rows.push(
    new BottomSheetMenuModel(
      '不看Ta的帖子',
      (sheet) => {
        provider.sendShieldData(1);
        sheet.close();
      },
      detail.noSee === true ? on : off,
    ),
    new BottomSheetMenuModel(
      '不让Ta看我的帖子',
      (sheet) => {
        provider.sendShieldData(2);
        sheet.close();
      },
      detail.noSeen === true ? on : off,
    ),
  );
  BottomSheetWidget.showBottomSheet(rows);
}

/** A white chip of the header: a label and a bold value. */
function showNumber(label: string, value: string): ReactNode {
  return (
    <span className="someone-chip" style={{ borderRadius: w(20), padding: `${w(6)}px ${w(20)}px` }}>
      {TextTool.setText(label, { color: white, fontSize: 30 })}
      {TextTool.setText(value, { color: white, fontSize: 42, fontWeight: 900 })}
    </span>
  );
}

/**
 * An empty text still renders the wrapper, so a missing school or introduction doesn't remove its
 * block. Longer text is held to two lines.
 */
function showMoreMessage(text: string): ReactNode {
  return (
    <div className="someone-header__more">
      {TextTool.setText(text, { color: white, fontSize: 35, line: 2, textAlign: 'center' })}
    </div>
  );
}

// The counters start under the pinned bar, so its back arrow and menu never cover them.
/** The header: counters, avatar, name, badges, and on demand the school and the mood line, labels, arrow. */
function topShowWidget(provider: SomeonePageProvide, context: NavContext | null): ReactNode {
  // The shared map comes first, so the header shows the user that other widgets read there; the
  // provider's entity is the fallback.
  const user = BaseData.userMap.get(provider.userId) ?? provider.userEntity;
  const detail = provider.userDetailEntity;
  // Labels come from the detail, so none are drawn until it has loaded.
  const labels = detail?.label ?? [];
  const column = (
    <div
      className="someone-header__column"
      style={{ paddingTop: ScreenTool.statusBarHeight + toolbarHeight + ScreenTool.appBarHeight / 5 }}
    >
      <div className="someone-header__counters" style={{ padding: `0 ${w(50)}px` }}>
        {showNumber('ID ', user?.inviteCode ?? '')}
        <span className="someone-header__counters-end">
          {showNumber('获赞 ', BaseUtils.showNum(user?.praiseNumber))}
          {showNumber('积分 ', BaseUtils.showNum(user?.totalPoint))}
        </span>
      </div>
      <button
        type="button"
        className="someone-header__avatar"
        aria-label="头像"
        onClick={() =>
          void RouterTool.pushRoute(
            context,
            new CustomRouteJianBian(
              <PhotoSlide
                args={{
                  index: 0,
                  isAvatar: true,
                  pics: [new PhotoSliderItem(user?.img ?? '', 'userEntity.userImg')],
                }}
              />,
            ),
          )
        }
      >
        {circleImageWidget(user?.img, {
          hanger: user?.hanger,
          authentication: user?.authentication,
          imageWidth: w(250),
        })}
      </button>
      <div className="someone-header__name" data-testid="someone-name">
        {showNameOrNickName(50, user, {
          fontWeight: 700,
          isSomeonePage: true,
          nameColor: white,
          realNameColor: 'rgba(255, 255, 255, 0.8)',
        })}
        <img
          src={user?.gender === 1 ? R.assetsImgSexBoy : R.assetsImgSexGril}
          alt={user?.gender === 1 ? '男' : '女'}
          width={w(46)}
          height={w(46)}
        />
      </div>
      {userGenderLevelShow(user)}
      {provider.showMore ? (
        <>
          {showMoreMessage(user?.schoolName ?? '')}
          {showMoreMessage(user?.introduction ?? '')}
        </>
      ) : null}
      {labels.length > 0 ? (
        <div className="someone-header__labels">
          <LabelWidget labelList={labels} />
        </div>
      ) : null}
      <button
        type="button"
        className="someone-header__arrow"
        aria-label={provider.showMore ? '收起' : '展开'}
        data-testid="someone-more"
        onClick={() => provider.showMoreUserData()}
      >
        {provider.showMore ? <UpOutline color={white} /> : <DownOutline color={white} />}
      </button>
    </div>
  );
  // The gender and the provider's topHeight go to the background. SomeonePage derives headerHeight
  // from the same topHeight, which keeps the drawn header and the collapse point in step.
  return userTopBackground(column, user?.gender, provider.topHeight);
}

/** The pinned bar: back and the menu, on the bar colour once the header has scrolled under it. */
function TopBar({
  provider,
  collapsed,
  colors,
  barColor,
}: {
  provider: SomeonePageProvide;
  collapsed: boolean;
  colors: ColorUtils;
  barColor: string;
}) {
  const context = useNavContext();
  // White is meant for the transparent bar over the header; once the bar has its own background,
  // the theme's text colour takes over.
  const iconColor = collapsed ? colors.textColor : white;
  // The title appears only while collapsed, because the open header already shows the name.
  return (
    <div
      className="someone-bar"
      data-collapsed={collapsed}
      style={{
        paddingTop: ScreenTool.statusBarHeight,
        height: toolbarHeight,
        background: collapsed ? barColor : 'transparent',
      }}
    >
      <button
        type="button"
        className="someone-bar__icon"
        aria-label="返回"
        onClick={() => void RouterTool.pop(context)}
      >
        <LeftOutline fontSize={22} color={iconColor} />
      </button>
      <span className="someone-bar__title">
        {collapsed
          ? TextTool.setTitle(shownName(BaseData.userMap.get(provider.userId)), { color: iconColor })
          : null}
      </span>
      <button
        type="button"
        className="someone-bar__icon"
        aria-label="更多"
        data-testid="someone-menu"
        onClick={() => openMenu(provider, colors)}
      >
        <MoreOutline fontSize={22} color={iconColor} style={{ transform: 'rotate(90deg)' }} />
      </button>
    </div>
  );
}

function SomeoneTabs({
  controller,
  collapsed,
  barColor,
}: {
  controller: TabController;
  collapsed: boolean;
  barColor: string;
}) {
  // The strip subscribes by itself to mark the selected tab. A tap merely moves the controller;
  // SomeonePage swaps the views through its own subscription.
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const faint = ThemeProvider.isDarkModel ? 'rgba(255, 255, 255, 0.24)' : 'rgba(0, 0, 0, 0.12)';
  // The negative top margin equals the strip's own height, so the strip lies over the lower edge
  // of the header and adds nothing to the scroll length. The collapse point in SomeonePage counts
  // on this w(160), so the values must change together.
  return (
    <div
      className="someone-tabs"
      role="tablist"
      style={{
        top: ScreenTool.statusBarHeight + toolbarHeight,
        height: w(160),
        marginTop: -w(160),
        padding: `0 ${w(24)}px`,
        background: collapsed ? barColor : 'transparent',
      }}
    >
      {['动态', '互动'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === i}
          className="someone-tabs__tab"
          style={{
            background: index === i ? faint : 'transparent',
            color: index === i ? 'var(--tv-textColor)' : '#999999',
            fontSize: ScreenTool.textSize(44),
          }}
          onClick={() => controller.animateTo(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The tab shown, its scroll offset under the header kept per tab (the header's own offset is shared). */
function useTabScroll(controller: TabController, collapseAt: () => number) {
  // The element that last scrolled, found from its events; null until the first one.
  const scroller = useRef<HTMLElement | null>(null);
  // How far each tab was scrolled beyond the collapse point, by tab index. The part above that
  // point belongs to the header and is shared.
  const inner = useRef<number[]>([0, 0]);
  const [collapsed, setCollapsed] = useState(false);
  // Turns true at the first scroll and stays so; SomeonePage offers no further loading before
  // that.
  const [scrolled, setScrolled] = useState(false);
  // The tab on view before a change. The controller reports just the new index, but the old one is
  // needed to file its offset.
  const shown = useRef(controller.index);
  // Refreshed on each render, because the long-lived subscription below would otherwise keep the
  // collapse point of the first render after the header height has changed.
  const limit = useRef(collapseAt);
  limit.current = collapseAt;
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const target = e.target;
    // The capturing handler also receives scroll events from elements nested in the page. Letting
    // them through would store the wrong scroller and flip the collapsed flag.
    if (!(target instanceof HTMLElement) || !target.classList.contains('refresh-frame')) return;
    scroller.current = target;
    if (!scrolled) setScrolled(true);
    // One pixel of tolerance, since scrollTop can be fractional and stop just short: with a limit
    // of 300, an offset of 299 already counts as collapsed.
    const now = target.scrollTop >= limit.current() - 1;
    // State is set only when the flag flips, which spares a render for each scroll event.
    if (now !== collapsed) setCollapsed(now);
  };
  // Say the collapse point is 300. Leaving tab 0 at 450 stores 150 for it, and a tab 1 with 40
  // stored opens at 340, header still folded. Leaving at 120 stores 0 and keeps 120, so the header
  // stays as far open as it was.
  const switchTo = (from: number, to: number) => {
    const el = scroller.current;
    if (!el) return;
    const at = limit.current();
    const top = el.scrollTop;
    inner.current[from] = Math.max(0, top - at);
    const head = Math.min(top, at);
    // The write waits a frame so that the new tab is laid out first; a browser cuts scrollTop to
    // the height of the present content.
    requestAnimationFrame(() => {
      el.scrollTop = head >= at ? at + (inner.current[to] ?? 0) : head;
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription for the page; it reads the refs.
  useEffect(
    () =>
      controller.subscribe(() => {
        const index = controller.index;
        if (index === shown.current) return;
        // Must run before shown is updated, since it needs the index of the tab being left.
        switchTo(shown.current, index);
        shown.current = index;
      }),
    [controller],
  );
  return { collapsed, scrolled, onScroll };
}

/** Another user's page: header, the notes and interaction tabs, the bottom bar, the thumbs-up and the pet. */
export function SomeonePage() {
  const args = useRouteArguments();
  const context = useNavContext();
  // Route arguments are untyped, so each is checked: a userId that isn't a number becomes 0, and
  // sendMessageHasPop counts only as a literal true.
  const userId = typeof args?.userId === 'number' ? args.userId : 0;
  const sendMessageHasPop = args?.sendMessageHasPop === true;
  const listType = typeof args?.listType === 'string' ? args.listType : 'interest';
  // The name ties the provider to a ProviderManager slot. With two such pages stacked, the upper
  // one holds the slot and the lower one's provider returns to it when the upper closes.
  const provider = useProvide(() => new SomeonePageProvide(userId), 'someonePageProvide');
  // Set on each render, so the provider's callback opens the dialog with this page's current
  // navigation context.
  provider.showLikeLimit = () => showTip(context);
  const frame = useFrame();
  const [controller] = useState(() => new TabController(2));
  const tab = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const headerHeight = ScreenTool.statusBarHeight + provider.topHeight - 25;
  // The scroll offset at which the tab strip meets the pinned bar: header height less the status
  // bar, the toolbar and the strip that overlaps the header. The status bar cancels out, so a
  // topHeight of 500 with w(160) at 60 gives 500 - 25 - 56 - 60 = 359.
  const collapseAt = headerHeight - ScreenTool.statusBarHeight - toolbarHeight - w(160);
  const { collapsed, scrolled, onScroll } = useTabScroll(controller, () => collapseAt);
  // Returning the unsubscribe function lets React end the subscription on unmount. The event name
  // follows the index at the time of the notification.
  useEffect(
    () =>
      controller.subscribe(() =>
        UmengAnalytics.onEvent(
          controller.index === 0 ? 'click_someone_note_btn' : 'click_someone_iintersection_btn',
        ),
      ),
    [controller],
  );
  const colors = frame.colors;
  const barColor = someoneBarColor(colors, BaseData.userMap.get(userId));

  // Placed after the hooks, whose order must not vary between renders. The failure view needs both
  // a failed status and no user to show; with a userEntity at hand the page is drawn anyway, and
  // the menu button offers the retry.
  if (!provider.userEntity) {
    const failed = provider.pageStatus === BaseStatus.FAIL;
    return (
      <div
        className="someone-page someone-page--plain"
        data-testid="someone-page"
        data-status={failed ? 'fail' : 'loading'}
      >
        {baseAppBar({})}
        <div className="someone-page__status">
          {failed
            ? baseWidgetStatus(null, BaseStatus.FAIL, { failWidgetOnTap: () => provider.retry() })
            : loadingDefaultWidget()}
        </div>
      </div>
    );
  }

  // Zero until the detail has loaded. The scroll area's bottom offset uses the same sum, so a
  // change here has to be made there too, or the tab heights no longer fit the visible area.
  const bottomBar = provider.userDetailEntity ? ScreenTool.appBarHeight + 16 + ScreenTool.bottomBarHeight : 0;
  // A short tab still lets the header fold away, as it does over a long one.
  const tabMinHeight =
    ScreenTool.screenHeight - bottomBar - (ScreenTool.statusBarHeight + toolbarHeight + w(160));
  // A tab's placeholder is centred in what shows of the tab under the open header, not a screen high,
  // so its text stays clear of the bottom bar and the pet.
  const placeholderHeight = Math.max(w(400), ScreenTool.screenHeight - bottomBar - headerHeight - w(160));
  const status = tab === 0 ? provider.noteStatus : provider.intersectionStatus;
  const tool = tab === 0 ? provider.noteRefreshTool : provider.intersectionRefreshTool;
  // Null turns loading more off: before the first scroll, so a short list doesn't fetch its next
  // page unasked, and in any state but SUCCESS. The false argument asks for a continuation, where
  // the failure views pass true to start again.
  const loadMore =
    scrolled && status === BaseStatus.SUCCESS
      ? () => void (tab === 0 ? provider.getNoteData(false) : provider.getIntersectionData(false))
      : null;
  // The header's negative margin cancels the room that the pinned bar takes in the flow, so the
  // header starts beneath the bar. Both tabs stay mounted and just toggle hidden, which keeps
  // their component state across a switch.
  const list = (
    <>
      <TopBar provider={provider} collapsed={collapsed} colors={colors} barColor={barColor} />
      <div
        className="someone-header"
        style={{ height: headerHeight, marginTop: -(ScreenTool.statusBarHeight + toolbarHeight) }}
      >
        {topShowWidget(provider, context)}
      </div>
      <SomeoneTabs controller={controller} collapsed={collapsed} barColor={barColor} />
      {[
        [
          'someone-notes',
          <SomeoneNotePage key="notes" provider={provider} placeholderHeight={placeholderHeight} />,
        ],
        [
          'someone-interactions',
          <IntersectionPage key="interactions" provider={provider} placeholderHeight={placeholderHeight} />,
        ],
      ].map(([testId, view], i) => (
        <div
          key={String(testId)}
          className="someone-page__tab"
          hidden={tab !== i}
          data-testid={String(testId)}
          style={{ minHeight: tabMinHeight }}
        >
          {view}
        </div>
      ))}
    </>
  );
  // The scroll handler listens in the capture phase because the element that scrolls sits deeper,
  // inside refreshTool, and React doesn't bubble scroll events. The pet is drawn only once its
  // entity exists.
  return (
    <div
      className="someone-page"
      data-testid="someone-page"
      data-status="shown"
      style={{ height: ScreenTool.screenHeight, background: colors.pageColor }}
    >
      {gifBackground(userId)}
      <div
        className="someone-page__scroll"
        style={{
          bottom: provider.userDetailEntity ? ScreenTool.appBarHeight + 16 + ScreenTool.bottomBarHeight : 0,
        }}
        onScrollCapture={onScroll}
      >
        {refreshTool(list, tool, loadMore)}
      </div>
      <TikTokGesture />
      {someoneBtmWidget(listType, provider, sendMessageHasPop, userId)}
      {provider.petEntity ? <ShowPetWidget pet={provider.petEntity} /> : null}
    </div>
  );
}
