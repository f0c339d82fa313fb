import { performance } from 'node:perf_hooks';

interface Entry<V> {
  value: Promise<V>;
  expires: number;
  /** How long its load took, once it has landed. */
  loadMs: number;
  /** The next load, begun before this entry expired. */
  next?: Promise<V>;
}

/** Expired entries are swept out once the keys have doubled since the last sweep (and past this). */
const sweepAbove = 16;

/**
 * Answers of hot reads, kept for a short while and shared by everyone who asks meanwhile,
 * so that a burst of identical reads costs the database one. This process drops an entry as
 * soon as it writes what the entry read; writes of other processes on the same database show
 * once the entry has expired, so `ttlMs` bounds how far behind them a read may be. A load
 * that fails is not kept.
 *
 * Shortly before an entry expires (twice its load's time ahead, at most half its life), the
 * next asker begins the next load and is answered from the entry, as is everyone until that
 * load lands, so that a kept read is renewed without making a burst of askers wait: an answer
 * is at most `ttlMs` plus one load's time old.
 */
export class ShortCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private sweepAt = sweepAbove;
  private readonly dueAt = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: () => number = () => performance.now(),
    /** Told of each ask: answered from a kept entry (true) or by a load of its own (false). */
    private readonly onAsk: (kept: boolean) => void = () => {},
  ) {}

  /** Whether entries are kept at all (a lifetime above 0). */
  get keeps(): boolean {
    return this.ttlMs > 0;
  }

  get(key: string, load: () => Promise<V>): Promise<V> {
    if (this.ttlMs <= 0) {
      this.onAsk(false);
      return load();
    }
    const now = this.clock();
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // A renewal that hangs is waited out for one lifetime at most.
      if (kept.next !== undefined && now < kept.expires + this.ttlMs) {
        this.onAsk(true);
        return kept.value;
      }
      if (kept.next === undefined && kept.expires > now) {
        if (kept.loadMs >= 0 && now >= kept.expires - Math.min(this.ttlMs / 2, 2 * kept.loadMs)) {
          this.renew(key, kept, load, now);
        }
        this.onAsk(true);
        return kept.value;
      }
    }
    this.onAsk(false);
    if (this.entries.size >= this.sweepAt) this.sweep(now);
    const entry = this.start(load, now);
    this.entries.set(key, entry);
    entry.value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.value;
  }

  /**
   * Whether a load of `key` may read its fuller form now: true at most once per quarter
   * lifetime of the key (renewals come at least half a lifetime apart), never without one.
   * Entries dropped again and again by writes are then loaded in their lighter form between.
   */
  due(key: string): boolean {
    if (this.ttlMs <= 0) return false;
    const now = this.clock();
    const last = this.dueAt.get(key);
    if (last !== undefined && now - last < this.ttlMs / 4) return false;
    if (this.dueAt.size >= 4 * sweepAbove) this.dueAt.clear();
    this.dueAt.set(key, now);
    return true;
  }

  /**
   * Drops the entries whose key starts with `prefix` (all without one). A load under way
   * keeps answering those who already wait for it; later askers load again.
   */
  invalidate(prefix = ''): void {
    if (prefix === '') {
      this.entries.clear();
      return;
    }
    for (const key of this.entries.keys()) {
      if (key.startsWith(prefix)) this.entries.delete(key);
    }
  }

  private start(load: () => Promise<V>, now: number): Entry<V> {
    const entry: Entry<V> = { value: load(), expires: now + this.ttlMs, loadMs: -1 };
    entry.value.then(
      () => (entry.loadMs = this.clock() - now),
      () => {},
    );
    return entry;
  }

  /** Begins the entry's next load; it replaces the entry when it lands, unless dropped since. */
  private renew(key: string, kept: Entry<V>, load: () => Promise<V>, now: number): void {
    const next = this.start(load, now);
    kept.next = next.value;
    next.value.then(
      () => {
        if (this.entries.get(key) === kept) this.entries.set(key, next);
      },
      () => {
        // The entry lives out its time; the next asker past it loads again.
        if (this.entries.get(key) === kept) {
          kept.next = undefined;
          kept.loadMs = -1;
        }
      },
    );
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      const end = entry.next === undefined ? entry.expires : entry.expires + this.ttlMs;
      if (end <= now) this.entries.delete(key);
    }
    this.sweepAt = Math.max(sweepAbove, 2 * this.entries.size);
  }
}
