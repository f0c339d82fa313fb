import type { ReactNode } from 'react';
import { ValueNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import { attemptTitleForGameKey } from '../../../core/services/game_ids';
import type { ResultDialogProps } from '../../../core/ui/result_dialog';
import type { Numbers9ControllerBase } from './numbers9_controller';
import { Numbers9FinishDialogAction } from './numbers9_models';

export const NUMBERS9_GAME_KEY = 'game_numbers_9';

/** Records one finished series; the store sends it at once. */
export type Numbers9AttemptRecorder = (
  gameKey: string,
  isWin: boolean,
  title: string,
) => Promise<void>;

export interface QualificationDialogProps {
  readonly text: string;
  readonly okLabel: string;
  readonly onOk: () => void;
}

export interface HelpSection {
  /** Absent for the introduction. */
  readonly heading?: string;
  readonly body: string;
}

export interface Numbers9HelpDialogProps {
  readonly title: string;
  readonly sections: readonly HelpSection[];
  readonly okLabel: string;
  readonly onClose: () => void;
}

/** How the page's dialogs are drawn; the page supplies them, tests supply recorders. */
export interface Numbers9PageViews {
  finishDialog(props: ResultDialogProps): ReactNode;
  qualificationDialog(props: QualificationDialogProps): ReactNode;
  helpDialog(props: Numbers9HelpDialogProps): ReactNode;
}

/** What the session operations need of the page. */
export interface Numbers9SessionContext {
  readonly host: PageHost;
  readonly views: Numbers9PageViews;
  readonly recordAttempt: Numbers9AttemptRecorder;
}

// The finish is never awaited here: recording runs in the background.
const notBusy = new ValueNotifier(false);

/** The session steps of the Numbers 9 page. */
export class Numbers9SessionService {
  static startNewTraining(controller: Numbers9ControllerBase): void {
    controller.reset();
  }

  /** The session's figures; resolves with the answer, or nothing when dismissed. */
  static openFinishDialog(
    context: Numbers9SessionContext,
    controller: Numbers9ControllerBase,
  ): Promise<Numbers9FinishDialogAction | undefined> {
    const l10n = context.host.l10n;
    const stats = controller.sessionStats;
    return context.host.showDialog<Numbers9FinishDialogAction>({
      name: 'numbers9-finish',
      barrierDismissible: true,
      build: (close) =>
        context.views.finishDialog({
          title: l10n.pick('Result', 'Результат'),
          lines: [
            { label: l10n.pick('Trainings', 'Тренировок'), value: String(stats.trainings) },
            { label: l10n.pick('Successful', 'Успешно'), value: String(stats.successful) },
            { label: l10n.pick('Unsuccessful', 'Неуспешно'), value: String(stats.unsuccessful) },
            { label: l10n.pick('Success rate', 'Процент успеха'), value: `${stats.percent}%` },
          ],
          continueLabel: l10n.pick('Continue', 'Продолжить'),
          finishLabel: l10n.pick('Finish training', 'Закончить тренировку'),
          busy: notBusy,
          onContinue: () => close(Numbers9FinishDialogAction.continueTraining),
          onFinish: () => close(Numbers9FinishDialogAction.endTraining),
          testId: 'numbers9-finish-dialog',
        }),
    });
  }

  /**
   * Records the history from `from` on, one attempt after the other. The
   * history is copied before the first wait, because the page clears the
   * session right after starting this.
   */
  static async commitHistoryToStatsIfNeeded(
    context: Numbers9SessionContext,
    controller: Numbers9ControllerBase,
    from: number,
  ): Promise<void> {
    const snapshot = Object.freeze([...controller.history]);
    const start = Math.min(Math.max(0, from), snapshot.length);
    for (let i = start; i < snapshot.length; i++) {
      try {
        const title = attemptTitleForGameKey(NUMBERS9_GAME_KEY, context.host.l10n.languageCode);
        await context.recordAttempt(NUMBERS9_GAME_KEY, snapshot[i]!, title);
      } catch {
        // one lost attempt does not stop the others
      }
    }
  }

  static commitHistoryToStatsInBackground(
    context: Numbers9SessionContext,
    controller: Numbers9ControllerBase,
    from: number,
  ): void {
    void Numbers9SessionService.commitHistoryToStatsIfNeeded(context, controller, from);
  }

  static exitToMenu(context: Numbers9SessionContext): void {
    context.host.pop();
  }
}
