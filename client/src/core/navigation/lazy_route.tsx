import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../services/app_services_context';
import type { Timers } from '../platform/time';
import type { AppRoute, RouteDef } from './app_navigator';
import type { RouteChunk } from './route_chunk';
import styles from './lazy_route.module.css';

export const CHUNK_ATTEMPTS = 4;
export const CHUNK_RETRY_MS = 500;

/**
 * A page whose code lives in `chunk`. When the chunk is there this is the page's own route;
 * otherwise the route opens at once on an empty page of the app's background and the page
 * takes its place as soon as its code has arrived. If it cannot arrive, the route closes.
 */
export function lazyRoute<M>(
  chunk: RouteChunk<M>,
  def: (module: M) => RouteDef,
  name: string,
): RouteDef {
  const module = chunk.loaded;
  if (module) return def(module);
  return { name, build: (route) => <ChunkPage chunk={chunk} def={def} route={route} /> };
}

function ChunkPage<M>({
  chunk,
  def,
  route,
}: {
  chunk: RouteChunk<M>;
  def: (module: M) => RouteDef;
  route: AppRoute;
}) {
  const { timers } = useServices().platform;
  const [module, setModule] = useState(() => chunk.loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadWithRetry(chunk, timers).then(
      (arrived) => {
        if (live) setModule(() => arrived);
      },
      () => {
        if (live && route.mounted) route.close();
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, timers, module, route]);
  const page = useMemo(() => (module ? def(module).build(route) : null), [module, def, route]);
  return page ?? <div className={styles.pending} aria-busy="true" data-testid="route-loading" />;
}

async function loadWithRetry<M>(chunk: RouteChunk<M>, timers: Timers): Promise<M> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await chunk.load();
    } catch (error) {
      if (attempt >= CHUNK_ATTEMPTS) throw error;
      await timers.delay(attempt * CHUNK_RETRY_MS);
    }
  }
}
