/*
 * Checks the note detail page from inside a navigator: how long its provider holds the shared
 * slot, which sheets its route arguments open, and that StrictMode doubles nothing. The routes and
 * the bottom page are set up before each test; a test then renders the navigator, pushes the
 * detail route with arguments, and reads the screen and ProviderManager. The router, slots, base
 * URL and note map are global state, so the set-up has to run before anything is rendered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpTransportSeam } from '../../../../platform/http/http_seam';
import type { TransportRequest } from '../../../../platform/http/http_transport';
import { TransportError } from '../../../../platform/http/http_transport';
import { Http } from '../../../http/http';
import { CommentEntity } from '../../../model/comment_entity';
import { NoteEntity } from '../../../model/note_entity';
import { HomeDetailProvide } from '../../../provide/home/home_detail_provide';
import { ProviderManager } from '../../../provide/provider_manager';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { NavigatorView } from '../../widget/navigator_view';
import { HomeDetailPage } from './home_detail_page';

beforeEach(() => {
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/', () => <div data-testid="under-page" />],
      ['/homeDetailPage', () => <HomeDetailPage />],
    ]),
  );
  // With this page at the bottom, popping the detail page has something to return to.
  RouterTool.push(null, '/');
  // Nothing answers: the page stays with what it has.
  Http.createEngine().baseUrl = 'http://127.0.0.1:9/';
  ProviderManager.clearAll();
});
afterEach(() => {
  // The tree comes down first, while the screen size and the provider slots it used are still set.
  cleanup();
  ScreenTool.resetForTest();
  ProviderManager.clearAll();
});

describe('HomeDetailPage', () => {
  it('holds the detail slot while shown and gives it up when closed', async () => {
    render(<NavigatorView />);
    act(() => RouterTool.push(null, '/homeDetailPage', { noteId: 5 }));
    expect(await screen.findByTestId('home-detail-page')).toBeTruthy();
    expect(screen.getByText('详情')).toBeTruthy();
    const provider = ProviderManager.homeDetailProvide;
    expect(provider).toBeDefined();
    await act(async () => {
      RouterTool.navigator.pop();
      // Real time passes inside act, so timers and updates set off by the pop settle before the
      // slot is read.
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(ProviderManager.homeDetailProvide).toBeUndefined();
  });

  it("with a comment in its arguments opens that comment's thread over the page", async () => {
    const comment = Object.assign(new CommentEntity(), {
      id: 31,
      replyNumber: 4,
      content: '原评论',
      createTime: '',
    });
    render(<NavigatorView />);
    act(() => RouterTool.push(null, '/homeDetailPage', { noteId: 5, commentId: 31, commentEntity: comment }));
    const sheet = await screen.findByTestId('comment-sub-widget');
    expect(sheet.textContent).toContain('共4条回复');
    expect(sheet.textContent).toContain('原评论');
    // The sheet lies over the page without becoming the navigator's top route.
    expect(RouterTool.navigator.top?.route.name).toBe('/homeDetailPage');
  });

  it('in StrictMode with the reply box asked for: one request, one comment sheet, the live provider in the slot', async () => {
    const asked: string[] = [];
    httpTransportSeam.set({
      request: async (request: TransportRequest) => {
        // Only the path is kept, so the base URL and any query play no part in the count below.
        asked.push(new URL(request.url).pathname);
        throw new TransportError('unreachable', 'no service here');
      },
    });
    const note = Object.assign(new NoteEntity(), { id: 5, content: '被评论的帖子', images: [] });
    // Every request fails here, so the note has to be in the map already for the page to draw it.
    BaseData.noteMap = new Map([[5, note]]);
    render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
    act(() => RouterTool.push(null, '/homeDetailPage', { noteId: 5, openReplyWidget: true }));
    expect(await screen.findByTestId('comment-input')).toBeTruthy();
    // StrictMode runs mount effects twice in development; the wait gives a second sheet or request
    // time to show up.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.getAllByTestId('comment-input')).toHaveLength(1);
    expect(asked.filter((path) => path.endsWith('/note/detail/170/'))).toHaveLength(1);
    const provider = ProviderManager.homeDetailProvide as HomeDetailProvide;
    expect(provider).toBeInstanceOf(HomeDetailProvide);
    // The slot must not be left with an instance that StrictMode's rehearsed unmount has disposed.
    expect([provider.isStarted, provider.isDisposed]).toEqual([true, false]);
  });
});
