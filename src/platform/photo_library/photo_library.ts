import { Capacitor, registerPlugin } from '@capacitor/core';
import { filesSeam } from '../files/files_seam';
import type { PhotoLibrary } from './photo_library_seam';

/**
 * The browser has no photo library: the pictures a user picks with a file input are its assets,
 * under ids given here, and their file is a copy in the browser's file store.
 */
export class WebPhotoLibrary implements PhotoLibrary {
  private readonly picked = new Map<string, Blob>();
  private readonly files = new Map<string, string>();
  private next = 1;

  /** Takes a picked picture in and answers its asset id. */
  add(picture: Blob): string {
    const id = `picked-${Date.now()}-${this.next++}`;
    this.picked.set(id, picture);
    return id;
  }

  async assetFile(assetId: string): Promise<string> {
    const known = this.files.get(assetId);
    if (known) return known;
    const picture = this.picked.get(assetId);
    if (!picture) throw new Error(`no picked picture ${assetId}`);
    const files = filesSeam.get();
    const path = `${await files.baseFolder('browserData')}/picked/${assetId}`;
    await files.writeBytes(path, new Uint8Array(await picture.arrayBuffer()));
    this.files.set(assetId, path);
    return path;
  }
}

interface PhotoLibraryPlugin {
  assetFile(options: { id: string }): Promise<{ path: string }>;
}

const pluginName = 'TarvolinePhotoLibrary';
const plugin = registerPlugin<PhotoLibraryPlugin>(pluginName);

/** The phone: the native host's photo-library channel. */
export class NativePhotoLibrary implements PhotoLibrary {
  async assetFile(assetId: string): Promise<string> {
    if (!Capacitor.isPluginAvailable(pluginName)) throw new Error('this build has no photo library');
    return (await plugin.assetFile({ id: assetId })).path;
  }
}
