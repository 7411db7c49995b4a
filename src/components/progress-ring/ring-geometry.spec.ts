/*
 * Checks the ring's arithmetic without drawing anything: the box, the reading of loose percent
 * values, the arc's length and end point, and the shared defaults.
 */
import { RING_DEFAULTS, ringGeometry, ringPercent } from './ring-geometry';

/**
 * Sines and cosines of π multiples leave tiny remainders, so values are compared to three
 * decimals.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('the progress ring', () => {
  it('draws in a square of twice the radius plus twice the stroke, centred', () => {
    // With the default radius 60 and stroke 8 the side is 2 × 60 + 2 × 8 = 136.
    expect(ringGeometry(25)).toMatchObject({ size: 136, center: 68, radius: 60 });
    expect(ringGeometry(25, 40, 4)).toMatchObject({ size: 88, center: 44, radius: 40 });
  });

  it.each([
    ['no number at all', 'abc', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['a value below 0', -5, 0],
    ['not a finite number', Number.NaN, 0],
    ['numeric text', '25', 25],
    ['a fraction', 62.5, 62.5],
    ['a value above 100', 140, 100],
  ])('reads %s as %s percent', (_case, value, percent) => {
    expect(ringPercent(value)).toBe(percent);
  });

  it.each([
    // percent, share of the circle left undrawn, where the arc ends (12 o'clock is (68, 8))
    [0, 1, { x: 68, y: 8 }],
    [25, 0.75, { x: 128, y: 68 }],
    [50, 0.5, { x: 68, y: 128 }],
    [75, 0.25, { x: 8, y: 68 }],
    [100, 0, { x: 68, y: 8 }],
  ])("at %s%% leaves %s of the circle undrawn, running clockwise from 12 o'clock", (percent, undrawn, end) => {
    // For 25 percent the angle is 90 degrees, so the arc ends at (68 + 60, 68) = (128, 68), with
    // three quarters of the circumference left as offset.
    const ring = ringGeometry(percent);
    expect(round(ring.circumference)).toBe(round(2 * Math.PI * 60));
    expect(round(ring.dashOffset)).toBe(round(ring.circumference * undrawn));
    expect({ x: round(ring.end.x), y: round(ring.end.y) }).toEqual(end);
  });

  it('ends its gradient in teal, animates from the previous value and is drawn at once', () => {
    expect(RING_DEFAULTS).toEqual({ outerStrokeGradientStopColor: '#5EB1BF', startFromZero: false, lazy: false });
  });
});
