/*
 * Puts the game chips, the period chips and the chart on one page, all fed by a single page state.
 * A tap on a chip calls the state, which stores the choice, clears its points and requests new
 * ones; the page holds no choice of its own. While the points are null the chart gets that null
 * straight through and draws its placeholder, so there is no separate loading or error view here.
 */
import type { RouteDef } from '../../core/navigation/app_navigator';
import { usePageHost } from '../../core/navigation/navigation_context';
import { usePageState } from '../../core/navigation/use_page_state';
import { useServices } from '../../core/services/app_services_context';
import { FitLabel } from '../../core/ui/action_button';
import { ChoiceChip } from '../../core/ui/choice_chip';
import { GameAppBar } from '../../core/ui/game_app_bar';
import { useL10n } from '../../l10n/l10n_context';
import { GameChipSelector } from './game_chip_selector';
import { useScreenHeight } from './use_screen_height';
import { ZizarudidIndexChart } from './zizarudid_index_chart';
import { indexGames, indexPeriods, ZizarudidIndexPageState } from './zizarudid_index_page_state';
import screen from './analytics_screen.module.css';
import styles from './zizarudid_index_page.module.css';

/** The user's intuition index of one game over a period, as a line chart. */
export function ZizarudidIndexPage() {
  const host = usePageHost();
  const l10n = useL10n();
  const { progress } = useServices();
  // The state gets the host for its texts and for the mounted check it makes after a request, and
  // from the services just the progress one, which it uses for fetching points.
  const state = usePageState(() => new ZizarudidIndexPageState(host, { progress }));
  // The chart takes 65% of this height, rounded to whole pixels: 800 gives 520. Its width is
  // measured by the chart itself.
  const height = useScreenHeight();
  return (
    <div className={screen.page} data-testid="zizarudid-index-page">
      <GameAppBar
        title={l10n.pick('Zizarudid Index', 'Индекс интуиции')}
        backLabel={l10n.texts.back}
        onBack={() => host.pop()}
      />
      <div className={`${screen.body} ${styles.body}`}>
        <GameChipSelector
          games={indexGames}
          selectedId={state.gameId}
          onSelect={(id) => state.selectGame(id)}
          name={state.gameName}
          label={l10n.pick('Game', 'Игра')}
          testIdPrefix="index-game"
        />
        <div className={screen.chipRow}>
          <FitLabel>
            <span
              className={`${screen.chips} ${styles.periods}`}
              role="radiogroup"
              aria-label={l10n.pick('Period', 'Период')}
            >
              {indexPeriods.map((p) => (
                <ChoiceChip
                  key={p.period}
                  label={l10n.pick(p.label.en, p.label.ru)}
                  selected={p.period === state.period}
                  onSelect={() => state.selectPeriod(p.period)}
                  testId={`index-period-${p.period}`}
                />
              ))}
            </span>
          </FitLabel>
        </div>
        <ZizarudidIndexChart
          spots={state.spots}
          height={Math.round(height * 0.65)}
          label={`${l10n.pick('Zizarudid Index', 'Индекс интуиции')}: ${state.gameName}`}
        />
      </div>
    </div>
  );
}

/**
 * The page takes no parameters: it opens on the state's initial choice, game 1 and the weekly
 * period.
 */
export function zizarudidIndexRoute(): RouteDef {
  return { name: 'zizarudid-index', build: () => <ZizarudidIndexPage /> };
}
