/*
 * Draws small pieces of the cards page: the run's result dots, a settings chip that acts as a
 * radio button, and the content of a message dialog. None of them keeps state; what they show
 * comes in as props, and presses go back out through callbacks.
 */
import { memo } from 'react';
import { AlertDialogContent, DialogButton } from '../../../core/ui/alert_dialog';
import { HistoryDots } from '../../../core/ui/history_dots';
import type { MessageDialogProps } from './cards_trainer_page_state';
import styles from './cards_trainer_page.module.css';

/** The mode chips' look: yellow when chosen, light cyan otherwise. */
export const modeChipLook = { chip: styles.modeChip, selected: styles.modeChipSelected };

/**
 * Being memoised, it skips rendering while results is the same array, so an added answer must
 * arrive as a new array.
 */
export const HistoryDotsLikeNumbers = memo(function HistoryDotsLikeNumbers({
  results,
}: {
  results: readonly boolean[];
}) {
  return (
    <HistoryDots
      results={results}
      dotSize={10}
      gap={6}
      height={24}
      hitColor="#22C55E"
      missColor="#F81212"
      background="#ECEDEE"
      radius={12}
      testId="cards-history"
    />
  );
});

/** A settings choice; visible but inert while disabled. */
export function SettingChip({
  label,
  selected,
  enabled,
  onSelect,
  testId,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onSelect: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      disabled={!enabled}
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      data-testid={testId}
      onClick={() => {
        // Repeats the button's disabled rule, so onSelect is not called while enabled is false.
        if (enabled) onSelect();
      }}
    >
      {label}
    </button>
  );
}

/** A title, a text and its buttons (the microphone dialogs). */
export function MessageDialog({ title, text, buttons, testId }: MessageDialogProps) {
  // The label doubles as the React key, so two buttons of one dialog need different labels.
  return (
    <AlertDialogContent
      testId={testId}
      title={title}
      actions={buttons.map((b) => (
        <DialogButton key={b.label} variant={b.filled ? 'filled' : 'text'} onClick={b.onPress}>
          {b.label}
        </DialogButton>
      ))}
    >
      {text}
    </AlertDialogContent>
  );
}
