/*
 * Checks which nicknames are accepted, the form they are stored in and when two of them count as
 * the same name, first through checkNickname alone and then through the API on each test engine.
 * The later groups take a migrated database back to an earlier state by deleting migration
 * records, and columns where needed, insert profiles with old keys, and run migrate again to see
 * which names survive. In those groups the backend and a second storage handle use one database,
 * and both are closed in a finally block.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { checkNickname } from '../src/nicknames.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

describe('nickname rules', () => {
  // Each row gives the case, the raw input and the stored form. An e followed by U+0301 becomes
  // the single letter é, and ' Ann   Lee ' loses its outer blanks and keeps one inner space.
  it.each<[string, string, string]>([
    ['kept in its compatibility form', 'Ｃａｒｏｌ', 'Carol'],
    ['a combining accent composed', 'Jose\u0301', 'José'],
    ['inner blanks single', ' Ann   Lee ', 'Ann Lee'],
    ['a no-break space as a space', 'Ann\u00a0Lee', 'Ann Lee'],
    ['a script that writes with marks', 'हिन्दी', 'हिन्दी'],
    ['Russian letters with their marks', 'Пётр Йо', 'Пётр Йо'],
  ])('a nickname is %s', (_name, raw, stored) => {
    expect(checkNickname(raw)).toMatchObject({ ok: true, nickname: stored });
  });

  // The reason depends on the whole name: a zero-width space alone is blank, but in front of Carol
  // it is invisible. Marks as such are not refused, as the Hindi name above shows; five vowel
  // signs heaped on one letter are.
  it.each<[string, string, string]>([
    ['a zero-width space alone', '\u200b', 'blank'],
    ['the Hangul filler alone', '\u3164', 'invisible'],
    ['the blank Braille pattern', '\u2800', 'invisible'],
    ['a leading zero-width space', '\u200bCarol', 'invisible'],
    ['a trailing zero-width space', 'Carol\u200b', 'invisible'],
    ['a zero-width joiner inside', 'Ca\u200drol', 'invisible'],
    ['a right-to-left override', '\u202eloraC', 'invisible'],
    ['a right-to-left mark', 'Carol\u200f', 'invisible'],
    ['a Hangul filler after a name', 'Carol\u3164', 'invisible'],
    ['a combining mark left on a Latin letter', 'Carol\u0307', 'invisible'],
    ['a combining mark on a space', 'Carol \u0301', 'invisible'],
    ['marks heaped on a letter', 'क\u093f\u093f\u093f\u093f\u093f', 'invisible'],
    ['only blanks and quotes', ' "" ', 'blank'],
    ['33 characters', 'x'.repeat(33), 'too_long'],
  ])('refuses %s', (_name, raw, reason) => {
    expect(checkNickname(raw)).toEqual({ ok: false, reason });
  });
});

describe.each(engines)('look-alike nicknames on %s', (engine) => {
  let backend: Backend;
  // Overwritten for each held name, so after the setup it is the user of the last one, José.
  let holder: TestUser;
  const held = [
    'Carol',
    'BOB',
    'Ivan',
    'Maria',
    'Алиса',
    'Player_1000',
    'lvan2',
    'Hangar',
    'Km',
    // The holder of the last one writes it again below.
    'José',
  ];

  beforeAll(async () => {
    // Each held name and each row below signs in a new guest, 34 in all, so the limit on guests
    // per address is raised far above that.
    backend = await startBackend(engine, { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000' });
    // One after the other, because the last user signed in has to be the holder of the last name.
    for (const nickname of held) {
      holder = await anonymousUser(backend.app);
      const res = await rename(holder, nickname);
      // A 200 here also shows that the held names do not clash with each other.
      expect(res.statusCode).toBe(200);
    }
  });
  afterAll(() => backend.close());

  const rename = (user: TestUser, nickname: string) =>
    call(backend.app, user, {
      method: 'POST',
      url: `/api/users/${user.uid}/nickname`,
      payload: { nickname },
    });

  // 409 means that the name looks like a held one, 400 that it is not allowed at all, and 200 that
  // it is free. Names accepted with 200 stay held for the rows after them, so a new row must not
  // look like an earlier free one.
  it.each<[string, string, number]>([
    ['a Cyrillic С in a Latin name', 'Сarol', 409],
    ['Cyrillic capitals that look Latin', 'ВОВ', 409],
    ['a Cyrillic В for the B in another case', 'Вob', 409],
    ['fullwidth letters', 'ＣＡＲＯＬ', 409],
    ['a capital I for a small l', 'Ivan2', 409],
    ['a small l for a capital I', 'lvan', 409],
    ['the letter O for a zero', 'Player_1OOO', 409],
    ['a Greek omicron for an o', 'Car\u03bfl', 409],
    ['the accent as a combining mark', 'Jose\u0301', 409],
    ['small capitals ɢ ʜ ɴ ʀ ᴀ', '\u029c\u1d00\u0274\u0262\u1d00\u0280', 409],
    ['small capitals beside capitals', 'C\u1d00\u0280\u1d0f\u029f', 409],
    ['small capitals the older data mapped elsewhere', '\u1d0b\u1d0d', 409],
    ['small capitals in capitals', '\u0299\u1d0f\u0299', 409],
    ['small capitals of a free name', '\u1d05\u1d00\u0274', 200],
    ['a leading zero-width space', '\u200bCarol', 400],
    ['a right-to-left override', 'Carol\u202e', 400],
    ['a zero-width space alone', '\u200b', 400],
    ['the Hangul filler', '\u3164', 400],
    ['a combining accent that composes nothing', 'Carol\u0323\u0307', 400],
    ['a Russian name beside the Latin one', 'Иван', 200],
    ['another Russian name', 'Мария', 200],
    ['the Latin form of a Russian name', 'Alisa', 200],
    ['a name without the accent of a held one', 'Jose', 200],
    ['a longer name', 'Caroline', 200],
  ])('%s (%s) answers %i', async (_name, nickname, status) => {
    // A new user for each row makes the held name somebody else's; a holder may rewrite its own
    // name, as the last test of this group shows.
    const user = await anonymousUser(backend.app);
    const res = await rename(user, nickname);
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      expect(res.json()).toEqual({
        ok: false,
        error: status === 409 ? 'nickname_taken' : 'bad_request',
      });
    }
    // The equality query answers as the write did.
    const query = await call(backend.app, user, {
      url: `/api/users?nickname=${encodeURIComponent(nickname)}`,
    });
    // The lone zero-width space is left out of the query check: trim does not remove U+200B, so
    // that row fails this condition, and its status of 400 keeps it out of the next branch too.
    if (status === 400 && nickname.trim() !== '\u200b') {
      expect(query.statusCode).toBe(400);
    } else if (status !== 400) {
      // After a 200 the asking user holds the name itself, and the query still says that it is not
      // taken: a name counts as taken only when another user has it.
      expect(query.json()).toEqual({ ok: true, data: { taken: status === 409 } });
    }
  });

  it('lets the holder write its own name in another look', async () => {
    // Only the case differs, so the name runs into the user's own entry, which is no conflict, and
    // the new spelling is what gets stored.
    expect((await rename(holder, 'josé')).json()).toMatchObject({ data: { nickname: 'josé' } });
  });
});

describe.each(engines)('nicknames keyed before the small capitals on %s', (engine) => {
  it('keep the older of a name and its small-capital copy', async () => {
    const backend = await startBackend(engine);
    // A second handle on the backend's database, used to write rows that the API would refuse or
    // would key in the new way.
    const storage = openStorage(loadConfig(backend.env));
    try {
      const users = await Promise.all(Array.from({ length: 3 }, () => anonymousUser(backend.app)));
      // As the older keys had them: the small capitals as themselves.
      const old = [
        ['\u0262\u0280\u1d07\u0262', '\u0262\u0280\u1d07\u0262', 1],
        ['Greg', 'greg', 2],
        ['\u029c\u1d00\u0274', '\u029c\u1d00\u0274', 3],
      ] as const;
      // With its record gone a migration counts as not applied, so migrate runs it again. The
      // names begin with a number of fixed width, so comparing them as text follows their order.
      // The casts only quiet the type checker.
      await storage.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '>=', '0010_small_capital_keys' as never)
        .execute();
      for (const [i, [nickname, key, at]] of old.entries()) {
        // The third value is the creation time, which decides who is older: 1 for the
        // small-capital copy of Greg, 2 for Greg itself.
        await sql`insert into profile (uid, nickname, nickname_key, nickname_shape, created_at, updated_at)
          values (${users[i]!.uid}, ${nickname}, ${key}, ${key}, ${at}, ${at})`.execute(storage.db);
      }
      await migrate(storage.db, storage.engine);
      const rows = await storage.db
        .selectFrom('profile')
        .select(['nickname', 'nickname_key', 'nickname_shape'])
        .orderBy('created_at')
        .execute();
      // The copy and Greg now share the key greg. The copy was created first and keeps it, so Greg
      // loses its name and both keys. The third name meets nobody and is merely keyed anew, as
      // han. The spelling that users see is left as it was.
      expect(rows).toEqual([
        {
          nickname: '\u0262\u0280\u1d07\u0262',
          nickname_key: 'greg',
          nickname_shape: 'greg',
        },
        { nickname: null, nickname_key: null, nickname_shape: null },
        { nickname: '\u029c\u1d00\u0274', nickname_key: 'han', nickname_shape: 'han' },
      ]);
    } finally {
      await storage.close();
      await backend.close();
    }
  });
});

describe.each(engines)('nicknames stored before the look-alike keys on %s', (engine) => {
  it('keep the oldest of names that now look alike, drop names no longer allowed, and tell', async () => {
    const backend = await startBackend(engine);
    const storage = openStorage(loadConfig(backend.env));
    try {
      const users = await Promise.all(Array.from({ length: 4 }, () => anonymousUser(backend.app)));
      // As the older keys had them: trimmed, without double quotes, lower-cased.
      const old = [
        ['Carol', 'carol', 1],
        ['Сarol', 'сarol', 2],
        ['\u200bBob', '\u200bbob', 3],
        ['Ｄａｎ', 'ｄａｎ', 4],
      ] as const;
      // SQLite refuses to drop a column that an index still uses, so the index has to go first.
      await sql`drop index profile_nickname_shape_idx`.execute(storage.db);
      await storage.db.schema.alterTable('profile').dropColumn('nickname_shape').execute();
      // Both dropped columns come back when the migrations run again; the query below reads them.
      await storage.db.schema.alterTable('profile').dropColumn('nickname_cleared_at').execute();
      // That migration and every later one (each runs again as it would on such a database).
      await storage.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '>=', '0006_nickname_look_alikes' as never)
        .execute();
      for (const [i, [nickname, key, at]] of old.entries()) {
        // No shape is written, because its column does not exist at this point; the migration has
        // to work it out from the nickname.
        await sql`insert into profile (uid, nickname, nickname_key, created_at, updated_at)
          values (${users[i]!.uid}, ${nickname}, ${key}, ${at}, ${at})`.execute(storage.db);
      }
      const lines: Record<string, unknown>[] = [];
      const applied = await migrate(storage.db, storage.engine, {
        info: (fields, msg) => lines.push({ ...fields, msg }),
      });
      // The list is exact, so a migration added later has to be added here as well.
      expect(applied).toEqual([
        '0006_nickname_look_alikes',
        '0007_ranked_standings_index',
        '0008_nickname_cleared_mark',
        '0009_daily_test_arrival_order',
        '0010_small_capital_keys',
        '0011_daily_test_user_days',
      ]);
      const rows = await storage.db
        .selectFrom('profile')
        .select(['nickname', 'nickname_key', 'nickname_shape'])
        .select((eb) => eb('nickname_cleared_at', 'is not', null).as('cleared'))
        .orderBy('created_at')
        .execute();
      // The second name, with a Cyrillic first letter, looks like the older Carol and is cleared;
      // the third is cleared for its zero-width space. The fullwidth name is rewritten as Dan and
      // kept. Boolean evens out the engines, as SQLite gives 1 and 0 where PostgreSQL gives true
      // and false.
      expect(rows.map((row) => ({ ...row, cleared: Boolean(row.cleared) }))).toEqual([
        { nickname: 'Carol', nickname_key: 'carol', nickname_shape: 'carol', cleared: false },
        { nickname: null, nickname_key: null, nickname_shape: null, cleared: true },
        { nickname: null, nickname_key: null, nickname_shape: null, cleared: true },
        { nickname: 'Dan', nickname_key: 'dan', nickname_shape: 'dan', cleared: false },
      ]);
      // Each cleared profile by uid and why, never by name.
      expect(lines).toEqual([
        {
          msg: 'nickname cleared',
          migration: '0006_nickname_look_alikes',
          uid: users[1]!.uid,
          reason: 'look_alike_of_earlier',
        },
        {
          msg: 'nickname cleared',
          migration: '0006_nickname_look_alikes',
          uid: users[2]!.uid,
          reason: 'not_allowed_invisible',
        },
      ]);
      // Leaving out the first letter makes the pattern match both the Latin and the Cyrillic
      // spelling.
      expect(JSON.stringify(lines)).not.toMatch(/arol|Bob/);

      // The document tells its user until the app says it has told, or a name is chosen.
      const profile = (user: TestUser, request: Partial<InjectOptions> = {}) =>
        call(backend.app, user, { url: `/api/users/${user.uid}`, ...request });
      // Skips the first user, who kept the name; the next two are those whose names were cleared.
      const [, sasha, bob] = users;
      expect((await profile(sasha!)).json()).toMatchObject({ data: { nicknameCleared: true } });
      const generated = { nickname: 'Player_4321' };
      // A name written through PATCH does not count as chosen by the user, so the mark has to
      // survive it.
      await profile(sasha!, { method: 'PATCH', payload: generated });
      expect((await profile(sasha!)).json()).toMatchObject({
        data: { ...generated, nicknameCleared: true },
      });
      // The only value a client may send is false: it can take the mark off but not put it on.
      for (const payload of [{ nicknameCleared: true }, { nicknameCleared: 'no' }]) {
        expect((await profile(sasha!, { method: 'PATCH', payload })).statusCode).toBe(400);
      }
      const told = await profile(sasha!, { method: 'PATCH', payload: { nicknameCleared: false } });
      // Once taken off, the mark is absent from the document rather than false.
      expect(told.json().data).not.toHaveProperty('nicknameCleared');
      expect((await profile(sasha!)).json().data).toEqual({
        ...generated,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      });
      // Bob never reports that it has told the user; choosing a name through the nickname route
      // takes the mark off by itself.
      const chosen = await call(backend.app, bob, {
        method: 'POST',
        url: `/api/users/${bob!.uid}/nickname`,
        payload: { nickname: 'Bob' },
      });
      expect(chosen.json().data).toEqual({
        nickname: 'Bob',
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      });
      expect((await profile(users[0]!)).json().data).not.toHaveProperty('nicknameCleared');
    } finally {
      await storage.close();
      await backend.close();
    }
  });

  it('gives a database whose look-alike step marked nobody the mark, with nobody marked', async () => {
    const backend = await startBackend(engine);
    const storage = openStorage(loadConfig(backend.env));
    try {
      const user = await anonymousUser(backend.app);
      await sql`insert into profile (uid, nickname, nickname_key, nickname_shape, created_at, updated_at)
        values (${user.uid}, 'Eve', 'eve', 'eve', 1, 1)`.execute(storage.db);
      // Only the mark's column goes and the shape column stays, which gives a database where the
      // look-alike step has run but left no mark.
      await storage.db.schema.alterTable('profile').dropColumn('nickname_cleared_at').execute();
      // That migration and every later one (each runs again as it would on such a database).
      await storage.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '>=', '0008_nickname_cleared_mark' as never)
        .execute();
      await migrate(storage.db, storage.engine);
      const res = await call(backend.app, user, { url: `/api/users/${user.uid}` });
      // An exact comparison, so a nicknameCleared field would fail it: the column has come back
      // without marking the existing profile.
      expect(res.json().data).toEqual({
        nickname: 'Eve',
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      });
    } finally {
      await storage.close();
      await backend.close();
    }
  });
});
