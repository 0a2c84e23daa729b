import type { PhotoAlbum, PhotoLibrary, ThumbnailSize } from './photo_library_seam';

/**
 * Test stand-in: albums of asset ids, files by asset id, thumbnails of one byte; `hold` keeps
 * answers back until released, and `pageHolds` holds single pages ("albumId:page").
 */
export class FakePhotoLibrary implements PhotoLibrary {
  readonly assets = new Map<string, string>();
  readonly asked: string[] = [];
  /** Album name to its asset ids, newest first, in the library's album order. */
  readonly albumAssets = new Map<string, string[]>();
  readonly pageCalls: string[] = [];
  readonly thumbnailCalls: { id: string; size: ThumbnailSize }[] = [];
  readonly pageHolds = new Map<string, Promise<void>>();
  hold?: Promise<void>;

  async assetFile(assetId: string): Promise<string> {
    this.asked.push(assetId);
    await this.hold;
    const path = this.assets.get(assetId);
    if (!path) throw new Error(`no asset ${assetId}`);
    return path;
  }

  async albums(): Promise<PhotoAlbum[]> {
    return [...this.albumAssets].map(([name, ids]) => ({ id: name, name, assetCount: ids.length }));
  }

  async albumPage(albumId: string, page: number, pageSize: number): Promise<string[]> {
    const key = `${albumId}:${page}`;
    this.pageCalls.push(key);
    await this.pageHolds.get(key);
    return (this.albumAssets.get(albumId) ?? []).slice(page * pageSize, (page + 1) * pageSize);
  }

  async thumbnail(assetId: string, size: ThumbnailSize): Promise<Uint8Array | null> {
    this.thumbnailCalls.push({ id: assetId, size });
    return new Uint8Array([1]);
  }
}
