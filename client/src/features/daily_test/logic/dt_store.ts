import type { Preferences } from '../../../core/platform/preferences';
import { storedKeys } from '../../../core/platform/stored_state';
import { DtCompletedResult, type DtCompletedResultJson } from '../models/dt_completed_result';
import type { DtStageResultJson } from '../models/dt_stage_result';
import { asObject } from './dt_converters';

export const COMPLETED_BY_DAY_KEY = storedKeys.dtCompletedByDay.name;
export const PENDING_QUEUE_KEY = storedKeys.dtPendingQueue.name;
export const SESSION_DRAFT_KEY = storedKeys.dtSessionDraft.name;

/** The running session as it is saved; written and removed, never read back. */
export interface DtSessionDraft {
  dayKey: string;
  isStarted: boolean;
  isPaused: boolean;
  isCompleted: boolean;
  completedStagesCount: number;
  correctTotal: number;
  attemptsTotal: number;
  elapsedMs: number;
  updatedAtMs: number;
  stageResults: DtStageResultJson[];
}

function dayKeyOf(entry: Record<string, unknown>): string {
  return entry.dayKey == null ? '' : String(entry.dayKey);
}

/**
 * The daily test's data on the device: each day's completed result (which makes the test once
 * per day), the results still to be uploaded, and a draft of the running session. Every
 * operation reads its key and writes the whole value back; nothing is cached.
 */
export class DtStore {
  constructor(private readonly prefs: Preferences) {}

  async saveSessionDraft(draft: DtSessionDraft): Promise<void> {
    await this.prefs.setString(
      storedKeys.dtSessionDraft.name,
      storedKeys.dtSessionDraft.write({ ...draft }),
    );
  }

  async clearSessionDraft(): Promise<void> {
    await this.prefs.remove(storedKeys.dtSessionDraft.name);
  }

  /** Start drops what an earlier unfinished run left. */
  clearUnfinishedRun(): Promise<void> {
    return this.clearSessionDraft();
  }

  private async readCompletedMap(): Promise<Record<string, unknown>> {
    return {
      ...storedKeys.dtCompletedByDay.read(
        await this.prefs.getString(storedKeys.dtCompletedByDay.name),
      ),
    };
  }

  private async writeCompletedMap(map: Record<string, unknown>): Promise<void> {
    await this.prefs.setString(
      storedKeys.dtCompletedByDay.name,
      storedKeys.dtCompletedByDay.write(map),
    );
  }

  private async readQueue(): Promise<Record<string, unknown>[]> {
    const value = storedKeys.dtPendingQueue.read(
      await this.prefs.getString(storedKeys.dtPendingQueue.name),
    );
    return value.flatMap((entry) => {
      const object = asObject(entry);
      return object ? [object] : [];
    });
  }

  private async writeQueue(queue: readonly unknown[]): Promise<void> {
    await this.prefs.setString(
      storedKeys.dtPendingQueue.name,
      storedKeys.dtPendingQueue.write([...queue]),
    );
  }

  async saveCompletedResult(result: DtCompletedResult): Promise<void> {
    const map = await this.readCompletedMap();
    map[result.dayKey] = result.toJson();
    await this.writeCompletedMap(map);
  }

  async getCompletedResult(dayKey: string): Promise<DtCompletedResult | null> {
    const map = await this.readCompletedMap();
    const entry = Object.hasOwn(map, dayKey) ? asObject(map[dayKey]) : null;
    return entry ? DtCompletedResult.fromJson(entry) : null;
  }

  /** The days that hold a completed result, as stored. */
  async getCompletedDayKeys(): Promise<string[]> {
    const map = await this.readCompletedMap();
    return Object.keys(map).filter((key) => asObject(map[key]) !== null);
  }

  async hasCompletedResult(dayKey: string): Promise<boolean> {
    return (await this.getCompletedResult(dayKey)) !== null;
  }

  /** The once-per-day rule: local to the device, keyed by the local calendar day. */
  isCompletedToday(dayKey: string): Promise<boolean> {
    return this.hasCompletedResult(dayKey);
  }

  /** Queues the result, replacing (as not synced) any entry of its day. */
  async enqueuePendingResult(result: DtCompletedResult): Promise<void> {
    const queue = await this.readQueue();
    const json: DtCompletedResultJson = result.copyWith({ isSynced: false }).toJson();
    let replaced = false;
    const next = queue.map((entry) => {
      if (dayKeyOf(entry) !== result.dayKey) return entry;
      replaced = true;
      return json;
    });
    if (!replaced) next.push(json);
    await this.writeQueue(next);
  }

  async removePendingResult(dayKey: string): Promise<void> {
    const queue = await this.readQueue();
    await this.writeQueue(queue.filter((entry) => dayKeyOf(entry) !== dayKey));
  }

  /** Marks the day's completed result, then its queue entries, as taken by the server. */
  async markCompletedResultSynced(dayKey: string): Promise<void> {
    const map = await this.readCompletedMap();
    const entry = Object.hasOwn(map, dayKey) ? asObject(map[dayKey]) : null;
    if (!entry) return;
    map[dayKey] = DtCompletedResult.fromJson(entry).copyWith({ isSynced: true }).toJson();
    await this.writeCompletedMap(map);
    await this.markPendingSynced(dayKey);
  }

  async markPendingSynced(dayKey: string): Promise<void> {
    const queue = await this.readQueue();
    let matched = false;
    const next = queue.map((entry) => {
      if (dayKeyOf(entry) !== dayKey) return entry;
      matched = true;
      return DtCompletedResult.fromJson(entry).copyWith({ isSynced: true }).toJson();
    });
    if (matched) await this.writeQueue(next);
  }

  /** The queued results, oldest completion first. */
  async getPendingResults(): Promise<DtCompletedResult[]> {
    const queue = await this.readQueue();
    return queue
      .map((entry) => DtCompletedResult.fromJson(entry))
      .sort((a, b) => a.completedAtMs - b.completedAtMs);
  }

  /** Every day's completed result, by day key; entries that are not objects are left out. */
  async getCompletedResults(): Promise<DtCompletedResult[]> {
    const map = await this.readCompletedMap();
    return Object.values(map)
      .flatMap((entry) => {
        const object = asObject(entry);
        return object ? [DtCompletedResult.fromJson(object)] : [];
      })
      .sort((a, b) => (a.dayKey < b.dayKey ? -1 : a.dayKey > b.dayKey ? 1 : 0));
  }
}
