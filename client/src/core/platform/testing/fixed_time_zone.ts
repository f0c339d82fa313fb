import type { TimeZone } from '../time_zone';

/** A zone with one fixed offset, for tests. */
export class FixedTimeZone implements TimeZone {
  constructor(public offsetMinutes = 0) {}
  offsetMinutesAt(): number {
    return this.offsetMinutes;
  }
}
