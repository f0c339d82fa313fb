import { ValueNotifier } from '../foundation/change_notifier';
import { storedKeys } from '../platform/stored_state';
import type { Preferences } from '../platform/preferences';
import type { ColourPalette } from '../theme/palette';

const STORED: Readonly<Record<ColourPalette, string>> = {
  standard: 'standard',
  colourBlind: 'colour_blind',
  highContrast: 'high_contrast',
};

const BY_STORED = new Map<string, ColourPalette>(
  (Object.entries(STORED) as [ColourPalette, string][]).map(([palette, stored]) => [
    stored,
    palette,
  ]),
);

/** The colour palette the user chose, observed by the root so a change recolours every screen. */
export class PaletteStore {
  readonly palette = new ValueNotifier<ColourPalette>('standard');
  private chosen = false;

  constructor(private readonly preferences: Preferences) {}

  get isColourBlind(): boolean {
    return this.palette.value === 'colourBlind';
  }

  /** Applies the stored choice; never fails. Anything but a known stored value is standard. */
  async init(): Promise<void> {
    try {
      const stored = storedKeys.colourPalette.read(
        await this.preferences.getString(storedKeys.colourPalette.name),
      );
      // A choice made while the read was under way stands.
      if (this.chosen) return;
      this.palette.value = BY_STORED.get((stored ?? '').trim().toLowerCase()) ?? 'standard';
    } catch {
      // keep the current palette
    }
  }

  /** Applies a palette at once and stores it; never fails. */
  async setPalette(palette: ColourPalette): Promise<void> {
    this.chosen = true;
    this.palette.value = palette;
    try {
      await this.preferences.setString(
        storedKeys.colourPalette.name,
        storedKeys.colourPalette.write(STORED[palette]),
      );
    } catch {
      // the change stays in effect for this run
    }
  }
}
