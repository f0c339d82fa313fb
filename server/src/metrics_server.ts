import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorBody, errorCodes } from './errors.js';
import type { ErrorCode } from './errors.js';

export interface MetricsSource {
  /** The metrics in Prometheus's text format. */
  text(): Promise<string>;
  readonly contentType: string;
}

/**
 * `GET /metrics` on a port of its own, away from the app's, so that a firewall or a bind to
 * a private address keeps it from the public. Anything else answers in the API's error form.
 */
export async function serveMetrics(
  source: MetricsSource,
  host: string,
  port: number,
  onError: (error: unknown) => void,
): Promise<{ server: Server; address: AddressInfo }> {
  const fail = (res: ServerResponse, status: number, code: ErrorCode) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(errorBody(code)));
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?', 1)[0];
    if (path !== '/metrics') return fail(res, 404, errorCodes.notFound);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return fail(res, 405, errorCodes.methodNotAllowed);
    }
    source.text().then(
      (text) => {
        res.writeHead(200, { 'content-type': source.contentType, 'cache-control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : text);
      },
      (error: unknown) => {
        // A worker that did not answer in time, say: the scraper tries again.
        onError(error);
        fail(res, 500, errorCodes.internalError);
      },
    );
  });
  // Scrapers keep their connections; a stop must not wait for them.
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return { server, address: server.address() as AddressInfo };
}

/** Stops the metrics port, dropping scrapers' idle connections. */
export function closeMetrics(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
