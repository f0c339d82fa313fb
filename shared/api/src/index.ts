// The JSON schemas of every request and answer of the server's API: the server validates,
// types and serializes by them, publishes them as OpenAPI, and the app reads answers by them.
export * from './fields.js';
export * from './auth.js';
export * from './users.js';
export * from './progress.js';
export * from './tournaments.js';
export * from './daily_test.js';
export * from './reminders.js';
export * from './operations.js';
