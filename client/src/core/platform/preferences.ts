/** Persistent key-value store for the app's small settings and counters. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key; the same (frozen) list while the keys stay the same, a new one after a change. */
  keys(): Promise<readonly string[]>;
}

/** A stored value with its type, as kept in the backing string store. */
export type StoredValue =
  { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/** Minimal string storage the preferences are kept in (localStorage in the browser). */
export interface StringStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const PREFIX = 'zz.';

function decode(raw: string | null): StoredValue | null {
  if (raw == null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 's' && typeof v === 'string') return { t, v };
    if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'l' && Array.isArray(v) && v.every((e) => typeof e === 'string')) {
      return { t, v: v as string[] };
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * Preferences over a string storage. Each value is kept as JSON with its type
 * under a prefixed key, so that enumeration sees only the app's own keys and a
 * value of the wrong type or a damaged entry reads as absent instead of failing.
 */
export class StoragePreferences implements Preferences {
  /**
   * The app's keys, listed once and then kept up to date by this object's own writes: walking
   * the browser's storage costs about a millisecond per thousand keys, and the statistics keep
   * two keys per game and day.
   */
  private keyList: Set<string> | null = null;
  private keyArray: readonly string[] | null = null;

  constructor(private readonly storage: StringStorage) {}

  private read(key: string): StoredValue | null {
    return decode(this.storage.getItem(PREFIX + key));
  }

  private write(key: string, value: StoredValue): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
    if (this.keyList && !this.keyList.has(key)) {
      this.keyList.add(key);
      this.keyArray = null;
    }
  }

  /** Lists the keys afresh next time: something else (another window) changed the storage. */
  forgetKeys(): void {
    this.keyList = null;
    this.keyArray = null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return value?.t === 's' ? value.v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.read(key);
    return value?.t === 'i' ? value.v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read(key);
    return value?.t === 'b' ? value.v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.read(key);
    return value?.t === 'l' ? [...value.v] : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, { t: 's', v: value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.write(key, { t: 'i', v: value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, { t: 'b', v: value });
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, { t: 'l', v: [...value] });
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    if (this.keyList?.delete(key)) this.keyArray = null;
  }

  async keys(): Promise<readonly string[]> {
    if (!this.keyList) {
      const listed = new Set<string>();
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key != null && key.startsWith(PREFIX)) listed.add(key.slice(PREFIX.length));
      }
      this.keyList = listed;
    }
    return (this.keyArray ??= Object.freeze([...this.keyList]));
  }
}

/** An in-memory string storage: the test double, and the fallback when localStorage is unusable. */
export class MemoryStorage implements StringStorage {
  private readonly map = new Map<string, string>();

  get length(): number {
    return this.map.size;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }
}
