import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { checkNickname } from '../src/nicknames.js';
import { anonymousUser, call, engines, startBackend } from './backend.js';
import type { Backend, TestUser } from './backend.js';

describe('nickname rules', () => {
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
  let holder: TestUser;
  const held = ['Carol', 'BOB', 'Ivan', 'Maria', 'Алиса', 'Player_1000', 'lvan2', 'José'];

  beforeAll(async () => {
    backend = await startBackend(engine, { AUTH_RATE_LIMIT_GUESTS_PER_ADDRESS: '1000' });
    for (const nickname of held) {
      holder = await anonymousUser(backend.app);
      const res = await rename(holder, nickname);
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
    if (status === 400 && nickname.trim() !== '\u200b') {
      expect(query.statusCode).toBe(400);
    } else if (status !== 400) {
      expect(query.json()).toEqual({ ok: true, data: { taken: status === 409 } });
    }
  });

  it('lets the holder write its own name in another look', async () => {
    expect((await rename(holder, 'josé')).json()).toMatchObject({ data: { nickname: 'josé' } });
  });
});

describe.each(engines)('nicknames stored before the look-alike keys on %s', (engine) => {
  it('keep the oldest of names that now look alike and drop names no longer allowed', async () => {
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
      await sql`drop index profile_nickname_shape_idx`.execute(storage.db);
      await storage.db.schema.alterTable('profile').dropColumn('nickname_shape').execute();
      await storage.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, 'in', [
          '0006_nickname_look_alikes',
          '0007_ranked_standings_index',
          '0008_daily_test_user_days',
        ] as never)
        .execute();
      for (const [i, [nickname, key, at]] of old.entries()) {
        await sql`insert into profile (uid, nickname, nickname_key, created_at, updated_at)
          values (${users[i]!.uid}, ${nickname}, ${key}, ${at}, ${at})`.execute(storage.db);
      }
      await migrate(storage.db, storage.engine);
      const rows = await storage.db
        .selectFrom('profile')
        .select(['nickname', 'nickname_key', 'nickname_shape'])
        .orderBy('created_at')
        .execute();
      expect(rows).toEqual([
        { nickname: 'Carol', nickname_key: 'carol', nickname_shape: 'carol' },
        { nickname: null, nickname_key: null, nickname_shape: null },
        { nickname: null, nickname_key: null, nickname_shape: null },
        { nickname: 'Dan', nickname_key: 'dan', nickname_shape: 'dan' },
      ]);
    } finally {
      await storage.close();
      await backend.close();
    }
  });
});
