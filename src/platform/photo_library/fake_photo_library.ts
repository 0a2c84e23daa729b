import type { PhotoLibrary } from './photo_library_seam';

/** Test stand-in: assets are the ids it is given; `hold` keeps answers back until released. */
export class FakePhotoLibrary implements PhotoLibrary {
  readonly assets = new Map<string, string>();
  readonly asked: string[] = [];
  hold?: Promise<void>;

  async assetFile(assetId: string): Promise<string> {
    this.asked.push(assetId);
    await this.hold;
    const path = this.assets.get(assetId);
    if (!path) throw new Error(`no asset ${assetId}`);
    return path;
  }
}
