/*
 * Checks how leaderboard answers are sent and how recent commits are remembered. An
 * Accept-Encoding header is turned into one encoding, in which a shared head is compressed once
 * and joined to a tail that differs per reader. A separate log of fresh commits tells whether a
 * player's result came after a given mark, within a time and a cap on entries.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FreshStandings } from '../src/routes/fresh_standings.js';
import { SharedAnswer, answerEncoding } from '../src/routes/shared_answer.js';

describe('answer encoding', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=0.5, BR;q=0.4', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    // A weight that is no q-value grants nothing.
    ['br;q=2, gzip', 'gzip'],
    ['br;q=0.0001, gzip', 'gzip'],
    ['br;q=, gzip', 'gzip'],
    ['br;level=1', 'br'],
  ])('%j answers %s', (header, encoding) => {
    // The higher weight wins and br wins a tie; a weight of 0 rules a coding out, and * covers
    // those not listed. So "*;q=0.5, br;q=0" leaves gzip.
    expect(answerEncoding(header)).toBe(encoding);
  });
});

describe('shared answers', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync };
  // The JSON is left open on purpose, because its end belongs to the tail. The checks compare
  // text, so not every head and tail together has to parse.
  const head = `{"ok":true,"leaderboard":${JSON.stringify(
    Array.from({ length: 100 }, (_, i) => ({ rank: i + 1, nickname: `Игрок ✓ ${i}` })),
  )}`;

  it.each(['br', 'gzip'] as const)(
    'in %s, send the head compressed once and each tail after it as it is',
    async (encoding) => {
      const dense = new SharedAnswer(head);
      const cheap = new SharedAnswer(head, 'cheap');
      // toBe compares identity: the second call has to return the very same object, not an equal
      // one compressed again.
      expect(dense.headIn(encoding)).toBe(dense.headIn(encoding));
      const shared = await dense.headIn(encoding);
      // Past one block's 65 535 bytes, and characters beyond ASCII split across blocks.
      for (const tail of ['', ',"myRank":null}', ',"myRank":12345}', `"${'ж'.repeat(40_000)}"}`]) {
        // The longest tail is 80 003 bytes, as each of its 40 000 letters takes two in UTF-8.
        for (const answer of [dense, cheap]) {
          const body = (await answer.body(encoding, tail)) as Buffer;
          expect(decode[encoding](body).toString()).toBe(head + tail);
        }
        const body = (await dense.body(encoding, tail)) as Buffer;
        // The compressed head must be an untouched prefix of the body, whatever tail follows.
        expect(body.subarray(0, shared.length).equals(shared)).toBe(true);
      }
      expect(await dense.body('identity', '}')).toBe(`${head}}`);
    },
  );
});

describe('fresh standings', () => {
  it('tell who committed after a mark, by game, and forget the old past their cap', () => {
    let clock = 0;
    // Entries are kept for 2000 ms and at most 3 of them. The clock stands at 0 through the first
    // checks, so the marks must order commits without its help.
    const fresh = new FreshStandings(2000, 3, () => clock);
    const before = fresh.mark();
    fresh.committed(5, 'ann');
    const between = fresh.mark();
    fresh.committed(4, 'bob');
    expect([
      fresh.since(5, 'ann', before),
      fresh.since(5, 'ann', between),
      fresh.since(4, 'bob', between),
      fresh.since(5, 'bob', before),
    ]).toEqual([true, false, true, false]);
    // Ann's commit again moves her after `between`.
    clock = 1500;
    fresh.committed(5, 'ann');
    expect(fresh.since(5, 'ann', between)).toBe(true);
    clock = 3000;
    fresh.committed(1, 'cy');
    // This fourth entry passes the cap of 3: Bob's is 3000 ms old and goes, Ann's is 1500 ms old
    // and stays.
    fresh.committed(2, 'dee');
    // Past the cap: Bob's entry is older than the time kept, Ann's is not.
    expect([fresh.size, fresh.since(4, 'bob', before), fresh.since(5, 'ann', before)]).toEqual([
      3,
      false,
      true,
    ]);
    clock = 3100;
    // Four entries again, but the oldest, Ann's, is 1600 ms old, short of the 2000.
    fresh.committed(3, 'eve');
    // Nothing old enough to drop: all go, and the boards show them once renewed.
    expect(fresh.size).toBe(0);
  });

  it('note nothing when boards are not kept', () => {
    const fresh = new FreshStandings(0, 10, () => 0);
    fresh.committed(5, 'ann');
    expect([fresh.size, fresh.since(5, 'ann', -1)]).toEqual([0, false]);
  });
});
