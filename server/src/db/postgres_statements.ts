import { createHash } from 'node:crypto';
import pg from 'pg';

// What the main pool and the reader threads' pools share, so that both read alike.

/** PostgreSQL BIGINT (OID 20) as a JS number: our BIGINT columns hold milliseconds and counts. */
export const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Names for the texts of prepared queries, run as named statements that each connection
 * parses and plans once. A text gets the same name on every connection and thread.
 */
export function statementNames(): (sql: string) => string {
  const names = new Map<string, string>();
  return (sql) => {
    let name = names.get(sql);
    if (name === undefined) {
      name = `z_${createHash('sha256').update(sql).digest('hex').slice(0, 32)}`;
      names.set(sql, name);
    }
    return name;
  };
}
