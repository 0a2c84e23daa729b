/*
 * Checks the helpers and the message handler behind the web view page: how an address is built and
 * judged, which parameters reach the page, and what a channel message causes. The handler is
 * called directly with a recording host, so no page is rendered. Effects beyond the host are read
 * from shared state: the toast queue, the clipboard and social fakes, and static fields that
 * afterEach clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboardSeam, type MemoryClipboard } from '../../../../platform/clipboard/clipboard_seam';
import type { FakeSocial } from '../../../../platform/social/fake_social';
import { socialSeam } from '../../../../platform/social/social_seam';
import { DataManagement } from '../../../db/data_management';
import { ProviderManager } from '../../../provide/provider_manager';
import { BaseData } from '../../../utils/base_data';
import { toastQueue } from '../../../utils/toast_utils';
import {
  handleWebViewChannel,
  isServicePage,
  paramScripts,
  type WebViewChannelHost,
  webViewParams,
  webViewUrl,
} from './web_view_channels';

/**
 * Passed in explicitly, so the expected addresses do not depend on the build's own base. What
 * follows the "#" is no part of the origin.
 */
const base = 'http://10.0.0.5/blackhouse/#/';

/**
 * Each call is recorded as an array with the method name first, so one toEqual checks the calls,
 * their arguments and their order.
 */
function host() {
  const calls: unknown[][] = [];
  const h: WebViewChannelHost = {
    finish: () => calls.push(['finish']),
    sendParams: () => calls.push(['sendParams']),
    replaceWith: (name, args) => calls.push(['replaceWith', name, args]),
  };
  return { h, calls };
}

// These outlive a single test: a share address left behind, for one, would make the first half of
// the share test fail.
afterEach(() => {
  toastQueue.clear();
  BaseData.shareUrl = undefined;
  ProviderManager.kingBallReceivedProvide = undefined;
});

describe('the address', () => {
  // The name is decoded once and then appended to the base. A lone "%" makes decodeURIComponent
  // throw, so "100%" stays as given. Only the boolean true counts as fullAddress, so "yes" still
  // gets the base.
  it.each([
    [{ title: '隐私协议', url: 'privacy' }, `${base}privacy`],
    [{ url: 'report%3FnoteId%3D7' }, `${base}report?noteId=7`],
    [{ url: '100%' }, `${base}100%`],
    [{ url: 'http://10.0.0.5/pet/180/?userId=1', fullAddress: true }, 'http://10.0.0.5/pet/180/?userId=1'],
    [{ url: 'https%3A%2F%2Fexample.org%2Fhelp', fullAddress: true }, 'https://example.org/help'],
    [{ url: 'privacy', fullAddress: 'yes' }, `${base}privacy`],
    [null, base],
  ])('of %j is %s', (args, url) => {
    expect(webViewUrl(args, base)).toBe(url);
  });

  // Only scheme, host and port are compared: /pet/180/ passes although it lies outside
  // /blackhouse/, while port 8080 or https on the same host does not.
  it.each([
    [`${base}agreement`, true],
    ['http://10.0.0.5/pet/180/', true],
    ['http://10.0.0.5:8080/#/agreement', false],
    ['https://10.0.0.5/blackhouse/#/agreement', false],
    ['https://evil.example/blackhouse/#/agreement', false],
    ['not an address', false],
  ])('%s is a service page: %s', (url, trusted) => {
    expect(isServicePage(url, base)).toBe(trusted);
  });
});

describe('the parameters', () => {
  it('are the caller keys without bgColor, then token and theme', () => {
    const params = webViewParams(
      { title: '举报', url: 'report', bgColor: 0xfffcb640, noteId: 7 },
      'tk',
      false,
    );
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(params)).toEqual(['title', 'url', 'noteId', 'token', 'theme']);
    expect(params).toEqual({ title: '举报', url: 'report', noteId: 7, token: 'tk', theme: '' });
  });

  it('say "dark" in the dark theme, and go into the two calls as JSON', () => {
    const params = webViewParams({ url: 'agreement' }, undefined, true);
    // The missing token is sent as null, because JSON.stringify would drop an undefined property
    // and the page would see no token key.
    expect(paramScripts(params)).toEqual([
      'pushParam({"url":"agreement","token":null,"theme":"dark"})',
      'changeTheme("dark")',
    ]);
  });

  it('quote outside text as JSON, so no page text can break out of the call', () => {
    const [push] = paramScripts(webViewParams({ url: 'x', note: '"); alert(1); ("' }, 't', false));
    // The slice takes off the function name and the closing bracket; that the rest parses back to
    // the same note shows its quotes were escaped.
    expect(JSON.parse(push.slice('pushParam('.length, -1)).note).toBe('"); alert(1); ("');
  });
});

describe('the channels', () => {
  it.each([
    ['finishPage', '', [['finish']]],
    ['getParams', 'whatever', [['sendParams']]],
    ['nonsense', 'x', []],
  ])('%s', (channel, message, expected) => {
    const { h, calls } = host();
    handleWebViewChannel(channel, message, h);
    expect(calls).toEqual(expected);
  });

  // The handler passes the empty text on, so it is filtered out behind ToastUtils.showBottom.
  it('showToast shows the text at the bottom; an empty text shows nothing', () => {
    handleWebViewChannel('showToast', '举报成功', host().h);
    handleWebViewChannel('showToast', '', host().h);
    expect(toastQueue.shown.map((t) => [t.text, t.position])).toEqual([['举报成功', 'bottom']]);
  });

  it('copyText puts the text on the clipboard and says "复制成功"', async () => {
    handleWebViewChannel('copyText', 'K7Q2', host().h);
    await Promise.resolve();
    expect((clipboardSeam.get() as MemoryClipboard).text).toBe('K7Q2');
    expect(toastQueue.shown.map((t) => t.text)).toEqual(['复制成功']);
  });

  it('share goes to QQ or WeChat only once a share address is known', () => {
    handleWebViewChannel('share', 'WXShare', host().h);
    expect((socialSeam.get() as FakeSocial).calls).toEqual([]);
    BaseData.shareUrl = 'http://h/invite/?code=';
    handleWebViewChannel('share', 'QQZoneShare', host().h);
    expect((socialSeam.get() as FakeSocial).calls).toMatchObject([{ kind: 'qqShare', share: { scene: 1 } }]);
  });

  // The text must be digits throughout once trimmed, with an optional sign, so "12abc" is refused
  // rather than cut to 12 as parseInt would do.
  it.each([
    ['15', 15],
    [' 42 ', 42],
    ['', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['12abc', undefined],
  ])('report %j deletes note %s from the cache', (message, noteId) => {
    // The spy sits on the prototype because the handler makes a new DataManagement for each
    // report.
    const del = vi.spyOn(DataManagement.prototype, 'delDBNoteDataFromNoteIdId').mockImplementation(() => {});
    handleWebViewChannel('report', message, host().h);
    expect(del.mock.calls).toEqual(noteId === undefined ? [] : [[noteId]]);
  });

  it('randomKingBall "15" refreshes the received balls and puts the ball in place of the web page', () => {
    const refreshGetData = vi.fn();
    ProviderManager.kingBallReceivedProvide = {
      refreshGetData,
    } as unknown as typeof ProviderManager.kingBallReceivedProvide;
    const { h, calls } = host();
    handleWebViewChannel('randomKingBall', '15', h);
    expect(refreshGetData).toHaveBeenCalledOnce();
    expect(calls).toEqual([
      ['replaceWith', '/kingBallDetail', { id: 15, isHistory: false, isMySelf: false, canReply: true }],
    ]);
  });

  // Both messages stop before the refresh: the empty one at once, "x" when decimalId gives
  // undefined.
  it.each(['', 'x'])('randomKingBall %j does nothing', (message) => {
    const refreshGetData = vi.fn();
    ProviderManager.kingBallReceivedProvide = {
      refreshGetData,
    } as unknown as typeof ProviderManager.kingBallReceivedProvide;
    const { h, calls } = host();
    handleWebViewChannel('randomKingBall', message, h);
    expect(calls).toEqual([]);
    expect(refreshGetData).not.toHaveBeenCalled();
  });

  // afterEach has cleared the provider, so the optional call is skipped and the replacement still
  // happens.
  it('randomKingBall opens the ball also when no received list is open', () => {
    const { h, calls } = host();
    handleWebViewChannel('randomKingBall', '3', h);
    expect(calls).toHaveLength(1);
  });
});
