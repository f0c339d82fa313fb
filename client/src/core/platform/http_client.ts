/**
 * Sends HTTP requests through fetch and reduces each outcome to a plain response or an
 * `HttpError`. The methods that carry a body encode it first and then join the GET path in one
 * private `send`, which owns the time limit, the cookie mode and the translation of failures. An
 * answer with an error status such as 404 or 500 is still a response, so callers must check
 * `status` themselves; only a request without a complete answer rejects.
 */
export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds with an `HttpError` of kind "timeout". */
  timeoutMs?: number;
  /** Sends the browser's cookies to another origin too (same-origin requests always carry them). */
  withCredentials?: boolean;
}

export interface HttpPostOptions extends HttpRequestOptions {
  /** A string is sent as it is; anything else is sent as JSON. */
  body?: unknown;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type HttpErrorKind = 'network' | 'timeout';

/** A request that got no answer: no network, refused, or timed out. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, options?: HttpPostOptions): Promise<HttpResponse>;
  put(url: string, options?: HttpPostOptions): Promise<HttpResponse>;
  patch(url: string, options?: HttpPostOptions): Promise<HttpResponse>;
}

/** Parses a response body as JSON; undefined when it is not JSON. */
export function parseJson(response: HttpResponse): unknown {
  try {
    // An empty body does not parse and gives undefined, while the text `null` parses to null, so
    // the two stay distinct.
    return JSON.parse(response.body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Chooses the body and the headers together. With `{ n: 1 }` and no headers it gives the text
 * `{"n":1}` plus a JSON content type; a string or a missing body leaves the headers as they were,
 * so a caller sending text names its own type.
 */
function encodeBody(
  body: unknown,
  headers: Record<string, string>,
): { body: string | undefined; headers: Record<string, string> } {
  if (body === undefined) return { body: undefined, headers };
  if (typeof body === 'string') return { body, headers };
  // Header names ignore case, so a caller's `content-type` must count too, or the request would
  // carry two values for it.
  const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
  return {
    body: JSON.stringify(body),
    headers: hasType ? headers : { ...headers, 'Content-Type': 'application/json' },
  };
}

/** The browser's fetch behind the HttpClient port. */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow function matters: browsers reject a native `fetch` called as a method of another
   * object, which `this.fetchFn(...)` would do if it were stored directly.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, undefined, options);
  }

  post(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.sendWithBody('POST', url, options);
  }

  put(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.sendWithBody('PUT', url, options);
  }

  patch(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.sendWithBody('PATCH', url, options);
  }

  private sendWithBody(method: HttpMethod, url: string, options: HttpPostOptions) {
    const encoded = encodeBody(options.body, options.headers ?? {});
    // The encoded headers must come after the spread, or the caller's original ones would replace
    // them and lose the added content type.
    return this.send(method, url, encoded.body, { ...options, headers: encoded.headers });
  }

  private async send(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    options: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    // An abort and a lost connection both arrive as a rejection; this flag, set before the abort,
    // tells the catch block which one it was.
    let timedOut = false;
    const timer =
      options.timeoutMs != null
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs)
        : undefined;
    try {
      const response = await this.fetchFn(url, {
        method,
        headers: options.headers,
        body,
        signal: controller.signal,
        cache: 'no-store',
        credentials: options.withCredentials ? 'include' : 'same-origin',
      });
      // Read inside the try, so the time limit also covers a body that stalls after the headers
      // have arrived.
      const text = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
      return { status: response.status, headers, body: text };
    } catch (error) {
      if (timedOut) throw new HttpError('timeout', `${method} ${url} timed out`);
      throw new HttpError('network', `${method} ${url} failed: ${String(error)}`);
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
