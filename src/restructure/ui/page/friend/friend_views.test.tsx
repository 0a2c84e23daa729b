/*
 * Tests the small parts of the friend pages one by one: the add-friend button, the search title
 * bar, the label chips, the status switch and the person row. Requests are replaced on the Http
 * prototype, and the tests keep the callbacks so that they choose when a reply arrives and whether
 * it succeeds. The signed-in user, the close-friend map and the router are shared statics, so each
 * test starts with new ones. Tests that need a dialog render inside a host that also draws the
 * router's overlays.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http, type HttpFail, type HttpSuccess } from '../../../http/http';
import { FriendEntity } from '../../../model/friend_entity';
import { IntimateChild } from '../../../model/intimate_child';
import { UserDetailEntity, UserLabel } from '../../../model/user_detail_entity';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { toastQueue } from '../../../utils/toast_utils';
import { dialogRandom } from '../../widget/dialog_utils';
import { OverlayHost } from '../../widget/overlay_host';
import { AddFriendButton, addFriendButtonLabel } from './add_friend_button';
import { FriendStatusWrap } from './friend_status_wrap';
import { SearchItemWrap } from './search_item_wrap';
import { SearchLabelList } from './search_label_list';
import { FriendSearchType, FriendSearchTypeModel, SearchTitleWrap } from './search_title_wrap';

beforeEach(() => {
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  RouterTool.init(new Map([['/', () => null]]));
  RouterTool.push(null, '/');
  // Fixes the dialogs' random source at 0, so that whatever depends on it comes out the same in
  // each run.
  vi.spyOn(dialogRandom, 'next').mockReturnValue(0);
  // The signed-in user gets id 1; the other tests use different ids, because the button shows
  // nothing for this one.
  const mine = new UserDetailEntity();
  mine.id = 1;
  BaseData.mineEntity = mine;
  // A new map per test keeps the close friend that one test adds from changing the chat kind in
  // another.
  BaseData.intimateData = new Map();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ScreenTool.resetForTest();
  BaseData.mineEntity = undefined;
});

/**
 * Dialogs are drawn from the navigator's overlays and not by the button itself, so a button
 * rendered without this host could never show its question.
 */
function Host({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <OverlayHost overlays={RouterTool.navigator.overlays} />
    </>
  );
}

/**
 * The cases below show how isFriend is read: 0 is not a friend, 1 is a friend and 3 is waiting for
 * an answer.
 */
function person(id: number, isFriend = 0): FriendEntity {
  const user = new FriendEntity();
  user.id = id;
  user.name = `用户${id}`;
  user.isFriend = isFriend;
  return user;
}

const toasts = () => toastQueue.shown.map((t) => t.text);

describe('the add-friend button', () => {
  // Without a user record the code alone decides: 1 gives the message label, 0 the add label. With
  // a record its own state counts, and a request being sent wins over the waiting state: both
  // cases have isFriend 3, but sending turns "待验证" into "发送中". Loading likewise replaces the add
  // label and takes away its tap.
  it.each([
    ['no record, code 1', undefined, 1, false, ['发消息', 38, 'none']],
    ['no record, code 0', undefined, 0, false, ['加好友', 40, 'none']],
    [
      'a request on its way',
      Object.assign(person(2, 3), { sending: true }),
      undefined,
      false,
      ['发送中', 38, 'none'],
    ],
    ['waiting', person(2, 3), undefined, false, ['待验证', 38, 'none']],
    ['friends', person(2, 1), undefined, false, ['发消息', 40, 'chat']],
    ['asking', person(2, 0), undefined, true, ['加载中', 40, 'none']],
    ['not friends', person(2, 0), undefined, false, ['加好友', 40, 'ask']],
  ] as const)('%s', (_case, user, code, loading, [label, size, tap]) => {
    expect(addFriendButtonLabel(user, code, loading)).toMatchObject({ label, fontSize: size, tap });
  });

  it('shows nothing for the signed-in user', () => {
    // The record has isFriend 0 and nothing is loading, which for another person would give "加好友";
    // only the id, equal to the signed-in user's, makes the result null.
    expect(addFriendButtonLabel(person(1, 0), undefined, false)).toBeNull();
  });

  // The success callback runs within the call itself, so the question is already there when the
  // returned promise resolves.
  function answerQuestion(question: string) {
    const get = vi.spyOn(Http.prototype, 'get').mockImplementation(async (success) => {
      (success as HttpSuccess)({ content: question });
    });
    return get;
  }

  interface HeldPost {
    body: Record<string, unknown> | null | undefined;
    success?: HttpSuccess;
    fail?: HttpFail;
  }

  // The mocked post resolves at once but calls neither callback. The button therefore has to stay
  // in its sending state until a test calls success or fail on the held entry, which makes the
  // time in between observable.
  function holdPosts(): HeldPost[] {
    const held: HeldPost[] = [];
    vi.spyOn(Http.prototype, 'post').mockImplementation(async (body, _path, options = {}) => {
      held.push({ body, success: options.success, fail: options.fail });
    });
    return held;
  }

  async function ask(user: FriendEntity, onApplied?: () => void) {
    const view = render(
      <Host>
        <AddFriendButton user={user} onApplied={onApplied} />
      </Host>,
    );
    // The async act lets the question's promise and the updates that follow it settle, so when the
    // mocked reply comes at once the dialog is open on return.
    await act(async () => fireEvent.click(screen.getByTestId('add-friend-button')));
    return view;
  }

  it('asks the question; a blank answer is refused; the trimmed answer is sent and the label follows the reply', async () => {
    answerQuestion('你最喜欢哪一门课');
    const held = holdPosts();
    const user = person(20004);
    const onApplied = vi.fn();
    await ask(user, onApplied);
    // The question comes without a question mark; the dialog adds it.
    expect(screen.getByText('你最喜欢哪一门课?')).toBeTruthy();
    const field = screen.getByPlaceholderText('请输入你的回答');
    // Three spaces count as no answer: a toast appears, nothing is posted, and the same field can
    // still be filled in afterwards.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('确定'));
    expect(toasts()).toContain('回答不能为空~');
    expect(held).toHaveLength(0);
    fireEvent.change(field, { target: { value: ' 数学课呀 ' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    // The spaces around " 数学课呀 " are gone from the body, and there is exactly one request, so the
    // refused attempt left nothing behind.
    expect(held.map((p) => p.body)).toEqual([{ userId: 20004, content: '数学课呀' }]);
    expect(screen.getByTestId('add-friend-button').textContent).toBe('发送中');
    // Only now does the reply arrive. Up to this point the label had to read "发送中", although the
    // post's promise was already over.
    act(() => held[0].success?.(null));
    expect(screen.getByTestId('add-friend-button').textContent).toBe('待验证');
    // The button writes its state into the record it was given, so other views holding the same
    // object see the waiting state too.
    expect([user.isFriend, user.sending]).toEqual([3, false]);
    expect(onApplied).toHaveBeenCalledTimes(1);
  });

  it('a refused request shows "加好友" again', async () => {
    answerQuestion('我们在哪个班');
    const held = holdPosts();
    const user = person(20004);
    await ask(user);
    fireEvent.change(screen.getByPlaceholderText('请输入你的回答'), { target: { value: '一班' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    // A failure must undo both marks: the sending flag is cleared and isFriend is 0, so the person
    // can be asked again.
    act(() => held[0].fail?.('已经申请过了', 400));
    expect(screen.getByTestId('add-friend-button').textContent).toBe('加好友');
    expect([user.isFriend, user.sending]).toEqual([0, false]);
  });

  it('a reply that comes after the button has gone still reaches the record', async () => {
    answerQuestion('我们在哪个班');
    const held = holdPosts();
    const user = person(20004);
    const view = await ask(user);
    fireEvent.change(screen.getByPlaceholderText('请输入你的回答'), { target: { value: '一班' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    view.unmount();
    // The component is gone, so this call needs no act. What counts is the record: it must still
    // change from sending to 3, or a list that shows it later would be stuck on "发送中".
    held[0].success?.(null);
    expect([user.isFriend, user.sending]).toEqual([3, false]);
  });

  it('a second tap while the question is on its way sends no second request; no question, no dialog', async () => {
    // Holds the reply open until the test calls it, which keeps the button in its loading state
    // for the second tap.
    let answer: HttpSuccess | undefined;
    // As the client does, the request's promise ends once its callback has run.
    const get = vi.spyOn(Http.prototype, 'get').mockImplementation(
      (success) =>
        new Promise<void>((resolve) => {
          // The callback runs before the promise resolves, so code that waits for the request
          // finds the question already delivered.
          answer = (data) => {
            (success as HttpSuccess)(data);
            resolve();
          };
        }),
    );
    await ask(person(20004));
    expect(screen.getByTestId('add-friend-button').textContent).toBe('加载中');
    // While the label reads "加载中" a tap does nothing, hence the single get below.
    fireEvent.click(screen.getByTestId('add-friend-button'));
    expect(get).toHaveBeenCalledTimes(1);
    // An empty object has no content field: the loading state must end and the button must be
    // usable again, with no dialog opened.
    await act(async () => answer?.({}));
    expect(screen.getByTestId('add-friend-button').textContent).toBe('加好友');
    expect(screen.queryByPlaceholderText('请输入你的回答')).toBeNull();
  });

  it('"发消息" opens the chat with the close-friend kind, or goes back with sendMessageHasPop', () => {
    const girl = new IntimateChild();
    girl.userId = 7;
    // The map's key is the kind of close friend and the entry holds the user id. For person 7 the
    // button finds the entry with userId 7 and passes its key "girl" on as friendType.
    BaseData.intimateData.set('girl', girl);
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    render(<AddFriendButton user={person(7, 1)} />);
    fireEvent.click(screen.getByTestId('add-friend-button'));
    // The id goes into the route arguments as text, "7" and not 7.
    expect(push).toHaveBeenCalledWith(null, '/conversationDetailPage', {
      passiveId: '7',
      friendType: 'girl',
    });
    cleanup();
    render(<AddFriendButton user={person(8, 1)} sendMessageHasPop />);
    fireEvent.click(screen.getByTestId('add-friend-button'));
    expect(pop).toHaveBeenCalledTimes(1);
    // The mocks are not reset between the two halves, so a count still at 1 means that the second
    // button went back without pushing a chat.
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('the search title bar', () => {
  const types = [
    new FriendSearchTypeModel(2, 'Tarvoline号', FriendSearchType.volineNumber),
    new FriendSearchTypeModel(3, '标签', FriendSearchType.label),
  ];

  // The given props are spread last and replace the defaults. A test that passes its own onCancel
  // therefore gets back a mock that is never called. The default cancel empties the controller, so
  // the field and its text stay in step.
  function bar(props: Partial<Parameters<typeof SearchTitleWrap>[0]> = {}) {
    const controller = new TextEditingController();
    const onSubmit = vi.fn();
    const onCancel = vi.fn(() => {
      controller.text = '';
    });
    render(
      <SearchTitleWrap
        dropDownList={types}
        hintText="搜索昵称"
        controller={controller}
        onSubmit={onSubmit}
        onCancel={onCancel}
        {...props}
      />,
    );
    return { controller, onSubmit, onCancel, button: screen.getByTestId('search-title-action') };
  }

  it('reads "搜索" while the field holds text, submitting it, and "取消" once it is empty again', () => {
    const { onSubmit, button } = bar();
    const field = screen.getByTestId('search-title-input');
    expect(button.textContent).toBe('取消');
    // The button's text follows the field on each change, so no submit is needed to switch it from
    // "取消" to "搜索" and back.
    fireEvent.change(field, { target: { value: '小夏' } });
    expect(button.textContent).toBe('搜索');
    fireEvent.click(button);
    expect(onSubmit).toHaveBeenCalledWith('小夏');
    fireEvent.change(field, { target: { value: '' } });
    expect(button.textContent).toBe('取消');
  });

  it('the first tap on "取消" with the keyboard open only closes it; the second leaves the page', () => {
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    const { button } = bar();
    const field = screen.getByTestId('search-title-input') as HTMLInputElement;
    field.focus();
    // A real press sends pointerdown before click, so both are fired here. fireEvent moves no
    // focus on its own, which means that the lost focus below is the title bar's doing.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(field);
    expect(pop).not.toHaveBeenCalled();
    // The field no longer has the focus, so the same two events now leave the page.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows the selected labels as chips, newest first, and then reads "搜索"', () => {
    // The map is filled in the order 1, 2, 3 and a Map keeps that order, so the bar has to reverse
    // it to put "编程" (id 3) first.
    const labels = new Map(
      ['篮球', '画画', '编程'].map((content, i) => [
        i + 1,
        Object.assign(new UserLabel(), { id: i + 1, content }),
      ]),
    );
    const deleteSelectedLabel = vi.fn();
    const { button } = bar({ selectedLabel: labels, deleteSelectedLabel });
    // The chips take the place of the input: with labels selected there is no text field at all,
    // yet the button must offer the search.
    expect(screen.queryByTestId('search-title-input')).toBeNull();
    const chips = screen.getByTestId('search-title-chips').querySelectorAll('button');
    expect([...chips].map((c) => c.textContent)).toEqual(['编程', '画画', '篮球']);
    expect(button.textContent).toBe('搜索');
    fireEvent.click(chips[0]);
    // The first chip is the newest label, so its removal is reported with id 3, not with its
    // position 0.
    expect(deleteSelectedLabel).toHaveBeenCalledWith(3);
  });

  it('choosing the label type closes the field, after the cancel and before the change callback', () => {
    const order: string[] = [];
    // Both callbacks write into one array, so their order relative to each other is checked and
    // not just the fact that they ran.
    bar({ onCancel: () => order.push('cancel'), onDropDownChange: (m) => order.push(`change ${m.title}`) });
    fireEvent.click(screen.getByTestId('search-type'));
    fireEvent.click(screen.getByRole('option', { name: '标签' }));
    expect(order).toEqual(['cancel', 'change 标签']);
    // Labels are picked and not typed, so the input stays on screen but is disabled; choosing the
    // number type enables it again.
    expect((screen.getByTestId('search-title-input') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('search-type'));
    fireEvent.click(screen.getByRole('option', { name: 'Tarvoline号' }));
    expect((screen.getByTestId('search-title-input') as HTMLInputElement).disabled).toBe(false);
  });
});

describe('the label chips, the status switch and the person row', () => {
  // Only the first label is marked as selected. That is why showSelected gives one check mark in
  // the table below, while showSelected false hides it although the flag is set.
  const labels = [
    Object.assign(new UserLabel(), { id: 1, content: '篮球', selected: true }),
    Object.assign(new UserLabel(), { id: 2, content: '画画' }),
  ];

  it.each([
    ['plain', {}, { deletes: 0, checks: 0 }],
    ['with selection', { showSelected: true }, { deletes: 0, checks: 1 }],
    ['with delete', { onDeleteLabel: () => {} }, { deletes: 2, checks: 0 }],
  ])('label chips %s', (_case, props, { deletes, checks }) => {
    render(<SearchLabelList labels={labels} showSelected={false} {...props} />);
    // The exact texts also prove that the delete and check marks add no text of their own to a
    // chip.
    expect(screen.getAllByTestId('label-chip').map((c) => c.textContent)).toEqual(['篮球', '画画']);
    expect(screen.queryAllByTitle('删除')).toHaveLength(deletes);
    expect(screen.queryAllByLabelText('已选')).toHaveLength(checks);
  });

  it('a chip press and its delete mark call their own callbacks', () => {
    const onTap = vi.fn();
    const onDeleteLabel = vi.fn();
    render(<SearchLabelList labels={labels} showSelected onTap={onTap} onDeleteLabel={onDeleteLabel} />);
    // The delete mark belongs to a chip that can itself be pressed, so its click must not count as
    // a tap on the chip; index 1 is the mark of the second label.
    fireEvent.click(screen.getAllByTitle('删除')[1]);
    expect(onDeleteLabel).toHaveBeenCalledWith(labels[1]);
    expect(onTap).not.toHaveBeenCalled();
    // A pattern is used because the button's accessible name may hold more than the label's text.
    fireEvent.click(screen.getByRole('button', { name: /篮球/ }));
    expect(onTap).toHaveBeenCalledWith(labels[0]);
  });

  // The first case sets both flags and expects the loading text, which fixes the order of
  // precedence. Comparing the whole body shows that the other two texts are absent.
  it.each([
    [true, true, '加载中'],
    [false, true, '没有找到'],
    [false, false, '内容'],
  ])('status switch loading %s empty %s shows %s', (isLoading, isEmpty, shown) => {
    render(
      <FriendStatusWrap
        isLoading={isLoading}
        isEmpty={isEmpty}
        emptyText="没有找到"
        child={<span>内容</span>}
      />,
    );
    expect(document.body.textContent).toBe(shown);
  });

  // Labels and introduction compete for the same place in the row: the same user is rendered
  // twice, and handing in labels is enough to make the introduction disappear.
  it('a person row shows the introduction without labels and only the labels with them', () => {
    const user = person(20030);
    user.introduction = '喜欢画画';
    render(<SearchItemWrap user={user} labels={[]} listType="" />);
    expect(screen.getByTestId('search-item').textContent).toContain('喜欢画画');
    cleanup();
    render(<SearchItemWrap user={user} labels={labels} listType="" />);
    expect(screen.getByTestId('search-item').textContent).not.toContain('喜欢画画');
    expect(screen.getByTestId('search-item').textContent).toContain('篮球');
  });
});
