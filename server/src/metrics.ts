import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export type AttemptKind = 'personal' | 'tournament';

/** What the gauges read when they are scraped; set once the storage and the writer exist. */
export interface MetricSources {
  /** Attempts waiting for the next group commit, per kind. */
  queued(kind: AttemptKind): number;
  /** The PostgreSQL pool of this process; undefined on SQLite. */
  pool?(): { total: number; idle: number; waiting: number };
}

/** Requests that took longer than the last bucket are counted in `+Inf`. */
const durationBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const batchBuckets = [1, 2, 5, 10, 20, 50, 100, 200, 500];

/**
 * The server's Prometheus metrics in a registry of their own (each app built in a test has
 * its own). The routes, the writer and the kept boards count into it; gauges read their
 * sources when scraped, so nothing is counted on the requests' path that a scrape can read.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private sources: MetricSources | undefined;

  readonly requestDuration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route pattern and status.',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: durationBuckets,
    registers: [this.registry],
  });

  readonly serverErrors = new Counter({
    name: 'zizarudid_server_errors_total',
    help: 'Answers with a 5xx status, by error code.',
    labelNames: ['code'] as const,
    registers: [this.registry],
  });

  readonly rateLimitRefusals = new Counter({
    name: 'zizarudid_rate_limit_refusals_total',
    help: 'Requests answered 429 too_many_requests, by route pattern.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });

  readonly attemptsWritten = new Counter({
    name: 'zizarudid_attempts_written_total',
    help: 'Attempts committed by the group-commit writer (repeats of a session id included), by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  readonly batchSize = new Histogram({
    name: 'zizarudid_attempt_batch_size',
    help: 'Attempts per committed group-commit batch, by kind.',
    labelNames: ['kind'] as const,
    buckets: batchBuckets,
    registers: [this.registry],
  });

  readonly keptBoardAsks = new Counter({
    name: 'zizarudid_kept_board_asks_total',
    help: 'Leaderboard reads answered from the kept copy (kept) or from the database (read), by board.',
    labelNames: ['board', 'answer'] as const,
    registers: [this.registry],
  });

  constructor(options: { processMetrics?: boolean } = {}) {
    const sources = () => this.sources;
    new Gauge({
      name: 'zizarudid_attempt_queue_depth',
      help: 'Attempts waiting for the next group commit, by kind.',
      labelNames: ['kind'] as const,
      registers: [this.registry],
      collect() {
        const from = sources();
        for (const kind of ['personal', 'tournament'] as const) {
          this.set({ kind }, from?.queued(kind) ?? 0);
        }
      },
    });
    new Gauge({
      name: 'zizarudid_database_pool_connections',
      help: 'PostgreSQL connections of this process: in use, idle, and requests waiting for one.',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const pool = sources()?.pool?.();
        if (pool === undefined) return;
        this.set({ state: 'in_use' }, pool.total - pool.idle);
        this.set({ state: 'idle' }, pool.idle);
        this.set({ state: 'waiting' }, pool.waiting);
      },
    });
    if (options.processMetrics === true) collectDefaultMetrics({ register: this.registry });
  }

  watch(sources: MetricSources): void {
    this.sources = sources;
  }

  /** A committed batch of `size` attempts of one kind. */
  batchCommitted(kind: AttemptKind, size: number): void {
    this.attemptsWritten.inc({ kind }, size);
    this.batchSize.observe({ kind }, size);
  }

  /** One answered request; `route` is its pattern, so that ids in paths make no new series. */
  answered(method: string, route: string, statusCode: number, seconds: number, code?: string) {
    this.requestDuration.observe({ method, route, status_code: statusCode }, seconds);
    if (statusCode === 429) this.rateLimitRefusals.inc({ route });
    if (statusCode >= 500) this.serverErrors.inc({ code: code ?? 'unknown' });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}
