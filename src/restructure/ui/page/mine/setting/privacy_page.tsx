/*
 * Lists blocked users from a `PrivacyProvide` and lets each be unblocked. The list is wrapped
 * first by `refreshTool`, which gets the provider's controller and the two load callbacks, and
 * then by `baseWidgetStatus`, which gets the provider's status. A row's button passes the user's
 * id to `setData` and is disabled while that id is in `unblocking`.
 */
import { PrivacyProvide } from '../../../../provide/mine/setting/privacy_provide';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext } from '../../../../router/route_scope';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { refreshTool } from '../../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { userBaseShowWidget } from '../../../widget/user/user_base_show_widget';
import './setting.css';

/** The blacklist: the users the signed-in user blocked, each with the button that lifts the block. */
export function PrivacyPage() {
  useFrame();
  const context = useNavContext();
  const provider = useProvide(() => new PrivacyProvide());
  // Built on each render whatever the status is, so a missing `blackList` has to count as empty. A
  // user without an id is taken as id 0 both in the disabled check and in `setData`, which keeps
  // the two in step.
  const list = (
    <div data-testid="black-list">
      {(provider.blackList ?? []).map((user) => (
        <div className="black-row" key={user.id} data-testid={`black-row-${user.id}`}>
          <div>{userBaseShowWidget(user, { context })}</div>
          <button
            type="button"
            className="black-row__unblock"
            disabled={provider.unblocking.has(user.id ?? 0)}
            style={{ border: `1px solid ${paletteVar('titleColor')}`, color: paletteVar('textColor') }}
            onClick={() => provider.setData(user.id ?? 0)}
          >
            取消拉黑
          </button>
        </div>
      ))}
    </div>
  );
  return (
    <div className="setting-page" data-testid="privacy-page">
      {baseAppBar({ title: TextTool.setTitle('隐私设置') })}
      <div className="setting-page__body">
        {baseWidgetStatus(
          refreshTool(list, provider.refreshControllerTool, () => provider.getData(false), {
            refreshCallback: () => provider.getData(true),
          }),
          provider.status,
        )}
      </div>
    </div>
  );
}
