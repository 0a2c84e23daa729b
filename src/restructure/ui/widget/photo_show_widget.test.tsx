/*
 * Checks how a note's pictures are laid out, loaded, labelled and opened, and how pictures picked
 * for sending get their file paths. Pure helpers are called directly, while the widgets are
 * rendered and judged by test ids, inline styles and data-state. Picture loading is played by
 * hand: a test fires load or error on the img elements and then reads the result. Pushing a route
 * is replaced by a spy, so a tap is judged by the route it would have opened.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesSeam } from '../../../platform/files/files_seam';
import type { FakePhotoLibrary } from '../../../platform/photo_library/fake_photo_library';
import { photoLibrarySeam } from '../../../platform/photo_library/photo_library_seam';
import type { PageRoute } from '../../router/page_route';
import { RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { ScreenTool } from '../../utils/screen_utils';
import { imageShape, thumbnailUrl, viewerItems } from './network_image_tool';
import { gridShape, photoWidget } from './photo_show_widget';
import { type PhotoSlideArgs, PhotoSliderItem } from './photo_slide';
import { imagePath, sendCheckPhotoShow } from './send_check_photo_show';

/**
 * Asks the seam on each call instead of keeping one instance, so a test works on whatever fake the
 * seam holds at that moment.
 */
const library = () => photoLibrarySeam.get() as FakePhotoLibrary;
const pic = (n: number) => `https://oss.example/note/p${n}.jpg`;

// The grid widths expected below follow from this 390 px screen: one picture takes 390 * 0.5 =
// 195, four take 390 * 0.7 = 273.
beforeEach(() => ScreenTool.setup(390, 844));
afterEach(() => cleanup());

/**
 * Plays the arrival of pictures of the given size. The natural size has to be on the img before
 * the load event fires, since the shape is judged from it. defineProperty leaves these properties
 * fixed, so a second call on the same img with another size would throw.
 */
function loadAll(width: number, height: number): void {
  for (const img of screen.getAllByTestId('network-image').map((b) => b.querySelector('img')!)) {
    Object.defineProperty(img, 'naturalWidth', { value: width });
    Object.defineProperty(img, 'naturalHeight', { value: height });
    fireEvent.load(img);
  }
}

describe('photoWidget', () => {
  it.each([
    [1, 1, 195],
    [2, 3, 390],
    [3, 3, 390],
    [4, 2, 273],
    [5, 3, 390],
    [9, 3, 390],
  ])('%i pictures: %i columns, %f px wide', (count, columns, width) => {
    expect(gridShape(count).columns).toBe(columns);
    render(
      <>
        {photoWidget(
          'note-1',
          Array.from({ length: count }, (_, i) => pic(i)),
        )}
      </>,
    );
    const grid = screen.getByTestId('photo-grid');
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(Number.parseFloat(grid.style.width)).toBeCloseTo(width, 5);
    expect(screen.getAllByTestId('network-image')).toHaveLength(count);
  });

  // Each inner array is one argument list, so the two runs get null and an empty list.
  it.each([[null], [[]]])('no pictures (%j): an empty box', (pics) => {
    render(photoWidget('note-1', pics));
    expect(screen.queryByTestId('photo-grid')).toBeNull();
  });

  it('the bottom margin: 8 px, and a further setWidth(24) unless told otherwise', () => {
    render(
      <>
        {photoWidget('a', [pic(1)])}
        {photoWidget('b', [pic(1)], { hasMargin: false })}
      </>,
    );
    const [withMargin, without] = screen.getAllByTestId('photo-grid');
    expect(Number.parseFloat(withMargin.style.marginBottom)).toBeCloseTo(8 + ScreenTool.setWidth(24), 5);
    expect(without.style.marginBottom).toBe('8px');
  });

  it('loads reduced copies, GIF pictures whole', () => {
    render(photoWidget('n', [pic(1), 'https://oss.example/a.gif']));
    const sources = screen
      .getAllByTestId('network-image')
      .map((b) => b.querySelector('img')!.getAttribute('src'));
    expect(sources).toEqual([pic(1) + BaseData.slt, 'https://oss.example/a.gif']);
    // The GIF check is case-sensitive: an address ending in .GIF gets the size suffix like an
    // ordinary picture.
    expect(thumbnailUrl('https://x/y.GIF')).toBe(`https://x/y.GIF${BaseData.slt}`);
  });
});

describe('network pictures', () => {
  // The limits themselves count: 400 / 100 = 4 is already long and 1000 / 125 = 8 already flat,
  // while ratios of 3 and 5 stay plain. A picture without a size has no shape.
  it.each([
    [100, 450, 'long'],
    [100, 400, 'long'],
    [100, 300, 'plain'],
    [1000, 200, 'plain'],
    [1000, 125, 'flat'],
    [1000, 120, 'flat'],
    [0, 0, 'none'],
  ])('%i x %i is %s', (width, height, shape) => {
    expect(imageShape(width, height)).toBe(shape);
  });

  it('labels a long picture "长 图" once loaded', () => {
    render(photoWidget('n', [pic(1), pic(2)]));
    expect(screen.getAllByTestId('network-image')[0].dataset.state).toBe('loading');
    loadAll(100, 450);
    expect(screen.getAllByText('长 图')).toHaveLength(2);
  });

  it('a failed picture shows the error picture and a tap reloads it without opening the viewer', () => {
    const push = vi.spyOn(RouterTool, 'pushRoute').mockResolvedValue(null);
    render(photoWidget('n', [pic(1)]));
    const cell = screen.getByTestId('network-image');
    fireEvent.error(cell.querySelector('img')!);
    expect(cell.dataset.state).toBe('failed');
    fireEvent.click(cell);
    expect(cell.dataset.state).toBe('loading');
    expect(push).not.toHaveBeenCalled();
  });

  it('a tap opens the viewer with every picture of the list, without the size suffix', () => {
    const push = vi.spyOn(RouterTool, 'pushRoute').mockResolvedValue(null);
    render(photoWidget('note-7', [pic(1), pic(2), pic(3)]));
    loadAll(300, 300);
    fireEvent.click(screen.getAllByTestId('network-image')[2]);
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][1] as PageRoute;
    expect(route.transition).toBe('slideUp');
    // Calling the builder gives the page element without drawing it, so the arguments can be read
    // from its props and the viewer itself is not needed.
    const page = route.builder() as ReactElement<{ args: PhotoSlideArgs }>;
    expect(page.props.args).toEqual({
      index: 2,
      isAvatar: false,
      pics: [pic(1), pic(2), pic(3)].map((u) => new PhotoSliderItem(u, 'note-7')),
    });
  });

  it('a picture without a list opens the viewer with that one picture', () => {
    expect(viewerItems('c-1', [], pic(5))).toEqual([new PhotoSliderItem(pic(5), 'c-1')]);
    expect(viewerItems('c-1', undefined, pic(5))).toEqual([new PhotoSliderItem(pic(5), 'c-1')]);
  });
});

describe('picked pictures', () => {
  it('imagePath writes the paths into the map and hands them over in its order, leaving out what cannot be had', async () => {
    library().assets.set('a', '/p/a.jpg');
    library().assets.set('c', '/p/c.jpg');
    // The order c, missing, a differs from the order in which the assets were added, so the result
    // shows that the map's order decides.
    const map = new Map([
      ['c', ''],
      ['missing', ''],
      ['a', ''],
    ]);
    const done = vi.fn();
    await imagePath(done, map);
    expect(done).toHaveBeenCalledWith(['/p/c.jpg', '/p/a.jpg']);
    expect(map.get('a')).toBe('/p/a.jpg');
  });

  it('a pending tile reports its path; a tile whose file cannot be read says so; remove names the asset', async () => {
    // The tile of a needs both an asset and a readable file behind its path. gone gets neither, so
    // its tile has to fail.
    const path = `${await filesSeam.get().baseFolder('documents')}/a.jpg`;
    await filesSeam.get().writeBytes(path, new Uint8Array([1, 2, 3]));
    library().assets.set('a', path);
    const onPath = vi.fn();
    const onRemove = vi.fn();
    const map = new Map([
      ['a', ''],
      ['gone', ''],
    ]);
    render(sendCheckPhotoShow(map, onPath, onRemove));
    await waitFor(() => expect(onPath).toHaveBeenCalledWith('a', path));
    await screen.findByText('图片读取失败');
    // Tiles follow the map's order, so the second remove button belongs to gone.
    fireEvent.click(screen.getAllByRole('button', { name: '移除图片' })[1]);
    expect(onRemove).toHaveBeenCalledWith('gone');
    // The tile only reports the removal; taking the key out of the map is left to the caller.
    expect([...map.keys()]).toEqual(['a', 'gone']);
  });

  it('an empty map gives an empty box', () => {
    render(sendCheckPhotoShow(new Map(), () => {}));
    expect(screen.queryByTestId('send-check-photo-show')).toBeNull();
  });
});
