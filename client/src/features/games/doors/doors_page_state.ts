import type { CoachState } from '../../../core/coach/coach_state';
import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import type { TimerHandle } from '../../../core/platform/time';
import { attemptTitleForGameKey, GameKeys } from '../../../core/services/game_ids';
import { CHANCE_RATES } from '../shared/chance';
import { showFinishDialog, showGameHelp, type GameKitViews } from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { runFigures, type RunFigures } from '../shared/run_figures';
import { freePlay, type SessionOpener, type StageSession } from '../shared/stage_session';
import { LtRtUpDnController } from './doors_controller';
import { ltRtUpDnHelpEn } from './doors_help_en';
import { ltRtUpDnHelpRu } from './doors_help_ru';
import { LtRtUpDnAttempt, LtRtUpDnMode, LtRtUpDnPick, UiVariant } from './doors_models';

/** How long an outcome stays on screen before the next round. */
export const RESULT_DISPLAY_MS = 1000;
/** The qualification dialog comes with this attempt of a game. */
export const QUALIFICATION_ATTEMPTS = 50;

export interface LtRtUpDnPageParams {
  /** Free play unless the daily test opens the page as its stage. */
  readonly session?: SessionOpener;
}

export function figuresOf(history: readonly LtRtUpDnAttempt[]): RunFigures {
  return runFigures(history.length, history.filter((a) => a === LtRtUpDnAttempt.success).length);
}

/**
 * Every decision of the "Success / Danger" page: the pick and its one-second display, the
 * coach, the qualification dialog, start and reset, the layouts, the finish with its batch
 * recording, the daily-test stage and the guarded exit.
 */
export class LtRtUpDnPageState extends ChangeNotifier {
  readonly controller: LtRtUpDnController;
  uiVariant = UiVariant.leftRight;
  rightHanded = true;
  started = false;
  /** An outcome is on screen (or a dialog the flow waits for): no picks, no "Start game". */
  busy = false;
  /** The block the user picked wrongly in this round. */
  wrongPick: LtRtUpDnPick | null = null;
  /** The shake of the wrong block is running. */
  shaking = false;
  /** Grows with every restart of the shake, so the view starts it over. */
  shakeRun = 0;
  committedCount = 0;
  closing = false;
  qualificationShown = false;
  coachBusy = false;
  startedAtMs: number | null = null;
  dtAttempts = 0;
  readonly coachState: Pick<CoachState, 'reset'>;
  readonly session: StageSession;

  /** Moves on at every start and reset: a flow from before it no longer touches the game. */
  private game = 0;
  /** Moves on with every fresh round a switch or the game sets: a flow keeps off a newer round. */
  private roundNo = 0;
  private readonly pending = new Set<TimerHandle>();

  constructor(
    private readonly host: PageHost,
    private readonly views: GameKitViews,
    private readonly services: GameServices,
    params: LtRtUpDnPageParams = {},
  ) {
    super();
    this.controller = new LtRtUpDnController(services.newRandom());
    this.coachState = services.coach.newState();
    this.session = (params.session ?? freePlay)({ host, views, services });
    // A stage plays at once.
    if (this.session.isStage) this.startGameInternal();
  }

  get isDailyTest(): boolean {
    return this.session.isStage;
  }

  get history(): readonly LtRtUpDnAttempt[] {
    return this.controller.history;
  }

  get canStart(): boolean {
    return !this.isDailyTest && !this.started && !this.busy;
  }

  get canFinish(): boolean {
    return this.started && this.controller.history.length > 0;
  }

  /** A pick block takes taps now. */
  get canPick(): boolean {
    return this.started && !this.busy && !this.controller.round.revealed;
  }

  get isPickedA(): boolean {
    return this.controller.round.pick === LtRtUpDnPick.a;
  }

  get isPickedB(): boolean {
    return this.controller.round.pick === LtRtUpDnPick.b;
  }

  private get goldAfterSuccess(): boolean | null {
    const round = this.controller.round;
    return round.revealed && round.attempt === LtRtUpDnAttempt.success ? round.goldOnA : null;
  }

  get showGoldOnA(): boolean {
    return this.goldAfterSuccess === true;
  }

  get showGoldOnB(): boolean {
    return this.goldAfterSuccess === false;
  }

  attach(): void {
    this.host.setBackHandler(() => this.exitToMenu());
  }

  detach(): void {
    this.host.setBackHandler(null);
  }

  override dispose(): void {
    this.pending.forEach((handle) => handle.cancel());
    this.pending.clear();
    super.dispose();
  }

  /** The tap feedback of every press; never fails. */
  haptic(): void {
    void this.services.haptics.tap().catch(() => {});
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.services.timers.setTimeout(() => {
        this.pending.delete(handle);
        resolve();
      }, ms);
      this.pending.add(handle);
    });
  }

  private freshRound(mode: LtRtUpDnMode): void {
    this.roundNo++;
    this.controller.setMode(mode);
  }

  private get mode(): LtRtUpDnMode {
    return this.uiVariant === UiVariant.leftRight ? LtRtUpDnMode.leftRight : LtRtUpDnMode.upDown;
  }

  /** Stops the shake and clears the wrong block. */
  private clearShake(): void {
    this.shaking = false;
    this.wrongPick = null;
  }

  /** A tap on a pick block. */
  async pick(p: LtRtUpDnPick): Promise<void> {
    if (this.closing || this.busy || !this.started || this.controller.round.revealed) return;
    this.haptic();
    this.controller.pick(p);
    const attempt = this.controller.round.attempt;
    if (attempt == null) {
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.controller.appendToHistory(attempt);
    this.dtAttempts++;
    if (this.session.reachedLimit(this.dtAttempts)) {
      this.notifyListeners();
      this.closeWithStageResult();
      return;
    }
    const won = attempt === LtRtUpDnAttempt.success;
    if (!won) {
      this.wrongPick = p;
      this.shaking = true;
      this.shakeRun++;
    }
    this.notifyListeners();
    const game = this.game;
    const roundNo = this.roundNo;
    await this.wait(RESULT_DISPLAY_MS);
    if (!this.host.mounted || this.closing) return;
    if (!won && roundNo === this.roundNo) {
      this.shaking = false;
      this.notifyListeners();
    }
    // A reset or a new game meanwhile has emptied the coach's record: this outcome is not part of it.
    if (game === this.game) {
      try {
        // The coach speaks in a stage too; a stage's ten picks never reach the qualification.
        await this.maybeShowCoachDialog(won);
        await this.maybeShowQualificationPassedDialog(this.controller.history.length, this.started);
      } catch {
        // The round goes on even when the coach or the dialog could not be shown.
      }
    }
    if (!this.host.mounted || this.closing || roundNo !== this.roundNo) return;
    this.wrongPick = null;
    this.freshRound(this.mode);
    this.busy = false;
    this.notifyListeners();
  }

  /** Consults the coach once at a time; a failure clears the flag and passes on. */
  async maybeShowCoachDialog(win: boolean): Promise<void> {
    if (this.coachBusy) return;
    this.coachBusy = true;
    try {
      await this.services.coach.onAttemptFinished(
        { host: this.host, views: this.views },
        win,
        this.host.l10n.pick('Coach', 'Тренер'),
      );
    } finally {
      this.coachBusy = false;
    }
  }

  /** From the 50th attempt of a game on, once per game. */
  async maybeShowQualificationPassedDialog(count: number, started: boolean): Promise<void> {
    if (!this.host.mounted || !started || this.qualificationShown) return;
    if (count < QUALIFICATION_ATTEMPTS) return;
    this.qualificationShown = true;
    this.busy = true;
    try {
      await this.showTournamentQualificationPassedDialog();
    } finally {
      this.busy = false;
    }
  }

  showTournamentQualificationPassedDialog(): Promise<void> {
    return this.session.qualify('lt-rt-up-dn-qualification');
  }

  /** "Start game". */
  onStartGame(): void {
    if (this.busy || this.started) return;
    this.haptic();
    this.startGameInternal();
  }

  /** A new game with an empty history; a stage's clock starts here. */
  startGameInternal(): void {
    this.game++;
    this.busy = false;
    this.clearShake();
    this.controller.reset();
    this.roundNo++;
    this.started = true;
    this.committedCount = 0;
    this.qualificationShown = false;
    this.startedAtMs = this.services.clock.now();
    this.session.restartClock();
    this.dtAttempts = 0;
    this.notifyListeners();
    void this.coachState.reset().catch(() => {});
  }

  /** "Reset": the game's unrecorded attempts are dropped; a stage starts over at once. */
  onReset(): void {
    if (this.closing) return;
    this.haptic();
    this.game++;
    this.busy = false;
    this.clearShake();
    this.controller.reset();
    this.roundNo++;
    this.started = false;
    this.committedCount = 0;
    this.startedAtMs = null;
    this.dtAttempts = 0;
    this.notifyListeners();
    void this.coachState.reset().catch(() => {});
    if (this.isDailyTest) this.startGameInternal();
  }

  /** The layout: the round in progress is dropped, the history stays. */
  switchVariant(v: UiVariant): void {
    if (v === this.uiVariant) return;
    this.haptic();
    this.uiVariant = v;
    this.busy = false;
    this.clearShake();
    this.freshRound(this.mode);
    this.notifyListeners();
  }

  switchHanded(rightHanded: boolean): void {
    if (rightHanded === this.rightHanded) return;
    this.haptic();
    this.rightHanded = rightHanded;
    this.notifyListeners();
  }

  /** "Finish": the game's figures, then go on, or record the game (a stage hands its result back). */
  async openFinishDialog(): Promise<void> {
    if (!this.canFinish || this.closing) return;
    this.haptic();
    const l10n = this.host.l10n;
    const f = figuresOf(this.controller.history);
    const answer = await showFinishDialog(this.host, this.views, {
      name: 'lt-rt-up-dn-finish',
      lines: [
        { label: l10n.pick('Attempts', 'Попыток'), value: String(f.played) },
        { label: l10n.pick('Success', 'Удачно'), value: String(f.guessed) },
        { label: l10n.pick('Fail', 'Неудачно'), value: String(f.missed) },
        { label: l10n.pick('Percent', 'Процент'), value: `${f.percent}%` },
      ],
      chance: { wins: f.guessed, attempts: f.played, rate: CHANCE_RATES[GameKeys.doors] },
      onFinish: () => {
        this.haptic();
        return this.commitHistoryToStatsIfNeeded();
      },
      testId: 'lt-rt-up-dn-finish-dialog',
    });
    if (answer === 'continued') this.haptic();
    if (answer !== 'finished' || !this.host.mounted) return;
    if (this.isDailyTest) this.closeWithStageResult();
    else this.onReset();
  }

  /** Queues the attempts not yet recorded, in order, then asks for one queue pass. */
  async commitHistoryToStatsIfNeeded(): Promise<void> {
    const history = this.controller.history;
    if (history.length === 0) return;
    const from = Math.min(Math.max(0, this.committedCount), history.length);
    await this.session.record({
      gameKey: GameKeys.doors,
      title: () => attemptTitleForGameKey(GameKeys.doors, this.host.l10n.languageCode),
      outcomes: history.slice(from).map((a) => a === LtRtUpDnAttempt.success),
      send: 'batch',
    });
    this.committedCount = history.length;
  }

  /** A stage's wins over the picks it counted since its last start. */
  private closeWithStageResult(): void {
    if (this.closing) return;
    this.closing = true;
    this.session.handBack(figuresOf(this.controller.history).guessed, this.dtAttempts);
  }

  async openHelp(): Promise<void> {
    this.haptic();
    const l10n = this.host.l10n;
    await showGameHelp(this.host, this.views, {
      name: 'lt-rt-up-dn-help',
      blocks: l10n.pick(ltRtUpDnHelpEn, ltRtUpDnHelpRu),
      okLabel: l10n.pick('Got it', 'Понятно'),
      testId: 'lt-rt-up-dn-help-dialog',
    });
    this.haptic();
  }

  /** Back arrow and system back: close once, without a result; nothing is recorded. */
  exitToMenu(): void {
    if (this.closing) return;
    this.closing = true;
    this.host.pop();
  }
}
