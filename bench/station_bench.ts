/**
 * The station in Chromium at phone size, against the devserver: the time from a tap on a reaction to
 * its raised counter painted, with 500 posts paged in beside 30 (CPU slowed four times; medians of five
 * taps). A reaction redraws its own card, so the two should be close (target: ratio at most 1.3).
 * The app is built into a temporary folder unless BENCH_APP_DIR names a build.
 */
import type { Page } from '@playwright/test';
import {
  signedInPhone,
  startBrowserBench,
  stopBrowserBench,
  cpuThrottle as throttle,
  throttled,
} from './browser_session';
import type { BenchEntry } from './run';
import { median } from './stats';

const paged = 500;
const few = 30;

const bench = await startBrowserBench();
const { server, url } = bench;

// Enough posts by strangers for 500 and more.
{
  const board = server.store.station;
  const seeded = board.posts[0];
  for (let i = 0; i < paged + 20; i++) {
    board.posts.push({ ...seeded, id: board.id(), author: 30000 + i, content: `第${i}条心事，想找人说说。` });
  }
}

/** How many posts each page holds once paged in (10 per list page). */
const pagedIn: number[] = [];

async function stationPage(posts: number): Promise<Page> {
  const context = await signedInPhone(bench, 10002);
  const page = await context.newPage();
  const start = server.store.station.listRequests.length;
  await page.route('**/media/holiday/**', (route) => route.abort());
  await page.goto(url);
  await page.getByTestId('room-tab-2').click();
  const frame = page.locator('[data-testid="soul-stage-page"] .refresh-frame');
  await page.locator('[data-testid="soul-item"]').first().waitFor({ timeout: 30_000 });
  let still = 0;
  while (server.store.station.listRequests.length - start < posts / 10 && still < 40) {
    const before = server.store.station.listRequests.length;
    // The list loads more only for the user's own scroll: the wheel over it, to its end.
    await frame.hover();
    await page.mouse.wheel(0, 100_000);
    await page.waitForTimeout(150);
    still = server.store.station.listRequests.length === before ? still + 1 : 0;
  }
  pagedIn.push((server.store.station.listRequests.length - start) * 10);
  await frame.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await throttled(page);
  return page;
}

const many = await stationPage(paged);
const some = await stationPage(few);

/**
 * Taps the next reaction not given yet on a card in view; ms from the tap to the counter painted. When
 * the cards in view have none left, the list is scrolled on first (untimed).
 */
async function tapReaction(page: Page): Promise<number> {
  for (let scrolled = 0; scrolled < 20; scrolled++) {
    const taken = await tapInView(page);
    if (taken !== null) return taken;
    await page
      .locator('[data-testid="soul-stage-page"] .refresh-frame')
      .evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(500);
  }
  throw new Error('no reaction left to tap');
}

function tapInView(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const button = [
          ...document.querySelectorAll<HTMLButtonElement>(
            '[data-testid^="soul-reaction-"][aria-pressed="false"]',
          ),
        ].find(
          (b) => b.getBoundingClientRect().top > 0 && b.getBoundingClientRect().bottom < window.innerHeight,
        );
        if (!button) {
          resolve(null);
          return;
        }
        const before = button.textContent;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (button.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(button, { subtree: true, childList: true, characterData: true });
        button.click();
      }),
  );
}

const manyTimes: number[] = [];
const someTimes: number[] = [];
const iterations = 5;
const rounds = Math.min(iterations, 10) + iterations;

async function report(): Promise<void> {
  const a = median(manyTimes.slice(-iterations));
  const b = median(someTimes.slice(-iterations));
  console.log(
    `station reaction tap to painted counter (CPU ${throttle}x): ${a.toFixed(1)} ms with ${pagedIn[0]} posts paged in, ${b.toFixed(1)} ms with ${pagedIn[1]}, ratio ${(a / Math.max(0.1, b)).toFixed(2)} (target ≤ 1.3)`,
  );
  await stopBrowserBench(bench);
}

export const entries: BenchEntry[] = [
  {
    name: `station: reaction tap to painted counter with ${paged} posts, vs a short list (runner timing; the line above is the figure)`,
    subject: async () => {
      manyTimes.push(await tapReaction(many));
    },
    baseline: async () => {
      someTimes.push(await tapReaction(some));
      if (someTimes.length === rounds) await report();
    },
    iterations,
  },
];
