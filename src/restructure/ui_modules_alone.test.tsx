import { describe, expect, it, vi } from 'vitest';
import { isUiModule, restructureModules, restructurePath } from '../test_support/module_files';

// As for the other modules (modules_alone.test.ts): the views, in the DOM they are made for.
describe('each view module of the app, loaded alone in a fresh module graph', () => {
  it.each(restructureModules().filter(isUiModule))('%s', async (path) => {
    vi.resetModules();
    await expect(import(restructurePath(path))).resolves.toBeTypeOf('object');
  });
});
