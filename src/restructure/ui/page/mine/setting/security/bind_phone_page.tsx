/*
 * One form serves both binding a first phone number and changing an existing one; the exported
 * pages differ only in the mode they pass. `PhoneFormProvide` holds the heading, both input
 * values, the countdown and the answer to whether confirming is allowed, while the form draws them
 * and reports typing and taps. The provider also gets a `done` callback, which closes the page and
 * returns a result to whoever pushed it.
 */
import { useState } from 'react';
import { type PhoneFormMode, PhoneFormProvide } from '../../../../../provide/mine/setting/phone_form_provide';
import { useProvide } from '../../../../../provide/use_provide';
import { useNavContext } from '../../../../../router/route_scope';
import { RouterTool } from '../../../../../router/router_tool';
import { useFrame } from '../../../../widget/app_frame';
import { baseAppBar } from '../../../../widget/base_app_bar';
import { paletteVar, TextTool } from '../../../../widget/text_tool';
import '../setting.css';

/**
 * `activeElement` can be null or an element of another kind, such as SVG, hence the check before
 * `blur`. Taking focus off an input lets a phone's on-screen keyboard close.
 */
function blurFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The phone form: heading, number, code with its countdown button, and "确   定". */
function PhoneForm({ mode }: { mode: PhoneFormMode }) {
  useFrame();
  const context = useNavContext();
  // React calls a function passed to `useState` to get the initial state, so the callback is
  // wrapped in an outer arrow; without it the page would be popped on the first render. The state
  // then keeps one callback across renders. A call without a result pops with null.
  const [done] = useState(
    () => (result?: unknown) => void RouterTool.pop(context, { result: result ?? null }),
  );
  const provider = useProvide(() => new PhoneFormProvide(mode, done));
  return (
    <div className="setting-page" data-testid="phone-form-page">
      {baseAppBar({ title: TextTool.setTitle(provider.title) })}
      <div className="setting-page__body form-page__body" style={{ background: paletteVar('cardColor') }}>
        <div className="form-page__heading" data-testid="form-heading">
          {TextTool.setTitle(provider.heading, { fontSize: 60 })}
        </div>
        <label className="form-field">
          <input
            data-testid="phone-input"
            aria-label="手机号"
            type="tel"
            inputMode="tel"
            maxLength={11}
            placeholder="请输入手机号"
            value={provider.phone}
            onChange={(e) => provider.setPhone(e.target.value)}
          />
        </label>
        <label className="form-field">
          <input
            data-testid="code-input"
            aria-label="验证码"
            type="text"
            inputMode="numeric"
            maxLength={4}
            placeholder="请输入短信验证码"
            value={provider.code}
            onChange={(e) => provider.setCode(e.target.value)}
          />
          <button
            type="button"
            className="form-code-button"
            data-testid="code-button"
            disabled={provider.countdown > 0}
            onClick={() => {
              // The button lies inside the field's label, but a click on a button there is not
              // forwarded to the input, so the label does not bring the focus back.
              blurFields();
              provider.requestCode();
            }}
          >
            {provider.codeButtonText}
          </button>
        </label>
        <button
          type="button"
          className="form-confirm"
          data-testid="form-confirm"
          disabled={!provider.canConfirm}
          style={{ background: paletteVar('mainColor') }}
          onClick={() => {
            blurFields();
            provider.confirm();
          }}
        >
          {'确   定'}
        </button>
      </div>
    </div>
  );
}

/** "绑定手机号": a first number for an account without one; closes with [true]. */
export function BindPhonePage() {
  return <PhoneForm mode="bind" />;
}

/** "修改手机号": the old number is verified, then the new one set. */
export function ChangePhone() {
  return <PhoneForm mode="change" />;
}
