/*
 * Shows the shared widgets as a column of independent sections: theme, bars, load states, dialogs,
 * refresh, friend views and routes. Each section keeps its own state, while the theme comes from
 * the surrounding frame and navigation goes through the router context. Load results and refreshes
 * are simulated with local state and timers, but the route rows open the registered pages for
 * real. On mount the page loads the stored preferences and only then applies the theme.
 */
import { List, Switch } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../../http/api';
import { BaseStatus } from '../../../http/base_status';
import { useNavContext } from '../../../router/route_scope';
import { routeTable } from '../../../router/route_table';
import { RouterTool } from '../../../router/router_tool';
import { ColorUtils } from '../../../utils/color_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { ThemeMode } from '../../../utils/theme_provider';
import { ToastUtils } from '../../../utils/toast_utils';
import { upgradeButtonColors } from '../../../utils/update_version_utils';
import { useFrame } from '../../widget/app_frame';
import { BaseTabBar, baseAppBar, baseTabAppBar, tabShowNumWidget } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { BottomSheetMenuModel, BottomSheetWidget } from '../../widget/bottom_sheet_widget';
import { DialogWrap, dialogContent, showDialogUtils } from '../../widget/dialog_utils';
import { ModalBottomSheetUtils } from '../../widget/modal_bottom_sheet_utils';
import { EasyRefreshHeadFoot, RefreshControllerTool, refreshTool } from '../../widget/refresh_tool';
import { TabController } from '../../widget/tab_controller';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { AppUpgrade } from '../../widget/update_widget/app_upgrade';
import { KitFriendSection } from './kit_friend_section';
import './kit_page.css';

/**
 * The last pair carries `undefined` as a choice of its own, so the case where no status has been
 * decided can be picked like the others. The label serves as the React key and must therefore stay
 * unique.
 */
const statuses: Array<[string, BaseStatus | undefined]> = [
  ['加载中', BaseStatus.LOADING],
  ['失败', BaseStatus.FAIL],
  ['空', BaseStatus.EMPTY],
  ['成功', BaseStatus.SUCCESS],
  ['未定', undefined],
];

/**
 * The common frame for the sections of this page. KitPage also hands it to KitFriendSection
 * wrapped in a function, which gives those blocks the same look without an import back into this
 * module.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="kit-section">
      <h2 className="kit-section__title">{title}</h2>
      <div className="kit-section__body">{children}</div>
    </section>
  );
}

/**
 * Keeps no selection of its own: the highlighted chip is the one equal to the frame's `mode`, so
 * it changes only once the theme reports the new mode.
 */
function ThemeSection() {
  const { theme, mode } = useFrame();
  const modes: Array<[string, ThemeMode]> = [
    ['跟随系统', ThemeMode.system],
    ['浅色', ThemeMode.light],
    ['深色', ThemeMode.dark],
  ];
  return (
    <Section title="主题">
      <div className="kit-chips">
        {modes.map(([label, m]) => (
          <button
            key={m}
            type="button"
            className={`kit-chip${mode === m ? ' kit-chip--on' : ''}`}
            onClick={() => theme.setTheme(m)}
          >
            {label}
          </button>
        ))}
      </div>
    </Section>
  );
}

/**
 * The sample counts 0, 99 and 100 cover nothing to count and both sides of the step from two
 * digits to three.
 */
function BarsSection() {
  // The first argument matches the three tabs passed below, so adding or removing a tab means
  // changing it too. The lazy initializer keeps a single controller across redraws.
  const [controller] = useState(() => new TabController(3, 1));
  return (
    <Section title="标题栏与标签栏">
      <div className="kit-frame">{baseAppBar({ title: TextTool.setTitle('标题栏'), canBack: false })}</div>
      <div className="kit-frame">
        {baseTabAppBar(
          <BaseTabBar
            controller={controller}
            tabs={[tabShowNumWidget('关注', 0), tabShowNumWidget('推荐', 99), tabShowNumWidget('同校', 100)]}
          />,
        )}
      </div>
    </Section>
  );
}

/**
 * The status and the mask are two separate states, so the mask can be switched on over any of the
 * five statuses.
 */
function StatusSection() {
  const [status, setStatus] = useState<BaseStatus | undefined>(BaseStatus.LOADING);
  const [requesting, setRequesting] = useState(false);
  return (
    <Section title="加载状态">
      <div className="kit-chips">
        {statuses.map(([label, s]) => (
          <button
            key={label}
            type="button"
            className={`kit-chip${status === s ? ' kit-chip--on' : ''}`}
            onClick={() => setStatus(s)}
          >
            {label}
          </button>
        ))}
        <span className="kit-switch">
          遮罩{' '}
          <Switch
            checked={requesting}
            onChange={setRequesting}
            style={{ '--checked-color': paletteVar('greenColor') }}
          />
        </span>
      </div>
      <div className="kit-status-box">
        {baseWidgetStatus(<div className="kit-status-child">{TextTool.setText('页面内容')}</div>, status, {
          containerHeight: 220,
          addCover: true,
          requesting,
          // Only shows a toast; the status stays at FAIL until another chip is tapped.
          failWidgetOnTap: () => ToastUtils.showCenter('重新加载'),
        })}
      </div>
    </Section>
  );
}

/**
 * Each row opens its dialog or sheet through an imperative call on tap, so this component holds no
 * open or closed flag. Closing is left to the callbacks, which receive the dialog or sheet as a
 * handle.
 */
function DialogSection() {
  const context = useNavContext();
  const openInput = () => {
    // Created on each opening, so text typed in an earlier dialog does not reappear. The field and
    // `onConfirm` share this one instance, which is how the handler reads the input.
    const controller = new TextEditingController();
    showDialogUtils(
      <DialogWrap
        title="修改备注"
        cancelText="取消"
        confirmText="保存"
        controller={controller}
        hint="请输入备注"
        maxLength={10}
        onConfirm={(dialog) => {
          // An empty text falls back to "没有输入" for the toast only; `close` still receives the
          // empty string.
          ToastUtils.showBottom(controller.text || '没有输入');
          dialog.close(controller.text);
        }}
      />,
    );
  };
  // With `showCancel` false the dialog shows a single button, although `cancelText` is still
  // passed.
  const openTip = () =>
    showDialogUtils(
      <DialogWrap
        title="提示"
        cancelText="取消"
        confirmText="去完善"
        showCancel={false}
        content={dialogContent('完善学校信息后才能看到同校的同学哦。')}
        onConfirm={(dialog) => dialog.close()}
      />,
    );
  // The confirm handler is deliberately empty: a tap on it neither closes the dialog nor starts
  // anything, which suits a submission that is still running.
  const openLoading = () =>
    showDialogUtils(
      <DialogWrap title="提交中" cancelText="取消" confirmText="确定" loading onConfirm={() => {}} />,
    );
  // Every menu row closes the sheet in its own callback, including the one passed as `otherMenu`,
  // so a new row needs its own `close` call as well.
  const openMenu = () =>
    BottomSheetWidget.showBottomSheet(
      [
        new BottomSheetMenuModel('保存图片', (sheet) => {
          ToastUtils.showBottom('已保存');
          sheet.close();
        }),
        new BottomSheetMenuModel('举报', (sheet) => sheet.close(), paletteVar('warnColor')),
      ],
      { title: '更多操作', otherMenu: new BottomSheetMenuModel('复制链接', (sheet) => sheet.close()) },
    );
  const openChoice = () =>
    ModalBottomSheetUtils.showFitModalBottomSheet(
      ['小学', '初中', '高中'],
      (i, sheet) => {
        // The index counts from zero, so choosing "初中" gives i = 1, shows "第2项" and closes the
        // sheet with the value 1.
        ToastUtils.showBottom(`选择了第${i + 1}项`);
        sheet.close(i);
      },
      '选择学段',
      { activeName: '初中' },
    );
  return (
    <Section title="对话框与底部菜单">
      <List className="kit-list">
        <List.Item onClick={openInput}>输入对话框</List.Item>
        <List.Item onClick={openTip}>提示对话框（单按钮）</List.Item>
        <List.Item onClick={openLoading}>加载中的对话框</List.Item>
        <List.Item onClick={openMenu}>菜单</List.Item>
        <List.Item onClick={openChoice}>选择列表</List.Item>
        {[false, true].map((mustUpdate) => (
          <List.Item
            key={String(mustUpdate)}
            onClick={() =>
              AppUpgrade._showUpgradeDialog(
                context,
                [
                  '当前版本：V1.0.0.1',
                  '最新版本：V1.0.1.2',
                  '',
                  '更新内容：',
                  '1. 弹力球可以附带照片了',
                  '是否更新到最新版本?',
                ],
                '',
                '',
                mustUpdate,
                upgradeButtonColors,
              )
            }
          >
            {mustUpdate ? '版本更新（强制）' : '版本更新'}
          </List.Item>
        ))}
        <List.Item onClick={() => void RouterTool.pushAndResult(context, '/homeDetailPage', { noteId: 1 })}>
          打开帖子详情（占位）
        </List.Item>
      </List>
    </Section>
  );
}

/**
 * Simulates a paged list with timers. The refresh tool starts a load or refresh through the two
 * callbacks, and each callback must report its end on the same `tool`, since nothing else here
 * tells the controller that the work is done.
 */
function RefreshSection() {
  // The ref keeps the first instance, so the list, both timers and the button below all drive the
  // same controller.
  const tool = useRef(new RefreshControllerTool()).current;
  // Starts with the numbers 1 to 8, which serve as both content and React keys.
  const [items, setItems] = useState(() => Array.from({ length: 8 }, (_, i) => i + 1));
  // A ref and not state, because the count is read only inside the timer and needs no redraw.
  const pages = useRef(0);
  return (
    <Section title="下拉刷新与加载更多">
      <div className="kit-refresh" style={{ height: ScreenTool.setHeight(900) }}>
        {refreshTool(
          <List>
            {items.map((i) => (
              <List.Item key={i}>第 {i} 条</List.Item>
            ))}
          </List>,
          tool,
          () =>
            setTimeout(() => {
              // Counted before the check, so two loads add items and the third ends the list: 8
              // grows to 13, then to 18, and the next load finds pages = 3 and reports no more
              // data.
              pages.current++;
              if (pages.current > 2) {
                tool.loadNoData();
                return;
              }
              // The updater form reads the list as it is when the timer fires, not as it was when
              // loading began. With 8 items, i runs from 0 to 4 and adds 9 to 13, which keeps the
              // keys unique.
              setItems((list) => [...list, ...Array.from({ length: 5 }, (_, i) => list.length + i + 1)]);
              tool.loadComplete();
            }, 700),
          {
            header: EasyRefreshHeadFoot.headHome(),
            refreshCallback: () =>
              setTimeout(() => {
                // A static field shared by everything that reads EasyRefreshHeadFoot, not a
                // setting of this list. It is set before completion is reported, so the value is
                // already there when the header finishes.
                EasyRefreshHeadFoot.num = 3;
                tool.refreshCompleted();
              }, 800),
          },
        )}
      </div>
      <div className="kit-chips">
        <button type="button" className="kit-chip" onClick={() => tool.requestRefresh()}>
          代码刷新
        </button>
      </div>
    </Section>
  );
}

/**
 * Lists whatever the route table holds, so a new route appears here by itself. These pushes carry
 * no arguments, so a page that needs some must cope without them. The extra "/noSuchPage" row
 * exercises a name meant to be absent from the table.
 */
function RoutesSection() {
  const context = useNavContext();
  return (
    <Section title={`全部路由（${routeTable.size}）`}>
      <List className="kit-list">
        {[...routeTable.keys()].map((name) => (
          <List.Item key={name} onClick={() => RouterTool.push(context, name)}>
            {name}
          </List.Item>
        ))}
        <List.Item onClick={() => RouterTool.push(context, '/noSuchPage')}>/noSuchPage（不存在）</List.Item>
        {[
          ['用户协议', Api.userAgreementUrl],
          ['隐私协议', Api.privacyAgreementUrl],
        ].map(([title, url]) => (
          <List.Item
            key={url}
            onClick={() =>
              RouterTool.push(context, '/webViewPage', { url, title, bgColor: new ColorUtils().mainColor })
            }
          >
            《{title}》（网页）
          </List.Item>
        ))}
      </List>
    </Section>
  );
}

/** The shared views on one page, for eyeballing in both themes; debug builds and the browser only. */
export function KitPage() {
  const { theme } = useFrame();
  // Opened without the splash page: the kit reads the stored theme itself.
  useEffect(() => {
    // Both theme calls wait for the preferences to load, since they depend on the stored values.
    // `syncTheme` runs before `getThemeMode`, and the effect runs again only if the frame supplies
    // another `theme` object.
    void SharePreferenceUtils.loadPrefs().then(() => {
      theme.syncTheme();
      theme.getThemeMode();
    });
  }, [theme]);
  return (
    <div className="kit-page" data-testid="kit-page">
      {baseAppBar({ title: TextTool.setTitle('组件样例') })}
      <div className="kit-page__body">
        <ThemeSection />
        <BarsSection />
        <StatusSection />
        <DialogSection />
        <RefreshSection />
        <KitFriendSection section={(title, children) => <Section title={title}>{children}</Section>} />
        <RoutesSection />
      </div>
    </div>
  );
}
