/*
 * Draws the Dice game and passes user actions on; the rules live in the page state and its
 * controller. A tap goes to the state, and the next render reads the round, history and button
 * flags from it again, so the component keeps no copy of game data. Two measured boxes feed the
 * size calculation, whose results reach the children as props or as CSS variables on the board.
 * With a daily-test session the same layout is used, but the variant switcher is inert.
 */
import { moreIconPaths } from '../../../core/ui/more_icons';
import { iconPaths } from '../../../core/ui/icon';
import { useCallback, type CSSProperties } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useServices } from '../../../core/services/app_services_context';
import { usePaletteColour } from '../../../core/theme/palette_scope';
import { FitLabel } from '../../../core/ui/action_button';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { useL10n } from '../../../l10n/l10n_context';
import { gameKitViews } from '../shared/game_kit_views';
import { gameServicesOf, type GameServices } from '../shared/game_services';
import { useBoxSize } from '../shared/use_box_size';
import { RunControls } from '../shared/run_controls';
import { kubColumnLook } from './dice_column_look';
import { KubColumnTile } from './dice_column_tile';
import { KubGamePageState, type KubGamePageParams } from './dice_page_state';
import { KubHistoryDots } from './dice_history_dots';
import { kubSizes } from './dice_layout';
import { KubVariantSwitcher } from './dice_variant_switcher';
import styles from './dice_page.module.css';
import { StageTimerRoom } from '../shared/stage_timer_room';

/** Dice: find the column that hides the colour shown above the board. */
export function KubGamePage({
  session,
  services,
}: KubGamePageParams & { services?: GameServices }) {
  const host = usePageHost();
  const app = useServices();
  const l10n = useL10n();
  const colour = usePaletteColour();
  // The services prop takes precedence, so a caller can supply its own; without it they are
  // derived from the app's services. The session inside the params is what the state receives to
  // run as a daily-test stage.
  const state = usePageState(
    () => new KubGamePageState(host, gameKitViews, services ?? gameServicesOf(app), { session }),
  );
  // Two boxes are measured because the sizes have two sources: the whole page sets the dots, and
  // the area under the app bar and timer sets the board and its controls.
  const [screen, screenSize] = useBoxSize<HTMLDivElement>();
  const [area, areaSize] = useBoxSize<HTMLDivElement>();
  // A width or height of 0 is fine here: the board width becomes 0 and the other sizes fall back
  // to their lower limits.
  const sizes = kubSizes(areaSize.width, areaSize.height, screenSize.width, screenSize.height);
  // One callback serves all the tiles, which is why it takes the column index. Its identity
  // changes only with the state, so a redraw does not hand the tiles a new function.
  const onTap = useCallback((i: number) => state.tapColumn(i), [state]);
  // Read again on each render, since the controller replaces the round object on an answer or a
  // new round instead of changing it.
  const round = state.controller.round;
  // Set on the board element, so the stylesheet can use them in anything inside it. The font is
  // given in rem, taking 16 px as one rem: 11.78 becomes 0.73625rem, and the text follows the
  // user's root font size.
  const vars = {
    '--target-h': `${sizes.targetRowHeight}px`,
    '--swatch-w': `${sizes.swatchWidth}px`,
    '--button-h': `${sizes.buttonHeight}px`,
    '--button-r': `${sizes.buttonRadius}px`,
    '--button-font': `${sizes.buttonFont / 16}rem`,
  } as CSSProperties;
  const columnsLabel = l10n.pick('Column', 'Колонка');

  // The tile keys include the variant, so switching between three and four columns mounts new
  // tiles, while a new round of the same variant reuses them. The tile labels count from 1
  // although the indexes start at 0. The data attributes carry the state that the page's tests
  // read.
  return (
    <div
      ref={screen}
      className={styles.page}
      data-testid="kub-page"
      data-daily-test={state.isDailyTest}
    >
      <GameAppBar
        title={l10n.pick('Dice', 'Кубики')}
        backLabel={l10n.texts.back}
        onBack={() => state.exitToMenu()}
      >
        <AppBarIconButton
          label={l10n.pick('Help', 'Описание')}
          icon={iconPaths.help}
          onClick={() => void state.openHelp()}
          testId="kub-help"
        />
        <AppBarIconButton
          label={l10n.pick('Reset', 'Сброс')}
          icon={moreIconPaths.reset}
          onClick={() => state.onReset()}
          testId="kub-reset"
        />
      </GameAppBar>
      <div className={styles.body}>
        <StageTimerRoom isDailyTest={state.isDailyTest} />
        <div ref={area} className={styles.area}>
          <div className={styles.board} style={vars}>
            <KubVariantSwitcher
              variant={state.controller.variant}
              onChanged={(v) => state.onVariantChanged(v)}
              scale={sizes.switcherScale}
              inert={state.isDailyTest}
              label={l10n.pick('Columns', 'Колонки')}
            />
            <div className={styles.targetRow}>
              <div className={styles.targetText}>
                <FitLabel>{l10n.pick('Guess where', 'Угадай где')}</FitLabel>
              </div>
              <div
                className={styles.swatch}
                style={{ background: colour(round.targetColor, 'swatch') }}
                data-color={round.targetColor}
                data-testid="kub-target"
              />
            </div>
            <div className={styles.columnsArea}>
              <div
                className={styles.columns}
                data-active={state.columnsActive}
                data-revealed={round.isRevealed}
                data-testid="kub-columns"
              >
                {round.columnColors.map((_, i) => (
                  <KubColumnTile
                    key={`${round.variant}-${i}`}
                    index={i}
                    height={sizes.columnHeight}
                    sideMargin={sizes.columnMargin}
                    look={kubColumnLook(round, i)}
                    label={`${columnsLabel} ${i + 1}`}
                    onTap={onTap}
                  />
                ))}
              </div>
            </div>
            <RunControls
              className={styles.buttons}
              start={{
                enabled: state.canStart,
                onPress: () => state.onStart(),
                testId: 'kub-start',
              }}
              next={{
                label: l10n.pick('Next', 'Дальше'),
                enabled: state.canNext,
                onPress: () => state.onNext(),
                testId: 'kub-next',
              }}
              finish={{
                enabled: state.canFinish,
                // Opening the dialog is asynchronous; the handler does not wait for it, and void
                // marks the dropped promise as intended.
                onPress: () => void state.openFinishDialog(),
                testId: 'kub-finish',
              }}
            />
            <KubHistoryDots
              history={state.history}
              height={sizes.dotsHeight}
              dotSize={sizes.dotSize}
              gap={sizes.dotGap}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Without params the page is a training game; a session in them makes it a daily-test stage. Each
 * build passes on the same params object's fields.
 */
export function kubGamePageRoute(params: KubGamePageParams = {}): RouteDef {
  return { name: 'kub-game', build: () => <KubGamePage {...params} /> };
}
