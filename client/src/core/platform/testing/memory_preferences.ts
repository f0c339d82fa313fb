import { MemoryStorage, PREFIX, StoragePreferences, type Preferences } from '../preferences';

/** In-memory preferences for tests. */
export class MemoryPreferences extends StoragePreferences {
  constructor(readonly backing: MemoryStorage = new MemoryStorage()) {
    super(backing);
  }

  /** Writes a raw stored entry, as a damaged or foreign value would look. */
  putRaw(key: string, raw: string): void {
    this.backing.setItem(PREFIX + key, raw);
    this.forgetKeys();
  }
}

/** Preferences whose every call rejects, as a full or blocked storage does. */
export class FailingPreferences implements Preferences {
  private fail(): Promise<never> {
    return Promise.reject(new Error('storage unavailable'));
  }
  getString = (): Promise<never> => this.fail();
  getInt = (): Promise<never> => this.fail();
  getBool = (): Promise<never> => this.fail();
  getStringList = (): Promise<never> => this.fail();
  setString = (): Promise<never> => this.fail();
  setInt = (): Promise<never> => this.fail();
  setBool = (): Promise<never> => this.fail();
  setStringList = (): Promise<never> => this.fail();
  remove = (): Promise<never> => this.fail();
  keys = (): Promise<never> => this.fail();
}
