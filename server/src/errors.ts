/** Every error code a response may carry in `{"ok": false, "error": <code>}`. */
export const errorCodes = {
  badRequest: 'bad_request',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  notFound: 'not_found',
  methodNotAllowed: 'method_not_allowed',
  payloadTooLarge: 'payload_too_large',
  unsupportedMediaType: 'unsupported_media_type',
  requestTimeout: 'request_timeout',
  expectationFailed: 'expectation_failed',
  uriTooLong: 'uri_too_long',
  tooManyRequests: 'too_many_requests',
  headersTooLarge: 'headers_too_large',
  invalidEmail: 'invalid_email',
  invalidCredentials: 'invalid_credentials',
  emailAlreadyInUse: 'email_already_in_use',
  weakPassword: 'weak_password',
  userDisabled: 'user_disabled',
  nicknameTaken: 'nickname_taken',
  invalidDayKey: 'invalid_day_key',
  invalidStageResults: 'invalid_stage_results',
  inconsistentTotals: 'inconsistent_totals',
  inconsistentAccuracy: 'inconsistent_accuracy',
  inconsistentScore: 'inconsistent_score',
  inconsistentDuration: 'inconsistent_duration',
  dailyTestAlreadySubmitted: 'daily_test_already_submitted',
  attemptFromFuture: 'attempt_from_future',
  clientNotBuilt: 'client_not_built',
  serviceUnavailable: 'service_unavailable',
  shuttingDown: 'shutting_down',
  internalError: 'internal_error',
} as const;

/**
 * The union of the code strings themselves, derived from the table: a code added there joins this
 * type, and a string missing from it does not compile.
 */
export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes];

export interface ErrorBody {
  ok: false;
  error: ErrorCode;
}

/** Thrown by route handlers to answer with a chosen status and code. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    /** Sent as Retry-After with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    // The code doubles as the message, so a logged `ApiError` shows, for example,
    // `nickname_taken`.
    super(code);
    this.name = 'ApiError';
  }
}

/**
 * The type promises a code for every number, but a status without an entry, such as 409, reads as
 * undefined; `codeOfStatus` covers that.
 */
const codeByStatus: Readonly<Record<number, ErrorCode>> = {
  400: errorCodes.badRequest,
  401: errorCodes.unauthorized,
  403: errorCodes.forbidden,
  404: errorCodes.notFound,
  405: errorCodes.methodNotAllowed,
  408: errorCodes.requestTimeout,
  413: errorCodes.payloadTooLarge,
  414: errorCodes.uriTooLong,
  415: errorCodes.unsupportedMediaType,
  417: errorCodes.expectationFailed,
  429: errorCodes.tooManyRequests,
  431: errorCodes.headersTooLarge,
  503: errorCodes.serviceUnavailable,
};

/** The code of an error status that no handler chose a code for. */
export function codeOfStatus(status: number): ErrorCode {
  // 503 has its own entry; 502 has none and becomes `internal_error`, while 409 falls back to
  // `bad_request`.
  return codeByStatus[status] ?? (status >= 500 ? errorCodes.internalError : errorCodes.badRequest);
}

/** The status and code to answer for anything thrown while handling a request. */
export function describeError(error: unknown): { statusCode: number; code: ErrorCode } {
  // Tested first because a chosen status passes unchanged, even a 5xx, which the checks below
  // would turn into 500. `retryAfterSeconds` is not part of the result, so a caller that needs it
  // must read it from the error.
  if (error instanceof ApiError) return { statusCode: error.statusCode, code: error.code };
  // Anything can be thrown, null or a string included; those are read as an object without fields,
  // so the lookups below cannot throw and the answer is 500.
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    statusCode?: unknown;
    validation?: unknown;
  };
  if (fields.validation !== undefined) return { statusCode: 400, code: errorCodes.badRequest };
  const status = fields.statusCode;
  // Only whole numbers from 400 to 499 are kept: 413 gives `payload_too_large`, while 502, 404.5
  // or the string '404' end as a plain 500.
  if (typeof status === 'number' && Number.isInteger(status) && status >= 400 && status < 500) {
    return { statusCode: status, code: codeOfStatus(status) };
  }
  return { statusCode: 500, code: errorCodes.internalError };
}

export function errorBody(code: ErrorCode): ErrorBody {
  return { ok: false, error: code };
}
