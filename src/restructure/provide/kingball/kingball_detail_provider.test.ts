/*
 * Exercises the ball detail provider and the reply comments provider, mostly against a test server
 * whose store the tests read and change. Providers find each other through ProviderManager slots,
 * so a test that checks an effect on another provider must put that one in its slot first.
 * Uploads, page closing and, in one test, the HTTP calls are replaced by spies to fix their order
 * or result. The timeout test uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts, until } from '../../../test_support/home_test_world';
import { type KingballWorld, startKingballWorld } from '../../../test_support/kingball_world';
import { eventually } from '../../../test_support/wait';
import { BaseStatus } from '../../http/base_status';
import { Http } from '../../http/http';
import { RouterTool } from '../../router/router_tool';
import { PushALiOSSUtils, photoWaitTimings } from '../../utils/push_oss_utils';
import { ProviderManager } from '../provider_manager';
import { KingBallCommentsProvide } from './kingball_comments_provider';
import { KingballDetailProvider, kingBallDetailPath } from './kingball_detail_provider';
import { KingBallMineProvide } from './kingball_mine_provider';

/**
 * Stays undefined in the tests that need no server, hence the optional close after each test.
 */
let world: KingballWorld | undefined;

afterEach(async () => {
  // Real timers return before the world closes, so that a close that waits on a timer could still
  // finish.
  vi.useRealTimers();
  await world?.close();
  world = undefined;
});

function opened(options: ConstructorParameters<typeof KingballDetailProvider>[0]): KingballDetailProvider {
  const provider = new KingballDetailProvider(options);
  // The comments provider reaches the open detail through this slot; without it, its reload would
  // miss this provider.
  ProviderManager.takeSlot('kingballDetailProvider', provider);
  provider.start();
  return provider;
}

/** Uploads that finish in the reverse order of the files, under the object names "a", "b", ... */
function reverseUploads(): void {
  vi.spyOn(PushALiOSSUtils, 'aliOssUrl', 'get').mockReturnValue('http://oss.test');
  vi.spyOn(PushALiOSSUtils, 'pushImageList').mockImplementation((done, files, each) => {
    const names = files.map((_f, i) => String.fromCharCode(97 + i));
    // The index still belongs to the file while the calls run backwards: with two files, "b" is
    // reported first with index 1, then "a" with index 0.
    for (let i = files.length - 1; i >= 0; i--) each?.(files[i], names[i], i);
    done(true);
  });
}

describe('kingball detail', () => {
  // An own ball takes the send path even when ended, but ended balls show none of the three modes.
  // In the last row `canReply` is true and still has no effect. The constructor sets all this, so
  // nothing needs to be loaded.
  it.each([
    // isMySelf, isHistory, canReply -> path, reply, wait, end
    [false, false, true, 'kingball/receive/detail/190/', true, false, false],
    [false, false, false, 'kingball/receive/detail/190/', false, true, false],
    [true, false, true, 'kingball/send/detail/190/', false, false, true],
    [true, true, false, 'kingball/send/detail/190/', false, false, false],
    [false, true, true, 'kingball/history/detail/190/', false, false, false],
  ])('mine %s, ended %s, replyable %s: %s', (isMySelf, isHistory, canReply, path, reply, wait, end) => {
    const provider = new KingballDetailProvider({ id: 7, isMySelf, isHistory, canReply });
    expect(kingBallDetailPath(isMySelf, isHistory)).toBe(path);
    expect([provider.showReply, provider.showWait, provider.showEnd]).toEqual([reply, wait, end]);
  });

  it('show the fail view when the first load fails, and load from its retry', async () => {
    world = await startKingballWorld(10001);
    const provider = opened({ id: 21, isMySelf: true });
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    expect(provider.detail?.counts).toBe(5);
    expect(provider.detail?.hasSendPerson.map((u) => [u.id, u.hasKing])).toEqual([
      [10002, true],
      [10003, false],
    ]);
    // The count is separate from the comments delivered with the reply: three are included, four
    // are counted.
    expect(provider.replies[0].comment).toHaveLength(3);
    expect(provider.replies[0].commentCount).toBe(4);

    const missing = opened({ id: 999, isMySelf: true });
    await until(() => expect(missing.status).toBe(BaseStatus.FAIL));
    // The store has no ball 999 until now, which made the first load fail. A copy of ball 21 under
    // that id lets the retry succeed.
    world.server.store.kingball.balls.push({ ...world.server.store.kingball.find(21)!, id: 999 });
    missing.retry();
    // Can be checked without waiting, because retry() sets LOADING before it sends the request.
    expect(missing.status).toBe(BaseStatus.LOADING);
    await until(() => expect(missing.status).toBe(BaseStatus.SUCCESS));
    provider.dispose();
    missing.dispose();
  });

  it('refuse a reply of blanks without photos, and send photos in the order their uploads finished', async () => {
    world = await startKingballWorld(10001);
    const provider = opened({ id: 7, canReply: true });
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    provider.textController.text = '   ';
    // With no pictures the call goes straight to sendReply, which refuses the trimmed, empty text
    // before any request and releases `isSending` at once.
    provider.sendImageData(7);
    expect(toasts()).toContain('回复不能为空');
    expect(provider.isSending).toBe(false);

    reverseUploads();
    provider.imageMap = new Map([
      ['asset-1', '/files/one.png'],
      ['asset-2', '/files/two.png'],
    ]);
    provider.sendImageData(7);
    // The second call falls in while `isSending` is true and is dropped, so the store holds one
    // reply below.
    provider.sendImageData(7);
    await until(() => expect(toasts()).toContain('回复成功~'));
    const replies = world.server.store.kingball.find(7)?.replies ?? [];
    expect(replies).toHaveLength(1);
    // The empty content is accepted because two pictures come with it. Their order is that of the
    // finished uploads, not of the map.
    expect(replies[0]).toMatchObject({ content: '', imgs: ['http://oss.test/b', 'http://oss.test/a'] });
    expect(provider.showReply).toBe(false);
    // sendReply does not add the reply itself; it appears through the reload that follows the
    // success.
    await until(() => expect(provider.replies).toHaveLength(1));
    expect(provider.isSending).toBe(false);
    provider.dispose();
  });

  it('give up with "图片上传失败" when a photo has no file after 10 s, keeping the reply', () => {
    vi.useFakeTimers();
    const provider = new KingballDetailProvider({ id: 7, canReply: true });
    provider.textController.text = '好呀';
    // An empty path means the local file is not known yet, so the upload keeps waiting for it.
    provider.imageMap = new Map([['asset-1', '']]);
    provider.sendImageData(7);
    // Stops 500 ms short of the limit to show that the wait is still on; the next 500 ms reach it
    // exactly.
    vi.advanceTimersByTime(photoWaitTimings.waitMs - 500);
    expect(provider.isSending).toBe(true);
    vi.advanceTimersByTime(500);
    // The failure arrives through a promise, so it need not be visible right after the timers
    // advance. Text and pictures must survive for another try.
    return eventually(() => {
      expect(toasts()).toContain('图片上传失败');
      expect(provider.isSending).toBe(false);
      expect(provider.textController.text).toBe('好呀');
      expect(provider.imageMap.size).toBe(1);
    });
  });

  it('end a reply accepted without data as a success: the cover goes', async () => {
    vi.spyOn(Http.prototype, 'post').mockImplementation(async (_body, _path, options = {}) => {
      // Calls success with null inside the post itself. The stubbed get never answers, so
      // `isSending` has to be released without waiting for the reload.
      options.success?.(null);
    });
    vi.spyOn(Http.prototype, 'get').mockResolvedValue();
    const provider = new KingballDetailProvider({ id: 7, canReply: true });
    provider.textController.text = '好呀';
    provider.sendImageData(7);
    await until(() => expect(provider.isSending).toBe(false));
    expect(toasts()).toContain('回复成功~');
    expect(provider.showReply).toBe(false);
    vi.restoreAllMocks();
  });

  it('leave "发起" on its empty view after the last running ball ended, and close the page', async () => {
    world = await startKingballWorld(10002);
    const mine = new KingBallMineProvide();
    // finishedBall removes the ball from whichever list holds this slot, so the list must be in it
    // beforehand.
    ProviderManager.takeSlot('kingBallMineProvide', mine);
    mine.start();
    await until(() => expect(mine.balls.map((b) => b.id)).toEqual([7]));
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    const provider = opened({ id: 7, isMySelf: true });
    await until(() => expect(provider.status).toBe(BaseStatus.SUCCESS));
    provider.finishedBall(null, 7);
    // Closing the page is the last step of the success callback, so once it is seen the removal
    // from the list has already run.
    await until(() => expect(pop).toHaveBeenCalled());
    expect(mine.balls).toHaveLength(0);
    expect(mine.status).toBe(BaseStatus.EMPTY);
    expect(world.server.store.kingball.find(7)?.ended).toBe(true);
    provider.dispose();
    mine.dispose();
  });
});

describe('kingball reply comments', () => {
  it('send 200 characters once trimmed, refuse 201, and reload the sheet and the open detail', async () => {
    world = await startKingballWorld(10001);
    const detail = opened({ id: 21, isMySelf: true });
    await until(() => expect(detail.status).toBe(BaseStatus.SUCCESS));
    // The spy still calls the real getData; it only records that the comments provider asked for
    // the reload.
    const reload = vi.spyOn(detail, 'getData');
    const sheet = new KingBallCommentsProvide({ id: 2101, ballId: 21 });
    sheet.start();
    await until(() => expect(sheet.status).toBe(BaseStatus.SUCCESS));
    expect(sheet.comments).toHaveLength(4);

    // 205 characters with the blanks, 201 after trimming, so the refusal shows that the limit
    // applies to the trimmed text.
    sheet.textController.text = `  ${'评'.repeat(201)}  `;
    expect(sheet.sendDisabled).toBe(false);
    sheet.send();
    expect(toasts()).toContain('评论内容不能超过200字');
    expect(sheet.textController.text).toContain('评');

    sheet.textController.text = `  ${'评'.repeat(200)}  `;
    sheet.send();
    // Set before the request goes out, so it is already true when send() returns.
    expect(sheet.sendDisabled).toBe(true);
    // The four comments loaded before plus the new one, as the reloaded list gives them.
    await until(() => expect(sheet.comments).toHaveLength(5));
    expect(sheet.comments[4].content).toBe('评'.repeat(200));
    expect(sheet.textController.text).toBe('');
    expect(reload).toHaveBeenCalled();
    expect(toasts()).toContain('发送成功');
    sheet.dispose();
    detail.dispose();
  });

  it('keep "发送" off for blanks and show the empty view for a reply without comments', async () => {
    world = await startKingballWorld(10003);
    const sheet = new KingBallCommentsProvide({ id: 2201 });
    sheet.start();
    await until(() => expect(sheet.status).toBe(BaseStatus.EMPTY));
    sheet.textController.text = '   ';
    // Holds at once: the text subscription recomputes the flag from the trimmed text on each
    // change.
    expect(sheet.sendDisabled).toBe(true);
    sheet.dispose();
  });
});
