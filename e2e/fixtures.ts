import { test as base, expect, type Page } from '@playwright/test';
import { buildServer, type DevServer } from '../devserver/server';

/**
 * Each worker runs its own devserver with the built app on a free port, so parallel tests never
 * share the service's state, and each test starts from a freshly seeded store. `consoleErrors`
 * collects the app's console errors for a test to check.
 */
export const test = base.extend<
  { consoleErrors: string[]; freshService: undefined },
  { devserver: DevServer & { url: string } }
>({
  devserver: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixture argument.
    async ({}, use) => {
      const server = await buildServer({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
      const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
      await use({ ...server, url });
      await server.app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devserver }, use) => use(devserver.url),
  // Tests of one worker share its devserver: each starts from the seeded world, never from what the
  // test before it posted or uploaded.
  freshService: [
    async ({ devserver }, use) => {
      devserver.store.reset();
      await use(undefined);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
});

export { expect };

/**
 * The preferences a finished sign-in leaves, so the splash opens the room page with the hot feed;
 * `more` adds others (say "addSchoolTip" to keep the school invitation away).
 */
export async function signedIn(
  page: Page,
  token: string,
  userId = 10001,
  more: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(
    ({ token, userId, more }) => {
      const put = (k: string, v: string) => localStorage.setItem(`CapacitorStorage.${k}`, v);
      put('firstOpen', 'false');
      put('token', token);
      put('userId', String(userId));
      for (const [k, v] of Object.entries(more)) put(k, v);
    },
    { token, userId, more },
  );
}

/** A finger (the mouse) pressed at `from`, moved to `to` in even steps, and lifted. */
export async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await page.mouse.up();
}
