/*
 * Exercises the consent dialogs, the agreement strip, the bullet wall and the send button through
 * the rendered page. The dialogs and the strip run against the real RouterTool, with a base page
 * on its stack, so that overlays, the back key and pushed pages act together. The send button's
 * tests replace the push and the toast with spies and look only at what was asked for. Router
 * state is shared by the whole module, so it is rebuilt before each test and cleared after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { R } from '../../../../r';
import { ProviderManager } from '../../../provide/provider_manager';
import { PageRoute } from '../../../router/page_route';
import { RouterTool } from '../../../router/router_tool';
import { AppSettings } from '../../../utils/app_settings';
import { BaseData } from '../../../utils/base_data';
import { bulletChatController } from '../../../utils/bullet_chat_controller';
import { ScreenTool } from '../../../utils/screen_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { OverlayHost } from '../../widget/overlay_host';
import { buildProtocol } from '../../widget/text_rich_tool';
import { anonymousPicture, bulletChatItem, bulletChatWidget } from './bullet_chat_widget';
import { consentDialogs } from './consent_dialog';
import { SendButton } from './send_button';

beforeEach(() => {
  // A fixed screen size gives the views the same measures in every test, whatever the test
  // environment reports.
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  // Both pages draw nothing; the tests look at route names and arguments. The second is needed
  // because tapping an agreement title pushes it.
  RouterTool.init(
    new Map([
      ['/', () => null],
      ['/webViewPage', () => null],
    ]),
  );
  // The dialogs take the key of the top page as their owner. With an empty stack the owner would
  // be null, and a dialog would stay visible even under an agreement page. The returned promise is
  // not waited for.
  void RouterTool.navigator.push(RouterTool.routeFor('/'));
});

afterEach(() => {
  // Views are unmounted first, so that they drop their subscriptions before the navigator they
  // listen to is reset.
  cleanup();
  RouterTool.resetForTest();
});

describe('the consent dialogs', () => {
  it('ignore the back key, and each button closes its dialog before it acts', () => {
    const agree = vi.fn();
    const refuse = vi.fn();
    render(<OverlayHost overlays={RouterTool.navigator.overlays} />);
    act(() => consentDialogs.showConsent({ agree, refuse }));
    expect(screen.getByRole('dialog', { name: '用户协议及隐私协议政策' })).toBeTruthy();
    // True means the key was used up, although nothing closed: the entry is still open on the next
    // line. False would make the app's back handling leave the app.
    expect(RouterTool.handleBack()).toBe(true);
    expect(RouterTool.navigator.overlays.openEntries).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(agree).not.toHaveBeenCalled();
    expect(RouterTool.navigator.overlays.openEntries).toHaveLength(0);
  });

  it('the refusal dialog offers to continue or to quit', () => {
    const agreeAndContinue = vi.fn();
    const refuseAndQuit = vi.fn();
    render(<OverlayHost overlays={RouterTool.navigator.overlays} />);
    act(() => consentDialogs.showRefusal({ agreeAndContinue, refuseAndQuit }));
    expect(screen.getByText(/您可以通过阅读/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(agreeAndContinue).toHaveBeenCalledTimes(1);
    expect(refuseAndQuit).not.toHaveBeenCalled();
  });

  // The two rows cover both values of firstTip, which picks the wording of the link line. The
  // pattern is anchored at the start so that it finds that line and not the body text.
  it.each([
    ['consent', () => consentDialogs.showConsent({ agree: vi.fn(), refuse: vi.fn() }), /^详情请查看/],
    [
      'refusal',
      () => consentDialogs.showRefusal({ agreeAndContinue: vi.fn(), refuseAndQuit: vi.fn() }),
      /^您可以通过阅读/,
    ],
  ])('the %s link line takes the card text colour, readable on the dark card too', (_, open, words) => {
    render(<OverlayHost overlays={RouterTool.navigator.overlays} />);
    act(open);
    // The inline style is compared as text, so this checks that the palette variable is used, not
    // which colour it resolves to.
    expect(screen.getByText(words).style.color).toBe('var(--tv-textColor)');
  });

  it('an agreement title opens its page above the dialog; back pops that page and the dialog stays', () => {
    render(<OverlayHost overlays={RouterTool.navigator.overlays} />);
    act(() => consentDialogs.showConsent({ agree: vi.fn(), refuse: vi.fn() }));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '《隐私协议》' }));
    });
    const top = RouterTool.navigator.top?.route;
    expect(top?.name).toBe('/webViewPage');
    expect(top?.arguments).toMatchObject({ url: 'privacy', title: '隐私协议' });
    // The dialog is still mounted but carries the hidden attribute, and a role query skips such
    // elements unless asked for them with this option.
    expect(screen.getByRole('dialog', { hidden: true }).hidden).toBe(true);
    act(() => {
      // The dialog refuses the back key, yet the agreement page lies above it, so the key pops
      // that page. The owner is then on top again and the dialog shows itself.
      expect(RouterTool.handleBack()).toBe(true);
    });
    expect(RouterTool.navigator.stack.map((e) => e.route.name)).toEqual(['/']);
    expect(screen.getByRole('dialog').hidden).toBe(false);
  });
});

/**
 * buildProtocol takes the checked value and its setter from outside, so this small holder keeps
 * the state that lets one tap build on the last.
 */
function Strip() {
  const [checked, setChecked] = useState(false);
  return <div>{buildProtocol(null, setChecked, checked)}</div>;
}

describe('the agreement strip', () => {
  it('flips the box at every tap, except on the two titles', () => {
    render(<Strip />);
    const strip = screen.getByRole('checkbox');
    expect(strip.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(strip);
    expect(strip.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(strip);
    expect(strip.getAttribute('aria-checked')).toBe('false');
    // The titles sit inside the strip, so their click must not reach its handler. The box is
    // unchecked at this point, so a stray flip would show as "true".
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(strip.getAttribute('aria-checked')).toBe('false');
    expect(RouterTool.navigator.top?.route.arguments).toMatchObject({ url: 'agreement', title: '用户协议' });
  });
});

describe('bullets', () => {
  // Field 1 picks the list: "0" gives a girl's picture and "1" a boy's. Field 4 picks the place:
  // "12" gives the third picture and "5" the first. "abc" is no number and counts as 0, which
  // gives the first as well.
  it.each([
    [['', '0', '匿名', '15', '12', 'x'], R.assetsImgAymGirl3],
    [['', '1', '匿名', '15', '12', 'x'], R.assetsImgAymBoy3],
    [['', '0', '匿名', '15', '5', 'x'], R.assetsImgAymGirl1],
    [['', '0', '匿名', '15', 'abc', 'x'], R.assetsImgAymGirl1],
  ])('an anonymous sender %j gets %s', (items, picture) => {
    expect(anonymousPicture(items)).toBe(picture);
  });

  // A picture from another host keeps its address, and an empty pendant field draws no pendant.
  // Pictures on the app's own storage domain get a suffix, and a different one for the avatar than
  // for the pendant.
  it.each([
    ['https://img/a.png', '', 'https://img/a.png', null],
    [
      `https://${AppSettings.ossDomain}/head/a.png`,
      `https://${AppSettings.ossDomain}/hanger/h.png`,
      `https://${AppSettings.ossDomain}/head/a.png${BaseData.headSLT}`,
      `https://${AppSettings.ossDomain}/hanger/h.png${BaseData.slt}`,
    ],
  ])(
    'shows the avatar %s with its pendant, the name in bold and the text',
    (avatar, hanger, src, hangerSrc) => {
      render(<div>{bulletChatItem([avatar, hanger, '小安', '1', '7', 'x'], '点赞了你的帖子')}</div>);
      expect(screen.getByText('小安').className).toBe('bullet__name');
      expect(screen.getByText('点赞了你的帖子')).toBeTruthy();
      const picture = screen.getByTestId('avatar');
      expect(picture.querySelector('.avatar__image')?.getAttribute('src')).toBe(src);
      // A missing pendant makes the optional chain undefined; the fallback turns it into the null
      // the table holds.
      expect(screen.queryByTestId('avatar-hanger')?.getAttribute('src') ?? null).toBe(hangerSrc);
    },
  );

  it('the wall shows each fired bullet and lets it go when it has crossed', () => {
    render(<div>{bulletChatWidget()}</div>);
    // A show time of 0 fires the bullet at once instead of through a timer, so it is on the wall
    // when act returns.
    act(() =>
      bulletChatController.showBullet(
        { items: ['', '0', '小安', '7', '1', ''], text: '申请添加你为好友' },
        0,
      ),
    );
    const bullet = screen.getByTestId('bullet');
    expect(bullet.textContent).toContain('申请添加你为好友');
    // The end of the crossing animation is what removes a bullet, and the test sends that event
    // itself instead of waiting the nine seconds.
    fireEvent.animationEnd(bullet);
    expect(screen.queryByTestId('bullet')).toBeNull();
  });
});

describe('the send button', () => {
  afterEach(() => {
    ProviderManager.stagePageProvide = undefined;
  });

  // The station's button follows the station's bound-name flag, not the composer's cached name.
  it.each([
    ['plain', null, undefined, true],
    ['station with a bound name', true, true, true],
    ['station without a bound name', true, false, false],
    ['station before its tab is built', true, undefined, false],
  ])('the %s button opens its page: %s', (_kind, isStation, bound, opens) => {
    // No provide at all stands for a station tab that was not built yet. It must refuse just as an
    // unset name does, while the plain button opens without one.
    ProviderManager.stagePageProvide =
      bound === undefined
        ? undefined
        : {
            isBindName: bound,
            refreshPageState: vi.fn(),
            gotoMsgPage: vi.fn(),
            logout: vi.fn(),
            setUnreadCount: vi.fn(),
            getData: vi.fn(),
            addCommentNum: vi.fn(),
            changeItemCommentNum: vi.fn(),
            changeItemStatusNum: vi.fn(),
          };
    const toasts = vi.spyOn(ToastUtils, 'showBottom').mockImplementation(() => {});
    // The push is replaced so that no page is built; the number of calls tells whether the tap got
    // through.
    const push = vi.spyOn(RouterTool, 'pushRoute').mockResolvedValue(null);
    render(<SendButton isStation={isStation} page={<p>写点什么</p>} />);
    fireEvent.click(screen.getByTestId('send-button'));
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The second argument of the first call is the route; the first is the context.
    if (opens) expect(push.mock.calls[0][1]).toBeInstanceOf(PageRoute);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(opens ? [] : ['请先设置匿名昵称']);
  });

  it('the station button is labelled " 匿名倾诉   ", blanks and all', () => {
    render(<SendButton isStation page={null} />);
    // The text is read straight from the element because text queries trim and fold blanks by
    // default, which would hide a lost space.
    expect(screen.getByTestId('send-button').querySelector('.send-button__label')?.textContent).toBe(
      ' 匿名倾诉   ',
    );
  });
});
