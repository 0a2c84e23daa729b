/*
 * Checks the page title and which controls the detail page shows for each combination of route
 * flags. The page is rendered with a fake route entry, and its request is answered from a fixed
 * ball, so only the flags vary between the table rows.
 */
import '../../../../db/data_management';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Http } from '../../../../http/http';
import { ProviderManager } from '../../../../provide/provider_manager';
import type { StackEntry } from '../../../../router/app_navigator';
import { RouteEntryContext } from '../../../../router/route_scope';
import { KingBallDetail, kingBallDetailTitle, waitingNote } from './kingball_detail';

afterEach(() => {
  cleanup();
  // Removes the spy that open puts on the Http prototype.
  vi.restoreAllMocks();
  ProviderManager.clearAll();
});

/**
 * Two of five places are taken and there are no replies; the grid and no-reply expectations below
 * depend on these numbers.
 */
const ballData = {
  id: 7,
  content: '周末去图书馆自习，有人一起吗？',
  color: 8,
  user: { id: 10002, name: '陈一鸣' },
  createTime: '2026-05-01 08:00:00',
  imgs: [],
  counts: 5,
  count: 2,
  hasSendPerson: [
    { id: 10001, name: '林小夏', hasKing: true },
    { id: 10003, name: '王乐乐', hasKing: false },
  ],
  receive: [],
};

function open(args: Record<string, unknown>) {
  // Spying on the prototype covers any Http instance the provider creates, and the success
  // callback receives the ball at once.
  vi.spyOn(Http.prototype, 'get').mockImplementation(async (success) => {
    success?.(ballData);
  });
  // Only the route's name and arguments are filled in, hence the double cast.
  const entry = { route: { name: '/kingBallDetail', arguments: args } } as unknown as StackEntry;
  render(
    <RouteEntryContext.Provider value={entry}>
      <KingBallDetail />
    </RouteEntryContext.Provider>,
  );
}

describe('the kingball detail page', () => {
  it.each([
    [true, undefined, '我的球'],
    [false, '陈一鸣', '来自陈一鸣的球'],
    [false, undefined, '随机弹力球'],
  ])('is titled for mine %s and sender %s: %s', (isMySelf, userName, title) => {
    expect(kingBallDetailTitle(isMySelf, userName)).toBe(title);
  });

  it.each([
    // isMySelf, isHistory, canReply -> 结束, 回复 and its box, waiting note, participants
    [false, false, true, false, true, false, false],
    [false, false, false, false, false, true, false],
    [true, false, false, true, false, false, true],
    [true, true, false, false, false, false, true],
    [false, true, true, false, false, false, false],
  ])('mine %s, ended %s, replyable %s', async (isMySelf, isHistory, canReply, end, reply, wait, grid) => {
    open({ id: 7, isMySelf, isHistory, canReply, userName: '陈一鸣' });
    // The end and reply buttons appear only after a successful load, so checking earlier would
    // find them missing in every row.
    await waitFor(() => expect(screen.getByTestId('kingball-detail').dataset.status).toBe('SUCCESS'));
    expect(screen.queryByTestId('kingball-end') !== null).toBe(end);
    expect(screen.queryByTestId('kingball-reply-send') !== null).toBe(reply);
    expect(screen.queryByTestId('kingball-reply-box') !== null).toBe(reply);
    expect(screen.queryByTestId('kingball-wait')?.textContent ?? null).toBe(wait ? waitingNote : null);
    // The ball has no replies, so this card is expected in every row, whatever the flags.
    expect(screen.getByTestId('kingball-no-reply').textContent).toBe('被弹到的人没有发表回复');
    expect(screen.queryByTestId('kingball-participants') !== null).toBe(grid);
  });

  it('shows a running own ball as two of five places taken, and an ended one as one place per person', async () => {
    open({ id: 7, isMySelf: true });
    await waitFor(() =>
      expect(screen.getByTestId('kingball-participants').textContent).toContain('当前2人参与'),
    );
    // While running, the grid has counts = 5 cells: two people and three placeholders. Once ended,
    // it has one cell per entry of hasSendPerson, which is two.
    expect(screen.getAllByTestId('participant')).toHaveLength(2);
    expect(screen.getAllByTestId('participant-placeholder')).toHaveLength(3);
    // The first page must go before the second opens, or the single-element queries would find two
    // grids.
    cleanup();
    open({ id: 7, isMySelf: true, isHistory: true });
    await waitFor(() =>
      expect(screen.getByTestId('kingball-participants').textContent).toContain('累计2人参与'),
    );
    expect(screen.queryAllByTestId('participant-placeholder')).toHaveLength(0);
  });
});
