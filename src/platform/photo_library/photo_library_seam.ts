import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativePhotoLibrary, WebPhotoLibrary } from './photo_library';

/** The phone's photo library, as far as picked pictures need it: an asset's file by its id. */
export interface PhotoLibrary {
  /** The file path of the asset; rejects when there is no such asset or its file cannot be had. */
  assetFile(assetId: string): Promise<string>;
}

export const photoLibrarySeam = createSeam<PhotoLibrary>(() =>
  Capacitor.isNativePlatform() ? new NativePhotoLibrary() : new WebPhotoLibrary(),
);
