/*
 * Renders the two-door game and forwards what the user does to an `LtRtUpDnPageState`, which
 * decides what happens; the components only read its fields back. The measured size of the field
 * area flows into `playFieldSizes`, and the resulting block sizes are used for both layouts. The
 * same page serves free play and the daily test: the `session` parameter goes to the state, and
 * `state.isDailyTest` then shapes the view.
 */
import { moreIconPaths } from '../../../core/ui/more_icons';
import { iconPaths } from '../../../core/ui/icon';
import { useMemo, type CSSProperties } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useServices } from '../../../core/services/app_services_context';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { HistoryDots } from '../../../core/ui/history_dots';
import { useL10n } from '../../../l10n/l10n_context';
import { gameKitViews } from '../shared/game_kit_views';
import { gameServicesOf, type GameServices } from '../shared/game_services';
import { RunControls } from '../shared/run_controls';
import { useBoxSize } from '../shared/use_box_size';
import { BLOCK_GAP, COLUMNS_GAP, playFieldSizes, ROWS_GAP } from './doors_layout';
import { LtRtUpDnAttempt, LtRtUpDnPick, UiVariant } from './doors_models';
import { LtRtUpDnPageState, type LtRtUpDnPageParams } from './doors_page_state';
import { ChoiceChip } from '../../../core/ui/choice_chip';
import { ChipSwitcher, PickTile, ResultTile, ShakeWrap, variantChipLook } from './doors_tiles';
import styles from './doors_page.module.css';
import { StageTimerRoom } from '../shared/stage_timer_room';

/** The two result blocks and the two pick blocks in the chosen layout and hand. */
function PlayField({
  state,
  width,
  height,
}: {
  state: LtRtUpDnPageState;
  width: number;
  height: number;
}) {
  const l10n = useL10n();
  const variant = state.uiVariant;
  // Before the area is measured the size may be 0: the width then clamps to the smallest side, 110
  // side by side or 105 one above the other, and a height of 0 means no height limit.
  const sizes = playFieldSizes(variant, width, height);
  const canPick = state.canPick;
  // At most one of the two flags can be true, since `wrongPick` names a single side. Both
  // conditions are needed: the block moves only while `shaking` is on.
  const shakeA = state.shaking && state.wrongPick === LtRtUpDnPick.a;
  const shakeB = state.shaking && state.wrongPick === LtRtUpDnPick.b;
  // Built once and placed by either layout below. The order is fixed as `a`, then `b`, so the
  // first block is the left or the top one, and each result lines up with the pick block of the
  // same side.
  const results = [
    <ShakeWrap key="a" active={shakeA} run={state.shakeRun}>
      <ResultTile
        width={sizes.side}
        height={sizes.resultHeight}
        gold={state.showGoldOnA}
        testId="lt-result-a"
      />
    </ShakeWrap>,
    <ShakeWrap key="b" active={shakeB} run={state.shakeRun}>
      <ResultTile
        width={sizes.side}
        height={sizes.resultHeight}
        gold={state.showGoldOnB}
        testId="lt-result-b"
      />
    </ShakeWrap>,
  ];
  // The labels follow the layout while the value sent stays `a` or `b`, so the game logic needs no
  // knowledge of where a block stands.
  const picks = [
    <PickTile
      key="a"
      side={sizes.side}
      picked={state.isPickedA}
      enabled={canPick}
      label={variant === UiVariant.leftRight ? l10n.pick('Left', 'Лево') : l10n.pick('Up', 'Верх')}
      onPick={() => void state.pick(LtRtUpDnPick.a)}
      testId="lt-pick-a"
    />,
    <PickTile
      key="b"
      side={sizes.side}
      picked={state.isPickedB}
      enabled={canPick}
      label={
        variant === UiVariant.leftRight ? l10n.pick('Right', 'Право') : l10n.pick('Down', 'Низ')
      }
      onPick={() => void state.pick(LtRtUpDnPick.b)}
      testId="lt-pick-b"
    />,
  ];
  // The stylesheet gets its gaps from the constants `playFieldSizes` counts with. For two blocks
  // of 150 side by side that is 2 × 150 + 16 = 316 px; a gap written separately in the CSS could
  // make the field larger than the size it was fitted to. The cast is there because
  // `CSSProperties` does not list custom properties.
  const vars = {
    '--block-gap': `${BLOCK_GAP}px`,
    '--rows-gap': `${ROWS_GAP}px`,
    '--columns-gap': `${COLUMNS_GAP}px`,
  } as CSSProperties;
  if (variant === UiVariant.leftRight) {
    return (
      <div className={styles.leftRight} style={vars} data-testid="lt-field" data-layout="leftRight">
        <div className={styles.row}>{results}</div>
        <div className={styles.row}>{picks}</div>
      </div>
    );
  }
  // The keys on the two columns let React recognise them when the hand changes, so it moves the
  // existing elements instead of building their contents anew.
  const resultColumn = (
    <div key="results" className={styles.column} data-testid="lt-results">
      {results}
    </div>
  );
  const pickColumn = (
    <div key="picks" className={styles.column} data-testid="lt-picks">
      {picks}
    </div>
  );
  // The hand only swaps the order of the columns. The blocks inside keep their top-to-bottom
  // order, so `a` is the upper one for both hands.
  return (
    <div
      className={styles.upDown}
      style={vars}
      data-testid="lt-field"
      data-layout="upDown"
      data-hand={state.rightHanded ? 'right' : 'left'}
    >
      {state.rightHanded ? [resultColumn, pickColumn] : [pickColumn, resultColumn]}
    </div>
  );
}

/** "Success / Danger": pick a door; only then is Success placed behind one of them. */
export function LtRtUpDnPage({
  session,
  services,
}: LtRtUpDnPageParams & { services?: GameServices }) {
  const host = usePageHost();
  const app = useServices();
  const l10n = useL10n();
  // `services` replaces the set derived from the app when a caller passes one. `session` stays
  // undefined in free play.
  const state = usePageState(
    () => new LtRtUpDnPageState(host, gameKitViews, services ?? gameServicesOf(app), { session }),
  );
  const [field, fieldSize] = useBoxSize<HTMLDivElement>();
  const history = state.history;
  // The memo depends on the identity of the list. This works because the controller's
  // `appendToHistory` and `reset` put a new array in place; pushing into the old one would leave
  // the dots out of date.
  const dots = useMemo(() => history.map((a) => a === LtRtUpDnAttempt.success), [history]);
  // Shared by the layout and hand switchers, so their chips look alike and give the same feedback.
  const chip = (label: string, chosen: boolean, onSelect: () => void, testId: string) => (
    <ChoiceChip
      label={label}
      selected={chosen}
      look={variantChipLook}
      testId={testId}
      onSelect={() => {
        // The haptic is given here, before the state method runs, so a chip tap is felt at the
        // moment of the tap.
        state.haptic();
        onSelect();
      }}
    />
  );

  // The hand switcher appears only in the up/down layout, because side by side the picks are below
  // the results and there is no hand to choose. The chosen hand lives in the state, not in the
  // switcher, so removing the switcher does not itself clear it.
  return (
    <div className={styles.page} data-testid="lt-rt-up-dn-page" data-daily-test={state.isDailyTest}>
      <GameAppBar
        title={l10n.pick('Success / Danger', 'Успех / Опасность')}
        backLabel={l10n.texts.back}
        onBack={() => state.exitToMenu()}
      >
        <AppBarIconButton
          label={l10n.pick('Help', 'Подсказка')}
          icon={iconPaths.help}
          onClick={() => void state.openHelp()}
          testId="lt-help"
        />
        <AppBarIconButton
          label={l10n.pick('Reset', 'Сброс')}
          icon={moreIconPaths.reset}
          onClick={() => state.onReset()}
          testId="lt-reset"
        />
      </GameAppBar>
      <div className={styles.body}>
        <StageTimerRoom isDailyTest={state.isDailyTest} />
        <ChipSwitcher label={l10n.pick('Layout', 'Расположение')}>
          {chip(
            l10n.pick('Left / Right', 'Лево / Право'),
            state.uiVariant === UiVariant.leftRight,
            () => state.switchVariant(UiVariant.leftRight),
            'lt-variant-left-right',
          )}
          {chip(
            l10n.pick('Up / Down', 'Верх / Низ'),
            state.uiVariant === UiVariant.upDown,
            () => state.switchVariant(UiVariant.upDown),
            'lt-variant-up-down',
          )}
        </ChipSwitcher>
        {state.uiVariant === UiVariant.upDown && (
          <ChipSwitcher label={l10n.pick('Hand', 'Рука')}>
            {chip(
              l10n.pick('Left-handed', 'Левша'),
              !state.rightHanded,
              () => state.switchHanded(false),
              'lt-hand-left',
            )}
            {chip(
              l10n.pick('Right-handed', 'Правша'),
              state.rightHanded,
              () => state.switchHanded(true),
              'lt-hand-right',
            )}
          </ChipSwitcher>
        )}
        <div ref={field} className={styles.fieldArea}>
          <PlayField state={state} width={fieldSize.width} height={fieldSize.height} />
        </div>
        <RunControls
          start={{
            label: l10n.pick('Start game', 'Начать игру'),
            enabled: state.canStart,
            onPress: () => state.onStartGame(),
            testId: 'lt-start',
          }}
          finish={{
            enabled: state.canFinish,
            // The dialog call is asynchronous and nothing here waits for it; `void` marks the
            // dropped promise as intended.
            onPress: () => void state.openFinishDialog(),
            testId: 'lt-finish',
          }}
        />
        <HistoryDots
          results={dots}
          dotSize={10}
          gap={6}
          height={24}
          radius={12}
          background="#ECEDEE"
          borderColor="#374151"
          testId="lt-history"
        />
      </div>
    </div>
  );
}

/**
 * `LtRtUpDnPageParams` given here reach the state through the page's props, which is how a stage's
 * session gets in. The name is the same one the game card passes to `lazyRoute`, and the page test
 * looks for it in the navigator's routes, so the places must change together.
 */
export function ltRtUpDnPageRoute(params: LtRtUpDnPageParams = {}): RouteDef {
  return { name: 'lt-rt-up-dn', build: () => <LtRtUpDnPage {...params} /> };
}
