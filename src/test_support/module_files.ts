import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const restructure = join(import.meta.dirname, '..', 'restructure');

/** Views: they load in the DOM test project. */
export function isUiModule(path: string): boolean {
  return path.startsWith('ui/') || path.endsWith('.tsx');
}

/**
 * The app's own modules under `src/restructure/`, as paths relative to it: every source file but
 * tests, type declarations and style sheets.
 */
export function restructureModules(): string[] {
  const entries = readdirSync(restructure, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => relative(restructure, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/** The absolute path of one of them, for a dynamic import. */
export function restructurePath(path: string): string {
  return join(restructure, path);
}
