import type { LanguageCode } from '../../l10n/app_localizations';

/** The key every recorded game files its results under. */
export const GameKeys = {
  cards: 'game_carts_state_game',
  foresight: 'game_foresight_1',
  doors: 'game_lt_rt_up_dn',
  numbers9: 'game_numbers_9',
  dice: 'game_kubiki',
  tournament: 'game_tournament',
  plateNumber: 'game_avto_1',
  plateCar: 'game_avto_2',
} as const;

export type GameKey = (typeof GameKeys)[keyof typeof GameKeys];

export interface GameCatalogueEntry {
  readonly key: GameKey;
  readonly personalId: number;
  readonly tournamentId?: number;
  readonly tournamentServerKey?: string;
}

/** One row per recorded game; the two id spaces are ordered differently on purpose. */
export const gameCatalogue: readonly GameCatalogueEntry[] = [
  { key: GameKeys.cards, personalId: 1, tournamentId: 4, tournamentServerKey: 'cards' },
  { key: GameKeys.foresight, personalId: 2, tournamentId: 1, tournamentServerKey: 'foresight' },
  { key: GameKeys.doors, personalId: 3, tournamentId: 2, tournamentServerKey: 'danger' },
  { key: GameKeys.numbers9, personalId: 4, tournamentId: 3, tournamentServerKey: 'numbers' },
  { key: GameKeys.dice, personalId: 5 },
  { key: GameKeys.tournament, personalId: 6, tournamentId: 5, tournamentServerKey: 'tournament' },
  { key: GameKeys.plateNumber, personalId: 7 },
  { key: GameKeys.plateCar, personalId: 8 },
];

const byKey = new Map<string, GameCatalogueEntry>(gameCatalogue.map((e) => [e.key, e]));
const byPersonalId = new Map<number, GameCatalogueEntry>(
  gameCatalogue.map((e) => [e.personalId, e]),
);

/** The catalogue row of a key written with any case and blanks around it. */
export function catalogueEntryOf(gameKey: string): GameCatalogueEntry | undefined {
  return byKey.get(gameKey.trim().toLowerCase());
}

/** The statistics server's personal id of a game. */
export function personalGameId(gameKey: string): number | undefined {
  return catalogueEntryOf(gameKey)?.personalId;
}

/** The statistics server's tournament id of a game; absent for games without tournaments. */
export function tournamentGameId(gameKey: string): number | undefined {
  return catalogueEntryOf(gameKey)?.tournamentId;
}

/** The reverse personal lookup, for rows the server reads back; none outside 1..8. */
export function gameKeyForPersonalId(id: number): GameKey | undefined {
  return byPersonalId.get(id)?.key;
}

type Titles = Readonly<Record<GameKey, { readonly en: string; readonly ru: string }>>;

const statsTitles: Titles = {
  game_carts_state_game: { en: 'Cards', ru: 'Карты' },
  game_foresight_1: { en: 'Foresight', ru: 'Предвидение' },
  game_lt_rt_up_dn: { en: 'Success / Danger', ru: 'Успех / Опасность' },
  game_numbers_9: { en: 'Numbers', ru: 'Цифры' },
  game_kubiki: { en: 'Dice', ru: 'Кубики' },
  game_tournament: { en: 'Tournament', ru: 'Турнир' },
  game_avto_1: { en: 'Auto 1', ru: 'Авто 1' },
  game_avto_2: { en: 'Auto 2', ru: 'Авто 2' },
};

const attemptTitles: Titles = {
  // The Russian word in both languages.
  game_carts_state_game: { en: 'Карты', ru: 'Карты' },
  game_foresight_1: { en: 'Foresight 1', ru: 'Предвидение 1' },
  game_lt_rt_up_dn: { en: 'Success / Danger', ru: 'Успех / Опасность' },
  game_numbers_9: { en: 'Numbers', ru: 'Цифры' },
  game_kubiki: { en: 'Dice', ru: 'Кубики' },
  game_tournament: { en: 'Tournament', ru: 'Турнир' },
  game_avto_1: { en: 'Auto 1', ru: 'Авто 1' },
  game_avto_2: { en: 'Auto 2', ru: 'Авто 2' },
};

function isGameKey(key: string): key is GameKey {
  return byKey.has(key);
}

/**
 * The statistics screen's title of a game (`GamesStatsPageState.localizedTitleForGameKey`):
 * the key is compared exactly, and a key outside the table is its own title.
 */
export function localizedTitleForGameKey(gameKey: string, language: LanguageCode): string {
  return isGameKey(gameKey) ? statsTitles[gameKey][language] : gameKey;
}

/** The title a game passes with each attempt, in the interface language at that moment. */
export function attemptTitleForGameKey(gameKey: GameKey, language: LanguageCode): string {
  return attemptTitles[gameKey][language];
}
