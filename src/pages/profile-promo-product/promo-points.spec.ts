/*
 * Checks the promo point functions on small ledgers built by hand: balance and ticket count, order
 * and dates, wording and badge kind, and the browser's name. The functions are called directly,
 * without a page or a service.
 */
import { PromoProductHistoryEntry } from '../../models/promo-product';
import {
  browserType,
  pointsClass,
  pointsDate,
  promoBalance,
  sortByDate,
  spentOrEarned,
  ticketMarks,
} from './promo-points';

/**
 * Leaving out created_at gives undefined, which pointsDate treats like null.
 */
const entry = (limit_delta: number, updated_at: string, created_at?: string | null): PromoProductHistoryEntry => ({
  limit_delta,
  updated_at,
  created_at,
});

describe('promo points', () => {
  // Each row holds the changes, their sum and the ticket count: 12 is capped at 9, -3 is raised to
  // 0 and 2.5 is cut to 2.
  it.each([
    [[3, -1], 2, 2],
    [[5, 4, 3], 12, 9],
    [[6], 6, 6],
    [[], 0, 0],
    [[2, -5], -3, 0],
    [[1.5, 1], 2.5, 2],
  ])('a ledger of %j has a balance of %s and %s tickets', (deltas, balance, tickets) => {
    const sum = promoBalance(deltas.map((delta) => entry(delta, '2023-01-01')));
    expect(sum).toBe(balance);
    expect(ticketMarks(sum)).toHaveLength(tickets);
  });

  it('gives a whole count from 0 to 9 for any balance', () => {
    // NaN and both infinities give 0, -0.5 is raised to 0, and 9.99 and 1e9 end at 9.
    for (const balance of [Number.NaN, Infinity, -Infinity, -0.5, 9.99, 1e9]) {
      const count = ticketMarks(balance).length;
      expect(Number.isInteger(count) && count >= 0 && count <= 9).toBe(true);
    }
  });

  it('orders the activity by update, newest first, whatever date it shows', () => {
    // The first entry has the newest creation but the oldest update, so sorting by the shown date
    // would put it first.
    const list = [
      entry(1, '2023-08-01T10:00:00', '2023-09-30T10:00:00'),
      entry(2, '2023-08-03T10:00:00'),
      entry(3, '2023-08-02T10:00:00', null),
    ];
    expect(sortByDate(list).map((item) => item.limit_delta)).toEqual([2, 3, 1]);
    // Relies on the sort above having reordered the list itself: the dates are read in the order
    // 2, 3, 1.
    expect(list.map((item) => pointsDate(item))).toEqual(['3rd Aug 2023', '2nd Aug 2023', '30th Sep 2023']);
  });

  it.each([
    [3, 'You earned 3 point(s)', 'earned'],
    [0, 'You earned 0 point(s)', 'earned'],
    [-1, 'You spent 1 point(s)', 'spent'],
  ])('a change of %s reads "%s" on a %s badge', (delta, text, kind) => {
    expect(spentOrEarned(entry(delta, ''))).toBe(text);
    expect(pointsClass(entry(delta, ''))).toBe(kind);
  });

  // Safari takes its 13 from "Version/", not from "Safari/605". Opera also names Chrome, so its
  // OPR mark must win over Chrome 99.
  it.each([
    [
      'Safari 13',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1.2 Safari/605.1.15',
      'Safari 13',
    ],
    [
      'Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'Chrome 120',
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox 121'],
    ['IE 11', 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', 'IE 11'],
    [
      'Opera',
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Safari/537.36 OPR/85.0',
      'Opera 85',
    ],
    ['an unknown browser', 'SomeWebView', 'Netscape 5.0'],
  ])('names %s from its user agent', (_case, userAgent, name) => {
    expect(browserType(userAgent, 'Netscape', '5.0')).toBe(name);
  });
});
