import type { FromSchema } from 'json-schema-to-ts';
import {
  errorAnswers,
  okAnswer,
  okDataAnswer,
  textField,
  uidField,
  dayStampQueryField,
} from './fields.js';

/** Personal game ids of the catalogue (1..8): the personal progress endpoints name games by them. */
export const personalGameIds = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The keys under which the tournament endpoint files attempts. */
export const tournamentGameKeys = [
  'cards',
  'foresight',
  'danger',
  'numbers',
  'tournament',
] as const;

/** The chart's periods. */
export const chartPeriods = ['weekly', 'monthly', 'yearly', 'all'] as const;

/** The widest offsets of a local time from UTC, in minutes. */
export const minTzOffsetMin = -840;
export const maxTzOffsetMin = 840;

// Up to the last millisecond of year 9999, so that every day stamp has eight digits.
const ts = { type: 'integer', minimum: 0, maximum: 253_402_300_799_999 - 86_400_000 } as const;
const tzOffset = { type: 'integer', minimum: minTzOffsetMin, maximum: maxTzOffsetMin } as const;

export const personalAttemptBody = {
  type: 'object',
  properties: {
    uid: uidField,
    game_id: { type: 'integer', enum: [...personalGameIds] },
    correct_delta: { type: 'integer', enum: [0, 1] },
    total_delta: { type: 'integer', const: 1 },
    ts,
    session_id: textField(200),
    device_id: textField(128),
    title: { type: 'string', maxLength: 200 },
    tz_offset_min: tzOffset,
  },
  required: [
    'uid',
    'game_id',
    'correct_delta',
    'total_delta',
    'ts',
    'session_id',
    'device_id',
    'title',
  ],
  additionalProperties: false,
} as const;

export const tournamentAttemptBody = {
  type: 'object',
  properties: {
    gameKey: { type: 'string', enum: [...tournamentGameKeys] },
    isWin: { type: 'boolean' },
    ts,
    session_id: textField(200),
    device_id: textField(128),
    title: { type: 'string', maxLength: 200 },
  },
  required: ['gameKey', 'isWin', 'ts', 'session_id', 'device_id', 'title'],
  additionalProperties: false,
} as const;

// Query values arrive as text and are not coerced: patterns keep their form exact.
const uidQuery = {
  type: 'object',
  properties: { uid: uidField },
  required: ['uid'],
  additionalProperties: false,
} as const;

/** One game's figures of one day. */
export const dayFiguresAnswer = okDataAnswer({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      game_id: { type: 'integer' },
      total: { type: 'integer' },
      correct: { type: 'integer' },
      percent: { type: 'integer' },
    },
    required: ['game_id', 'total', 'correct', 'percent'],
  },
});
export type DayFiguresAnswer = FromSchema<typeof dayFiguresAnswer>;

/** The day stamps on which the user has attempts. */
export const daysWithAttemptsAnswer = okDataAnswer({ type: 'array', items: { type: 'integer' } });
export type DaysWithAttemptsAnswer = FromSchema<typeof daysWithAttemptsAnswer>;

/** Chart points: `x` the bucket's place from 1 (oldest), `y` its percent of hits. */
export const chartAnswer = okDataAnswer({
  type: 'array',
  items: {
    type: 'object',
    properties: { x: { type: 'number' }, y: { type: 'number' } },
    required: ['x', 'y'],
  },
});
export type ChartAnswer = FromSchema<typeof chartAnswer>;

export const personalAttemptRoute = {
  body: personalAttemptBody,
  response: { 200: okAnswer, ...errorAnswers },
} as const;

export const tournamentAttemptRoute = {
  body: tournamentAttemptBody,
  headers: {
    type: 'object',
    properties: { 'x-device-id': textField(128) },
    required: ['x-device-id'],
  },
  response: { 200: okAnswer, ...errorAnswers },
} as const;

export const dayFiguresRoute = {
  querystring: {
    type: 'object',
    properties: { uid: uidField, day: dayStampQueryField },
    required: ['uid', 'day'],
    additionalProperties: false,
  },
  response: { 200: dayFiguresAnswer, ...errorAnswers },
} as const;

export const daysWithAttemptsRoute = {
  querystring: uidQuery,
  response: { 200: daysWithAttemptsAnswer, ...errorAnswers },
} as const;

export const chartRoute = {
  querystring: {
    type: 'object',
    properties: {
      uid: uidField,
      game_id: { type: 'string', pattern: '^[1-8]$' },
      period: { type: 'string', enum: [...chartPeriods] },
      tz_offset_min: { type: 'string', pattern: '^-?[0-9]{1,3}$' },
    },
    required: ['uid', 'game_id', 'period'],
    additionalProperties: false,
  },
  response: { 200: chartAnswer, ...errorAnswers },
} as const;
