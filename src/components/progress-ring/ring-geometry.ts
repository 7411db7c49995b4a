/**
 * Defaults every ring takes unless its own settings say otherwise: a gradient outer stroke ends in
 * teal, an animated change starts from the previous value, and a ring is drawn at once rather than
 * when it is scrolled into view.
 */
export const RING_DEFAULTS = {
  outerStrokeGradientStopColor: '#5EB1BF',
  startFromZero: false,
  lazy: false,
} as const;

export interface RingGeometry {
  /** Side of the square drawing box: twice the radius plus twice the stroke width. */
  size: number;
  center: number;
  radius: number;
  circumference: number;
  /** The filled share, 0 to 100. */
  percent: number;
  /** Dash offset that leaves `percent` of the circle drawn, from 12 o'clock clockwise. */
  dashOffset: number;
  /** Where the arc ends, in drawing units. */
  end: { x: number; y: number };
}

/** A value that is no number, or below 0, counts as 0; above 100 fills the circle. */
export function ringPercent(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(100, n);
}

export function ringGeometry(value: unknown, radius = 60, strokeWidth = 8): RingGeometry {
  const percent = ringPercent(value);
  const size = 2 * radius + 2 * strokeWidth;
  const center = size / 2;
  const circumference = 2 * Math.PI * radius;
  // 3.6 degrees per percent, measured clockwise from 12 o'clock.
  const angle = (percent * 3.6 * Math.PI) / 180;
  return {
    size,
    center,
    radius,
    circumference,
    percent,
    dashOffset: circumference * (1 - percent / 100),
    end: { x: center + radius * Math.sin(angle), y: center - radius * Math.cos(angle) },
  };
}
