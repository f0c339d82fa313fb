/*
 * Draws the settings panel as four groups of chips, one chosen value in each, and keeps no
 * settings of its own. The current values come in as props, and a tap goes out through onChipTap
 * and then through the callback of its group. The tapped chip shows as selected only once the
 * owner passes the new value back. All four groups share the generic ChipGroup, which works for
 * numbers, enum values and booleans alike.
 */
import { memo } from 'react';
import { usePalette } from '../../../core/theme/palette_scope';
import { ChoiceChip } from '../../../core/ui/choice_chip';
import { useL10n } from '../../../l10n/l10n_context';
import {
  FORESIGHT1_CARD_COUNTS,
  Foresight1ButtonsLayout,
  Foresight1Palette,
} from './foresight_models';
import styles from './foresight_page.module.css';

/**
 * The panel is memoized and React compares these props one by one by identity. A callback created
 * anew on each render would therefore redraw the whole panel each time.
 */
export interface Foresight1MenuProps {
  /**
   * When false the panel draws nothing, though the component itself stays mounted.
   */
  readonly visible: boolean;
  readonly cardsCount: number;
  readonly palette: Foresight1Palette;
  readonly buttonsLayout: Foresight1ButtonsLayout;
  readonly trueColorGenerationEnabled: boolean;
  /** Every chip tap, before its value is handed on. */
  readonly onChipTap: () => void;
  readonly onCardsCount: (count: number) => void;
  readonly onPalette: (palette: Foresight1Palette) => void;
  readonly onButtonsLayout: (layout: Foresight1ButtonsLayout) => void;
  readonly onTrueColorGeneration: (enabled: boolean) => void;
}

interface ChipOption<T> {
  readonly value: T;
  readonly label: string;
  /**
   * Doubles as the React key of the chip, so it must be unique within its group.
   */
  readonly testId: string;
}

/**
 * T ties the options, the selected value and onSelect together, so a group can't hand a palette to
 * the card count callback.
 */
function ChipGroup<T>({
  heading,
  options,
  selected,
  onChipTap,
  onSelect,
}: {
  /**
   * Used twice: as the visible heading and as the radio group's accessible name.
   */
  heading: string;
  options: readonly ChipOption<T>[];
  /**
   * Compared with ===, which suits the primitive values used here; an object rebuilt on each
   * render would never match. If no option matches, no chip is selected.
   */
  selected: T;
  onChipTap: () => void;
  onSelect: (value: T) => void;
}) {
  return (
    <section className={styles.menuGroup}>
      <h2 className={styles.menuHeading}>{heading}</h2>
      <div className={styles.menuChips} role="radiogroup" aria-label={heading}>
        {options.map((o) => (
          <ChoiceChip
            key={o.testId}
            label={o.label}
            selected={o.value === selected}
            testId={o.testId}
            onSelect={() => {
              // The order matters to the owner: it hears of the tap first, while the old value
              // still stands, and gets the new value second.
              onChipTap();
              onSelect(o.value);
            }}
          />
        ))}
      </div>
    </section>
  );
}

/** The settings panel: card count, palette, buttons layout and true-colour generation. */
export const Foresight1Menu = memo(function Foresight1Menu(props: Foresight1MenuProps) {
  // The hooks come before the early return because React needs the same hooks in the same order on
  // each render, whether the panel is visible or not.
  const l10n = useL10n();
  // The colour-blind palette shows orange and blue in place of red and green.
  const colourBlind = usePalette() === 'colourBlind';
  if (!props.visible) return null;
  const { onChipTap } = props;
  // The count chips follow FORESIGHT1_CARD_COUNTS, so a count added there gets its chip and a test
  // id such as fs-count-10. The colour-blind palette changes labels only: a tap on Orange / Blue
  // still hands on redGreen.
  return (
    <div className={styles.menu} data-testid="fs-menu">
      <ChipGroup
        heading={l10n.pick('in order', 'по порядку')}
        options={FORESIGHT1_CARD_COUNTS.map((n) => ({
          value: n,
          label: String(n),
          testId: `fs-count-${n}`,
        }))}
        selected={props.cardsCount}
        onChipTap={onChipTap}
        onSelect={props.onCardsCount}
      />
      <ChipGroup
        heading={l10n.pick('color choice', 'выбор цвета')}
        options={[
          {
            value: Foresight1Palette.blackWhite,
            label: l10n.pick('Black / White', 'Чёрный / Белый'),
            testId: 'fs-palette-blackWhite',
          },
          {
            value: Foresight1Palette.redGreen,
            label: colourBlind
              ? l10n.pick('Orange / Blue', 'Оранжевый / Синий')
              : l10n.pick('Red / Green', 'Красный / Зелёный'),
            testId: 'fs-palette-redGreen',
          },
          {
            value: Foresight1Palette.redBlack,
            label: colourBlind
              ? l10n.pick('Orange / Black', 'Оранжевый / Чёрный')
              : l10n.pick('Red / Black', 'Красный / Чёрный'),
            testId: 'fs-palette-redBlack',
          },
        ]}
        selected={props.palette}
        onChipTap={onChipTap}
        onSelect={props.onPalette}
      />
      <ChipGroup
        heading={l10n.pick('buttons layout', 'расположение кнопок')}
        options={[
          {
            value: Foresight1ButtonsLayout.vertical,
            label: l10n.pick('Vertical', 'Вертикально'),
            testId: 'fs-layout-vertical',
          },
          {
            value: Foresight1ButtonsLayout.horizontal,
            label: l10n.pick('Horizontal', 'Горизонтально'),
            testId: 'fs-layout-horizontal',
          },
        ]}
        selected={props.buttonsLayout}
        onChipTap={onChipTap}
        onSelect={props.onButtonsLayout}
      />
      <ChipGroup
        heading={l10n.pick('true color generation', 'генерация истинного цвета')}
        options={[
          { value: true, label: l10n.pick('On', 'Вкл'), testId: 'fs-generation-on' },
          { value: false, label: l10n.pick('Off', 'Выкл'), testId: 'fs-generation-off' },
        ]}
        selected={props.trueColorGenerationEnabled}
        onChipTap={onChipTap}
        onSelect={props.onTrueColorGeneration}
      />
    </div>
  );
});
