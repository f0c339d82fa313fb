import { storedKeys } from '../../../core/platform/stored_state';
import {
  FColor,
  FORESIGHT1_CARD_COUNTS,
  FORESIGHT1_LAYOUTS,
  FORESIGHT1_PALETTES,
  type Foresight1ButtonsLayout,
  type Foresight1Palette,
  type Foresight1SavedState,
} from './foresight_models';

/** The preferences key of the whole game state. */
export const FORESIGHT1_STATE_KEY = storedKeys.foresightState.name;

/** What a saved state gives back: the settings always, the series only when it is whole. */
export interface Foresight1Restored {
  readonly cardsCount: number;
  readonly palette: Foresight1Palette;
  readonly buttonsLayout: Foresight1ButtonsLayout;
  readonly trueColorGenerationEnabled: boolean;
  readonly isSettingsExpanded: boolean;
  readonly series: {
    readonly isStarted: boolean;
    readonly currentIndex: number;
    readonly revealAll: boolean;
    readonly awaitContinue: boolean;
    readonly truthSeries: readonly (FColor | null)[];
    readonly userPicks: readonly (FColor | null)[];
    readonly history: readonly boolean[];
    readonly syncedHistoryLen: number;
  } | null;
}

export function colorCode(color: FColor | null): number {
  return color === null ? -1 : color === FColor.a ? 0 : 1;
}

function colorOf(value: unknown): FColor | null {
  if (!Number.isInteger(value) || value === -1) return null;
  return value === 1 ? FColor.b : FColor.a;
}

function intOr(value: unknown, fallback: number): number {
  return Number.isInteger(value) ? (value as number) : fallback;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function encodeForesight1State(state: Foresight1SavedState): string {
  // The members in their fixed order, whatever object they came from.
  const saved: Foresight1SavedState = {
    isSettingsExpanded: state.isSettingsExpanded,
    cardsCount: state.cardsCount,
    palette: state.palette,
    buttonsLayout: state.buttonsLayout,
    trueColorGenerationEnabled: state.trueColorGenerationEnabled,
    isStarted: state.isStarted,
    currentIndex: state.currentIndex,
    revealAll: state.revealAll,
    awaitContinue: state.awaitContinue,
    truthSeries: state.truthSeries,
    userPicks: state.userPicks,
    history: state.history,
    syncedHistoryLen: state.syncedHistoryLen,
  };
  return JSON.stringify(saved);
}

/**
 * Reads a saved state tolerantly: a member of the wrong type counts as missing. Nothing at all
 * comes back (null) for a missing or damaged text, or a card count outside 2, 3, 4, 5, 10; the
 * series comes back only when both card lists have exactly that count.
 */
export function decodeForesight1State(text: string | null): Foresight1Restored | null {
  if (text == null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  const cardsCount = intOr(json.cardsCount, 5);
  if (!FORESIGHT1_CARD_COUNTS.includes(cardsCount)) return null;
  const cards = (list: unknown): (FColor | null)[] | null =>
    Array.isArray(list) && list.length === cardsCount ? list.map(colorOf) : null;
  const truthSeries = cards(json.truthSeries);
  const userPicks = cards(json.userPicks);
  const history = Array.isArray(json.history) ? json.history.map((e) => e === 1) : [];
  return {
    cardsCount,
    palette: FORESIGHT1_PALETTES[clamp(intOr(json.palette, 0), 0, 2)]!,
    buttonsLayout: FORESIGHT1_LAYOUTS[clamp(intOr(json.buttonsLayout, 0), 0, 1)]!,
    trueColorGenerationEnabled: boolOr(json.trueColorGenerationEnabled, true),
    isSettingsExpanded: boolOr(json.isSettingsExpanded, true),
    series:
      truthSeries && userPicks
        ? {
            isStarted: boolOr(json.isStarted, false),
            currentIndex: clamp(intOr(json.currentIndex, 0), 0, cardsCount),
            revealAll: boolOr(json.revealAll, false),
            awaitContinue: boolOr(json.awaitContinue, false),
            truthSeries,
            userPicks,
            history,
            syncedHistoryLen: clamp(intOr(json.syncedHistoryLen, 0), 0, history.length),
          }
        : null,
  };
}
