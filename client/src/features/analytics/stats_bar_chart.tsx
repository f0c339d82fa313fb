/*
 * Draws success rates as a bar chart in two parts: a percent axis that stays put, and beside it an
 * area whose content may be wider than its room. Heights for ticks, labels, grid lines and bars
 * come from the same geometry functions and the same chart height, which is what keeps the two
 * separate drawings level with each other. The bars are SVG shapes, while the titles are HTML
 * spans laid over the same slots. Nothing is stored between renders.
 */
import {
  AXIS_WIDTH,
  BAR_COLOR,
  BAR_RADIUS,
  barBox,
  barsContentWidth,
  LEVELS,
  levelY,
  plotHeight,
  PLOT_BOTTOM_BAND,
  SLOT_WIDTH,
  type ChartStat,
} from './stats_bar_chart_geometry';
import styles from './stats_bar_chart.module.css';

/** The fixed left axis: the line, its ticks and the percent labels. */
function PercentAxis({ height }: { height: number }) {
  // With an axis width of 44 this is 43.5, so a one-pixel stroke centred on it would fill the last
  // pixel column instead of being cut at the SVG's edge.
  const line = AXIS_WIDTH - 0.5;
  // Each level adds a stroke four pixels long that ends on the axis line. In a chart 246 high the
  // 50 % level gives "M39.5 110H43.5". Every piece starts with its own M, so the pieces can be
  // joined without a separator.
  const ticks = LEVELS.map((level) => `M${line - 4} ${levelY(height, level)}H${line}`).join('');
  return (
    <svg className={styles.axis} width={AXIS_WIDTH} height={height} aria-hidden="true">
      <path d={`M${line} ${levelY(height, 100)}V${levelY(height, 0)}${ticks}`} />
      {LEVELS.map((level) => (
        <text
          key={level}
          x={line - 6}
          y={levelY(height, level)}
          textAnchor="end"
          dominantBaseline="central"
        >
          {`${level}%`}
        </text>
      ))}
    </svg>
  );
}

/** Success rates as bars: the axis stays, the bars scroll sideways when they do not fit. */
export function StatsBarChart({ stats, height }: { stats: readonly ChartStat[]; height: number }) {
  // The area is as wide as its room or as the bars need, whichever is more (CSS max()), so the
  // first frame is laid out without measuring anything.
  const width = `max(100%, ${barsContentWidth(stats.length)}px)`;
  // A height of 46 or less leaves no room between the top margin and the title band. Drawing
  // anyway would give bars zero or negative heights, so only the empty frame is rendered.
  const drawn = plotHeight(height) > 0;
  // Eight pixels below the 0 % level: at height 246 that level is at 210 and the titles start at
  // 218.
  const titleTop = height - PLOT_BOTTOM_BAND + 8;
  return (
    <div
      className={styles.chart}
      style={{ height }}
      data-testid="stats-chart"
      data-bars={stats.length}
    >
      {drawn && <PercentAxis height={height} />}
      <div className={styles.area} tabIndex={0}>
        {drawn && (
          <div className={styles.bars} style={{ width, height }} data-testid="stats-bars">
            <svg width="100%" height={height} aria-hidden="true">
              {LEVELS.map((level) => (
                <line
                  key={level}
                  className={styles.grid}
                  x1={0}
                  x2="100%"
                  y1={levelY(height, level)}
                  y2={levelY(height, level)}
                />
              ))}
              {stats.map((stat, i) => {
                // The box is computed from a clamped percentage, while data-percent on the title
                // carries the value as given. Index i must be the same for the bar and its title:
                // for i = 2 the slot runs from 156 to 234 and both centre on 195.
                const box = barBox(height, i, stat.percent);
                return (
                  <rect
                    key={i}
                    x={box.x}
                    y={box.y}
                    width={box.width}
                    height={box.height}
                    rx={BAR_RADIUS}
                    fill={BAR_COLOR}
                  />
                );
              })}
            </svg>
            {stats.map((stat, i) => (
              <span
                key={i}
                className={styles.title}
                style={{ left: SLOT_WIDTH * i, top: titleTop, width: SLOT_WIDTH }}
                data-testid="stats-bar"
                data-title={stat.title}
                data-percent={stat.percent}
              >
                {stat.title}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
