/*
 * Checks the photo viewer's helpers in two parts. The first runs pure functions for addresses,
 * scales, drags and file names over tables of values. The second calls savePhoto against a test
 * server with fake native channels, following a picture from download through the file on disk to
 * the gallery call and the toasts. Those tests set the static BaseData.filePath and clear it in a
 * finally block, so a failure does not leak the folder into the next test.
 */
import { describe, expect, it } from 'vitest';
import { filesSeam } from '../../../../platform/files/files_seam';
import { FakeNativeChannels } from '../../../../platform/native_channels/fake_native_channels';
import { nativeChannelsSeam } from '../../../../platform/native_channels/native_channels_seam';
import { startHomeWorld, toasts } from '../../../../test_support/home_test_world';
import { BaseData } from '../../../utils/base_data';
import {
  dragKind,
  extensionOf,
  initialScale,
  maxScale,
  nextDoubleTapScale,
  photoAddress,
  savePathFor,
  savePhoto,
} from './photo_slide_tool';

/**
 * The host has to contain AppSettings.ossDomain, because photoAddress adds a suffix only to such
 * addresses.
 */
const oss = 'http://oss.localhost:8000/seed/photo_1.jpg';

describe('the viewer', () => {
  it.each([
    [oss, false, true, oss + BaseData.slt],
    [oss, true, true, oss + BaseData.headSLT],
    // "查看原图" took the suffix off.
    [oss, false, false, oss],
    ['http://oss.localhost:8000/seed/a.gif', false, true, 'http://oss.localhost:8000/seed/a.gif'],
    ['http://oss.localhost:8000/seed/a.GIF', false, true, 'http://oss.localhost:8000/seed/a.GIF'],
    ['https://elsewhere.example/p.jpg', false, true, 'https://elsewhere.example/p.jpg'],
  ])('loads %s (avatar %s, reduced %s) from %s', (url, avatar, reduced, address) => {
    expect(photoAddress(url, avatar, reduced)).toBe(address);
  });

  // For 1000 x 5000 on 400 x 800 the ratios are 5 and 2. Fitted whole, the picture is 800 / 5 =
  // 160 wide, and 400 / 160 gives 2.5. Equal ratios, as in the second row, stay at 1, and a
  // picture without a size returns 1 before any division.
  it.each([
    [1000, 5000, 400, 800, 2.5],
    [400, 800, 400, 800, 1],
    [4000, 500, 400, 800, 1],
    [0, 0, 400, 800, 1],
  ])('opens a %i x %i picture on a %i x %i screen at scale %f', (w, h, sw, sh, scale) => {
    expect(initialScale(w, h, sw, sh)).toBeCloseTo(scale, 6);
  });

  // The columns are the movement, the current offset, the reach and the zoom flag. With a vertical
  // reach of 600, an upward drag at offset 0 pans because 0 > -599.5; at -600 nothing is left to
  // show and it slides. In the last row the vertical reach is 0, yet being zoomed in still makes
  // it a pan.
  it.each([
    // Fitted whole at 1: sideways turns the page, vertically it slides away.
    [-30, 0, 0, 0, 0, 0, false, 'swipe'],
    [0, 30, 0, 0, 0, 0, false, 'slide'],
    // A long picture at its opening scale: it moves to show more until its end, then slides.
    [0, -30, 0, 0, 0, 600, false, 'pan'],
    [0, -30, 0, -600, 0, 600, false, 'slide'],
    [0, 30, 0, -600, 0, 600, false, 'pan'],
    // Zoomed in: it moves, and a sideways drag at its edge turns the page.
    [-30, 0, 0, 0, 200, 0, true, 'pan'],
    [-30, 0, -200, 0, 200, 0, true, 'swipe'],
    [30, 0, -200, 0, 200, 0, true, 'pan'],
    [0, 30, 0, 0, 200, 0, true, 'pan'],
  ])(
    'a drag of (%i, %i) at offset (%i, %i) with reach (%i, %i), zoomed in %s: %s',
    (dx, dy, ox, oy, rx, ry, zoomed, kind) => {
      expect(dragKind(dx, dy, { x: ox, y: oy }, { x: rx, y: ry }, zoomed)).toBe(kind);
    },
  );

  it('zooms to at most 5, or the opening scale when larger', () => {
    expect(maxScale(2.5)).toBe(5);
    expect(maxScale(7)).toBe(7);
  });

  // Only a scale of 1 goes to 2; every other one returns to 1, including 1.3, which is below 2.
  it.each([
    [1, 2],
    [2, 1],
    [2.5, 1],
    [1.3, 1],
  ])('a double tap at %f goes to %f', (from, to) => {
    expect(nextDoubleTapScale(from)).toBe(to);
  });

  // The extension comes from the last path segment without its query: "a.p$n%g?x=1" gives
  // ".p$n%g", which is stripped to ".png". "passwd" and "noext" have no dot and fall back to
  // ".jpg".
  it.each([
    ['http://oss.localhost/a/b/c.png', '.png'],
    ['http://x/y/../../etc/passwd', '.jpg'],
    ['http://x/y/a.p$n%g?x=1', '.png'],
    ['http://x/noext', '.jpg'],
  ])('saves %s under a safe name in the app folder with %s', (url, ext) => {
    const path = savePathFor(url, '/data/app/');
    expect(path.startsWith('/data/app/img_')).toBe(true);
    expect(path.endsWith(ext)).toBe(true);
    expect(path.slice('/data/app/'.length)).toMatch(/^[A-Za-z0-9._-]+$/);
    // The same address must give the same path, since downloadImage uses the path to recognise a
    // download already running.
    expect(savePathFor(url, '/data/app/')).toBe(path);
  });

  it('reads the extension after the last dot', () => {
    expect(extensionOf('a.b.gif')).toBe('.gif');
    expect(extensionOf('none')).toBe('');
  });
});

describe('保存', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s hands the gallery the file, with its bytes: %s', async (platform, withBytes) => {
    const world = await startHomeWorld();
    const channels = new FakeNativeChannels(platform);
    nativeChannelsSeam.set(channels);
    channels.answers.set('downPicture', true);
    // A folder set here is used as it is; downloadImage calls getFilePath only when there is none.
    BaseData.filePath = `${await filesSeam.get().baseFolder('documents')}/`;
    try {
      // Any successful answer will do as a picture, because the bytes are stored and handed on
      // without being decoded.
      expect(await savePhoto(`${world.url}/__devserver/health`)).toBe(true);
      const args = channels.calls[0]?.args as { path: string; imageByte?: string };
      const bytes = await filesSeam.get().readBytes(args.path);
      // Android gets the path alone; for iOS the base64 text must match the bytes actually on
      // disk.
      expect(args.imageByte).toBe(withBytes ? Buffer.from(bytes).toString('base64') : undefined);
    } finally {
      BaseData.filePath = undefined;
      await world.close();
    }
  });

  it('downloads the full picture into the app folder, waits for the gallery and says how it went', async () => {
    const world = await startHomeWorld();
    const channels = new FakeNativeChannels('ios');
    nativeChannelsSeam.set(channels);
    BaseData.filePath = `${await filesSeam.get().baseFolder('documents')}/`;
    try {
      expect(await savePhoto(`${world.url}/no-such-picture.png`)).toBe(false);
      // The failed download ends savePhoto before the gallery step, so calls[0] further down
      // belongs to the first successful download.
      expect(channels.calls).toEqual([]);
      channels.answers.set('downPicture', true);
      const picture = `${world.url}/__devserver/health`;
      expect(await savePhoto(picture)).toBe(true);
      const path = channels.calls[0]?.args?.path as string;
      expect(path.startsWith(BaseData.filePath)).toBe(true);
      expect(await filesSeam.get().exists(path)).toBe(true);
      expect(toasts()).toEqual(expect.arrayContaining(['图片下载中...', '图片已保存到相册中']));
      channels.answers.set('downPicture', false);
      // The download succeeds again and only the gallery refuses, which must give false and the
      // failure toast.
      expect(await savePhoto(picture)).toBe(false);
      expect(toasts()).toContain('图片保存失败');
    } finally {
      BaseData.filePath = undefined;
      await world.close();
    }
  });
});
