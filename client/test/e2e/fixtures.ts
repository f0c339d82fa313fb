import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server_process';

export { expect, startServer };
export type { RunningServer };

/** Each worker runs its own server on the built app; each test gets a fresh browser context. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/** Local preferences as the app stores them in localStorage. */
export function storedPreference(key: string, value: string | number | boolean): [string, string] {
  const t = typeof value === 'string' ? 's' : typeof value === 'number' ? 'i' : 'b';
  return [`zz.${key}`, JSON.stringify({ t, v: value })];
}
