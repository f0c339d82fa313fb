import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { Random } from '../../../core/platform/random';
import { AvtoColor, AvtoDir } from './plates_models';

/** The car game: the side a car comes from and its colour, both guessed before two fair coins. */
export class Avto2Controller extends ChangeNotifier {
  sessionActive = false;
  pickedDir: AvtoDir | null = null;
  pickedColor: AvtoColor | null = null;
  truthDir: AvtoDir | null = null;
  truthColor: AvtoColor | null = null;
  private rounds: readonly boolean[] = [];

  constructor(private readonly random: Random) {
    super();
  }

  /** One entry per resolved round: both the side and the colour right. Never changed in place. */
  get history(): readonly boolean[] {
    return this.rounds;
  }

  get canFinish(): boolean {
    return this.rounds.length > 0;
  }

  get isRoundDrawn(): boolean {
    return this.truthDir !== null;
  }

  private startNewRoundInternal(): void {
    this.pickedDir = null;
    this.pickedColor = null;
    this.truthDir = null;
    this.truthColor = null;
  }

  startSession(): void {
    this.sessionActive = true;
    this.startNewRoundInternal();
    this.notifyListeners();
  }

  startNewRound(): void {
    if (!this.sessionActive) return;
    this.startNewRoundInternal();
    this.notifyListeners();
  }

  pickDir(dir: AvtoDir): void {
    if (!this.sessionActive || this.isRoundDrawn) return;
    this.pickedDir = dir;
    this.maybeResolve();
    this.notifyListeners();
  }

  pickColor(color: AvtoColor): void {
    if (!this.sessionActive || this.isRoundDrawn) return;
    this.pickedColor = color;
    this.maybeResolve();
    this.notifyListeners();
  }

  /** Both chosen: the side, then the colour, each a fair coin. */
  private maybeResolve(): void {
    if (this.pickedDir === null || this.pickedColor === null) return;
    this.truthDir = this.random.nextBool() ? AvtoDir.top : AvtoDir.bottom;
    this.truthColor = this.random.nextBool() ? AvtoColor.black : AvtoColor.white;
    this.rounds = [
      ...this.rounds,
      this.pickedDir === this.truthDir && this.pickedColor === this.truthColor,
    ];
  }

  resetSession(): void {
    this.sessionActive = false;
    this.startNewRoundInternal();
    this.rounds = [];
    this.notifyListeners();
  }
}
