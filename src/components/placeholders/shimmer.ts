import { COLORS } from '../theme';

/** One grey shape of a placeholder, in units of its shimmer box. */
export interface ShimmerRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radii; 4 when left out. */
  rx?: number;
  ry?: number;
}

export interface ShimmerBoxProps {
  width: number;
  height: number;
  rects: readonly ShimmerRect[];
}

export const SHIMMER_LIGHT = COLORS.screen;
export const SHIMMER_DARK = COLORS.divider;
/** One sweep of the darker band across the box. */
export const SHIMMER_SWEEP_MS = 2000;
export const BAR_RADIUS = 4;
