/** Stands for "the database's time of the write" in a document written with `set` or `merge`. */
export const serverTimestamp: unique symbol = Symbol('serverTimestamp');

export type DocumentValue = string | number | boolean | null | typeof serverTimestamp;
export type DocumentData = Readonly<Record<string, DocumentValue>>;
/** A read document: the server's times come back as ISO 8601 texts. */
export type StoredDocument = Readonly<Record<string, unknown>>;

export type CollectionName = 'users';

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly data: StoredDocument | null;
}

/** The profile documents ("users" collection), each readable and writable by its own user only. */
export interface DocumentStore {
  get(collection: CollectionName, id: string): Promise<DocumentSnapshot>;
  /** Writes the whole document: members not given are removed. */
  set(collection: CollectionName, id: string, data: DocumentData): Promise<void>;
  /** Writes the given members; the others stay. Creates the document when missing. */
  merge(collection: CollectionName, id: string, data: DocumentData): Promise<void>;
  /**
   * The equality query on the nickname, answered without other users' documents: whether a
   * document other than the caller's own holds it (compared as the unique index does).
   */
  isHeldByAnother(collection: CollectionName, field: 'nickname', value: string): Promise<boolean>;
  /** Sets the caller's nickname in one operation; false when another profile holds it. */
  changeNickname(id: string, nickname: string): Promise<boolean>;
}

export const documentErrorCodes = {
  unauthenticated: 'unauthenticated',
  permissionDenied: 'permission-denied',
  invalidArgument: 'invalid-argument',
  nicknameTaken: 'nickname-taken',
  unavailable: 'unavailable',
  unknown: 'unknown',
} as const;

export class DocumentError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

/** The form under which nicknames are unique: trimmed, double quotes removed, case-folded. */
export function nicknameKey(nickname: string): string {
  return nickname.trim().replaceAll('"', '').toLowerCase();
}
