import { describe, expect, it } from 'vitest';
import { daySlots, withGapStarts } from '../src/scheduling/slots';

// Minutes after 16:00 as instants; seconds count (16:35:30 is 35.5).
const T = (minutes: number) => Date.UTC(2025, 6, 16, 16, 0) + minutes * 60_000;
const span = (from: number, to: number) => ({ start: T(from), end: T(to) });

/** The app's fitting: from an offered start, the minutes of it and the following offered starts. */
function freeFrom(slots: { available: boolean; minutes: number }[], index: number): number {
  let free = 0;
  for (let next = index; next < slots.length && (next === index || slots[next].available); next++) {
    free += slots[next].minutes;
  }
  return free;
}

describe('a freed gap offered at its own start', () => {
  it.each([
    // A 40-minute gap at 16:35:30 between a booking before it and one after it: its start is offered,
    // and fitting from it holds exactly the 40 minutes.
    ['after a booking, between quarter hours', [span(0, 35.5), span(75.5, 90)], 35.5, 40],
    // A 20-minute gap at 16:30:15: no quarter hour fits inside it, only its own start does.
    ['one no quarter hour fits in', [span(0, 30.25), span(50.25, 90)], 30.25, 20],
  ])('%s', (_case, held, gap, minutes) => {
    const slots = withGapStarts(daySlots(T(0), T(120), T(-60), held), [T(gap)], T(120), T(-60), held);
    const index = slots.findIndex((slot) => slot.start === T(gap));
    expect(index).toBeGreaterThan(-1);
    expect(slots[index].available).toBe(true);
    expect(freeFrom(slots, index)).toBe(minutes);
    // In time order, as the app reads them.
    expect(slots.map((slot) => slot.start)).toEqual([...slots.map((slot) => slot.start)].sort((a, b) => a - b));
  });

  it.each([
    ['a gap on a quarter hour', [span(0, 30), span(60, 90)], 30],
    ['a gap whose quarter hour is free before it', [span(70, 90)], 35.5],
    ['a gap after the day closes', [span(0, 35.5)], 125.5],
  ])('adds no start for %s', (_case, held, gap) => {
    const grid = daySlots(T(0), T(120), T(-60), held);
    expect(withGapStarts(grid, [T(gap)], T(120), T(-60), held)).toEqual(grid);
  });

  it('offers a gap that has already begun as unavailable, like any past time', () => {
    const held = [span(0, 35.5), span(75.5, 90)];
    const slots = withGapStarts(daySlots(T(0), T(120), T(40), held), [T(35.5)], T(120), T(40), held);
    expect(slots.find((slot) => slot.start === T(35.5))?.available).toBe(false);
  });
});
