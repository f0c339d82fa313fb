/*
 * Schemas for reading the public key of push reminders and for switching a reminder on or off.
 * Both switching bodies use one endpoint rule, so an endpoint accepted when switching on also
 * matches when switching off. The answer to switching on carries the next send time, while
 * switching off gets the plain ok.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { errorAnswers, okAnswer, okDataAnswer, uidField } from './fields.js';

const endpointField = { type: 'string', minLength: 12, maxLength: 2048 } as const;

/**
 * Padding is optional in both keys: 65 bytes make 87 base64url characters plus at most one =, and
 * 16 bytes make 22 plus either == or nothing. The time is a two-digit 24-hour clock, so 09:05
 * matches but 9:05 and 24:00 do not.
 */
export const reminderOnBody = {
  type: 'object',
  properties: {
    uid: uidField,
    endpoint: endpointField,
    keys: {
      type: 'object',
      properties: {
        // An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url.
        p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{87}={0,1}$' },
        auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}(==)?$' },
      },
      required: ['p256dh', 'auth'],
      additionalProperties: false,
    },
    time: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
    timeZone: { type: 'string', minLength: 1, maxLength: 64 },
    locale: { type: 'string', enum: ['en', 'ru'] },
  },
  required: ['uid', 'endpoint', 'keys', 'time', 'timeZone', 'locale'],
  additionalProperties: false,
} as const;

/**
 * The schema admits these two members alone, so a whole switch-on body does not match it.
 */
export const reminderOffBody = {
  type: 'object',
  properties: { uid: uidField, endpoint: endpointField },
  required: ['uid', 'endpoint'],
  additionalProperties: false,
} as const;

/** The key the browser's subscription is made for. */
export const reminderKeyAnswer = okDataAnswer({
  type: 'object',
  properties: { publicKey: { type: 'string' } },
  required: ['publicKey'],
});
export type ReminderKeyAnswer = FromSchema<typeof reminderKeyAnswer>;

/** When the next reminder goes out, in ms since the epoch. */
export const reminderOnAnswer = okDataAnswer({
  type: 'object',
  properties: { nextAt: { type: 'integer' } },
  required: ['nextAt'],
});

export const reminderKeyRoute = { response: { 200: reminderKeyAnswer, ...errorAnswers } } as const;
export const reminderOnRoute = {
  body: reminderOnBody,
  response: { 200: reminderOnAnswer, ...errorAnswers },
} as const;
export const reminderOffRoute = {
  body: reminderOffBody,
  response: { 200: okAnswer, ...errorAnswers },
} as const;
