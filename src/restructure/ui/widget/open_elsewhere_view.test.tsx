/*
 * Checks that the notice follows DatabaseElsewhere: absent at first, drawn after a report, still
 * single after a second one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseElsewhere } from '../../db/db_tool';
import { OpenElsewhereView } from './open_elsewhere_view';

afterEach(() => {
  // The flag is static and outlives the unmounted view; left true, it would show the notice at the
  // next test's start.
  DatabaseElsewhere.openElsewhere = false;
});

describe('OpenElsewhereView', () => {
  it('shows nothing until another tab is found holding the database, then one notice', () => {
    render(<OpenElsewhereView />);
    expect(screen.queryByTestId('open-elsewhere')).toBeNull();
    act(() => DatabaseElsewhere.report());
    expect(screen.getByRole('alertdialog', { name: '应用已在其他窗口打开' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
    act(() => DatabaseElsewhere.report());
    expect(screen.getAllByTestId('open-elsewhere')).toHaveLength(1);
  });
});
