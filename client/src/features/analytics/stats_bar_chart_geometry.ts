import { clamp } from '../../core/theme/app_theme';

/** One bar: a game's title and its success rate. */
export interface ChartStat {
  readonly title: string;
  /** 0 to 100. */
  readonly percent: number;
}

export const AXIS_WIDTH = 44;
export const SLOT_WIDTH = 78;
export const BAR_WIDTH = 10;
export const BAR_RADIUS = 6;
export const BAR_COLOR = '#8B5CF6';
export const PLOT_TOP = 10;
export const PLOT_BOTTOM_BAND = 36;
export const LEVELS: readonly number[] = [0, 25, 50, 75, 100];
/** The height where the layout gives the chart no bound. */
export const UNBOUNDED_HEIGHT = 320;

/** The chart's height on a screen body of this height. */
export function statsChartHeight(bodyHeight: number): number {
  return Number.isFinite(bodyHeight) ? clamp(bodyHeight * 0.52, 220, 520) : UNBOUNDED_HEIGHT;
}

/** The width every bar needs; the scrolling bars area is this wide, or as wide as its room. */
export function barsContentWidth(bars: number): number {
  return SLOT_WIDTH * bars + 24;
}

/** The plot's height in a chart of height `h`; nothing is drawn when it is not positive. */
export function plotHeight(chartHeight: number): number {
  return chartHeight - PLOT_TOP - PLOT_BOTTOM_BAND;
}

/** Where a percentage sits: 100 % at the top of the plot, 0 % at its bottom. */
export function levelY(chartHeight: number, percent: number): number {
  return PLOT_TOP + plotHeight(chartHeight) * (1 - percent / 100);
}

export interface BarBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Bar `index`: centred in its slot, from the 0 % level up to its percentage. */
export function barBox(chartHeight: number, index: number, percent: number): BarBox {
  const p = clamp(percent, 0, 100);
  const top = levelY(chartHeight, p);
  return {
    x: SLOT_WIDTH * index + (SLOT_WIDTH - BAR_WIDTH) / 2,
    y: top,
    width: BAR_WIDTH,
    height: levelY(chartHeight, 0) - top,
  };
}
