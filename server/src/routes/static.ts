import { stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { errorBody, errorCodes } from '../errors.js';
import { PageHeaders } from './page_headers.js';
import type { RouteMethods } from './route_methods.js';

export interface StaticRoutesOptions {
  clientDir: string;
  /** Every route's path and methods, for the 405 of a path that has routes under other methods. */
  routeMethods?: RouteMethods;
  /** Origins besides its own that the app's pages may fetch from. */
  connectOrigins?: readonly string[];
}

export const immutableCache = 'public, max-age=31536000, immutable';
export const revalidateCache = 'no-cache';

// Folders whose misses are real misses: the API, and the places files live.
const reservedSegments = new Set(['api', 'stats', '_app', 'assets', 'icons']);

/**
 * Serves the built app. Bundles under `/_app/` carry a content hash in their names and
 * are cached for good; everything else revalidates by ETag. Unknown client routes
 * answer `index.html`; every other miss in the whole server answers a JSON 404.
 */
export const staticRoutes: FastifyPluginAsync<StaticRoutesOptions> = async (app, options) => {
  const clientDir = path.resolve(options.clientDir);
  const indexFile = path.join(clientDir, 'index.html');
  const bundleDir = path.join(clientDir, '_app') + path.sep;
  const pageHeaders = new PageHeaders(options.connectOrigins);

  if (!(await isFile(indexFile))) {
    app.log.warn(
      { setting: 'CLIENT_DIR', clientDir },
      `CLIENT_DIR ${clientDir} holds no built app (index.html): its pages answer 503 until it does`,
    );
  }

  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    redirect: false,
    suppressWarning: true,
    cacheControl: false,
    // The build writes `.br` and `.gz` beside each text file; they are sent to clients that take
    // them (with Vary: Accept-Encoding), the plain file to the others.
    preCompressed: true,
    setHeaders(reply, sentPath, stat) {
      const filePath = withoutEncodingSuffix(sentPath);
      reply.header(
        'cache-control',
        filePath.startsWith(bundleDir) ? immutableCache : revalidateCache,
      );
      if (filePath.endsWith('.html')) reply.headers(pageHeaders.for(filePath, stat, sentPath));
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = decodedPath(request);
    // The router gives a path parameter over its length to the files' catch-all when a GET
    // could be a file: in the API it is too long all the same.
    if (pathname !== undefined && isApiPath(pathname)) {
      const segments = pathname.split('/');
      if (segments.some((segment) => [...segment].length > maxPathParameterLength)) {
        return reply
          .code(414)
          .header('cache-control', 'no-store')
          .send(errorBody(errorCodes.uriTooLong));
      }
    }
    const allowed = pathname === undefined ? [] : (options.routeMethods?.allowed(pathname) ?? []);
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .header('cache-control', 'no-store')
        .send(errorBody(errorCodes.methodNotAllowed));
    }
    if (!isClientRoute(request)) {
      return reply.code(404).send(errorBody(errorCodes.notFound));
    }
    // Checked per request so that building the client does not need a restart.
    if (!(await isFile(indexFile))) {
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send(errorBody(errorCodes.clientNotBuilt));
    }
    return reply.sendFile('index.html');
  });
};

/** The file a precompressed copy (`x.js.br`, `x.js.gz`) was made from. */
function withoutEncodingSuffix(file: string): string {
  return file.replace(/\.(?:br|gz)$/, '');
}

/** The router's limit of a path parameter, in characters. */
export const maxPathParameterLength = 100;

function decodedPath(request: FastifyRequest): string | undefined {
  try {
    return decodeURIComponent(request.url.split('?', 1)[0] ?? '');
  } catch {
    return undefined;
  }
}

function isApiPath(pathname: string): boolean {
  return /^\/(?:api|stats)(?:\/|$)/.test(pathname);
}

/** A page of the app that a reload may ask for: GET, outside the reserved folders, no file extension. */
function isClientRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = decodedPath(request);
  if (pathname === undefined) return false;
  const segments = pathname.split('/').filter((segment) => segment !== '');
  const first = segments[0];
  const last = segments[segments.length - 1];
  if (first !== undefined && reservedSegments.has(first)) return false;
  return last === undefined || !last.includes('.');
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
