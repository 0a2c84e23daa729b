/*
 * Mounts the picture preview in a hand-made route entry and checks it from the outside. The
 * pictures come from a fake library put into the seam, while `RouterTool.pop` is replaced by a
 * spy, so closing shows up as a call and no page is really popped. Further tests drive raw pointer
 * events to tell a swipe from a tap, and compare the page's stylesheet with the other sheets on
 * disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoLibrary } from '../../../../platform/photo_library/fake_photo_library';
import { photoLibrarySeam } from '../../../../platform/photo_library/photo_library_seam';
import type { StackEntry } from '../../../router/app_navigator';
import { PageRoute } from '../../../router/page_route';
import { RouteEntryContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { DetailPage } from './detail_page';

afterEach(() => cleanup());

/**
 * Puts `args` on the route of a literal entry and provides that entry through the context, from
 * which the page takes its arguments. The double cast is needed because the literal does not have
 * to satisfy the full `StackEntry` type.
 */
function withArguments(args: Record<string, unknown>) {
  const entry = {
    key: 1,
    route: new PageRoute(() => null, '/photoDetailPage', args),
    element: null,
    view: 'shown',
    leaving: false,
    backInterceptors: [],
    complete: () => {},
  } as unknown as StackEntry;
  return render(
    <RouteEntryContext.Provider value={entry}>
      <DetailPage />
    </RouteEntryContext.Provider>,
  );
}

describe('the preview of chosen pictures', () => {
  it('shows one page per picture from the first; one that cannot be read says so; a tap closes', async () => {
    const library = new FakePhotoLibrary();
    // Only 'a' and 'c' get a file. 'b' is listed but unknown to the library, so its read fails:
    // three cells, two pictures and one failure text.
    library.assets.set('a', '/tmp/a.jpg');
    library.assets.set('c', '/tmp/c.jpg');
    photoLibrarySeam.set(library);
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    withArguments({ detailList: ['a', 'b', 'c'], pos: 0 });
    expect(screen.getAllByTestId('detail-page-cell')).toHaveLength(3);
    await waitFor(() => expect(screen.getByText('图片读取失败')).toBeTruthy());
    await waitFor(() => expect(document.querySelectorAll('.photo-detail__picture')).toHaveLength(2));
    // Each page reads its own id once, in list order, and the failure of 'b' does not stop the
    // read of 'c'.
    expect(library.asked).toEqual(['a', 'b', 'c']);
    act(() => fireEvent.click(screen.getAllByTestId('detail-page-cell')[0]));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a swipe turns the page without closing it, and a tap then closes it', () => {
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    withArguments({ detailList: ['a', 'b'], pos: 0 });
    const track = document.querySelector<HTMLElement>('.photo-detail__track');
    const cell = screen.getAllByTestId('detail-page-cell')[0];
    // A mouse drag ends in a click on the page under it.
    act(() => {
      // The move is 100 - 300 = -200. That is past -50, so the index goes from 0 to 1, and its
      // size is over 10, so the click that follows is ignored.
      fireEvent.pointerDown(cell, { clientX: 300 });
      fireEvent.pointerUp(cell, { clientX: 100 });
      fireEvent.click(cell);
    });
    expect(track?.style.transform).toBe('translateX(-100%)');
    expect(pop).not.toHaveBeenCalled();
    act(() => {
      // A move of 2 stays within the 10 px allowance, so this click counts as a tap. The new press
      // also clears the swipe mark left by the drag before.
      fireEvent.pointerDown(cell, { clientX: 200 });
      fireEvent.pointerUp(cell, { clientX: 202 });
      fireEvent.click(cell);
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('styles only itself: no class of its sheet is styled by another sheet of the app', () => {
    const root = join(process.cwd(), 'src');
    // Picks up class names only where a line starts with the dot, so an indented selector or a
    // second one on the same line is not counted. A sheet without a match gives null, hence the
    // empty fallback.
    const classesOf = (css: string) => new Set(css.match(/^\.[A-Za-z0-9_-]+/gm) ?? []);
    const sheet = join(__dirname, 'detail_page.css');
    const own = classesOf(readFileSync(sheet, 'utf8'));
    // The recursive listing gives paths relative to `root`, so each is joined to it before it is
    // compared with the page's own sheet or read.
    const others = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.css') && join(root, f) !== sheet)
      .flatMap((f) => [...classesOf(readFileSync(join(root, f), 'utf8'))]);
    expect(others.filter((c) => own.has(c))).toEqual([]);
  });

  it('is empty for an empty list', () => {
    withArguments({ detailList: [], pos: 0 });
    expect(screen.queryAllByTestId('detail-page-cell')).toHaveLength(0);
  });
});
