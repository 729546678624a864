import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { formatNumber } from '../controls/format.ts';
import { axisDate, hoverDate } from './analyticsFormat.ts';
import {
  BASELINE,
  CHART_HEIGHT,
  CHART_TOP,
  CHART_WIDTH,
  chartShape,
  GRID_LINES,
  hoverIndex,
  LABEL_Y,
} from './chartGeometry.ts';
import './DiamondChart.css';

export interface DiamondChartProps {
  points: readonly { date: string; diamonds: number }[];
  /** Names the drawing for assistive technology. */
  label?: string;
}

const pctX = (x: number) => `${(x / CHART_WIDTH) * 100}%`;
const pctY = (y: number) => `${(y / CHART_HEIGHT) * 100}%`;
// How far the tooltip may reach past the drawing's sides (into the card's padding).
const TIP_OVERHANG = 12;

/**
 * Shapes are drawn in the 600 x 200 units, stretched to the box; texts and the
 * hover dot are placed at the same spots in percent of the box, so they keep
 * their own size and proportions however wide the card is.
 */
export function DiamondChart({ points, label }: DiamondChartProps) {
  const shape = useMemo(() => chartShape(points.map((p) => p.diamonds)), [points]);
  const [hover, setHover] = useState<number | null>(null);
  const wrap = useRef<HTMLDivElement>(null);
  const tip = useRef<HTMLDivElement>(null);
  const n = points.length;
  const active = hover !== null && hover < n ? hover : null;

  // A tooltip at either end slides inward so it is never cut; its pointer stays on the point.
  useLayoutEffect(() => {
    const box = tip.current;
    const area = wrap.current;
    if (!box || !area || active === null) return;
    const width = area.clientWidth;
    const anchor = (shape.points[active].x / CHART_WIDTH) * width;
    const half = box.offsetWidth / 2;
    const shift = Math.max(-TIP_OVERHANG - (anchor - half), Math.min(0, width + TIP_OVERHANG - (anchor + half)));
    box.style.setProperty('--tip-shift', `${shift}px`);
  }, [active, shape]);

  if (n === 0) return <div className="diamond-chart diamond-chart--empty" />;

  const onMove = (e: PointerEvent<SVGSVGElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    setHover(hoverIndex(e.clientX, rect.left, rect.width, n));
  };

  const at = active === null ? null : shape.points[active];

  return (
    <div className="diamond-chart" ref={wrap}>
      <svg className="diamond-chart__svg" role="img" aria-label={label} onPointerMove={onMove} onPointerLeave={() => setHover(null)}>
        <svg viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} preserveAspectRatio="none" width="100%" height="100%" overflow="visible">
          <defs>
            <linearGradient id="stats-chart-gradient" x1="0" y1="0" x2="0" y2="1">
              <stop className="diamond-chart__stop" offset="0%" stopOpacity={0.35} />
              <stop className="diamond-chart__stop" offset="100%" stopOpacity={0} />
            </linearGradient>
          </defs>
          {GRID_LINES.map((y) => (
            <line key={y} className="diamond-chart__grid" x1={0} x2={CHART_WIDTH} y1={y} y2={y} vectorEffect="non-scaling-stroke" />
          ))}
          <path className="diamond-chart__area" d={shape.area} fill="url(#stats-chart-gradient)" stroke="none" />
          <path className="diamond-chart__line" d={shape.line} vectorEffect="non-scaling-stroke" />
          {at ? <line className="diamond-chart__guide" x1={at.x} x2={at.x} y1={CHART_TOP} y2={BASELINE} vectorEffect="non-scaling-stroke" /> : null}
        </svg>
        {shape.labels.map(({ index, anchor }) => (
          <text key={index} className="diamond-chart__label" x={pctX(shape.points[index].x)} y={pctY(LABEL_Y)} textAnchor={anchor}>
            {axisDate(points[index].date)}
          </text>
        ))}
        {at ? <circle className="diamond-chart__dot" cx={pctX(at.x)} cy={pctY(at.y)} r={4} /> : null}
        {/* the layer that follows the pointer */}
        <rect width="100%" height="100%" fill="transparent" />
      </svg>
      {at && active !== null ? (
        <div className="diamond-chart__tip" style={{ left: pctX(at.x), top: pctY(at.y) }}>
          <div className="diamond-chart__tip-box" ref={tip} role="tooltip">
            <span className="diamond-chart__tip-date">{hoverDate(points[active].date)}</span>
            <span className="diamond-chart__tip-value">{formatNumber(points[active].diamonds)} diamonds</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
