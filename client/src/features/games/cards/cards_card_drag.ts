import { ValueNotifier } from '../../../core/foundation/change_notifier';
import type { Clock, TimerHandle, Timers } from '../../../core/platform/time';
import {
  classifyDrag,
  dragAlongAxis,
  easeOut,
  NO_OFFSET,
  type DragOffset,
} from './cards_trainer_input';
import type { CartsTrainerSwipe, CartsTrainerSwipeMapping } from './cards_trainer_models';

export const SPRING_BACK_MS = 180;

/**
 * The card under the finger: at rest, following a drag along the mapping's axis, or springing
 * back to its place when let go. The page draws it shifted by `offset`.
 */
export class CardsCardDrag {
  readonly offset = new ValueNotifier<DragOffset>(NO_OFFSET);
  private dragging = false;
  private springFrame: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly mapping: () => CartsTrainerSwipeMapping,
  ) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  get isSpringingBack(): boolean {
    return this.springFrame != null;
  }

  begin(): void {
    this.stopSpringBack();
    this.dragging = true;
  }

  move(dx: number, dy: number): void {
    if (!this.dragging) return;
    this.offset.value = dragAlongAxis(this.offset.value, dx, dy, this.mapping());
  }

  /** Let go: the card springs back; the swipe the drag made, if it went far enough. */
  release(): CartsTrainerSwipe | null {
    if (!this.dragging) return null;
    this.dragging = false;
    const swipe = classifyDrag(this.offset.value, this.mapping());
    this.startSpringBack();
    return swipe;
  }

  cancel(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.startSpringBack();
  }

  dispose(): void {
    this.stopSpringBack();
    this.offset.dispose();
  }

  private stopSpringBack(): void {
    this.springFrame?.cancel();
    this.springFrame = null;
  }

  /** From where the card is back to its place in 180 ms, eased out, one step per frame. */
  private startSpringBack(): void {
    this.stopSpringBack();
    const from = this.offset.value;
    if (from.x === 0 && from.y === 0) return;
    const start = this.clock.now();
    const step = (): void => {
      const t = Math.min(1, (this.clock.now() - start) / SPRING_BACK_MS);
      const k = 1 - easeOut(t);
      this.offset.value = t >= 1 ? NO_OFFSET : { x: from.x * k, y: from.y * k };
      this.springFrame = t >= 1 ? null : this.timers.nextFrame(step);
    };
    this.springFrame = this.timers.nextFrame(step);
  }
}
