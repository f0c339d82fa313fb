// What PostgreSQL does while a figure is measured (BENCH_PG_SAMPLE=1): its backends' states and
// wait events, sampled every 20 ms, and the commits and WAL flushes of the run, so that the
// attempts per commit and the commits per flush show where ingestion waits.
import pg from 'pg';

const sampleMs = 20;

const counters = async (client) => {
  const wal = await client.query(
    'select wal_records, wal_bytes, wal_buffers_full, wal_write, wal_sync, wal_write_time, wal_sync_time from pg_stat_wal',
  );
  const db = await client.query(
    'select xact_commit, xact_rollback from pg_stat_database where datname = current_database()',
  );
  return { ...wal.rows[0], ...db.rows[0] };
};

/**
 * Runs `measure()` (an autocannon run answering its result) while sampling the database at
 * `url`; prints what it saw, and answers the run's result.
 */
export async function sampled(url, name, measure) {
  if (!process.env.BENCH_PG_SAMPLE || url === undefined) return measure();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // The throwaway cluster's own setting: flush times in pg_stat_wal.
  await client.query('alter system set track_wal_io_timing = on');
  await client.query('select pg_reload_conf()');
  const before = await counters(client);
  const waits = new Map();
  let samples = 0;
  let sampling = true;
  const loop = (async () => {
    while (sampling) {
      const { rows } = await client.query(
        `select state, coalesce(wait_event_type || ':' || wait_event, 'cpu') as wait, count(*)::int as n
         from pg_stat_activity
         where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()
         group by 1, 2`,
      );
      samples += 1;
      for (const row of rows) {
        const key = `${row.state} ${row.state === 'active' ? row.wait : ''}`.trim();
        waits.set(key, (waits.get(key) ?? 0) + row.n);
      }
      await new Promise((resolve) => setTimeout(resolve, sampleMs));
    }
  })();
  const result = await measure();
  sampling = false;
  await loop;
  const after = await counters(client);
  await client.end();
  const delta = (field) => Number(after[field]) - Number(before[field]);
  const requests = result.requests.total;
  const commits = delta('xact_commit');
  const syncs = delta('wal_sync');
  const backends = Object.fromEntries(
    [...waits.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([key, n]) => [key, +(n / samples).toFixed(2)]),
  );
  console.log(
    JSON.stringify({
      pg: name,
      requests,
      commits,
      attemptsPerCommit: +(requests / Math.max(1, commits)).toFixed(2),
      walSyncs: syncs,
      commitsPerSync: +(commits / Math.max(1, syncs)).toFixed(2),
      syncMsEach: +(delta('wal_sync_time') / Math.max(1, syncs)).toFixed(3),
      walWrites: delta('wal_write'),
      walBuffersFull: delta('wal_buffers_full'),
      walBytesPerRequest: Math.round(delta('wal_bytes') / Math.max(1, requests)),
      backendsOnAverage: backends,
    }),
  );
  return result;
}
