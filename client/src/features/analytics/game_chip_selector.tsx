import { FitLabel } from '../../core/ui/action_button';
import { ChoiceChip } from '../../core/ui/choice_chip';
import styles from './analytics_screen.module.css';

/** A centred row of numbered game chips that shrinks to fit, and the chosen game's name under it. */
export function GameChipSelector({
  games,
  selectedId,
  onSelect,
  name,
  label,
  testIdPrefix,
}: {
  games: readonly { readonly id: number; readonly chip: string }[];
  selectedId: number;
  onSelect: (id: number) => void;
  name: string;
  label: string;
  testIdPrefix: string;
}) {
  return (
    <>
      <div className={styles.chipRow}>
        <FitLabel>
          <span className={styles.chips} role="radiogroup" aria-label={label}>
            {games.map((game) => (
              <ChoiceChip
                key={game.id}
                label={game.chip}
                selected={game.id === selectedId}
                onSelect={() => onSelect(game.id)}
                testId={`${testIdPrefix}-${game.id}`}
              />
            ))}
          </span>
        </FitLabel>
      </div>
      <div className={styles.chipName} data-testid={`${testIdPrefix}-name`}>
        {name}
      </div>
    </>
  );
}
