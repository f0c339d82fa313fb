import type { Random } from '../../../core/platform/random';
import { AVTO_PLATE_DIGITS, AvtoNumberVariant } from './plates_models';
import { AvtoRoundsController } from './plates_session_controller';

/**
 * The plate game: three digits picked, then a plate drawn and compared place by place. A round's
 * entry is true where the digit was guessed in its place.
 */
export class AvtoNumberController extends AvtoRoundsController<readonly boolean[]> {
  variant = AvtoNumberVariant.number1NoRepeats;
  /** The digits picked in the current round, in order. */
  picked: readonly number[] = [];
  /** The plate of the current round; none until the third digit is picked. */
  generated: readonly number[] | null = null;

  constructor(private readonly random: Random) {
    super();
  }

  get isRoundDrawn(): boolean {
    return this.generated !== null;
  }

  /** The drawn digits without separator; "" while none is drawn. */
  get generatedText(): string {
    return this.generated?.join('') ?? '';
  }

  protected clearRound(): void {
    this.picked = [];
    this.generated = null;
  }

  pickDigit(d: number): void {
    if (!Number.isInteger(d) || d < 0 || d > 9) return;
    if (!this.sessionActive || this.generated !== null) return;
    if (this.picked.length >= AVTO_PLATE_DIGITS) return;
    if (this.variant === AvtoNumberVariant.number1NoRepeats && this.picked.includes(d)) return;
    this.picked = [...this.picked, d];
    if (this.picked.length === AVTO_PLATE_DIGITS) {
      const plate =
        this.variant === AvtoNumberVariant.number2RepeatsAllowed
          ? Array.from({ length: AVTO_PLATE_DIGITS }, () => this.random.nextInt(10))
          : this.generateNoRepeats();
      this.generated = plate;
      this.rounds = [...this.rounds, plate.map((digit, i) => this.picked[i] === digit)];
    }
    this.notifyListeners();
  }

  /** Fisher–Yates over 0..9 from the last place down; the first three places are the plate. */
  generateNoRepeats(): number[] {
    const digits = Array.from({ length: 10 }, (_, i) => i);
    for (let i = digits.length - 1; i > 0; i--) {
      const j = this.random.nextInt(i + 1);
      [digits[i], digits[j]] = [digits[j]!, digits[i]!];
    }
    return digits.slice(0, AVTO_PLATE_DIGITS);
  }

  /** Another variant drops the round in progress; the history stays. */
  setVariant(variant: AvtoNumberVariant): void {
    if (variant === this.variant) return;
    this.variant = variant;
    this.clearRound();
    this.notifyListeners();
  }
}
