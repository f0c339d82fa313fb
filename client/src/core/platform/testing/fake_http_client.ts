/*
 * Replaces the network in tests. Whatever its method, a call becomes one `RecordedRequest`, is
 * kept in `requests` and goes to the handler, which decides the answer. Besides a response, the
 * handler may give a word that is thrown as the matching `HttpError`, so the error handling of the
 * calling code can be tested too.
 */
import {
  HttpError,
  type HttpClient,
  type HttpMethod,
  type HttpPostOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from '../http_client';

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  timeoutMs: number | undefined;
}

export type FakeHttpHandler = (
  request: RecordedRequest,
) => HttpResponse | Promise<HttpResponse> | 'network-error' | 'timeout';

/** Answers requests from a handler and records them, for tests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];

  /**
   * Without a handler a request gets an empty 404, not a network failure.
   */
  constructor(private handler: FakeHttpHandler = () => ({ status: 404, headers: {}, body: '' })) {}

  setHandler(handler: FakeHttpHandler): void {
    this.handler = handler;
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.handle({
      method: 'GET',
      url,
      headers: options.headers ?? {},
      body: undefined,
      timeoutMs: options.timeoutMs,
    });
  }

  post(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.withBody('POST', url, options);
  }

  put(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.withBody('PUT', url, options);
  }

  patch(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.withBody('PATCH', url, options);
  }

  private withBody(method: HttpMethod, url: string, options: HttpPostOptions) {
    // Only these options are recorded; one such as `withCredentials` leaves no trace in
    // `requests`.
    return this.handle({
      method,
      url,
      headers: options.headers ?? {},
      body: options.body,
      timeoutMs: options.timeoutMs,
    });
  }

  private async handle(request: RecordedRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so failed requests count too, and a handler can answer by
    // turn: `requests.length` is already 1 during the first call.
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer === 'network-error') throw new HttpError('network', 'fake network failure');
    if (answer === 'timeout') throw new HttpError('timeout', 'fake time-out');
    return answer;
  }
}

/** A JSON response, for fakes. */
export function jsonResponse(status: number, value: unknown): HttpResponse {
  // Text is used as the body unchanged, which lets a test send broken JSON such as `{oops`; other
  // values are serialised, so `{ ok: true }` becomes `{"ok":true}`.
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}
