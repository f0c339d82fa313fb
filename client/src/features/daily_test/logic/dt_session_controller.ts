/*
 * Keeps the state of one daily test: it accepts stage results in the fixed order of the stages,
 * measures the time without pauses and builds the finished result. The number of accepted results
 * doubles as the position in the stage list, so the two cannot drift apart. A session has to be
 * started before it takes results or pauses, and it completes with the result of the last stage.
 * Changes of state notify the listeners after the fields are set; refused calls leave the state
 * alone and stay silent.
 */
import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { Clock } from '../../../core/platform/time';
import { DtCompletedResult } from '../models/dt_completed_result';
import { dtStages, type DtStageConfig } from '../dt_stages';
import type { DtStageResult } from '../models/dt_stage_result';
import { nowMs } from './dt_clock';
import { accuracyPercentOf } from './dt_scores';

export const FALLBACK_NICKNAME = 'Player';

/** Reads the signed-in user's nickname; absent when there is none. */
export type NicknameReader = () => Promise<string | null | undefined>;

/**
 * One daily-test session: the stages, the accepted results, and a clock that
 * stands still while paused.
 */
export class DtSessionController extends ChangeNotifier {
  readonly stages: DtStageConfig[] = [...dtStages];
  private results: DtStageResult[] = [];
  startedAt: number | null = null;
  pausedAt: number | null = null;
  pausedTotalMs = 0;
  isStarted = false;
  isPaused = false;
  isCompleted = false;

  constructor(
    private readonly clock: Clock,
    private readonly readNickname: NicknameReader,
  ) {
    super();
  }

  private now(): number {
    return nowMs(this.clock);
  }

  get nextStage(): DtStageConfig | undefined {
    if (this.stages.length === 0) return undefined;
    if (!this.isStarted) return this.stages[0];
    // With two results in, this is the stage at index 2. After the last result the index is past
    // the end, which gives undefined.
    return this.stages[this.results.length];
  }

  startNewSession(): void {
    this.restart(this.now(), true);
  }

  resetSession(): void {
    this.restart(null, false);
  }

  /**
   * Start and reset share this, so both clear the same fields, and listeners hear of it once, when
   * the state is whole.
   */
  private restart(startedAt: number | null, started: boolean): void {
    this.results = [];
    this.startedAt = startedAt;
    this.pausedAt = null;
    this.pausedTotalMs = 0;
    this.isStarted = started;
    this.isPaused = false;
    this.isCompleted = false;
    this.notifyListeners();
  }

  pause(): void {
    // A second pause must not move pausedAt, or the time paused so far would count as played.
    if (!this.isStarted || this.isCompleted || this.isPaused) return;
    this.pausedAt = this.now();
    this.isPaused = true;
    this.notifyListeners();
  }

  resume(): void {
    if (!this.isStarted || this.isCompleted || !this.isPaused) return;
    const now = this.now();
    // A pause that "began" in the future (the clock was set back) adds nothing.
    if (this.pausedAt != null && this.pausedAt < now) this.pausedTotalMs += now - this.pausedAt;
    this.pausedAt = null;
    this.isPaused = false;
    this.notifyListeners();
  }

  canAcceptStageResult(result: DtStageResult): boolean {
    if (!this.isStarted || this.isCompleted || this.isPaused) return false;
    if (this.results.length >= this.stages.length) return false;
    const next = this.nextStage;
    // Keys are compared exactly, so a repeated, skipped or differently written stage is refused.
    return next != null && next.gameKey === result.gameKey;
  }

  addStageResult(result: DtStageResult): boolean {
    if (!this.canAcceptStageResult(result)) return false;
    // Adding the result also moves nextStage on, so the check above has to come first.
    this.results.push(result);
    if (this.results.length >= this.stages.length) {
      this.isCompleted = true;
      this.isPaused = false;
      this.pausedAt = null;
    }
    this.notifyListeners();
    return true;
  }

  get stageResults(): readonly DtStageResult[] {
    // Callers get a frozen copy: they cannot alter the session, and a list they hold does not grow
    // with later results.
    return Object.freeze([...this.results]);
  }

  get correctTotal(): number {
    return this.results.reduce((sum, r) => sum + r.correct, 0);
  }

  get attemptsTotal(): number {
    return this.results.reduce((sum, r) => sum + r.total, 0);
  }

  get accuracyPercent(): number {
    return accuracyPercentOf(this.correctTotal, this.attemptsTotal);
  }

  /** Session time without pauses; stands still while paused. */
  get elapsedMs(): number {
    if (!this.isStarted || this.startedAt == null) return 0;
    // While paused, the time ends at the start of the pause, since that pause is not in
    // pausedTotalMs until resume adds it. After completion it goes on with the clock.
    const end =
      !this.isCompleted && this.isPaused && this.pausedAt != null ? this.pausedAt : this.now();
    return Math.max(0, end - this.startedAt - this.pausedTotalMs);
  }

  /** The finished test, or nothing before the fifth result was accepted. */
  async buildCompletedResult(
    dayKey: string,
    scoreNorm: number,
  ): Promise<DtCompletedResult | undefined> {
    if (!this.isCompleted) return undefined;
    // Everything is read before the nickname is awaited, because the session may be restarted or
    // reset during the wait. Reading it afterwards could mix two sessions or give an empty result.
    const now = this.now();
    const startedAt = this.startedAt ?? now;
    const results = [...this.results];
    const correctTotal = this.correctTotal;
    const attemptsTotal = this.attemptsTotal;
    const accuracyPercent = this.accuracyPercent;
    const pausedTotalMs = this.pausedTotalMs;
    let nickname: string | null = null;
    try {
      // A nickname of nothing but spaces trims to an empty string, which becomes null and so takes
      // the fall-back name.
      nickname = (await this.readNickname())?.trim() || null;
    } catch {
      // no nickname: the fall-back below
    }
    return new DtCompletedResult({
      dayKey,
      stageResults: results,
      correctTotal,
      attemptsTotal,
      accuracyPercent,
      durationMs: Math.max(0, now - startedAt - pausedTotalMs),
      scoreNorm,
      completedAtMs: now,
      isSynced: false,
      nickname: nickname ?? FALLBACK_NICKNAME,
      place: null,
    });
  }
}
