/*
 * Draws the legal documents and contact details as one list of tappable rows, driven by a constant
 * table. Whether an entry has a `copy` function decides both its look and its action: with one,
 * the value is shown and a tap copies it and shows a toast; without one, an arrow is shown and a
 * tap opens the web view on the entry's address. The page keeps no state of its own.
 */
import { RightOutline } from 'antd-mobile-icons';
import { Api } from '../../../../http/api';
import { useNavContext } from '../../../../router/route_scope';
import { RouterTool } from '../../../../router/router_tool';
import { AppSettings } from '../../../../utils/app_settings';
import { BaseData } from '../../../../utils/base_data';
import { BaseUtils } from '../../../../utils/base_utils';
import { ColorUtils } from '../../../../utils/color_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { ToastUtils } from '../../../../utils/toast_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import './setting.css';

/**
 * The two shapes are told apart by the presence of `copy`, so a page entry must not carry that
 * field.
 */
type AboutRow =
  | { index: number; title: string; top: number; page: string }
  | { index: number; title: string; top: number; copy: () => string; toast: string };

/**
 * Array order is display order; `index` serves only as React key and test id, which is why 4 may
 * stand before 3. The addresses are read once, when the module loads, while `copy` is called
 * later, so the contacts follow their current values.
 */
const aboutRows: readonly AboutRow[] = [
  { index: 1, title: '用户协议', top: 2, page: Api.userAgreementUrl },
  { index: 2, title: '隐私协议', top: 2, page: Api.privacyAgreementUrl },
  { index: 4, title: '免责声明', top: 15, page: Api.disclaimer },
  { index: 3, title: '第三方SDK列表', top: 2, page: Api.thirdSDK },
  { index: 5, title: '官方邮箱', top: 15, copy: () => AppSettings.officialEmail, toast: '邮箱已复制' },
  { index: 6, title: '官方Q群', top: 2, copy: () => BaseData.qqGroupCode, toast: 'Q群已复制' },
];

/** The service's legal pages and its two contacts, which a tap copies. */
export function AboutUsPage() {
  useFrame();
  const context = useNavContext();
  const w = ScreenTool.setWidth;
  return (
    <div className="setting-page" data-testid="about-page">
      {baseAppBar({ title: TextTool.setTitle('关于Tarvoline') })}
      <div className="setting-page__body">
        {aboutRows.map((row) => {
          const copied = 'copy' in row ? row.copy() : undefined;
          return (
            <button
              key={row.index}
              type="button"
              className="setting-list__row"
              data-testid={`about-row-${row.index}`}
              style={{
                height: w(150),
                marginTop: w(row.top),
                padding: `0 ${w(30)}px 0 ${w(40)}px`,
                background: paletteVar('surfaceColor'),
              }}
              onClick={() => {
                // Calling `copy` again takes the value at the moment of the tap, not the one drawn
                // earlier. The return leaves only the page shape for the code below.
                if ('copy' in row) {
                  BaseUtils.copyToClipboard(row.copy());
                  ToastUtils.showCenter(row.toast);
                  return;
                }
                RouterTool.push(context, '/webViewPage', {
                  url: row.page,
                  title: row.title,
                  bgColor: new ColorUtils().mainColor,
                });
              }}
            >
              {TextTool.setText(row.title, { fontSize: 40, color: paletteVar('textColor') })}
              {copied !== undefined ? (
                TextTool.setText(copied, { fontSize: 30, color: paletteVar('secondTextColor') })
              ) : (
                <RightOutline fontSize={16} color={paletteVar('silverColor')} />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
