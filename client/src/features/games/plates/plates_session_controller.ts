import { ChangeNotifier } from '../../../core/foundation/change_notifier';

/** What both plate controllers offer the page flow. */
export interface AvtoSessionController extends ChangeNotifier {
  readonly sessionActive: boolean;
  readonly isRoundDrawn: boolean;
  readonly canFinish: boolean;
  startSession(): void;
  startNewRound(): void;
  resetSession(): void;
}

/**
 * The session both plate games play: Start opens it, each round is picked and then drawn once,
 * Continue clears the drawn round for the next, a reset ends it and forgets its rounds.
 */
export abstract class AvtoRoundsController<R>
  extends ChangeNotifier
  implements AvtoSessionController
{
  sessionActive = false;
  protected rounds: readonly R[] = [];

  /** One entry per resolved round, oldest first. Never changed in place. */
  get history(): readonly R[] {
    return this.rounds;
  }

  get canFinish(): boolean {
    return this.rounds.length > 0;
  }

  abstract get isRoundDrawn(): boolean;

  /** Forgets the picks and the draw of the round in progress. */
  protected abstract clearRound(): void;

  startSession(): void {
    this.sessionActive = true;
    this.clearRound();
    this.notifyListeners();
  }

  startNewRound(): void {
    if (!this.sessionActive) return;
    this.clearRound();
    this.notifyListeners();
  }

  resetSession(): void {
    this.sessionActive = false;
    this.clearRound();
    this.rounds = [];
    this.notifyListeners();
  }
}
