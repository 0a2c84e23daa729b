/*
 * Draws the sign-in chat from one `LoginPageProvide`: the progress header, the messages, the
 * controls of the current step, the text field and the agreement row. Plain functions turn the
 * provider into nodes, while the list and the input bar are components of their own because they
 * use hooks. The step, the texts and the flags live in the provider, and taps and typed text go
 * back to it. `canSend` gates both the step controls and the input bar.
 */
import { DatePickerView } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { R } from '../../../../r';
import { LoginPageProvide } from '../../../provide/login/login_page_provide';
import { type LoginMessageModel, LoginSteps } from '../../../provide/login/login_steps';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import type { NavContext } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { buildProtocol } from '../../widget/text_rich_tool';
import './login_page.css';

const accent = '#FCB640';

/** Digits only and a length cap for the typed steps; any text elsewhere. */
const inputRules: Partial<Record<LoginSteps, number>> = {
  [LoginSteps.phone]: 11,
  [LoginSteps.smscode]: 4,
  [LoginSteps.invitation]: 15,
};

/**
 * Strips first and cuts second. In the phone step 138abc00000000 gives 138 and eight zeros, the
 * full 11 digits; cutting first would keep 138abc00000 and leave only 8 digits.
 */
export function restrictInput(step: LoginSteps, text: string): string {
  const max = inputRules[step];
  // A step without an entry in the table, such as `nickName`, gets no length cap here either.
  if (max === undefined) return text;
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * Passing undefined for `onTap` is how a caller disables the button; `smsTab` does so while its
 * countdown runs.
 */
function _button(
  text: string,
  onTap: (() => void) | undefined,
  { color = accent }: { color?: string } = {},
): ReactNode {
  return (
    <button
      type="button"
      className="login-button"
      style={{ background: color }}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

function loading(isLoading: boolean): ReactNode {
  return isLoading ? <span className="login-spinner" role="progressbar" aria-label="加载中" /> : null;
}

/** Keys for the bubbles: a message keeps its key (and so its entrance) for as long as it is shown. */
const messageKeys = new WeakMap<LoginMessageModel, number>();
/**
 * Shared by the whole module and only ever raised, so a key is not used twice even when the page
 * is opened again. The map is weak, so it does not keep dropped messages in memory.
 */
let nextMessageKey = 1;
/**
 * Goes by object identity: a message changed in place keeps its key, while a new object with the
 * same text gets a new one, and its bubble is mounted again and replays its entrance.
 */
function keyOf(message: LoginMessageModel): number {
  let key = messageKeys.get(message);
  if (key === undefined) {
    key = nextMessageKey++;
    messageKeys.set(message, key);
  }
  return key;
}

function _buildMessageItem(m: LoginMessageModel): ReactNode {
  const side = m.isMine ? 'mine' : 'robot';
  return (
    <li key={keyOf(m)} className={`login-message login-message--${side}`} data-testid={`message-${side}`}>
      <div className="login-message__row">
        {m.isMine ? null : (
          <img className="login-message__avatar login-rise" src={R.assetsImgLauncherIcon} alt="" />
        )}
        <div
          className="login-message__bubble login-rise"
          style={{ minWidth: 0.13 * ScreenTool.screenWidth, maxWidth: 0.7 * ScreenTool.screenWidth }}
        >
          {m.message}
        </div>
        {loading(m.isLoading)}
      </div>
      {m.hint === '' ? null : <p className="login-message__hint login-rise">{m.hint}</p>}
    </li>
  );
}

function loginProgressWidget(p: LoginPageProvide): ReactNode {
  return (
    <header className="login-header">
      <span className={`login-header__title${p.isLoading ? '' : ' login-header__title--bold'}`}>
        Tarvoline
      </span>
      <span className="login-header__progress" data-testid="login-progress">
        {p.progress}/{p.progressTotal}
      </span>
    </header>
  );
}

function ChatList({ p }: { p: LoginPageProvide }) {
  const list = useRef<HTMLUListElement>(null);
  // Connects the provider's scroll requests to the list element. An offset of 120 becomes a scroll
  // top of -120, and the duration only chooses between a smooth scroll and a jump. What `attach`
  // returns becomes the cleanup of the effect.
  useEffect(
    () =>
      p.scrollController.attach((offset, durationMs) => {
        // The list runs bottom-up: offset 0 is the newest message.
        list.current?.scrollTo({ top: -offset, behavior: durationMs > 0 ? 'smooth' : 'auto' });
      }),
    [p],
  );
  return (
    <ul
      className="login-chat"
      ref={list}
      data-insertions={p.listKey.insertions}
      onPointerDown={() => p.inputFocus.unfocus()}
    >
      {p.messageList.map(_buildMessageItem)}
    </ul>
  );
}

/**
 * The wheel's range follows the current year: in 2024 it runs from 1 January 2006 to 1 January
 * 2025 and starts at 1 January 2024. Months count from 0 in `Date`, so the 0 is January.
 */
function dateWidget(p: LoginPageProvide): ReactNode {
  const year = new Date().getFullYear();
  return (
    <div className="login-date">
      <div className="login-date__box">
        <DatePickerView
          min={new Date(year - 18, 0, 1)}
          max={new Date(year + 1, 0, 1)}
          defaultValue={new Date(year, 0, 1)}
          renderLabel={(type, data) =>
            type === 'year'
              ? `${data}年`
              : type === 'month'
                ? `${String(data).padStart(2, '0')}月`
                : `${data}日`
          }
          onChange={(value) => {
            // `stepAge` is called without a date, so this assignment is how the date chosen on the
            // wheel reaches the provider.
            p.birthday = value;
          }}
          style={{ '--height': '200px', '--item-height': '36px', '--item-font-size': '16px' } as never}
        />
      </div>
      {_button('选好了', () => p.stepAge())}
    </div>
  );
}

function smsTab(p: LoginPageProvide): ReactNode {
  return (
    <div className="login-tabs__pair">
      {_button('修改手机号', () => p.stepResetPhone())}
      {_button(p.smsButtonText, p.isCounting ? undefined : () => p.getSmsCode())}
    </div>
  );
}

/**
 * The label is also passed to `stepGender` as text, next to the code: 1 for 我是男生 and 0 for 我是女生. A
 * new label has to be changed in both places.
 */
function genderTab(p: LoginPageProvide): ReactNode {
  return (
    <div className="login-tabs__pair">
      {_button('我是男生', () => p.stepGender('我是男生', 1), { color: '#ADD1F7' })}
      {_button('我是女生', () => p.stepGender('我是女生', 0), { color: 'rgba(252, 119, 116, 0.8)' })}
    </div>
  );
}

function finishTab(p: LoginPageProvide): ReactNode {
  return _button(`开启Tarvoline之旅(${p.countDown})`, () => p.stepFinishd());
}

/** The controls of the current step; they ignore every touch while the robot talks. */
function tabs(p: LoginPageProvide): ReactNode {
  let body: ReactNode = null;
  // Both code steps share the same pair of buttons. Steps that are not listed return null, so not
  // even the empty wrapper is drawn for them.
  switch (p.step) {
    case LoginSteps.smscode:
    case LoginSteps.smscodeFail:
      body = smsTab(p);
      break;
    case LoginSteps.gender:
      body = genderTab(p);
      break;
    case LoginSteps.age:
      body = dateWidget(p);
      break;
    case LoginSteps.finished:
      body = finishTab(p);
      break;
    default:
      return null;
  }
  // `inert` is what blocks taps and keyboard focus for everything inside; the class only serves
  // the style sheet.
  return (
    <div className={`login-tabs${p.canSend ? '' : ' login-tabs--inert'}`} inert={!p.canSend}>
      {body}
    </div>
  );
}

function InputBar({ p }: { p: LoginPageProvide }) {
  const field = useRef<HTMLInputElement>(null);
  const text = useSyncExternalStore(p.textController.subscribe, () => p.textController.text);
  const focused = useSyncExternalStore(p.inputFocus.subscribe, () => p.inputFocus.hasFocus);
  // True while an input method is still building a word. Filtering at that moment would delete
  // letters from under the input method, so the text passes unfiltered until the composition ends.
  const [composing, setComposing] = useState(false);
  // Focus runs both ways: the field reports its own changes through `onFocus` and `onBlur`, and
  // this effect carries the provider's wishes to the field. Comparing with the active element
  // avoids a second focus or blur when the change came from the field itself.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    if (focused && document.activeElement !== el) el.focus({ preventScroll: true });
    if (!focused && document.activeElement === el) el.blur();
  }, [focused]);
  const numeric = p.keyboardType === 'number';
  return (
    <form
      className={`login-input${p.canSend ? '' : ' login-input--inert'}`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (p.canSend) p.sendLoginMessage();
      }}
    >
      <input
        ref={field}
        className="login-input__field"
        value={text}
        placeholder={p.hintText}
        aria-label={p.hintText}
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint="send"
        autoComplete="off"
        disabled={!p.canSend}
        style={{ '--hint-size': `${ScreenTool.textSize(36)}px` } as never}
        onFocus={() => p.inputFocus.set(true)}
        onBlur={() => p.inputFocus.set(false)}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={(event) => {
          // The change events of a composition were stored unfiltered, so the finished text is
          // read from the field and filtered here. The step's rule therefore holds again as soon
          // as the composition is over.
          setComposing(false);
          p.textController.text = restrictInput(p.step, event.currentTarget.value);
        }}
        onChange={(event) => {
          p.textController.text = composing ? event.target.value : restrictInput(p.step, event.target.value);
        }}
      />
      <button type="submit" className="login-input__send" aria-label="发送" disabled={!p.canSend}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            d="M5 12h13M13 6l6 6-6 6"
            fill="none"
            stroke="#fff"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </form>
  );
}

function listWidget(p: LoginPageProvide): ReactNode {
  return <ChatList p={p} />;
}

/**
 * Hiding the bar unmounts it, but the typed text is kept in the provider's `textController` and
 * not in the component.
 */
function inputWidget(p: LoginPageProvide): ReactNode {
  return p.showInput ? <InputBar p={p} /> : null;
}

function mainBody(p: LoginPageProvide, context: NavContext | null): ReactNode {
  return (
    <div className="login-page__safe">
      {loginProgressWidget(p)}
      {listWidget(p)}
      {tabs(p)}
      {inputWidget(p)}
      {buildProtocol(
        context,
        (checked) => {
          p.isCheckAgreement = checked;
        },
        p.isCheckAgreement,
      )}
    </div>
  );
}

/** The sign-in and registration chat with the robot. */
export function LoginPage() {
  useFrame();
  const context = useNavContext();
  const p = useProvide(() => new LoginPageProvide(context));
  return (
    <div className="login-page" data-testid="login-page">
      {mainBody(p, context)}
    </div>
  );
}
