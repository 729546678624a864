// Geometry of the diamonds-per-day chart, in drawing units: the drawing is
// 600 x 200 and is stretched to its box, so every figure here is independent
// of the window size.

export const CHART_WIDTH = 600;
export const CHART_HEIGHT = 200;
export const CHART_TOP = 12;
export const CHART_BOTTOM = 28;
export const PLOT_HEIGHT = CHART_HEIGHT - CHART_TOP - CHART_BOTTOM;
export const BASELINE = CHART_TOP + PLOT_HEIGHT;
export const GRID_LINES = [CHART_TOP, CHART_TOP + PLOT_HEIGHT / 2, BASELINE];
/** Labels stand 6 units above the bottom edge. */
export const LABEL_Y = CHART_HEIGHT - 6;

export type LabelAnchor = 'start' | 'middle' | 'end';

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartLabel {
  index: number;
  anchor: LabelAnchor;
}

export interface ChartShape {
  step: number;
  points: ChartPoint[];
  /** The closed area under the curve, from the baseline at 0 to the baseline at 600. */
  area: string;
  line: string;
  labels: ChartLabel[];
}

function stepFor(n: number): number {
  return n > 1 ? CHART_WIDTH / (n - 1) : 0;
}

/** Point i at x = i × step, scaled so the largest value (at least 1) touches the top margin. */
export function chartPoints(values: readonly number[]): ChartPoint[] {
  const max = Math.max(1, ...values);
  const step = stepFor(values.length);
  return values.map((v, i) => ({ x: i * step, y: BASELINE - (v / max) * PLOT_HEIGHT }));
}

/** Every k-th point with k = max(1, round(n / 6)), and the last point always. */
export function chartLabels(n: number): ChartLabel[] {
  const k = Math.max(1, Math.round(n / 6));
  const labels: ChartLabel[] = [];
  for (let i = 0; i < n; i++) {
    if (i % k !== 0 && i !== n - 1) continue;
    labels.push({ index: i, anchor: i === 0 ? 'start' : i === n - 1 ? 'end' : 'middle' });
  }
  return labels;
}

const num = (n: number) => String(Math.round(n * 100) / 100);

export function chartShape(values: readonly number[]): ChartShape {
  const points = chartPoints(values);
  const through = points.map((p) => `L${num(p.x)} ${num(p.y)}`).join(' ');
  return {
    step: stepFor(values.length),
    points,
    area: points.length ? `M0 ${BASELINE} ${through} L${CHART_WIDTH} ${BASELINE} Z` : '',
    line: points.length ? `M${through.slice(1)}` : '',
    labels: chartLabels(values.length),
  };
}

/** The point nearest the pointer, from its position over the drawing's box on screen. */
export function hoverIndex(pointerX: number, boxLeft: number, boxWidth: number, n: number): number {
  const step = stepFor(n);
  if (n <= 0 || step === 0 || !(boxWidth > 0)) return 0;
  const x = ((pointerX - boxLeft) / boxWidth) * CHART_WIDTH;
  return Math.min(n - 1, Math.max(0, Math.round(x / step)));
}
