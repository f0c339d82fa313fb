/*
 * Keeps documents on the server by turning store operations into HTTP requests under
 * `/api/<collection>`. They all go through `call`, which adds the current user's identity token,
 * sends, checks the answer's wrapper and hands back the parsed object, from which the reading
 * methods take `data`. An `HttpError` from the client and a refusal by the server both come out as
 * `DocumentError`, so callers choose by its code and need not know about HTTP. Nothing is cached
 * between calls.
 */
import type { AuthPlatform } from './auth_platform';
import {
  DocumentError,
  documentErrorCodes,
  serverTimestamp,
  type CollectionName,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type StoredDocument,
} from './document_store';
import { HttpError, parseJson, type HttpClient, type HttpResponse } from './http_client';

export const DOCUMENT_TIMEOUT_MS = 15_000;
/** How the server's write schema spells the time-stamp sentinel. */
export const SERVER_TIMESTAMP_TEXT = 'server-timestamp';

type Method = 'get' | 'put' | 'patch' | 'post';

/**
 * Only top-level values are compared with the sentinel, and by identity. `{ name: 'a', at:
 * serverTimestamp }` becomes `{ name: 'a', at: 'server-timestamp' }` in a new object; the caller's
 * own is left unchanged.
 */
function encode(data: DocumentData): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    body[name] = value === serverTimestamp ? SERVER_TIMESTAMP_TEXT : value;
  }
  return body;
}

/**
 * The body's `error` is looked at before the status, because a taken nickname needs its own code
 * for `changeNickname` to recognise. Otherwise the status decides: 403 gives `permissionDenied`,
 * 503 gives `unavailable`, and 404 falls through to `unknown`.
 */
function failureOf(response: HttpResponse): DocumentError {
  const code = (parseJson(response) as { error?: unknown } | undefined)?.error;
  if (code === 'nickname_taken') return new DocumentError(documentErrorCodes.nicknameTaken);
  const byStatus: Record<number, string> = {
    400: documentErrorCodes.invalidArgument,
    401: documentErrorCodes.unauthenticated,
    403: documentErrorCodes.permissionDenied,
  };
  const mapped =
    byStatus[response.status] ??
    (response.status >= 500 ? documentErrorCodes.unavailable : documentErrorCodes.unknown);
  return new DocumentError(mapped, `HTTP ${response.status}`);
}

/** The "users" collection over our server's /api/users routes, with the user's identity token. */
export class ServerDocumentStore implements DocumentStore {
  constructor(
    private readonly http: HttpClient,
    private readonly auth: AuthPlatform,
    private readonly baseUrl: string,
  ) {}

  async get(collection: CollectionName, id: string): Promise<DocumentSnapshot> {
    const body = await this.call('get', this.documentPath(collection, id));
    const data = body.data;
    // Missing data is a normal answer, a document that does not exist, and not an error.
    if (data === null || data === undefined) return { id, exists: false, data: null };
    // `typeof` gives "object" for a list too, so lists need their own test.
    if (typeof data !== 'object' || Array.isArray(data)) {
      throw new DocumentError(documentErrorCodes.unknown, 'not a document');
    }
    return { id, exists: true, data: data as StoredDocument };
  }

  async set(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    await this.call('put', this.documentPath(collection, id), encode(data));
  }

  async merge(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    await this.call('patch', this.documentPath(collection, id), encode(data));
  }

  async isHeldByAnother(
    collection: CollectionName,
    field: 'nickname',
    value: string,
  ): Promise<boolean> {
    // The value is escaped so that it stays one query parameter: `a&b` is sent as `a%26b`.
    const body = await this.call('get', `/api/${collection}?${field}=${encodeURIComponent(value)}`);
    const taken = (body.data as { taken?: unknown } | undefined)?.taken;
    // Throws rather than taking an unclear answer for false, which would tell the caller that the
    // value is free.
    if (typeof taken !== 'boolean') throw new DocumentError(documentErrorCodes.unknown);
    return taken;
  }

  async changeNickname(id: string, nickname: string): Promise<boolean> {
    try {
      await this.call('post', `${this.documentPath('users', id)}/nickname`, { nickname });
      return true;
    } catch (error) {
      // Only a taken nickname becomes false. Other failures go on to the caller, so false cannot
      // be mistaken for being offline or signed out.
      if (error instanceof DocumentError && error.code === documentErrorCodes.nicknameTaken) {
        return false;
      }
      throw error;
    }
  }

  /**
   * Escaping keeps the id within one path segment: `a/b` in "users" gives `/api/users/a%2Fb`.
   */
  private documentPath(collection: CollectionName, id: string): string {
    return `/api/${collection}/${encodeURIComponent(id)}`;
  }

  /** One request with the user's token; an outdated token is renewed once. */
  private async call(
    method: Method,
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const user = this.auth.currentUser;
    // With nobody signed in, the call fails before a request is sent.
    if (!user) throw new DocumentError(documentErrorCodes.unauthenticated);
    let response = await this.send(method, path, body, await user.getIdToken(false));
    // The second try repeats the same method, path and body with a freshly issued token. Another
    // 401 is not tried again but goes to `failureOf` like other refusals.
    if (response.status === 401) {
      response = await this.send(method, path, body, await user.getIdToken(true));
    }
    if (response.status !== 200) throw failureOf(response);
    const parsed = parseJson(response);
    // Status 200 alone is not enough: the body must be an object whose `ok` is exactly true, so
    // `{"ok":false}` or a bare list is refused here.
    if (typeof parsed !== 'object' || parsed === null || (parsed as { ok?: unknown }).ok !== true) {
      throw new DocumentError(documentErrorCodes.unknown, 'not an answer');
    }
    return parsed as Record<string, unknown>;
  }

  private async send(
    method: Method,
    path: string,
    body: unknown,
    token: string,
  ): Promise<HttpResponse> {
    const url = `${this.baseUrl}${path}`;
    const options = {
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: DOCUMENT_TIMEOUT_MS,
      ...(body === undefined ? {} : { body }),
    };
    try {
      // The awaits must stay inside the `try`: a promise returned without one would reject after
      // the `catch` has been left, and the `HttpError` would reach callers unchanged.
      return method === 'get'
        ? await this.http.get(url, options)
        : await this.http[method](url, options);
    } catch (error) {
      if (error instanceof HttpError)
        throw new DocumentError(documentErrorCodes.unavailable, error.kind);
      throw error;
    }
  }
}
