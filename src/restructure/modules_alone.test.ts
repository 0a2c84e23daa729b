import { describe, expect, it, vi } from 'vitest';
import { isUiModule, restructureModules, restructurePath } from '../test_support/module_files';

// An import cycle shows only when a module is the first of its graph to load: whichever module of the
// cycle comes first decides which one meets the other half-made. So each is loaded in a graph of its own.
describe('each module of the app, loaded alone in a fresh module graph', () => {
  it.each(restructureModules().filter((path) => !isUiModule(path)))('%s', async (path) => {
    vi.resetModules();
    await expect(import(restructurePath(path))).resolves.toBeTypeOf('object');
  });
});
