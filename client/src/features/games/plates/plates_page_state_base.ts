import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import { attemptTitleForGameKey, type GameKey } from '../../../core/services/game_ids';
import { CHANCE_RATES } from '../shared/chance';
import {
  showFinishDialog,
  showGameHelp,
  type GameKitViews,
  type HelpBlock,
} from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { vibrateGame } from '../shared/game_vibration';
import { recordRun } from '../shared/run_recorder';
import type { RunFigures } from '../shared/run_figures';
import { Avto1FinishDialogAction } from './plates_models';
import type { AvtoSessionController } from './plates_session_controller';

/**
 * The flow both auto-number pages share: Start, Continue, Finish with its dialog, the recording
 * of an ended session in the background, the guarded exit, help and vibrations.
 */
export abstract class AvtoPageStateBase<C extends AvtoSessionController> extends ChangeNotifier {
  /** Rounds already recorded. */
  committedCount = 0;
  /** The page started leaving; a second exit is ignored. */
  closing = false;
  private readonly onControllerChanged = (): void => this.notifyListeners();

  protected constructor(
    protected readonly host: PageHost,
    protected readonly views: GameKitViews,
    protected readonly services: GameServices,
    protected readonly gameKey: GameKey,
  ) {
    super();
  }

  protected abstract get sessionController(): C;
  /** The rounds played so far. */
  protected abstract get roundCount(): number;
  /** Win or miss of every attempt of the rounds from `from` on, in order; a copy. */
  protected abstract attemptsFrom(from: number): boolean[];
  protected abstract get figures(): RunFigures;
  protected abstract get helpBlocks(): readonly HelpBlock[];
  protected abstract get pageName(): string;
  /** The first page's own display of the picked digits. */
  protected clearPickedUi(): void {}

  protected listenToController(): void {
    this.sessionController.addListener(this.onControllerChanged);
  }

  attach(): void {
    this.host.setBackHandler(() => this.exitToMenu());
  }

  detach(): void {
    this.host.setBackHandler(null);
  }

  override dispose(): void {
    this.detach();
    this.sessionController.removeListener(this.onControllerChanged);
    this.sessionController.dispose();
    super.dispose();
  }

  get canStart(): boolean {
    return !this.sessionController.sessionActive;
  }

  get canContinue(): boolean {
    return this.sessionController.sessionActive && this.sessionController.isRoundDrawn;
  }

  get canFinish(): boolean {
    return this.sessionController.canFinish;
  }

  vibrateTap(): void {
    void vibrateGame(this.host.haptics, 'tap');
  }

  vibrateStrong(): void {
    void vibrateGame(this.host.haptics, 'strong');
  }

  onStartPressed(): void {
    if (!this.canStart) return;
    this.vibrateStrong();
    this.clearPickedUi();
    this.sessionController.startSession();
  }

  onContinuePressed(): void {
    if (!this.canContinue) return;
    this.vibrateTap();
    this.clearPickedUi();
    this.sessionController.startNewRound();
  }

  /** "Finish", also in the middle of a round: the figures, then go on or end the session. */
  async onFinishPressed(): Promise<void> {
    if (!this.canFinish) return;
    this.vibrateTap();
    const answer = await this.showFinishDialog();
    if (!this.host.mounted || answer !== Avto1FinishDialogAction.endTraining) return;
    if (this.committedCount < this.roundCount) {
      this.commitHistoryToStatsInBackground(this.committedCount);
    }
    this.clearPickedUi();
    this.sessionController.resetSession();
    if (this.host.mounted) this.committedCount = 0;
  }

  /** Resolves with the answer, or nothing when the dialog was dismissed. */
  async showFinishDialog(): Promise<Avto1FinishDialogAction | undefined> {
    const l10n = this.host.l10n;
    const f = this.figures;
    const answer = await showFinishDialog(this.host, this.views, {
      name: `${this.pageName}-finish`,
      lines: [
        { label: l10n.pick('Played', 'Сыграно'), value: String(f.played) },
        { label: l10n.pick('Guessed', 'Угадано'), value: String(f.guessed) },
        { label: l10n.pick('Missed', 'Не угадано'), value: String(f.missed) },
        { label: l10n.pick('Percent', 'Процент'), value: `${f.percent}%` },
      ],
      chance: { wins: f.guessed, attempts: f.played, rate: CHANCE_RATES[this.gameKey] },
      testId: `${this.pageName}-finish-dialog`,
    });
    if (answer === undefined) return undefined;
    return answer === 'finished'
      ? Avto1FinishDialogAction.endTraining
      : Avto1FinishDialogAction.continueTraining;
  }

  /**
   * Records the rounds from `from` on, each attempt sent at once, one after the other. The
   * attempts are copied before the first wait: the session is reset right after this starts.
   */
  async commitHistoryToStatsIfNeeded(from: number): Promise<void> {
    const rounds = this.roundCount;
    if (rounds === 0) return;
    const outcomes = this.attemptsFrom(Math.min(Math.max(0, from), rounds));
    await recordRun(this.services.stats, {
      gameKey: this.gameKey,
      title: () => attemptTitleForGameKey(this.gameKey, this.host.l10n.languageCode),
      outcomes,
      send: 'each',
    });
  }

  commitHistoryToStatsInBackground(from: number): void {
    void this.commitHistoryToStatsIfNeeded(from);
  }

  async showHelpDialog(): Promise<void> {
    this.vibrateTap();
    const l10n = this.host.l10n;
    await showGameHelp(this.host, this.views, {
      name: `${this.pageName}-help`,
      blocks: this.helpBlocks,
      okLabel: l10n.pick('OK', 'Ок'),
      wide: true,
      testId: `${this.pageName}-help-dialog`,
    });
  }

  /** Back arrow and system back; the pages close once. */
  abstract exitToMenu(): void;
}
