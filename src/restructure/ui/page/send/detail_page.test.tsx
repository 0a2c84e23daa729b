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
    library.assets.set('a', '/tmp/a.jpg');
    library.assets.set('c', '/tmp/c.jpg');
    photoLibrarySeam.set(library);
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    withArguments({ detailList: ['a', 'b', 'c'], pos: 0 });
    expect(screen.getAllByTestId('detail-page-cell')).toHaveLength(3);
    await waitFor(() => expect(screen.getByText('图片读取失败')).toBeTruthy());
    await waitFor(() => expect(document.querySelectorAll('.detail-page__picture')).toHaveLength(2));
    expect(library.asked).toEqual(['a', 'b', 'c']);
    act(() => fireEvent.click(screen.getAllByTestId('detail-page-cell')[0]));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('is empty for an empty list', () => {
    withArguments({ detailList: [], pos: 0 });
    expect(screen.queryAllByTestId('detail-page-cell')).toHaveLength(0);
  });
});
