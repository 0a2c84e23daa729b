import type { ReactNode } from 'react';
import { ProviderManager } from '../../../provide/provider_manager';
import { HomeSendBtnProvider } from '../../../provide/room/home_send_btn_provider';
import { useProvide } from '../../../provide/use_provide';
import { PageRoute } from '../../../router/page_route';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import './send_button.css';

/** The station button's label, blanks and all: they set its width. */
export const stationLabel = ' 匿名倾诉   ';

/**
 * The floating compose button of the home, kingball and station tabs. The station's labelled one
 * opens its page only once an anonymous nickname is bound.
 */
export function SendButton({
  isStation,
  page,
  label = '发帖',
}: {
  isStation?: boolean | null;
  page: ReactNode;
  /** What the plus-only button says to a screen reader; the station's button reads its own label. */
  label?: string;
}) {
  useProvide(() => new HomeSendBtnProvider(), 'homeSendBtnProvider');
  const context = useNavContext();
  const station = isStation !== undefined && isStation !== null;
  const open = !station || ProviderManager.stagePageProvide?.isBindName === true;
  const plus = ScreenTool.textSize(station ? 60 : 80);
  return (
    <button
      type="button"
      className={`send-button${station ? ' send-button--station' : ''}`}
      data-testid="send-button"
      aria-label={station ? undefined : label}
      style={{
        right: ScreenTool.setWidth(29),
        bottom: ScreenTool.setHeight(107),
        padding: station ? '10px 14px' : 5,
      }}
      onClick={() => {
        if (!open) {
          ToastUtils.showBottom('请先设置匿名昵称');
          return;
        }
        void RouterTool.pushRoute(context, new PageRoute(() => page, null, null, 'fade', true));
      }}
    >
      <svg viewBox="0 0 24 24" width={plus} height={plus} aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      {station ? <span className="send-button__label">{stationLabel}</span> : null}
    </button>
  );
}
