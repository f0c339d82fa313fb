/*
 * Lists the day's games with their chance figure and its basis, as finished texts that the page
 * state prepared; nothing is computed or reordered here.
 */
import type { ChanceRow } from './games_stats_page_state';
import styles from './stats_chance_list.module.css';

interface StatsChanceListProps {
  readonly caption: string;
  readonly rows: readonly ChanceRow[];
}

/** Per game of the day: how likely guessing alone does at least as well. */
export function StatsChanceList({ caption, rows }: StatsChanceListProps) {
  // An empty list leaves out the caption too. That can happen while the chart has bars, because
  // rows are built only for games with a chance rate and at least one attempt.
  if (rows.length === 0) return null;
  return (
    <section className={styles.section} data-testid="stats-chance">
      <h2 className={styles.caption}>{caption}</h2>
      <ul className={styles.rows}>
        {rows.map((row) => (
          <li key={row.gameKey} className={styles.row} data-game-key={row.gameKey}>
            <span className={styles.title}>{row.title}</span>
            <span className={styles.figure} data-testid="stats-chance-figure">
              {row.figure}
            </span>
            <span className={styles.basis}>{row.basis}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
