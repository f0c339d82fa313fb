/*
 * Puts the page together from the app bar, the switchers and the game area, and connects them to
 * one `Numbers9PageState`. The components read their flags from that state while rendering and
 * send every press back to its methods, which decide what happens. The game area also listens to
 * the controller, so a pick redraws the numbers, the buttons and the history together. In a
 * daily-test stage the switchers are left out and the rest stays.
 */
import { iconPaths } from '../../../core/ui/icon';
import { useEffect } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { useServices } from '../../../core/services/app_services_context';
import { AppBarIconButton, GameAppBar } from '../../../core/ui/game_app_bar';
import { useListenable } from '../../../core/ui/use_listenable';
import { gameKitViews } from '../shared/game_kit_views';
import { gameServicesOf, type GameServices } from '../shared/game_services';
import { RunControls } from '../shared/run_controls';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useL10n } from '../../../l10n/l10n_context';
import { NumbersMode, NumbersVariant } from './numbers9_models';
import { Numbers9PageState, type Numbers9PageParams } from './numbers9_page_state';
import { Numbers9HistoryDots, Numbers9Switcher } from './numbers9_controls';
import { Numbers9DynamicRowsArea, Numbers9TopNumbersRow } from './numbers9_numbers_rows';
import { Numbers9ResultStrip } from './numbers9_result_strip';
import styles from './numbers9_page.module.css';
import { StageTimerRoom } from '../shared/stage_timer_room';

/** The game area: redrawn on every change of the controller. */
function Numbers9GameArea({ state }: { state: Numbers9PageState }) {
  const l10n = useL10n();
  const { haptics } = useServices();
  // Read from the state on each render and not kept, because a mode or variant switch replaces the
  // controller and the subscription below must follow the new one.
  const controller = state.controller;
  useListenable(controller);
  // Each button of the game buzzes before it acts.
  const buzzing = (act: () => void) => (): void => {
    void haptics.tap();
    act();
  };
  // Not wrapped in `buzzing`: the cell has already called the haptics before it calls this, and
  // wrapping would add a second buzz.
  const onNumber = (n: number): void => state.onNumberPressed(n);
  // The result strip exists only while the series is finished. `figure` names Danger in the danger
  // mode alone and puts "-" for a number that is not set, for example "Success: 3, Danger: 7" or
  // "Success: -, Danger: -".
  return (
    <div className={styles.game} data-testid="n9-game" data-finished={controller.isFinished}>
      <Numbers9TopNumbersRow controller={controller} onTap={onNumber} />
      <Numbers9DynamicRowsArea controller={controller} onTap={onNumber} />
      {controller.isFinished && <Numbers9ResultStrip controller={controller} />}
      <RunControls
        className={styles.buttons}
        start={{
          label: l10n.pick('New training', 'Новая тренировка'),
          enabled: state.canStartNewTraining,
          onPress: buzzing(() => state.onNewTrainingPressed()),
          testId: 'n9-new',
        }}
        next={{
          label: l10n.pick('Show numbers', 'Показать цифры'),
          enabled: state.canShowNumbers,
          onPress: buzzing(() => state.onShowNumbersPressed()),
          testId: 'n9-show',
        }}
        finish={{
          enabled: state.canFinish,
          onPress: buzzing(() => void state.openFinishDialog()),
          testId: 'n9-finish',
        }}
      />
      <Numbers9HistoryDots
        history={controller.history}
        // the hidden numbers the finished series shows, heard after its hit or miss
        figure={[
          l10n.pick('Success: ', 'Успех: ') + String(controller.successNumber ?? '-'),
          ...(controller.mode === NumbersMode.danger
            ? [l10n.pick('Danger: ', 'Опасность: ') + String(controller.dangerNumber ?? '-')]
            : []),
        ].join(', ')}
      />
    </div>
  );
}

/** Numbers 9: narrow the nine numbers down to the hidden Success number. */
export function Numbers9Page({
  session,
  services,
}: Numbers9PageParams & { services?: GameServices }) {
  const host = usePageHost();
  const app = useServices();
  const l10n = useL10n();
  // Services passed as a prop take precedence over the ones derived from the app.
  const state = usePageState(
    () => new Numbers9PageState(host, gameKitViews, services ?? gameServicesOf(app), { session }),
  );
  // There is no dependency list, so this runs after every render of the page. The call therefore
  // has to do nothing when no qualification dialog is pending or when it has already been
  // answered.
  useEffect(() => state.ensurePendingQualificationDialogShown());

  return (
    <div className={styles.page} data-testid="numbers9-page" data-daily-test={state.isDailyTest}>
      <GameAppBar
        title={l10n.pick('Numbers', 'Цифры')}
        backLabel={l10n.texts.back}
        onBack={() => state.exitToMenu()}
      >
        <AppBarIconButton
          label={l10n.pick('Help', 'Подсказка')}
          icon={iconPaths.help}
          onClick={() => void state.openHelp()}
          testId="n9-help"
        />
      </GameAppBar>
      <div className={styles.body}>
        <StageTimerRoom isDailyTest={state.isDailyTest} />
        {!state.isDailyTest && (
          <>
            <Numbers9Switcher
              label={l10n.pick('Mode', 'Режим')}
              options={[
                {
                  label: l10n.pick('Success / Danger', 'Успех / Опасность'),
                  chosen: state.mode === NumbersMode.danger,
                  // Has no effect when this mode is already in use. A real switch drops the
                  // current session, with its history, without recording it.
                  onSelect: () => state.switchMode(NumbersMode.danger),
                  testId: 'n9-mode-danger',
                },
                {
                  label: l10n.pick('Success', 'Успех'),
                  chosen: state.mode === NumbersMode.success,
                  onSelect: () => state.switchMode(NumbersMode.success),
                  testId: 'n9-mode-success',
                },
              ]}
            />
            <Numbers9Switcher
              label={l10n.pick('Option', 'Вариант')}
              options={[
                {
                  label: l10n.pick('Option 1', 'Вариант 1'),
                  chosen: state.variant === NumbersVariant.v1,
                  // Like a mode switch, this starts over with a fresh controller and an empty
                  // history; the count of starts towards the qualification dialog goes back to 0
                  // as well.
                  onSelect: () => state.switchVariant(NumbersVariant.v1),
                  testId: 'n9-variant-1',
                },
                {
                  label: l10n.pick('Option 2', 'Вариант 2'),
                  chosen: state.variant === NumbersVariant.v2,
                  // In the danger mode this variant counts each started series, and the eleventh
                  // start brings up the qualification dialog.
                  onSelect: () => state.switchVariant(NumbersVariant.v2),
                  testId: 'n9-variant-2',
                },
              ]}
            />
          </>
        )}
        <Numbers9GameArea state={state} />
      </div>
    </div>
  );
}

/**
 * Without params the page is an ordinary game. A stage's session in `params` fixes the mode and
 * variant and locks the buttons.
 */
export function numbers9PageRoute(params: Numbers9PageParams = {}): RouteDef {
  return { name: 'numbers9', build: () => <Numbers9Page {...params} /> };
}
