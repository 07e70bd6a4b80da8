import { describe, expect, it } from 'vitest';
import {
  BACKGROUND_OPACITY_BOUNDS,
  BLUR_BOUNDS,
  DELAY_BOUNDS,
  levelPoints,
  OPACITY_BOUNDS,
  snapLevel,
  ZOOM_BOUNDS,
} from '../../../../../src/view/compornent/sliders/slider_levels';

describe('slider levels', () => {
  it.each([
    ['opacity', OPACITY_BOUNDS, 0.1, 0.9, 30],
    ['background opacity', BACKGROUND_OPACITY_BOUNDS, 0.1, 0.9, 30],
    ['blur', BLUR_BOUNDS, 0, 200, 30],
    ['zoom', ZOOM_BOUNDS, 1, 10, 30],
    ['delay', DELAY_BOUNDS, 20, 200, 10],
  ])('%s runs from %d to %d in %d steps', (_, bounds, min, max, divisions) => {
    expect(bounds).toEqual({ min, max, divisions });
    const points = levelPoints(bounds);
    expect(points).toHaveLength(divisions + 1);
    expect(points[0]).toBe(min);
    expect(points.at(-1)).toBe(max);
  });

  it('zoom stops at 1.0, 1.3, 1.6 … 10.0 without rounding noise', () => {
    const expected = Array.from({ length: 31 }, (_, i) => Number((1 + i * 0.3).toFixed(1)));
    expect(levelPoints(ZOOM_BOUNDS)).toEqual(expected);
    expect(levelPoints(ZOOM_BOUNDS).map(String)).toContain('1.9');
  });

  it('delay stops only on whole numbers 20, 38 … 200', () => {
    expect(levelPoints(DELAY_BOUNDS)).toEqual([20, 38, 56, 74, 92, 110, 128, 146, 164, 182, 200]);
  });

  it.each([
    [DELAY_BOUNDS, 50, 56],
    [DELAY_BOUNDS, 46.9, 38],
    [ZOOM_BOUNDS, 1.2999999999999998, 1.3],
    [ZOOM_BOUNDS, 42, 10],
    [OPACITY_BOUNDS, 0.9000000000000001, 0.9],
    [BLUR_BOUNDS, -3, 0],
  ])('a raw slider value snaps to the nearest stop (%o, %d -> %d)', (bounds, raw, snapped) => {
    expect(snapLevel(bounds, raw)).toBe(snapped);
  });
});
