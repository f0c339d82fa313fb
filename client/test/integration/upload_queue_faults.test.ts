// @vitest-environment node
// The stats store and its upload queue against the real server through a proxy that, by a
// seeded schedule, drops requests, drops answers after the server committed, sends requests
// twice, answers 500, delivers requests late, and hangs while the client is restarted (a new
// store over the same preferences, as a relaunch builds it). After every schedule the
// server's totals equal the device's own: nothing lost, nothing counted twice.
//
// A failing schedule names its seed; run it alone with
//   FAULT_SEED=<seed> npx vitest run --project client test/integration/upload_queue_faults
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServices } from '../../src/app/app_services';
import { FetchHttpClient, type HttpClient } from '../../src/core/platform/http_client';
import { createFakePlatform } from '../../src/core/platform/testing/memory_platform';
import type { Platform } from '../../src/core/platform/platform';
import type { Preferences } from '../../src/core/platform/preferences';
import { MemoryPreferences } from '../../src/core/platform/testing/memory_preferences';
import { browserCrypto } from '../../src/core/platform/secure_crypto';
import { ServerAuthPlatform } from '../../src/core/platform/server_auth_platform';
import { ServerDocumentStore } from '../../src/core/platform/server_document_store';
import type { Clock } from '../../src/core/platform/time';
import { FixedTimeZone } from '../../src/core/platform/testing/fixed_time_zone';
import type { AppServices } from '../../src/core/services/app_services_context';
import { personalGameId } from '../../src/core/services/game_ids';
import { tournamentGameIdOf, type TournamentGameKey } from '../../../server/src/games';
import { FaultyProxy, type Fault, type ProxiedRequest } from './faulty_proxy';
import { cookieJarFetch, startLiveServer, type LiveServer } from './live_server';

const scheduleCount = Number(process.env.FAULT_SCHEDULES ?? 1000);
const parallel = Number(process.env.FAULT_PARALLEL ?? 16);
const baseSeed = 16_000;

// Personal-only games and tournament games (which send a second request).
const games = [
  'game_kubiki',
  'game_avto_1',
  'game_numbers_9',
  'game_tournament',
  'game_lt_rt_up_dn',
  'game_foresight_1',
  'game_carts_state_game',
];
const tournamentKeys: Readonly<Record<string, TournamentGameKey>> = {
  game_numbers_9: 'numbers',
  game_tournament: 'tournament',
  game_lt_rt_up_dn: 'danger',
  game_foresight_1: 'foresight',
  game_carts_state_game: 'cards',
};
// The upload's own requests; the sign-in and the reads pass untouched.
const faultablePaths = ['/api/user-progress', '/stats/attempt', '/api/auth/token'];
const faults: readonly [Fault, number][] = [
  ['pass', 50],
  ['drop', 8],
  ['drop-answer', 9],
  ['duplicate', 9],
  ['error-500', 8],
  ['late', 8],
  ['hang-unsent', 4],
  ['hang-sent', 4],
];
const maxRestarts = 3;

/** A number in [0, 1) from the text, the same in every run. */
function draw(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  h = Math.imul(h ^ (h >>> 15), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function pick<T>(options: readonly [T, number][], at: number): T {
  const total = options.reduce((sum, [, weight]) => sum + weight, 0);
  let left = at * total;
  for (const [option, weight] of options) {
    left -= weight;
    if (left < 0) return option;
  }
  return options[options.length - 1]![0];
}

interface Step {
  gameKey: string;
  won: boolean;
  /** Uploaded at once (as most games do) or left for the pass that follows a batch. */
  sendNow: boolean;
  /** A queue pass after the recording… */
  sync: boolean;
  /** …started while the recording's own upload is still under way. */
  together: boolean;
}

function stepsOf(seed: number): Step[] {
  const count = 1 + Math.floor(draw(`${seed}:count`) * 6);
  return Array.from({ length: count }, (_, i) => {
    const at = (what: string) => draw(`${seed}:${i}:${what}`);
    return {
      gameKey: games[Math.floor(at('game') * games.length)]!,
      won: at('won') < 0.5,
      sendNow: at('now') < 0.6,
      sync: at('sync') < 0.5,
      together: at('together') < 0.3,
    };
  });
}

/** One run of the app: its platform and services, until it is killed. */
interface Life {
  services: AppServices;
  auth: ServerAuthPlatform;
  /** Settles when the run is killed; its pending work then never resumes. */
  killed: Promise<void>;
  kill(): void;
}

/** Calls of `target` that never settle once `isDead()`: a killed process runs nothing more. */
function frozenAfterDeath<T extends object>(target: T, isDead: () => boolean): T {
  const never = new Promise<never>(() => {});
  return new Proxy(target, {
    get(object, name, receiver) {
      const value = Reflect.get(object, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (isDead()) return never;
        const result = (value as (...a: unknown[]) => unknown).apply(object, args);
        if (!(result instanceof Promise)) return result;
        return result.then(
          (settled) => (isDead() ? never : settled),
          (error: unknown) => (isDead() ? never : Promise.reject(error)),
        );
      };
    },
  });
}

/** A launch of the app over the device's kept preferences and cookies, as run `run`. */
function launch(
  proxy: FaultyProxy,
  baseUrl: string,
  preferences: Preferences,
  cookies: Map<string, string>,
  clock: Clock,
  run: number,
): Life {
  let dead = false;
  let kill!: () => void;
  const killed = new Promise<void>((resolve) => (kill = resolve));
  const isDead = () => dead;
  const http: HttpClient = frozenAfterDeath(
    new FetchHttpClient(cookieJarFetch(cookies, proxy.fetchOf(run))),
    isDead,
  );
  const kept = frozenAfterDeath(preferences, isDead);
  const auth = new ServerAuthPlatform(http, kept, clock, baseUrl);
  const platform: Platform = {
    ...createFakePlatform(),
    config: { statsBaseUrl: baseUrl, siteBaseUrl: baseUrl },
    preferences: kept,
    http,
    clock,
    auth,
    documents: new ServerDocumentStore(http, auth, baseUrl),
    crypto: browserCrypto,
    timeZone: new FixedTimeZone(180),
  };
  return {
    services: createAppServices(platform),
    auth,
    killed,
    kill: () => {
      dead = true;
      kill();
    },
  };
}

describe('the upload queue through a faulty network', () => {
  let server: LiveServer;
  let database: Database.Database;
  beforeAll(async () => {
    server = await startLiveServer();
    database = new Database(join(server.dataDir, 'zizarudid.sqlite'), { readonly: true });
  });
  afterAll(async () => {
    database.close();
    await server.close();
  });

  /** What the server counted for the user: personal figures and tournament attempts by game. */
  function serverTotals(uid: string): Map<string, { total: number; wins: number }> {
    const totals = new Map<string, { total: number; wins: number }>();
    const personal = database
      .prepare(
        'select game_id, sum(total) as total, sum(correct) as wins from progress_day where user_id = ? group by game_id',
      )
      .all(uid) as { game_id: number; total: number; wins: number }[];
    for (const row of personal)
      totals.set(`personal ${row.game_id}`, { total: row.total, wins: row.wins });
    const boards = database
      .prepare(
        'select game_id, sum(attempts) as total, sum(wins) as wins from tournament_standing where user_id = ? and period_kind = 1 group by game_id',
      )
      .all(uid) as { game_id: number; total: number; wins: number }[];
    for (const row of boards)
      totals.set(`board ${row.game_id}`, { total: row.total, wins: row.wins });
    return totals;
  }

  /** The same figures as the device counted them. */
  async function localTotals(
    services: AppServices,
    day: number,
  ): Promise<Map<string, { total: number; wins: number }>> {
    const totals = new Map<string, { total: number; wins: number }>();
    const add = (key: string, total: number, wins: number) => {
      const sum = totals.get(key) ?? { total: 0, wins: 0 };
      totals.set(key, { total: sum.total + total, wins: sum.wins + wins });
    };
    for (const row of await services.gameStats.readForDay(day)) {
      add(`personal ${personalGameId(row.gameKey)!}`, row.total, row.wins);
      if (tournamentKeys[row.gameKey] !== undefined) {
        add(`board ${tournamentGameIdOf(tournamentKeys[row.gameKey]!)}`, row.total, row.wins);
      }
    }
    return totals;
  }

  /** Runs the schedule of `seed`, telling what it did in `trace`; a failure's description. */
  async function runSchedule(seed: number, trace: string[]): Promise<string | undefined> {
    const proxy = new FaultyProxy(server.app);
    try {
      const preferences = new MemoryPreferences();
      const cookies = new Map<string, string>();
      // The device's clock stands still during a step and moves a second for the next one, so
      // that each attempt's session id names its step.
      const base = Date.now();
      let now = base;
      const clock: Clock = { now: () => now };
      let runs = 0;
      let life = launch(proxy, server.url, preferences, cookies, clock, runs);
      await life.auth.initialize();
      await life.auth.signInAnonymously();
      const uid = life.auth.currentUser!.uid;

      const steps = stepsOf(seed);
      let restarts = 0;
      const seen = new Map<string, number>();
      // Each request's fault follows from what it carries (which attempt, which endpoint,
      // the how-manieth try), so a replay meets the same faults in whatever order they come.
      proxy.use(
        (request: ProxiedRequest) => {
          const path = request.path.split('?')[0]!;
          if (request.method !== 'POST' || !faultablePaths.includes(path)) return 'pass';
          const ts = Number(/"session_id":"[a-z_0-9]*_(\d+)"/.exec(request.body)?.[1] ?? base);
          const attempt = `step ${Math.round((ts - base) / 1000)}`;
          const key = `${path}|${attempt}`;
          const time = (seen.get(key) ?? 0) + 1;
          seen.set(key, time);
          let fault = pick(faults, draw(`${seed}|${key}|${time}`));
          if (fault.startsWith('hang') && restarts >= maxRestarts) fault = 'drop';
          if (fault.startsWith('hang')) restarts += 1;
          trace.push(`${path} ${attempt} #${time}: ${fault}`);
          return fault;
        },
        // Only the run whose request hangs is killed; a request of a run killed before
        // that comes late changes nothing.
        (request) => {
          if (request.client === runs) life.kill();
        },
      );

      /** Runs work of the current run; a kill meanwhile relaunches the app, as a user would. */
      const inLife = async (work: (services: AppServices) => Promise<unknown>) => {
        const current = life;
        const outcome = await Promise.race([
          work(current.services).then(() => 'done' as const),
          current.killed.then(() => 'killed' as const),
        ]);
        if (outcome === 'done') return;
        trace.push('restart');
        await proxy.releaseLate();
        runs += 1;
        life = launch(proxy, server.url, preferences, cookies, clock, runs);
        const auth = life.auth;
        // At start the app sends what is queued.
        await inLife(async (services) => {
          await auth.initialize();
          await services.gameStats.syncPendingAttempts();
        });
      };

      for (const [i, step] of steps.entries()) {
        now = base + i * 1000;
        trace.push(
          `record ${step.gameKey} ${step.won ? 'won' : 'lost'}${step.sendNow ? ', sent now' : ''}`,
        );
        await inLife(async (services) => {
          const recorded = services.gameStats.recordAttempt(step.gameKey, step.won, 'T', {
            trySendNow: step.sendNow,
          });
          if (step.sync && step.together) {
            await Promise.all([recorded, services.gameStats.syncPendingAttempts()]);
          } else {
            await recorded;
            if (step.sync) await services.gameStats.syncPendingAttempts();
          }
        });
      }

      // The network heals: the late requests arrive, and the queue is sent.
      proxy.use(
        () => 'pass',
        () => {},
      );
      await proxy.releaseLate();
      for (let pass = 0; pass < 3; pass += 1) {
        await life.services.gameStats.syncPendingAttempts();
      }
      const left = await life.services.gameStats.readPendingAttempts();
      if (left.length > 0) return `${left.length} attempts still queued`;
      // The device's figures of every day the steps fell on (a run across midnight has two).
      const local = new Map<string, { total: number; wins: number }>();
      const days = new Map(
        steps.map((_, i) => [life.services.gameStats.dayStamp(base + i * 1000), base + i * 1000]),
      );
      for (const ts of days.values()) {
        for (const [key, value] of await localTotals(life.services, ts)) {
          const sum = local.get(key) ?? { total: 0, wins: 0 };
          local.set(key, { total: sum.total + value.total, wins: sum.wins + value.wins });
        }
      }
      const counted = serverTotals(uid);
      const show = (totals: Map<string, unknown>) =>
        JSON.stringify([...totals].sort(([a], [b]) => (a < b ? -1 : 1)));
      if (show(local) !== show(counted)) {
        return `server ${show(counted)}, device ${show(local)}`;
      }
      return undefined;
    } finally {
      proxy.dropHanging();
    }
  }

  it(`keeps the server's totals equal to the device's over ${scheduleCount} schedules`, async () => {
    const only = process.env.FAULT_SEED;
    const seeds =
      only !== undefined
        ? [Number(only)]
        : Array.from({ length: scheduleCount }, (_, i) => baseSeed + i);
    const failures: string[] = [];
    let next = 0;
    const worker = async () => {
      while (next < seeds.length) {
        const seed = seeds[next++]!;
        const trace: string[] = [];
        let stall: NodeJS.Timeout | undefined;
        const failure = await Promise.race([
          runSchedule(seed, trace),
          new Promise<string>((resolve) => {
            stall = setTimeout(() => resolve('stalled'), 60_000);
          }),
        ]);
        clearTimeout(stall);
        if (failure !== undefined) {
          failures.push(`seed ${seed}: ${failure}\n  ${trace.join('\n  ')}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, seeds.length) }, worker));
    expect(failures.slice(0, 3)).toEqual([]);
  }, 600_000);
});
