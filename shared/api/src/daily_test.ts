/*
 * Describes the daily test exchange as JSON schemas: the upload of a finished test, a day's
 * leaderboard and the caller's own results over a span of days. Small shared pieces build up the
 * bodies and answers, which the route objects at the end join with the common error answers. The
 * TypeScript types are derived from the same constants, so a changed schema changes the type with
 * it. That relies on `as const`, without which the literal names and `required` lists would widen
 * to plain strings.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { dayStampQueryField, errorAnswers, okAnswer, uidField } from './fields.js';

/**
 * Serves the totals of the whole test and those of each stage alike, so a new bound here applies
 * to both.
 */
const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
/**
 * Used for durations and for the moment `completed_at`, so the upper bound has to leave room for a
 * full time stamp and cannot be tightened to suit durations alone.
 */
const ms = { type: 'integer', minimum: 0, maximum: 253_402_300_799_999 } as const;

/** One stage of a completed daily test, in the app's own key form. */
export const stageResult = {
  type: 'object',
  properties: {
    gameKey: { type: 'string', maxLength: 32 },
    correct: count,
    total: count,
    durationMs: ms,
  },
  required: ['gameKey', 'correct', 'total', 'durationMs'],
  additionalProperties: false,
} as const;

/**
 * Only `nickname` may be left out, and it may also be null. `stage_results` must be present but
 * can be empty, and holds at most 16 stages. Unknown members are ruled out here and inside each
 * stage, so a new field has to be added to the schema before a client sends it. Each bound looks
 * at one member alone; none relates two of them, such as correct answers to attempts.
 */
export const dailyTestResultBody = {
  type: 'object',
  properties: {
    uid: uidField,
    day_key: { type: 'string', maxLength: 16 },
    correct_total: count,
    attempts_total: count,
    accuracy_percent: { type: 'number', minimum: 0, maximum: 100 },
    duration_ms: ms,
    score_norm: { type: 'integer', minimum: 0, maximum: 1000 },
    completed_at: ms,
    nickname: { type: ['string', 'null'], maxLength: 64 },
    stage_results: { type: 'array', maxItems: 16, items: stageResult },
  },
  required: [
    'uid',
    'day_key',
    'correct_total',
    'attempts_total',
    'accuracy_percent',
    'duration_ms',
    'score_norm',
    'completed_at',
    'stage_results',
  ],
  additionalProperties: false,
} as const;

/** The upload body of a completed daily test, as the app sends it. */
export type DailyTestResultBody = FromSchema<typeof dailyTestResultBody>;

/** One row of a day's leaderboard. */
export const dailyTestItem = {
  type: 'object',
  properties: {
    place: { type: 'integer' },
    nickname: { type: 'string' },
    scoreNorm: { type: 'integer' },
    durationMs: { type: 'integer' },
    correctTotal: { type: 'integer' },
    attemptsTotal: { type: 'integer' },
    accuracyPercent: { type: 'number' },
    isMe: { type: 'boolean' },
    isFake: { type: 'boolean' },
  },
  required: [
    'place',
    'nickname',
    'scoreNorm',
    'durationMs',
    'correctTotal',
    'attemptsTotal',
    'accuracyPercent',
    'isMe',
    'isFake',
  ],
} as const;
/**
 * Every member is listed as required, so none is optional in this type; one left out of `required`
 * would become so.
 */
export type DailyTestItemAnswer = FromSchema<typeof dailyTestItem>;

/** A day's first results, and the caller's own after them when it is further down. */
export const dailyTestLeaderboardAnswer = {
  type: 'object',
  properties: { items: { type: 'array', items: dailyTestItem } },
  required: ['items'],
} as const;
export type DailyTestLeaderboardAnswer = FromSchema<typeof dailyTestLeaderboardAnswer>;

/** The caller's own results by day, as the app keeps them. */
export const ownDailyTestResultsAnswer = {
  type: 'object',
  properties: {
    days: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          day_key: { type: 'string' },
          correct_total: { type: 'integer' },
          attempts_total: { type: 'integer' },
          accuracy_percent: { type: 'number' },
          duration_ms: { type: 'integer' },
          score_norm: { type: 'integer' },
          completed_at: { type: 'integer' },
          nickname: { type: 'string' },
          // As stored: the app reads each stage with its own tolerant reader.
          stage_results: { type: 'array', items: {} },
        },
        required: [
          'day_key',
          'correct_total',
          'attempts_total',
          'accuracy_percent',
          'duration_ms',
          'score_norm',
          'completed_at',
          'nickname',
          'stage_results',
        ],
      },
    },
  },
  required: ['days'],
} as const;
/**
 * The empty item schema makes each stage `unknown` here, so code that uses one has to narrow it
 * first.
 */
export type OwnDailyTestResultsAnswer = FromSchema<typeof ownDailyTestResultsAnswer>;

/**
 * The error answers are spread after the 200, so an entry for 200 among them would replace the
 * success answer. The same order holds for the routes below.
 */
export const dailyTestResultRoute = {
  body: dailyTestResultBody,
  response: { 200: okAnswer, ...errorAnswers },
} as const;

/**
 * The query names just the day. Rows carry `isMe`, so the caller has to be known from something
 * other than the query.
 */
export const dailyTestLeaderboardRoute = {
  querystring: {
    type: 'object',
    properties: { day: dayStampQueryField },
    required: ['day'],
    additionalProperties: false,
  },
  response: { 200: dailyTestLeaderboardAnswer, ...errorAnswers },
} as const;

/**
 * Both ends of the span are required, so there is no open-ended request. The schema checks each by
 * itself and does not compare `from` with `to`.
 */
export const ownDailyTestResultsRoute = {
  querystring: {
    type: 'object',
    properties: { uid: uidField, from: dayStampQueryField, to: dayStampQueryField },
    required: ['uid', 'from', 'to'],
    additionalProperties: false,
  },
  response: { 200: ownDailyTestResultsAnswer, ...errorAnswers },
} as const;
