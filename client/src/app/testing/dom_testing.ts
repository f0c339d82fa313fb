import { act as drain } from '@testing-library/preact';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';

export { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * Runs `callback`, then every render and effect it set off, before it returns or resolves. What
 * the callback awaits runs as it does in the app, each render in its own microtask: the runtime's
 * own act would hold every render back until the whole callback is done, so a page would never
 * answer while fake time moves inside it.
 */
export function act(callback: () => Promise<unknown>): Promise<void>;
export function act(callback: () => void): void;
export function act(callback: () => unknown): Promise<void> | void {
  let result: unknown;
  drain(() => {
    result = callback();
  });
  if (!isThenable(result)) return;
  const pending = result;
  return (async () => {
    await pending;
    await flushMicrotasks();
    // One turn of the event loop, for what the platform does off the main thread (the real
    // SHA-256 digest), as the other runtime's act gave.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await flushMicrotasks();
    drain(() => {});
  })();
}
