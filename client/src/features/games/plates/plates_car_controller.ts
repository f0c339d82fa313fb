import type { Random } from '../../../core/platform/random';
import { AvtoColor, AvtoDir } from './plates_models';
import { AvtoRoundsController } from './plates_session_controller';

/**
 * The car game: the side a car comes from and its colour, both guessed before two fair coins. A
 * round's entry is true when both the side and the colour were right.
 */
export class Avto2Controller extends AvtoRoundsController<boolean> {
  pickedDir: AvtoDir | null = null;
  pickedColor: AvtoColor | null = null;
  truthDir: AvtoDir | null = null;
  truthColor: AvtoColor | null = null;

  constructor(private readonly random: Random) {
    super();
  }

  get isRoundDrawn(): boolean {
    return this.truthDir !== null;
  }

  protected clearRound(): void {
    this.pickedDir = null;
    this.pickedColor = null;
    this.truthDir = null;
    this.truthColor = null;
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
}
