/*
 * Schemas for the tournament reads: the leaderboard of a game and period, a user's qualification
 * figures, the list of past days and the leaderboard of one past day. Both leaderboards are built
 * from the same entry schema, so a change to a line reaches both answers and their derived types.
 * The payload stands beside ok here, not under data as okDataAnswer would place it, and readers
 * depend on that shape.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { errorAnswers, uidField } from './fields.js';

// Query values arrive as text and are not coerced: patterns keep their form exact.
const game = { type: 'string', pattern: '^[1-5]$' } as const;

/** The period names of the leaderboard query. */
export const tournamentPeriods = ['daily', 'weekly', 'monthly'] as const;

/** One line of a leaderboard. */
export const leaderboardEntry = {
  type: 'object',
  properties: {
    rank: { type: 'integer' },
    nickname: { type: 'string' },
    accuracy: { type: 'integer' },
  },
  required: ['rank', 'nickname', 'accuracy'],
} as const;
export type LeaderboardEntryAnswer = FromSchema<typeof leaderboardEntry>;

/** The leaderboard of a game and period, with the caller's rank (null for a guest or unranked). */
export const leaderboardAnswer = {
  type: 'object',
  properties: {
    ok: { const: true },
    offline: { const: false },
    leaderboard: { type: 'array', items: leaderboardEntry },
    myRank: { type: ['integer', 'null'] },
  },
  required: ['ok', 'offline', 'leaderboard', 'myRank'],
} as const;
export type LeaderboardAnswer = FromSchema<typeof leaderboardAnswer>;

/**
 * The member named required is an integer of the answer; the list further down is the JSON Schema
 * keyword that makes members mandatory.
 */
export const qualificationAnswer = {
  type: 'object',
  properties: {
    ok: { const: true },
    offline: { const: false },
    attempts: { type: 'integer' },
    required: { type: 'integer' },
  },
  required: ['ok', 'offline', 'attempts', 'required'],
} as const;
export type QualificationAnswer = FromSchema<typeof qualificationAnswer>;

/** The past tournament days, each with its winner and the winner's accuracy. */
export const historyAnswer = {
  type: 'object',
  properties: {
    ok: { const: true },
    history: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          date: { type: 'string' },
          winner: { type: 'string' },
          score: { type: 'integer' },
        },
        required: ['date', 'winner', 'score'],
      },
    },
  },
  required: ['ok', 'history'],
} as const;
export type HistoryAnswer = FromSchema<typeof historyAnswer>;

/**
 * Carries neither offline nor myRank, unlike leaderboardAnswer; its route takes no uid, so there
 * is no caller to rank.
 */
export const historyLeaderboardAnswer = {
  type: 'object',
  properties: {
    ok: { const: true },
    leaderboard: { type: 'array', items: leaderboardEntry },
  },
  required: ['ok', 'leaderboard'],
} as const;
export type HistoryLeaderboardAnswer = FromSchema<typeof historyLeaderboardAnswer>;

/**
 * The uid is mandatory even though myRank may come back null, so a guest's query must carry one
 * too. Period names come from tournamentPeriods, so a name added there is accepted here as well.
 */
export const leaderboardRoute = {
  querystring: {
    type: 'object',
    properties: { game, period: { type: 'string', enum: [...tournamentPeriods] }, uid: uidField },
    required: ['game', 'period', 'uid'],
    additionalProperties: false,
  },
  response: { 200: leaderboardAnswer, ...errorAnswers },
} as const;

export const qualificationRoute = {
  querystring: {
    type: 'object',
    properties: { game, uid: uidField },
    required: ['game', 'uid'],
    additionalProperties: false,
  },
  response: { 200: qualificationAnswer, ...errorAnswers },
} as const;

/**
 * An empty property list with no additional members means that a query with any parameter does not
 * match.
 */
export const historyRoute = {
  querystring: { type: 'object', properties: {}, additionalProperties: false },
  response: { 200: historyAnswer, ...errorAnswers },
} as const;

/**
 * The day is written with dashes, so an eight-digit stamp as in dayStampQueryField does not match.
 */
export const historyLeaderboardRoute = {
  querystring: {
    type: 'object',
    properties: { game, date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } },
    required: ['game', 'date'],
    additionalProperties: false,
  },
  response: { 200: historyLeaderboardAnswer, ...errorAnswers },
} as const;
