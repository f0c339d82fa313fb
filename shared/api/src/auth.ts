import { errorAnswers, okAnswer, okDataAnswer } from './fields.js';

/** What the client learns about an account: never the placeholder address of a guest. */
export const accountUser = {
  type: 'object',
  properties: {
    uid: { type: 'string' },
    email: { type: ['string', 'null'] },
    isAnonymous: { type: 'boolean' },
  },
  required: ['uid', 'email', 'isAnonymous'],
} as const;

// The lengths are checked by the handlers, so that an overlong e-mail or password gets the
// code of its case rather than the form's.
export const credentialsBody = {
  type: 'object',
  properties: {
    email: { type: 'string' },
    password: { type: 'string' },
  },
  required: ['email', 'password'],
  additionalProperties: false,
} as const;

export const userAnswer = okDataAnswer({
  type: 'object',
  properties: { user: accountUser },
  required: ['user'],
});

/** The current user; null when there is no live session. */
export const sessionAnswer = okDataAnswer({
  type: 'object',
  properties: { user: { anyOf: [accountUser, { type: 'null' }] } },
  required: ['user'],
});

/** A new identity token; `expiresAt` in ms since the epoch. */
export const tokenAnswer = okDataAnswer({
  type: 'object',
  properties: { token: { type: 'string' }, expiresAt: { type: 'integer' }, user: accountUser },
  required: ['token', 'expiresAt', 'user'],
});

/** The public keys of the identity tokens, as JWKs. */
export const jwksAnswer = {
  type: 'object',
  properties: {
    keys: { type: 'array', items: { type: 'object', additionalProperties: true } },
  },
  required: ['keys'],
} as const;

export const passwordResetRequestBody = {
  type: 'object',
  properties: {
    email: { type: 'string', maxLength: 1000 },
    locale: { type: 'string', enum: ['en', 'ru'] },
  },
  required: ['email'],
  additionalProperties: false,
} as const;

// The library's tokens are 24 letters and digits; anything else cannot be one.
export const passwordResetConfirmBody = {
  type: 'object',
  properties: {
    token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
    password: { type: 'string' },
  },
  required: ['token', 'password'],
  additionalProperties: false,
} as const;

export const guestSignInRoute = { response: { 200: userAnswer, ...errorAnswers } } as const;
export const credentialsRoute = {
  body: credentialsBody,
  response: { 200: userAnswer, ...errorAnswers },
} as const;
export const sessionRoute = { response: { 200: sessionAnswer, ...errorAnswers } } as const;
export const tokenRoute = { response: { 200: tokenAnswer, ...errorAnswers } } as const;
export const signOutRoute = { response: { 200: okAnswer, ...errorAnswers } } as const;
export const jwksRoute = { response: { 200: jwksAnswer, ...errorAnswers } } as const;

export const passwordResetAvailableRoute = {
  response: {
    200: okDataAnswer({
      type: 'object',
      properties: { available: { type: 'boolean' } },
      required: ['available'],
    }),
    ...errorAnswers,
  },
} as const;
export const passwordResetRequestRoute = {
  body: passwordResetRequestBody,
  response: { 200: okAnswer, ...errorAnswers },
} as const;
/** The device signs in with the new password itself: it gets the address to do so. */
export const passwordResetConfirmRoute = {
  body: passwordResetConfirmBody,
  response: {
    200: okDataAnswer({
      type: 'object',
      properties: { email: { type: 'string' } },
      required: ['email'],
    }),
    ...errorAnswers,
  },
} as const;
