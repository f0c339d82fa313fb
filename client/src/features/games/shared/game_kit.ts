import type { ReactNode } from 'react';
import type { CoachDialogViews } from '../../../core/coach/coach_dialog';
import { ValueNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { ResultDialogProps, ResultLine } from '../../../core/ui/result_dialog';
import { chanceText } from './chance';

/** The tournament-qualification text: Russian in both interface languages. */
export const QUALIFICATION_TEXT = 'Ваша квалификация для участия в Турнире пройдена';
/** Written with the Cyrillic letters О and К. */
export const QUALIFICATION_OK = 'ОК';

export interface QualificationDialogProps {
  readonly text: string;
  readonly okLabel: string;
  readonly onOk: () => void;
}

/** One row of a colour legend in a guide. */
export interface LegendRow {
  readonly label: string;
  /** #RRGGBB, drawn in the chosen palette */
  readonly colour: string;
  /** The label under the colour-blind palette, where it names the colour. */
  readonly colourBlindLabel?: string;
}

/** A picture in a guide, drawn the width of the text at its own proportions. */
export interface HelpImage {
  /** Path under the site root. */
  readonly src: string;
  readonly alt: string;
  /** Width over height, so the text below does not move when the picture arrives. */
  readonly aspect: number;
}

/** A piece of a game's guide: a paragraph (with an optional heading), a colour legend or a picture. */
export type HelpBlock =
  | {
      readonly heading?: string;
      readonly body: string;
      readonly strong?: boolean;
      /** The paragraph under the colour-blind palette, where it names colours. */
      readonly colourBlindBody?: string;
    }
  | { readonly legend: readonly LegendRow[] }
  | { readonly image: HelpImage };

export interface GameHelpDialogProps {
  readonly title: string;
  readonly blocks: readonly HelpBlock[];
  readonly okLabel: string;
  readonly onClose: () => void;
  /** Up to 90 % of the screen width instead of an alert's width. */
  readonly wide?: boolean;
  readonly testId: string;
}

/**
 * How the kit's dialogs (and the coach's) are drawn; the pages pass `gameKitViews`, tests pass
 * recorders.
 */
export interface GameKitViews extends CoachDialogViews {
  finishDialog(props: ResultDialogProps): ReactNode;
  qualificationDialog(props: QualificationDialogProps): ReactNode;
  helpDialog(props: GameHelpDialogProps): ReactNode;
}

const NO_BREAK_SPACE = '\u00A0';

/**
 * Glues a figure to the unit or word after it ("70 %", "30 minutes"), so a line never ends
 * with a bare number.
 */
export function keepFiguresWithUnits(text: string): string {
  return text.replace(/(\d) (?=[%\p{L}])/gu, `$1${NO_BREAK_SPACE}`);
}

/** The qualification dialog: it cannot be dismissed by tapping outside. */
export async function showQualificationDialog(
  host: PageHost,
  views: GameKitViews,
  name = 'qualification',
): Promise<void> {
  await host.showDialog({
    name,
    barrierDismissible: false,
    build: (close) =>
      views.qualificationDialog({
        text: QUALIFICATION_TEXT,
        okLabel: QUALIFICATION_OK,
        onOk: () => close(),
      }),
  });
}

export interface GameHelpRequest {
  readonly name: string;
  readonly blocks: readonly HelpBlock[];
  readonly okLabel: string;
  readonly wide?: boolean;
  readonly testId: string;
}

/** A game's guide under the title "Help"; dismissible by tapping outside. */
export async function showGameHelp(
  host: PageHost,
  views: GameKitViews,
  request: GameHelpRequest,
): Promise<void> {
  const l10n = host.l10n;
  await host.showDialog({
    name: request.name,
    barrierDismissible: true,
    build: (close) =>
      views.helpDialog({
        title: l10n.pick('Help', 'Подсказка'),
        blocks: request.blocks,
        okLabel: request.okLabel,
        onClose: () => close(),
        wide: request.wide,
        testId: request.testId,
      }),
  });
}

export type FinishAnswer = 'continued' | 'finished';

/** The training's wins and attempts, and what a guess wins (`CHANCE_RATES`). */
export interface FinishChance {
  readonly wins: number;
  readonly attempts: number;
  readonly rate: number;
}

export interface FinishDialogRequest {
  readonly name: string;
  /** The figures: each a label and its value. */
  readonly lines: readonly ResultLine[];
  /**
   * Runs on "Finish training" before the dialog closes. While a returned promise runs, both
   * buttons are disabled and the second shows a progress circle.
   */
  readonly onFinish?: () => void | Promise<void>;
  /** The second button's label when a game names it otherwise than "Finish training". */
  readonly finishLabel?: string;
  readonly testId?: string;
  /** Under the figures: how likely guessing alone does at least this well. */
  readonly chance?: FinishChance;
}

/**
 * The finish dialog of a training: "Result", its figures, "Continue" and "Finish training".
 * Resolves with the answer, or nothing when it was dismissed by tapping outside.
 */
export function showFinishDialog(
  host: PageHost,
  views: GameKitViews,
  request: FinishDialogRequest,
): Promise<FinishAnswer | undefined> {
  const l10n = host.l10n;
  const busy = new ValueNotifier(false);
  const chance = request.chance;
  const note = chance
    ? chanceText(chance.wins, chance.attempts, chance.rate, l10n.languageCode)
    : undefined;
  const finish = async (close: (answer: FinishAnswer) => void): Promise<void> => {
    if (busy.value) return;
    const running = request.onFinish?.();
    if (running) {
      busy.value = true;
      try {
        await running;
      } finally {
        busy.value = false;
      }
    }
    close('finished');
  };
  return host.showDialog<FinishAnswer>({
    name: request.name,
    barrierDismissible: true,
    build: (close) =>
      views.finishDialog({
        title: l10n.pick('Result', 'Результат'),
        lines: request.lines,
        continueLabel: l10n.pick('Continue', 'Продолжить'),
        finishLabel: request.finishLabel ?? l10n.pick('Finish training', 'Закончить тренировку'),
        busy,
        onContinue: () => {
          if (!busy.value) close('continued');
        },
        onFinish: () => void finish(close).catch(() => {}),
        testId: request.testId,
        note,
      }),
  });
}
