/*
 * Runs the three notice-page providers against a chat world that is started afresh for each test
 * and closed after it. Tests that need to see or alter the traffic spy on `Http.get` and still
 * hand each call on to the original, so the answers keep coming from the world's server. Calling
 * `start` fires both first-page requests at once, so spies and planned failures have to be in
 * place before it. Results arrive asynchronously and are awaited with `eventually`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeCount, noticePageSize } from '../../../../../devserver/routes/notice_routes';
import { type ChatWorld, startChatWorld } from '../../../../test_support/chat_test_world';
import { eventually } from '../../../../test_support/wait';
import { BaseStatus } from '../../../http/base_status';
import { Http } from '../../../http/http';
import { BaseData } from '../../../utils/base_data';
import { ProviderManager } from '../../provider_manager';
import {
  AtMassagePageProvider,
  CommentMassagePageProvider,
  PriseMassagePageProvider,
} from './notice_page_provider';

let world: ChatWorld;
beforeEach(async () => {
  world = await startChatWorld(10002);
});
afterEach(async () => {
  // The spies sit on the shared `Http` instance, so one left in place would wrap the calls of the
  // next test too.
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Call this before `start`, or the first two requests go unrecorded. Path and params are flattened
 * into one object, which lets a test compare whole requests.
 */
function asked(): Record<string, unknown>[] {
  const requests: Record<string, unknown>[] = [];
  const http = Http.getInstance();
  // Bound before the spy replaces `get`; calling `http.get` inside the mock would call the mock
  // again without end.
  const original = http.get.bind(http);
  vi.spyOn(http, 'get').mockImplementation((success, path, options = {}) => {
    requests.push({ path, ...options.params });
    return original(success, path, options);
  });
  return requests;
}

describe('notice pages', () => {
  it('ask about me first, then by me, and cache the acting users', async () => {
    const requests = asked();
    const p = new PriseMassagePageProvider();
    p.start();
    expect(ProviderManager.priseMassagePageProvider).toBe(p);
    // No waiting is needed here: starting sends both requests synchronously, "type" 2 before
    // "type" 1.
    expect(requests).toEqual([
      { path: 'praise/note/all/190/', type: 2, page: 1 },
      { path: 'praise/note/all/190/', type: 1, page: 1 },
    ]);
    await eventually(() =>
      expect([p.aboutMe.status, p.byMe.status]).toEqual([BaseStatus.SUCCESS, BaseStatus.SUCCESS]),
    );
    expect(p.aboutMe.list).toHaveLength(noticePageSize);
    expect(BaseData.userMap.has(p.aboutMe.list[0].senderId ?? -1)).toBe(true);
    // Every third quotes a comment, read in full with its author.
    const onComment = p.aboutMe.list.find((n) => n.type === 2);
    expect(onComment?.originComment?.id).toBeGreaterThan(0);
    expect(onComment?.replyUserName).not.toBe('');
    p.dispose();
    expect(ProviderManager.priseMassagePageProvider).toBeUndefined();
  });

  it('asks a failed page again, and reaches the end', async () => {
    const requests = asked();
    const p = new CommentMassagePageProvider();
    p.start();
    await eventually(() => expect(p.aboutMe.status).toBe(BaseStatus.SUCCESS));
    await world.server.app.inject({ method: 'POST', url: '/__devserver/notice/fail', payload: { page: 2 } });
    p.loadAboutMe();
    await eventually(() => expect(p.aboutMe.refresh.refreshController.footerState).toBe('failed'));
    // A failure on a later page changes only the footer; the status stays SUCCESS because page 1
    // is still in the list.
    expect(p.aboutMe.status).toBe(BaseStatus.SUCCESS);
    p.loadAboutMe();
    // A second load while one is on its way asks for nothing.
    p.loadAboutMe();
    await eventually(() => expect(p.aboutMe.list).toHaveLength(2 * noticePageSize));
    p.loadAboutMe();
    await eventually(() => expect(p.aboutMe.list).toHaveLength(noticeCount));
    p.loadAboutMe();
    await eventually(() => expect(p.aboutMe.refresh.refreshController.footerState).toBe('noMore'));
    const pages = requests.filter((r) => r.type === 2).map((r) => r.page);
    // Page 1 comes from `start`, page 2 failed and was repeated, page 3 completed the list and
    // page 4 came back empty, which ended the footer. The doubled call left no entry.
    expect(pages).toEqual([1, 2, 2, 3, 4]);
    expect(p.aboutMe.list[0].content).toBe('第1条评论');
  });

  it.each([
    ['a mention whose "passive" has no name', () => new AtMassagePageProvider(), 'passive', 'name'],
    ['a praise whose quoted note has no author', () => new PriseMassagePageProvider(), 'originNote', 'user'],
  ])('leaves out %s, shows the rest of its page and goes on paging', async (_case, create, key, field) => {
    // The third notice of every page reaches the provider without the field its reader needs.
    const http = Http.getInstance();
    const original = http.get.bind(http);
    vi.spyOn(http, 'get').mockImplementation((success, path, options = {}) =>
      original(
        (data) => {
          const third = (data as Record<string, Record<string, unknown>>[])[2];
          // The item is changed before the provider's own callback sees it, so its reader throws
          // for this one notice.
          if (third) delete third[key][field];
          success?.(data);
        },
        path,
        options,
      ),
    );
    const p = create();
    p.start();
    await eventually(() => expect(p.byMe.status).toBe(BaseStatus.SUCCESS));
    expect(p.byMe.list).toHaveLength(noticePageSize - 1);
    p.loadByMe();
    await eventually(() => expect(p.byMe.list).toHaveLength(2 * (noticePageSize - 1)));
    // The counter advances per page taken, not per item shown, so the two left-out notices do not
    // shift it.
    expect(p.byMe.page).toBe(2);
  });

  it('a failed first page shows the fail view, an empty one the empty view', async () => {
    await world.server.app.inject({ method: 'POST', url: '/__devserver/notice/fail', payload: { page: 1 } });
    const p = new AtMassagePageProvider();
    p.start();
    await eventually(() => expect(p.aboutMe.status).toBe(BaseStatus.FAIL));
    // The planned failure is used up by the about-me request, which goes out first; the by-me
    // request for page 1 succeeds.
    await eventually(() => expect(p.byMe.status).toBe(BaseStatus.SUCCESS));
    // Emptied only after the first provider has both answers, since its by-me tab could otherwise
    // come back empty.
    world.server.store.notes = [];
    const empty = new AtMassagePageProvider();
    empty.start();
    await eventually(() => expect(empty.aboutMe.status).toBe(BaseStatus.EMPTY));
  });
});
