/*
 * Draws the main settings list with the logout and account deletion buttons below it. Row indexes
 * are action numbers: a tap passes one to `toPage`, which opens a page, answers the update check
 * or logs out. The group row is the exception, as the page itself copies its number. `rowValue`
 * decides whether a row shows a value or an arrow, and account deletion takes its own path through
 * a warning dialog.
 */
import { RightOutline } from 'antd-mobile-icons';
import { Api } from '../../../../http/api';
import { useNavContext } from '../../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../../router/router_tool';
import { BaseData } from '../../../../utils/base_data';
import { BaseUtils } from '../../../../utils/base_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { ToastUtils } from '../../../../utils/toast_utils';
import { UpdateVersionUtils } from '../../../../utils/update_version_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { DialogWrap, dialogContent, showDialogUtils } from '../../../widget/dialog_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { TileItem } from './tile_item';
import './setting.css';

/** The rows, top to bottom: index (the action of `toPage`), title, and whether a value is shown. */
const rows: ReadonlyArray<{ index: number; title: string }> = [
  { index: 0, title: '账号与安全' },
  { index: 4, title: '通知设置' },
  { index: 8, title: '主题设置' },
  { index: 6, title: '隐私设置' },
  { index: 7, title: '意见反馈' },
  { index: 1, title: '关于Tarvoline' },
  { index: 2, title: 'qq交流群' },
  { index: 3, title: '检查更新' },
];

/** The update check: the upgrade dialog when the start-up check found one, else a toast. */
function showUpdate(): void {
  // The flag may be undefined when nothing is known about an update; comparing with true sends
  // that case to the toast as well.
  if (BaseData.haveNewUpdate === true) new UpdateVersionUtils().openUpdateMsg();
  else ToastUtils.showBottom('已经是最新版本了');
}

/** Where each row index leads. */
export function toPage(context: NavContext | null, index: number): void {
  // The numbers are not positions: 4 is the second row on screen. There is no case 2, since the
  // page copies the group number itself, and an index without a case does nothing.
  switch (index) {
    case 0:
      RouterTool.push(context, '/accountSecurityPage');
      return;
    case 1:
      RouterTool.push(context, '/aboutUsPage');
      return;
    case 3:
      showUpdate();
      return;
    case 4:
      RouterTool.push(context, '/messageReminderPage');
      return;
    // The row table has no entry 5; the logout button below the list passes it.
    case 5:
      BaseUtils.logOut(context);
      return;
    case 6:
      RouterTool.push(context, '/privacyPage');
      return;
    case 7:
      RouterTool.push(context, '/webViewPage', { title: '意见反馈', url: Api.feedbackUrl });
      return;
    case 8:
      RouterTool.push(context, '/settingThemePage');
      return;
  }
}

/** The warning before the account deletion, which the service's own page carries out. */
function disposeUserTip(context: NavContext | null): void {
  // The dialog's slots are used the other way round: the cancel slot carries on with the deletion
  // and the confirm slot backs out. Swapping the handlers to match their names would make "我再想想"
  // the button that opens the deletion page.
  showDialogUtils(
    <div className="dispose-user-tip">
      <DialogWrap
        title=""
        content={dialogContent(
          '注销账号后，你的账号将无法使用，依据隐私协议将你的个人信息做匿名化、去标识化处理，是否继续注销账号？',
        )}
        cancelText="继续注销"
        confirmText="我再想想"
        onCancel={(dialog) => {
          // Closed before the push, so that the warning is not left open when the deletion page
          // appears.
          dialog.close();
          RouterTool.push(context, '/webViewPage', { title: '注销', url: Api.userCancel });
        }}
        onConfirm={(dialog) => dialog.close()}
      />
    </div>,
    { entrance: 'slide', closeOnOutsideTap: true },
  );
}

/**
 * Undefined means that the row has no value and gets an arrow; the page tests for undefined, not
 * for truthiness.
 */
function rowValue(index: number): string | undefined {
  if (index === 2) return BaseData.qqGroupCode;
  // With `appVersion` "1.2.0" the text is "当前版本 V1.2.0"; when it is null or undefined, the "V"
  // stands alone.
  if (index === 3) return `当前版本 V${BaseData.appVersion ?? ''}`;
  return undefined;
}

/** The settings list; it holds nothing and is drawn from `BaseData` at each build. */
export function SettingPage() {
  useFrame();
  const context = useNavContext();
  // Also sizes the logout button, whose width is the full width less twice `w(24)`, exactly what
  // its side margins take. If `w(24)` were 10, the button would be 100% less 20px, between two
  // margins of 10px. Change the margin and the width together.
  const w = ScreenTool.setWidth;
  return (
    <div className="setting-page" data-testid="setting-page">
      {baseAppBar({ title: TextTool.setTitle('设置') })}
      <div className="setting-page__body">
        {rows.map(({ index, title }) => {
          const value = rowValue(index);
          return (
            <TileItem
              key={index}
              testId={`setting-row-${index}`}
              onTap={() => {
                // The copy needs the same `value` that the row displays, so it is done here
                // instead of in `toPage`.
                if (index === 2) {
                  BaseUtils.copyToClipboard(value);
                  ToastUtils.showBottom('已复制群号');
                } else toPage(context, index);
              }}
              child={
                <div className="setting-row">
                  <span className="setting-row__title">
                    {TextTool.setText(`${title} `, { fontSize: 40, color: paletteVar('textColor') })}
                    {index === 3 && BaseData.haveNewUpdate === true ? (
                      <span className="setting-row__new" data-testid="update-badge" style={{ fontSize: 10 }}>
                        <span
                          style={{
                            background: paletteVar('warnColor'),
                            color: '#fff',
                            borderRadius: 8,
                            padding: '1px 5px',
                          }}
                        >
                          new
                        </span>
                      </span>
                    ) : null}
                  </span>
                  {value !== undefined ? (
                    <span className="setting-row__value" style={{ fontSize: ScreenTool.textSize(32) }}>
                      {value}
                    </span>
                  ) : (
                    <RightOutline fontSize={16} color={paletteVar('silverColor')} />
                  )}
                </div>
              }
            />
          );
        })}
        <button
          type="button"
          className="setting-exit"
          data-testid="logout-button"
          style={{
            background: paletteVar('mainColor'),
            borderRadius: w(20),
            height: 40,
            margin: `${w(68)}px ${w(24)}px ${w(28)}px`,
            width: `calc(100% - ${2 * w(24)}px)`,
          }}
          onClick={() => toPage(context, 5)}
        >
          <img src="assets/img/exit_icon.png" alt="" style={{ width: w(56) }} />
          <span style={{ marginLeft: w(32), fontSize: ScreenTool.textSize(40) }}>退出登录</span>
        </button>
        <button
          type="button"
          className="setting-cancel"
          data-testid="dispose-user"
          style={{ fontSize: ScreenTool.textSize(40) }}
          onClick={() => disposeUserTip(context)}
        >
          注销
        </button>
      </div>
    </div>
  );
}
