import type { AppServices } from '../core/services/app_services_context';

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // offline or refused: the games work and attempts wait in the queue
  }
}

/**
 * Background work at launch: nothing waits for it and nothing of it is shown. Each step is
 * guarded on its own, so a failed one does not stop the next.
 */
export async function startupSync(services: AppServices): Promise<void> {
  const { gameStats } = services;
  const auth = services.platform.auth;
  await quietly(() => auth.initialize());
  let running = false;
  const signInAndSend = async (): Promise<void> => {
    // A flaky network comes and goes: one anonymous sign-in at a time, or two accounts.
    if (running) return;
    running = true;
    await quietly(() => services.auth.ensureSignedIn());
    if (auth.currentUser) await quietly(() => gameStats.syncPendingAttempts());
    running = false;
  };
  await signInAndSend();
  // For the life of the process: every event with a user sends the queue.
  auth.onAuthStateChanged((user) => {
    if (user) void quietly(() => gameStats.syncPendingAttempts());
  });
  // What failed offline is done again when the network is back: nothing else would ask.
  services.platform.connectivity.onOnline(() => void signInAndSend());
}
