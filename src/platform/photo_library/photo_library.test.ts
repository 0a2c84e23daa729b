/*
 * Exercises the browser photo library from picked files to album pages and stored copies. The
 * tests go through the real files seam, so a returned path is proved by reading its bytes back.
 * They also fix how often a copy is written when requests overlap or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { filesSeam } from '../files/files_seam';
import { pickedAlbum, WebPhotoLibrary } from './photo_library';

const picture = (name: string, bytes: number[], type = 'image/jpeg') =>
  new File([new Uint8Array(bytes)], name, { type });

describe('the browser photo library', () => {
  it('holds picked pictures in one album, a later choice first and each choice in its own order', async () => {
    const library = new WebPhotoLibrary();
    const [a, b] = library.addPictures([picture('a.jpg', [1]), picture('b.jpg', [2])]);
    const [c] = library.addPictures([picture('c.jpg', [3])]);
    expect(await library.albums()).toEqual([{ ...pickedAlbum, assetCount: 3 }]);
    // The later choice c goes ahead of the first, but a and b keep the order in which they were
    // picked.
    expect(await library.albumPage(pickedAlbum.id, 0, 100)).toEqual([c, a, b]);
    expect(await library.albumPage(pickedAlbum.id, 0, 2)).toEqual([c, a]);
    // Pages count from 0: with a size of 2, page 0 holds c and a, which leaves b for page 1.
    expect(await library.albumPage(pickedAlbum.id, 1, 2)).toEqual([b]);
    expect(await library.albumPage('another', 0, 100)).toEqual([]);
  });

  // The last case guards against cleaning a suffix character by character: "a.p#ng" must not
  // become ".png" but falls back to the one for image/jpeg.
  it.each([
    ['keeps a plain suffix', 'campus.PNG', 'image/png', '.PNG'],
    ['gives a nameless PNG ".png"', '', 'image/png', '.png'],
    ['takes no suffix made by dropping a stray character', 'a.p#ng', 'image/jpeg', '.jpg'],
  ])("writes a picked picture's file once and %s", async (_what, name, type, suffix) => {
    const library = new WebPhotoLibrary();
    const [id] = library.addPictures([picture(name, [0xff, 0xd8, 7], type)]);
    const path = await library.assetFile(id);
    expect(path.endsWith(`/picked/${id}${suffix}`)).toBe(true);
    expect([...(await filesSeam.get().readBytes(path))]).toEqual([0xff, 0xd8, 7]);
    expect(await library.assetFile(id)).toBe(path);
  });

  it('copies a picture once for readers that ask at the same time, and tries again after a failed copy', async () => {
    const library = new WebPhotoLibrary();
    const [id] = library.addPictures([picture('a.jpg', [1, 2])]);
    const files = filesSeam.get();
    // Only the first write fails; later ones reach the real method, so the same spy also counts
    // the retry.
    const write = vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await expect(library.assetFile(id)).rejects.toThrow('disk full');
    const [first, second, third] = await Promise.all([1, 2, 3].map(() => library.assetFile(id)));
    expect(second).toBe(first);
    expect(third).toBe(first);
    // One write is the failed attempt and the other is shared by the three simultaneous readers. A
    // cached failure would have made the readers reject, and separate copies would have made four
    // writes.
    expect(write).toHaveBeenCalledTimes(2);
    expect([...(await files.readBytes(first as string))]).toEqual([1, 2]);
  });

  it('refuses an id it never gave', async () => {
    // The library is new and nothing was added, so it can know no id, however plausible its form.
    await expect(new WebPhotoLibrary().assetFile('picked-0-0')).rejects.toThrow();
  });
});
