import type { PageHost } from '../../core/navigation/page_host';
import { launchCartsTrainer } from '../games/cards/carts_trainer_page';
import { launchKubGame } from '../games/dice/kub_game_page';
import { launchLtRtUpDn } from '../games/doors/lt_rt_up_dn_page';
import { launchForesight1 } from '../games/foresight/foresight_1_page';
import { launchNumbers9 } from '../games/numbers9/numbers9_page';
import { dtHistoryRoute } from '../daily_test/dt_history_page';
import { dtPageRoute } from '../daily_test/dt_page';
import type { DtStageLaunchers } from '../daily_test/logic/dt_stage_runner';
import { readDtStreakFrom, streakDaysText } from '../daily_test/logic/dt_streak';
import type { AnalyticsMenuCard } from './analytics_menu_cards';

/** The five stage games, each opened as a stage with the daily-test flag and its stage. */
export function buildDailyTestLaunchers(): DtStageLaunchers {
  return {
    launchCards: launchCartsTrainer,
    launchForesight: launchForesight1,
    launchLtRtUpDn,
    launchNumbers9,
    launchKub: launchKubGame,
  };
}

/** The daily-test history over the current screen; resolves when it is closed. */
export async function openDailyTestHistory(host: PageHost): Promise<void> {
  await host.push(dtHistoryRoute());
}

/** The daily test, with a fresh set of launchers and its history opener. */
export function openDailyTest(host: PageHost): Promise<unknown> {
  return host.push(
    dtPageRoute({
      launchers: buildDailyTestLaunchers(),
      openHistory: () => openDailyTestHistory(host),
    }),
  );
}

export const dailyTestCard: AnalyticsMenuCard = {
  key: 'daily-test',
  title: { en: 'Daily Test', ru: 'Ежедневный тест' },
  subtitle: { en: 'Check your intuition today', ru: 'Проверьте интуицию сегодня' },
  open: openDailyTest,
  note: async ({ platform }) => {
    const days = await readDtStreakFrom(platform.preferences, platform.clock, platform.timeZone);
    return days > 0
      ? { en: `Streak: ${streakDaysText(days, 'en')}`, ru: `Серия: ${streakDaysText(days, 'ru')}` }
      : { en: 'Start a streak today', ru: 'Начните серию сегодня' };
  },
};
