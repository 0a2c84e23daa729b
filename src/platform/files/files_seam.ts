import { createSeam } from '../seam';
import { CapacitorFiles } from './capacitor_files';

/**
 * The base folders the app folder is made in: the external storage folder (Android), the app's documents
 * folder (iOS), and in the browser a folder of the browser's own file store.
 */
export type BaseFolder = 'externalStorage' | 'documents' | 'browserData';

/** File access by absolute path (forward slashes; a folder path may end in "/"). */
export interface AppFiles {
  /** The absolute path of a base folder, without a trailing "/". */
  baseFolder(folder: BaseFolder): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, creating missing parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes a file; a missing file is fine. */
  delete(path: string): Promise<void>;
  /** Moves a file to another path, replacing a file there (a finished download into place). */
  rename(from: string, to: string): Promise<void>;
  /** An address a picture, audio or video element can load the file from. */
  displayUrl(path: string): Promise<string>;
  /** Opens a store that is slow to open ahead of the first file call; reads and writes nothing. */
  warmUp?(): void;
}

export const filesSeam = createSeam<AppFiles>(() => new CapacitorFiles());
