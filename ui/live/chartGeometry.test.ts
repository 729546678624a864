import { describe, expect, it } from 'vitest';
import { chartLabels, chartPoints, chartShape, hoverIndex } from './chartGeometry.ts';

describe('chartPoints', () => {
  it.each([
    ['one point lies at x 0', [5], [[0, 12]]],
    ['two points span the width', [0, 10], [[0, 172], [600, 12]]],
    ['all zero: a flat line on the baseline (max counts as 1)', [0, 0, 0], [[0, 172], [300, 172], [600, 172]]],
    ['values below 1 are scaled against 1', [0.5], [[0, 92]]],
    ['seven points, step 100', [0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 3, 4, 5, 6].map((i) => [i * 100, 172 - (i / 6) * 160])],
  ])('%s', (_, values, expected) => {
    expect(chartPoints(values).map((p) => [p.x, p.y])).toEqual(expected);
  });

  it('thirty points step 600 / 29', () => {
    const points = chartPoints(Array.from({ length: 30 }, (_, i) => i));
    expect(points[1].x).toBeCloseTo(600 / 29);
    expect(points[29]).toEqual({ x: 600, y: 12 });
  });
});

describe('chartLabels', () => {
  it.each([
    [0, []],
    [1, [[0, 'start']]],
    [2, [[0, 'start'], [1, 'end']]],
    [7, [[0, 'start'], [1, 'middle'], [2, 'middle'], [3, 'middle'], [4, 'middle'], [5, 'middle'], [6, 'end']]],
    [30, [[0, 'start'], [5, 'middle'], [10, 'middle'], [15, 'middle'], [20, 'middle'], [25, 'middle'], [29, 'end']]],
    // k = round(9 / 6) = 2: the last point is labelled though 8 is not on the step
    [9, [[0, 'start'], [2, 'middle'], [4, 'middle'], [6, 'middle'], [8, 'end']]],
    [10, [[0, 'start'], [2, 'middle'], [4, 'middle'], [6, 'middle'], [8, 'middle'], [9, 'end']]],
  ])('n = %i', (n, expected) => {
    expect(chartLabels(n).map((l) => [l.index, l.anchor])).toEqual(expected);
  });
});

describe('chartShape', () => {
  it('closes the area on the baseline at both sides and draws the curve through the points', () => {
    const shape = chartShape([0, 10, 5]);
    expect(shape.area).toBe('M0 172 L0 172 L300 12 L600 92 L600 172 Z');
    expect(shape.line).toBe('M0 172 L300 12 L600 92');
  });

  it('draws nothing without points', () => {
    expect(chartShape([])).toMatchObject({ area: '', line: '', labels: [], points: [] });
  });
});

describe('hoverIndex', () => {
  // a box 300 px wide starting at 100 px: one drawing unit is half a pixel
  it.each([
    ['left edge', 100, 30, 0],
    ['just before half a step', 100 + 5.1, 30, 0],
    ['just past half a step', 100 + 5.2, 30, 1],
    ['right edge', 400, 30, 29],
    ['left of the box', 20, 30, 0],
    ['right of the box', 900, 30, 29],
    ['middle of seven', 250, 7, 3],
    ['a single point is chosen anywhere', 390, 1, 0],
  ])('%s', (_, pointerX, n, expected) => {
    expect(hoverIndex(pointerX, 100, 300, n)).toBe(expected);
  });
});
