/**
 * One production build of the app for the browser benches of a run (with its precompressed
 * copies), and what Rollup says the first load holds. BENCH_APP_DIR reuses a build folder instead;
 * the module sizes are then not known.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';

export interface AppBuild {
  dir: string;
  output: Rollup.OutputBundle | undefined;
}

async function buildApp(): Promise<AppBuild> {
  const given = process.env.BENCH_APP_DIR;
  if (given && existsSync(join(given, 'index.html'))) return { dir: given, output: undefined };
  const dir = mkdtempSync(join(tmpdir(), 'tv-bench-app-'));
  const result = await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const output: Rollup.OutputBundle = {};
  for (const o of outputs) for (const item of o.output ?? []) output[item.fileName] = item;
  return { dir, output };
}

export const appBuild: Promise<AppBuild> = buildApp();
