/*
 * Answers a query for one account's results over a range of days. The uid is checked against the
 * request first, then both day stamps are parsed and their span bounded, and the database is read
 * last.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ownDailyTestResultsRoute } from '@zizarudid/api';
import type { IdentityVerifier } from '../auth/identity_token.js';
import { requireUser } from '../auth/identity_token.js';
import type { Storage } from '../db/database.js';
import { daySpan, ownDaysMaxSpan, readOwnDailyTestResults } from '../daily_test/own_days.js';
import { ApiError, errorCodes } from '../errors.js';
import { parseDayStamp } from '../calendar/days.js';

export interface DailyTestMineRoutesOptions {
  storage: Storage;
  verify: IdentityVerifier;
}

/**
 * The caller's own daily-test results by day, so that every device of an account knows its
 * streak and which days are done.
 */
export const dailyTestMineRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: DailyTestMineRoutesOptions;
}> = async (app, options) => {
  app.get('/api/daily-test/mine', { schema: ownDailyTestResultsRoute }, async (request, reply) => {
    const { uid, from, to } = request.query;
    await requireUser(request, options.verify, uid);
    const first = parseDayStamp(Number(from));
    const last = parseDayStamp(Number(to));
    if (first === undefined || last === undefined) {
      throw new ApiError(400, errorCodes.invalidDayKey);
    }
    const span = daySpan(first, last);
    // A span of 0 or one above `ownDaysMaxSpan` is refused here, which bounds how many days one
    // request can read.
    if (span === 0 || span > ownDaysMaxSpan) throw new ApiError(400, errorCodes.badRequest);
    // The query takes the stamps as numbers; the parsed `first` and `last` serve the checks alone.
    const days = await readOwnDailyTestResults(options.storage.read, uid, Number(from), Number(to));
    return reply.header('cache-control', 'no-store').send({ days });
  });
};
