/** The keys of T's methods that answer with a promise. */
export type AsyncMethodKey<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

type AnyAsync = (...args: unknown[]) => Promise<unknown>;

/**
 * A service built on its first call, for what only later screens use: its code is fetched then
 * (or ahead, by `load`), once, and each method waits for it. While the code cannot be fetched
 * (offline before the app was kept on the device), a call gets `unreachable`'s answer, the one
 * the service gives when its server cannot be reached, and the next call tries the fetch again.
 */
export function deferredService<T, K extends AsyncMethodKey<T>>(
  load: () => Promise<T>,
  unreachable: Pick<T, K>,
): Pick<T, K> {
  let service: T | null = null;
  let pending: Promise<T> | null = null;
  const built = (): Promise<T> =>
    (pending ??= load().then(
      (s) => (service = s),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const facade: Partial<Record<K, AnyAsync>> = {};
  for (const key of Object.keys(unreachable) as K[]) {
    const call = (s: T, args: unknown[]) => (s[key] as AnyAsync).apply(s, args);
    facade[key] = (...args) =>
      service
        ? call(service, args)
        : built().then(
            (s) => call(s, args),
            () => (unreachable[key] as AnyAsync)(...args),
          );
  }
  return facade as unknown as Pick<T, K>;
}

/**
 * Fetches a module once for every caller; a failed fetch is tried again by the next call.
 * `ahead` fetches it without waiting and never fails.
 */
export function fetchOnce<M>(fetchModule: () => Promise<M>): {
  (): Promise<M>;
  ahead(): Promise<void>;
} {
  let pending: Promise<M> | null = null;
  const get = (): Promise<M> =>
    (pending ??= fetchModule().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  return Object.assign(get, {
    ahead: () =>
      get().then(
        () => {},
        () => {},
      ),
  });
}
