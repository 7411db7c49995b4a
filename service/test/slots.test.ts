import { describe, expect, it } from 'vitest';
import { daySlots, withGapStarts } from '../src/scheduling/slots';

// Minutes after 16:00 as instants; seconds count (16:35:30 is 35.5). The day runs 16:00 to 18:00.
const T = (minutes: number) => Date.UTC(2025, 6, 16, 16, 0) + minutes * 60_000;
const span = (from: number, to: number) => ({ start: T(from), end: T(to) });
const OPEN = T(0);
const CLOSE = T(120);
const EARLIER = T(-60);

/** The app's fitting: from an offered start, its minutes and those of the following offered starts. */
function freeFrom(slots: { start: number; available: boolean; minutes: number }[], at: number): number {
  const index = slots.findIndex((slot) => slot.start === T(at));
  if (index < 0 || !slots[index].available) return -1;
  let free = 0;
  for (let next = index; next < slots.length && (next === index || slots[next].available); next++) {
    free += slots[next].minutes;
  }
  return free;
}

const offered = (held: { start: number; end: number }[], gaps: number[], now = EARLIER) =>
  withGapStarts(daySlots(OPEN, CLOSE, now, held), gaps.map(T), CLOSE, now, held);

describe('freed gaps offered at their own start', () => {
  it.each([
    // [case, held spans, gap starts, offered start → the minutes fitting from it holds]
    ['a 40-minute gap after a booking, between quarter hours', [span(0, 35.5), span(75.5, 90)], [35.5], { 35.5: 40 }],
    ['a 20-minute gap no quarter hour fits in', [span(0, 30.25), span(50.25, 90)], [30.25], { 30.25: 20 }],
    // The quarter hour before the gap is free too: it counts only up to the gap's start.
    ['a gap with free time before it', [span(75.5, 90)], [35.5], { 30: 45, 35.5: 40 }],
    ['two freed gaps back to back', [span(0, 35.5), span(105.5, 120)], [35.5, 75.5], { 35.5: 70, 75.5: 30 }],
  ])('%s', (_case, held, gaps, fits) => {
    const slots = offered(held, gaps);
    for (const [at, minutes] of Object.entries(fits)) expect(freeFrom(slots, Number(at)), `from ${at}`).toBe(minutes);
    // In time order, as the app reads them.
    expect(slots.map((slot) => slot.start)).toEqual([...slots.map((slot) => slot.start)].sort((a, b) => a - b));
  });

  it.each([
    ['a gap on a quarter hour', [span(0, 30), span(60, 90)], 30],
    ['a gap after the day closes', [span(0, 35.5)], 125.5],
  ])('adds no start for %s', (_case, held, gap) => {
    const grid = daySlots(OPEN, CLOSE, EARLIER, held);
    expect(withGapStarts(grid, [T(gap)], CLOSE, EARLIER, held)).toEqual(grid);
  });

  it('offers a gap that has already begun as unavailable, like any past time', () => {
    const slots = offered([span(0, 35.5), span(75.5, 90)], [35.5], T(40));
    expect(slots.find((slot) => slot.start === T(35.5))?.available).toBe(false);
  });
});
