import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativePhotoLibrary, WebPhotoLibrary } from './photo_library';

/** An album of pictures, as the library lists it. */
export interface PhotoAlbum {
  id: string;
  name: string;
  assetCount: number;
}

/** How thumbnails are read: a square of this many pixels, JPEG at this quality (0 to 100). */
export interface ThumbnailSize {
  width: number;
  height: number;
  quality: number;
}

/** The phone's photo library: its picture albums, their pictures page by page, thumbnails and files. */
export interface PhotoLibrary {
  /** The file path of the asset; rejects when there is no such asset or its file cannot be had. */
  assetFile(assetId: string): Promise<string>;
  /** Every album of pictures, the one of all pictures among them, each newest first. */
  albums(): Promise<PhotoAlbum[]>;
  /** The asset ids of one page of an album (pages from 0). */
  albumPage(albumId: string, page: number, pageSize: number): Promise<string[]>;
  /** The thumbnail's JPEG bytes; null when the asset has none. */
  thumbnail(assetId: string, size: ThumbnailSize): Promise<Uint8Array | null>;
  /**
   * Where the library is not the device's (a browser), the pictures the user picks with the system
   * file chooser become its assets: their ids, newest first. Absent on the phone.
   */
  readonly addPictures?: (pictures: readonly Blob[]) => string[];
}

export const photoLibrarySeam = createSeam<PhotoLibrary>(() =>
  Capacitor.isNativePlatform() ? new NativePhotoLibrary() : new WebPhotoLibrary(),
);
