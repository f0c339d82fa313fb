/*
 * Runs two small Fastify apps, one that echoes the cookies inject sends and one that offers a file
 * as a download, and compares the exact text that the held packages produce. Apps and folders are
 * put on one list and released after both tests.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { makeEmptyDir } from './helpers.js';

// The packages below are held at releases that run on Node 20 by the root `overrides`; these
// load and use them as the server and the tests do.
describe('the packages held for Node 20', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it('sends cookies through inject (light-my-request with cookie 1)', async () => {
    const app = Fastify();
    cleanups.push(() => app.close());
    app.get('/', (request) => ({ cookie: request.headers.cookie }));
    // The space shows that values are percent-encoded: 'b c' is sent as b%20c, and the two pairs
    // are joined with a semicolon and a space.
    const answer = await app.inject({ url: '/', cookies: { a: 'b c', n: '1' } });
    expect(answer.json()).toEqual({ cookie: 'a=b%20c; n=1' });
  });

  it('names a download (@fastify/static with content-disposition 2)', async () => {
    const tmp = await makeEmptyDir();
    cleanups.push(tmp.remove);
    await writeFile(path.join(tmp.dir, 'x.csv'), 'a,b\r\n');
    const app = Fastify();
    cleanups.push(() => app.close());
    // With serve off the plugin adds no file routes of its own, only the reply helpers such as
    // download, so the route below decides what is sent.
    await app.register(fastifyStatic, { root: tmp.dir, serve: false });
    app.get('/', (_request, reply) => reply.download('x.csv', 'данные 1.csv'));
    const answer = await app.inject({ url: '/' });
    expect(answer.statusCode).toBe(200);
    // The plain filename puts a question mark for each of the six Cyrillic letters. The filename*
    // form carries the real name as percent-encoded UTF-8, two bytes for each of those letters.
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="?????? 1.csv"; filename*=UTF-8''%D0%B4%D0%B0%D0%BD%D0%BD%D1%8B%D0%B5%201.csv`,
    );
    expect(answer.body).toBe('a,b\r\n');
  });
});
