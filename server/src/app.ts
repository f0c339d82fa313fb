import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { sql } from 'kysely';
import type { Config, TrustProxy } from './config.js';
import { ApiError, codeOfStatus, describeError, errorBody, errorCodes } from './errors.js';
import { isCleanValue, isWellFormedQuery } from './text.js';
import { answerOutsideRequests } from './raw_answers.js';
import { accountStatus } from './auth/account_status.js';
import { createAccounts } from './auth/accounts.js';
import { mergeGuest } from './auth/guest_merge.js';
import type { GuestMergeOptions } from './auth/guest_merge.js';
import { identityVerifier } from './auth/identity_token.js';
import { WriteBudget } from './auth/write_budget.js';
import { loadAuthKeys } from './auth/keys.js';
import { openStorage } from './db/database.js';
import { migrate } from './db/migrations.js';
import { AttemptWriter } from './attempts/attempt_writer.js';
import { sharedWriterStore } from './attempts/shared_writer.js';
import type { WriterPort } from './attempts/shared_writer.js';
import { ShortCache } from './db/short_cache.js';
import type { KeptDailyTestBoard } from './routes/daily_test.js';
import type { KeptBoard } from './routes/tournaments.js';
import { answerLevels } from './routes/shared_answer.js';
import { FreshStandings } from './routes/fresh_standings.js';
import { authRoutes } from './routes/auth.js';
import { passwordResetRoutes } from './routes/password_reset.js';
import { reminderRoutes } from './routes/reminders.js';
import { startReminderSender } from './reminders/reminder_sender.js';
import type { ReminderRound } from './reminders/reminder_sender.js';
import { sendDueReminders } from './reminders/reminder_sender.js';
import { loadVapidKeys } from './reminders/vapid_keys.js';
import type { Agent } from 'node:https';
import { createResetMailer } from './auth/reset_mail.js';
import { addCorsGuard } from './routes/cors.js';
import { dailyTestRoutes } from './routes/daily_test.js';
import { dailyTestMineRoutes } from './routes/daily_test_mine.js';
import { healthRoutes, readinessRoutes } from './routes/health.js';
import type { ServerMetrics } from './metrics.js';
import { progressRoutes } from './routes/progress.js';
import { tournamentRoutes } from './routes/tournaments.js';
import { usersRoutes } from './routes/users.js';
import { manifestRoutes } from './routes/manifest.js';
import { addOpenApi, openApiRoutes } from './routes/openapi.js';
import { staticRoutes } from './routes/static.js';
import { StopGate } from './stop_gate.js';
import type { TlsMaterial } from './tls.js';
import { RouteMethods } from './routes/route_methods.js';
import { systemClock } from './clock.js';

export interface BuildAppOptions {
  /** False turns logging off. */
  logger?: boolean;
  /** Where the JSON log lines go instead of stdout. */
  logStream?: { write(line: string): void };
  /** The clock of the API (tests move it); defaults to the system's. */
  now?: () => number;
  /** The clock the kept boards' lifetimes run on (tests move it); defaults to a monotonic one. */
  keptClock?: () => number;
  /** False when another process has run the migrations already (the cluster's primary). */
  migrate?: boolean;
  /** The channel to the shared writer that commits the attempts (the cluster's primary). */
  writerPort?: WriterPort;
  /** Counted into when given (`METRICS_PORT`); nothing is counted without. */
  metrics?: ServerMetrics;
  /** The process's stop: begun before the close, it lets the requests under way finish. */
  stop?: StopGate;
  /** Serves https with this certificate and key instead of plain http. */
  tls?: TlsMaterial;
  /** Runs between the steps of a guest's merge (tests make it fail there). */
  guestMergeStep?: GuestMergeOptions['step'];
  /** The daily-test reminders' sender: how often it looks (0: never by itself), and for tests. */
  reminders?: {
    everyMs?: number;
    agent?: Agent;
    /** Receives the sender's round, for a test to run one when it likes. */
    expose?(round: () => Promise<ReminderRound>): void;
  };
}

/** How often the reminders' sender looks for due reminders. */
export const reminderRoundMs = 30_000;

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
// Signed links carry theirs as `jwt` and `sig`.
const secretQueryKey = /token|secret|password|passwd|code|key|sig|session|auth|jwt/i;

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
 * Node stops looking for requests past their time-outs once its server closes, so a client
 * that sends its headers or body slowly would hold a stop up until the stop gives up. While
 * closing, this looks in its place and answers those 408 as Node would have.
 */
function cutSlowRequestsWhileClosing(
  app: FastifyInstance,
  limits: { requestTimeoutMs: number; headersTimeoutMs: number },
): void {
  // Per connection: since when it waits for a request's headers (no request) or its body.
  const connections = new Map<Socket, { since: number; request: IncomingMessage | undefined }>();
  app.server.on('connection', (socket: Socket) => {
    connections.set(socket, { since: performance.now(), request: undefined });
    socket.once('close', () => connections.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => {
    const connection = connections.get(request.socket);
    if (connection === undefined) return;
    connection.request = request;
    connection.since = performance.now();
    request.once('close', () => {
      if (connection.request !== request) return;
      connection.request = undefined;
      connection.since = performance.now();
    });
  });
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    sweep = setInterval(() => {
      const now = performance.now();
      for (const [socket, { since, request }] of connections) {
        // A request received in full is being handled: the stop waits for its answer.
        if (request?.complete === true) continue;
        const limit = request === undefined ? limits.headersTimeoutMs : limits.requestTimeoutMs;
        if (now - since < limit) continue;
        connections.delete(socket);
        const timedOut = Object.assign(new Error('request timed out'), {
          code: 'ERR_HTTP_REQUEST_TIMEOUT',
        });
        answerClientError(timedOut, socket);
      }
    }, connectionsCheckingIntervalMs);
    sweep.unref();
    done();
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweep);
    done();
  });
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

/**
 * Request ids for the log: a random prefix per app (so per process) and a count, so that
 * the lines of several processes, or of restarts, never share an id.
 */
function requestIds(): () => string {
  const prefix = randomBytes(4).toString('hex');
  let count = 0;
  return () => `${prefix}-${(count += 1).toString(36)}`;
}

/** Counts every answer into the metrics: by route pattern, status and, for a 5xx, its code. */
function addMetricHooks(app: FastifyInstance, metrics: ServerMetrics): void {
  const codes = new WeakMap<FastifyRequest, string>();
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.statusCode >= 500 && typeof payload === 'string') {
      const code = /"error":"([a-z_]+)"/.exec(payload)?.[1];
      if (code !== undefined) codes.set(request, code);
    }
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    metrics.answered(
      request.method,
      request.routeOptions.url ?? '(unmatched)',
      reply.statusCode,
      reply.elapsedTime / 1000,
      codes.get(request),
    );
    done();
  });
}

/** Builds the whole server without listening, so tests can `inject` requests. */
export function buildApp(config: Config, options: BuildAppOptions = {}): FastifyInstance {
  const metrics = options.metrics;
  const http = {
    headersTimeout: config.headersTimeoutMs,
    connectionsCheckingInterval: connectionsCheckingIntervalMs,
    // A request without Host is answered below, in the API's form, not with Node's empty 400.
    requireHostHeader: false,
  };
  const app = Fastify({
    genReqId: requestIds(),
    // Fastify builds an https server from these alone (its `http` options then go unused).
    ...(options.tls === undefined ? {} : { https: { ...options.tls, ...http } }),
    logger: loggerOptions(config, options),
    bodyLimit,
    trustProxy: trustedProxies(config.trustProxy),
    // A wrong type is an error, not something to convert; unknown members are refused, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // A client that sends its request slowly (a byte now and then) is cut off.
    requestTimeout: config.requestTimeoutMs,
    http,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerRouterError,
    // Requests met while closing are answered by the stop gate below, in the API's own form.
    return503OnClosing: false,
  });

  // During a stop, requests that arrive are answered 503 and their connections closed, while
  // the listener stays open until the requests under way are done.
  const stop = options.stop ?? new StopGate();
  // One function for every request: an answer closes once, so `on` does what `once` would.
  const finished = () => stop.finished();
  app.addHook('onRequest', (_request, reply, done) => {
    if (!stop.admit()) {
      void reply
        .code(503)
        .header('cache-control', 'no-store')
        .header('connection', 'close')
        .send(errorBody(errorCodes.shuttingDown));
      return;
    }
    reply.raw.on('close', finished);
    done();
  });

  answerOutsideRequests(app.server);
  // HTTP/1.1 requires Host (RFC 9112 §3.2); the origin checks read it too.
  app.addHook('onRequest', (request, _reply, done) => {
    const missing = request.headers.host === undefined && request.raw.httpVersion !== '1.0';
    done(missing ? new ApiError(400, errorCodes.badRequest) : undefined);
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

  // While stopping, the answers of requests under way end their connections, so that a
  // kept-alive client does not hold the stop up until its idle time-out.
  app.addHook('preClose', (done) => {
    void stop.begin();
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (stop.stopping) reply.header('connection', 'close');
    done(null, payload);
  });

  if (metrics !== undefined) addMetricHooks(app, metrics);
  cutSlowRequestsWhileClosing(app, config);

  // Every route's methods, for the 405 of a path that some route has under another method.
  const routeMethods = new RouteMethods();
  app.addHook('onRoute', (route) => routeMethods.add(route.method, route.url));

  addCorsGuard(app, { allowedOrigins: config.allowedOrigins, publicUrl: config.auth.publicUrl });
  // What is compressed per answer is small JSON: the cheapest levels (the boards are compressed
  // once per kept board, `sendShared`).
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: answerLevels.cheap.brotli },
    },
    zlibOptions: { level: answerLevels.cheap.gzip },
  });
  // Before every route: it collects their schemas into the API's description.
  addOpenApi(app, String(config.buildNumber));
  app.register(healthRoutes);
  app.register(async (api) => {
    const now = options.now ?? systemClock;
    const storage = openStorage(config);
    // Each account's writes per minute, counted for all processes; on SQLite its statements
    // commit on a thread of their own (a commit on the requests' thread waited there for the
    // attempt writer's lock and flush, holding every request up).
    const writes = new WriteBudget(storage.sideWrites, config.writeRateLimitPerMinute, now);
    // Leaderboards are read far more often than they change: a burst of reads of one board
    // costs the database one. This process's renames and daily-test results drop what they change.
    const asked = (board: string) => (kept: boolean) =>
      metrics?.keptBoardAsks.inc({ board, answer: kept ? 'kept' : 'read' });
    const keptClock = options.keptClock ?? (() => performance.now());
    const fresh = new FreshStandings(
      2 * config.leaderboardCacheMs,
      config.leaderboardRanksKept,
      keptClock,
    );
    const boards = new ShortCache<KeptBoard>(
      config.leaderboardCacheMs,
      keptClock,
      asked('tournament'),
    );
    const dailyTestBoards = new ShortCache<KeptDailyTestBoard>(
      config.leaderboardCacheMs,
      keptClock,
      asked('daily_test'),
    );
    // On SQLite the attempts are written on a thread of their own, beside the requests; with
    // several processes the primary commits them, for all processes together. A committed
    // tournament batch leaves the kept boards alone: they show it once renewed, within their
    // lifetime, as they show the attempts committed by other processes; only the player who sent
    // it is shown its rank afresh at once (`FreshStandings`).
    const writer = new AttemptWriter(storage, now, undefined, {
      thread: true,
      ...(options.writerPort === undefined ? {} : { store: sharedWriterStore(options.writerPort) }),
      ...(metrics === undefined
        ? {}
        : { onBatch: (kind, size) => metrics.batchCommitted(kind, size) }),
    });
    metrics?.watch({
      queued: (kind) => writer.queued(kind),
      ...(storage.poolUse === undefined ? {} : { pool: storage.poolUse }),
    });
    // The attempts handed to the writer are stored and answered before the database closes.
    api.addHook('onClose', async () => {
      writes.close();
      await writer.close();
      await storage.close();
    });
    if (options.migrate !== false) {
      for (const migration of await migrate(storage.db, storage.engine, api.log)) {
        api.log.info({ migration }, 'migration applied');
      }
    }
    await api.register(readinessRoutes, {
      check: () => sql`select 1`.execute(storage.db),
      closing: () => stop.stopping,
    });
    const keys = await loadAuthKeys(config.auth, config.dataDir);
    const mailer =
      config.mail.smtpUrl === ''
        ? undefined
        : createResetMailer(config.mail, config.auth.publicUrl, api.log);
    if (mailer !== undefined) api.addHook('onClose', async () => mailer.close());
    const accounts = createAccounts(
      storage,
      keys,
      config.auth,
      api.log,
      async (guest, account) => {
        const { merged } = await mergeGuest(storage.db, guest, account, {
          engine: storage.engine,
          tournamentTimeZone: config.tournamentTimeZone,
          at: now(),
          ...(options.guestMergeStep === undefined ? {} : { step: options.guestMergeStep }),
        });
        if (!merged) return;
        api.log.info('guest figures merged into an account');
        // The guest's rows and name leave every board.
        boards.invalidate();
        dailyTestBoards.invalidate();
      },
      mailer,
    );
    const verify = identityVerifier(keys, now, accountStatus(storage.db, now));
    await api.register(authRoutes, { accounts, storage, keys, auth: config.auth, now });
    await api.register(passwordResetRoutes, {
      accounts,
      storage,
      auth: config.auth,
      available: mailer !== undefined,
      now,
    });
    // A nickname shows on every board.
    await api.register(usersRoutes, {
      storage,
      verify,
      writes,
      now,
      onNickname: () => {
        boards.invalidate();
        dailyTestBoards.invalidate();
      },
    });
    await api.register(progressRoutes, {
      storage,
      verify,
      writes,
      writer,
      statsTimeZone: config.statsTimeZone,
      tournamentTimeZone: config.tournamentTimeZone,
      now,
      onTournamentCommitted: (userId, gameId) => fresh.committed(gameId, userId),
    });
    await api.register(tournamentRoutes, {
      storage,
      verify,
      timeZone: config.tournamentTimeZone,
      now,
      boards,
      ranksKept: config.leaderboardRanksKept,
      fresh,
    });
    await api.register(dailyTestRoutes, {
      storage,
      verify,
      writes,
      now,
      boards: dailyTestBoards,
      resultsKept: config.leaderboardRanksKept,
    });
    await api.register(dailyTestMineRoutes, { storage, verify });
    const vapidKeys = await loadVapidKeys(config.push.vapidKeys, config.dataDir);
    await api.register(reminderRoutes, {
      storage,
      verify,
      publicKey: vapidKeys.publicKey,
      serviceHosts: config.push.serviceHosts,
      now,
    });
    const sender = {
      storage,
      keys: vapidKeys,
      subject: config.push.subject,
      now,
      log: api.log,
      ...(options.reminders?.agent === undefined ? {} : { agent: options.reminders.agent }),
    };
    options.reminders?.expose?.(() => sendDueReminders(sender));
    const every = options.reminders?.everyMs ?? reminderRoundMs;
    if (every > 0) {
      const running = startReminderSender(sender, every);
      // Its round under way ends before the database closes.
      api.addHook('preClose', () => running.stop());
    }
  });
  app.register(manifestRoutes, { update: config.update });
  app.register(openApiRoutes);
  // Also owns the not-found handler of the whole server.
  app.register(staticRoutes, {
    clientDir: config.clientDir,
    routeMethods,
    connectOrigins: config.appConnectOrigins,
  });

  return app;
}
