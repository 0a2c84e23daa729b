/*
 * Shows the account's sign-in methods with their status and starts the action behind each.
 * `AccountSecurityProvide` supplies the rows, their titles and their status texts, and `tap` turns
 * a row's kind into either a pushed page or a call on the provider. For the kinds that set up
 * something new, the result of the closed page goes back to the provider through `subPageClosed`.
 */
import { RightOutline } from 'antd-mobile-icons';
import { BaseStatus } from '../../../../../http/base_status';
import {
  AccountSecurityProvide,
  type SecurityRowKind,
} from '../../../../../provide/mine/setting/account_security_provide';
import { useProvide } from '../../../../../provide/use_provide';
import {
  bindPhoneRoute,
  changePasswordRoute,
  changePhoneRoute,
  setPasswordRoute,
} from '../../../../../router/page_chunks';
import { PageRoute } from '../../../../../router/page_route';
import { useNavContext } from '../../../../../router/route_scope';
import { RouterTool } from '../../../../../router/router_tool';
import { useFrame } from '../../../../widget/app_frame';
import { baseAppBar } from '../../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../../widget/base_widget_status';
import { paletteVar, TextTool } from '../../../../widget/text_tool';
import { TileItem } from '../tile_item';
import '../setting.css';

/** The phone and password pages are pushed as plain pages, without a route name. */
const plain = (builder: PageRoute['builder']) => new PageRoute(builder, null, null);

/** Which sign-in methods the account has; sets or changes them. */
export function AccountSecurityPage() {
  useFrame();
  const context = useNavContext();
  const provider = useProvide(() => new AccountSecurityProvide());

  // Kinds 0 and 1 open a page and drop its result; 4 and 5 wait for the page to close and hand the
  // result on; 2 and 3 push nothing here.
  const tap = (kind: SecurityRowKind) => {
    switch (kind) {
      case 0:
        void RouterTool.pushRoute(context, plain(changePhoneRoute));
        return;
      case 1:
        void RouterTool.pushRoute(context, plain(changePasswordRoute));
        return;
      case 2:
      case 3:
        provider.tapSocial(kind);
        return;
      case 4:
        // The result is passed on as it is, along with the kind, so telling a finished binding
        // from a page merely left is up to `subPageClosed`.
        void RouterTool.pushRoute(context, plain(bindPhoneRoute)).then((result) =>
          provider.subPageClosed(4, result),
        );
        return;
      case 5:
        void RouterTool.pushRoute(context, plain(setPasswordRoute)).then((result) =>
          provider.subPageClosed(5, result),
        );
        return;
    }
  };

  const rows = (
    <div data-testid="security-rows">
      {provider.rows.map((kind) => {
        const status = provider.statusText(kind);
        // Affects the text colour only. The comparison is on the exact wording from `statusText`:
        // '已绑定' gets the normal text colour, while a reworded status would turn grey, so the two
        // places have to change together.
        const done = status === '已绑定' || status === '已设置';
        return (
          <TileItem
            key={kind}
            testId={`security-row-${kind}`}
            onTap={() => tap(kind)}
            child={
              <div className="setting-row">
                <span className="setting-row__title">
                  {TextTool.setText(AccountSecurityProvide.title(kind), {
                    fontSize: 40,
                    color: paletteVar('textColor'),
                  })}
                </span>
                <span
                  data-testid="security-status"
                  style={{ color: done ? paletteVar('textColor') : '#999999', fontSize: 14 }}
                >
                  {status}
                </span>
                <RightOutline fontSize={16} color="#999999" />
              </div>
            }
          />
        );
      })}
    </div>
  );

  // The tap handler is passed only in the failed state; in the others it is undefined, so this
  // page offers no reload by tap then.
  return (
    <div className="setting-page" data-testid="account-security-page">
      {baseAppBar({ title: TextTool.setTitle('账号与安全') })}
      <div className="setting-page__body">
        {baseWidgetStatus(rows, provider.status, {
          failWidgetOnTap: provider.status === BaseStatus.FAIL ? () => provider.getData() : undefined,
        })}
      </div>
    </div>
  );
}
