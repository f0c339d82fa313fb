/*
 * Draws a radio group from the shared list of periods and reports a tap through onSelect; the
 * choice itself lives with the caller, so the highlight moves only when a new period prop arrives.
 */
import { TournamentPeriod, tournamentPeriods } from '../../core/services/tournament_period';
import { useL10n } from '../../l10n/l10n_context';
import styles from './tournament_leaderboard.module.css';

/**
 * Keyed by the whole enum, so a period added there without both labels here fails type checking
 * instead of breaking on render.
 */
const periodLabels: Readonly<Record<TournamentPeriod, { en: string; ru: string }>> = {
  [TournamentPeriod.day]: { en: 'Day', ru: 'День' },
  [TournamentPeriod.week]: { en: 'Week', ru: 'Неделя' },
  [TournamentPeriod.month]: { en: 'Month', ru: 'Месяц' },
};

/** Three equally wide buttons for the period; the current one is highlighted. */
export function TournamentLeaderboardHeader({
  period,
  onSelect,
}: {
  period: TournamentPeriod;
  onSelect: (period: TournamentPeriod) => void;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.periods} role="radiogroup">
      {tournamentPeriods.map((p) => (
        <button
          key={p}
          type="button"
          role="radio"
          aria-checked={p === period}
          className={`${styles.period} ${p === period ? styles.periodSelected : ''}`}
          data-testid={`period-${p}`}
          onClick={() => onSelect(p)}
        >
          {l10n.pick(periodLabels[p].en, periodLabels[p].ru)}
        </button>
      ))}
    </div>
  );
}
