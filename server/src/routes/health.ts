import type { FastifyPluginAsync } from 'fastify';
import { healthRoute, readinessRoute } from '@zizarudid/api';
import { errorBody, errorCodes } from '../errors.js';

/** Liveness: the process serves requests, whatever the database does. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { schema: healthRoute }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true as const };
  });
};

/** How long `/readyz` waits for the database before it calls the process not ready. */
export const readinessTimeoutMs = 2000;

export interface ReadinessOptions {
  /** A cheap query that rejects when the database cannot answer. */
  check(): Promise<unknown>;
  /** True once the process has begun to stop. */
  closing(): boolean;
  timeoutMs?: number;
}

/**
 * Readiness, for a load balancer: 503 while the database does not answer within the time-out
 * and once a stop has begun, so that users go to a machine that can store what they send.
 * Checks asked for while one is under way share it, so a database that hangs is not sent a
 * pile of them.
 */
export const readinessRoutes: FastifyPluginAsync<ReadinessOptions> = async (app, options) => {
  const timeoutMs = options.timeoutMs ?? readinessTimeoutMs;
  let pending: Promise<unknown> | undefined;
  const checked = (): Promise<unknown> => {
    if (pending !== undefined) return pending;
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the database did not answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    const current = Promise.race([options.check(), timedOut]).finally(() => {
      clearTimeout(timer);
      if (pending === current) pending = undefined;
    });
    pending = current;
    return current;
  };

  app.get('/readyz', { schema: readinessRoute }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (options.closing()) {
      return reply.code(503).send(errorBody(errorCodes.serviceUnavailable));
    }
    try {
      await checked();
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the database does not answer');
      return reply.code(503).send(errorBody(errorCodes.serviceUnavailable));
    }
    return { ok: true as const };
  });
};
