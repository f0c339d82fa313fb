/*
 * Turns the entries into row components without sorting or filtering them, and leaves scrolling to
 * the caller's choice.
 */
import type { LeaderboardEntry } from '../../core/services/tournament_service';
import { TournamentLeaderboardRow } from './tournament_leaderboard_row';
import styles from './tournament_leaderboard.module.css';

/** The rows in the server's order. */
export function TournamentLeaderboardList({
  entries,
  scrolls,
}: {
  entries: readonly LeaderboardEntry[];
  scrolls: boolean;
}) {
  // The key joins rank and position, so two players sharing rank 3 at positions 2 and 3 get 3:2
  // and 3:3.
  return (
    <ul
      className={`${styles.list} ${scrolls ? styles.scrolling : ''}`}
      data-testid="leaderboard-list"
    >
      {entries.map((entry, i) => (
        <TournamentLeaderboardRow
          key={`${entry.rank}:${i}`}
          rank={entry.rank}
          nickname={entry.nickname}
          accuracy={entry.accuracy}
        />
      ))}
    </ul>
  );
}
