import { useL10n } from '../../l10n/l10n_context';
import { AnalyticsIcon } from './analytics_icon';
import styles from './analytics_strip.module.css';

/** The games menu's strip under its app bar that opens the analytics menu. */
export function AnalyticsStrip({ height, onOpen }: { height: number; onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className={styles.strip}
      style={{ height, fontSize: `${Math.round(height * 0.5) / 16}rem` }}
      data-testid="analytics-strip"
      onClick={onOpen}
    >
      <AnalyticsIcon size={Math.round(height * 0.64)} />
      <span className={styles.label}>{l10n.pick('Stats', 'Статистика')}</span>
    </button>
  );
}
