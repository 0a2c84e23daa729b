/*
 * Drives the new friends page and the question manager page through the real router, with a fake
 * transport that answers by path. Each test stores its answer before pushing the route, since the
 * page asks for its data once it is shown, and then waits until the expected rows appear. The base
 * URL, preferences, user cache, providers and router are state shared by the whole process, so
 * they are set up afresh before each test. The room route always lies beneath the tested page,
 * which gives that page somewhere to go back to.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpTransportSeam } from '../../../../platform/http/http_seam';
import type { TransportRequest, TransportResponse } from '../../../../platform/http/http_transport';
import { eventually } from '../../../../test_support/wait';
import { Http } from '../../../http/http';
import { ProviderManager } from '../../../provide/provider_manager';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { NavigatorView } from '../../widget/navigator_view';
import { QuestionManager } from '../group/question/question_manager';
import { NewFriends } from './new_friends';

/** The service's answer to each path. */
let answers: Map<string, unknown>;

beforeEach(async () => {
  ScreenTool.setup(390, 844);
  answers = new Map();
  httpTransportSeam.set({
    request: async (request: TransportRequest): Promise<TransportResponse> => {
      const path = new URL(request.url).pathname.replace(/^\//, '');
      // A path with no stored answer still succeeds, with null as its data, so requests a test
      // does not care about need no entry.
      return {
        status: 200,
        statusText: 'OK',
        body: JSON.stringify({ errcode: 0, errmsg: '', data: answers.get(path) ?? null }),
      };
    },
  });
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.setToken('token-1');
  Http.createEngine().baseUrl = 'http://service.test/';
  BaseData.dbLoadComplete = true;
  BaseData.userMap = new Map();
  ProviderManager.clearAll();
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/room', () => <div data-testid="room" />],
      ['/newFriends', () => <NewFriends />],
      ['/questionManager', () => <QuestionManager />],
    ]),
  );
  render(<NavigatorView />);
  act(() => RouterTool.push(null, '/room'));
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  ScreenTool.resetForTest();
  ProviderManager.clearAll();
});

const person = (id: number) => ({ id, name: `用户${id}`, img: '', nickname: '', isFriend: 0, label: [] });

describe('the new friends page', () => {
  it('shows each answer, "等待中" for a sent request and "查看" for a received one, and gives true when left', async () => {
    // The first two rows carry a status, which decides their text: 1 reads as accepted, 0 as
    // refused. The last two have none, so only the apply flag tells them apart: true is a request
    // this user sent, false one that was received.
    answers.set('friend/list/180/', {
      data: [
        { user: person(1), apply: false, status: 1, createTime: '2026-01-01 08:00:00' },
        { user: person(2), apply: false, status: 0, createTime: '2026-01-01 08:00:00' },
        { user: person(3), apply: true, createTime: '2026-01-01 08:00:00' },
        { user: person(4), apply: false, createTime: '2026-01-01 08:00:00' },
      ],
    });
    // The promise is assigned inside the act callback, so it needs a starting value here. That
    // value resolves to undefined, so the final check for true cannot pass on it by accident.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = RouterTool.pushAndResult(null, '/newFriends');
    });
    const rows = await eventually(() => {
      const found = screen.getAllByTestId('apply-row');
      expect(found).toHaveLength(4);
      return found;
    });
    // Only the first matching text of each row is compared, and the order of the array also proves
    // that the rows keep the service's order.
    expect(rows.map((r) => within(r).getAllByText(/已接受|已拒绝|等待中|查看/)[0].textContent)).toEqual([
      '已接受',
      '已拒绝',
      '等待中',
      '查看',
    ]);
    // This takes the router's own way back, while the empty-page test uses the button in the bar;
    // both must hand true to whoever pushed the page.
    act(() => {
      RouterTool.handleBack();
    });
    await expect(result).resolves.toBe(true);
  });

  it('two applications of one user are two rows, each with its own answer', async () => {
    // The spy has to be in place before the page renders, because React reports duplicate keys
    // while rendering. It still passes the calls on to the console.
    const errors = vi.spyOn(console, 'error');
    answers.set('friend/list/180/', {
      data: [
        { user: person(5), apply: false, createTime: '2026-01-02 08:00:00' },
        { user: person(6), apply: true, createTime: '2026-01-02 07:00:00' },
        { user: person(5), apply: false, status: 0, createTime: '2026-01-01 08:00:00' },
      ],
    });
    act(() => {
      void RouterTool.pushAndResult(null, '/newFriends');
    });
    const rows = await eventually(() => {
      const found = screen.getAllByTestId('apply-row');
      expect(found).toHaveLength(3);
      return found;
    });
    // User 5 appears twice, once without a status and once refused. Comparing id and text together
    // shows that the second row did not take over the answer of the first.
    expect(
      rows.map((r) => [r.dataset.userId, within(r).getAllByText(/已拒绝|等待中|查看/)[0].textContent]),
    ).toEqual([
      ['5', '查看'],
      ['6', '等待中'],
      ['5', '已拒绝'],
    ]);
    // React's warning about duplicate keys contains the words "same key" in its first argument. A
    // list keyed by user id alone would set it off here, as 5 occurs twice.
    expect(errors.mock.calls.some((call) => String(call[0]).includes('same key'))).toBe(false);
  });

  it("an empty first page shows the line that leads to the search; the bar's back gives true", async () => {
    answers.set('friend/list/180/', { data: [] });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = RouterTool.pushAndResult(null, '/newFriends');
    });
    // textContent joins the text of nested elements without a gap, so the hint and the part that
    // leads to the search read as one string.
    await eventually(() =>
      expect(screen.getByTestId('new-friends-empty').textContent).toBe('这里空空如也点我去添加一个好友'),
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBe(true);
  });
});

describe('the question manager page', () => {
  it('a system question offers no edit; an own one opens its dialog with its text', async () => {
    answers.set('question/list/', [
      { id: 1, content: '系统问题', private: false, own: false },
      { id: 9, content: '自己的问题', private: true, own: true },
    ]);
    act(() => RouterTool.push(null, '/questionManager'));
    const rows = await eventually(() => {
      const found = screen.getAllByTestId('question-row');
      expect(found).toHaveLength(2);
      return found;
    });
    // The exact comparison proves that a system question's row holds its text and nothing else, so
    // no edit hint; the own question is only checked for containing the hint.
    expect(rows[0].textContent).toBe('系统问题');
    expect(rows[1].textContent).toContain('点击修改');
    // The system row is clicked first, while no dialog is open, so that the null check cannot be
    // confused by the dialog the own question opens next.
    fireEvent.click(rows[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(rows[1]);
    const dialog = await eventually(() => screen.getByRole('dialog'));
    expect(dialog.textContent).toContain('修改好友互动问题');
    expect((within(dialog).getByRole('textbox') as HTMLTextAreaElement).value).toBe('自己的问题');
  });
});
