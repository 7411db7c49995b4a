/*
 * Checks that startedClock turns a start instant into a clock that runs on with system time, and
 * that it throws on text that names no single instant. Fake timers hold the system time still, so
 * the only time that passes is what a test advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startedClock } from '../src/clock';

describe('a clock from a fixed start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-05-05T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The three spellings name an instant at 15:30 UTC: 10:30 at -05:00 and 16:30 at +01:00 both
  // convert to it, the latter without seconds.
  it.each([
    ['2026-12-30T15:30:00Z', '2026-12-30T15:30:00.000Z'],
    ['2026-12-30T10:30:00-05:00', '2026-12-30T15:30:00.000Z'],
    ['2026-07-01T16:30+01:00', '2026-07-01T15:30:00.000Z'],
  ])('%s reads that instant at the start and runs on with the wall clock', (start, expected) => {
    const now = startedClock(start);
    expect(now().toISOString()).toBe(expected);
    vi.advanceTimersByTime(90_000);
    expect(now().getTime() - Date.parse(expected)).toBe(90_000);
  });

  it('counts from the given wall-clock start, so two processes started apart agree', () => {
    // A start 4 seconds in the past must read 15:30:04 on the first call.
    const startedAt = new Date(Date.now() - 4_000).toISOString();
    expect(startedClock('2026-12-30T15:30:00Z', startedAt)().toISOString()).toBe('2026-12-30T15:30:04.000Z');
  });

  // The fourth value has a zone but no such month, day or hour; the last is valid except for its
  // leading space.
  it.each(['2026-12-30T15:30:00', '2026-12-30', 'tomorrow', '2026-13-40T25:00:00Z', ' 2026-12-30T15:30:00Z'])(
    'refuses %j: an instant without its zone, or none at all',
    (start) => {
      expect(() => startedClock(start)).toThrow(/CLOCK_START must be an instant with its zone/);
    },
  );

  it('refuses a start moment that is no instant', () => {
    expect(() => startedClock('2026-12-30T15:30:00Z', '1735000000000')).toThrow(/CLOCK_STARTED_AT must be/);
  });
});
