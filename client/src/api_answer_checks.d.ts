// The checks of the server's answers, compiled from the shared API schemas at build time
// (`answerChecks` in vite.config.ts): each is true when a value follows its schema.
declare module 'virtual:api-answer-checks' {
  import type * as api from '@zizarudid/api';

  type Check<T> = (value: unknown) => value is T;

  export const dailyTestLeaderboardAnswer: Check<api.DailyTestLeaderboardAnswer>;
  export const ownDailyTestResultsAnswer: Check<api.OwnDailyTestResultsAnswer>;
  export const dayFiguresAnswer: Check<api.DayFiguresAnswer>;
  export const daysWithAttemptsAnswer: Check<api.DaysWithAttemptsAnswer>;
  export const chartAnswer: Check<api.ChartAnswer>;
  export const historyAnswer: Check<api.HistoryAnswer>;
  export const historyLeaderboardAnswer: Check<api.HistoryLeaderboardAnswer>;
  export const reminderKeyAnswer: Check<api.ReminderKeyAnswer>;
}
