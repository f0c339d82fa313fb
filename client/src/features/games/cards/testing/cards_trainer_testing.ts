import type { Random } from '../../../../core/platform/random';
import { RecordingKitViews } from '../../shared/testing/game_kit_testing';
import type { CartsTrainerViews, MessageDialogProps } from '../cards_trainer_page_state';

/** Coins from a script (true = black), then `fallback` for ever. */
export class Coins implements Random {
  constructor(
    private readonly script: boolean[] = [],
    private readonly fallback = true,
  ) {}
  nextBool(): boolean {
    return this.script.shift() ?? this.fallback;
  }
  nextInt(): number {
    return 0;
  }
  nextDouble(): number {
    return 0;
  }
}

/** The kit's recorders and the last message dialog. */
export class RecordingCardsViews extends RecordingKitViews implements CartsTrainerViews {
  message: MessageDialogProps | null = null;
  messageDialog(props: MessageDialogProps) {
    this.message = props;
    return null;
  }
}
