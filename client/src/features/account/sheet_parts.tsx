/*
 * Holds the small building blocks of the user menu's sheet: titles, boxes, buttons, toggle pills
 * and the arrow. The buttons and pills route their action through one click wrapper, so haptic
 * feedback is the same wherever they are used. None of them keeps state; what is selected,
 * disabled or turned comes in through props.
 */
import { moreIconPaths } from '../../core/ui/more_icons';
import type { ReactNode } from 'react';
import { usePageHost } from '../../core/navigation/navigation_context';
import { FitLabel } from '../../core/ui/action_button';
import styles from './games_user_menu_sheet.module.css';
import { Icon } from '../../core/ui/icon';

/** Wraps an action in the selection click every enabled sheet control gives before it. */
export function useWithClick(): (action: () => void) => () => void {
  const { haptics } = usePageHost();
  return (action) => () => {
    // Not awaited, and a rejection is swallowed, so the action runs at once even where haptics
    // fail.
    void haptics.selectionClick().catch(() => {});
    action();
  };
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className={styles.sectionTitle}>{children}</h3>;
}

export function CardBox({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.cardBox} data-testid={testId}>
      {children}
    </div>
  );
}

/** A rounded button 40 high whose one-line label shrinks to fit its width; disabled without an action. */
export function SheetSecondaryButton({
  label,
  onPress,
  small = false,
  full = false,
  testId,
}: {
  label: string;
  /**
   * Null both disables the button and leaves it without a click handler, so no haptic click is
   * given either.
   */
  onPress: (() => void) | null;
  /**
   * Independent of full: each flag adds its own class, and both may be set.
   */
  small?: boolean;
  full?: boolean;
  testId?: string;
}) {
  const withClick = useWithClick();
  return (
    <button
      type="button"
      className={[
        styles.sheetButton,
        small ? styles.small : undefined,
        full ? styles.full : undefined,
      ].join(' ')}
      disabled={onPress === null}
      onClick={onPress ? withClick(onPress) : undefined}
      data-testid={testId}
    >
      <FitLabel>{label}</FitLabel>
    </button>
  );
}

export function SheetSmallButton(props: {
  label: string;
  onPress: (() => void) | null;
  testId?: string;
}) {
  // The flag comes after the spread, so it wins over a small value carried in by the props.
  return <SheetSecondaryButton {...props} small />;
}

/**
 * The value gets its own test id derived from the line's: "uid" gives "uid-value", and without a
 * test id neither element carries one.
 */
export function TechLine({
  label,
  value,
  button,
  testId,
}: {
  label: string;
  value: string;
  button: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.techLine} data-testid={testId}>
      <span className={styles.techLabel}>{label}</span>
      <span className={styles.techValue} data-testid={testId && `${testId}-value`}>
        {value}
      </span>
      {button}
    </div>
  );
}

/** One choice of a two-way toggle in the menu's pill group. */
export function TogglePill({
  label,
  selected,
  onPress,
  className,
  testId,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  className?: string;
  testId?: string;
}) {
  // A press on the pill already selected still clicks and calls onPress, so owners must accept the
  // same choice twice.
  const withClick = useWithClick();
  return (
    <button
      type="button"
      className={[styles.langPill, className, selected ? styles.langPillOn : undefined].join(' ')}
      aria-pressed={selected}
      data-testid={testId}
      onClick={withClick(onPress)}
    >
      {label}
    </button>
  );
}

/** The pill group around toggle choices. */
export const toggleGroupClass = styles.langToggle;

/**
 * Each pill reports its own language instead of flipping the current one: RU sends false and EN
 * sends true, whatever is selected.
 */
export function LangToggle({
  english,
  onChange,
}: {
  english: boolean;
  onChange: (english: boolean) => void;
}) {
  return (
    <div className={styles.langToggle} role="group" aria-label="RU / EN">
      <TogglePill label="RU" selected={!english} onPress={() => onChange(false)} />
      <TogglePill label="EN" selected={english} onPress={() => onChange(true)} />
    </div>
  );
}

export function ArrowIcon({ up }: { up: boolean }) {
  // One downward chevron serves both directions; only the class differs, so the turn is left to
  // the stylesheet.
  return <Icon path={moreIconPaths.chevronDown} className={up ? styles.arrowUp : styles.arrow} />;
}
