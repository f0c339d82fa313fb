import { memo } from 'react';
import { useL10n } from '../../../l10n/l10n_context';
import { gameRowChoices, type GameRowChoice, type GameRowState } from './game_row_state';
import { choiceTileLook } from './choice_tile_look';
import styles from './game_row_widget.module.css';

const tileLabels: Record<GameRowChoice, readonly [string, string]> = {
  left: ['LEFT', 'ЛЕВО'],
  draw: ['DRAW', 'НИЧЬЯ'],
  right: ['RIGHT', 'ПРАВО'],
};

/** One choice of a row; its colour says whose choice it is and whether it was guessed. */
export function ChoiceTile({
  label,
  chosenByUser,
  chosenBySystem,
  guessed,
  onTap,
  testId,
  name,
}: {
  label: string;
  /** What a screen reader says: the label with its row, so three "LEFT"s can be told apart. */
  name?: string;
  chosenByUser: boolean;
  chosenBySystem: boolean;
  guessed: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const look = guessed ? 'guessed' : chosenBySystem ? 'system' : chosenByUser ? 'user' : 'empty';
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles[look]}`}
      data-look={look}
      data-testid={testId}
      aria-label={name}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A row card: its heading and the three tiles. Redrawn only when its own row changes. */
export const GameRowWidget = memo(function GameRowWidget({
  row,
  onChoice,
}: {
  row: GameRowState;
  onChoice: (index: number, choice: GameRowChoice) => void;
}) {
  const l10n = useL10n();
  return (
    <section className={styles.card} data-testid={`row-${row.index}`}>
      <h2 className={styles.heading}>
        {l10n.pick('Row ', 'Ряд ')}
        {row.index + 1}
      </h2>
      <div className={styles.tiles}>
        {gameRowChoices.map((choice) => {
          const look = choiceTileLook(choice, row.userChoice, row.systemChoice);
          return (
            <ChoiceTile
              key={choice}
              label={l10n.pick(...tileLabels[choice])}
              name={`${l10n.pick('Row ', 'Ряд ')}${row.index + 1}, ${l10n.pick(...tileLabels[choice])}`}
              chosenByUser={row.userChoice === choice}
              chosenBySystem={row.systemChoice === choice}
              guessed={look === 'guessed'}
              onTap={() => onChoice(row.index, choice)}
              testId={`tile-${row.index}-${choice}`}
            />
          );
        })}
      </div>
    </section>
  );
});
