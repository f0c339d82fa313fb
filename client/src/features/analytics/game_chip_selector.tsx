import { FitLabel } from '../../core/ui/action_button';
import { ChoiceChip } from '../../core/ui/choice_chip';
import { useL10n } from '../../l10n/l10n_context';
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
  games: readonly {
    readonly id: number;
    readonly chip: string;
    readonly name: { readonly en: string; readonly ru: string };
  }[];
  selectedId: number;
  onSelect: (id: number) => void;
  name: string;
  label: string;
  testIdPrefix: string;
}) {
  const l10n = useL10n();
  return (
    <>
      <div className={styles.chipRow}>
        <FitLabel>
          <span className={styles.chips} role="radiogroup" aria-label={label}>
            {games.map((game) => (
              <ChoiceChip
                key={game.id}
                label={game.chip}
                // "Game 4, Numbers": the circled figure alone is read as a symbol
                name={`${label} ${game.id}, ${l10n.pick(game.name.en, game.name.ru)}`}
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
