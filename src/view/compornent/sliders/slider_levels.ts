/**
 * The range of each appearance level: its ends and the number of equal steps between them.
 * A slider stops only on those division points.
 */
export interface LevelBounds {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

export const OPACITY_BOUNDS: LevelBounds = { min: 0.1, max: 0.9, divisions: 30 };
export const BACKGROUND_OPACITY_BOUNDS: LevelBounds = { min: 0.1, max: 0.9, divisions: 30 };
export const BLUR_BOUNDS: LevelBounds = { min: 0.0, max: 200.0, divisions: 30 };
export const ZOOM_BOUNDS: LevelBounds = { min: 1.0, max: 10.0, divisions: 30 };
export const DELAY_BOUNDS: LevelBounds = { min: 20, max: 200, divisions: 10 };

export function levelStep({ min, max, divisions }: LevelBounds): number {
  return (max - min) / divisions;
}

/**
 * The level at division point `index` (0 to divisions). Computed from the ends, not by adding
 * steps, and cut to 12 decimals, so the zoom slider says 1.3 and not 1.3000000000000003: the
 * value is stored as a preference and read back by other screens.
 */
export function levelAt(bounds: LevelBounds, index: number): number {
  const { min, max, divisions } = bounds;
  const clamped = Math.min(divisions, Math.max(0, Math.round(index)));
  const value = min + ((max - min) * clamped) / divisions;
  return Number(value.toFixed(12));
}

/** The division point nearest to `value`, as a level. */
export function snapLevel(bounds: LevelBounds, value: number): number {
  return levelAt(bounds, (value - bounds.min) / levelStep(bounds));
}

/** Every level the slider can stop on, from the minimum to the maximum. */
export function levelPoints(bounds: LevelBounds): number[] {
  return Array.from({ length: bounds.divisions + 1 }, (_, index) => levelAt(bounds, index));
}
