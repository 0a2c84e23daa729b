/*
 * Drives the topic chooser through its rendered controls while a fake transport answers the
 * requests sent through Http. The setup installs a fresh service before each test; a test sets
 * delays or refusals on it, types, and then checks chips, toasts, the pop result and the log of
 * requests. Preferences, history and toasts are shared between tests, so the setup resets them.
 * Closing the sheet and opening a web page are observed through spies where a test expects or
 * forbids them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpTransportSeam } from '../../../../platform/http/http_seam';
import type { TransportRequest, TransportResponse } from '../../../../platform/http/http_transport';
import { eventually } from '../../../../test_support/wait';
import { Http } from '../../../http/http';
import { NoteTagEntity } from '../../../model/note_tag_entity';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { toastQueue } from '../../../utils/toast_utils';
import { SendTagPage } from './tag_set_page';

/** The topic service: answers per search text after its delay; the requests it got, in order. */
class TopicService {
  readonly asked: Record<string, unknown>[] = [];
  readonly delays = new Map<string, number>();
  /** Search texts answered with an error envelope instead of topics. */
  readonly refusals = new Map<string, { errcode: number; errmsg: string }>();
  /**
   * The names overlap so that each search has a distinct outcome: "学习" finds the first two, one of
   * them exactly; "方法" finds the first alone and not exactly; "学习法" finds none; an empty text
   * finds all three.
   */
  readonly topics = [
    { id: 4, name: '学习方法' },
    { id: 7, name: '学习' },
    { id: 9, name: '数学' },
  ];

  async request(request: TransportRequest): Promise<TransportResponse> {
    const body = JSON.parse(String(request.body)) as Record<string, unknown>;
    // Logged before the delay, so the list keeps the order in which requests arrived, even when an
    // earlier one is answered last.
    this.asked.push({ path: new URL(request.url).pathname, ...body });
    // A creation request carries a name and no content, so it falls under the empty text in delays
    // and refusals.
    const content = String(body.content ?? '');
    await new Promise((r) => setTimeout(r, this.delays.get(content) ?? 0));
    // A refusal still has HTTP status 200; the failure is carried by the errcode in the envelope.
    const refusal = this.refusals.get(content);
    if (refusal) return { status: 200, statusText: 'OK', body: JSON.stringify({ ...refusal, data: null }) };
    const data = new URL(request.url).pathname.endsWith('/topic/add/230/')
      ? { id: 30, name: body.name }
      : this.topics.filter((t) => t.name.includes(content));
    return { status: 200, statusText: 'OK', body: JSON.stringify({ errcode: 0, errmsg: 'success', data }) };
  }
}

let service: TopicService;
beforeEach(async () => {
  ScreenTool.setup(390, 844);
  service = new TopicService();
  httpTransportSeam.set(service);
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.setToken('token-1');
  Http.getInstance();
  Http.engine.baseUrl = 'http://service.test/';
  BaseData.historyLabel = [];
  toastQueue.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A section that is not rendered gives an empty list instead of an error. In the history section
 * the delete button is counted too, and its icon has no text, so it appears as ''.
 */
const chips = (testId: string) =>
  [...(screen.queryByTestId(testId)?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('输入话题'), { target: { value: text } });
/**
 * Uses a query that returns null when nothing is found, so tests can also assert that the action
 * is absent.
 */
const createAction = () => screen.queryByRole('button', { name: '创建该话题' });

/**
 * One given topic is the default because an empty list makes the page start a search by itself.
 */
function open(tags: NoteTagEntity[] = [new NoteTagEntity(1, '今日份快乐')]) {
  return render(<SendTagPage tags={tags} createMode={false} title="选择话题" actionColor="#fcb640" />);
}

describe('the topic chooser', () => {
  it('shows the answer to "学习" even when the answer to "学" arrives after it', async () => {
    service.delays.set('学', 120);
    open();
    type('学');
    type('学习');
    await eventually(() => expect(chips('tag-recommend')).toEqual(['# 学习方法', '# 学习']));
    // The 200 ms wait outlasts the 120 ms delay of "学", so its answer has come in before the
    // second check. Had it been applied, "# 数学" would be a third chip.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(service.asked.map((a) => a.content)).toEqual(['学', '学习']);
    expect(chips('tag-recommend')).toEqual(['# 学习方法', '# 学习']);
    // "学习" is a topic of exactly that name: nothing to create.
    expect(createAction()).toBeNull();
  });

  it('offers to create a name found only inside longer names, and creating closes with the new topic', async () => {
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    open();
    type('学习法');
    await eventually(() => expect(createAction()).not.toBeNull());
    type('方法');
    await eventually(() => expect(chips('tag-recommend')).toEqual(['# 学习方法']));
    expect(createAction()).not.toBeNull();
    fireEvent.click(createAction() as HTMLElement);
    await eventually(() => expect(pop).toHaveBeenCalled());
    expect(service.asked.at(-1)).toEqual({ path: '/topic/add/230/', name: '方法' });
    // The second argument of pop holds the result; the id 30 comes from the service's reply, not
    // from the page.
    expect(pop.mock.calls[0][1]).toEqual({ result: new NoteTagEntity(30, '方法') });
  });

  it('loads the recommendations itself when given none, and then "无效话题" for an empty create', async () => {
    open([]);
    await eventually(() => expect(chips('tag-recommend')).toHaveLength(3));
    expect(service.asked).toEqual([{ path: '/topic/list/180/', content: '', page: 1 }]);
    // No topic has an empty name, so the opening search leaves the create action visible while the
    // field is still empty.
    fireEvent.click(createAction() as HTMLElement);
    expect(toastQueue.shown.map((t) => t.text)).toEqual(['无效话题']);
  });

  // Each row gives the title, the refusal, the expected number of opened pages and the expected
  // toast texts.
  it.each([
    ['opens the page of a 110 answer', { errcode: 110, errmsg: 'http://service.test/web/notice' }, 1, []],
    [
      'shows the text of another refusal twice',
      { errcode: 1, errmsg: '搜索太频繁' },
      0,
      ['搜索太频繁', '搜索太频繁'],
    ],
  ])('while open, %s', async (_what, refusal, pages, texts) => {
    const web = vi.spyOn(BaseUtils, 'gotoWebPage').mockImplementation(() => {});
    service.refusals.set('学', refusal);
    open();
    type('学');
    await eventually(() => expect(service.asked).toHaveLength(1));
    // The rows end in different effects, so this waits for whichever comes first; the exact counts
    // are checked afterwards.
    await eventually(() => expect(web.mock.calls.length + toastQueue.shown.length).toBeGreaterThan(0));
    expect(web).toHaveBeenCalledTimes(pages);
    expect(toastQueue.shown.map((t) => t.text)).toEqual(texts);
  });

  it('dismissed before a search is answered: the answer changes nothing on screen', async () => {
    const web = vi.spyOn(BaseUtils, 'gotoWebPage').mockImplementation(() => {});
    // The sheet is unmounted well within these 50 ms, and the later 150 ms wait outlasts them. A
    // 110 refusal is used because acting on it would call the spy even with the sheet gone.
    service.delays.set('学', 50);
    service.refusals.set('学', { errcode: 110, errmsg: 'http://service.test/web/notice' });
    const sheet = open();
    type('学');
    sheet.unmount();
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(service.asked).toHaveLength(1);
    expect(web).not.toHaveBeenCalled();
  });

  it('asks nothing when given topics, closes with a tapped one, and clears the history at once', async () => {
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    BaseData.historyLabel = [new NoteTagEntity(2, '校园日常')];
    open();
    expect(chips('tag-history')).toEqual(['', '# 校园日常']);
    fireEvent.click(screen.getByRole('button', { name: '清空历史记录' }));
    expect(screen.queryByTestId('tag-history')).toBeNull();
    expect(BaseData.historyLabel).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '# 今日份快乐' }));
    expect(pop.mock.calls[0][1]).toEqual({ result: new NoteTagEntity(1, '今日份快乐') });
    // Leaves time for a search queued at opening to reach the service; checking at once could miss
    // it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(service.asked).toEqual([]);
  });
});
