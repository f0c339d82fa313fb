/*
 * Renders one leaderboard entry as a list item, with column widths computed from the row's width
 * and passed to the stylesheet as custom properties.
 */
import type { CSSProperties } from 'react';
import type { DtLeaderboardItem } from './models/dt_leaderboard_item';
import { DtTimeFormatter } from './logic/dt_time_formatter';
import { leaderboardColumns } from './leaderboard_row_layout';
import styles from './dt_page.module.css';

/** One leaderboard entry: place, nickname, score and time, in a row `width` wide. */
export function LeaderboardRow({ item, width }: { item: DtLeaderboardItem; width: number }) {
  // A width of 300 gives place 30, gap 6 and score 54; the time would be 72 and is held at 69.
  const c = leaderboardColumns(width);
  // The cast is needed because CSSProperties declares no custom properties.
  const vars = {
    '--place': `${c.place}px`,
    '--gap': `${c.gap}px`,
    '--score': `${c.score}px`,
    '--time': `${c.time}px`,
  } as CSSProperties;
  return (
    <li className={styles.row} style={vars} data-testid="dt-leaderboard-row" data-me={item.isMe}>
      <span className={styles.place}>{item.place}</span>
      <span className={styles.nickname}>{item.nickname}</span>
      <span className={styles.score}>{item.scoreNorm}</span>
      <span className={styles.time}>{DtTimeFormatter.formatMs(item.durationMs)}</span>
    </li>
  );
}
