import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { openApiRoute } from '@zizarudid/api';

/** Where the API's description is served. */
export const openApiPath = '/api/openapi.json';

/** Whether a route belongs to the API's description: not the app's files nor preflights. */
function described(url: string, method: string | readonly string[]): boolean {
  if (method === 'OPTIONS' || method.includes('OPTIONS')) return false;
  return (
    url.startsWith('/api/') ||
    url.startsWith('/stats/') ||
    url === '/version.json' ||
    url === '/healthz' ||
    url === '/readyz'
  );
}

/**
 * Collects every route's schemas as they are registered; registered before the routes, on the
 * root instance, so that it sees them all.
 */
export function addOpenApi(app: FastifyInstance, version: string): void {
  void app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zizarudid',
        description: 'Accounts, profile documents, statistics, tournaments and the daily test.',
        version,
      },
    },
    // OpenAPI 3.1 takes JSON Schema as it is: the description shows the schemas the routes hold.
    convertConstToEnum: false,
    transform: ({ schema, url, route }) => ({
      schema: { ...schema, hide: schema?.hide === true || !described(url, route.method) },
      url,
    }),
  });
}

/** The description itself, made once on its first read. */
export const openApiRoutes: FastifyPluginAsync = async (app) => {
  let document: string | undefined;
  app.get(openApiPath, { schema: openApiRoute }, async (_request, reply) => {
    document ??= JSON.stringify(app.swagger());
    // The same for everyone; it changes with a new build only.
    return reply
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(document as never);
  });
};
