/*
 * Replaces the offline shell in tests, installing nothing.
 */
import type { OfflineShell } from '../offline_shell';

/** Counts the calls. */
export class FakeOfflineShell implements OfflineShell {
  available = true;
  installs = 0;
  install(): void {
    this.installs++;
  }
}
