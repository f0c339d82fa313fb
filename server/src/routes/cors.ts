import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody, errorCodes } from '../errors.js';

export interface CorsOptions {
  allowedOrigins: readonly string[];
  /** The app's public origin (`PUBLIC_URL`), its own besides the one the request names. */
  publicUrl: string;
}

const apiPath = /^\/(api|stats)(\/|$)/;

/** The origin (scheme, host, port) of a URL, or undefined when it names none. */
function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The path as the router saw it: percent-decoded, so that `/%61pi/…` is the API too. A path
 * that does not decode is the router's to refuse; until then it counts as the API's.
 */
function routedPath(request: FastifyRequest): string {
  const raw = request.url.split('?', 1)[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '/api/';
  }
}

/** A request of the API: by the route that matched, or by its decoded path when none did. */
function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return (route !== undefined && apiPath.test(route)) || apiPath.test(routedPath(request));
}

/**
 * The API refuses requests sent by pages of other origins unless the origin is allowed;
 * the app itself is served from the same origin. Origins are compared whole (scheme, host
 * and port). Requests without an Origin header (not from a browser page) pass: they carry no
 * ambient credentials of a user.
 */
export function addCorsGuard(app: FastifyInstance, options: CorsOptions): void {
  const allowed = new Set(options.allowedOrigins);
  const publicOrigin = options.publicUrl === '' ? undefined : originOf(options.publicUrl);

  const isOwnOrigin = (origin: string, request: FastifyRequest): boolean => {
    if (origin === publicOrigin) return true;
    // The scheme the request came in by (behind a trusted proxy, the one it reports).
    return origin === originOf(`${request.protocol}://${request.host}`);
  };

  // A callback hook, as every request runs it: no promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isApiRequest(request)) return done();
    const normalized = originOf(origin);
    if (normalized !== undefined && isOwnOrigin(normalized, request)) return done();
    if (normalized === undefined || normalized !== origin || !allowed.has(origin)) {
      void reply
        .code(403)
        .header('cache-control', 'no-store')
        .send(errorBody(errorCodes.forbidden));
      return;
    }
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      void reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, X-Device-Id')
        .header('access-control-max-age', '600')
        .send();
      return;
    }
    done();
  });
}
