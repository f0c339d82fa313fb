import type { FromSchema } from 'json-schema-to-ts';
import { errorAnswer, okAnswer } from './fields.js';

export const healthRoute = { response: { 200: okAnswer } } as const;

/** Ready: the database answers; 503 `service_unavailable` otherwise and during a stop. */
export const readinessRoute = { response: { 200: okAnswer, 503: errorAnswer } } as const;

const text = { type: 'string' } as const;

/** The body of `/version.json`, as installed apps read it. */
export const updateManifest = {
  type: 'object',
  properties: {
    latest_build: { type: 'integer' },
    min_supported_build: { type: 'integer' },
    force_update: { type: 'boolean' },
    download_url: text,
    title_ru: text,
    title_en: text,
    message_ru: text,
    message_en: text,
  },
  required: [
    'latest_build',
    'min_supported_build',
    'force_update',
    'download_url',
    'title_ru',
    'title_en',
    'message_ru',
    'message_en',
  ],
} as const;
export type UpdateManifest = FromSchema<typeof updateManifest>;

export const updateManifestRoute = { response: { 200: updateManifest } } as const;

/** The CORS preflight of `/version.json`: an empty answer with the access headers. */
export const updateManifestPreflightRoute = {
  response: { 204: { type: 'null', description: 'No content: the access headers only.' } },
} as const;

/** The API's description as OpenAPI 3.1. */
export const openApiRoute = {
  response: {
    200: {
      type: 'object',
      properties: { openapi: { type: 'string' }, paths: { type: 'object' } },
      required: ['openapi', 'paths'],
      additionalProperties: true,
    },
  },
} as const;
