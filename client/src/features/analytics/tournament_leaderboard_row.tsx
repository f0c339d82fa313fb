/*
 * Renders one list item from three plain values, leaving the mark, title and nickname clean-up to
 * shared helpers; since the props are primitives, memo skips rows whose values a refresh leaves
 * unchanged.
 */
import { memo } from 'react';
import { cleanNickname, leaderboardMark, rankTitle } from './tournament_games';
import styles from './tournament_leaderboard.module.css';

/** One ranked player: the mark, the rank, the cleaned nickname, the rank's title, the accuracy. */
export const TournamentLeaderboardRow = memo(function TournamentLeaderboardRow({
  rank,
  nickname,
  accuracy,
}: {
  rank: number;
  nickname: string;
  accuracy: number;
}) {
  // The mark's span stays even when empty, as for rank 11, and is then hidden from screen readers.
  return (
    <li className={styles.row} data-testid="leaderboard-row" data-rank={rank}>
      <span className={styles.mark} aria-hidden={leaderboardMark(rank) === ''}>
        {leaderboardMark(rank)}
      </span>
      <span className={styles.rank}>{rank}</span>
      <span className={styles.nickname} data-testid="leaderboard-nickname">
        {cleanNickname(nickname)}
      </span>
      <span className={styles.rankTitle}>{rankTitle(rank)}</span>
      <span className={styles.accuracy}>{`${accuracy}%`}</span>
    </li>
  );
});
