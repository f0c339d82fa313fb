// Time from the tap that opens the statistics screen to its first painted bars (the device's
// figures) and to the server's figures painted, with a year of attempts of all eight games on the
// device and on the server (1 000 000 attempts of 10 000 other users behind them), against a
// bare page (a route that draws nothing) opened through the app's own navigator by a tap in the
// same run; the analytics menu (static cards, no reads) is measured beside it.
//
//   npm run build && node bench/stats_screen.mjs      # BENCH_RUNS=40, BENCH_USERS=10000
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  launchChromium,
  median,
  percentile,
  phoneContext,
  root,
  serveAppWith,
} from './browser_bench.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 40);
const users = Number(process.env.BENCH_USERS ?? 10_000);
const perUser = 100;
const days = 365;
const perGameDay = 3;
const dayMs = 86_400_000;
/**
 * One fixed instant for the whole run: both seeds count their days back from it and the timed day
 * read asks for its day, so they agree even if the run crosses midnight.
 */
const now = Date.now();
const serverDist = join(root, 'server/dist');

/**
 * Packs the UTC date into one sortable integer: 5 March 2024 gives 2024 * 10000 + 3 * 100 + 5 =
 * 20240305. getUTCMonth counts from 0, hence the + 1. The page code in seedDevice repeats this
 * formula, so the two must change together.
 */
const stamp = (ms) => {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

/**
 * Writes each attempt together with its day and month counters, so the counters equal the sums
 * over the attempts they cover. The row objects must carry every name bound in the attempt
 * statement, since better-sqlite3 throws on a missing named parameter.
 */
function insertAll(db, rows) {
  const attempt = db.prepare(
    'insert into attempt (user_id, session_id, game_id, correct, ts, day, device_id, title, created_at) ' +
      'values (@user_id, @session_id, @game_id, @correct, @ts, @day, @device_id, @title, @created_at)',
  );
  // The first attempt of a user, day and game inserts the row with total 1; later ones add to it
  // through the conflict branch. Three attempts with correct 1, 0, 1 end as total 3, correct 2.
  const dayRow = db.prepare(
    'insert into progress_day (user_id, day, game_id, total, correct) values (?, ?, ?, ?, ?) ' +
      'on conflict (user_id, day, game_id) do update set total = total + excluded.total, correct = correct + excluded.correct',
  );
  const monthRow = db.prepare(
    'insert into progress_month (user_id, month, game_id, total, correct) values (?, ?, ?, ?, ?) ' +
      'on conflict (user_id, month, game_id) do update set total = total + excluded.total, correct = correct + excluded.correct',
  );
  // The wrapped function is called at once with the trailing parentheses. One transaction spares a
  // commit per row, and a throw in the loop rolls back the whole batch, leaving no attempt without
  // its counters.
  db.transaction(() => {
    for (const row of rows) {
      attempt.run(row);
      dayRow.run(row.user_id, row.day, row.game_id, 1, row.correct);
      // Dropping the last two digits of the day leaves the month: 20240305 / 100 floors to 202403.
      monthRow.run(row.user_id, Math.floor(row.day / 100), row.game_id, 1, row.correct);
    }
  })();
}

/** The other users' attempts, written before the server starts (its migrations run first). */
async function seedOthers(dataDir) {
  const { loadConfig } = await import(join(serverDist, 'config.js'));
  const { openStorage } = await import(join(serverDist, 'db/database.js'));
  const { migrate } = await import(join(serverDist, 'db/migrations.js'));
  const storage = openStorage(loadConfig({ DATA_DIR: dataDir }));
  await migrate(storage.db, storage.engine);
  // The server's storage serves here just to create the schema. It is closed before the direct
  // connection below opens the same database file for the bulk insert.
  await storage.close();
  const db = new Database(join(dataDir, 'zizarudid.sqlite'));
  db.pragma('journal_mode = WAL');
  console.log(`seeding ${users * perUser} attempts of ${users} users…`);
  // Batches of 500 users make transactions of 50 000 rows, so the default 10 000 users take 20 of
  // them and memory holds one batch at a time. Math.min cuts the last batch when users is not a
  // multiple of 500.
  for (let first = 0; first < users; first += 500) {
    const rows = [];
    for (let u = first; u < Math.min(users, first + 500); u++) {
      for (let i = 0; i < perUser; i++) {
        // With perUser at 100, i % 100 puts each of a user's attempts on its own day, from today
        // back to 99 days ago.
        const ts = now - (i % 100) * dayMs - 1000;
        rows.push({
          user_id: `user${u}`,
          session_id: `seed_${i}`,
          game_id: 1 + (i % 8),
          correct: (u + i) % 3 === 0 ? 1 : 0,
          ts,
          day: stamp(ts),
          device_id: 'd'.repeat(64),
          title: 'Seed',
          created_at: now,
        });
      }
    }
    insertAll(db, rows);
  }
  db.close();
}

/** A year of all eight games for the app's own user, on the server (the server is running). */
function seedUser(dataDir, uid) {
  const db = new Database(join(dataDir, 'zizarudid.sqlite'));
  // The running server has the same file open, so a write may meet its lock; SQLite then retries
  // for up to 10 s instead of failing at once with a busy error.
  db.pragma('busy_timeout = 10000');
  const rows = [];
  for (let d = 0; d < days; d++) {
    for (let game = 1; game <= 8; game++) {
      for (let k = 0; k < perGameDay; k++) {
        // The offsets keep timestamps distinct within a day: k moves them by whole seconds and
        // game by 1 to 8 ms. In all this makes 365 * 8 * 3 = 8760 rows.
        const ts = now - d * dayMs - k * 1000 - game;
        rows.push({
          user_id: uid,
          session_id: `year_${d}_${game}_${k}`,
          game_id: game,
          correct: (d + game + k) % 2,
          ts,
          day: stamp(ts),
          device_id: 'e'.repeat(64),
          title: 'Year',
          created_at: now,
        });
      }
    }
  }
  insertAll(db, rows);
  db.close();
  return rows.length;
}

/** The same year in the device's own store (the counters the statistics store keeps). */
function seedDevice(page) {
  // The callback is serialised and runs in the page, where this module's constants and stamp do
  // not exist; hence the argument object and the date formula written out again.
  return page.evaluate(
    ({ days, now, dayMs }) => {
      // Values are stored as JSON with a type tag, 's' for strings and 'i' for the numbers, under
      // the zz. prefix. The auth_user entry read later in this run has the same outer shape.
      const put = (key, v) =>
        localStorage.setItem(
          `zz.${key}`,
          JSON.stringify({ t: typeof v === 'string' ? 's' : 'i', v }),
        );
      const games = [
        ['game_carts_state_game', 'Карты'],
        ['game_foresight_1', 'Foresight 1'],
        ['game_lt_rt_up_dn', 'Success / Danger'],
        ['game_numbers_9', 'Numbers'],
        ['game_kubiki', 'Dice'],
        ['game_tournament', 'Tournament'],
        ['game_avto_1', 'Auto 1'],
        ['game_avto_2', 'Auto 2'],
      ];
      for (const [key, title] of games) {
        put(`gs_${key}.title`, title);
        // The device gets four attempts per game and day where the server gets three, so a game's
        // total is 1460 here and 1095 there.
        put(`gs_${key}.total`, days * 4);
        put(`gs_${key}.wins`, days * 2);
        for (let d = 0; d < days; d++) {
          const t = new Date(now - d * dayMs);
          const s = t.getUTCFullYear() * 10000 + (t.getUTCMonth() + 1) * 100 + t.getUTCDate();
          put(`gs_${key}.day_${s}.total`, 4);
          // Wins cycle through 0 to 4, so they never exceed the day's total of 4. Over 365 days
          // that is 73 full cycles of 10 wins, 730, which matches the days * 2 stored as the
          // game's wins.
          put(`gs_${key}.day_${s}.wins`, (d + key.length) % 5);
        }
      }
      // Counts the keys the app itself has stored as well as the 8 * (3 + 2 * 365) = 5864 written
      // here.
      return localStorage.length;
    },
    { days, now, dayMs },
  );
}

// From the tap's pointerdown to the frame after the awaited state first showed (a message posted
// from that frame's callback runs once the frame has gone to paint).
function installProbe() {
  // One entry per finished opening, in the order they finish; opened() picks entries by position.
  window.__opens = [];
  // The bare page goes through the app's navigator: the UI runtime keeps its committed tree on
  // the root element (each node's children under `__k`), and the navigation scope is the value
  // of a context provider in it.
  const findNavigator = () => {
    // Depth-first walk with an explicit stack. Empty child slots are skipped, and the first node
    // whose context value has a navigator with a push function ends the search.
    const stack = [document.getElementById('root')?.__k];
    while (stack.length > 0) {
      const node = stack.pop();
      if (!node) continue;
      const navigator = node.props?.value?.navigator;
      if (typeof navigator?.push === 'function') return navigator;
      if (Array.isArray(node.__k)) stack.push(...node.__k);
    }
    // Thrown inside the click handler, this does not stop the run by itself: no opening gets
    // recorded, and opened() then fails on its timeout.
    throw new Error('no navigator in the tree');
  };
  // The init script runs before the page's own markup is parsed, so document.body is not there
  // until this event.
  addEventListener('DOMContentLoaded', () => {
    const button = document.createElement('button');
    button.dataset.testid = 'bench-bare';
    button.textContent = 'bare';
    // Nearly transparent, yet still laid out and hit by taps; an element with display none would
    // have no box for tap() to aim at.
    button.style.cssText =
      'position:fixed;right:0;bottom:0;z-index:99;width:64px;height:32px;opacity:0.01';
    button.addEventListener(
      'click',
      () => void findNavigator().push({ name: 'bench-bare', build: () => null }),
    );
    document.body.appendChild(button);
  });
  // Listening in the capture phase on the document starts the clock before handlers on the tapped
  // element run, and they cannot stop the event from getting here.
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target.closest(
        '[data-testid="analytics-strip"], [data-testid="analytics-card-personal-progress"], [data-testid="bench-bare"]',
      );
      if (!target) return;
      // The event's timestamp and performance.now() share one time origin, so they can be
      // subtracted, and any delay before this handler ran is counted too.
      const start = event.timeStamp;
      const figures = () => document.querySelector('[data-testid="stats-figures"]');
      // Maps each figure's name to a test for the state it waits for. The names become keys of the
      // result and are read back as b.bare, m.menu, s.bars, s.calendar and s.server.
      const waits =
        target.dataset.testid === 'bench-bare'
          ? { bare: () => document.querySelector('[data-route="bench-bare"]') }
          : target.dataset.testid === 'analytics-strip'
            ? { menu: () => document.querySelector('[data-testid="analytics-menu"] li') }
            : {
                bars: () => document.querySelector('[data-testid="stats-bar"]'),
                calendar: () => document.querySelector('[data-testid="stats-calendar"]'),
                server: () => figures()?.dataset.source === 'server',
              };
      const result = { kind: target.dataset.testid };
      // Counts figures not yet painted. The result is published when it reaches 0, so a statistics
      // opening is complete only with its bars, calendar and server figures all timed.
      let open = Object.keys(waits).length;
      const frame = () => {
        for (const [name, test] of Object.entries(waits)) {
          if (name in result || !test()) continue;
          // The null placeholder marks the state as seen, so a later frame does not time it again
          // while its message is still pending.
          result[name] = null;
          // Records which source the figures named when the bars first showed, since they need not
          // have come from the device.
          if (name === 'bars') result.firstSource = figures()?.dataset.source;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            result[name] = performance.now() - start;
            if (--open === 0) window.__opens.push(result);
          };
          channel.port2.postMessage(0);
        }
        // Keeps polling once per frame until every state has been seen, then stops by itself.
        if (Object.keys(waits).some((name) => !(name in result))) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
}

/** A tap at a random point of the display's frame, so that every screen meets frames alike. */
async function tap(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  await page.waitForTimeout(Math.random() * 17);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * count is the running number of openings since the page loaded, starting at 1, so the caller must
 * raise it by exactly one per measured tap.
 */
async function opened(page, count) {
  await page.waitForFunction((n) => window.__opens.length >= n, count, { timeout: 30_000 });
  return page.evaluate((n) => window.__opens[n - 1], count);
}

/** Back to the screen below, once its slide has ended. */
async function back(page, testId) {
  await page.goBack();
  await page.getByTestId(testId).waitFor();
  await page.waitForTimeout(400);
}

/** The day read's round trip from the page, as the app makes it (with the identity token). */
function roundTrips(page, uid, count) {
  return page.evaluate(
    async ({ uid, count, day }) => {
      // The token is fetched once, outside the timed loop, so its cost stays out of the round
      // trips.
      const token = (await (await fetch('/api/auth/token', { method: 'POST' })).json()).data.token;
      const times = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        const response = await fetch(`/api/user-progress-day?uid=${uid}&day=${day}`, {
          headers: { Authorization: `Bearer ${token}` },
          cache: 'no-store',
        });
        // Reading the body to its end makes the figure cover the full response, not just its
        // headers.
        await response.text();
        times.push(performance.now() - start);
      }
      return times;
    },
    { uid, count, day: stamp(now) },
  );
}

const server = await serveAppWith({}, { prepareData: seedOthers });
const browser = await launchChromium();
const bares = [];
const menus = [];
const stats = [];
let trips;
let seeded;
try {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('onboarding').waitFor({ timeout: 20_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByTestId('games-menu').waitFor();
  // The server rows are seeded under the app's own user id, so the run has to wait until the app
  // has stored it.
  await page.waitForFunction(() => localStorage.getItem('zz.auth_user') !== null, null, {
    timeout: 20_000,
  });
  // Parsed twice: the outer JSON is the tagged wrapper, and its v is itself a JSON string holding
  // the user.
  const uid = await page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('zz.auth_user')).v).uid,
  );
  seeded = { serverAttempts: seedUser(server.dataDir, uid), localKeys: await seedDevice(page) };
  console.log(
    `user ${uid}: ${seeded.serverAttempts} attempts on the server, ${seeded.localKeys} keys on the device`,
  );

  // Runs on across rounds, warm-up included: three openings per round, so 40 measured runs end at
  // 123.
  let count = 0;
  // One warm-up round (not measured), then the measured ones.
  for (let run = 0; run <= runs; run++) {
    await tap(page, 'bench-bare');
    const bare = await opened(page, ++count);
    await back(page, 'games-menu');
    await tap(page, 'analytics-strip');
    const menu = await opened(page, ++count);
    await page.waitForTimeout(400);
    await tap(page, 'analytics-card-personal-progress');
    const screen = await opened(page, ++count);
    const bars = await page.getByTestId('stats-bar').count();
    // One bar per seeded game; a screen that lacks some would give a time for less work, so the
    // run stops instead.
    if (bars !== 8) throw new Error(`expected 8 bars, saw ${bars}`);
    await page.waitForTimeout(400);
    if (run > 0) {
      bares.push(bare);
      menus.push(menu);
      stats.push(screen);
    }
    await back(page, 'analytics-menu');
    await back(page, 'games-menu');
  }
  // Taken after the openings, so these requests do not compete with the screens being timed.
  trips = await roundTrips(page, uid, 30);
  await context.close();
} finally {
  await browser.close();
  server.stop();
}

/**
 * toFixed returns a string; the leading plus turns it back into a number, so the JSON holds 12.3
 * and not "12.3".
 */
const ms = (values) => +median(values).toFixed(1);
const p90 = (values) => +percentile(values, 0.9).toFixed(1);
const bare = bares.map((b) => b.bare);
const menu = menus.map((m) => m.menu);
const local = stats.map((s) => s.bars);
const serverPaint = stats.map((s) => s.server);
const calendarPaint = stats.map((s) => s.calendar);
const roundTrip = ms(trips);
const result = {
  date: new Date().toISOString(),
  runs,
  users,
  seeded,
  barePage: { medianMs: ms(bare), p90Ms: p90(bare) },
  analyticsMenu: { medianMs: ms(menu), p90Ms: p90(menu) },
  localBars: { medianMs: ms(local), p90Ms: p90(local) },
  serverFigures: { medianMs: ms(serverPaint), p90Ms: p90(serverPaint) },
  calendar: { medianMs: ms(calendarPaint), p90Ms: p90(calendarPaint) },
  firstPaintedFrom: stats.map((s) => s.firstSource),
  dayReadRoundTrip: { medianMs: roundTrip, p90Ms: p90(trips) },
};
// The ratios divide medians already rounded to 0.1 ms: 120 ms against a bare 80 ms gives 1.5.
result.localRatio = +(result.localBars.medianMs / result.barePage.medianMs).toFixed(2);
result.serverRatio = +(result.serverFigures.medianMs / result.barePage.medianMs).toFixed(2);
result.menuRatio = +(result.analyticsMenu.medianMs / result.barePage.medianMs).toFixed(2);
// A difference of two medians, not the median of the per-run differences.
result.serverAfterLocalMs = +(result.serverFigures.medianMs - result.localBars.medianMs).toFixed(1);
// One median round trip plus 50 ms, for example 12.3 gives 62.3. It is reported beside the
// measured delay; nothing here fails when the delay is larger.
result.serverBudgetMs = +(roundTrip + 50).toFixed(1);
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(
  join(root, 'bench/results/stats_screen.json'),
  JSON.stringify(result, null, 2) + '\n',
);
console.log(
  `median of ${runs}: bare page ${result.barePage.medianMs} ms; ` +
    `analytics menu ${result.analyticsMenu.medianMs} ms (${result.menuRatio} × bare); ` +
    `local bars ${result.localBars.medianMs} ms (${result.localRatio} × bare); ` +
    `server figures ${result.serverFigures.medianMs} ms, ${result.serverAfterLocalMs} ms after the local bars ` +
    `(one day-read round trip ${roundTrip} ms + 50 = ${result.serverBudgetMs} ms); ` +
    `calendar ${result.calendar.medianMs} ms; ` +
    `first bars from: ${[...new Set(result.firstPaintedFrom)].join(', ')}`,
);
