/*
 * Renders the badge for one booking at a time and checks its text, its classes and whether it is
 * there at all. The cases start from one fully paid record and override just the fields that
 * decide the outcome, so a failing case points at those fields. The last test keeps the component
 * alive and swaps the record.
 */
import { TestBed } from '@angular/core/testing';

import { BookingMoneyInput } from '../booking-totals/booking-money';
import { setUpTestBed } from '../../testing/setup';
import { PaidComponent } from './paid';

/**
 * The line adds up to what was paid: 20.00 × 1 + 1.50 = 21.50. Changing either side alone, as the
 * deposit case does with 5.00, leaves a rest due and the badge away.
 */
const paid: BookingMoneyInput = {
  services: [{ price: '20.00', quantity: 1 }],
  platform_service_fee: '1.50',
  total_paid: '21.50',
  loyalty_points_value: null,
  refunded_at: null,
};

/**
 * Inputs go in before the first change detection, so the first drawing already has them. `text` is
 * null without a badge; a badge lacking its ring or label would read "undefined" and fail the
 * comparison.
 */
function render(inputs: Record<string, unknown>) {
  setUpTestBed();
  const fixture = TestBed.createComponent(PaidComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const badge = el.querySelector('.badge');
  return {
    fixture,
    el,
    badge,
    text: badge ? `${badge.querySelector('.ring')?.textContent} ${badge.querySelector('.label')?.textContent}` : null,
  };
}

describe('PaidComponent', () => {
  it.each<[string, BookingMoneyInput | null, string | null]>([
    ['paid in full in the app', paid, '$ Paid in App'],
    ['refunded', { ...paid, refunded_at: '2026-12-02 09:00:00' }, '$ Refunded'],
    ['a deposit with the rest due', { ...paid, total_paid: '5.00' }, null],
    ['to pay at the shop', { ...paid, total_paid: null }, null],
    [
      'covered by loyalty, nothing paid in the app',
      { ...paid, loyalty_points_value: 30, platform_service_fee: 0, total_paid: 0 },
      null,
    ],
    ['no booking', null, null],
  ])('%s', (_case, booking, text) => {
    expect(render({ booking }).text).toBe(text);
  });

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['the given symbol', { booking: paid, currencySymbol: '£' }, '£ Paid in App', ['badge']],
    [
      "the shop's symbol when none is given",
      { booking: { ...paid, team: { timezone: { currency_symbol: '€' } } } },
      '€ Paid in App',
      ['badge'],
    ],
    [
      'refunded in the outline style is grey without a fill',
      { booking: { ...paid, refunded_at: '2026-12-02 09:00:00' }, outline: true },
      '$ Refunded',
      ['badge', 'outline', 'refunded'],
    ],
  ])('%s', (_case, inputs, text, classes) => {
    const shown = render(inputs);
    expect(shown.text).toBe(text);
    expect([...shown.badge!.classList]).toEqual(classes);
  });

  // Goes through `setInput`, which marks the OnPush component for a redraw.
  it('works it out again when a new record comes in', () => {
    const { fixture, el } = render({ booking: { ...paid, total_paid: null } });
    expect(el.querySelector('.badge')).toBeNull();
    fixture.componentRef.setInput('booking', paid);
    fixture.detectChanges();
    expect(el.querySelector('.badge')).not.toBeNull();
  });
});
