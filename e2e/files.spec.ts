/*
 * Round-trips text and raw bytes through the browser's file store. The harness is bundled on the
 * Node side, injected into a devserver page and reached through globalThis.filesHarness, so each
 * call crosses page.evaluate and its arguments and results must be serializable.
 */
import { expect, test } from './fixtures';
import { bundleHarness } from './harness/bundle';

/**
 * Mirrors by hand what the injected script exposes; nothing compares the two at run time.
 */
interface FilesHarness {
  bytesThenText(path: string, text: string): Promise<string>;
  textThenBytes(path: string, text: string): Promise<number[]>;
  bytes(path: string, bytes: number[]): Promise<number[]>;
  sideBySide(folder: string, count: number): Promise<number[][]>;
}

test('the browser file store reads back what was written, as text or as bytes', async ({ page }) => {
  await page.goto('/__devserver/health');
  const harness = await bundleHarness(new URL('./harness/files_harness.ts', import.meta.url));
  await page.addScriptTag({ content: harness.code });
  const call = <K extends keyof FilesHarness>(name: K, ...args: Parameters<FilesHarness[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (
          globalThis as unknown as { filesHarness: Record<string, (...x: unknown[]) => Promise<unknown>> }
        ).filesHarness[n](...a),
      [name, args] as const,
    );

  // A downloaded key file is written as bytes and read as its text.
  const pem = '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----\n';
  expect(await call('bytesThenText', '/DATA/tarvoline/pub.pem', pem)).toBe(pem);
  expect(await call('textThenBytes', '/DATA/tarvoline/note.txt', '笔记 ok')).toEqual([
    ...new TextEncoder().encode('笔记 ok'),
  ]);
  // 255 and a lone 128 are not valid UTF-8, so a detour through text would change these bytes.
  const binary = [0, 255, 1, 128, 64, 10, 13];
  expect(await call('bytes', '/DATA/tarvoline/clip.bin', binary)).toEqual(binary);
  // Pictures picked together are copied side by side into one folder that is new.
  expect(await call('sideBySide', '/DATA/picked', 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, 7]));
});
