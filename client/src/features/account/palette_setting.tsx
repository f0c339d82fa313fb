/*
 * Draws one pill for each palette and passes a press to the palette service. The pressed look
 * comes back through the palette hook rather than from local state, so the row shows the palette
 * in force, even when something else changed it.
 */
import { useServices } from '../../core/services/app_services_context';
import type { ColourPalette } from '../../core/theme/palette';
import { usePalette } from '../../core/theme/palette_scope';
import { useL10n } from '../../l10n/l10n_context';
import { TogglePill, toggleGroupClass } from './sheet_parts';
import styles from './palette_setting.module.css';

/** "Colours: standard / colour-blind / high contrast": the palette of every screen, switched at once and kept. */
export function PaletteSetting() {
  const l10n = useL10n();
  const store = useServices().palette;
  const palette = usePalette();
  // Built on each render because the labels follow the current language. The array order is the
  // order on screen, and value is both the key and what gets stored through setPalette.
  const options: readonly { value: ColourPalette; label: string; testId: string }[] = [
    { value: 'standard', label: l10n.pick('Standard', 'Обычные'), testId: 'palette-standard' },
    {
      value: 'colourBlind',
      label: l10n.pick('Colour-blind', 'Для дальтоников'),
      testId: 'palette-colour-blind',
    },
    {
      value: 'highContrast',
      label: l10n.pick('High contrast', 'Высокий контраст'),
      testId: 'palette-high-contrast',
    },
  ];
  // Serves as the visible label and as the group's accessible name, so the two can't drift apart.
  const title = l10n.pick('Colours', 'Цвета');
  return (
    <div className={styles.row} data-testid="palette-setting">
      <span className={styles.label}>{title}</span>
      <div className={[toggleGroupClass, styles.toggle].join(' ')} role="group" aria-label={title}>
        {options.map((o) => (
          <TogglePill
            key={o.value}
            label={o.label}
            selected={o.value === palette}
            onPress={() => void store.setPalette(o.value)}
            className={styles.pill}
            testId={o.testId}
          />
        ))}
      </div>
    </div>
  );
}
