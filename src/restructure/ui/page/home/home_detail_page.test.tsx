import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Http } from '../../../http/http';
import { CommentEntity } from '../../../model/comment_entity';
import { ProviderManager } from '../../../provide/provider_manager';
import { RouterTool } from '../../../router/router_tool';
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
  RouterTool.push(null, '/');
  // Nothing answers: the page stays with what it has.
  Http.createEngine().baseUrl = 'http://127.0.0.1:9/';
  ProviderManager.clearAll();
});
afterEach(() => {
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
    expect(RouterTool.navigator.top?.route.name).toBe('/homeDetailPage');
  });
});
