/*
 * Starts an app on a real port with a route that holds its answer until the test releases it, then
 * begins a stop while that request is open. Until the release, new requests must be turned away
 * with 503 on old and new connections alike. After it, the held request ends normally and the port
 * closes. The test runs once for each entry in `engines`.
 */
import { Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { StopGate } from '../src/stop_gate.js';
import { engines } from './backend.js';
import type { TestEngine } from './backend.js';
import { freshPostgres } from './backend.js';
import { testApp } from './helpers.js';
import { fresh } from './processes.js';

const shuttingDown = { ok: false, error: 'shutting_down' };

describe('a stop while a request is under way', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  async function listening(engine: TestEngine) {
    const env: Record<string, string> = {};
    if (engine === 'postgres') {
      const database = await freshPostgres();
      cleanups.push(database.drop);
      env.DATABASE_URL = database.url;
    }
    const stop = new StopGate();
    const app = testApp(env, { logger: false, stop });
    // A placeholder: the promise's executor runs at once and puts the real resolver in its place
    // before the function returns.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const heldArrived = new Promise<void>((resolve) => (arrived = resolve));
    app.get('/held', async () => {
      // Reports that the request is inside the handler. If the stop began earlier, this request
      // could be turned away like the others.
      arrived();
      await released;
      return { ok: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Goes in front of the database's `drop`, so that the app lets go of its connections first.
    cleanups.unshift(() => app.close());
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    return { app, stop, base, release, heldArrived };
  }

  it.each(engines)(
    'answers new requests 503 in the error form until the one under way is done (%s)',
    async (engine) => {
      const { app, stop, base, release, heldArrived } = await listening(engine);
      // One kept-alive socket: this first request opens it, and the later one with the same agent
      // is meant to find it still open.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      cleanups.push(async () => agent.destroy());
      expect((await fresh(base, 'GET', '/healthz', { agent })).status).toBe(200);

      const held = fresh(base, 'GET', '/held');
      await heldArrived;
      // As the process does on SIGTERM: drain, then close.
      const stopped = stop.begin().then(() => app.close());

      // On the kept-alive connection, on a new one, and for the API alike.
      const turnedAway = [
        await fresh(base, 'GET', '/healthz', { agent }),
        await fresh(base, 'GET', '/healthz'),
        await fresh(base, 'POST', '/api/user-progress', { body: { uid: 'u' } }),
        await fresh(base, 'GET', '/some/page'),
      ];
      for (const answer of turnedAway) {
        expect(answer.status).toBe(503);
        expect(answer.body).toEqual(shuttingDown);
        expect(answer.headers.connection).toBe('close');
        expect(answer.headers['cache-control']).toBe('no-store');
      }

      // Has to come before awaiting `stopped`, which waits for the held request and would
      // otherwise not resolve.
      release();
      const done = await held;
      expect(done.status).toBe(200);
      expect(done.body).toEqual({ ok: true });
      // The finished request gives up its connection as well, so no idle socket is left to delay
      // the close.
      expect(done.headers.connection).toBe('close');
      await stopped;
      // Only now is the door closed.
      await expect(fresh(base, 'GET', '/healthz')).rejects.toMatchObject({
        code: 'ECONNREFUSED',
      });
    },
  );
});
