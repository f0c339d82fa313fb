/** Milliseconds since the epoch, as the code that reads the time is handed it. */
export type Clock = () => number;

/**
 * The machine's clock: the one place that reads it. Everything else takes a `Clock`, so a
 * test can move time; log lines and timings take this one.
 */
export const systemClock: Clock = () => Date.now();
