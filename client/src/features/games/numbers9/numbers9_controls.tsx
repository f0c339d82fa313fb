/*
 * Gives shared UI widgets this game's colours, sizes and touch feedback. The switcher spreads each
 * option into a chip, and the chip buzzes before it calls the option's callback. No state is kept
 * here, so what appears as chosen comes entirely from the props.
 */
import { useServices } from '../../../core/services/app_services_context';
import { ChoiceChip } from '../../../core/ui/choice_chip';
import { HistoryDots } from '../../../core/ui/history_dots';
import { NUMBERS9_COLORS } from './numbers9_cell_style';
import styles from './numbers9.module.css';

export function Numbers9VariantChip({
  label,
  chosen,
  onSelect,
  testId,
}: {
  label: string;
  chosen: boolean;
  onSelect: () => void;
  testId: string;
}) {
  const { haptics } = useServices();
  return (
    <ChoiceChip
      label={label}
      selected={chosen}
      testId={testId}
      onSelect={() => {
        // `void` lets the selection go ahead without waiting for the haptic call to settle.
        void haptics.tap();
        onSelect();
      }}
    />
  );
}

/** Two chips side by side; the handlers ignore the chosen value themselves. */
export function Numbers9Switcher({
  label,
  options,
}: {
  label: string;
  /**
   * `testId` doubles as the React key, so it must be unique within one switcher.
   */
  options: readonly { label: string; chosen: boolean; onSelect: () => void; testId: string }[];
}) {
  return (
    <div className={styles.switcher} role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <Numbers9VariantChip key={o.testId} {...o} />
      ))}
    </div>
  );
}

export function Numbers9HistoryDots({
  history,
  figure,
}: {
  history: readonly boolean[];
  figure?: string;
}) {
  return (
    <HistoryDots
      results={history}
      figure={figure}
      dotSize={10}
      gap={6}
      height={24}
      hitColor={NUMBERS9_COLORS.success}
      missColor={NUMBERS9_COLORS.danger}
      background="#ECEDEE"
      testId="n9-history"
    />
  );
}
