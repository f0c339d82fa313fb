import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { Random } from '../../../core/platform/random';
import { AVTO_PLATE_DIGITS, AvtoNumberVariant } from './plates_models';

/** The plate game: three digits picked, then a plate drawn and compared place by place. */
export class AvtoNumberController extends ChangeNotifier {
  sessionActive = false;
  variant = AvtoNumberVariant.number1NoRepeats;
  /** The digits picked in the current round, in order. */
  picked: readonly number[] = [];
  /** The plate of the current round; none until the third digit is picked. */
  generated: readonly number[] | null = null;
  private rounds: readonly (readonly boolean[])[] = [];

  constructor(private readonly random: Random) {
    super();
  }

  /** One entry per resolved round, true where the digit was guessed in its place. Never changed in place. */
  get history(): readonly (readonly boolean[])[] {
    return this.rounds;
  }

  get canFinish(): boolean {
    return this.rounds.length > 0;
  }

  get isRoundDrawn(): boolean {
    return this.generated !== null;
  }

  /** The drawn digits without separator; "" while none is drawn. */
  get generatedText(): string {
    return this.generated?.join('') ?? '';
  }

  private startNewRoundInternal(): void {
    this.picked = [];
    this.generated = null;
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
    this.startNewRoundInternal();
    this.notifyListeners();
  }

  resetSession(): void {
    this.sessionActive = false;
    this.startNewRoundInternal();
    this.rounds = [];
    this.notifyListeners();
  }
}
