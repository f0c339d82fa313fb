// The real server built in-process on a temporary SQLite file, and client platforms wired to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createAppServices } from '../../src/app/app_services';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';
import { FetchHttpClient, type HttpClient } from '../../src/core/platform/http_client';
import { createFakePlatform } from '../../src/core/platform/testing/memory_platform';
import type { Platform } from '../../src/core/platform/platform';
import { MemoryPreferences } from '../../src/core/platform/testing/memory_preferences';
import { browserCrypto } from '../../src/core/platform/secure_crypto';
import { ServerAuthPlatform } from '../../src/core/platform/server_auth_platform';
import { ServerDocumentStore } from '../../src/core/platform/server_document_store';
import { FixedTimeZone } from '../../src/core/platform/testing/fixed_time_zone';
import type { AppServices } from '../../src/core/services/app_services_context';
import type { Clock } from '../../src/core/platform/time';

/** Answers a request that matches instead of the server: a status, or a dropped connection. */
export type Interceptor = (method: string, url: string) => number | 'drop' | undefined;

/**
 * A running server together with the handles a test needs to steer and inspect it. `handled` is
 * the very array the response hook appends to, so a reference taken early keeps growing.
 */
export interface LiveServer {
  url: string;
  app: FastifyInstance;
  /** The server's data folder (its SQLite file is `zizarudid.sqlite` there). */
  dataDir: string;
  /** Requests the routes handled, with their answer's status. */
  readonly handled: { method: string; url: string; status: number; sessionId?: string }[];
  /**
   * One interceptor is in force at a time: a new one replaces the last, and null lets requests
   * through to the server again.
   */
  intercept(interceptor: Interceptor | null): void;
  close(): Promise<void>;
}

/**
 * Every call gets its own data folder and port, so servers can run side by side. `env` is spread
 * last and therefore overrides the defaults here, including the high rate limits. The caller must
 * call `close`, or the folder and the listener remain.
 */
export async function startLiveServer(env: Record<string, string> = {}): Promise<LiveServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zz-client-it-'));
  const app = buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      CLIENT_DIR: join(dataDir, 'no-client'),
      AUTH_RATE_LIMIT_PER_ADDRESS: '100000',
      AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '100000',
      AUTH_RATE_LIMIT_PER_EMAIL: '100000',
      WRITE_RATE_LIMIT_PER_MINUTE: '1000000',
      ...env,
    }),
    { logger: false },
  );
  // The hook reads this variable on each request, so `intercept` takes effect from the next one
  // without a restart.
  let interceptor: Interceptor | null = null;
  const handled: LiveServer['handled'] = [];
  // Both hooks are added before `listen`, since Fastify refuses new hooks once it has started.
  app.addHook('onRequest', async (request, reply) => {
    const answer = interceptor?.(request.method, request.url);
    if (answer === 'drop') {
      // With its socket destroyed the client sees a network failure rather than a status.
      // Returning the reply tells Fastify the request is dealt with, so the route's handler
      // doesn't run.
      request.raw.socket.destroy();
      return reply;
    }
    if (answer !== undefined)
      return reply.code(answer).send({ ok: false, error: 'internal_error' });
    return undefined;
  });
  // This hook runs once the answer has gone out, which is when the final status is known.
  app.addHook('onResponse', async (request, reply) => {
    const body = request.body as { session_id?: unknown } | undefined;
    handled.push({
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ...(typeof body?.session_id === 'string' ? { sessionId: body.session_id } : {}),
    });
  });
  // Port 0 lets the system choose a free port, so the real one can only be read after listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    dataDir,
    handled,
    intercept: (next) => (interceptor = next),
    // The server closes before its folder is removed, so the database isn't deleted under requests
    // still in progress.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A browser's cookie keeping, for fetch outside a browser (over `inner`, the network's fetch). */
export function cookieJarFetch(
  jar = new Map<string, string>(),
  inner: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  return async (input, init) => {
    // Building new headers leaves the caller's `init` unchanged.
    const headers = new Headers(init?.headers);
    if (jar.size > 0) {
      headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await inner(input, { ...init, headers });
    // `getSetCookie` yields each cookie separately; a joined header would be ambiguous, as an
    // Expires date contains a comma.
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      // Only the first equals sign separates name from value: `sid=ab==; Path=/` is stored as
      // `sid` with `ab==`.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // An empty value or a zero Max-Age is treated as a deletion. Other attributes, such as Path
      // and Expires, are ignored, so a stored cookie goes with every later request.
      if (value === '' || /max-age=0/i.test(cookie)) jar.delete(name);
      else jar.set(name, value);
    }
    return response;
  };
}

export interface ClientDevice {
  platform: Platform;
  /** The app's services over `platform`, as the app builds them. */
  services: AppServices;
  /**
   * Together with `cookies`, this is the state that outlives a relaunch; both are the same objects
   * that were passed in, if any were.
   */
  preferences: MemoryPreferences;
  cookies: Map<string, string>;
  http: HttpClient;
}

/**
 * One installation of the app talking to `baseUrl`. Pass the preferences and cookies of an
 * earlier device to start it again, as a relaunch does.
 */
export function clientDevice(
  baseUrl: string,
  options: {
    preferences?: MemoryPreferences;
    cookies?: Map<string, string>;
    clock?: Clock;
    wrapHttp?: (http: HttpClient) => HttpClient;
  } = {},
): ClientDevice {
  const base = createFakePlatform();
  const preferences = options.preferences ?? new MemoryPreferences();
  const cookies = options.cookies ?? new Map<string, string>();
  const fetchHttp = new FetchHttpClient(cookieJarFetch(cookies));
  // The wrapper sits outside the cookie jar, and the sign-in, the document store and the services
  // all use the wrapped client, so it sees all of their requests.
  const http = options.wrapHttp?.(fetchHttp) ?? fetchHttp;
  const clock = options.clock ?? { now: () => Date.now() };
  const auth = new ServerAuthPlatform(http, preferences, clock, baseUrl);
  // The fake platform is spread first, so the real parts listed after it take its place and the
  // rest stays fake.
  const platform: Platform = {
    ...base,
    config: { statsBaseUrl: baseUrl, siteBaseUrl: baseUrl },
    preferences,
    http,
    clock,
    auth,
    documents: new ServerDocumentStore(http, auth, baseUrl),
    crypto: browserCrypto,
    timeZone: new FixedTimeZone(180),
  };
  return { platform, services: createAppServices(platform), preferences, cookies, http };
}
