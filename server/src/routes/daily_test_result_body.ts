import type { FromSchema } from 'json-schema-to-ts';
import { uidField } from './schema_fields.js';

// Beside the daily-test route, in a file of its own: the result checks read the same type.

const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
const ms = { type: 'integer', minimum: 0, maximum: 253_402_300_799_999 } as const;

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
    stage_results: {
      type: 'array',
      maxItems: 16,
      items: {
        type: 'object',
        properties: {
          gameKey: { type: 'string', maxLength: 32 },
          correct: count,
          total: count,
          durationMs: ms,
        },
        required: ['gameKey', 'correct', 'total', 'durationMs'],
        additionalProperties: false,
      },
    },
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
