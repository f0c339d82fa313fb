// A proxy between the app's fetch and the live server that answers each request as its
// caller decides: passed on, dropped before or after the server committed it, sent twice,
// answered 500, delivered late, or left hanging while the client is restarted. It hands the
// requests to the server in the same process (no sockets), so a thousand schedules run fast.
import type { FastifyInstance } from 'fastify';

export type Fault =
  | 'pass'
  /** The request never reaches the server; the client's connection breaks. */
  | 'drop'
  /** The server commits the request; the answer is lost on the way back. */
  | 'drop-answer'
  /** The request reaches the server twice; the client gets the first answer. */
  | 'duplicate'
  /** The proxy answers 500 itself. */
  | 'error-500'
  /** The client's connection breaks at once; the request reaches the server later. */
  | 'late'
  /** No answer ever comes, and the request never reaches the server: the client is restarted. */
  | 'hang-unsent'
  /** The server commits the request, no answer ever comes: the client is restarted. */
  | 'hang-sent';

export interface ProxiedRequest {
  /** The run of the app that sent it. */
  readonly client: number;
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

interface Answer {
  status: number;
  headers: [string, string][];
  body: string;
}

export class FaultyProxy {
  private readonly late: ProxiedRequest[] = [];
  private readonly hanging = new Set<() => void>();
  private decide: (request: ProxiedRequest) => Fault = () => 'pass';
  private onHang: (request: ProxiedRequest) => void = () => {};

  constructor(private readonly app: FastifyInstance) {}

  /** How the following requests are answered, and who hears of a hang. */
  use(decide: (request: ProxiedRequest) => Fault, onHang: (request: ProxiedRequest) => void): void {
    this.decide = decide;
    this.onHang = onHang;
  }

  /** The fetch of run `client` of the app, through this proxy to the server. */
  fetchOf(client: number): typeof fetch {
    return async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
      // An answer, even a refusal, comes from the network in a task of its own, never
      // within the caller's own chain of continuations.
      await new Promise((resolve) => setImmediate(resolve));
      const request: ProxiedRequest = {
        client,
        method: init?.method ?? 'GET',
        path: `${url.pathname}${url.search}`,
        headers,
        body: typeof init?.body === 'string' ? init.body : '',
      };
      return responseOf(await this.answer(request));
    };
  }

  /** Delivers the requests held back as late, in the order they came, and waits for them. */
  async releaseLate(): Promise<void> {
    for (const request of this.late.splice(0)) await this.forward(request).catch(() => undefined);
  }

  /** Breaks the connections left hanging (their clients were restarted long ago). */
  dropHanging(): void {
    for (const drop of this.hanging) drop();
    this.hanging.clear();
  }

  private async answer(request: ProxiedRequest): Promise<Answer> {
    switch (this.decide(request)) {
      case 'pass':
        return this.forward(request);
      case 'drop':
        throw new TypeError('fetch failed: connection reset');
      case 'drop-answer':
        await this.forward(request);
        throw new TypeError('fetch failed: connection reset');
      case 'duplicate': {
        const [first] = await Promise.all([this.forward(request), this.forward(request)]);
        return first;
      }
      case 'error-500':
        return {
          status: 500,
          headers: [['content-type', 'application/json']],
          body: '{"ok":false,"error":"internal_error"}',
        };
      case 'late':
        this.late.push(request);
        throw new TypeError('fetch failed: connection reset');
      case 'hang-sent':
        await this.forward(request);
        return this.hang(request);
      case 'hang-unsent':
        return this.hang(request);
    }
  }

  private hang(request: ProxiedRequest): Promise<never> {
    return new Promise((_resolve, reject) => {
      this.hanging.add(() => reject(new TypeError('fetch failed: connection reset')));
      this.onHang(request);
    });
  }

  private async forward(request: ProxiedRequest): Promise<Answer> {
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const res = await this.app.inject({
      method: request.method as 'GET',
      url: request.path,
      headers: request.headers,
      ...(hasBody ? { payload: request.body } : {}),
    });
    const headers: [string, string][] = [];
    for (const [name, value] of Object.entries(res.headers)) {
      if (name === 'content-length' || value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [String(value)]) headers.push([name, one]);
    }
    return { status: res.statusCode, headers, body: res.body };
  }
}

function responseOf(answer: Answer): Response {
  const headers = new Headers();
  for (const [name, value] of answer.headers) headers.append(name, value);
  const empty = [101, 204, 205, 304].includes(answer.status);
  return new Response(empty ? null : answer.body, { status: answer.status, headers });
}
