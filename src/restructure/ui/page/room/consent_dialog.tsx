/*
 * Shows the two agreement dialogs of the first start as one card with different text and buttons.
 * Each opener builds the card and hands it to show, which opens it in the navigator's overlays,
 * tied to the page on top at that moment. The card follows the navigator from then on and hides
 * itself while another page covers its owner. Choices leave through the callbacks given by the
 * caller; the overlay's own result is always null.
 */
import { Button } from 'antd-mobile';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { SplashDialogs } from '../../../provide/room/home_splash_provide';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { useOverlayEntry } from '../../widget/overlay_host';
import { textRichTool } from '../../widget/text_rich_tool';
import './consent_dialog.css';

export const consentTitle = '用户协议及隐私协议政策';

/**
 * The lines become one string inside a single paragraph. HTML folds line breaks into blanks unless
 * the style of consent-card__body keeps them.
 */
export const consentBody = [
  '本《用户协议》及《隐私协议》将向你说明：',
  '1、为帮助你浏览推荐、发布内容、交流沟通、注册账号、我们可能会收集定位、音频等敏感信息，你有权拒绝或撤回授权',
  '2、未经你同意，我们不会从第三方获取、共享或对外提供你的信息',
  '3、你可以访问、更正、删除你的个人信息，我们也提供注销、投诉方式',
].join('\n');

export const refusalBody =
  'Tarvoline仅会将您的信息用于提供服务，我们将保障您的信息安全和隐私，请同意后使用。若您不同意，很遗憾我们无法为您提供服务。';

/**
 * The text is also the React key, so the buttons of one dialog need different texts.
 */
interface ConsentButton {
  text: string;
  primary: boolean;
  onPress(): void;
}

/** Whether the page the dialog belongs to is on top; under an agreement page it steps aside. */
function useOwnerOnTop(): boolean {
  const entry = useOverlayEntry();
  const navigator = RouterTool.navigator;
  // The returned snapshot is not used; the subscription is there to redraw the card when the stack
  // changes, so that the test below runs again.
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.snapshot,
  );
  const owner = entry?.ownerRouteKey ?? null;
  // Opened over "/", the card shows while that entry's key is on top, hides once an agreement page
  // is pushed, and returns when it is popped. Without an owner it always shows.
  return owner === null || navigator.top?.key === owner;
}

function ConsentCard({
  body,
  firstTip,
  buttons,
}: {
  body: string;
  firstTip: boolean;
  buttons: ConsentButton[];
}) {
  useFrame();
  const entry = useOverlayEntry();
  const context = useNavContext();
  const shown = useOwnerOnTop();
  const w = ScreenTool.setWidth;
  const close = () => entry?.handle.close(null);
  // Hiding keeps the card mounted, so its entry stays open underneath. Its width leaves 28 pixels
  // on each side: 390 - 2 * 28 = 334.
  return (
    <div
      className={`consent-veil${entry?.closing ? ' consent-veil--closing' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="consent-title"
      hidden={!shown}
    >
      <div className="consent-card" style={{ width: ScreenTool.screenWidth - 2 * 28 }}>
        <div className="consent-card__content" style={{ padding: '10px 20px 0' }}>
          <h2
            id="consent-title"
            className="consent-card__title"
            style={{ fontSize: ScreenTool.textSize(50), marginBottom: w(40) }}
          >
            {consentTitle}
          </h2>
          <p className="consent-card__body" style={{ fontSize: ScreenTool.textSize(40) }}>
            {body}
          </p>
          {textRichTool(context, { firstTip })}
        </div>
        <div className="consent-card__buttons">
          {buttons.map((b) => (
            <Button
              key={b.text}
              className={`consent-card__button consent-card__button--${b.primary ? 'agree' : 'refuse'}`}
              shape="rounded"
              onClick={() => {
                // Closing comes first, so that a callback that opens another dialog does not stack
                // it on one still open.
                close();
                b.onPress();
              }}
            >
              {b.text}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}

function show(view: ReactNode): void {
  const navigator = RouterTool.navigator;
  // Only the agreeing buttons go on with the start: neither a tap outside nor the back key closes it.
  navigator.overlays.open('dialog', () => view, {
    closeOnBack: false,
    ownerRouteKey: navigator.top?.key ?? null,
  });
}

/** The consent and refusal dialogs of the first start, shown over the splash page. */
export const consentDialogs: SplashDialogs = {
  showConsent({ agree, refuse }) {
    show(
      <ConsentCard
        body={consentBody}
        firstTip
        buttons={[
          { text: '拒绝', primary: false, onPress: refuse },
          { text: '同意', primary: true, onPress: agree },
        ]}
      />,
    );
  },
  showRefusal({ agreeAndContinue, refuseAndQuit }) {
    show(
      <ConsentCard
        body={refusalBody}
        firstTip={false}
        buttons={[
          { text: '拒绝并退出', primary: false, onPress: refuseAndQuit },
          { text: '同意并继续', primary: true, onPress: agreeAndContinue },
        ]}
      />,
    );
  },
};
