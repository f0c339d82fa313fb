/*
 * Shows the answer of a series as bordered cards: the success number in every mode, the danger
 * number only in danger mode. The strip reads the controller at render time and subscribes to
 * nothing, so its parent must redraw it when the numbers change.
 */
import { usePaletteColour } from '../../../core/theme/palette_scope';
import { useL10n } from '../../../l10n/l10n_context';
import type { Numbers9ControllerBase } from './numbers9_controller';
import { NumbersMode } from './numbers9_models';
import { NUMBERS9_COLORS } from './numbers9_cell_style';
import styles from './numbers9.module.css';

export function ResultCard({
  text,
  color,
  testId,
}: {
  text: string;
  color: string;
  testId: string;
}) {
  // The border adds 80 to this value as a hex alpha, 128 of 255 or about half opacity, so the
  // palette must return six-digit hex.
  const shown = usePaletteColour()(color);
  return (
    <div
      className={styles.resultCard}
      style={{ color: shown, borderColor: `${shown}80` }}
      data-testid={testId}
    >
      {text}
    </div>
  );
}

/** The hidden numbers of the finished series. */
export function Numbers9ResultStrip({ controller }: { controller: Numbers9ControllerBase }) {
  const l10n = useL10n();
  // The loose comparison also catches undefined, while a 0 still prints as "0".
  const show = (n: number | null): string => (n == null ? '-' : String(n));
  return (
    <div className={styles.resultStrip} data-testid="n9-result">
      <ResultCard
        text={l10n.pick('Success: ', 'Успех: ') + show(controller.successNumber)}
        color={NUMBERS9_COLORS.success}
        testId="n9-result-success"
      />
      {controller.mode === NumbersMode.danger && (
        <ResultCard
          text={l10n.pick('Danger: ', 'Опасность: ') + show(controller.dangerNumber)}
          color={NUMBERS9_COLORS.danger}
          testId="n9-result-danger"
        />
      )}
    </div>
  );
}
