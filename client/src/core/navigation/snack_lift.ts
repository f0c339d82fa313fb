/** A box on the screen, in CSS pixels from the top left. */
export interface ScreenBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The room between a snack bar and the bottom edge, or the controls it was lifted above. */
export const SNACK_GAP = 16;

/** The lower part of the area where bottom bars live; a snack bar rises no higher than that. */
export const BOTTOM_ZONE = 0.4;

/**
 * How far above the bottom edge of `area` a snack bar of `snackHeight` sits, spanning `span`
 * across: SNACK_GAP above the edge, and while controls of the bottom zone (an action bar, its
 * dots, a row of chips over it) share its band, SNACK_GAP/2 above the highest of them. What
 * lies higher is the page's own content, which a short message may cover for a moment.
 */
export function snackLift(
  controls: readonly ScreenBox[],
  area: ScreenBox,
  span: { readonly left: number; readonly right: number },
  snackHeight: number,
): number {
  const zoneTop = area.bottom - (area.bottom - area.top) * BOTTOM_ZONE;
  const bottomControls = controls.filter(
    (c) => c.top >= zoneTop && c.left < span.right && c.right > span.left,
  );
  let lift = SNACK_GAP;
  for (;;) {
    const bottom = area.bottom - lift;
    const top = bottom - snackHeight;
    const covered = bottomControls.filter((c) => c.top < bottom && c.bottom > top);
    if (covered.length === 0) return lift;
    // Each round rises above a control, so the loop ends within the zone.
    lift = area.bottom - Math.min(...covered.map((c) => c.top)) + SNACK_GAP / 2;
  }
}
