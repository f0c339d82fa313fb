/*
 * Puts together the cards trainer page and the route that opens it. The page creates one
 * CartsTrainerPageState and hands it to the mode switch, settings panel, card view, listening row
 * and bottom bar. Those shown here read their values from it or its controller through useDerived,
 * and presses go back as calls on the state. In a daily test the mode switch, the settings panel
 * and its toggle are left out, while help, the card and the run controls remain.
 */
import { useLayoutEffect, useRef } from 'react';
import { moreIconPaths } from '../../../core/ui/more_icons';
import { iconPaths } from '../../../core/ui/icon';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useServices } from '../../../core/services/app_services_context';
import { ChoiceChip } from '../../../core/ui/choice_chip';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { useL10n } from '../../../l10n/l10n_context';
import { gameKitViews } from '../shared/game_kit_views';
import { gameServicesOf, type GameServices } from '../shared/game_services';
import { RunControls } from '../shared/run_controls';
import { CartsTrainerCardView } from './cards_trainer_card_view';
import { HistoryDotsLikeNumbers, MessageDialog, modeChipLook } from './cards_trainer_controls';
import { CartsTrainerMode } from './cards_trainer_models';
import {
  CartsTrainerPageState,
  type CartsTrainerPageParams,
  type CartsTrainerViews,
} from './cards_trainer_page_state';
import { CartsTrainerSettingsPanel } from './cards_trainer_settings_panel';
import { useDerived } from './use_derived';
import styles from './cards_trainer_page.module.css';
import { StageTimerRoom } from '../shared/stage_timer_room';

/**
 * The page state receives these views through its constructor. The kit's views are spread first,
 * so the messageDialog given here wins over a kit entry of the same name.
 */
export const cartsTrainerViews: CartsTrainerViews = {
  ...gameKitViews,
  messageDialog: (props) => <MessageDialog {...props} />,
};

function ModeSwitch({ state }: { state: CartsTrainerPageState }) {
  const l10n = useL10n();
  const c = state.controller;
  // The chips keep no choice of their own: a press only calls onModePressed, and the selection
  // moves when the controller's mode does.
  const mode = useDerived([c], () => c.mode);
  return (
    <div className={styles.modeSwitch} role="radiogroup" aria-label={l10n.pick('Mode', 'Режим')}>
      <ChoiceChip
        label={l10n.pick('Training', 'Тренировка')}
        selected={mode === CartsTrainerMode.training}
        look={modeChipLook}
        onSelect={() => state.onModePressed(CartsTrainerMode.training)}
        testId="cards-mode-training"
      />
      <ChoiceChip
        label={l10n.pick('Game', 'Игра')}
        selected={mode === CartsTrainerMode.game}
        look={modeChipLook}
        onSelect={() => state.onModePressed(CartsTrainerMode.game)}
        testId="cards-mode-game"
      />
    </div>
  );
}

/** While hands-free is chosen, a row that lights up while the recogniser listens. */
function ListeningIndicator({ state }: { state: CartsTrainerPageState }) {
  const l10n = useL10n();
  const handsFree = useDerived([state.controller, state], () => state.handsFree);
  const listening = useDerived([state], () => state.isListening);
  // This return comes after all the hooks, because React needs the same hooks to run on each
  // render. While hands-free is on but nothing listens, the row stays mounted with empty text, so
  // the status region already exists when its text changes.
  if (!handsFree) return null;
  return (
    <div
      className={listening ? `${styles.listening} ${styles.listeningOn}` : styles.listening}
      data-testid="cards-listening"
      data-listening={listening}
      role="status"
    >
      {listening ? l10n.pick('🎤 Listening…', '🎤 Слушаю…') : ''}
    </div>
  );
}

/** Start, Finish and the run's dots, fixed at the bottom. */
function BottomBar({ state }: { state: CartsTrainerPageState }) {
  const c = state.controller;
  const canStart = useDerived([c, state], () => state.canStart);
  const canFinish = useDerived([c, state], () => state.canFinish);
  // The dots below are memoised on this array, so they redraw only when history is a different
  // array.
  const history = useDerived([c], () => c.history);
  return (
    <div className={styles.bottom}>
      <RunControls
        start={{
          enabled: canStart,
          // The handler does not wait for the promise; the empty catch keeps a failed start from
          // surfacing as an unhandled rejection.
          onPress: () => void state.onStartPressed().catch(() => {}),
          testId: 'cards-start',
        }}
        finish={{
          enabled: canFinish,
          onPress: () => void state.onFinishPressed().catch(() => {}),
          testId: 'cards-finish',
        }}
      />
      <HistoryDotsLikeNumbers results={history} />
    </div>
  );
}

/**
 * The scrolling area, opened with the card (its last part) in view: the settings above it are
 * a scroll or the panel button away, and Start folds them anyway.
 */
function useCardInView() {
  const scroll = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the page does not first appear at the top
  // and then jump. The empty dependency list limits it to mounting, so opening the panel later
  // does not move the scroll position.
  useLayoutEffect(() => {
    const area = scroll.current;
    // Relies on the card view being the last child of the scrolling area; an element placed after
    // it would be scrolled to instead.
    const card = area?.lastElementChild;
    if (!area || !card) return;
    // Both boxes are measured against the viewport, so their edges can be compared directly.
    const room = area.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    // A card taller than the area shows from its top.
    const by = Math.min(box.bottom - room.bottom, box.top - room.top);
    // With the area at 100–500 and a card at 450–750, the distances are 250 and 350, so it scrolls
    // 250 and the bottoms meet. A card at 300–800 gives 300 and 200, so it scrolls 200 and the
    // tops meet. Zero or less means no scroll is needed, which also makes a second run under
    // StrictMode harmless.
    if (by > 0) area.scrollTop += by;
  }, []);
  return scroll;
}

/** The cards trainer: watch open cards, then feel and answer the colour of the closed one. */
export function CartsTrainerPage({
  session,
  services,
}: CartsTrainerPageParams & { services?: GameServices }) {
  const host = usePageHost();
  const app = useServices();
  const l10n = useL10n();
  // The state is built in a factory from the host, the views, the game services and the platform's
  // speech, microphone and audio. A services prop replaces the set derived from the app.
  const state = usePageState(
    () =>
      new CartsTrainerPageState(
        host,
        cartsTrainerViews,
        services ?? gameServicesOf(app),
        { session },
        {
          speech: app.platform.speech,
          microphone: app.platform.microphone,
          audio: app.platform.audio,
          locale: app.locale.locale,
          newCoachState: app.newCoachState,
        },
      ),
  );
  const panelOpen = state.settingsPanelVisible;
  const scroll = useCardInView();
  // The listening row and the bottom bar sit outside the scrolling element, so they stay put while
  // the settings and card scroll. Inside it the card view must remain last for useCardInView.
  return (
    <div className={styles.page} data-testid="cards-page" data-daily-test={state.isDailyTest}>
      <GameAppBar
        title={l10n.pick('Cards', 'Карты')}
        backLabel={l10n.texts.back}
        onBack={() => state.exitToMenu()}
      >
        <AppBarIconButton
          label={l10n.pick('Help', 'Подсказка')}
          icon={iconPaths.help}
          disabled={!state.canOpenHelp}
          onClick={() => void state.openHelp().catch(() => {})}
          testId="cards-help"
        />
        {!state.isDailyTest && (
          <AppBarIconButton
            label={
              panelOpen
                ? l10n.pick('Collapse panel', 'Свернуть панель')
                : l10n.pick('Show panel', 'Показать панель')
            }
            icon={panelOpen ? moreIconPaths.chevronUp : moreIconPaths.chevronDown}
            disabled={state.isBusy}
            onClick={() => state.toggleSettingsPanel()}
            testId="cards-panel-toggle"
          />
        )}
      </GameAppBar>
      <div className={styles.body}>
        <StageTimerRoom isDailyTest={state.isDailyTest} />
        <div ref={scroll} className={styles.scroll}>
          {!state.isDailyTest && <ModeSwitch state={state} />}
          {!state.isDailyTest && panelOpen && <CartsTrainerSettingsPanel state={state} />}
          <CartsTrainerCardView state={state} />
        </div>
        <ListeningIndicator state={state} />
        <BottomBar state={state} />
      </div>
    </div>
  );
}

/**
 * Without params the page opens with no session. The route adds no services of its own, so the
 * page falls back to the app's.
 */
export function cartsTrainerPageRoute(params: CartsTrainerPageParams = {}): RouteDef {
  return { name: 'cards', build: () => <CartsTrainerPage {...params} /> };
}
