/*
 * Handles password entry for both setting a first password and changing an old one. Each exported
 * page supplies a title, a keyboard hint and a factory for its provider; `PasswordForm` gives that
 * factory a callback that pops the page, then draws the provider's state and passes typing and
 * confirming on to it. The title stays fixed while the heading is read from the provider at each
 * render, so one form can go through several steps.
 */
import { useState } from 'react';
import {
  ChangePasswordProvide,
  passwordMaxLength,
  SetPasswordProvide,
} from '../../../../../provide/mine/setting/password_provide';
import { useProvide } from '../../../../../provide/use_provide';
import { useNavContext } from '../../../../../router/route_scope';
import { RouterTool } from '../../../../../router/router_tool';
import { useFrame } from '../../../../widget/app_frame';
import { baseAppBar } from '../../../../widget/base_app_bar';
import { paletteVar, TextTool } from '../../../../widget/text_tool';
import '../setting.css';

/**
 * The form uses members that both classes offer; `instanceof` is needed just for `autoComplete`,
 * where `SetPasswordProvide` gives 'new-password' and the other class 'current-password'.
 */
type PasswordProvider = SetPasswordProvide | ChangePasswordProvide;

function PasswordForm({
  title,
  create,
  inputMode,
}: {
  title: string;
  /**
   * Gets the closing callback because the provider, not the form, decides when the page is
   * finished.
   */
  create: (done: (result?: unknown) => void) => PasswordProvider;
  inputMode: 'email' | 'text';
}) {
  useFrame();
  const context = useNavContext();
  // Stored in state so that the callback stays the same one across renders; `done(true)` pops with
  // true, `done()` with null.
  const [done] = useState(
    () => (result?: unknown) => void RouterTool.pop(context, { result: result ?? null }),
  );
  // The exported pages pass a new `create` arrow on each render, so it is called inside this
  // factory and not directly in the render body.
  const provider = useProvide(() => create(done));
  return (
    <div className="setting-page" data-testid="password-form-page">
      {baseAppBar({ title: TextTool.setTitle(title) })}
      <div className="setting-page__body form-page__body" style={{ background: paletteVar('cardColor') }}>
        <div className="form-page__heading" data-testid="form-heading">
          {TextTool.setTitle(provider.heading, { fontSize: 60 })}
        </div>
        <label className="form-field">
          <input
            data-testid="password-input"
            aria-label="密码"
            type="password"
            inputMode={inputMode}
            autoComplete={provider instanceof SetPasswordProvide ? 'new-password' : 'current-password'}
            maxLength={passwordMaxLength}
            placeholder="请输入密码"
            value={provider.password}
            onChange={(e) => provider.setPassword(e.target.value)}
          />
        </label>
        <div className="form-hint">*密码只允许数字或字母大小写组合</div>
        <button
          type="button"
          className="form-confirm"
          data-testid="form-confirm"
          disabled={!provider.canConfirm}
          style={{ background: paletteVar('mainColor') }}
          onClick={() => {
            const active = document.activeElement;
            if (active instanceof HTMLElement) active.blur();
            provider.confirm();
          }}
        >
          {'确   定'}
        </button>
      </div>
    </div>
  );
}

/** "设置密码": a first password, typed twice; closes with [true]. */
export function BingCodePage() {
  return <PasswordForm title="设置密码" inputMode="email" create={(done) => new SetPasswordProvide(done)} />;
}

/** "修改密码": the old password, then the new one. */
export function ChangePasswordPage() {
  return (
    <PasswordForm title="修改密码" inputMode="text" create={(done) => new ChangePasswordProvide(done)} />
  );
}
