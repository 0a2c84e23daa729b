/**
 * The home feed in Chromium at phone size, against the devserver:
 * - the first note card painted from 30 cached hot notes, with the CPU slowed four times, and of it the
 *   part from the home tab in the document to that card, each as a ratio to an empty page of the same
 *   build painted in the same round (medians of five runs; targets: at most 8x and 2x);
 * - the number of mounted note cards after paging 500 notes (printed once; aim: at most 40).
 * The app is built into a temporary folder unless BENCH_APP_DIR names a build.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { SeedNote } from '../devserver/fixtures/notes';
import { serviceTime } from '../devserver/service_time';
import {
  closeAndLetGo,
  eachRun,
  emptyPagePainted,
  pairedRatio,
  signedInPhone,
  startBrowserBench,
  stopBrowserBench,
  cpuThrottle as throttle,
  throttled,
} from './browser_session';
import type { BenchEntry } from './run';
import { median } from './stats';

const pagedNotes = 500;

const bench = await startBrowserBench();
const { server, url } = bench;

/** The phone of 10001, which notes when the splash, the room, the home tab and the first card stand. */
function phoneContext(): Promise<BrowserContext> {
  // Each mark is taken once the element is in the document and one frame has been painted after.
  return signedInPhone(
    bench,
    10001,
    `
    window.startMarks = {};
    function painted(name) {
      if (window.startMarks[name] !== undefined) return;
      window.startMarks[name] = -1;
      requestAnimationFrame(function () { window.startMarks[name] = performance.now(); });
    }
    new MutationObserver(function (_m, observer) {
      if (document.querySelector('[data-testid="splash-page"]')) painted('splash');
      if (document.querySelector('[data-testid="room-page"]')) painted('room');
      if (window.homeAt === undefined && document.querySelector('[data-testid="home-page"]')) window.homeAt = performance.now();
      if (!document.querySelector('[data-testid="note-card"]')) return;
      observer.disconnect();
      requestAnimationFrame(function () { window.firstCardAt = performance.now(); });
    }).observe(document, { childList: true, subtree: true });
  `,
  );
}

const feed = (page: Page) => page.locator('[data-testid="feed-homeHotProvide"] .refresh-frame');

/** Scrolls the hot feed down until `rows` notes were loaded or the feed stops growing. */
async function pageThrough(page: Page, rows: number): Promise<{ loaded: number; maxMounted: number }> {
  let maxMounted = 0;
  let loaded = 0;
  let still = 0;
  while (loaded < rows && still < 40) {
    // The feed loads more only for the user's own scroll: the wheel over it, to its end.
    await feed(page).hover();
    await page.mouse.wheel(0, 100_000);
    await page.waitForTimeout(120);
    const now = server.store.feedRequests.filter((r) => r.path === 'note/recommend/180/').length;
    const mounted = await page
      .locator('[data-testid="feed-homeHotProvide"] [data-testid="note-card"]')
      .count();
    maxMounted = Math.max(maxMounted, mounted);
    const next = (now - 1) * 10;
    still = next === loaded ? still + 1 : 0;
    loaded = next;
  }
  return { loaded, maxMounted };
}

// The cache: 30 hot notes stored by a first visit that pages twice.
const context = await phoneContext();
{
  const page = await context.newPage();
  // No holiday picture that day (the devserver lists one only on holidays, and the bench may run on
  // one): with it, the splash would hold every start for its 3 s, which is not the feed's time.
  await page.route('**/media/holiday/**', (route) => route.abort());
  await page.goto(url);
  await page.locator('[data-testid="note-card"]').first().waitFor({ timeout: 30_000 });
  await pageThrough(page, 30);
  await page.waitForTimeout(6000);
  await closeAndLetGo(page);
}

const cardTimes: number[] = [];
/** From the home tab in the document to its first card: the feed's own share of the start. */
const homeTimes: number[] = [];
const emptyTimes: number[] = [];
/** The empty page painted right after each start, the baseline of that start's ratios. */
const pairedEmpty: number[] = [];
/** The moments on the way: entry evaluated, splash drawn, room drawn, cache loaded. */
type Step = 'entry' | 'splash' | 'room' | 'cache';
const stepTimes: Record<Step, number[]> = { entry: [], splash: [], room: [], cache: [] };

async function firstCard(): Promise<void> {
  const page = await context.newPage();
  await throttled(page);
  // The server never answers the feed here: what is measured is the start from the cache.
  await page.route('**/note/recommend/180/**', () => {});
  await page.goto(url);
  await page.waitForFunction(() => (window as { firstCardAt?: number }).firstCardAt !== undefined, null, {
    timeout: 60_000,
  });
  // A text, not a function: the bench runner's compiler would name inner functions with a helper
  // the page does not have.
  const marks = (await page.evaluate(`(() => {
    const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return {
      card: window.firstCardAt ?? 0,
      home: window.homeAt ?? 0,
      steps: {
        entry: mark('tv:entry-evaluated'),
        splash: window.startMarks?.splash ?? NaN,
        room: window.startMarks?.room ?? NaN,
        cache: mark('tv:cache-loaded'),
      },
    };
  })()`)) as { card: number; home: number; steps: Record<Step, number> };
  cardTimes.push(marks.card);
  homeTimes.push(marks.card - marks.home);
  for (const [step, at] of Object.entries(marks.steps)) stepTimes[step as Step].push(at);
  await closeAndLetGo(page);
  pairedEmpty.push(await emptyPagePainted(context, url));
}

async function emptyPage(): Promise<void> {
  emptyTimes.push(await emptyPagePainted(context, url));
}

// Paging 500 notes: the seeded notes and older copies of them, down to the 500th.
{
  const base = server.store.notes;
  const extra: SeedNote[] = [];
  const oldest = Date.now() - 400 * 24 * 3600_000;
  for (let i = 0; extra.length + base.length < pagedNotes + 40; i++) {
    const from = base[i % base.length];
    extra.push({ ...from, id: 800000 + i, createTime: serviceTime(new Date(oldest - i * 60_000)) });
  }
  server.store.notes = [...base, ...extra];
  const pagingContext = await phoneContext();
  const page = await pagingContext.newPage();
  await page.goto(url);
  await page.locator('[data-testid="note-card"]').first().waitFor({ timeout: 30_000 });
  const { loaded, maxMounted } = await pageThrough(page, pagedNotes);
  console.log(
    `home feed paging: ${loaded} notes paged, at most ${maxMounted} note cards mounted (aim: at most 40)`,
  );
  await pagingContext.close();
  server.store.notes = base;
}

const iterations = 5;
/** The runner's warm-up rounds and the timed ones. */
const rounds = Math.min(iterations, 10) + iterations;

/** After the runner's last round: the in-page figures, then the browser and the server go. */
async function report(): Promise<void> {
  const cards = cardTimes.slice(-iterations);
  const homes = homeTimes.slice(-iterations);
  const empties = pairedEmpty.slice(-iterations);
  const card = median(cards);
  const empty = median(empties);
  const home = median(homes);
  console.log(
    `home feed first card (30 cached notes, CPU ${throttle}x): ${card.toFixed(0)} ms from navigation start, empty page ${empty.toFixed(0)} ms, ratio ${pairedRatio(cards, empties).toFixed(2)} (target ≤ 8x)`,
  );
  console.log(
    `  home tab drawn to first card: ${home.toFixed(0)} ms, ratio ${pairedRatio(homes, empties).toFixed(2)} to the empty page (target ≤ 2x)`,
  );
  const at = (step: Step) => median(stepTimes[step].slice(-iterations)).toFixed(0);
  console.log(
    `  on the way (medians, ms from navigation start): entry evaluated ${at('entry')}, splash drawn ${at('splash')}, room drawn ${at('room')}, cache loaded ${at('cache')}, first card ${card.toFixed(0)}`,
  );
  console.log(`  each run's first card: ${eachRun(cardTimes.slice(-iterations))} ms`);
  await context.close();
  await stopBrowserBench(bench);
}

export const entries: BenchEntry[] = [
  {
    name: 'home feed: open to the first cached note card in Chromium (CPU 4x), vs an empty page (runner timing of a whole round; the lines above are the figures)',
    subject: firstCard,
    baseline: async () => {
      await emptyPage();
      if (emptyTimes.length === rounds) await report();
    },
    iterations,
  },
];
