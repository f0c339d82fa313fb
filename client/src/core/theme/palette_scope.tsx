import type { CSSProperties, ReactNode } from 'react';
import { useServices } from '../services/app_services_context';
import { useValue } from '../ui/use_listenable';
import {
  paletteAttribute,
  paletteCssVars,
  paletteColour,
  type ColourPalette,
  type ColourUse,
} from './palette';
import styles from './palette_scope.module.css';

/**
 * Everything under it reads the chosen palette: its custom properties for the style sheets and
 * `data-palette` for the second cues. Only this element redraws when the palette changes.
 */
export function PaletteScope({ children }: { children: ReactNode }) {
  const palette = useValue(useServices().palette.palette);
  return (
    <div
      className={styles.scope}
      style={paletteCssVars(palette) as CSSProperties}
      data-palette={paletteAttribute(palette)}
      data-testid="palette-scope"
    >
      {children}
    </div>
  );
}

/** The chosen palette, redrawing the caller when it changes. */
export function usePalette(): ColourPalette {
  return useValue(useServices().palette.palette);
}

/** A lookup from a standard colour to the one the chosen palette draws; redraws on a change. */
export function usePaletteColour(): (colour: string, use?: ColourUse) => string {
  const palette = usePalette();
  return (colour, use) => paletteColour(palette, colour, use);
}
