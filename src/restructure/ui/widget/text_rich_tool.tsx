import type { ReactNode } from 'react';
import { Api } from '../../http/api';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { ColorUtils } from '../../utils/color_utils';
import { ScreenTool } from '../../utils/screen_utils';
import { paletteVar } from './text_tool';
import './text_rich_tool.css';

/** Design text sizes of the dialogs' link line and of the login page's agreement line. */
export const fontSizeTip = 42;
export const fontSize = 35;

function openAgreement(context: NavContext | null, url: string, title: string): void {
  RouterTool.push(context, '/webViewPage', { url, title, bgColor: new ColorUtils().mainColor });
}

/** The two agreement titles, each opening its page in the web view. */
function agreementLinks(context: NavContext | null): [ReactNode, ReactNode] {
  const link = (text: string, url: string, title: string) => (
    <button
      type="button"
      className="text-rich__link"
      onClick={(event) => {
        event.stopPropagation();
        openAgreement(context, url, title);
      }}
    >
      {text}
    </button>
  );
  return [
    link('《用户协议》', Api.userAgreementUrl, '用户协议'),
    link('《隐私协议》', Api.privacyAgreementUrl, '隐私协议'),
  ];
}

/** The link line of the consent dialogs. */
export function textRichTool(
  context: NavContext | null,
  { firstTip = true }: { firstTip?: boolean } = {},
): ReactNode {
  const [user, privacy] = agreementLinks(context);
  // The words follow the card's text colour, so they read on the dark-mode card as on the light one.
  return (
    <p
      className="text-rich"
      style={{ fontSize: ScreenTool.textSize(fontSizeTip), color: paletteVar('textColor') }}
    >
      {firstTip ? '详情请查看' : '您可以通过阅读'}
      {user}和{privacy}
      {firstTip ? null : '了解相关服务。'}
    </p>
  );
}

/** The login page's agreement strip: a tap anywhere but on a title flips the box. */
export function buildProtocol(
  context: NavContext | null,
  onChanged: (checked: boolean) => void,
  checked: boolean,
): ReactNode {
  const [user, privacy] = agreementLinks(context);
  const w = ScreenTool.setWidth;
  // The strip takes the tap, but only its round box is the checkbox: the two titles are buttons of their own,
  // and a control never holds another.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the box flips it too; the box takes the keys.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the box inside takes the keys.
    <div className="protocol-strip" onClick={() => onChanged(!checked)}>
      {/* biome-ignore lint/a11y/useSemanticElements: drawn as the round box of the design, not the system's. */}
      <span
        className={`protocol-strip__box${checked ? ' protocol-strip__box--on' : ''}`}
        role="checkbox"
        aria-checked={checked}
        aria-label="同意用户协议和隐私协议"
        tabIndex={0}
        data-testid="agreement"
        onKeyDown={(event) => {
          if (event.key === ' ' || event.key === 'Enter') {
            event.preventDefault();
            onChanged(!checked);
          }
        }}
        style={{ marginTop: w(10), marginRight: w(20) }}
      />
      <span className="protocol-strip__text" style={{ fontSize: ScreenTool.textSize(fontSize) }}>
        同意{user}和{privacy}
      </span>
    </div>
  );
}
