import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { AppFiles, BaseFolder } from './files_seam';

const directories: Record<BaseFolder, Directory> = {
  externalStorage: Directory.ExternalStorage,
  documents: Directory.Documents,
  browserData: Directory.Data,
};

/** The plugin hands binary contents over as Base64; a reply that is not Base64 is a failed read. */
function fromBase64(text: string, path: string): Uint8Array {
  const bytes = base64ToBytes(text);
  if (bytes === undefined) throw new Error(`the contents of ${path} came back garbled`);
  return bytes;
}

const utf8 = new TextDecoder();

function stripScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

interface FileLocation {
  path: string;
  directory?: Directory;
}

/**
 * The plugin takes absolute paths as file addresses on the phone. Its browser store names a folder by a
 * leading "/DATA" (and so on) but cannot create that top folder itself, so a path below one is handed over
 * relative to its directory: writing into a folder that does not exist yet then creates it.
 */
function target(path: string): FileLocation {
  if (Capacitor.isNativePlatform()) return { path: `file://${path}` };
  for (const directory of Object.values(directories)) {
    const top = `/${directory}`;
    if (path === top) return { path: '', directory };
    if (path.startsWith(`${top}/`)) return { path: path.slice(top.length + 1), directory };
  }
  return { path };
}

/**
 * The plugin's browser store makes a missing folder by checking and then creating it, so two writes
 * into one new folder at the same time can both try to create it, and the later one fails with
 * "Current directory does already exist." The folder is there by then: the work is done again.
 */
async function despiteFolderRace(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof Error && /already exist/i.test(error.message))) throw error;
    await work();
  }
}

/**
 * Files through @capacitor/filesystem: the device's file system on the phone, the plugin's IndexedDB file
 * store in the browser (paths there start with "/DATA").
 */
export class CapacitorFiles implements AppFiles {
  /**
   * The browser's file store is an IndexedDB database, opened by the first call and then kept: opened
   * while the entry starts, it is ready when the splash looks for the app folder. The phone's file
   * system needs no opening.
   */
  warmUp(): void {
    if (Capacitor.isNativePlatform()) return;
    this.baseFolder('browserData').catch(() => {});
  }

  async baseFolder(folder: BaseFolder): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: directories[folder], path: '' });
    return stripScheme(uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(target(path));
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ ...target(path), recursive: true });
    } catch (error) {
      // Made meanwhile by another caller: what was asked for is there.
      if (!(await this.exists(path))) throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(target(path));
    if (typeof data === 'string') return fromBase64(data, path);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    // The browser store hands back what it holds whatever encoding is asked for, and a download is held
    // as Base64: there every file is kept as bytes, and text is encoded and decoded here.
    if (!Capacitor.isNativePlatform()) return utf8.decode(await this.readBytes(path));
    const { data } = await Filesystem.readFile({ ...target(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const contents = bytesToBase64(data);
    await despiteFolderRace(() => Filesystem.writeFile({ ...target(path), data: contents, recursive: true }));
  }

  async writeText(path: string, text: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.writeBytes(path, new TextEncoder().encode(text));
    await despiteFolderRace(() =>
      Filesystem.writeFile({ ...target(path), data: text, encoding: Encoding.UTF8, recursive: true }),
    );
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile(target(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.delete(to);
    await Filesystem.rename({
      from: target(from).path,
      to: target(to).path,
      directory: target(from).directory,
      toDirectory: target(to).directory,
    });
  }

  async displayUrl(path: string): Promise<string> {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(target(path).path);
    const bytes = await this.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }
}
