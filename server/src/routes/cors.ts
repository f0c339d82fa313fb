import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody, errorCodes } from '../errors.js';

export interface CorsOptions {
  allowedOrigins: readonly string[];
}

const apiPath = /^\/(api|stats)(\/|\?|$)/;

function isSameOrigin(origin: string, request: FastifyRequest): boolean {
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/**
 * The API refuses requests sent by pages of other origins unless the origin is allowed;
 * the app itself is served from the same origin. Requests without an Origin header
 * (not from a browser page) pass: they carry no ambient credentials of a user.
 */
export function addCorsGuard(app: FastifyInstance, options: CorsOptions): void {
  const allowed = new Set(options.allowedOrigins);

  app.addHook('onRequest', async (request, reply) => {
    if (!apiPath.test(request.url)) return;
    const origin = request.headers.origin;
    if (origin === undefined || isSameOrigin(origin, request)) return;
    if (!allowed.has(origin)) {
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .send(errorBody(errorCodes.forbidden));
    }
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, X-Device-Id')
        .header('access-control-max-age', '600')
        .send();
    }
    return undefined;
  });
}
