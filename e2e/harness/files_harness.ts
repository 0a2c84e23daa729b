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
  async bytes(path: string, bytes: number[]): Promise<number[]> {
    await files.writeBytes(path, new Uint8Array(bytes));
    return [...(await files.readBytes(path))];
  },
};
