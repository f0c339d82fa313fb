import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { Config, TrustProxy } from './config.js';
import { ApiError, codeOfStatus, describeError, errorBody, errorCodes } from './errors.js';
import { isCleanValue, isWellFormedQuery } from './text.js';
import { accountStatus } from './auth/account_status.js';
import { createAccounts } from './auth/accounts.js';
import { identityVerifier } from './auth/identity_token.js';
import { loadAuthKeys } from './auth/keys.js';
import { openStorage } from './db/database.js';
import { migrate } from './db/migrations.js';
import { AttemptWriter } from './progress/attempt_writer.js';
import { ShortCache } from './db/short_cache.js';
import type { DailyTestTop } from './daily_test/results.js';
import { boardKeyPrefix } from './routes/tournaments.js';
import type { BoardTop } from './tournaments/boards.js';
import { authRoutes } from './routes/auth.js';
import { addCorsGuard } from './routes/cors.js';
import { dailyTestRoutes } from './routes/daily_test.js';
import { dailyTestMineRoutes } from './routes/daily_test_mine.js';
import { healthRoutes } from './routes/health.js';
import { progressRoutes } from './routes/progress.js';
import { tournamentRoutes } from './routes/tournaments.js';
import { usersRoutes } from './routes/users.js';
import { manifestRoutes } from './routes/manifest.js';
import { staticRoutes } from './routes/static.js';

export interface BuildAppOptions {
  /** False turns logging off. */
  logger?: boolean;
  /** Where the JSON log lines go instead of stdout. */
  logStream?: { write(line: string): void };
  /** The clock of the API (tests move it); defaults to the system's. */
  now?: () => number;
  /** False when another process has run the migrations already (the cluster's primary). */
  migrate?: boolean;
}

export const bodyLimit = 1024 * 1024;

// Credentials may sit in these wherever a request or reply ends up in a log line.
const redactedPaths = [
  'req.headers.authorization',
  'req.headers["proxy-authorization"]',
  'req.headers.cookie',
  'request.headers.authorization',
  'request.headers["proxy-authorization"]',
  'request.headers.cookie',
  'headers.authorization',
  'headers["proxy-authorization"]',
  'headers.cookie',
  'headers["set-cookie"]',
  'res.headers["set-cookie"]',
  'reply.headers["set-cookie"]',
];

// Sign-in links and callbacks carry one-time secrets in their query.
const secretQueryKey = /token|secret|password|passwd|code|key|signature|session|auth/i;

/** The request's URL as it may appear in a log: secret-looking query values masked. */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  for (const key of new Set(params.keys())) {
    if (secretQueryKey.test(key)) params.set(key, 'redacted');
  }
  return `${url.slice(0, mark)}?${params.toString()}`;
}

function loggerOptions(config: Config, options: BuildAppOptions): FastifyServerOptions['logger'] {
  if (options.logger === false) return false;
  return {
    level: config.logLevel,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: {
      // Headers are left out on purpose: they are where credentials travel.
      req: (request: {
        method: string;
        url: string;
        host?: string;
        ip?: string;
        socket?: { remotePort?: number };
      }) => ({
        method: request.method,
        url: loggableUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
    ...(options.logStream === undefined ? {} : { stream: options.logStream }),
  };
}

/**
 * How often the server looks for requests past their time-outs: a request is cut at most
 * this long after its limit.
 */
export const connectionsCheckingIntervalMs = 1000;

/**
 * Errors that the HTTP parser meets before there is a request (a malformed request line or
 * header, an unknown method, headers too large, a request too slow): answered in the API's
 * own form on the socket, which is then closed.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify(errorBody(codeOfStatus(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** A path the router cannot decode, or a path parameter too long for it. */
function answerRouterError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply
    .code(status)
    .header('cache-control', 'no-store')
    .send(errorBody(codeOfStatus(status)));
}

/**
 * The proxies to believe: a hop count trusts that many nearest peers (the direct peer
 * first), so only a server that nobody reaches but through them may use one.
 */
function trustedProxies(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return [...trust];
}

/** Builds the whole server without listening, so tests can `inject` requests. */
export function buildApp(config: Config, options: BuildAppOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(config, options),
    bodyLimit,
    trustProxy: trustedProxies(config.trustProxy),
    // A wrong type is an error, not something to convert; unknown members are refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // A client that sends its request slowly (a byte now and then) is cut off.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: connectionsCheckingIntervalMs,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerRouterError,
  });

  app.setErrorHandler((error, request, reply) => {
    const { statusCode, code } = describeError(error);
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
    } else {
      request.log.info({ statusCode, code }, 'request rejected');
    }
    if (error instanceof ApiError && error.retryAfterSeconds !== undefined) {
      reply.header('retry-after', String(error.retryAfterSeconds));
    }
    return reply.code(statusCode).header('cache-control', 'no-store').send(errorBody(code));
  });

  // Every text taken from outside is clean Unicode, whatever route takes it: a body, a query
  // or a path parameter with a control character or a lone surrogate is refused before any
  // handler sees it.
  // Callback hooks, as every request runs them: no promise per request.
  app.addHook('preValidation', (request, _reply, done) => {
    const clean =
      isWellFormedQuery(request.url) &&
      isCleanValue(request.query) &&
      isCleanValue(request.body) &&
      isCleanValue(request.params);
    done(clean ? undefined : new ApiError(400, errorCodes.badRequest));
  });

  // While closing, the answers of requests under way end their connections, so that a
  // kept-alive client does not hold the stop up until its idle time-out.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  addCorsGuard(app, { allowedOrigins: config.allowedOrigins, publicUrl: config.auth.publicUrl });
  app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  app.register(healthRoutes);
  app.register(async (api) => {
    const now = options.now ?? Date.now;
    const storage = openStorage(config);
    // Leaderboards are read far more often than they change: a burst of reads of one board
    // costs the database one. This process's own writes drop what they change at once.
    const boards = new ShortCache<BoardTop>(config.leaderboardCacheMs);
    const dailyTestBoards = new ShortCache<DailyTestTop>(config.leaderboardCacheMs);
    // On SQLite the attempts are written on a thread of their own, beside the requests.
    const writer = new AttemptWriter(
      storage,
      now,
      (games) => {
        for (const game of games) boards.invalidate(boardKeyPrefix(game));
      },
      { thread: true },
    );
    // The attempts handed to the writer are stored and answered before the database closes.
    api.addHook('onClose', async () => {
      await writer.close();
      await storage.close();
    });
    if (options.migrate !== false) await migrate(storage.db, storage.engine);
    const keys = await loadAuthKeys(config.auth, config.dataDir);
    const accounts = createAccounts(storage, keys, config.auth, api.log);
    const verify = identityVerifier(keys, Date.now, accountStatus(storage.db, now));
    await api.register(authRoutes, { accounts, storage, keys, auth: config.auth, now });
    // A nickname shows on every board.
    await api.register(usersRoutes, {
      storage,
      verify,
      now,
      onNickname: () => boards.invalidate(),
    });
    await api.register(progressRoutes, {
      storage,
      verify,
      writer,
      statsTimeZone: config.statsTimeZone,
      tournamentTimeZone: config.tournamentTimeZone,
      now,
    });
    await api.register(tournamentRoutes, {
      storage,
      verify,
      timeZone: config.tournamentTimeZone,
      now,
      boards,
      ranksKept: config.leaderboardRanksKept,
    });
    await api.register(dailyTestRoutes, {
      storage,
      verify,
      now,
      boards: dailyTestBoards,
      resultsKept: config.leaderboardRanksKept,
    });
    await api.register(dailyTestMineRoutes, { storage, verify });
  });
  app.register(manifestRoutes, { update: config.update });
  // Also owns the not-found handler of the whole server.
  app.register(staticRoutes, {
    clientDir: config.clientDir,
    connectOrigins: config.appConnectOrigins,
  });

  return app;
}
