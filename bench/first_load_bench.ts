/**
 * First-load JavaScript: the scripts index.html loads and their static imports, gzip level 9, with
 * what they hold by package (minified sizes), beside all the JavaScript of the same build. A size,
 * the same in every run: printed once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { appBuild } from './app_build';
import type { BenchEntry } from './run';

const budgetKiB = 230;
const { dir, output } = await appBuild;

/** The scripts of index.html, then everything they import statically. */
function firstLoadFiles(): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = output?.[file];
    if (chunk?.type === 'chunk') for (const next of chunk.imports) visit(next);
    else {
      // Without Rollup's record (a given build folder): the static imports written in the file.
      const code = readFileSync(join(dir, file), 'utf8');
      for (const m of code.matchAll(/(?:^|[;}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
        visit(`assets/${m[1]}`);
      }
    }
  };
  for (const file of named) visit(file);
  return [...seen];
}

const gzipKiB = (file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length / 1024;

/**
 * Minified bytes by package ("app" for the app's own code), largest first. Rollup counts each
 * module before minifying: the shares are scaled to the chunk's minified size.
 */
function holdings(files: readonly string[]): [string, number][] {
  const sizes = new Map<string, number>();
  for (const file of files) {
    const chunk = output?.[file] as Rollup.OutputChunk | undefined;
    const modules = Object.entries(chunk?.modules ?? {});
    const rendered = modules.reduce((n, [, m]) => n + m.renderedLength, 0);
    const scale = rendered > 0 ? (chunk?.code.length ?? 0) / rendered : 0;
    for (const [id, module] of modules) {
      const pkg =
        /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? (id.includes('/src/') ? 'app' : 'other');
      sizes.set(pkg, (sizes.get(pkg) ?? 0) + module.renderedLength * scale);
    }
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

const first = firstLoadFiles();
const firstKiB = first.reduce((n, f) => n + gzipKiB(f), 0);
const allJs = (
  output ? Object.keys(output) : readdirSync(join(dir, 'assets')).map((f) => `assets/${f}`)
).filter((f) => f.endsWith('.js'));
const allKiB = allJs.reduce((n, f) => n + gzipKiB(f), 0);
const held = holdings(first)
  .slice(0, 10)
  .map(([pkg, bytes]) => `${pkg} ${(bytes / 1000).toFixed(0)} KB`)
  .join(', ');
console.log(
  `first-load JavaScript (gzip 9): ${firstKiB.toFixed(1)} KiB in ${first.length} files (target ≤ ${budgetKiB} KiB), all JavaScript of the build ${allKiB.toFixed(1)} KiB, ratio ${(firstKiB / Math.max(1, allKiB)).toFixed(2)}`,
);
if (held) console.log(`  it holds (minified): ${held}`);

export const entries: BenchEntry[] = [];
