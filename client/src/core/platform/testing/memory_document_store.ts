/*
 * Calls through the store interface first pass `enter`, which logs them and applies the
 * connection, sign-in and ownership checks. Writes then go to `write`, which builds a complete new
 * document and stores it after the nickname checks. `put` skips both steps, so a test can add
 * other users' documents. The current user is read from the auth platform at each call and
 * timestamps come from the given clock, so a test steers both from outside.
 */
import type { AuthPlatform } from '../auth_platform';
import {
  DocumentError,
  documentErrorCodes,
  nicknameKey,
  serverTimestamp,
  type CollectionName,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type StoredDocument,
} from '../document_store';
import type { Clock } from '../time';

/**
 * Profile documents in memory, with the server's rules: only the signed-in user's own
 * document, nicknames unique under `nicknameKey`. `offline` fails every call.
 */
export class FakeDocumentStore implements DocumentStore {
  offline = false;
  /** Fails the next write (set, merge, nickname change) with this error. */
  failNextWrite: Error | null = null;
  /**
   * Keyed by id alone. The collection name is ignored, so the same id in two collections means the
   * same document.
   */
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly calls: string[] = [];

  constructor(
    private readonly auth: AuthPlatform,
    private readonly clock: Clock,
  ) {}

  async get(_collection: CollectionName, id: string): Promise<DocumentSnapshot> {
    this.enter('get', id);
    const doc = this.docs.get(id);
    // The copy is shallow: replacing a field of the returned data does not touch the stored
    // document.
    return doc ? { id, exists: true, data: { ...doc } } : { id, exists: false, data: null };
  }

  async set(_collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    this.enter('set', id);
    this.write(id, data, true);
  }

  async merge(_collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    this.enter('merge', id);
    this.write(id, data, false);
  }

  async isHeldByAnother(
    _collection: CollectionName,
    _field: 'nickname',
    value: string,
  ): Promise<boolean> {
    this.enter('isHeldByAnother');
    const key = nicknameKey(value);
    // An empty key counts as free without a search. The user's own document is left out, so their
    // present nickname is not reported as held.
    return key !== '' && this.holderOf(key, this.auth.currentUser?.uid ?? '') !== undefined;
  }

  async changeNickname(id: string, nickname: string): Promise<boolean> {
    this.enter('changeNickname', id);
    try {
      this.write(id, { nickname }, false);
      return true;
    } catch (error) {
      // Only a taken nickname becomes `false`. An empty key, or the error set in `failNextWrite`,
      // still rejects.
      if (error instanceof DocumentError && error.code === documentErrorCodes.nicknameTaken) {
        return false;
      }
      throw error;
    }
  }

  /** A document as another user wrote it, without the access rules. */
  put(id: string, doc: StoredDocument): void {
    this.docs.set(id, { ...doc });
  }

  private enter(name: string, id?: string): void {
    // Logged before the checks, so `calls` also holds refused calls.
    this.calls.push(name);
    if (this.offline) throw new DocumentError(documentErrorCodes.unavailable);
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new DocumentError(documentErrorCodes.unauthenticated);
    if (id !== undefined && id !== uid)
      throw new DocumentError(documentErrorCodes.permissionDenied);
    if (name !== 'get' && name !== 'isHeldByAnother' && this.failNextWrite) {
      const failure = this.failNextWrite;
      // Cleared before throwing, so one write fails and the next goes through. A write refused by
      // the checks above does not use it up.
      this.failNextWrite = null;
      throw failure;
    }
  }

  private holderOf(key: string, except: string): string | undefined {
    for (const [id, doc] of this.docs) {
      if (id !== except && typeof doc.nickname === 'string' && nicknameKey(doc.nickname) === key) {
        return id;
      }
    }
    return undefined;
  }

  private write(id: string, data: DocumentData, replace: boolean): void {
    const now = new Date(this.clock.now()).toISOString();
    const old = this.docs.get(id);
    // A replacing write drops fields missing from `data`; a merge starts from a copy of the old
    // ones.
    const next: Record<string, unknown> = replace || !old ? {} : { ...old };
    for (const [name, value] of Object.entries(data)) {
      // A caller's `createdAt` is ignored; the value is set below from the old document or the
      // clock.
      if (name === 'createdAt') continue;
      next[name] = value === serverTimestamp ? now : value;
    }
    // This looks at the combined document, so a merge of some other field checks the stored
    // nickname again as well.
    if (typeof next.nickname === 'string') {
      const nickname = next.nickname.trim();
      const key = nicknameKey(nickname);
      if (key === '') throw new DocumentError(documentErrorCodes.invalidArgument);
      if (this.holderOf(key, id) !== undefined) {
        throw new DocumentError(documentErrorCodes.nicknameTaken);
      }
      next.nickname = nickname;
    }
    // The first creation time survives even a replacing `set`, while `updatedAt` moves with each
    // write.
    next.createdAt = old?.createdAt ?? now;
    next.updatedAt = now;
    // Reached once the checks have passed, so a refused write leaves the old document as it was.
    this.docs.set(id, next);
  }
}
