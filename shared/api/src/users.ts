import type { FromSchema } from 'json-schema-to-ts';
import { errorAnswers, okDataAnswer, uidField } from './fields.js';

/** What a write may send for `createdAt` / `updatedAt`: the server always sets them itself. */
export const serverTimestamp = 'server-timestamp';

export const uidParams = {
  type: 'object',
  properties: { uid: uidField },
  required: ['uid'],
} as const;

export const profileDocumentBody = {
  type: 'object',
  properties: {
    nickname: { type: 'string', maxLength: 200 },
    locale: { type: 'string', pattern: '^[a-z]{2}$' },
    country: { type: 'string', pattern: '^[A-Z]{2}$' },
    // Only the app's word that it has told its user: the mark is the server's to set.
    nicknameCleared: { const: false },
    createdAt: { const: serverTimestamp },
    updatedAt: { const: serverTimestamp },
  },
  additionalProperties: false,
} as const;
export type ProfileDocumentBody = FromSchema<typeof profileDocumentBody>;

/** The nickname write's body and the equality query. */
export const nicknameOnly = {
  type: 'object',
  properties: { nickname: { type: 'string', maxLength: 200 } },
  required: ['nickname'],
  additionalProperties: false,
} as const;

/**
 * A profile document as the server holds it; its times are ISO texts and always there. They are
 * not marked required: the answers' serializer writes required members first, and the
 * document's members go in this order.
 */
export const profileDocument = {
  type: 'object',
  properties: {
    nickname: { type: 'string' },
    /** Present while the user has not been told that an upgrade removed its nickname. */
    nicknameCleared: { const: true },
    locale: { type: 'string' },
    country: { type: 'string' },
    createdAt: { type: 'string' },
    updatedAt: { type: 'string' },
  },
} as const;
export type ProfileDocument = FromSchema<typeof profileDocument>;

export const profileAnswer = okDataAnswer(profileDocument);
/** The document, or null when the user has none. */
export const profileReadAnswer = okDataAnswer({
  anyOf: [profileDocument, { type: 'null' }],
});
export const nicknameTakenAnswer = okDataAnswer({
  type: 'object',
  properties: { taken: { type: 'boolean' } },
  required: ['taken'],
});

export const profileReadRoute = {
  params: uidParams,
  response: { 200: profileReadAnswer, ...errorAnswers },
} as const;

export const profileWriteRoute = {
  params: uidParams,
  body: profileDocumentBody,
  response: { 200: profileAnswer, ...errorAnswers },
} as const;

export const nicknameWriteRoute = {
  params: uidParams,
  body: nicknameOnly,
  response: { 200: profileAnswer, ...errorAnswers },
} as const;

export const nicknameQueryRoute = {
  querystring: nicknameOnly,
  response: { 200: nicknameTakenAnswer, ...errorAnswers },
} as const;
