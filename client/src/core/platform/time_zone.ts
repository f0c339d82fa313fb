/** The device's local time zone. */
export interface TimeZone {
  /** Minutes east of UTC at the instant `ms` (Moscow 180, New York -300 in winter). */
  offsetMinutesAt(ms: number): number;
}

export const systemTimeZone: TimeZone = {
  // `|| 0` turns the -0 of UTC into 0.
  offsetMinutesAt: (ms) => -new Date(ms).getTimezoneOffset() || 0,
};
