/**
 * What the browser benches share: the run's one build, served with an empty page of its own by a
 * devserver to a headless Chromium; the CPU slowed for a page; the figures' medians.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { buildServer } from '../devserver/server';
import { findChromium } from '../scripts/chromium.mjs';
import { appBuild } from './app_build';
import { median } from './stats';

/** How many times slower than this machine the benches run the page's CPU. */
export const cpuThrottle = 4;

export interface BrowserBench {
  dir: string;
  server: Awaited<ReturnType<typeof buildServer>>;
  url: string;
  browser: Browser;
}

/**
 * Playwright keeps the protocol's Runtime domain on in every page, and while it is on, V8 records
 * each Error the page creates with its stack's lines and columns. V8 keeps no positions for compiled
 * code until asked, so each record parses again every script on the stack: React creates four errors
 * as it loads, from the entry's first run, and at 4x CPU that parse took about 240 ms of the app's
 * start, which a phone, with no debugger attached, never spends (the empty page creates none). With
 * the positions kept from the first compile, the record is cheap again.
 */
const debuggerWithoutReparsing = '--js-flags=--no-enable-lazy-source-positions';

/** The build with its empty page, the devserver on a free port and the browser. */
export async function startBrowserBench(): Promise<BrowserBench> {
  const { dir } = await appBuild;
  // The empty page beside the app, served from the same build folder by the same server.
  writeFileSync(
    join(dir, 'bench_empty.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body><main id="empty">Tarvoline</main></body></html>',
  );
  const server = await buildServer({ appDir: dir });
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      debuggerWithoutReparsing,
    ],
  });
  return { dir, server, url, browser };
}

export async function stopBrowserBench(bench: BrowserBench): Promise<void> {
  await bench.browser.close();
  await bench.server.app.close();
}

/**
 * A phone-sized browser context of `userId`, signed in and past the first start's questions, with
 * `script` (a text, not a function: the bench runner's compiler would name inner functions with a
 * helper the page does not have) run before the app in every page.
 */
export async function signedInPhone(
  bench: BrowserBench,
  userId: number,
  script = '',
): Promise<BrowserContext> {
  const token = bench.server.store.createSession(userId);
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const prefs = { firstOpen: 'false', token, userId: String(userId), addSchoolTip: '1' };
  await context.addInitScript(`
    for (const [k, v] of Object.entries(${JSON.stringify(prefs)}))
      localStorage.setItem('CapacitorStorage.' + k, v);
    ${script}
  `);
  return context;
}

export async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
}

/** The empty page's first painted frame, ms from navigation start, at the same CPU speed. */
export async function emptyPagePainted(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await throttled(page);
  await page.goto(`${url}/bench_empty.html`);
  const painted = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  await page.close();
  return painted;
}

/**
 * A returning user's start finds no other page holding the database files: a closed page's worker
 * lets go of them a moment after the page is gone (the next page would wait for them meanwhile).
 */
export async function closeAndLetGo(page: Page): Promise<void> {
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

/**
 * The median of each run's figure over the empty page measured in the same round: under a load that
 * changes from minute to minute, a run and its own baseline share the machine's state.
 */
export function pairedRatio(figures: readonly number[], baselines: readonly number[]): number {
  return median(
    figures.map((f, i) => f / Math.max(1, baselines[i] ?? Number.NaN)),
    Number.NaN,
  );
}

/** Each run's figure, whole milliseconds, for the line under a median. */
export function eachRun(list: readonly number[]): string {
  return list.map((t) => t.toFixed(0)).join(', ');
}
