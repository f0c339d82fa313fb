/*
 * Draws the trainer's card and turns pointer events into drag calls on the page state. What is
 * drawn comes from the controller and the page state through derived values, while the drag offset
 * bypasses React and goes straight to the element's style. A gesture runs from pointer down
 * through moves to an up or a cancel, and one ref holds the pointer that owns it.
 */
import { memo, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { useL10n } from '../../../l10n/l10n_context';
import { CartsTrainerCardVisual, CartsTrainerColor } from './cards_trainer_models';
import type { CartsTrainerPageState } from './cards_trainer_page_state';
import { useDerived } from './use_derived';
import styles from './cards_trainer_page.module.css';

/**
 * The pointer that owns the drag, with its last seen position; `x` and `y` are rewritten on each
 * move so that deltas can be taken.
 */
interface ActivePointer {
  readonly id: number;
  x: number;
  y: number;
}

/**
 * The card: open (its colour), closed (the back showing the swipe mapping) or a blank place.
 * It follows the finger along the mapping's axis; the offset is written straight to its
 * transform, so a drag redraws nothing else.
 */
export const CartsTrainerCardView = memo(function CartsTrainerCardView({
  state,
}: {
  state: CartsTrainerPageState;
}) {
  const l10n = useL10n();
  const controller = state.controller;
  // Both are listed because the derived values below read from the controller as well as from the
  // page state.
  const sources = [controller, state] as const;
  const visual = useDerived(sources, () => controller.cardState.visual);
  const colour = useDerived(sources, () => controller.cardState.color);
  const back = useDerived(sources, () => controller.closedCardAssetPath);
  const accepting = useDerived(sources, () => state.cardInputAccepted);
  const tapPauses = useDerived(sources, () => state.pauseTapEnabledNow);
  const paused = useDerived(sources, () => controller.isPaused);
  const card = useRef<HTMLDivElement>(null);
  const pointer = useRef<ActivePointer | null>(null);

  // A layout effect sets the transform before the browser paints, so the card is not first seen at
  // a wrong place.
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const offset = state.dragOffset;
    const apply = (): void => {
      const { x, y } = offset.value;
      el.style.transform = x === 0 && y === 0 ? '' : `translate3d(${x}px, ${y}px, 0)`;
    };
    // Listeners hear only later changes, so the current offset is applied once by hand.
    apply();
    offset.addListener(apply);
    return () => offset.removeListener(apply);
  }, [state]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    // A second finger is ignored while one drags, and a mouse drags with its main button only.
    if (pointer.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A refused drag leaves the ref empty, so the moves and the release that follow are ignored
    // too.
    if (!state.onDragStart()) return;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the moves still arrive while the finger stays on the card
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    // The state takes steps, not totals: moves from x 100 to 104 and then 109 send 4 and 5.
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    p.x = e.clientX;
    p.y = e.clientY;
    state.onDragUpdate(dx, dy);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    // Cleared before the drag ends: releasing the pointer also fires `lostpointercapture`, whose
    // cancel handler then finds no pointer and leaves the finished swipe alone.
    pointer.current = null;
    state.onDragEnd();
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>): void => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    state.onDragCancel();
  };

  const isBlank = visual === CartsTrainerCardVisual.blank;
  return (
    <div className={styles.cardArea}>
      <div
        ref={card}
        className={isBlank ? styles.cardPlace : styles.cardSurface}
        data-testid="cards-card"
        data-visual={visual}
        data-color={colour ?? undefined}
        data-accepting={accepting}
        data-paused={paused}
        role={tapPauses ? 'button' : undefined}
        aria-label={
          tapPauses
            ? l10n.pick(paused ? 'Resume' : 'Pause', paused ? 'Продолжить' : 'Пауза')
            : undefined
        }
        style={{ touchAction: accepting ? 'none' : 'manipulation' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
        onClick={tapPauses ? () => state.onCardTap() : undefined}
      >
        {visual === CartsTrainerCardVisual.openColor && (
          <div
            className={`${styles.face} ${colour === CartsTrainerColor.black ? styles.faceBlack : styles.faceWhite}`}
          />
        )}
        {visual === CartsTrainerCardVisual.closedBack && (
          <img
            className={styles.face}
            src={`/${back}`}
            alt={l10n.pick('Closed card', 'Закрытая карта')}
            draggable={false}
          />
        )}
      </div>
    </div>
  );
});
