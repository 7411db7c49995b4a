/*
 * Checks the queue arithmetic, the placement of a booking and three small helpers for distance,
 * app version and text search as plain function calls, with no app or database. Times in the
 * tables are minutes from a fixed NOW, which `at` turns into the milliseconds the functions take,
 * and the instant is passed in where it matters, so the results don't depend on the clock of the
 * machine. Each table row is a separate test named by its first column or its values.
 */
import { describe, expect, it } from 'vitest';
import { versionBelow } from '../src/routes/app-core';
import { likePattern } from '../src/routes/teams';
import { distanceKm } from '../src/scheduling/geo';
import { place, type Placement, type Request, type Validator } from '../src/scheduling/placement';
import { chairStarts, chairState } from '../src/scheduling/queue';

/**
 * Months count from 0 in Date.UTC, so 6 is July. Nine o'clock UTC is ten in London, which is on
 * summer time then.
 */
const NOW = Date.UTC(2025, 6, 16, 9, 0);
const at = (minutesFromNow: number) => NOW + minutesFromNow * 60_000;

describe('chairState', () => {
  // Places: [start, minutes, seated, booked for its own time]; the one in the chair sat down at its
  // start. Gaps: [start, end] of the time cancelled bookings left free.
  type Place = [number, number, boolean?, boolean?];
  // The last two columns are the wait at the end of the queue and the wait when free gaps count
  // too. In the cancelled case the chair is done at -10 + 30 = 20 and the last booking at 50 + 15
  // = 65, so the waits are 65 and 20. An overrun counts as ending now: seated at -60 for 30
  // minutes, then 20 and 15 more, gives 35. In the gap it eats into, 5 to 30, the pushed place
  // runs from 0 to 10, so the chair is free at 10.
  it.each<[string, Place[], [number, number][], number, number]>([
    ['an empty chair', [], [], 0, 0],
    ['one booking in the chair', [[-10, 30, true]], [], 20, 20],
    [
      'back-to-back bookings',
      [
        [-10, 30, true],
        [20, 15],
      ],
      [],
      35,
      35,
    ],
    [
      'a gap left by a cancelled booking',
      [
        [-10, 30, true],
        [50, 15],
      ],
      [[20, 50]],
      65,
      20,
    ],
    [
      'a hole between bookings that no cancellation left is not free',
      [
        [-10, 30, true],
        [50, 15],
      ],
      [],
      65,
      65,
    ],
    ['only a later booking', [[30, 15]], [], 45, 45],
    [
      'a time booked later leaves the time before it to the queue',
      [
        [-10, 30, true],
        [50, 15, false, true],
      ],
      [],
      20,
      20,
    ],
    [
      'a time booked where the queue ends: the queue goes on after it',
      [
        [-10, 30, true],
        [20, 15, false, true],
      ],
      [],
      35,
      35,
    ],
    [
      'a gap before a time booked later: free at the gap, the queue’s next place after the last one that joined',
      [
        [-10, 30, true],
        [40, 15],
        [90, 15, false, true],
      ],
      [[20, 40]],
      55,
      20,
    ],
    ['a gap that has begun: free now', [[30, 15]], [[-10, 30]], 45, 0],
    ['a gap after the last booking changes nothing', [[-10, 30, true]], [[20, 50]], 20, 20],
    ['a booking in the chair past its time, nobody waiting', [[-60, 30, true]], [], 0, 0],
    [
      'a first place whose time has come at a free chair has begun: its finish stays put',
      [
        [-10, 30],
        [20, 15],
      ],
      [],
      35,
      35,
    ],
    [
      'an overrun in the chair, two waiting: both pushed back, none dropped',
      [
        [-60, 30, true],
        [-30, 20],
        [-10, 15],
      ],
      [],
      35,
      35,
    ],
    [
      'an overrun that eats into a gap: free once the place it pushed is done',
      [
        [-40, 30, true],
        [-10, 10],
        [30, 15],
      ],
      [[5, 30]],
      45,
      10,
    ],
    [
      'a booked place that the chair before it runs into waits for the chair',
      [
        [-10, 30, true],
        [0, 40],
      ],
      [],
      60,
      60,
    ],
  ])('%s', (_case, slots, gaps, queueLength, withCancelled) => {
    // Tuples that stop early leave seated and timed undefined, which means waiting in the queue
    // and not booked for a time of its own. That difference decides the wait: a later place at 50
    // gives 65 when it joined the queue, but 20 when it is timed, as the queue still fits in front
    // of it.
    const state = chairState(
      slots.map(([start, minutes, seated, timed]) => ({ start: at(start), minutes, seated, timed })),
      gaps.map(([start, end]) => ({ start: at(start), end: at(end) })),
      NOW,
    );
    // Both waits are in minutes, while the places and gaps went in as milliseconds.
    expect(state).toEqual({ queueLength, queueLengthWithCancelled: withCancelled });
  });
});

// Where chairState gives waits, chairStarts gives the start of each place. In the overrun case the
// seated one keeps -40, its end at -10 has passed, so the next starts at 0 and ends at 20, and the
// one at 60 is not reached. A first place due at -10 starts at -4 if the chair came free only
// then. A place at 5 behind one running from -10 to 20 moves to 20.
describe('chairStarts', () => {
  // [start, minutes, seated] in minutes from now; the chair was last free at `freeSince`.
  it.each<[string, [number, number, boolean?][], number | undefined, number[]]>([
    [
      'an overrun in the chair moves the later places back to now, a later one keeps its own time',
      [
        [-40, 30, true],
        [-10, 20],
        [60, 15],
      ],
      undefined,
      [-40, 0, 60],
    ],
    ['a first place whose time came at a free chair began then', [[-10, 30]], undefined, [-10]],
    ['a first place waits for a completion that came after its time', [[-10, 30]], -4, [-4]],
    ['a place still to come keeps its time', [[15, 30]], -4, [15]],
    [
      'behind a place within its time, the next one waits for its fixed finish',
      [
        [-10, 30],
        [5, 15],
      ],
      undefined,
      [-10, 20],
    ],
  ])('%s', (_case, slots, freeSince, starts) => {
    // An absent freeSince has to stay undefined: put through `at` it would become NaN.
    const found = chairStarts(
      slots.map(([start, minutes, seated]) => ({ start: at(start), minutes, seated })),
      NOW,
      freeSince === undefined ? undefined : at(freeSince),
    );
    expect(found.map((start) => (start - NOW) / 60_000)).toEqual(starts);
  });
});

describe('distanceKm', () => {
  // Besides a distance of zero and a long one, the table crosses the 180th meridian, where 179.9
  // and -179.9 are 0.2 degrees apart, about 22 km at the equator, and not most of the way round
  // the globe. The last row has both points south of the equator.
  it.each([
    [{ lat: 51.5074, lng: -0.1278 }, { lat: 51.5074, lng: -0.1278 }, 0],
    [{ lat: 51.5074, lng: -0.1278 }, { lat: 40.7128, lng: -74.006 }, 5570],
    [{ lat: 0, lng: 179.9 }, { lat: 0, lng: -179.9 }, 22.2],
    [{ lat: -33.8688, lng: 151.2093 }, { lat: -37.8136, lng: 144.9631 }, 714],
  ])('from %j to %j is about %f km', (a, b, km) => {
    // The second argument counts decimal places and may be negative: -1 allows a difference under
    // 5 km for the long distances, 0 allows under 0.5 km for the short ones.
    expect(distanceKm(a, b)).toBeCloseTo(km, km > 100 ? -1 : 0);
  });
});

describe('versionBelow', () => {
  // Parts are compared as numbers: 1.10.0 is not below 1.9.3, though it would be as text. A part
  // left out counts as 0, so 1.1 equals 1.1.0, and an equal version is not below the minimum.
  it.each([
    ['1.0.9', '1.1.0', true],
    ['1.1.0', '1.1.0', false],
    ['1.10.0', '1.9.3', false],
    ['1.1', '1.1.0', false],
    ['1.0', '1.1.0', true],
    ['', '1.1.0', true],
  ])('%s below %s: %s', (version, minimum, below) => {
    expect(versionBelow(version, minimum)).toBe(below);
  });
});

describe('likePattern', () => {
  // In SQL LIKE, % and _ are wildcards, so typed ones get a backslash in front, and a typed
  // backslash is doubled. The backslashes are also escaped in these literals: '%100\\%%' is the
  // text %100\%%, whose outer signs are the real wildcards.
  it.each([
    ['fade', '%fade%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['back\\slash', '%back\\\\slash%'],
  ])('matches %j literally as %j', (text, pattern) => {
    expect(likePattern(text)).toBe(pattern);
  });
});

describe('place: a 30-minute booking at the edges of the day', () => {
  const timed: Request = { kind: 'timed', at: at(0) };
  const refused = (validator: Validator): Placement => ({ ok: false, validator, suggestions: [] });
  // Columns after the request are the end of the member's shift and the closing time, null for
  // none. The booking runs from 0 to 30, so an end at 30 passes and one at 29 is refused. Each
  // refusal has one cause: the closing case leaves the shift open until 60, and the overrun gap
  // has no ends set at all, so only the gap can refuse it.
  it.each<[string, Request, number | null, number | null, Placement]>([
    ['ending as the shift ends', timed, at(30), null, { ok: true, start: at(0) }],
    [
      'ending a minute after the shift',
      timed,
      at(29),
      null,
      refused('validateStandardBookingEndsBeforeTeamMemberEndTime'),
    ],
    ['ending as the shop closes', timed, at(60), at(30), { ok: true, start: at(0) }],
    ['ending a minute after closing', timed, at(60), at(29), refused('validateStandardBookingEndsBeforeTeamEndTime')],
    [
      'filling a gap exactly',
      { kind: 'gap', gap: { start: at(0), end: at(30) } },
      at(30),
      at(30),
      { ok: true, start: at(0) },
    ],
    [
      'overrunning a gap by a minute',
      { kind: 'gap', gap: { start: at(0), end: at(29) } },
      null,
      null,
      refused('validateReplacedBookingFitsAvailableSlot'),
    ],
  ])('%s', (_case, request, memberEnd, teamEnd, placement) => {
    expect(place({ request, minutes: 30, force: false, held: [], memberEnd, teamEnd })).toEqual(placement);
  });

  it('lets staff forcing a booking past the end of the shift', () => {
    // The booking ends at 30, twenty minutes past both ends. Without force, the table above shows
    // such an overrun refused.
    expect(place({ request: timed, minutes: 30, force: true, held: [], memberEnd: at(10), teamEnd: at(10) })).toEqual({
      ok: true,
      start: at(0),
    });
  });
});
