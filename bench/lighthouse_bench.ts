/**
 * Lighthouse 13.8 mobile performance of the first start (a fresh profile: the consent dialog over
 * the splash) with its default mobile throttling, beside an empty page of the same build, as the
 * median of three runs each. Lighthouse runs with Node 24 from the registry, as the `cap` script
 * runs Capacitor, with the Chromium the tests use.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildServer } from '../devserver/server';
import { findChromium } from '../scripts/chromium.mjs';
import { appBuild } from './app_build';
import type { BenchEntry } from './run';
import { median } from './stats';

const lighthouse = ['-y', '-p', 'node@24.21.0', '-p', 'lighthouse@13.8.0', '--', 'lighthouse'];
const chrome = findChromium();
const { dir } = await appBuild;
const emptyPage = join(dir, 'bench_empty.html');
if (!existsSync(emptyPage)) {
  writeFileSync(
    emptyPage,
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body><main id="empty">Tarvoline</main></body></html>',
  );
}
const server = await buildServer({ appDir: dir });
const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
const reports = mkdtempSync(join(tmpdir(), 'tv-bench-lighthouse-'));
// The package comes from the registry once, before anything is timed.
execFileSync('npx', [...lighthouse, '--version'], { stdio: 'ignore' });

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  lcpElement: string;
}

// Asynchronous: the devserver answering the audited page runs in this process.
const run$ = promisify(execFile);
let run = 0;
async function audit(target: string): Promise<Figures> {
  const out = join(reports, `run-${run++}.json`);
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  await run$(
    'npx',
    [
      ...lighthouse,
      target,
      `--chrome-flags=${flags.join(' ')}`,
      '--form-factor=mobile',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chrome ?? '' }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const value = (id: string) => Number(report.audits[id]?.numericValue ?? Number.NaN);
  // Lighthouse 13 names the largest element in its breakdown of that paint.
  const lcpNode = (report.audits['lcp-breakdown-insight']?.details?.items ?? []).find(
    (item: { type?: string }) => item.type === 'node',
  );
  return {
    score: Math.round(Number(report.categories.performance.score) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    lcpElement: String(lcpNode?.selector ?? '?'),
  };
}

const app: Figures[] = [];
const empty: Figures[] = [];
const iterations = 3;

function summary(list: readonly Figures[]): string {
  const m = (k: keyof Omit<Figures, 'lcpElement'>) =>
    median(
      list.map((f) => f[k]),
      Number.NaN,
    );
  return `performance ${m('score')}, first contentful paint ${(m('fcp') / 1000).toFixed(2)} s, largest ${(m('lcp') / 1000).toFixed(2)} s, CLS ${m('cls').toFixed(3)}, blocking ${m('tbt').toFixed(0)} ms`;
}

async function report(): Promise<void> {
  console.log(
    `Lighthouse mobile, first start (median of ${iterations}): ${summary(app)} (target ≥ 95; aim: at most 1.5 s and 2.0 s); empty page ${summary(empty)}`,
  );
  console.log(
    `  each run's score: ${app.map((f) => f.score).join(', ')}; largest element ${app[0]?.lcpElement}`,
  );
  await server.app.close();
  rmSync(reports, { recursive: true, force: true });
}

export const entries: BenchEntry[] = chrome
  ? [
      {
        name: 'Lighthouse: first start of the app, vs an empty page (wall time of one audit)',
        iterations,
        warmup: 0,
        subject: async () => {
          app.push(await audit(url));
        },
        baseline: async () => {
          empty.push(await audit(`${url}/bench_empty.html`));
          if (empty.length === iterations) await report();
        },
      },
    ]
  : [];
if (!chrome) console.log('Lighthouse: no Chromium found (set CHROME_PATH)');
