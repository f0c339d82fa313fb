// One upload-queue pass of 2 000 queued attempts (half of them tournament games, so 3 000
// requests) against a local server, compared in the same run with as many bare HTTP requests to
// the same endpoints. Reports the ratio and the pass's own time outside the network.
//
//   npm run build -w server && npx tsx bench/upload_queue.ts     # BENCH_RUNS=3 by default
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { clientDevice } from '../client/test/integration/live_server';
import type {
  HttpClient,
  HttpPostOptions,
  HttpResponse,
} from '../client/src/core/platform/http_client';
import { setPlatform } from '../client/src/core/platform/platform';
import { AuthService } from '../client/src/core/services/auth_service';
import { DeviceIdService } from '../client/src/core/services/device_id_service';
import { GameStatsStore, type PendingAttempt } from '../client/src/core/services/game_stats_store';

/**
 * The path is resolved from the module's own location, one level above `bench`, so the script
 * works from whatever directory it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const entries = 2000;

/**
 * Spawns the built server with a fresh temporary data directory and resolves once `/healthz`
 * answers with success. The caller owns the result and must call `stop()`, which ends the child
 * process and deletes its data.
 */
async function startServer(): Promise<{ url: string; stop(): void }> {
  // A random port from 20000 to 39999.
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'zz-bench-queue-'));
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      AUTH_TOKEN_TTL_SECONDS: '3600',
      // One device sends its whole long queue at once: counted, never refused here.
      WRITE_RATE_LIMIT_PER_MINUTE: '1000000',
    },
    stdio: 'inherit',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // While the server is still starting, `fetch` rejects and the loop tries again after 50 ms.
      // Once `i` has passed 200, about ten seconds of pauses, a further rejection ends the wait
      // with an error.
      if (i > 200) throw new Error('server did not start');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface BareRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** A bare request: fetch with a prepared body, nothing else. */
async function sendBare(url: string, r: BareRequest): Promise<void> {
  const response = await fetch(`${url}${r.path}`, {
    method: 'POST',
    headers: r.headers,
    body: r.body,
  });
  // The body is read to its end before the status is checked, so the timed span covers the
  // complete answer and the connection can be used again.
  await response.text();
  if (response.status !== 200) throw new Error(`bare request answered ${response.status}`);
}

/**
 * The pass's HTTP client, timing its requests; after each one it sends the next bare request
 * and times that apart. Interleaved so, both see the same server and the same machine load.
 */
class TimedHttp implements HttpClient {
  /**
   * These counters run from construction on, so sign-in traffic lands in them too; `run` sets them
   * back to zero just before the pass it measures.
   */
  networkMs = 0;
  requests = 0;
  bareMs = 0;
  /**
   * Taken from the front, one per client request. While it is empty, requests are timed but
   * nothing is sent beside them.
   */
  bare: BareRequest[] = [];
  constructor(
    private readonly inner: HttpClient,
    private readonly url: string,
  ) {}
  /**
   * Each HTTP verb goes through here. A request that throws is still counted and timed by the
   * `finally`, but the error then leaves the method before a bare request is taken.
   */
  private async timed(run: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const start = performance.now();
    let response: HttpResponse;
    try {
      response = await run();
    } finally {
      this.networkMs += performance.now() - start;
      this.requests++;
    }
    const next = this.bare.shift();
    if (next) {
      // The caller is still awaiting its own response here, so this time is also part of the
      // pass's elapsed time; `run` subtracts `bareMs` for that reason.
      const bareStart = performance.now();
      await sendBare(this.url, next);
      this.bareMs += performance.now() - bareStart;
    }
    return response;
  }
  get(url: string, options?: HttpPostOptions) {
    return this.timed(() => this.inner.get(url, options));
  }
  post(url: string, options?: HttpPostOptions) {
    return this.timed(() => this.inner.post(url, options));
  }
  put(url: string, options?: HttpPostOptions) {
    return this.timed(() => this.inner.put(url, options));
  }
  patch(url: string, options?: HttpPostOptions) {
    return this.timed(() => this.inner.patch(url, options));
  }
}

/**
 * Builds the same queue for the same `run` number. Even indexes are tournament attempts, which
 * gives 1000 of the 2000, and each third attempt is a win, starting with the first.
 */
function queueOf(run: number): PendingAttempt[] {
  // Runs lie 10,000,000 ms apart while one queue spans only 2000 ms, so timestamps, and the ids
  // made from them, never repeat between runs.
  const base = Date.UTC(2026, 0, 1) + run * 10_000_000;
  return Array.from({ length: entries }, (_, i) => {
    const gameKey = i % 2 === 0 ? 'game_tournament' : 'game_kubiki';
    const ts = base + i;
    return { id: `${gameKey}_${ts}`, gameKey, title: 'T', isWin: i % 3 === 0, ts };
  });
}

/** The requests a pass of `queue` makes, for another user, as prepared bodies. */
async function bareRequestsFor(url: string, queue: PendingAttempt[]): Promise<BareRequest[]> {
  const signUp = await fetch(`${url}/api/auth/anonymous`, { method: 'POST' });
  // Keeps only the `name=value` part of the first cookie, which is what a request's `Cookie`
  // header takes; the attributes after the semicolon are dropped.
  const cookie = signUp.headers.getSetCookie()[0]!.split(';')[0]!;
  const uid = ((await signUp.json()) as { data: { user: { uid: string } } }).data.user.uid;
  const tokenAnswer = await fetch(`${url}/api/auth/token`, { method: 'POST', headers: { cookie } });
  const token = ((await tokenAnswer.json()) as { data: { token: string } }).data.token;
  const deviceId = 'd'.repeat(64);
  const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const bodies: BareRequest[] = [];
  // Each attempt gives one progress request, and a tournament attempt a second one right behind
  // it: 2000 + 1000 = 3000 bodies.
  for (const e of queue) {
    bodies.push({
      path: '/api/user-progress',
      headers: auth,
      body: JSON.stringify({
        uid,
        game_id: e.gameKey === 'game_tournament' ? 6 : 5,
        correct_delta: e.isWin ? 1 : 0,
        total_delta: 1,
        ts: e.ts,
        session_id: e.id,
        device_id: deviceId,
        title: e.title,
        tz_offset_min: 180,
      }),
    });
    if (e.gameKey === 'game_tournament') {
      bodies.push({
        path: '/stats/attempt',
        headers: { ...auth, 'x-device-id': deviceId },
        body: JSON.stringify({
          gameKey: 'tournament',
          isWin: e.isWin,
          ts: e.ts,
          session_id: e.id,
          device_id: deviceId,
          title: e.title,
        }),
      });
    }
  }
  return bodies;
}

/**
 * `passMs` already excludes the interleaved bare requests, and `passNetworkMs` is the share of it
 * spent waiting for the client's own requests.
 */
interface RunFigures {
  passMs: number;
  passNetworkMs: number;
  passRequests: number;
  bareMs: number;
  bareRequests: number;
}

/**
 * One round: reset the stores, sign in a new device, fill its queue, then time a single sync.
 * Sign-in, device id and token are obtained beforehand so that their cost stays outside the clock.
 */
async function run(url: string, round: number): Promise<RunFigures> {
  GameStatsStore.reset();
  DeviceIdService.reset();
  let timed: TimedHttp | null = null;
  // The callback keeps a handle on the wrapper that the device will use, so its counters can be
  // read after the pass.
  const device = clientDevice(url, { wrapHttp: (http) => (timed = new TimedHttp(http, url)) });
  setPlatform(device.platform);
  await AuthService.ensureSignedIn();
  await DeviceIdService.getDeviceId();
  await device.platform.auth.currentUser!.getIdToken();
  const queue = queueOf(round);
  await GameStatsStore.writePendingAttempts(queue);
  const http = timed! as TimedHttp;
  // Filled only after sign-in, so that the setup requests don't use up bare ones. The offset of
  // 1000 gives these attempts ids that no measured queue has.
  http.bare = await bareRequestsFor(url, queueOf(round + 1000));
  // The count is taken now because the pass empties the array.
  const bareRequests = http.bare.length;
  Object.assign(http, { networkMs: 0, requests: 0, bareMs: 0 });
  const start = performance.now();
  await GameStatsStore.syncPendingAttempts();
  const elapsed = performance.now() - start;
  const left = (await GameStatsStore.readPendingAttempts()).length;
  // A pass that left attempts behind did less work than it is timed for, so the round is rejected.
  // Leftover bare requests are refused too, as the two sides would then have sent different
  // amounts.
  if (left !== 0) throw new Error(`${left} attempts left in the queue`);
  if (http.bare.length !== 0) throw new Error('bare requests left over');
  return {
    passMs: elapsed - http.bareMs,
    passNetworkMs: http.networkMs,
    passRequests: http.requests,
    bareMs: http.bareMs,
    bareRequests,
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count the two middle values
 * are averaged: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const server = await startServer();
const runsDone: RunFigures[] = [];
try {
  // Its figures are discarded, so first-use costs in the client and server stay out of the
  // medians.
  await run(server.url, 0); // warm-up
  for (let round = 1; round <= runs; round++) runsDone.push(await run(server.url, round));
} finally {
  // Runs after a failed round as well, so neither the child process nor its data directory is left
  // behind.
  server.stop();
}

const pass = median(runsDone.map((r) => r.passMs));
const bare = median(runsDone.map((r) => r.bareMs));
const own = median(runsDone.map((r) => r.passMs - r.passNetworkMs));
/**
 * The median of the per-round ratios, which can differ from `pass / bare`. Passes of 10, 20, 30 ms
 * against bare times of 10, 10, 40 ms give ratios 1, 2, 0.75 and a median of 1, while the medians
 * 20 and 10 would give 2.
 */
const ratio = median(runsDone.map((r) => r.passMs / r.bareMs));
const result = {
  date: new Date().toISOString(),
  cores: cpus().length,
  entries,
  requests: { pass: runsDone[0]!.passRequests, bare: runsDone[0]!.bareRequests },
  runs: runsDone,
  medianMs: { pass, bare, passOutsideNetwork: own },
  ratio,
};
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/upload_queue.json'), JSON.stringify(result, null, 2));
// The last figure turns milliseconds per queue into microseconds per attempt: 500 ms over 2000
// attempts is 250 µs.
console.log(
  [
    `queue pass of ${entries} attempts (${result.requests.pass} requests): ${pass.toFixed(0)} ms`,
    `bare requests (${result.requests.bare}): ${bare.toFixed(0)} ms`,
    `ratio (median of ${runs} runs): ${ratio.toFixed(3)}`,
    `pass outside the network: ${own.toFixed(0)} ms (${((own / entries) * 1000).toFixed(0)} µs per attempt)`,
  ].join('\n'),
);
