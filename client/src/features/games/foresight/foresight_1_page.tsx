/*
 * Draws the Foresight 1 screen and turns taps into calls on one Foresight1PageState, which holds
 * the state of the game. Foresight1Page makes that object through usePageState and hands it whole
 * to the cards area and the colour buttons, which read their values from it while rendering. Taps
 * travel back as method calls on the same object, so no second copy of the series or the settings
 * is kept here. In a daily test the settings menu, Reset and the panel button are left out. The
 * route builder at the end wraps the page for the navigator, and the daily test launch pushes that
 * same route.
 */
import { useState, type CSSProperties } from 'react';
import type { RouteSpec } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useServices } from '../../../core/services/app_services_context';
import { TRAINING_MINUTES } from '../../../core/timer/training_timer';
import { TrainingTimerBar } from '../../../core/timer/training_timer_bar';
import { ActionButton } from '../../../core/ui/action_button';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { HistoryDots } from '../../../core/ui/history_dots';
import { useL10n } from '../../../l10n/l10n_context';
import type { DtStageLaunch } from '../../daily_test/logic/dt_stage_runner';
import { gameKitViews } from '../shared/game_kit_views';
import { Foresight1Menu, type Foresight1MenuProps } from './foresight_1_menu';
import {
  FORESIGHT1_COLOUR_NAMES,
  Foresight1ButtonsLayout,
  type Foresight1Button,
} from './foresight_1_models';
import {
  foresight1ServicesOf,
  Foresight1PageState,
  type Foresight1PageParams,
  type Foresight1Services,
} from './foresight_1_page_state';
import styles from './foresight_1_page.module.css';

/** Cards per row and the square's share of a tile. */
export function foresight1CardsGrid(cardsCount: number): {
  /**
   * Reaches the stylesheet as --n: 5 for ten cards, otherwise the card count itself.
   */
  perRow: number;
  rows: number;
  /**
   * A fraction, not pixels; it reaches the stylesheet as --sqf.
   */
  squareFactor: number;
} {
  // Ten is the one count split over two rows, 5 × 2. The cards area cuts its list after five cards
  // on the strength of this, so the two must change together.
  if (cardsCount === 10) return { perRow: 5, rows: 2, squareFactor: 0.16 };
  // Any other count stays on one row: 2 cards give perRow 2 and factor 0.14, while 4 cards give
  // perRow 4 and factor 0.18.
  return { perRow: cardsCount, rows: 1, squareFactor: cardsCount === 2 ? 0.14 : 0.18 };
}

/** The row (or two rows of five) of cards with the user's choice under each. */
function Foresight1CardsArea({ state }: { state: Foresight1PageState }) {
  const { perRow, rows, squareFactor } = foresight1CardsGrid(state.cardsCount);
  // The cast is needed because CSSProperties has no custom properties. React writes numbers in
  // custom properties without adding px, so --sqf arrives as a bare 0.16.
  const vars = { '--n': perRow, '--rows': rows, '--sqf': squareFactor } as CSSProperties;
  // Zero-based card numbers; the same number is used to ask the state about a card and to build
  // its test ids.
  const indices = Array.from({ length: state.cardsCount }, (_, i) => i);
  // Ten cards become 0–4 and 5–9. The numbering runs on across the rows, so the second row starts
  // with fs-card-5, not with a second fs-card-0.
  const rowsOfCards = rows === 2 ? [indices.slice(0, 5), indices.slice(5)] : [indices];
  return (
    <div
      className={`${styles.cardsArea} ${rows === 2 ? styles.twoRows : ''}`}
      style={vars}
      data-testid="fs-cards"
      data-rows={rows}
    >
      {rowsOfCards.map((row, r) => (
        <div key={r} className={styles.cardsRow}>
          {row.map((i) => {
            // These three values are asked of the state again for each card on each render;
            // nothing about a card is remembered between renders.
            const current = state.isCurrentCard(i);
            const face = state.faceColour(i);
            const pick = state.pickColour(i);
            return (
              <div key={i} className={styles.tile}>
                <div
                  className={`${styles.frame} ${current ? styles.current : ''}`}
                  data-testid={`fs-card-${i}`}
                  data-current={current}
                  data-face={face}
                >
                  <div className={styles.face} style={{ background: face }} />
                </div>
                <div
                  className={styles.square}
                  style={{ background: pick }}
                  data-testid={`fs-pick-${i}`}
                  data-colour={pick}
                />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function ColorButton({
  button,
  enabled,
  label,
  onPick,
  testId,
}: {
  button: Foresight1Button;
  enabled: boolean;
  label: string;
  /**
   * Gets the whole button, so the caller can choose between its logical colour and its fill.
   */
  onPick: (button: Foresight1Button) => void;
  testId: string;
}) {
  // A button with the native disabled attribute fires no click, so onPick can't be reached while
  // enabled is false.
  return (
    <button
      type="button"
      className={styles.colorButton}
      style={{ background: button.fill }}
      disabled={!enabled}
      aria-label={label}
      data-testid={testId}
      data-color={button.color}
      onClick={() => onPick(button)}
    />
  );
}

/** The two colour buttons, side by side or stacked. */
function Foresight1ColorButtons({ state }: { state: Foresight1PageState }) {
  const l10n = useL10n();
  // Only the vertical value is tested; anything else gets the horizontal class.
  const vertical = state.buttonsLayout === Foresight1ButtonsLayout.vertical;
  // The state is given the button's logical colour, not the fill the user sees, so a pick does not
  // depend on the button's position.
  const onPick = (button: Foresight1Button): void => state.onPickColor(button.color);
  // The name is looked up by fill. A fill with no entry in the table is announced by its raw
  // colour string, so the button still has a label.
  const colourName = (button: Foresight1Button): string => {
    const name = FORESIGHT1_COLOUR_NAMES[button.fill];
    return name ? l10n.pick(name.en, name.ru) : button.fill;
  };
  // One flag serves both buttons, so they are enabled and disabled together.
  const enabled = state.acceptsChoices;
  return (
    <div
      className={`${styles.colorButtons} ${vertical ? styles.vertical : styles.horizontal}`}
      data-testid="fs-color-buttons"
      data-layout={state.buttonsLayout}
    >
      <ColorButton
        button={state.firstButton}
        enabled={enabled}
        label={colourName(state.firstButton)}
        onPick={onPick}
        testId="fs-button-first"
      />
      <ColorButton
        button={state.secondButton}
        enabled={enabled}
        label={colourName(state.secondButton)}
        onPick={onPick}
        testId="fs-button-second"
      />
    </div>
  );
}

/**
 * Picked from the menu's own props, so a callback renamed or retyped there fails to compile here
 * instead of drifting apart.
 */
type MenuCallbacks = Pick<
  Foresight1MenuProps,
  'onChipTap' | 'onCardsCount' | 'onPalette' | 'onButtonsLayout' | 'onTrueColorGeneration'
>;

/** Foresight 1: predict the hidden colours of a series of cards, card by card. */
export function Foresight1Page({
  isDailyTest = false,
  dailyTestStage = null,
  services,
}: Partial<Foresight1PageParams> & { services?: Foresight1Services }) {
  const host = usePageHost();
  const app = useServices();
  const l10n = useL10n();
  // A services prop wins over the app's; foresight1ServicesOf runs only when none is given.
  const state = usePageState(
    () =>
      new Foresight1PageState(host, gameKitViews, services ?? foresight1ServicesOf(app), {
        isDailyTest,
        dailyTestStage,
      }),
  );
  // Stable, so the panel redraws only when a setting changes.
  const [menuCallbacks] = useState<MenuCallbacks>(() => ({
    // The initialiser runs on the first render only, so these arrows keep calling the state object
    // of that render.
    onChipTap: () => state.chipTapped(),
    onCardsCount: (n) => state.setCardsCount(n),
    onPalette: (p) => state.setPalette(p),
    onButtonsLayout: (l) => state.setButtonsLayout(l),
    onTrueColorGeneration: (on) => state.setTrueColorGeneration(on),
  }));
  // Both parts are needed: a daily test draws no menu, so the open-panel class must stay off there
  // even if the settings are marked as expanded.
  const panelOpen = !state.isDailyTest && state.isSettingsExpanded;

  // Handlers marked with void drop the returned value: nothing on the page waits for the help, the
  // start or the finish dialog. What changes on screen comes from the state's own flags.
  return (
    <div
      className={styles.page}
      data-testid="foresight-page"
      data-daily-test={state.isDailyTest}
      data-started={state.isStarted}
      data-revealed={state.revealAll}
    >
      <GameAppBar
        title={l10n.pick('Foresight 1', 'Предвидение 1')}
        backLabel={l10n.texts.back}
        onBack={() => state.exit()}
      >
        <AppBarIconButton
          label={l10n.pick('Help', 'Описание')}
          icon="help"
          onClick={() => void state.openHelp()}
          testId="fs-help"
        />
        {!state.isDailyTest && (
          <>
            <AppBarIconButton
              label={l10n.pick('Reset', 'Сброс')}
              icon="reset"
              onClick={() => state.resetAll()}
              testId="fs-reset"
            />
            <AppBarIconButton
              label={
                state.isSettingsExpanded
                  ? l10n.pick('Collapse panel', 'Свернуть панель')
                  : l10n.pick('Show panel', 'Показать панель')
              }
              icon={state.isSettingsExpanded ? 'chevronUp' : 'chevronDown'}
              onClick={() => state.toggleSettings()}
              testId="fs-panel"
            />
          </>
        )}
      </GameAppBar>
      <div className={styles.body}>
        <TrainingTimerBar minutes={TRAINING_MINUTES} />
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
              {...menuCallbacks}
            />
          )}
          <Foresight1CardsArea state={state} />
          <Foresight1ColorButtons state={state} />
          <div className={styles.spacer} />
        </div>
        <div className={styles.bottom}>
          <div className={styles.actions}>
            <ActionButton
              label={l10n.pick('Start', 'Начать')}
              enabled={state.canStart}
              onPress={() => void state.onStartPressed()}
              testId="fs-start"
            />
            <ActionButton
              label={l10n.pick('Continue', 'Продолжить')}
              enabled={state.canContinue}
              onPress={() => state.onContinuePressed()}
              testId="fs-continue"
            />
            <ActionButton
              label={l10n.pick('Finish', 'Закончить')}
              enabled={state.canFinish}
              onPress={() => void state.openFinishDialog()}
              testId="fs-finish"
            />
          </div>
          <HistoryDots results={state.history} gap={6} testId="fs-history" />
        </div>
      </div>
    </div>
  );
}

/**
 * With no arguments the page falls back on its own defaults: not a daily test, and no stage.
 */
export function foresight1PageRoute(params: Partial<Foresight1PageParams> = {}): RouteSpec {
  // The element is created inside build, so making a route does not yet create a page or its
  // state.
  return { name: 'foresight1', build: () => <Foresight1Page {...params} /> };
}

/** Opens the page as the daily test's Foresight stage; resolves with what it closed with. */
export const launchForesight1: DtStageLaunch = (context, stage) =>
  context.push(foresight1PageRoute({ isDailyTest: true, dailyTestStage: stage }));
