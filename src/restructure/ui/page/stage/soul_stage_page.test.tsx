/*
 * Runs the station pages against a fake transport and checks what is shown, toasted and sent.
 * Before each test the shared singletons are reset and a signed-in user 10001 is set up, since
 * settings, routes, toasts and provides would otherwise leak from one test into the next. A test
 * fills answers by path, mounts a page through the router or drives a provide directly, and then
 * reads the screen and the sent list. Requests are recorded whether or not an answer was prepared.
 * Some tests change an answer halfway to show how a page recovers.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpTransportSeam } from '../../../../platform/http/http_seam';
import type { TransportRequest, TransportResponse } from '../../../../platform/http/http_transport';
import { pullUp } from '../../../../test_support/list_gestures';
import { eventually } from '../../../../test_support/wait';
import { Api } from '../../../http/api';
import { Http } from '../../../http/http';
import { ProviderManager } from '../../../provide/provider_manager';
import { soulCommentHint } from '../../../provide/stage/soul_comment_page_state';
import { SoulSendPageProvide } from '../../../provide/stage/soul_send_page_provide';
import { SoulStagePageProvide } from '../../../provide/stage/soul_stage_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { PushALiOSSUtils, photoWaitTimings } from '../../../utils/push_oss_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { toastQueue } from '../../../utils/toast_utils';
import * as album from '../../widget/comment/comment_album';
import { NavigatorView } from '../../widget/navigator_view';
import { SendSoulStagePage } from './send_soul_stage_page';
import { SoulCommentPage } from './soul_comment_page';
import { SoulMessagePage } from './soul_message_page';
import { SoulStagePage } from './soul_stage_page';

/**
 * Either a service reply, delivered with HTTP status 200 whatever its errcode, or a bare HTTP
 * status that stands for a failed request.
 */
type Answer = { errcode: number; errmsg?: string; data?: unknown } | { status: number };

/** The service as the test wants it: a reply per path (a function sees the query or body). */
let answers: Map<string, (req: { query: URLSearchParams; body: unknown }) => Answer>;
/**
 * Requests in the order they were made; tests use it to prove that something was not sent, too.
 */
let sent: { path: string; query: URLSearchParams; body: unknown }[];

/**
 * A post as the service delivers it. extra is spread last and replaces whole fields, so a test
 * that changes comfortCount has to give all the counts it needs.
 */
function post(id: string, user: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    content: `第${id}条`,
    moodIndex: 1,
    user,
    gender: 0,
    imgs: [],
    anonymousName: `名字${id}`,
    location: '',
    comfortCount: { supportNum: 0, understandNum: 0, pityNum: 0, replyNum: 0 },
    ...extra,
  };
}

const toasts = () => toastQueue.shown.map((t) => t.text);

// The order matters at the end: the routes must exist before '/' is pushed, and the push must come
// before a test renders NavigatorView.
beforeEach(async () => {
  ScreenTool.setup(390, 844);
  answers = new Map();
  sent = [];
  // Replaces only the lowest layer, so the real Http code, including its reading of errcode, runs
  // in the tests.
  httpTransportSeam.set({
    request: async (request: TransportRequest): Promise<TransportResponse> => {
      const url = new URL(request.url);
      // Drops the leading slash so that the path compares equal to the Api constants: '/a/b'
      // becomes 'a/b'.
      const path = url.pathname.replace(/^\//, '');
      // Only string bodies are parsed as JSON; a request without one is recorded with undefined.
      const body = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
      // Recorded before the answer is looked up, so refused and failed requests are counted as
      // well.
      sent.push({ path, query: url.searchParams, body });
      // A path without a prepared answer succeeds with null data, so tests need to list only the
      // calls they care about.
      const answer = answers.get(path)?.({ query: url.searchParams, body }) ?? { errcode: 0, data: null };
      // The body is deliberately not JSON, as an error page from a server might be.
      if ('status' in answer) return { status: answer.status, statusText: 'Error', body: 'boom' };
      // The answer is spread after the defaults, so its own errmsg and data win and the missing
      // ones are filled in.
      return {
        status: 200,
        statusText: 'OK',
        body: JSON.stringify({ errmsg: 'success', data: null, ...answer }),
      };
    },
  });
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.setToken('token-1');
  // Posts and answers with user 10001 count as the user's own; the tests use other ids for
  // strangers.
  SharePreferenceUtils.setUserId(10001);
  Http.createEngine().baseUrl = 'http://service.test/';
  BaseData.dbLoadComplete = true;
  BaseData.soulNickname = '';
  BaseData.locationList = [];
  ProviderManager.clearAll();
  RouterTool.resetForTest();
  RouterTool.init(new Map([['/', () => <StationHost />]]));
  RouterTool.push(null, '/');
  toastQueue.clear();
});

// Runs after failed tests too. Returning to real timers here matters because one test installs
// fake ones, and eventually() in a later test would otherwise wait on a clock that stands still.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  ScreenTool.resetForTest();
  ProviderManager.clearAll();
});

/**
 * Owns the station's provide the way a host page does and registers it under 'stagePageProvide',
 * where stage() finds it.
 */
function StationHost() {
  const provide = useProvide(() => new SoulStagePageProvide(), 'stagePageProvide');
  return <SoulStagePage provide={provide} />;
}

/**
 * A function and not a constant, because each test creates a new provide.
 */
const stage = () => ProviderManager.stagePageProvide as SoulStagePageProvide;
const sentTo = (path: string) => sent.filter((s) => s.path === path);

describe('station page', () => {
  // Set up anew before each test, because restoreAllMocks() in the shared afterEach removes these
  // spies.
  beforeEach(() => {
    // The list draws the rows its scroller shows: give the scroller a phone's height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });

  // Follows a user without an anonymous name: the service refuses the list with errcode 500, the
  // page offers a name, and binding it makes the list load.
  it('errcode 500: the binder with the fetched name; binding toasts and loads page 1, not the map', async () => {
    answers.set(Api.soulStageList, () => ({ errcode: 500, errmsg: '请先设置匿名昵称' }));
    answers.set(Api.changeSoulStageNickName, () => ({ errcode: 0, data: { name: '雨后的青苔' } }));
    render(<NavigatorView />);
    expect(await screen.findByTestId('soul-binder')).toBeTruthy();
    await eventually(() => expect(screen.getByTestId('soul-proposed-name').textContent).toBe('雨后的青苔'));
    // Nothing can be posted before a name is bound, so the post button is missing while the binder
    // shows.
    expect(screen.queryByTestId('send-button')).toBeNull();
    // From here the service behaves as if the name were accepted. The answer has to change before
    // the click, since binding triggers the reload.
    answers.set(Api.soulStageList, () => ({ errcode: 0, data: [] }));
    fireEvent.click(screen.getByTestId('soul-bind-name'));
    await eventually(() => expect(screen.getByTestId('soul-empty')).toBeTruthy());
    expect(toasts()).toContain('昵称设置成功');
    expect(sentTo(Api.bindSoulStageNickName).at(-1)?.body).toEqual({ name: '雨后的青苔' });
    expect(sentTo(Api.soulStageList).at(-1)?.query.get('page')).toBe('1');
    // Still one request in total: the map of given reactions was asked for at the start and is not
    // fetched again after binding.
    expect(sentTo(Api.soulStageLikes)).toHaveLength(1);
    // An empty first page keeps the post button, which opens the composer.
    expect(screen.getByTestId('send-button')).toBeTruthy();
    expect(stage().isBindName).toBe(true);
  });

  // The counterpart of the test above: the number 500 opens the binder only as an errcode in a
  // reply, not as an HTTP status.
  it('an HTTP 500 is a failure with retry, never the binder', async () => {
    answers.set(Api.soulStageList, () => ({ status: 500 }));
    render(<NavigatorView />);
    expect(await screen.findByTestId('status-fail-tap')).toBeTruthy();
    expect(screen.queryByTestId('soul-binder')).toBeNull();
    answers.set(Api.soulStageList, () => ({ errcode: 0, data: [post('12', 7)] }));
    fireEvent.click(screen.getByTestId('status-fail-tap'));
    expect(await screen.findByTestId('soul-item')).toBeTruthy();
  });

  // The map says that the user already gave type 1 to post 12. A second reaction is shown before
  // the service answers, and the refusal must undo that one alone.
  it('reactions with the map {"12": [1]}: 理解 counts at once; refused, only it goes back; a given one opens its list', async () => {
    answers.set(Api.soulStageLikes, () => ({ errcode: 0, data: { '12': [1] } }));
    answers.set(Api.soulStageList, () => ({
      errcode: 0,
      data: [post('12', 7, { comfortCount: { supportNum: 4, understandNum: 2, pityNum: 0, replyNum: 1 } })],
    }));
    // Refuses the reaction, which forces the card to take its early count back.
    answers.set(Api.soulStageComment, () => ({ errcode: 1, errmsg: '你已经表达过了' }));
    render(<NavigatorView />);
    const card = await screen.findByTestId('soul-item');
    await eventually(() =>
      expect(within(card).getByTestId('soul-reaction-1').getAttribute('aria-pressed')).toBe('true'),
    );
    // User 7 with gender 0 takes the girls' list at 7 mod 5 = 2, which is the third picture.
    expect(within(card).getByTestId('soul-avatar').getAttribute('src')).toBe('assets/img/aym_girl3.png');
    const understand = within(card).getByTestId('soul-reaction-2');
    fireEvent.click(understand);
    // Checked without waiting: the button and the count, 2 + 1 = 3, have to change in the click
    // itself.
    expect(understand.getAttribute('aria-pressed')).toBe('true');
    expect(understand.textContent).toContain('3');
    // Then the refusal arrives and the count returns to 2, while the earlier reaction of type 1
    // stays given.
    await eventually(() => expect(understand.getAttribute('aria-pressed')).toBe('false'));
    expect(sentTo(Api.soulStageComment).at(-1)?.body).toEqual({ id: '12', type: 2, content: '' });
    expect(understand.textContent).toContain('2');
    expect(within(card).getByTestId('soul-reaction-1').getAttribute('aria-pressed')).toBe('true');
    // The given 支持 opens the list of who gave it, without the input.
    fireEvent.click(within(card).getByTestId('soul-reaction-1'));
    const sheet = await screen.findByTestId('soul-comment-sheet');
    expect(sheet.getAttribute('data-type')).toBe('1');
    expect(within(sheet).queryByTestId('soul-comment-field')).toBeNull();
    // Still the one refused request, so the click on the given reaction sent nothing new.
    expect(sentTo(Api.soulStageComment)).toHaveLength(1);
  });

  // The post's user equals the signed-in id, and no map of given reactions is prepared, so the
  // pressed state can come only from ownership.
  it('an own post shows every button given and never sends a reaction', async () => {
    answers.set(Api.soulStageList, () => ({
      errcode: 0,
      data: [post('20', 10001, { gender: 1, user: 10001 })],
    }));
    render(<NavigatorView />);
    const card = await screen.findByTestId('soul-item');
    expect(within(card).getByRole('button', { name: '关闭' })).toBeTruthy();
    for (const type of [1, 2, 3]) {
      expect(within(card).getByTestId(`soul-reaction-${type}`).getAttribute('aria-pressed')).toBe('true');
    }
    fireEvent.click(within(card).getByTestId('soul-reaction-3'));
    expect(await screen.findByTestId('soul-comment-sheet')).toBeTruthy();
    expect(sentTo(Api.soulStageComment)).toHaveLength(0);
    // Posts are anonymous, so the writer's id must not appear anywhere in the card's markup,
    // attributes included.
    expect(card.outerHTML).not.toContain('10001');
  });

  // Index 7 has no picture and must not break the card. The letters badge is checked on the same
  // page: absent at first, "2" for two unread, and gone again for a negative count.
  it('a mood outside 0-4 shows no badge; the badge of letters shows from 1', async () => {
    answers.set(Api.soulStageList, () => ({ errcode: 0, data: [post('30', 3, { moodIndex: 7 })] }));
    render(<NavigatorView />);
    const card = await screen.findByTestId('soul-item');
    expect(within(card).queryByTestId('soul-mood')).toBeNull();
    expect(screen.queryByTestId('soul-letters-badge')).toBeNull();
    act(() => stage().setUnreadCount(2));
    expect(screen.getByTestId('soul-letters-badge').textContent).toBe('2');
    act(() => stage().setUnreadCount(-1));
    expect(screen.queryByTestId('soul-letters-badge')).toBeNull();
  });
});

describe('answers sheet', () => {
  // Mounts the answers page as the root route instead of opening it from a card. The station slot
  // is filled by hand because StationHost, which normally does so, is not mounted here.
  function openSheet() {
    const provide = new SoulStagePageProvide();
    ProviderManager.takeSlot('stagePageProvide', provide);
    RouterTool.resetForTest();
    RouterTool.init(new Map([['/', () => <SoulCommentPage id="12" type="0" hasTextField />]]));
    RouterTool.push(null, '/');
    render(<NavigatorView />);
  }

  // Covers a reply from the tap to the request. The hint names the person replied to and must
  // survive the field gaining and losing focus, or the user could no longer tell whom the text
  // goes to.
  it('a tapped entry turns the hint into "回复：name" 500 ms later, kept after the focus goes; send posts the reply', async () => {
    answers.set(Api.soulStageDetail, () => ({
      errcode: 0,
      data: [
        {
          id: 77,
          comfortType: 0,
          comfortContent: '抱抱',
          user: 10002,
          anonymousName: '海风',
          comfortCount: { supportNum: 0, understandNum: 0, pityNum: 0, replyNum: 1 },
          comment: [],
        },
      ],
    }));
    openSheet();
    const entry = await screen.findByTestId('soul-entry');
    const field = screen.getByTestId('soul-comment-field') as HTMLTextAreaElement;
    expect(field.placeholder).toBe(soulCommentHint);
    // The handlers sit on the first child of the entry. A click sent to the entry itself would not
    // reach them, since events bubble upwards only.
    fireEvent.click(entry.firstElementChild as Element);
    // Real timers run here, so this waits out the delay before the hint changes.
    await eventually(() => expect(field.placeholder).toBe('回复：海风'));
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect(field.placeholder).toBe('回复：海风');
    fireEvent.change(field, { target: { value: '谢谢你' } });
    fireEvent.click(screen.getByTestId('soul-comment-send'));
    await eventually(() => expect(toasts()).toContain('发送成功'));
    // The reply goes under answer 77, whose numeric id is sent as a string, and to its writer
    // 10002.
    expect(sentTo(Api.soulStageCommentReplay).at(-1)?.body).toEqual({
      content: '谢谢你',
      detailId: '77',
      type: 2,
      userId: 10002,
    });
    // After a successful send the next text is an ordinary comment again.
    expect(field.placeholder).toBe(soulCommentHint);
  });

  // Pins the limit from both sides: 200 characters still go out, 201 are refused with a toast.
  it.each([
    [200, 1],
    [201, 0],
  ])('a comment of %i characters is sent %i times', async (length, times) => {
    answers.set(Api.soulStageDetail, () => ({ errcode: 0, data: [] }));
    openSheet();
    await eventually(() => expect(sentTo(Api.soulStageDetail)).toHaveLength(1));
    const field = screen.getByTestId('soul-comment-field');
    // For 200 this is 199 times 好 plus one emoji, between two spaces. Its string length is 203,
    // because the emoji takes two UTF-16 units, so the test passes only if outer spaces are not
    // counted and the emoji counts as one.
    fireEvent.change(field, { target: { value: ` ${'好'.repeat(length - 1)}😊 ` } });
    fireEvent.click(screen.getByTestId('soul-comment-send'));
    // An absent request cannot be waited for, so the test gives a wrongly sent one 50 ms to
    // appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sentTo(Api.soulStageComment)).toHaveLength(times);
    if (times === 0) expect(toasts()).toContain('评论内容不能超过200字');
  });
});

describe('composer', () => {
  // The limit handed to the picker is the total of three, not the two places left, because the
  // picker gets the chosen photo back as part of its selection.
  it('with one photo chosen the album picker may hold three in all, and its choice replaces the photos', async () => {
    const picker = vi.spyOn(album, 'openAlbumPicker').mockResolvedValue(
      new Map([
        ['asset-1', '/files/one.png'],
        ['asset-3', ''],
      ]),
    );
    RouterTool.resetForTest();
    RouterTool.init(new Map([['/', () => <SendSoulStagePage />]]));
    RouterTool.push(null, '/');
    render(<NavigatorView />);
    await screen.findByTestId('soul-send-page');
    const send = ProviderManager.soulSendPageProvide as SoulSendPageProvide;
    act(() => send.setPhotos(new Map([['asset-1', '/files/one.png']])));
    fireEvent.click(screen.getByTestId('soul-send-photo'));
    await eventually(() => expect(send.checkPhotoMap.size).toBe(2));
    // Read after the new choice was applied, so it also shows that the map given to the picker was
    // not altered by it.
    expect(picker.mock.calls[0][0].size).toBe(1);
    expect(picker.mock.calls[0][1]).toBe(3);
  });

  // Drives the provide without a page: the first call stands for the app bar icon, the second for
  // the bottom button.
  it('the icon and then "发布" make one post; photos go in the order chosen', async () => {
    const send = new SoulSendPageProvide();
    ProviderManager.takeSlot('soulSendPageProvide', send);
    send.start();
    // Reports the uploads in reverse order, each with its index, before saying that all are done.
    // If addresses were collected in order of arrival, the photos would be swapped.
    const upload = vi.spyOn(PushALiOSSUtils, 'pushImageList').mockImplementation((done, files, each) => {
      // The second photo finishes first.
      each?.(files[1], 'b.png', 1);
      each?.(files[0], 'a.png', 0);
      done(true);
    });
    send.textController.text = '心事';
    send.setPhotos(
      new Map([
        ['asset-2', '/files/two.png'],
        ['asset-1', '/files/one.png'],
      ]),
    );
    const stop = vi.fn();
    send.sendData();
    send.sendData({ stop });
    // The second request is turned down at once and must call its stop, otherwise the bottom
    // button would keep spinning.
    expect(stop).toHaveBeenCalledTimes(1);
    await eventually(() => expect(sentTo(Api.soulStageAdd)).toHaveLength(1));
    // A Map keeps insertion order, so the photo of asset-2, chosen first, is uploaded first.
    expect(upload.mock.calls[0][1]).toEqual(['/files/two.png', '/files/one.png']);
    const body = sentTo(Api.soulStageAdd)[0].body as Record<string, unknown>;
    // a.png was reported last but carries index 0, so it has to end up first in the post.
    expect([body['imgs[0]'], body['imgs[1]']]).toEqual([
      `${PushALiOSSUtils.aliOssUrl}/a.png`,
      `${PushALiOSSUtils.aliOssUrl}/b.png`,
    ]);
    send.dispose();
  });

  // An empty path means that the photo's file is not known yet, so the send waits for it. Fake
  // timers let the whole wait pass without real delay.
  it('a path unknown for the whole wait fails with "图片上传失败" and frees the button', async () => {
    vi.useFakeTimers();
    const send = new SoulSendPageProvide();
    send.start();
    send.textController.text = '心事';
    send.setPhotos(new Map([['asset-1', '']]));
    const stop = vi.fn();
    send.sendData({ stop });
    expect(send.sending).toBe(true);
    // One polling step beyond the full wait, so that the check which notices the timeout has
    // surely run.
    await vi.advanceTimersByTimeAsync(photoWaitTimings.waitMs + photoWaitTimings.pollMs);
    expect(toasts()).toContain('图片上传失败');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(send.sending).toBe(false);
    expect(sentTo(Api.soulStageAdd)).toHaveLength(0);
    send.dispose();
  });

  // No timers are advanced: dispose() itself has to end the wait, with the toast and stop both
  // done by the time it returns.
  it('leaving while the photos wait ends the send as failed', () => {
    const send = new SoulSendPageProvide();
    send.start();
    send.textController.text = '心事';
    send.setPhotos(new Map([['asset-1', '']]));
    const stop = vi.fn();
    send.sendData({ stop });
    send.dispose();
    expect(toasts()).toContain('图片上传失败');
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('letters', () => {
  // Replaces the station route with the letters page, which needs no station provide.
  function showLetters() {
    RouterTool.resetForTest();
    RouterTool.init(new Map([['/', () => <SoulMessagePage />]]));
    RouterTool.push(null, '/');
    render(<NavigatorView />);
  }

  // A failed page must not be skipped: the page number may move on only after a successful load.
  it('a failed page 2 ends the footer failed; its retry asks page 2 again', async () => {
    let failing = true;
    // Page 1 holds one letter and always succeeds. Page 2 follows the failing flag, which the test
    // flips before the retry.
    answers.set(Api.getThankMsg, ({ query }) => {
      if (query.get('page') === '1') {
        return { errcode: 0, data: [{ id: 1, initiativeAnonymousName: '星', content: '谢谢' }] };
      }
      return failing ? { errcode: 3, errmsg: '稍后再试' } : { errcode: 0, data: [] };
    });
    showLetters();
    expect((await screen.findByTestId('soul-letter')).textContent).toContain('谢谢');
    const frame = document.querySelector('.refresh-frame') as HTMLElement;
    const footer = frame.querySelector('.refresh-footer') as HTMLElement;
    pullUp(frame);
    await eventually(() => expect(frame.getAttribute('data-footer-state')).toBe('failed'));
    expect(toasts()).toContain('稍后再试');
    failing = false;
    fireEvent.click(footer);
    // The empty second page now succeeds and ends the list. The requests read 1, 2, 2, and not 1,
    // 2, 3.
    await eventually(() => expect(frame.getAttribute('data-footer-state')).toBe('noMore'));
    expect(sentTo(Api.getThankMsg).map((s) => s.query.get('page'))).toEqual(['1', '2', '2']);
  });

  // With no letters loaded there is no list to keep, so the failure takes the whole view and not
  // only the footer. An empty reply to the retry counts as success and clears it.
  it('a failed first page shows the failure view, whose retry loads again', async () => {
    answers.set(Api.getThankMsg, () => ({ status: 502 }));
    showLetters();
    expect(await screen.findByTestId('status-fail-tap')).toBeTruthy();
    answers.set(Api.getThankMsg, () => ({ errcode: 0, data: [] }));
    fireEvent.click(screen.getByTestId('status-fail-tap'));
    await eventually(() => expect(screen.queryByTestId('status-fail-tap')).toBeNull());
  });
});
