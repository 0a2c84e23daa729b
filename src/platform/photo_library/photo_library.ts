import { Capacitor, registerPlugin } from '@capacitor/core';
import { base64ToBytes } from '../base64';
import { underscoredFileName } from '../files/file_name';
import { filesSeam } from '../files/files_seam';
import type { PhotoAlbum, PhotoLibrary, ThumbnailSize } from './photo_library_seam';

/** The one album of the browser build, named as the phone's all-pictures album is. */
export const pickedAlbum: PhotoAlbum = { id: 'picked', name: '最近项目', assetCount: 0 };

/** A picture scaled to cover a square and cut to it, as JPEG bytes. */
async function coverThumbnail(picture: Blob, { width, height, quality }: ThumbnailSize): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  const scale = Math.max(width / bitmap.width, height / bitmap.height);
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas for thumbnails');
  ctx.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h);
  bitmap.close();
  const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await out.arrayBuffer());
}

/**
 * The browser has no photo library: the pictures a user picks with a file input are its assets,
 * under ids given here, in one album; their file is a copy in the browser's file store. They live
 * for the run, so a picker opened again, and every page that reads a picked id, still finds them.
 */
export class WebPhotoLibrary implements PhotoLibrary {
  private readonly picked = new Map<string, Blob>();
  private readonly files = new Map<string, Promise<string>>();
  /** Newest first. */
  private order: string[] = [];
  private next = 1;

  /** Takes a picked picture in and answers its asset id. */
  add(picture: Blob): string {
    const id = `picked-${Date.now()}-${this.next++}`;
    this.picked.set(id, picture);
    this.order.unshift(id);
    return id;
  }

  readonly addPictures = (pictures: readonly Blob[]): string[] =>
    // The first of a choice ends up first, as the chooser listed them.
    [...pictures]
      .reverse()
      .map((p) => this.add(p))
      .reverse();

  async albums(): Promise<PhotoAlbum[]> {
    return [{ ...pickedAlbum, assetCount: this.order.length }];
  }

  async albumPage(albumId: string, page: number, pageSize: number): Promise<string[]> {
    if (albumId !== pickedAlbum.id) return [];
    return this.order.slice(page * pageSize, (page + 1) * pageSize);
  }

  async thumbnail(assetId: string, size: ThumbnailSize): Promise<Uint8Array | null> {
    const picture = this.picked.get(assetId);
    return picture ? coverThumbnail(picture, size) : null;
  }

  /**
   * Callers reading one picture at the same time (the picker's tile, the strip, the preview) share
   * one copy: two writes of one file at once clash in the browser's file store and one of them fails.
   */
  assetFile(assetId: string): Promise<string> {
    const known = this.files.get(assetId);
    if (known) return known;
    const copying = this.copyAsset(assetId);
    this.files.set(assetId, copying);
    // A failed copy is forgotten, so the next read tries again.
    copying.catch(() => {
      if (this.files.get(assetId) === copying) this.files.delete(assetId);
    });
    return copying;
  }

  private async copyAsset(assetId: string): Promise<string> {
    const picture = this.picked.get(assetId);
    if (!picture) throw new Error(`no picked picture ${assetId}`);
    const files = filesSeam.get();
    // Only the suffix is read; "_" keeps a stray character from forming one that is not there ("a.j#pg").
    const name = picture instanceof File ? underscoredFileName(picture.name) : '';
    const suffix = /\.[A-Za-z0-9]+$/.exec(name)?.[0] ?? (picture.type === 'image/png' ? '.png' : '.jpg');
    const path = `${await files.baseFolder('browserData')}/picked/${assetId}${suffix}`;
    await files.writeBytes(path, new Uint8Array(await picture.arrayBuffer()));
    return path;
  }
}

interface PhotoLibraryPlugin {
  assetFile(options: { id: string }): Promise<{ path: string }>;
  albums(): Promise<{ albums: PhotoAlbum[] }>;
  assets(options: { albumId: string; page: number; pageSize: number }): Promise<{ ids: string[] }>;
  thumbnail(options: { id: string } & ThumbnailSize): Promise<{ base64: string | null }>;
}

const pluginName = 'TarvolinePhotoLibrary';
const plugin = registerPlugin<PhotoLibraryPlugin>(pluginName);

function bridge(): PhotoLibraryPlugin {
  if (!Capacitor.isPluginAvailable(pluginName)) throw new Error('this build has no photo library');
  return plugin;
}

/** The phone: the native host's photo-library channel. */
export class NativePhotoLibrary implements PhotoLibrary {
  async assetFile(assetId: string): Promise<string> {
    return (await bridge().assetFile({ id: assetId })).path;
  }

  async albums(): Promise<PhotoAlbum[]> {
    return (await bridge().albums()).albums;
  }

  async albumPage(albumId: string, page: number, pageSize: number): Promise<string[]> {
    return (await bridge().assets({ albumId, page, pageSize })).ids;
  }

  async thumbnail(assetId: string, size: ThumbnailSize): Promise<Uint8Array | null> {
    const { base64 } = await bridge().thumbnail({ id: assetId, ...size });
    return base64 === null ? null : (base64ToBytes(base64) ?? null);
  }
}
