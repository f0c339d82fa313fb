import { sql } from 'kysely';
import type { Expression, RawBuilder } from 'kysely';
import type { Engine } from './schema.js';

/**
 * One JSON array text of the rows of `rows` (aliased `t`), each an object of `fields` (key →
 * expression over `t`), in `order`: the database writes the list, so a long answer crosses
 * to the server as one value instead of row by row. Keys are constants of the code.
 */
export function jsonArrayText(
  engine: Engine,
  rows: Expression<unknown>,
  fields: readonly (readonly [string, RawBuilder<unknown>])[],
  order: RawBuilder<unknown>,
): RawBuilder<string> {
  const pairs = sql.join(fields.map(([key, value]) => sql`${sql.lit(key)}, ${value}`));
  return engine === 'postgres'
    ? sql<string>`(select coalesce(json_agg(json_build_object(${pairs}) order by ${order}), '[]')::text from (${rows}) as t)`
    : sql<string>`(select coalesce(json_group_array(json_object(${pairs}) order by ${order}), '[]') from (${rows}) as t)`;
}

/** A condition as a JSON true or false inside `jsonArrayText` (SQLite has no truth type). */
export function jsonTruth(engine: Engine, condition: RawBuilder<unknown>): RawBuilder<unknown> {
  return engine === 'postgres'
    ? sql`(${condition})`
    : sql`json(case when ${condition} then 'true' else 'false' end)`;
}

/**
 * The values of one text column of `rows` (aliased `t`) in `order`, one text with a line
 * break between them (empty without rows): thousands of ids cross as one value. The values
 * must hold no line break.
 */
export function linesText(
  engine: Engine,
  rows: Expression<unknown>,
  column: RawBuilder<unknown>,
  order: RawBuilder<unknown>,
): RawBuilder<string> {
  return engine === 'postgres'
    ? sql<string>`(select coalesce(string_agg(${column}, chr(10) order by ${order}), '') from (${rows}) as t)`
    : sql<string>`(select coalesce(group_concat(${column}, char(10) order by ${order}), '') from (${rows}) as t)`;
}
