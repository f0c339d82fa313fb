import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { postgresTypes, statementNames } from './postgres_statements.js';
import type { PostgresReaderData } from './reader_protocol.js';
import { serveReads } from './reader_protocol.js';

// A reader thread: a pool of read-only connections, reading as the main pool does.

const { url, connections } = workerData as PostgresReaderData;
const pool = new pg.Pool({
  connectionString: url,
  max: connections,
  types: postgresTypes,
  options: '-c default_transaction_read_only=on',
});
// A connection that fails while idle is dropped by the pool; the next read opens another.
pool.on('error', () => {});
const nameOf = statementNames();

serveReads(
  parentPort!,
  async ({ sql, parameters, prepared }) => {
    const values = [...parameters];
    const result = await pool.query(
      prepared ? { name: nameOf(sql), text: sql, values } : { text: sql, values },
    );
    return result.rows;
  },
  () => pool.end(),
);
