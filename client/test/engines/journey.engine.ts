/*
 * Runs the same user journey once per chosen engine and fails if any step fails or any page
 * problem was noted. Each test starts a server, launches a driver, hands both to runJourney and
 * cleans up in a finally block.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from '../e2e/server_process';
import { launchEngine, type EngineName } from './engine_driver';
import { Journey, runJourney } from './journey';

/**
 * ENGINES narrows the run: "firefox,webkit" gives two tests, and without it there are three.
 */
const engines = (process.env.ENGINES ?? 'chromium,firefox,webkit').split(',') as EngineName[];

// Each engine has its own server and browser, so the three run side by side.
describe('the engines phones run', { concurrency: true }, () => {
  for (const name of engines) {
    test(`a new user's journey on ${name}: every game, the user menu, statistics, the daily test, a reload and an offline start, with no page error`, async () => {
      const server = await startServer();
      // The finally block below is not yet in force here, so a failed launch has to stop the
      // server itself.
      const driver = await launchEngine(name).catch(async (error: unknown) => {
        await server.stop();
        throw error;
      });
      const journey = new Journey(driver);
      try {
        // The journey decides when the server stops, because its last part runs offline.
        await runJourney(journey, server.url, () => server.stop());
        assert.deepEqual(journey.allProblems(), []);
      } finally {
        // Printed in the finally block, so a failed journey also shows the timings it reached.
        console.log(`${name} timings (ms): ${JSON.stringify(journey.timings)}`);
        await driver.close();
        await server.stop();
      }
    });
  }
});
