import type { LanguageCode } from '../../l10n/app_localizations';

/** A game of the tournament screens, by its tournament id. */
export interface TournamentGame {
  readonly id: number;
  readonly chip: string;
  readonly name: { readonly en: string; readonly ru: string };
  /** Attempts needed in the tournament day to be ranked. */
  readonly required: number;
}

export const tournamentGames: readonly TournamentGame[] = [
  { id: 1, chip: '①', name: { en: 'Cards', ru: 'Карты' }, required: 100 },
  { id: 2, chip: '②', name: { en: 'Foresight', ru: 'Предвидение' }, required: 50 },
  { id: 3, chip: '③', name: { en: 'Danger', ru: 'Опасность' }, required: 50 },
  { id: 4, chip: '④', name: { en: 'Numbers', ru: 'Цифры' }, required: 10 },
  { id: 5, chip: '⑤', name: { en: 'Tournament', ru: 'Турнир' }, required: 10 },
];

const byId = new Map(tournamentGames.map((game) => [game.id, game]));

/** The game's name; empty for an id outside the table. */
export function tournamentGameName(id: number, language: LanguageCode): string {
  return byId.get(id)?.name[language] ?? '';
}

/** The attempts the game requires; 100 for an id outside the table. */
export function tournamentRequiredAttempts(id: number): number {
  return byId.get(id)?.required ?? 100;
}

/** The sign before a rank: medals for the first three, a tick for the rest of the top ten. */
export function leaderboardMark(rank: number): string {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank === 3) return '🥉';
  return rank >= 4 && rank <= 10 ? '✔' : '';
}

/** The title that goes with a rank, the same in both languages. */
export function rankTitle(rank: number): string {
  if (rank === 1) return 'Intuitor';
  if (rank === 2) return 'MindPlayer';
  if (rank === 3) return 'Sense';
  return 'Player';
}

const nicknameNoise = ['seed_', '🥇', '🥈', '🥉', '✔'];

/** The nickname without the seed prefix and signs that only the screen itself draws. */
export function cleanNickname(nickname: string): string {
  let text = nickname;
  for (const noise of nicknameNoise) text = text.split(noise).join('');
  return text.trim();
}
