import type { Clock } from '../../../core/platform/time';

/** Whole milliseconds since the epoch: the clock's reading rounded down. */
export function nowMs(clock: Clock): number {
  return Math.floor(clock.now());
}
