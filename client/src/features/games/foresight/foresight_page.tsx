/*
 * Draws the Foresight 1 screen from a Foresight1PageState and sends taps back to it as method
 * calls. Foresight1Page reads the state on each render and hands plain values to memoized parts,
 * so a part redraws only when one of its own values changes. That works because the callbacks and
 * the two button objects keep their identity between renders. Colours travel as the game's own
 * values and are turned into the user's palette only where they are painted. The cards, the
 * buttons and the bottom controls wait for the state to be ready, while the toolbar and the
 * timer's place are drawn at once.
 */
import { moreIconPaths } from '../../../core/ui/more_icons';
import { iconPaths } from '../../../core/ui/icon';
import { memo, useMemo, useState, type CSSProperties } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useServices } from '../../../core/services/app_services_context';
import { CB_COLOUR_NAMES } from '../../../core/theme/palette';
import { usePaletteColour } from '../../../core/theme/palette_scope';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { HistoryDots } from '../../../core/ui/history_dots';
import { useL10n } from '../../../l10n/l10n_context';
import { gameKitViews } from '../shared/game_kit_views';
import { RunControls } from '../shared/run_controls';
import { Foresight1Menu, type Foresight1MenuProps } from './foresight_menu';
import {
  type FColor,
  FORESIGHT1_COLOUR_NAMES,
  foresight1Buttons,
  Foresight1ButtonsLayout,
  type Foresight1Button,
} from './foresight_models';
import {
  foresight1ServicesOf,
  Foresight1PageState,
  type Foresight1PageParams,
  type Foresight1Services,
} from './foresight_page_state';
import styles from './foresight_page.module.css';
import { StageTimerRoom } from '../shared/stage_timer_room';

/** Cards per row and the square's share of a tile. */
export function foresight1CardsGrid(cardsCount: number): {
  /**
   * Also the point where a two-row layout is cut, so it has to agree with the slices in
   * Foresight1CardsArea.
   */
  perRow: number;
  rows: number;
  squareFactor: number;
} {
  // Only ten cards take two rows; a single row would make each of them a tenth of the width.
  if (cardsCount === 10) return { perRow: 5, rows: 2, squareFactor: 0.16 };
  // One row for the rest: 5 cards give perRow 5 and factor 0.18, and 2 cards give perRow 2 with
  // the smaller factor 0.14.
  return { perRow: cardsCount, rows: 1, squareFactor: cardsCount === 2 ? 0.14 : 0.18 };
}

/** One card and the square of the user's choice under it. */
const Foresight1Tile = memo(function Foresight1Tile({
  index,
  face,
  pick,
  current,
}: {
  /**
   * Zero-based and counted through both rows; it appears in the test ids.
   */
  index: number;
  /**
   * The game's own colour, before the palette. It goes unchanged into data-face, while the
   * background shows the palette's version, so the two can differ for a colour-blind user.
   */
  face: string;
  pick: string;
  current: boolean;
}) {
  // Read inside the tile rather than passed in, which keeps the tile's props to four primitives
  // that memo can compare by value.
  const colour = usePaletteColour();
  return (
    <div className={styles.tile}>
      <div
        className={`${styles.frame} ${current ? styles.current : ''}`}
        data-testid={`fs-card-${index}`}
        data-current={current}
        data-face={face}
      >
        <div className={styles.face} style={{ background: colour(face, 'swatch') }} />
      </div>
      <div
        className={styles.square}
        style={{ background: colour(pick, 'swatch') }}
        data-testid={`fs-pick-${index}`}
        data-colour={pick}
      />
    </div>
  );
});

/** The row (or two rows of five) of cards; a choice redraws only the tiles it changed. */
function Foresight1CardsArea({ state }: { state: Foresight1PageState }) {
  // This part is not memoized: its one prop is the state object, and a comparison of that object
  // would not notice changes inside it.
  const { perRow, rows, squareFactor } = foresight1CardsGrid(state.cardsCount);
  // The cast lets custom properties through, which CSSProperties does not list. React adds no px
  // to them, so the stylesheet gets plain numbers.
  const vars = { '--n': perRow, '--rows': rows, '--sqf': squareFactor } as CSSProperties;
  const indices = Array.from({ length: state.cardsCount }, (_, i) => i);
  // For ten cards the rows are 0–4 and 5–9; any other count gives one row with all the indices.
  const rowsOfCards = rows === 2 ? [indices.slice(0, 5), indices.slice(5)] : [indices];
  // After a pick on card 0 of ten, tile 0 changes its square and its frame, tile 1 gets the frame,
  // and tiles 2–9 keep equal props and are skipped.
  return (
    <div
      className={`${styles.cardsArea} ${rows === 2 ? styles.twoRows : ''}`}
      style={vars}
      data-testid="fs-cards"
      data-rows={rows}
    >
      {rowsOfCards.map((row, r) => (
        <div key={r} className={styles.cardsRow}>
          {row.map((i) => (
            <Foresight1Tile
              key={i}
              index={i}
              face={state.faceColour(i)}
              pick={state.pickColour(i)}
              current={state.isCurrentCard(i)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function ColorButton({
  color,
  fill,
  enabled,
  onPick,
  testId,
}: {
  /**
   * The logical colour handed to onPick; the palette never changes it, only what is painted.
   */
  color: FColor;
  fill: string;
  enabled: boolean;
  onPick: (color: FColor) => void;
  testId: string;
}) {
  // Language and palette are read here, so a change of either redraws the button even when its
  // props stay the same.
  const l10n = useL10n();
  // The colour as painted, after the user's palette has been applied to the game's fill.
  const shown = usePaletteColour()(fill, 'swatch');
  // The painted colour is looked up first, so a replaced colour is announced by the name of what
  // is on screen. Only if that finds nothing is the game's own fill looked up.
  const name = CB_COLOUR_NAMES[shown] ?? FORESIGHT1_COLOUR_NAMES[fill];
  // With no name in either table the raw fill becomes the label. The native disabled attribute
  // stops clicks, so no pick is sent while choices aren't accepted.
  return (
    <button
      type="button"
      className={styles.colorButton}
      style={{ background: shown }}
      disabled={!enabled}
      aria-label={name ? l10n.pick(name.en, name.ru) : fill}
      data-testid={testId}
      data-color={color}
      onClick={() => onPick(color)}
    />
  );
}

/** The two colour buttons, side by side or stacked; redrawn when they change, not per choice. */
const Foresight1ColorButtons = memo(function Foresight1ColorButtons({
  first,
  second,
  layout,
  enabled,
  onPick,
}: {
  /**
   * Compared by identity, so the caller must pass the same object while nothing changed; a fresh
   * pair on each render would redraw both buttons after every pick.
   */
  first: Foresight1Button;
  second: Foresight1Button;
  layout: Foresight1ButtonsLayout;
  enabled: boolean;
  onPick: (color: FColor) => void;
}) {
  const vertical = layout === Foresight1ButtonsLayout.vertical;
  // The spread passes color and fill, so the field names of Foresight1Button have to match the
  // props of ColorButton.
  return (
    <div
      className={`${styles.colorButtons} ${vertical ? styles.vertical : styles.horizontal}`}
      data-testid="fs-color-buttons"
      data-layout={layout}
    >
      <ColorButton {...first} enabled={enabled} onPick={onPick} testId="fs-button-first" />
      <ColorButton {...second} enabled={enabled} onPick={onPick} testId="fs-button-second" />
    </div>
  );
});

/** The toolbar: back, Help, and outside a daily test Reset and the panel button. */
const Foresight1Toolbar = memo(function Foresight1Toolbar({
  state,
  isDailyTest,
  isSettingsExpanded,
}: {
  /**
   * Here only for its methods. What is shown comes in as separate props, because memo sees the
   * same state object and would miss a flag that changed inside it.
   */
  state: Foresight1PageState;
  isDailyTest: boolean;
  isSettingsExpanded: boolean;
}) {
  const l10n = useL10n();
  return (
    <GameAppBar
      title={l10n.pick('Foresight 1', 'Предвидение 1')}
      backLabel={l10n.texts.back}
      onBack={() => state.exit()}
    >
      <AppBarIconButton
        label={l10n.pick('Help', 'Описание')}
        icon={iconPaths.help}
        onClick={() => void state.openHelp()}
        testId="fs-help"
      />
      {!isDailyTest && (
        <>
          <AppBarIconButton
            label={l10n.pick('Reset', 'Сброс')}
            icon={moreIconPaths.reset}
            onClick={() => state.resetAll()}
            testId="fs-reset"
          />
          <AppBarIconButton
            label={
              isSettingsExpanded
                ? l10n.pick('Collapse panel', 'Свернуть панель')
                : l10n.pick('Show panel', 'Показать панель')
            }
            icon={isSettingsExpanded ? moreIconPaths.chevronUp : moreIconPaths.chevronDown}
            onClick={() => state.toggleSettings()}
            testId="fs-panel"
          />
        </>
      )}
    </GameAppBar>
  );
});

/** Start, Continue, Finish and the dots. */
const Foresight1Bottom = memo(function Foresight1Bottom({
  state,
  canStart,
  canContinue,
  canFinish,
  history,
}: {
  /**
   * Used in the handlers alone; the three flags and the history are separate props so that memo
   * can notice them changing.
   */
  state: Foresight1PageState;
  canStart: boolean;
  canContinue: boolean;
  canFinish: boolean;
  /**
   * Compared by reference: the dots redraw when a different array arrives or another prop changes,
   * not when the same array is altered in place.
   */
  history: readonly boolean[];
}) {
  return (
    <div className={styles.bottom}>
      <RunControls
        start={{
          enabled: canStart,
          // The void drops the returned value; the controls change later through the flags, not
          // through this call.
          onPress: () => void state.onStartPressed(),
          testId: 'fs-start',
        }}
        next={{
          enabled: canContinue,
          onPress: () => state.onContinuePressed(),
          testId: 'fs-continue',
        }}
        finish={{
          enabled: canFinish,
          onPress: () => void state.openFinishDialog(),
          testId: 'fs-finish',
        }}
      />
      <HistoryDots results={history} gap={6} testId="fs-history" />
    </div>
  );
});

/**
 * The menu's callbacks keep the types the menu declares, so a change there shows up here at
 * compile time. The added onPick serves the colour buttons.
 */
type Callbacks = Pick<
  Foresight1MenuProps,
  'onChipTap' | 'onCardsCount' | 'onPalette' | 'onButtonsLayout' | 'onTrueColorGeneration'
> & { readonly onPick: (color: FColor) => void };

/** Foresight 1: predict the hidden colours of a series of cards, card by card. */
export function Foresight1Page({
  session,
  services,
}: Foresight1PageParams & { services?: Foresight1Services }) {
  const host = usePageHost();
  const app = useServices();
  // Services given as a prop win over the app's, which are worked out only when the prop is
  // absent.
  const state = usePageState(
    () =>
      new Foresight1PageState(host, gameKitViews, services ?? foresight1ServicesOf(app), {
        session,
      }),
  );
  // Stable, so the panel and the buttons redraw only when they change.
  const [callbacks] = useState<Callbacks>(() => ({
    // These arrows are made once and call the state object of the first render. The spread below
    // also hands onPick to the menu, which does not use it; being stable, it does not cause a
    // redraw there.
    onPick: (color) => state.onPickColor(color),
    onChipTap: () => state.chipTapped(),
    onCardsCount: (n) => state.setCardsCount(n),
    onPalette: (p) => state.setPalette(p),
    onButtonsLayout: (l) => state.setButtonsLayout(l),
    onTrueColorGeneration: (on) => state.setTrueColorGeneration(on),
  }));
  // The menu is not drawn in a daily test, so the open-panel class must depend on both flags or
  // the layout would allow for a panel that isn't there.
  const panelOpen = !state.isDailyTest && state.isSettingsExpanded;
  // The same two objects until the palette or the layout changes.
  const [first, second] = useMemo(
    () => foresight1Buttons(state.palette, state.buttonsLayout),
    [state.palette, state.buttonsLayout],
  );

  return (
    <div
      className={styles.page}
      data-testid="foresight-page"
      data-daily-test={state.isDailyTest}
      data-started={state.isStarted}
      data-revealed={state.revealAll}
    >
      <Foresight1Toolbar
        state={state}
        isDailyTest={state.isDailyTest}
        isSettingsExpanded={state.isSettingsExpanded}
      />
      <div className={styles.body}>
        <StageTimerRoom isDailyTest={state.isDailyTest} />
        {/* Drawn once the saved state is read, so the defaults are never laid out for nothing. */}
        {state.isReady && (
          <>
            <div
              className={`${styles.top} ${panelOpen ? styles.panelOpen : ''} ${state.isDailyTest ? styles.dailyTest : ''}`}
              data-testid="fs-top"
            >
              {!state.isDailyTest && (
                <Foresight1Menu
                  visible={state.isSettingsExpanded}
                  cardsCount={state.cardsCount}
                  palette={state.palette}
                  buttonsLayout={state.buttonsLayout}
                  trueColorGenerationEnabled={state.trueColorGenerationEnabled}
                  {...callbacks}
                />
              )}
              <Foresight1CardsArea state={state} />
              <Foresight1ColorButtons
                first={first}
                second={second}
                layout={state.buttonsLayout}
                enabled={state.acceptsChoices}
                onPick={callbacks.onPick}
              />
              <div className={styles.spacer} />
            </div>
            <Foresight1Bottom
              state={state}
              canStart={state.canStart}
              canContinue={state.canContinue}
              canFinish={state.canFinish}
              history={state.history}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Without arguments the session is undefined, and the state object is created with that.
 */
export function foresight1PageRoute(params: Foresight1PageParams = {}): RouteDef {
  // The params are captured here but the element is made only when build is called, so a route can
  // be prepared without creating a page.
  return { name: 'foresight1', build: () => <Foresight1Page {...params} /> };
}
