import { performance } from 'node:perf_hooks';

interface Entry<V> {
  value: Promise<V>;
  expires: number;
}

/** Past this many keys, expired entries are swept out as new ones arrive. */
const sweepAbove = 256;

/**
 * Answers of hot reads, kept for a short while and shared by everyone who asks meanwhile,
 * so that a burst of identical reads costs the database one. This process drops an entry as
 * soon as it writes what the entry read; writes of other processes on the same database show
 * once the entry has expired, so `ttlMs` bounds how far behind them a read may be. A load
 * that fails is not kept.
 */
export class ShortCache<V> {
  private readonly entries = new Map<string, Entry<V>>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get(key: string, load: () => Promise<V>): Promise<V> {
    if (this.ttlMs <= 0) return load();
    const now = this.clock();
    const kept = this.entries.get(key);
    if (kept !== undefined && kept.expires > now) return kept.value;
    if (this.entries.size >= sweepAbove) this.sweep(now);
    const entry: Entry<V> = { value: load(), expires: now + this.ttlMs };
    this.entries.set(key, entry);
    entry.value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.value;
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

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expires <= now) this.entries.delete(key);
    }
  }
}
