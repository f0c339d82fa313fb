/**
 * Turns milliseconds into padded text by flooring each part, so time is cut and not rounded: 61239
 * gives 01:01.23 and 59999 gives 00:59.99.
 */
function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export class DtTimeFormatter {
  /** "mm:ss.hh"; minutes are not capped (100:00.00), negative counts as 0. */
  static formatMs(ms: number): string {
    const value = Math.max(0, Math.floor(ms));
    const minutes = Math.floor(value / 60000);
    const seconds = Math.floor(value / 1000) % 60;
    const hundredths = Math.floor((value % 1000) / 10);
    return `${pad2(minutes)}:${pad2(seconds)}.${pad2(hundredths)}`;
  }
}
