/**
 * Speed and memory figures, each printed beside a baseline measured in the same run, and the
 * ratio. Entries live in bench/*_bench.ts and export `entries`.
 */
import { readdirSync } from 'node:fs';
import { median } from './stats';

export interface BenchEntry {
  name: string;
  /** What is measured; returns nothing, runs once per iteration. */
  subject: () => void | Promise<void>;
  /** The same amount of work done the plainest way, for the ratio. */
  baseline: () => void | Promise<void>;
  iterations?: number;
  /** Untimed rounds first; as many as the timed ones by default, at most 10. */
  warmup?: number;
  /** What the ratio should stay within, printed beside it (`≤ 1.2`). */
  target?: string;
}

interface Timed {
  subject: number;
  baseline: number;
  ratio: number;
}

/**
 * Subject and baseline take turns, one call each per round, so a load that rises or falls during the run
 * weighs on both alike. The ratio is the median of the rounds' own ratios (the upper one of an even count); the figures are the means.
 */
async function timePaired(entry: BenchEntry, iterations: number, warmup: number): Promise<Timed> {
  const once = async (fn: () => void | Promise<void>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  for (let i = 0; i < warmup; i++) {
    await entry.subject();
    await entry.baseline();
  }
  const subjects: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < iterations; i++) {
    subjects.push(await once(entry.subject));
    baselines.push(await once(entry.baseline));
  }
  const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  const ratio = median(subjects.map((s, i) => s / Math.max(Number.EPSILON, baselines[i] ?? 0)));
  return { subject: mean(subjects), baseline: mean(baselines), ratio };
}

const dir = new URL('.', import.meta.url);
// `npm run bench -- home_feed lighthouse` runs only the files whose names hold one of the words.
// Shared helpers of the entries are named otherwise (`browser_session.ts`), so they are never taken for one.
const only = process.argv.slice(2);
const files = readdirSync(dir).filter(
  (f) => f.endsWith('_bench.ts') && (only.length === 0 || only.some((word) => f.includes(word))),
);
let failed = 0;
for (const file of files) {
  const { entries } = (await import(new URL(file, dir).href)) as { entries?: unknown };
  if (!Array.isArray(entries)) {
    console.error(`${file}: exports no \`entries\` list`);
    failed++;
    continue;
  }
  for (const entry of entries as BenchEntry[]) {
    try {
      const n = entry.iterations ?? 1000;
      const warmup = entry.warmup ?? Math.min(n, 10);
      const { subject, baseline, ratio } = await timePaired(entry, n, warmup);
      console.log(
        `${entry.name}: ${subject.toFixed(4)} ms/op, baseline ${baseline.toFixed(4)} ms/op, ratio ${ratio.toFixed(2)}${entry.target ? ` (target ${entry.target})` : ''}`,
      );
    } catch (error) {
      // One broken entry does not hide the others' figures, but the run does not pass.
      console.error(
        `${entry.name}: failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      failed++;
    }
  }
}
if (files.length === 0) console.log('no bench entries');
if (failed > 0) process.exitCode = 1;
