/*
 * Pins the game table: each key's personal id, tournament id and server key, the way back from a
 * personal id, and the titles in both languages. Id lookups tolerate case and surrounding blanks,
 * while title lookups do not, and separate cases hold each side of that difference.
 */
import { describe, expect, it } from 'vitest';
import {
  attemptTitleForGameKey,
  gameCatalogue,
  gameKeyForPersonalId,
  localizedTitleForGameKey,
  personalGameId,
  tournamentGameId,
} from './game_ids';
import { StatsService } from './stats_service';

describe('game ids', () => {
  // The two numberings differ, so cards are 1 in one and 4 in the other; swapping them would file
  // results under another game. Dice and both plate games have no tournament values.
  it.each([
    ['game_carts_state_game', 1, 4, 'cards'],
    ['game_foresight_1', 2, 1, 'foresight'],
    ['game_lt_rt_up_dn', 3, 2, 'danger'],
    ['game_numbers_9', 4, 3, 'numbers'],
    ['game_kubiki', 5, undefined, undefined],
    ['game_tournament', 6, 5, 'tournament'],
    ['game_avto_1', 7, undefined, undefined],
    ['game_avto_2', 8, undefined, undefined],
    ['  GAME_Tournament ', 6, 5, 'tournament'],
    ['game_unknown', undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
  ])('resolves %j to personal %s, tournament %s, server key %s', (key, personal, tour, server) => {
    expect(personalGameId(key)).toBe(personal);
    expect(tournamentGameId(key)).toBe(tour);
    expect(StatsService.resolveTournamentServerGameKey(key)).toBe(server);
  });

  it('maps personal ids 1..8 back to their keys and nothing else', () => {
    expect(gameCatalogue.map((e) => gameKeyForPersonalId(e.personalId))).toEqual(
      gameCatalogue.map((e) => e.key),
    );
    // Both neighbours of the range, a negative and a fraction find no row.
    for (const id of [0, 9, -1, 4.5]) expect(gameKeyForPersonalId(id)).toBeUndefined();
  });

  // Screen and attempt titles come from separate tables and may differ for one key.
  it.each([
    ['game_foresight_1', 'en', 'Foresight', 'Foresight 1'],
    ['game_foresight_1', 'ru', 'Предвидение', 'Предвидение 1'],
    ['game_carts_state_game', 'en', 'Cards', 'Карты'],
    ['game_kubiki', 'ru', 'Кубики', 'Кубики'],
  ] as const)('titles %s in %s: screen %j, attempt %j', (key, language, screen, attempt) => {
    expect(localizedTitleForGameKey(key, language)).toBe(screen);
    expect(attemptTitleForGameKey(key, language)).toBe(attempt);
  });

  it('returns a key outside the table, or written differently, as its own title', () => {
    // The id lookups would accept this spelling, but the title lookup compares exactly and hands
    // the text back.
    expect(localizedTitleForGameKey('GAME_TOURNAMENT', 'en')).toBe('GAME_TOURNAMENT');
    expect(localizedTitleForGameKey('game_new', 'ru')).toBe('game_new');
  });
});
