/*
 * Checks the benchmark runner from outside: one test starts it as a child process for a single
 * entry and reads its output, the other checks that the files it would pick up export entries.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/**
 * The path ends with a slash, so folder names are appended directly.
 */
const root = new URL('..', import.meta.url).pathname;
const benchDir = `${root}bench/`;

describe('npm run bench', () => {
  // The promise is rejected when the process ends with another code than 0, so the exit code needs
  // no check of its own.
  it('runs one cheap entry by name, prints its figure beside its baseline and exits 0', async () => {
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'bench/run.ts', 'log_bench'], {
      cwd: root,
      timeout: 120_000,
    });
    expect(stdout).toMatch(/: [\d.]+ ms\/op, baseline [\d.]+ ms\/op, ratio [\d.]+/);
  }, 120_000);

  // The runner takes every file so named for an entry file: a shared helper named so stops the whole run.
  it('takes only files that export their entries for entry files', () => {
    const files = readdirSync(benchDir).filter((f) => f.endsWith('_bench.ts'));
    // Without this, an empty folder or a changed suffix would let the next check pass on no files
    // at all.
    expect(files.length).toBeGreaterThan(0);
    const without = files.filter((f) => !/^export const entries\b/m.test(readFileSync(benchDir + f, 'utf8')));
    expect(without).toEqual([]);
  });
});
