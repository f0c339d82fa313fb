import type { AuthPlatform } from '../platform/auth_platform';
import { storedKeys } from '../platform/stored_state';
import type { Preferences } from '../platform/preferences';
import type { Clock, TimerHandle, Timers } from '../platform/time';
import type { TimeZone } from '../platform/time_zone';
import type { DeviceIdService } from './device_id_service';
import { PENDING_ATTEMPTS_KEY, UploadRefusedError, dayStampOf } from './game_stats';
import { percentOf } from './percent';
import type { StatsService } from './stats_service';

export { PENDING_ATTEMPTS_KEY, dayStampOf };

/** Attempts the server refused for good: out of the queue, still in the device's figures. */
export const SET_ASIDE_ATTEMPTS_KEY = storedKeys.setAsideAttempts.name;

/** A recorded attempt waiting for its upload. */
export interface PendingAttempt {
  /** The game key, "_" and ts: also the attempt's session id on the server. */
  readonly id: string;
  readonly gameKey: string;
  readonly title: string;
  readonly isWin: boolean;
  readonly ts: number;
}

/** One game's figures of one day. */
export interface GameStatData {
  readonly gameKey: string;
  readonly title: string;
  readonly percent: number;
  readonly total: number;
  readonly wins: number;
}

export interface RecordOptions {
  /** Upload at once (default); false leaves the attempt for the next queue pass. */
  trySendNow?: boolean;
}

/**
 * A pass writes its removals back when they reach this share of the stored queue (or after
 * `FLUSH_INTERVAL_MS`), so a pass costs a bounded number of whole-queue writes per entry
 * instead of one each.
 */
const FLUSH_SHARE = 8;
const FLUSH_INTERVAL_MS = 1_000;

/**
 * After a failed send the queue tries again by itself, first after this long, then after twice as
 * long each time, up to `RETRY_MAX_MS`: an `online` event may never come (a reload offline), and
 * nothing else would ask.
 */
export const RETRY_FIRST_MS = 15_000;
export const RETRY_MAX_MS = 300_000;

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

function integerOf(value: unknown): number {
  if (value == null) return 0;
  if (typeof value !== 'number') throw new TypeError('not a number');
  return Math.trunc(value);
}

/** The queue's stored text as entries; anything damaged reads as an empty queue. */
export function decodePendingAttempts(text: string | null): PendingAttempt[] {
  if (text == null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const entries: PendingAttempt[] = [];
    for (const element of value as unknown[]) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const member = element as Record<string, unknown>;
      const entry: PendingAttempt = {
        id: textOf(member.id),
        gameKey: textOf(member.gameKey),
        title: textOf(member.title),
        isWin: member.isWin === true,
        ts: integerOf(member.ts),
      };
      if (entry.id !== '' && entry.gameKey !== '') entries.push(entry);
    }
    return entries;
  } catch {
    return [];
  }
}

export function encodePendingAttempts(entries: readonly PendingAttempt[]): string {
  // Members in their fixed order, whatever object the entry came from.
  return JSON.stringify(
    entries.map((e) => ({
      id: e.id,
      gameKey: e.gameKey,
      title: e.title,
      isWin: e.isWin,
      ts: e.ts,
    })),
  );
}

/** Runs jobs one after the other; a failed job does not stop the next. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Which games have counters on which days, from one walk over the keys. */
export interface StatsKeyIndex {
  readonly keys: readonly string[];
  /**
   * By the text between ".day_" and the next full stop: the games with a key containing
   * ".day_{D}." (readForDay's rule), each once, in the order of the keys.
   */
  readonly gamesByDay: ReadonlyMap<string, readonly string[]>;
  /** The eight characters after each key's first ".day_", where they parse as an integer. */
  readonly days: ReadonlySet<number>;
}

/** An eight-character integer, an optional sign first; undefined when it is not one. */
function eightDigitInteger(key: string, from: number): number | undefined {
  if (from + 8 > key.length) return undefined;
  let i = from;
  const sign = key.charCodeAt(i);
  const negative = sign === 45; // "-"
  if (negative || sign === 43) i++; // "+"
  if (i === from + 8) return undefined;
  let value = 0;
  for (; i < from + 8; i++) {
    const digit = key.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  return negative ? -value : value;
}

export function indexStatsKeys(keys: readonly string[]): StatsKeyIndex {
  const gamesByDay = new Map<string, string[]>();
  const days = new Set<number>();
  for (const key of keys) {
    if (!key.startsWith('gs_') || key === PENDING_ATTEMPTS_KEY || key === SET_ASIDE_ATTEMPTS_KEY) {
      continue;
    }
    let at = key.indexOf('.day_');
    if (at < 0) continue;
    const stamp = eightDigitInteger(key, at + 5);
    if (stamp !== undefined) days.add(stamp);
    const gameKey = key.slice(3, key.indexOf('.', 3));
    if (gameKey === '') continue;
    for (; at >= 0; at = key.indexOf('.day_', at + 1)) {
      const end = key.indexOf('.', at + 5);
      if (end < 0) break;
      const day = key.slice(at + 5, end);
      const games = gamesByDay.get(day);
      if (!games) gamesByDay.set(day, [gameKey]);
      else if (!games.includes(gameKey)) games.push(gameKey);
    }
  }
  return { keys, gamesByDay, days };
}

export interface GameStatsStoreDeps {
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly timeZone: TimeZone;
  readonly auth: AuthPlatform;
  readonly deviceId: Pick<DeviceIdService, 'getDeviceId'>;
  readonly stats: Pick<StatsService, 'recordAttempt'>;
  readonly timers: Timers;
  /** Subscribes to the app's return to the foreground, where a waiting retry runs at once. */
  readonly onForeground?: (listener: () => void) => () => void;
  /** Queued attempts were set aside after a refusal that cannot change. */
  readonly onSetAside?: () => void;
}

/** Counts every finished attempt per game and day, and queues it for upload. */
export class GameStatsStore {
  private syncing = false;
  private lastTs = 0;
  private readonly recordings = new SerialQueue();
  private readonly queueWrites = new SerialQueue();
  /** Entries being sent by their own `recordAttempt`: a pass leaves them to it. */
  private readonly sendingNow = new Set<string>();
  private retryTimer: TimerHandle | null = null;
  private retryDelayMs = RETRY_FIRST_MS;
  private index: StatsKeyIndex | null = null;

  constructor(private readonly deps: GameStatsStoreDeps) {
    deps.onForeground?.(() => {
      if (!this.retryTimer) return;
      this.retryTimer.cancel();
      this.retryTimer = null;
      void this.syncPendingAttempts().catch(() => {});
    });
  }

  /** True while a failed send waits for its retry. */
  get retryPending(): boolean {
    return this.retryTimer !== null;
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(RETRY_MAX_MS, delay * 2);
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.syncPendingAttempts().catch(() => {});
    }, delay);
  }

  private clearRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.retryDelayMs = RETRY_FIRST_MS;
  }

  /** True while a queue pass runs. */
  get isSyncing(): boolean {
    return this.syncing;
  }

  /** The day stamp YYYYMMDD of an instant, in the device's local time. */
  dayStamp(day: Date | number): number {
    return dayStampOf(day, this.deps.timeZone);
  }

  /**
   * Counts the attempt, queues it and, unless told otherwise, uploads it. Fails only when the
   * preferences store fails; calls that overlap are counted one after the other.
   */
  async recordAttempt(
    gameKey: string,
    isWin: boolean,
    title: string,
    { trySendNow = true }: RecordOptions = {},
  ): Promise<void> {
    const entry = await this.recordings.run(() => this.count(gameKey, isWin, title));
    if (!trySendNow) return;
    this.sendingNow.add(entry.id);
    try {
      await this.sendAttempt(entry);
      await this.removePendingAttemptById(entry.id);
    } catch (error) {
      // stays queued for a later pass, unless the server will never take it
      if (!(await this.setAsideIfRefused(entry, error))) this.scheduleRetry();
    } finally {
      this.sendingNow.delete(entry.id);
    }
  }

  /** Every recording gets its own time stamp, so two attempts never share an id. */
  private nextTimestamp(): number {
    const ts = Math.max(this.deps.clock.now(), this.lastTs + 1);
    this.lastTs = ts;
    return ts;
  }

  private async count(gameKey: string, isWin: boolean, title: string): Promise<PendingAttempt> {
    const prefs = this.deps.preferences;
    const base = `gs_${gameKey}`;
    const win = isWin ? 1 : 0;
    await prefs.setString(`${base}.title`, title);
    const total = (await prefs.getInt(`${base}.total`)) ?? 0;
    const wins = (await prefs.getInt(`${base}.wins`)) ?? 0;
    await prefs.setInt(`${base}.total`, total + 1);
    await prefs.setInt(`${base}.wins`, wins + win);
    const ts = this.nextTimestamp();
    const day = `${base}.day_${this.dayStamp(ts)}`;
    const dayTotal = (await prefs.getInt(`${day}.total`)) ?? 0;
    const dayWins = (await prefs.getInt(`${day}.wins`)) ?? 0;
    await prefs.setInt(`${day}.total`, dayTotal + 1);
    await prefs.setInt(`${day}.wins`, dayWins + win);
    const entry: PendingAttempt = { id: `${gameKey}_${ts}`, gameKey, title, isWin, ts };
    await this.appendPendingAttempt(entry);
    return entry;
  }

  /**
   * Uploads the queue as it is now, oldest first; an entry leaves it only after its upload
   * succeeded. Does nothing while another pass runs or when nobody is signed in.
   */
  async syncPendingAttempts(): Promise<void> {
    if (this.syncing) return;
    if (!this.deps.auth.currentUser) return;
    this.syncing = true;
    let failed = 0;
    try {
      const queue = await this.readPendingAttempts();
      let stored = queue.length;
      let sent: string[] = [];
      let lastWrite = this.deps.clock.now();
      const writeBack = async (): Promise<void> => {
        const ids = sent;
        sent = [];
        lastWrite = this.deps.clock.now();
        try {
          stored = await this.removePendingAttempts(new Set(ids));
        } catch {
          // still queued: sent again later, and the server keeps each session id once
        }
      };
      for (const entry of queue) {
        if (this.sendingNow.has(entry.id)) continue;
        try {
          await this.sendAttempt(entry);
        } catch (error) {
          if (!(await this.setAsideIfRefused(entry, error))) failed++;
          continue;
        }
        sent.push(entry.id);
        if (
          sent.length * FLUSH_SHARE >= stored ||
          this.deps.clock.now() - lastWrite >= FLUSH_INTERVAL_MS
        ) {
          await writeBack();
        }
      }
      if (sent.length > 0) await writeBack();
    } catch (error) {
      failed++;
      throw error;
    } finally {
      this.syncing = false;
      if (failed > 0) this.scheduleRetry();
      else this.clearRetry();
    }
  }

  /**
   * What the statistics keys say, worked out once per list of keys: a year of all games is
   * thousands of keys, and the statistics screen asks on every visit and every day it shows.
   */
  private async keyIndex(): Promise<StatsKeyIndex> {
    const keys = await this.deps.preferences.keys();
    if (this.index?.keys !== keys) this.index = indexStatsKeys(keys);
    return this.index;
  }

  /** The figures of one calendar day, one row per game, sorted by title. */
  async readForDay(day: Date | number): Promise<GameStatData[]> {
    const prefs = this.deps.preferences;
    const stamp = String(this.dayStamp(day));
    const marker = `.day_${stamp}.`;
    const games = (await this.keyIndex()).gamesByDay.get(stamp) ?? [];
    const rows: GameStatData[] = [];
    for (const gameKey of games) {
      const base = `gs_${gameKey}`;
      const title = (await prefs.getString(`${base}.title`)) ?? gameKey;
      const total = (await prefs.getInt(`${base}${marker}total`)) ?? 0;
      const wins = (await prefs.getInt(`${base}${marker}wins`)) ?? 0;
      rows.push({ gameKey, title, percent: percentOf(wins, total), total, wins });
    }
    return rows.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  }

  /** The day stamps of every per-day counter there is. */
  async readDaysWithAnyData(): Promise<Set<number>> {
    return new Set((await this.keyIndex()).days);
  }

  async readPendingAttempts(): Promise<PendingAttempt[]> {
    return decodePendingAttempts(
      storedKeys.pendingAttempts.read(
        await this.deps.preferences.getString(storedKeys.pendingAttempts.name),
      ),
    );
  }

  async writePendingAttempts(entries: readonly PendingAttempt[]): Promise<void> {
    await this.deps.preferences.setString(
      storedKeys.pendingAttempts.name,
      storedKeys.pendingAttempts.write(encodePendingAttempts(entries)),
    );
  }

  /** Adds the entry at the end unless one with its id is queued already. */
  appendPendingAttempt(entry: PendingAttempt): Promise<void> {
    return this.queueWrites.run(async () => {
      const queue = await this.readPendingAttempts();
      if (queue.some((e) => e.id === entry.id)) return;
      queue.push(entry);
      await this.writePendingAttempts(queue);
    });
  }

  async removePendingAttemptById(id: string): Promise<void> {
    await this.removePendingAttempts(new Set([id]));
  }

  /** Drops every entry with one of the ids; answers how many stay. */
  private removePendingAttempts(ids: ReadonlySet<string>): Promise<number> {
    return this.queueWrites.run(async () => {
      const queue = await this.readPendingAttempts();
      const rest = queue.filter((e) => !ids.has(e.id));
      if (rest.length !== queue.length) await this.writePendingAttempts(rest);
      return rest.length;
    });
  }

  /**
   * Moves an entry the server refused for good out of the queue, so that it is not sent every
   * few minutes for ever; its counters stay. True when it was set aside.
   */
  private async setAsideIfRefused(entry: PendingAttempt, error: unknown): Promise<boolean> {
    if (!(error instanceof UploadRefusedError)) return false;
    try {
      await this.queueWrites.run(async () => {
        const prefs = this.deps.preferences;
        const aside = decodePendingAttempts(
          storedKeys.setAsideAttempts.read(await prefs.getString(storedKeys.setAsideAttempts.name)),
        );
        if (!aside.some((e) => e.id === entry.id)) {
          await prefs.setString(
            storedKeys.setAsideAttempts.name,
            storedKeys.setAsideAttempts.write(encodePendingAttempts([...aside, entry])),
          );
        }
        const queue = await this.readPendingAttempts();
        const rest = queue.filter((e) => e.id !== entry.id);
        if (rest.length !== queue.length) await this.writePendingAttempts(rest);
      });
    } catch {
      return false; // still queued: the next pass meets the same refusal and tries again
    }
    this.deps.onSetAside?.();
    return true;
  }

  /** The attempts set aside after a lasting refusal, oldest first. */
  async readSetAsideAttempts(): Promise<PendingAttempt[]> {
    return decodePendingAttempts(
      storedKeys.setAsideAttempts.read(
        await this.deps.preferences.getString(storedKeys.setAsideAttempts.name),
      ),
    );
  }

  /** Uploads one entry with the device id; any failure reaches the caller. */
  async sendAttempt(entry: PendingAttempt): Promise<void> {
    const deviceId = await this.deps.deviceId.getDeviceId();
    await this.deps.stats.recordAttempt({
      deviceId,
      gameKey: entry.gameKey,
      won: entry.isWin,
      sessionId: entry.id,
      title: entry.title,
      ts: entry.ts,
    });
  }
}
