// Fields and answers that several routes share.

/** A user id as the accounts issue them. */
export const uidField = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

/** A day stamp YYYYMMDD in a query (query values arrive as text and are not coerced). */
export const dayStampQueryField = { type: 'string', pattern: '^[0-9]{8}$' } as const;

/** Text of 1 to `maxLength` characters. */
export const textField = <N extends number>(maxLength: N) =>
  ({ type: 'string', minLength: 1, maxLength }) as const;

/**
 * Every failure: `{"ok": false, "error": <code>}`. Answers carry no
 * `additionalProperties: false`, so that an installed app still reads an answer that a later
 * server has added a member to.
 */
export const errorAnswer = {
  type: 'object',
  properties: { ok: { const: false }, error: { type: 'string' } },
  required: ['ok', 'error'],
} as const;

/** The failures any route may answer with. */
export const errorAnswers = { '4xx': errorAnswer, '5xx': errorAnswer } as const;

/** `{"ok": true}`, the answer of a write that returns nothing else. */
export const okAnswer = {
  type: 'object',
  properties: { ok: { const: true } },
  required: ['ok'],
} as const;

/** `{"ok": true, "data": <data>}`. */
export const okDataAnswer = <const Data>(data: Data) =>
  ({
    type: 'object',
    properties: { ok: { const: true }, data },
    required: ['ok', 'data'],
  }) as const;
