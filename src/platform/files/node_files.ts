import { existsSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppFiles, BaseFolder } from './files_seam';

/** Real files under a folder of its own (tests): each base folder is a sub-folder of `root`. */
export class NodeFiles implements AppFiles {
  /** Set to make the base-folder query fail, as a missing storage permission does. */
  baseFolderError: Error | undefined;
  readonly baseFolderCalls: BaseFolder[] = [];

  constructor(readonly root: string) {}

  async baseFolder(folder: BaseFolder): Promise<string> {
    this.baseFolderCalls.push(folder);
    if (this.baseFolderError) throw this.baseFolderError;
    const path = join(this.root, folder);
    await mkdir(path, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async displayUrl(path: string): Promise<string> {
    return pathToFileURL(path).href;
  }

  /** Removes the whole folder. */
  dispose(): void {
    if (existsSync(this.root)) rmSync(this.root, { recursive: true, force: true });
  }
}

let current: NodeFiles | undefined;
let counter = 0;

/** A fresh file folder for the next test, after removing the previous test's. */
export function makeTestFiles(): NodeFiles {
  current?.dispose();
  current = new NodeFiles(join(tmpdir(), `tarvoline-files-${process.pid}-${++counter}`));
  return current;
}
