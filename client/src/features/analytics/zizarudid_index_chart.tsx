/*
 * Draws the index line as an SVG sized to its container. The measured width, the given height and
 * the points go into the model's layout function, which returns pixel positions for the grid,
 * labels, axes and line, so the markup below does hardly any arithmetic of its own. The component
 * keeps no state besides the ref to its box: a new width or new points lead to a fresh layout on
 * the next render.
 */
import { useRef } from 'react';
import type { ChartPoint } from '../../core/services/progress_service';
import {
  BOTTOM_BAND,
  indexChartLayout,
  LEFT_BAND,
  placeholderSpots,
  resolveMaxX,
} from './zizarudid_index_chart_model';
import { useElementWidth } from './use_element_width';
import styles from './zizarudid_index_chart.module.css';

const LINE_COLOR = '#FACC15';

/**
 * The index as one straight line over a dashed grid. `spots` null (on the way) or empty draws
 * the placeholder week without dots.
 */
export function ZizarudidIndexChart({
  spots,
  height,
  label,
}: {
  /**
   * Expected in the form prepareSpots leaves them: y within 0..100 and at least two points, since
   * one point alone would give a path with no visible stroke.
   */
  spots: readonly ChartPoint[] | null;
  height: number;
  /** The chart's name when heard. */
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Null and empty are treated alike from here on; this flag also decides the dots and the
  // data-points count.
  const real = spots !== null && spots.length > 0;
  const drawn = real ? spots : placeholderSpots;
  // Without real points the range is resolved from an empty list, which gives 7 and fits the
  // placeholder's last x. With real points ending at x = 30 the axis ends at 30.
  const layout = indexChartLayout(width, height, drawn, resolveMaxX(real ? spots : []));
  const clipId = 'zizarudid-index-plot';
  // One move, then straight segments. At width 354 and height 130 the plot spans x 40..340 with
  // its bottom at 108, so the placeholder becomes "M40,108 L90,108" and so on to "L340,108".
  const path = layout.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' ');
  return (
    <div
      ref={box}
      className={styles.chart}
      style={{ height }}
      data-testid="index-chart"
      data-points={real ? spots.length : 0}
      data-max-x={layout.maxX}
    >
      <svg width={width} height={height} role="img" aria-label={label}>
        <defs>
          <clipPath id={clipId}>
            <rect
              x={layout.left - 6}
              y={layout.top - 6}
              width={layout.right - layout.left + 12}
              height={layout.bottom - layout.top + 12}
            />
          </clipPath>
        </defs>
        {layout.levels.map((level) => (
          <g key={level.value}>
            <line
              className={styles.grid}
              x1={layout.left}
              x2={layout.right}
              y1={level.y}
              y2={level.y}
            />
            <text
              className={styles.label}
              x={LEFT_BAND - 6}
              y={level.y}
              textAnchor="end"
              dominantBaseline="central"
            >
              {level.value}
            </text>
          </g>
        ))}
        {layout.xLabels.map((label) => (
          <text
            key={label.text}
            className={styles.label}
            x={label.x}
            y={layout.bottom + BOTTOM_BAND / 2 + 1}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {label.text}
          </text>
        ))}
        <line
          className={styles.axis}
          x1={layout.left}
          x2={layout.left}
          y1={layout.top}
          y2={layout.bottom}
        />
        <line
          className={styles.axis}
          x1={layout.left}
          x2={layout.right}
          y1={layout.bottom}
          y2={layout.bottom}
        />
        <g clipPath={`url(#${clipId})`}>
          <path
            d={path}
            fill="none"
            stroke={LINE_COLOR}
            strokeWidth={3}
            strokeLinejoin="round"
            data-testid="index-line"
          />
          {real &&
            layout.points.map((p, i) => (
              <circle
                key={i}
                className={styles.dot}
                cx={p.x}
                cy={p.y}
                r={4}
                data-testid="index-dot"
              />
            ))}
        </g>
      </svg>
    </div>
  );
}
