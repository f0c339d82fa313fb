import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { codeOfStatus, errorBody } from './errors.js';

/** The methods some route of this server takes: what a 405 names in `Allow` when no route does. */
export const servedMethods = 'GET, HEAD, POST, PUT, PATCH, OPTIONS';

/** An error answer in the API's form as raw HTTP, for a socket no request handler has. */
export function rawErrorAnswer(status: number, headers: Record<string, string> = {}): string {
  const body = JSON.stringify(errorBody(codeOfStatus(status)));
  const lines = Object.entries({
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...headers,
    Connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

/**
 * What Node's HTTP server answers by itself with an empty body or none, in the API's form: an
 * `Expect` it cannot meet (417) and a `CONNECT` (405: this server is no proxy).
 */
export function answerOutsideRequests(server: Server): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(errorBody(codeOfStatus(417)));
    response.shouldKeepAlive = false;
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    response.end(body);
  });
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => undefined);
    if (socket.writable) socket.end(rawErrorAnswer(405, { Allow: servedMethods }));
    else socket.destroy();
  });
}
