import type { ChartPoint } from '../../core/services/progress_service';
import { clamp } from '../../core/theme/app_theme';

/** What the chart draws while its points are on the way, or when none came: a flat zero week. */
export const placeholderSpots: readonly ChartPoint[] = [1, 2, 3, 4, 5, 6, 7].map((x) => ({
  x,
  y: 0,
}));

/** The points as drawn: y within 0..100, and a lone point gets a neighbour so a line shows. */
export function prepareSpots(points: readonly ChartPoint[]): ChartPoint[] {
  const spots = points.map((p) => ({ x: p.x, y: clamp(p.y, 0, 100) }));
  if (spots.length === 1) spots.push({ x: spots[0]!.x + 1, y: spots[0]!.y });
  return spots;
}

/** The end of the horizontal range: 7 without points, else the last x within 2..365. */
export function resolveMaxX(points: readonly ChartPoint[]): number {
  const last = points[points.length - 1];
  return last === undefined ? 7 : clamp(last.x, 2, 365);
}

export const INDEX_MIN_X = 1;
export const LEFT_BAND = 40;
export const BOTTOM_BAND = 22;
/** Room above the 100 line and right of the last point for their labels and dots. */
const TOP_PAD = 8;
const RIGHT_PAD = 14;
/** The narrowest room a bottom label takes; labels are thinned out below it. */
const LABEL_ROOM_PX = 18;
const LABEL_STEPS = [1, 2, 5, 10, 20, 50, 100];

export interface IndexChartLayout {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly maxX: number;
  /** The horizontal grid lines (and left labels), every 10. */
  readonly levels: readonly { readonly value: number; readonly y: number }[];
  readonly xLabels: readonly { readonly text: string; readonly x: number }[];
  readonly points: readonly { readonly x: number; readonly y: number }[];
}

/**
 * Where everything of the chart goes in a box of `width` × `height`: the range from 1 to
 * `maxX` across, 0 to 100 up.
 */
export function indexChartLayout(
  width: number,
  height: number,
  spots: readonly ChartPoint[],
  maxX: number,
): IndexChartLayout {
  const left = LEFT_BAND;
  const top = TOP_PAD;
  const right = Math.max(left + 1, width - RIGHT_PAD);
  const bottom = Math.max(top + 1, height - BOTTOM_BAND);
  const span = Math.max(1e-9, maxX - INDEX_MIN_X);
  const toX = (x: number): number => left + ((x - INDEX_MIN_X) / span) * (right - left);
  const toY = (y: number): number => bottom - (y / 100) * (bottom - top);
  const levels = Array.from({ length: 11 }, (_, i) => ({ value: i * 10, y: toY(i * 10) }));
  const perUnit = (right - left) / span;
  const step = LABEL_STEPS.find((s) => s * perUnit >= LABEL_ROOM_PX) ?? 100;
  const xLabels: { text: string; x: number }[] = [];
  for (let x = INDEX_MIN_X; x <= maxX + 1e-9; x += 1) {
    if ((x - INDEX_MIN_X) % step === 0) xLabels.push({ text: String(Math.trunc(x)), x: toX(x) });
  }
  return {
    left,
    top,
    right,
    bottom,
    maxX,
    levels,
    xLabels,
    points: spots.map((p) => ({ x: toX(p.x), y: toY(p.y) })),
  };
}
