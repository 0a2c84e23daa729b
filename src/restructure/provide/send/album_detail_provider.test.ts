/*
 * Drives the picture picker's provider over a fake photo library: choosing and numbering,
 * confirming and previewing, then album choice, paging, pause and resume. Pictures are chosen by
 * their position in the loaded grid, while the selection is keyed by picture id and keeps its own
 * numbering from 1. Loading is asynchronous, so tests wait for the grid or title to appear, and
 * hold back single pages to make an answer arrive late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycleSeam } from '../../../platform/app_lifecycle/app_lifecycle_seam';
import type { FakeAppLifecycle } from '../../../platform/app_lifecycle/fake_app_lifecycle';
import type { FakePhotoLibrary } from '../../../platform/photo_library/fake_photo_library';
import { WebPhotoLibrary } from '../../../platform/photo_library/photo_library';
import { photoLibrarySeam } from '../../../platform/photo_library/photo_library_seam';
import { eventually } from '../../../test_support/wait';
import { RouterTool } from '../../router/router_tool';
import { SharePreferenceUtils } from '../../utils/share_preference_utils';
import { toastQueue } from '../../utils/toast_utils';
import { AlbumDetailProvider } from './album_detail_provider';

/**
 * Asks the seam on each call; the cast holds only while the fake is installed, so the browser test
 * does not use it after setting its own library.
 */
const library = () => photoLibrarySeam.get() as FakePhotoLibrary;
/**
 * Numbering starts at 1 while grid positions start at 0: position 0 is r1, position 3 is r4.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const toasts = () => toastQueue.shown.map((t) => t.text);

beforeEach(async () => {
  toastQueue.clear();
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  // A cached, valid upload policy: opening the picker asks the service for nothing.
  SharePreferenceUtils.aliSTSData = ['h', 'b', 'bp', 'id', 'p', 's', 'd', String(Date.now() / 1000 + 3600)];
  library().albumAssets.set('最近项目', ids('r', 6));
});

async function open(selected: [string, string][] = [], max = 9) {
  const p = new AlbumDetailProvider(null, new Map(selected), max);
  p.start();
  // start does not hand back its loading, so the first page is awaited through the grid. An album
  // list that fails or is empty would never pass this, which is why such tests build the provider
  // themselves.
  await eventually(() => expect(p.assets.length).toBeGreaterThan(0));
  return p;
}

/**
 * Equality of plain objects ignores key order, so it is the numbers that carry the order of
 * choice.
 */
const order = (p: AlbumDetailProvider) => Object.fromEntries(p.selectedOrder);

describe('choosing pictures', () => {
  it("numbers the caller's entries first and new picks after them; un-choosing closes the gap", async () => {
    const p = await open([
      ['x', '/kept/x.jpg'],
      ['y', '/kept/y.jpg'],
      ['z', ''],
    ]);
    // Entries count in the order the caller gave them, whether or not they have a value.
    expect(order(p)).toEqual({ x: 1, y: 2, z: 3 });
    p.checkPosition(0);
    p.checkPosition(1);
    expect(order(p)).toEqual({ x: 1, y: 2, z: 3, r1: 4, r2: 5 });
    p.checkPosition(0); // r1 again
    // r2 moves from 5 to 4 as r1 leaves, so the next pick, r3, gets 5 and the numbers stay without
    // gaps.
    expect(order(p)).toEqual({ x: 1, y: 2, z: 3, r2: 4 });
    p.checkPosition(2);
    expect(order(p)).toEqual({ x: 1, y: 2, z: 3, r2: 4, r3: 5 });
  });

  it('refuses a pick past the maximum, also when the caller passed more than it, and still un-chooses', async () => {
    const p = await open(
      [
        ['y', ''],
        ['r2', ''],
      ],
      1,
    );
    // Two entries are already held against a maximum of 1, so r1 is refused and both stay as they
    // were.
    p.checkPosition(0);
    expect(toasts()).toEqual(['最多只能选1张图片']);
    expect(order(p)).toEqual({ y: 1, r2: 2 });
    // Position 1 is r2, which is already chosen. Un-choosing is not subject to the maximum, so the
    // user can get back under it.
    p.checkPosition(1);
    expect(order(p)).toEqual({ y: 1 });
  });

  it('confirms with the selection in the order of choice, kept entries with their values, new ones empty', async () => {
    const pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
    const p = await open([['x', '/kept/x.jpg']]);
    p.checkPosition(3);
    p.checkPosition(1);
    p.determine();
    const result = pop.mock.calls[0][1]?.result as Map<string, string>;
    // Spreading the map into a list makes the order part of the check: r4 was tapped before r2, so
    // it comes first although it is later in the grid.
    expect([...result]).toEqual([
      ['x', '/kept/x.jpg'],
      ['r4', ''],
      ['r2', ''],
    ]);
    // The caller receives a separate map, so later changes to the provider's selection do not
    // reach it.
    expect(result).not.toBe(p.selectedImages);
  });

  it.each([
    ['确定', (p: AlbumDetailProvider) => p.determine(), '请选择图片'],
    ['预览', (p: AlbumDetailProvider) => p.preview(), '请选择预览图片'],
  ])('%s with nothing chosen says so and stays', async (_what, act, text) => {
    const pop = vi.spyOn(RouterTool, 'pop');
    const push = vi.spyOn(RouterTool, 'push');
    act(await open());
    expect(toasts()).toEqual([text]);
    expect(pop).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('previews the chosen ids in order from the first', async () => {
    const push = vi.spyOn(RouterTool, 'push').mockImplementation(() => {});
    const p = await open();
    p.checkPosition(2);
    p.checkPosition(0);
    p.preview();
    // The list follows the taps, r3 then r1, not the grid, and pos 0 opens the first one chosen.
    expect(push).toHaveBeenCalledWith(null, '/photoDetailPage', { detailList: ['r3', 'r1'], pos: 0 });
  });
});

describe('albums and pages', () => {
  // The first row passes over Camera for Recents at index 1; the last has nothing but Camera and
  // falls back to index 0. Camera and Recents are shown under Chinese titles, with the picture
  // count in brackets.
  it.each([
    [['Camera', 'Recents', '最近项目'], 1, '全部(6)'],
    [['最近项目', 'Recent'], 0, '最近项目(6)'],
    [['Camera'], 0, '相机(6)'],
  ])('with albums %j opens number %i, titled %s', async (names, index, title) => {
    // Drops the album from the setup; the map's insertion order then gives the album order, so the
    // index matches the names in the row.
    library().albumAssets.clear();
    for (const name of names) library().albumAssets.set(name, ids(name, 6));
    const p = await open();
    expect(p.albumIndex).toBe(index);
    expect(p.title).toBe(title);
  });

  it('loads 250 pictures in pages of 100, 100 and 50, then an empty page shows no more', async () => {
    library().albumAssets.set('最近项目', ids('r', 250));
    const p = await open();
    expect(p.assets).toHaveLength(100);
    await p.loadMoreData();
    await p.loadMoreData();
    expect(p.assets).toHaveLength(250);
    // The short page of 50 does not end the list. Only the next request, which comes back empty,
    // sets the footer to no more.
    expect(p.refreshControllerTool.refreshController.footerState).toBe('idle');
    await p.loadMoreData();
    expect(p.assets).toHaveLength(250);
    expect(p.refreshControllerTool.refreshController.footerState).toBe('noMore');
  });

  it('drops a page of an album left before it arrived', async () => {
    library().albumAssets.set('Camera', ids('c', 3));
    const p = await open();
    let release!: () => void;
    // The key is the album name and the page counted from 0, so this holds the second page until
    // release is called. The promise runs its callback at once, so release is set before it is
    // used.
    library().pageHolds.set('最近项目:1', new Promise<void>((r) => (release = r)));
    const late = p.loadMoreData();
    p.chooseAlbum(1);
    await eventually(() => expect(p.title).toBe('相机(3)'));
    release();
    await late;
    // The late answer belongs to the album that was left, so the grid still holds just the three
    // Camera pictures.
    expect(p.assets).toEqual(['c1', 'c2', 'c3']);
  });

  it('empties the album on pause, drops the page asked before it, and shows the default album again on resume', async () => {
    library().albumAssets.set('Camera', ids('c', 3));
    const lifecycle = appLifecycleSeam.get() as FakeAppLifecycle;
    const p = await open();
    p.checkPosition(0);
    p.chooseAlbum(1);
    await eventually(() => expect(p.assets).toEqual(['c1', 'c2', 'c3']));
    let release!: () => void;
    library().pageHolds.set('Camera:1', new Promise<void>((r) => (release = r)));
    const late = p.loadMoreData();
    lifecycle.emit('paused');
    // Checked with no wait in between: the pause empties the state at once, before the held page
    // is released.
    expect(p.albums).toBeUndefined();
    expect(p.assets).toEqual([]);
    release();
    await late;
    expect(p.assets).toEqual([]);
    // Without holds, the loads started by resume can finish.
    library().pageHolds.clear();
    lifecycle.emit('resumed');
    await eventually(() => expect(p.assets).toEqual(ids('r', 6)));
    // The default album comes back, not the Camera album that was open at the pause. The selection
    // is not part of what the pause clears, so r1 keeps its number.
    expect(p.albumIndex).toBe(0);
    expect(order(p)).toEqual({ r1: 1 });
    p.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('a page that cannot be read ends the footer as failed, and the next load-more asks for it again', async () => {
    library().albumAssets.set('最近项目', ids('r', 150));
    const p = await open();
    // Bound before the spy replaces the method, so the real read can be put back after the
    // failure.
    const read = library().albumPage.bind(library());
    const page = vi.spyOn(library(), 'albumPage').mockRejectedValueOnce(new Error('library busy'));
    const footer = p.refreshControllerTool.refreshController;
    footer.setFooter('loading');
    await p.loadMoreData();
    expect(footer.footerState).toBe('failed');
    expect(p.assets).toHaveLength(100);
    page.mockImplementation(read);
    await p.loadMoreData();
    // The spy was set after the first page had loaded, so it saw only these two requests. Both ask
    // for page 1: a failed read does not advance the page, and no pictures are skipped.
    expect(page.mock.calls.map((c) => c[1])).toEqual([1, 1]);
    expect(p.assets).toHaveLength(150);
  });

  it('an album list that cannot be read leaves an empty grid', async () => {
    vi.spyOn(library(), 'albums').mockRejectedValue(new Error('no photo library'));
    const p = new AlbumDetailProvider(null, new Map(), 9);
    p.start();
    // The failure is handled inside; a caller awaiting it gets no rejection, just a provider
    // without albums, pictures or title.
    await expect(p.initAlbum()).resolves.toBeUndefined();
    expect(p.albums).toBeUndefined();
    expect(p.assets).toEqual([]);
    expect(p.title).toBe('');
    p.dispose();
  });

  it('in the browser, pictures picked through the file chooser survive the pause the chooser may cause', async () => {
    const lifecycle = appLifecycleSeam.get() as FakeAppLifecycle;
    photoLibrarySeam.set(new WebPhotoLibrary());
    const p = new AlbumDetailProvider(null, new Map(), 9);
    p.start();
    await eventually(() => expect(p.title).toBe('最近项目(0)'));
    lifecycle.emit('paused');
    // The files arrive between pause and resume, the order a file chooser can cause. They must go
    // to the library and not just the grid, as the resume loads the album afresh.
    p.addPictures([new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })]);
    lifecycle.emit('resumed');
    await eventually(() => expect(p.title).toBe('最近项目(1)'));
    expect(p.assets).toHaveLength(1);
    p.checkPosition(0);
    p.dispose();
    // The caller reads the id after the picker has closed.
    const [id] = p.selectedImages.keys();
    // The file can still be found after dispose, so the library and not the provider keeps it; the
    // path keeps the jpg ending.
    expect(await photoLibrarySeam.get().assetFile(id)).toMatch(/\/picked\/.+\.jpg$/);
  });

  it('reads each thumbnail once, small and of low quality', async () => {
    const p = await open();
    await p.thumbnail('r1');
    await p.thumbnail('r1');
    // The second request is answered without going to the library again, so just one call is
    // recorded.
    expect(library().thumbnailCalls).toEqual([{ id: 'r1', size: { width: 150, height: 150, quality: 40 } }]);
  });
});
