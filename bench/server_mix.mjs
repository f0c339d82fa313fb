// The phone-like mix against a bare Fastify route, on SQLite and PostgreSQL: what the app's
// screens and upload queue send, side by side, with a browser's headers.
//
//   npm run build -w server && BENCH_SECONDS=30 BENCH_WORKERS=1,4 BENCH_CONNECTIONS=50,200 \
//     BENCH_REPEATS=3 node bench/server_mix.mjs [sqlite|postgres|both]
//
// Per engine: seeds 10 000 users with 100 tournament attempts and 100 personal attempts each
// (1 000 000 of each kind, as server_tournament.mjs and server_progress.mjs seed them), then
// measures as server_bench.mjs says (SQLite with one process only). Every connection goes
// round the same cycle of 200 requests from its own random place in it: 90 % reads (half of
// them the day figures of a signed-in user, `/api/user-progress-day` of one of the last seven
// days; a fifth the classic game's daily board, and 15 % each its weekly and monthly boards, as
// the app reads them, without a token) and 10 % uploads, ten attempts of tournament games sent
// as the upload queue sends each one: the personal figure, then on the same connection the
// tournament attempt, with the same session id. Every request carries what a phone's Chromium
// sends (user agent, `Accept-Encoding: gzip, deflate, br, zstd`, language, fetch metadata; the
// uploads their origin). Figures: the mixed rate against the bare route of the same round,
// and per kind of request its rate, p50 and p99 from the request's start to its answer.
// Writes the raw figures to bench/results/server_mix.json.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { benchServer, dist, loadThreads, run, seconds, tokens } from './server_bench.mjs';
import { noise, seedProgress, seedTournaments, stamp } from './server_seeds.mjs';

const { loadConfig } = await import(path.join(dist, 'config.js'));
const { openStorage } = await import(path.join(dist, 'db/database.js'));
const { migrate } = await import(path.join(dist, 'db/migrations.js'));
const { loadAuthKeys } = await import(path.join(dist, 'auth/keys.js'));

const users = Number(process.env.BENCH_USERS ?? 10_000);
const perUser = 100;
const now = Date.now();
const dayMs = 86_400_000;

/** Shares of the reads and the cycle's length: 180 reads and 10 attempts of two requests. */
const readShares = { day: 50, boardDaily: 20, boardWeekly: 15, boardMonthly: 15 };
const cycleReads = 180;
const cycleAttempts = 10;

/**
 * The cycle: blocks of 18 reads then one attempt's two uploads; the reads interleaved by
 * smooth weighted round robin, so that each kind is spread evenly and has its exact share.
 */
function cycle() {
  const kinds = Object.keys(readShares);
  const current = Object.fromEntries(kinds.map((kind) => [kind, 0]));
  const total = Object.values(readShares).reduce((a, b) => a + b, 0);
  const reads = [];
  for (let i = 0; i < cycleReads; i += 1) {
    for (const kind of kinds) current[kind] += readShares[kind];
    const next = kinds.reduce((best, kind) => (current[kind] > current[best] ? kind : best));
    current[next] -= total;
    reads.push(next);
  }
  const slots = [];
  const perBlock = cycleReads / cycleAttempts;
  for (let block = 0; block < cycleAttempts; block += 1) {
    slots.push(...reads.slice(block * perBlock, (block + 1) * perBlock), 'personal', 'tournament');
  }
  return slots;
}

// Runs in autocannon's threads: each connection (`context`) goes round the cycle from a block
// of its own; latencies by kind are written to `vars.dir`, one file per thread, four times a
// second and at the end.
const requestModule = (vars) => `'use strict';
const { renameSync, writeFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const vars = ${JSON.stringify(vars)};
const binMs = 0.05;
const bins = 40000;
const figures = {};
const figureOf = (kind) =>
  (figures[kind] ??= { count: 0, non2xx: 0, bins: new Uint32Array(bins) });
let sessions = 0;
function write() {
  const out = {};
  for (const [kind, f] of Object.entries(figures)) {
    const sparse = [];
    f.bins.forEach((n, i) => n > 0 && sparse.push([i, n]));
    out[kind] = { count: f.count, non2xx: f.non2xx, bins: sparse };
  }
  // Whole or not at all (the run may read it as the thread ends), and never after the run.
  try {
    const file = vars.dir + '/thread_' + threadId + '.json';
    writeFileSync(file + '.part', JSON.stringify(out));
    renameSync(file + '.part', file);
  } catch {}
}
setInterval(write, 250).unref();
process.on('exit', write);
const browser = {
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  accept: '*/*',
  'accept-encoding': 'gzip, deflate, br, zstd',
  'accept-language': 'ru-RU,ru;q=0.9,en-US;q=0.8,en;q=0.7',
  'sec-ch-ua-mobile': '?1',
  'sec-ch-ua-platform': '"Android"',
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
  referer: vars.origin + '/',
};
const person = () => vars.people[Math.floor(Math.random() * vars.people.length)];
const games = [
  ['cards', 1],
  ['foresight', 2],
  ['danger', 3],
  ['numbers', 4],
  ['tournament', 6],
];
module.exports.setup = (request, context) => {
  // Autocannon clears the context each time a connection has gone round its list of
  // requests (the cycle's length): each round begins at a block of its own.
  if (context.at === undefined) context.at = vars.block * Math.floor(Math.random() * vars.blocks);
  let kind = vars.slots[context.at];
  context.at = (context.at + 1) % vars.slots.length;
  // A connection that begins (or begins again) at the second upload sends the first.
  if (kind === 'tournament' && context.attempt === undefined) kind = 'personal';
  context.kind = kind;
  context.started = performance.now();
  if (kind === 'day') {
    const who = person();
    const day = vars.days[Math.floor(Math.random() * vars.days.length)];
    return {
      ...request,
      method: 'GET',
      path: '/api/user-progress-day?uid=' + who.uid + '&day=' + day,
      headers: { ...browser, authorization: 'Bearer ' + who.token },
      body: undefined,
    };
  }
  if (kind.startsWith('board')) {
    const period = kind.slice(5).toLowerCase();
    return {
      ...request,
      method: 'GET',
      path: '/api/leaderboard?game=5&period=' + period + '&uid=' + person().uid,
      headers: browser,
      body: undefined,
    };
  }
  const post = {
    ...browser,
    origin: vars.origin,
    'content-type': 'application/json',
  };
  if (kind === 'personal') {
    sessions += 1;
    const [gameKey, gameId] = games[sessions % games.length];
    context.attempt = {
      who: person(),
      gameKey,
      gameId,
      isWin: Math.random() < 0.5,
      ts: Date.now(),
      session: 'mix_' + vars.tag + '_' + threadId + '_' + sessions,
    };
    const a = context.attempt;
    return {
      ...request,
      method: 'POST',
      path: '/api/user-progress',
      headers: { ...post, authorization: 'Bearer ' + a.who.token },
      body: JSON.stringify({
        uid: a.who.uid,
        game_id: a.gameId,
        correct_delta: a.isWin ? 1 : 0,
        total_delta: 1,
        ts: a.ts,
        session_id: a.session,
        device_id: vars.device,
        title: 'Bench',
        tz_offset_min: 180,
      }),
    };
  }
  const a = context.attempt;
  context.attempt = undefined;
  return {
    ...request,
    method: 'POST',
    path: '/stats/attempt',
    headers: { ...post, authorization: 'Bearer ' + a.who.token, 'x-device-id': vars.device },
    body: JSON.stringify({
      gameKey: a.gameKey,
      isWin: a.isWin,
      ts: a.ts,
      session_id: a.session,
      device_id: vars.device,
      title: 'Bench',
    }),
  };
};
module.exports.onResponse = (status, _body, context) => {
  const f = figureOf(context.kind);
  f.count += 1;
  if (status < 200 || status > 299) f.non2xx += 1;
  const bin = Math.min(bins - 1, Math.floor((performance.now() - context.started) / binMs));
  f.bins[bin] += 1;
};
`;

/** The figures of each kind from the threads' files: rate, p50 and p99 in ms, non-2xx. */
function kindFigures(dir) {
  const merged = {};
  // `run` warms up first in threads of its own: the measured run's are the last started.
  const threadOf = (file) => Number(/thread_([0-9]+)/.exec(file)[1]);
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort((a, b) => threadOf(a) - threadOf(b));
  for (const file of files.slice(-loadThreads)) {
    const figures = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
    for (const [kind, f] of Object.entries(figures)) {
      const m = (merged[kind] ??= { count: 0, non2xx: 0, bins: new Map() });
      m.count += f.count;
      m.non2xx += f.non2xx;
      for (const [bin, n] of f.bins) m.bins.set(bin, (m.bins.get(bin) ?? 0) + n);
    }
  }
  const quantile = (bins, count, q) => {
    const sorted = [...bins].sort((a, b) => a[0] - b[0]);
    let seen = 0;
    for (const [bin, n] of sorted) {
      seen += n;
      if (seen >= q * count) return +((bin + 1) * 0.05).toFixed(2);
    }
    return undefined;
  };
  return Object.fromEntries(
    Object.entries(merged).map(([kind, m]) => [
      kind,
      {
        rps: Math.round(m.count / seconds),
        p50Ms: quantile(m.bins, m.count, 0.5),
        p99Ms: quantile(m.bins, m.count, 0.99),
        non2xx: m.non2xx,
      },
    ]),
  );
}

/** One mixed run; its per-kind figures ride on autocannon's result as `kinds`. */
async function mixed(base, people) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zizarudid-mix-'));
  const moduleDir = mkdtempSync(path.join(tmpdir(), 'zizarudid-mix-module-'));
  try {
    const vars = {
      dir,
      origin: base,
      people,
      slots: cycle(),
      block: cycleReads / cycleAttempts + 2,
      blocks: cycleAttempts,
      days: Array.from({ length: 7 }, (_, i) => stamp(now - i * dayMs)),
      device: 'd'.repeat(64),
      tag: Math.random().toString(36).slice(2, 10),
    };
    const file = path.join(moduleDir, 'mix.cjs');
    writeFileSync(file, requestModule(vars));
    const setup = path.join(moduleDir, 'setup.cjs');
    const onResponse = path.join(moduleDir, 'on_response.cjs');
    writeFileSync(setup, `module.exports = require(${JSON.stringify(file)}).setup;\n`);
    writeFileSync(onResponse, `module.exports = require(${JSON.stringify(file)}).onResponse;\n`);
    const options = {
      url: base,
      requests: vars.slots.map(() => ({ setupRequest: setup, onResponse })),
    };
    const result = await run({ ...options, method: 'GET' });
    result.kinds = kindFigures(dir);
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    // Autocannon's threads may still load it as the run ends.
    process.on('exit', () => rmSync(moduleDir, { recursive: true, force: true }));
  }
}

await benchServer('server_mix', {
  seed: async (env, engine) => {
    console.log(`[${engine}] seeding ${2 * users * perUser} attempts of ${users} users…`);
    const config = loadConfig(env);
    const storage = openStorage(config);
    await migrate(storage.db, storage.engine);
    await seedTournaments(storage, engine, { users, perUser, now });
    await seedProgress(storage, { users, perUser, now });
    const keys = await loadAuthKeys(config.auth, config.dataDir);
    await storage.close();
    return { keys };
  },
  measure: async ({ base, seeded: { keys } }) => {
    const uids = Array.from({ length: 2000 }, (_, i) => `user${Math.floor(noise(i, 13) * users)}`);
    const people = await tokens(keys, uids);
    return { mix: await mixed(base, people) };
  },
});
