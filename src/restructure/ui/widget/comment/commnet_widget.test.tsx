/*
 * Tests the comment list, the reply sheet, the input bar and the comment sheet through rendered
 * output. Each test starts with a fixed screen size, a router holding one page and three known
 * users, and the builders below make comments and replies from those ids. Network-bound calls such
 * as `getData` and `CommentReply.reply` are replaced by spies, which either fill the state at once
 * or keep the callback so that the test decides when a send ends. Sheets need a mounted
 * NavigatorView, so tests that open one render it first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '../../../../platform/analytics/analytics_seam';
import type { RecordingAnalytics } from '../../../../platform/analytics/recording_analytics';
import { BaseStatus } from '../../../http/base_status';
import { CommentEntity } from '../../../model/comment_entity';
import { UserEntity } from '../../../model/user_entity';
import { CommentReply } from '../../../provide/comment_input_provider';
import { CommentSubProvide } from '../../../provide/home/comment_sub_provide';
import { HomeDetailProvide } from '../../../provide/home/home_detail_provide';
import { ProviderManager } from '../../../provide/provider_manager';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { NavigatorView } from '../navigator_view';
import { showSheet } from '../sheet_frame';
import { CommentAppbar } from './comment_appbar';
import { CommentInputButton } from './comment_input_button';
import { CommentSubWidget } from './comment_sub_widget';
import { CommentUtils } from './comment_utils';
import { CommnetWidget, likeCountText, remainingText, showsPassive } from './commnet_widget';

beforeEach(() => {
  // Set before rendering, because the widgets scale their widths and font sizes through
  // ScreenTool.
  ScreenTool.setup(390, 844);
  // The order matters: old routes and sheets are dropped, the route table is installed, and only
  // then can '/' be pushed. The stack therefore starts at length 1.
  RouterTool.resetForTest();
  RouterTool.init(new Map([['/', () => <div data-testid="under-page">页面</div>]]));
  RouterTool.push(null, '/');
  // Users 7, 8 and 9 are the ids used throughout; their names are built from the id, so 8 becomes
  // 用户8.
  BaseData.userMap = new Map(
    [7, 8, 9].map((id) => [
      id,
      Object.assign(new UserEntity(), { id, name: `用户${id}`, schoolName: '第一中学' }),
    ]),
  );
});

afterEach(() => {
  // Unmounting comes first, so no component is still mounted when the screen size is reset.
  cleanup();
  ScreenTool.resetForTest();
  // Several spies sit on shared statics or prototypes and would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

/**
 * Written by 7 unless `fields` says otherwise; the spread comes last so that a test can override
 * each default.
 */
const comment = (fields: Partial<CommentEntity>) =>
  Object.assign(new CommentEntity(), { id: 1, commentUser: 7, content: '评论', createTime: '', ...fields });

/**
 * Sets `initiativeUser` as the writer; leaving out `passiveUser` makes a reply that answers
 * nobody.
 */
const reply = (id: number, initiativeUser: number, passiveUser?: number) =>
  Object.assign(new CommentEntity(), {
    id,
    initiativeUser,
    passiveUser,
    content: `回复${id}`,
    createTime: '',
  });

/**
 * The list is assigned directly after `start()`, so the widget shows exactly the entries a test
 * passes in.
 */
function provider(list: CommentEntity[]): HomeDetailProvide {
  const p = new HomeDetailProvide(null, {});
  p.start();
  p.commentList = list;
  return p;
}

/** A finger held on the element past the long-press time, then lifted. */
function pressLong(element: HTMLElement): void {
  // Needs fake timers, which the calling test must switch on beforehand.
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  // Moves the clock by 600 ms, enough for the long-press timer to fire while the finger is still
  // down.
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(element);
  // A browser sends a click after the pointer is lifted; sending it here checks that the widget
  // ignores it after a long press.
  fireEvent.click(element);
}

describe('the like count', () => {
  // Below 1000 the number is shown as it is; from there it is divided by 1000 and kept to one
  // decimal, so 12345 gives 12.345 and reads 12.3k. Negative counts read 0.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [12345, '12.3k'],
    [-1, '0'],
    [0, '0'],
  ])('%i shows %s', (n, text) => {
    expect(likeCountText(n)).toBe(text);
  });
});

describe('the thread link', () => {
  // Three replies are shown inline, so the link counts the others: 10 - 3 = 7. With 3 replies
  // nothing remains and there is no text.
  it.each([
    [3, undefined],
    [4, '查看剩余1条评论'],
    [10, '查看剩余7条评论'],
  ])('with %i replies reads %s', (n, text) => {
    expect(remainingText(n)).toBe(text);
  });
});

describe('whom an inline reply names', () => {
  // The thread's author is 7 and the replier 8, so only an answer to a third user, 9, has to be
  // named.
  it.each([
    ['answers the thread author', reply(2, 8, 7), false],
    ['answers its own writer', reply(2, 8, 8), false],
    ['answers nobody', reply(2, 8), false],
    ['answers another replier', reply(2, 8, 9), true],
  ])('a reply that %s', (_what, r, shown) => {
    expect(showsPassive(r, 7)).toBe(shown);
  });
});

describe('the sheet header', () => {
  // Without a text the header falls back to 回复; zero is still written out.
  it.each([
    [3, '评论', '共3条评论'],
    [3, undefined, '共3条回复'],
    [0, undefined, '共0条回复'],
  ])('for %i with %s reads %s', (count, text, expected) => {
    render(<div>{CommentAppbar.appBar(null, count, text ? { text } : {})}</div>);
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe('CommnetWidget', () => {
  it('without comments invites one, and a tap opens the note sheet', () => {
    const p = provider([]);
    // The spy stops the call at the provider, so no sheet has to be mounted for this check.
    const input = vi.spyOn(p, 'inputCommentWidget').mockImplementation(() => {});
    render(<CommnetWidget provider={p} />);
    expect(screen.getByText('全部评论')).toBeTruthy();
    fireEvent.click(screen.getByText('快来发表你的精彩评论吧'));
    expect(input).toHaveBeenCalledTimes(1);
  });

  it('shows the inline replies and the link to the rest only from four replies on', () => {
    // Both comments carry three inline replies, six in all, but only the first has more than three
    // in total, so a single link is expected.
    const p = provider([
      comment({ id: 1, replyNumber: 10, reply: [reply(11, 8, 7), reply(12, 9, 8), reply(13, 8, 8)] }),
      comment({ id: 2, replyNumber: 3, reply: [reply(21, 8, 7), reply(22, 9, 8), reply(23, 8, 8)] }),
    ]);
    const open = vi.spyOn(p, 'openCommentDetail').mockImplementation(() => {});
    render(<CommnetWidget provider={p} />);
    expect(screen.getAllByTestId('inline-reply')).toHaveLength(6);
    const links = screen.getAllByTestId('comment-more');
    expect(links.map((l) => l.textContent)).toEqual(['查看剩余7条评论']);
    fireEvent.click(links[0]);
    expect(open).toHaveBeenCalledWith(p.commentList[0], 1);
    // 9 answering 8 (not the thread's author): writer, arrow, answered; no school line.
    const named = screen.getAllByTestId('inline-reply')[1];
    expect(named.textContent).toContain('用户9');
    expect(named.textContent).toContain('用户8');
    expect(named.textContent).not.toContain('第一中学');
  });

  it('a comment with only a clip shows the player and no text', () => {
    // Empty content with a clip of length '3', which the player shows as 3s.
    const p = provider([comment({ content: '', radio: 'http://oss/a.wav', radioLength: '3' })]);
    render(<CommnetWidget provider={p} />);
    const row = screen.getByTestId('comment-row');
    expect(row.querySelector('.comment-content__text')).toBeNull();
    expect(row.textContent).toContain('3s');
  });

  it('a long press on the body or the avatar reports the comment, and the tap that ends it opens nothing', () => {
    vi.useFakeTimers();
    // The `finally` block brings real timers back even when an expectation throws; restoring mocks
    // in `afterEach` is not relied on for that.
    try {
      const p = provider([comment({ id: 5 })]);
      const report = vi.spyOn(p, 'reportComment').mockImplementation(() => {});
      const sheet = vi.spyOn(CommentUtils, 'openBottomSheet').mockImplementation(() => {});
      render(<CommnetWidget provider={p} />);
      const row = screen.getByTestId('comment-row');
      const body = row.querySelector('.comment-row__body') as HTMLElement;
      const avatar = row.querySelector('.comment-row__avatar') as HTMLElement;
      pressLong(body);
      // A plain tap on the avatar between the two presses; the check below that no sheet opened
      // covers it as well.
      fireEvent.click(avatar);
      pressLong(avatar);
      // Compares the full argument lists: two reports, each with the comment's id alone.
      expect(report.mock.calls).toEqual([[5], [5]]);
      expect(sheet).not.toHaveBeenCalled();
      // Only the click that ends a long press is swallowed; the next ordinary tap must answer
      // again.
      fireEvent.click(body);
      expect(sheet).toHaveBeenCalledTimes(1);
      // Index 3 is the options argument of `openBottomSheet`; `toMatchObject` lets it hold further
      // fields.
      expect(sheet.mock.calls[0][3]).toMatchObject({ replyId: 5, passiveId: 7, replyName: '用户7' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('answering and reporting an entry', () => {
  function showThread(): void {
    // The widget creates its own provider, so the stub goes on the prototype. It is a `function`,
    // not an arrow, because it fills the instance through `this`.
    vi.spyOn(CommentSubProvide.prototype, 'getData').mockImplementation(function (this: CommentSubProvide) {
      // The first element becomes the main entry with id 5, the second a reply with id 6 from 8 to
      // 9.
      this.replyList = [this.commentEntity, reply(6, 8, 9)];
      this.status = BaseStatus.SUCCESS;
      // Tells the widget to render again with the list and status set above.
      this.notifyListeners();
      return Promise.resolve();
    });
    render(<NavigatorView />);
    act(() => {
      showSheet(<CommentSubWidget commentId={5} commentEntity={comment({ id: 5 })} />, 'transparent', 0);
    });
  }

  // `replyId` stays 5, the thread's comment, even when reply 6 is tapped; `passiveId` and the name
  // tell who is answered. An answer to the comment itself has type '1', one to a reply '2'.
  it.each([
    [
      'an inline reply',
      'inline-reply',
      false,
      { replyId: 5, passiveId: 8, replyName: '用户8', commentType: '2' },
    ],
    [
      "the sheet's comment",
      'thread-main',
      true,
      { replyId: 5, passiveId: 7, replyName: '用户7', commentType: '1' },
    ],
    [
      'a reply in the sheet',
      'thread-reply',
      true,
      { replyId: 5, passiveId: 8, replyName: '用户8', commentType: '2' },
    ],
  ])('a tap on %s answers it', (_what, testId, inSheet, named) => {
    const sheet = vi.spyOn(CommentUtils, 'openBottomSheet').mockImplementation(() => {});
    // The sheet cases build the thread, the inline case renders the list directly; both use a
    // comment 5 with a reply 6.
    if (inSheet) showThread();
    else render(<CommnetWidget provider={provider([comment({ id: 5, reply: [reply(6, 8, 9)] })])} />);
    fireEvent.click(screen.getByTestId(testId));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0][3]).toEqual(named);
  });

  // Unlike an answer, a report carries the id of the pressed entry itself: 6 for a reply, 5 for
  // the comment.
  it.each([
    ['an inline reply', 'inline-reply', false, 6, 'reply'],
    ["the sheet's comment", 'thread-main', true, 5, 'comment'],
    ['a reply in the sheet', 'thread-reply', true, 6, 'reply'],
  ])('a long press on %s reports it with its kind', (_what, testId, inSheet, id, type) => {
    vi.useFakeTimers();
    try {
      const p = provider([comment({ id: 5, reply: [reply(6, 8, 9)] })]);
      const report = vi.spyOn(p, 'reportComment').mockImplementation(() => {});
      const sheet = vi.spyOn(CommentUtils, 'openBottomSheet').mockImplementation(() => {});
      // The sheet's entries find the page's provider through this static field, so it must hold
      // the spied object before the press.
      ProviderManager.homeDetailProvide = p;
      if (inSheet) showThread();
      else render(<CommnetWidget provider={p} />);
      pressLong(screen.getByTestId(testId));
      expect(report).toHaveBeenCalledWith(id, { type });
      expect(sheet).not.toHaveBeenCalled();
    } finally {
      // Cleared in `finally` so that a later test does not reach this provider.
      ProviderManager.homeDetailProvide = undefined;
      vi.useRealTimers();
    }
  });
});

describe('the input bar', () => {
  it('reads "发一条友善的评论" in the text colour and opens what it is given', () => {
    const onTap = vi.fn();
    render(<CommentInputButton onTap={onTap} />);
    // The text lies inside the button, so the click below must bubble up to reach `onTap`.
    const text = screen.getByText('发一条友善的评论');
    expect(text.style.color).toBe('var(--tv-textColor)');
    fireEvent.click(text);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the time under an entry', () => {
  // A time has to be given here, since the builders leave it empty and CommentTime renders nothing
  // for an empty text.
  const old = '2020-01-02 03:04:05';
  // Reads the inline font size of the time text. When no time is rendered the result is NaN, which
  // fails `toBeCloseTo` instead of passing unnoticed.
  const sizeOf = (row: HTMLElement) =>
    Number.parseFloat(
      (row.querySelector('.comment-time .tv-text') as HTMLElement | null)?.style.fontSize ?? '',
    );

  it('of a comment and of its inline reply: 30', () => {
    render(
      <CommnetWidget
        provider={provider([comment({ createTime: old, reply: [{ ...reply(2, 8), createTime: old }] })])}
      />,
    );
    // Compared after scaling, because the style holds the value of `textSize(30)` and not 30
    // itself.
    const size = ScreenTool.textSize(30);
    expect(
      sizeOf(screen.getByTestId('comment-row').querySelector('.comment-row__meta') as HTMLElement),
    ).toBeCloseTo(size);
    expect(sizeOf(screen.getByTestId('inline-reply'))).toBeCloseTo(size);
  });

  it('in the reply sheet: 38 for the comment, 34 for a reply', async () => {
    vi.spyOn(CommentSubProvide.prototype, 'getData').mockImplementation(function (this: CommentSubProvide) {
      this.replyList = [this.commentEntity, Object.assign(reply(2, 8), { createTime: old })];
      this.status = BaseStatus.SUCCESS;
      this.notifyListeners();
      return Promise.resolve();
    });
    render(<NavigatorView />);
    act(() => {
      showSheet(
        <CommentSubWidget commentId={1} commentEntity={comment({ createTime: old })} />,
        'transparent',
        0,
      );
    });
    // `findByTestId` waits for the sheet to appear; once it has, the reply can be read at once.
    expect(sizeOf(await screen.findByTestId('thread-main'))).toBeCloseTo(ScreenTool.textSize(38));
    expect(sizeOf(screen.getByTestId('thread-reply'))).toBeCloseTo(ScreenTool.textSize(34));
  });
});

describe('the comment sheet', () => {
  it('dismissed while its send runs: the completion closes nothing else and still tells the page', async () => {
    // Keeps the send's callback, so the post stays pending until the test completes it.
    let complete: ((status: BaseStatus) => void) | undefined;
    vi.spyOn(CommentReply, 'reply').mockImplementation((_reply, callback) => {
      complete = callback;
    });
    render(<NavigatorView />);
    const told: BaseStatus[] = [];
    act(() => CommentUtils.openBottomSheet(null, (s) => told.push(s), '原文', { noteId: 3 }));
    const field = await screen.findByLabelText('评论内容');
    fireEvent.change(field, { target: { value: '写好了' } });
    fireEvent.click(screen.getByTestId('comment-send'));
    // Confirms that the send is under way before the sheet is dismissed.
    expect(screen.getByTestId('comment-send').textContent).toContain('发送中');
    // The user swipes the sheet away; the post goes on.
    act(() => {
      // The braces discard the return value, so `act` gets nothing back.
      RouterTool.handleBack();
    });
    // The sheet must be gone already, or the late completion would have something of its own to
    // close.
    expect(RouterTool.navigator.overlays.openEntries).toHaveLength(0);
    // If the send never reached the spy, `complete` is undefined and this does nothing; the next
    // check then fails on the empty `told`.
    act(() => complete?.(BaseStatus.SUCCESS));
    expect(told).toEqual([BaseStatus.SUCCESS]);
    // A completion that closed the topmost item regardless would remove the page here.
    expect(RouterTool.navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('under-page')).toBeTruthy();
  });

  // The targets are functions because their elements exist only after the sheet is rendered.
  // Losing the field's focus is what counts as hiding the keyboard.
  it.each([
    ['the quoted text', () => screen.getByText('原文'), true],
    ['the counter', () => screen.getByText('0/150'), true],
    ['the field', () => screen.getByLabelText('评论内容'), false],
  ])('a tap on %s: the keyboard hides %s', async (_what, target, hides) => {
    render(<NavigatorView />);
    act(() => CommentUtils.openBottomSheet(null, () => {}, '原文', { noteId: 3 }));
    const field = await screen.findByLabelText('评论内容');
    // The sheet opens with the field focused; without this check, a field that never had focus
    // would look like a hidden keyboard.
    expect(document.activeElement).toBe(field);
    fireEvent.click(target());
    expect(document.activeElement === field).toBe(!hides);
  });

  it.each([
    ['录制语音', 'click_voice_page'],
    ['添加图片', 'click_picture_page'],
  ])('the %s button reports "%s"', async (label, event) => {
    const analytics = analyticsSeam.get() as RecordingAnalytics;
    render(<NavigatorView />);
    act(() => CommentUtils.openBottomSheet(null, () => {}, '原文', { noteId: 3 }));
    const button = await screen.findByRole('button', { name: label });
    // Marks the end of the log, so events from opening the sheet are not counted as the button's.
    const before = analytics.calls.length;
    act(() => fireEvent.click(button));
    // Keeps only the names of 'event' calls; other kinds of record map to an empty array and
    // vanish.
    const events = analytics.calls.slice(before).flatMap((c) => (c.kind === 'event' ? [c.name] : []));
    expect(events).toContain(event);
  });

  it('a failed post keeps the sheet open with the text, sendable again', async () => {
    let complete: ((status: BaseStatus) => void) | undefined;
    vi.spyOn(CommentReply, 'reply').mockImplementation((_reply, callback) => {
      complete = callback;
    });
    render(<NavigatorView />);
    // An answer in a thread: `noteId` is left at its default of 0, and the name is padded with
    // spaces.
    act(() =>
      CommentUtils.openBottomSheet(null, () => {}, '', { replyId: 4, passiveId: 8, replyName: ' 用户8 ' }),
    );
    // Testing Library trims element text before matching, so the padding does not matter to this
    // query.
    expect(await screen.findByText('用户8')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('评论内容'), { target: { value: '再试' } });
    fireEvent.click(screen.getByTestId('comment-send'));
    act(() => complete?.(BaseStatus.FAIL));
    // The sheet closes itself on success, so one open entry shows that a failure takes another
    // path.
    expect(RouterTool.navigator.overlays.openEntries).toHaveLength(1);
    expect((screen.getByLabelText('评论内容') as HTMLTextAreaElement).value).toBe('再试');
    // The label is back from 发送中 to its idle form, which has a space between the two characters.
    expect(screen.getByTestId('comment-send').textContent).toContain('发 送');
  });
});
