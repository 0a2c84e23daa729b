/*
 * Checks how the optional callbacks of SearchLabelList decide its markup: which buttons exist,
 * when the selected mark shows, and that a click returns the very label it belongs to.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserLabel } from '../../../model/user_detail_entity';
import { SearchLabelList } from './search_label_list';

// Unmounts after each test, as the queries run over the whole document and would find chips of an
// earlier one.
afterEach(() => cleanup());

/**
 * One label is selected and one is not, so a mark count of 1 proves the flag is read per label.
 */
const labels = [
  Object.assign(new UserLabel(), { id: 1, content: '篮球', selected: true }),
  Object.assign(new UserLabel(), { id: 2, content: '摄影' }),
];

describe('the label chips', () => {
  it('with a delete action carry a delete mark that hands over the label', () => {
    const onDelete = vi.fn();
    render(<SearchLabelList labels={labels} onDeleteLabel={onDelete} showSelected={false} />);
    // Index 1 is the second chip's mark, so a handler bound to the wrong label would fail here.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]);
    expect(onDelete).toHaveBeenCalledWith(labels[1]);
  });

  it('without actions are plain text: no button, no delete mark', () => {
    render(<SearchLabelList labels={labels} showSelected={false} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByLabelText('已选')).toBeNull();
  });

  it('show the selected mark only with showSelected, and a tap hands over the label', () => {
    const onTap = vi.fn();
    render(<SearchLabelList labels={labels} onTap={onTap} showSelected />);
    expect(screen.getAllByLabelText('已选')).toHaveLength(1);
    fireEvent.click(screen.getByText('摄影'));
    expect(onTap).toHaveBeenCalledWith(labels[1]);
  });
});
