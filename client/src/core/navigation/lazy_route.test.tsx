/*
 * Tests how a page whose code is fetched on demand gets onto the navigation stack, first on the
 * chunk alone and then through the rendered app. A scripted chunk holds its fetches open until the
 * test settles them, and fake time drives the pauses between attempts, so a test can choose the
 * order of failure, pause and arrival. The cases through the app cover code that is already there,
 * code that arrives after one failure, and code that never arrives.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { flushMicrotasks } from '../platform/testing/fake_time';
import type { RouteDef } from './app_navigator';
import { CHUNK_ATTEMPTS, CHUNK_RETRY_MS, lazyRoute } from './lazy_route';
import { RouteChunk } from './route_chunk';

interface PageModule {
  route(): RouteDef;
}

const pageModule: PageModule = {
  route: () => ({ name: 'page', build: () => <p data-testid="page">the page</p> }),
};

/** A chunk whose fetches the test answers one by one. */
function scriptedChunk() {
  // One entry per fetch that really started, in order, so the length counts fetches and an index
  // picks the one to settle.
  const fetches: { resolve(m: PageModule): void; reject(e: Error): void }[] = [];
  const chunk = new RouteChunk<PageModule>(
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { chunk, fetches };
}

function renderApp() {
  const { fake, services } = createTestServices();
  const scope = createNavigationScope({ name: 'menu', build: () => null }, fake);
  // StrictMode runs effects twice on mount in development, so ChunkPage starts two retry loops
  // here, and both must share the chunk's fetch.
  render(
    <StrictMode>
      <TestApp services={services} scope={scope} />
    </StrictMode>,
  );
  // Time moves first because a due timer only resolves the retry's delay; the microtasks flushed
  // afterwards run the code waiting on it.
  const settle = async (ms = 0) => {
    await act(() => fake.time.advance(ms));
    await act(() => flushMicrotasks());
  };
  return { fake, scope, settle };
}

describe('RouteChunk', () => {
  it('shares one fetch between callers, keeps what came, and fetches again after a failure', async () => {
    const { chunk, fetches } = scriptedChunk();
    const first = chunk.load();
    const second = chunk.load();
    expect(fetches).toHaveLength(1);
    fetches[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(chunk.loaded).toBeNull();

    const third = chunk.load();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(pageModule);
    await expect(third).resolves.toBe(pageModule);
    expect(chunk.loaded).toBe(pageModule);
    await chunk.load();
    expect(fetches).toHaveLength(2);
  });
});

describe('lazyRoute', () => {
  afterEach(() => cleanup());

  it("is the page's own route once its code is there", async () => {
    const { chunk, fetches } = scriptedChunk();
    chunk.prefetch();
    fetches[0]!.resolve(pageModule);
    await chunk.load();
    const { scope } = renderApp();
    // The loaded module's route is returned as it is, so 'lazy-name' goes unused. The void keeps
    // act from being handed the push promise, which stays pending until the route closes.
    act(() => void scope.navigator.push(lazyRoute(chunk, (m) => m.route(), 'lazy-name')));
    // Drawn in the same pass, under the page's own route name.
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(scope.navigator.top?.name).toBe('page');
  });

  it('opens at once on an empty page, and the page takes its place when its code arrives', async () => {
    const { chunk, fetches } = scriptedChunk();
    const { scope, settle } = renderApp();
    act(() => void scope.navigator.push(lazyRoute(chunk, (m) => m.route(), 'page')));
    await settle();
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['menu', 'page']);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    // A failed fetch is tried again after a pause.
    await act(async () => fetches[0]!.reject(new Error('offline')));
    // The first pause is 1 × 500 ms. Both StrictMode loops wake after it, yet the count only goes
    // from 1 to 2.
    await settle(CHUNK_RETRY_MS);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve(pageModule));
    await settle();
    expect(screen.getByTestId('page').textContent).toBe('the page');
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('closes the route when its code cannot be fetched', async () => {
    const chunk = new RouteChunk<PageModule>(() => Promise.reject(new Error('offline')));
    const { scope, settle } = renderApp();
    let closed = false;
    act(() => {
      void scope.navigator.push(lazyRoute(chunk, (m) => m.route(), 'page')).then(() => {
        closed = true;
      });
    });
    // Four attempts have three pauses between them: 500, 1000 and 1500 ms. The fourth failure is
    // rethrown without a pause, and that closes the route.
    for (let attempt = 1; attempt < CHUNK_ATTEMPTS; attempt++)
      await settle(attempt * CHUNK_RETRY_MS);
    await settle(1000);
    expect(closed).toBe(true);
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['menu']);
  });
});
