// Test page code for the browser tests only: the browser build's file store, driven from the test.
// Its browser test bundles it and mounts it over the page; no app build carries it.
import { CapacitorFiles } from '../../src/platform/files/capacitor_files';

const files = new CapacitorFiles();

(globalThis as { filesHarness?: unknown }).filesHarness = {
  async bytesThenText(path: string, text: string): Promise<string> {
    await files.writeBytes(path, new TextEncoder().encode(text));
    return files.readText(path);
  },
  async textThenBytes(path: string, text: string): Promise<number[]> {
    await files.writeText(path, text);
    return [...(await files.readBytes(path))];
  },
  /** Files written side by side into one folder that does not exist yet; answers what reads back. */
  async sideBySide(folder: string, count: number): Promise<number[][]> {
    const paths = Array.from({ length: count }, (_, i) => `${folder}/${i}.bin`);
    // Started a little apart, as pictures whose bytes take different times to read are.
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await Promise.all(
      paths.map(async (p, i) => {
        await later(i);
        await files.writeBytes(p, new Uint8Array([i, 7]));
      }),
    );
    return Promise.all(paths.map(async (p) => [...(await files.readBytes(p))]));
  },
  async bytes(path: string, bytes: number[]): Promise<number[]> {
    await files.writeBytes(path, new Uint8Array(bytes));
    return [...(await files.readBytes(path))];
  },
};
