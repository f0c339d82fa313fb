import { parseJson, type HttpResponse } from '../platform/http_client';
import { UploadRefusedError } from './game_stats';

// The error lives beside the store's facade, which the entry holds: the store and the upload
// then share it without a file of their own.
export { UploadRefusedError };

/**
 * Error codes of refusals that the same entry meets however often it is sent: an attempt
 * dated ahead of the server's clock (the device's clock was wrong when it was played), a
 * daily-test result for a day that is no longer today anywhere, or for a day that has another.
 */
const lastingCodes: ReadonlySet<string> = new Set([
  'attempt_from_future',
  'invalid_day_key',
  'daily_test_already_submitted',
]);

/** The code of an answer whose refusal cannot change; undefined for any other answer. */
export function lastingRefusalOf(response: HttpResponse): string | undefined {
  if (response.status !== 400 && response.status !== 409) return undefined;
  const body = parseJson(response);
  if (typeof body !== 'object' || body === null) return undefined;
  const code = (body as { error?: unknown }).error;
  return typeof code === 'string' && lastingCodes.has(code) ? code : undefined;
}
