/*
 * Tests the booking totals in three layers: folding raw service lines into display lines, the
 * money rules in whole hundredths, and the rendered component that joins both. The fixtures at the
 * top are shared by the layers, so a changed price or fee there shifts expected values in many
 * cases. Folding must leave its input untouched, which is why some cases work on deep copies and
 * compare them with the fixture afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';
import { amountDue, amountPaid, formatMoney, isBookingPaid, toHundredths } from './booking-money';
import { BookingTotalsComponent, BookingTotalsInput } from './booking-totals';
import { BookingLineInput, displayLines } from './display-lines';

const haircut: BookingLineInput = { service_id: 1, name: 'Haircut', price: 20, quantity: 1, service_type: 0 };
/** A latte with its size and two shots of an add-on, as the service stores a coffee order. */
const latteOrder: BookingLineInput[] = [
  { service_id: 7, name: 'Latte', price: '3.00', quantity: 1, service_type: 0, group_id: 1 },
  {
    service_id: 70,
    name: 'Large',
    size: 'Large',
    price: '0.50',
    quantity: 1,
    service_type: 1,
    group_id: '1',
    parent_service_id: '7',
  },
  {
    service_id: 71,
    name: 'Vanilla',
    price: '0.40',
    quantity: 2,
    service_type: 2,
    group_id: 1,
    parent_service_id: 7,
    kind: 'Syrup',
  },
];

function render(booking: BookingTotalsInput | null, currencySymbol?: string) {
  setUpTestBed();
  const fixture = TestBed.createComponent(BookingTotalsComponent);
  fixture.componentRef.setInput('booking', booking);
  // Skipped when undefined, so the input keeps its own default and the fallback to the shop's
  // symbol can be tested.
  if (currencySymbol !== undefined) fixture.componentRef.setInput('currencySymbol', currencySymbol);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The name is read untrimmed because its line feeds and blanks are part of what is checked; only
  // the amount is trimmed.
  const rows = [...el.querySelectorAll('.row')].map((row) => [
    row.querySelector('.name')?.textContent,
    row.querySelector('.amount')?.textContent?.trim(),
  ]);
  return { fixture, el, rows };
}

/**
 * Settled exactly by default: 2000 for the haircut + 150 fee - 2150 paid = 0 due. Overrides are
 * spread last, so even an explicit undefined replaces a default, which the missing-fee case relies
 * on.
 */
const paidBooking = (over: Partial<BookingTotalsInput> = {}): BookingTotalsInput => ({
  services: [haircut],
  loyalty_points_redeemed: 0,
  loyalty_points_value: null,
  platform_service_fee: '1.50',
  total_paid: '21.50',
  refunded_at: null,
  ...over,
});

describe('booking display lines', () => {
  // Each case gives the raw lines, then the expected name and amount pairs. Add-ons count per unit
  // of their item: two teas at 200 with honey at 25 make 2 x 225 = 450. A size joins only the item
  // of its own group, so of two equal lattes just the one in group 2 becomes Large at 350. The
  // type is compared strictly, so the text '0' is left out like an unknown type.
  it.each<[string, BookingLineInput[], [string, number][]]>([
    ['a barber service', [haircut], [['1 x Haircut', 2000]]],
    [
      'a coffee item with its size and add-ons folded in',
      latteOrder,
      [['1 x Latte (Large)\n 2 x Vanilla(Syrup)', 430]],
    ],
    [
      'an item carrying its own size, an add-on without a kind',
      [
        { service_id: 3, name: 'Tea', size: 'Small', price: 2, quantity: 2, service_type: 0, group_id: 2 },
        { service_id: 30, name: 'Honey', price: 0.25, quantity: 1, service_type: 2, group_id: 2, parent_service_id: 3 },
      ],
      [['2 x Tea (Small)\n 1 x Honey', 450]],
    ],
    [
      'a size line of another item does not fold in',
      [
        { service_id: 7, name: 'Latte', price: 3, quantity: 1, service_type: 0, group_id: 1 },
        { service_id: 7, name: 'Latte', price: 3, quantity: 1, service_type: 0, group_id: 2 },
        { service_id: 70, size: 'Large', price: 0.5, quantity: 1, service_type: 1, group_id: 2, parent_service_id: 7 },
      ],
      [
        ['1 x Latte', 300],
        ['1 x Latte (Large)', 350],
      ],
    ],
    [
      'the FREE sign and the blank before it go',
      [{ ...haircut, name: 'Beard Trim \u{1F193}' }],
      [['1 x Beard Trim', 2000]],
    ],
    [
      'other emoji stay whole',
      [{ ...haircut, name: 'Fade \u{1F488}\u{1F3FD}' }],
      [['1 x Fade \u{1F488}\u{1F3FD}', 2000]],
    ],
    ['only the one last blank goes', [{ ...haircut, name: 'Shave  \u{1F193}' }], [['1 x Shave ', 2000]]],
    [
      'lines of another type or none are left out',
      [
        haircut,
        { ...haircut, service_type: 3 },
        { ...haircut, service_type: undefined },
        { ...haircut, service_type: '0' },
      ],
      [['1 x Haircut', 2000]],
    ],
    ['no lines', [], []],
  ])('%s', (_case, lines, expected) => {
    expect(displayLines(lines).map((line) => [line.name, line.amount])).toEqual(expected);
  });

  it('never changes the lines handed in, so folding again gives the same names', () => {
    // A deep copy, so that a write to any line would show as a difference from latteOrder. If
    // folded names were written back, the second pass would add the quantity and size again.
    const lines = structuredClone(latteOrder);
    const first = displayLines(lines);
    expect(lines).toEqual(latteOrder);
    expect(displayLines(lines)).toEqual(first);
  });
});

describe('booking money', () => {
  // The numbers are paid, then due. Loyalty worth 25.00 against 20.00 of services stops at 0
  // instead of going negative, whereas overpaying does go negative: 2150 - 2500 = -350. Three at
  // 0.1 plus a 0.2 fee come to 30 + 20 = 50, which matches the 0.5 paid exactly.
  it.each<[string, Partial<BookingTotalsInput>, number, number, boolean]>([
    ['paid in full in the app', {}, 2150, 0, true],
    ['refunded, the paid amount unchanged', { refunded_at: '2026-12-01 10:00:00' }, 2150, 0, true],
    ['to pay at the shop', { total_paid: null }, 0, 2150, false],
    ['paid 0 as text', { total_paid: '0.00' }, 0, 2150, false],
    [
      'loyalty covers the services, no fee',
      { loyalty_points_redeemed: 40, loyalty_points_value: '25.00', platform_service_fee: 0, total_paid: 0 },
      0,
      0,
      false,
    ],
    [
      'loyalty covers part, nothing paid yet',
      { loyalty_points_redeemed: 8, loyalty_points_value: 5, platform_service_fee: null, total_paid: null },
      0,
      1500,
      false,
    ],
    ['overpaid reads as negative due', { total_paid: 25 }, 2500, -350, true],
    ['a deposit leaves the rest due', { total_paid: '5.00' }, 500, 1650, false],
    [
      'cents that drift as floats',
      { services: [{ price: 0.1, quantity: 3 }], platform_service_fee: 0.2, total_paid: 0.5 },
      50,
      0,
      true,
    ],
    ['a missing fee makes the due amount unknown', { platform_service_fee: undefined }, 2150, Number.NaN, false],
  ])('%s', (_case, over, paid, due, isPaid) => {
    const booking = paidBooking(over);
    expect(amountPaid(booking)).toBe(paid);
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(amountDue(booking)).toBe(due);
    expect(isBookingPaid(booking)).toBe(isPaid);
  });

  // null is a known nothing and reads as 0, while undefined, empty or unreadable text is unknown
  // and reads as NaN. '1.005' must give 101 although 1.005 * 100 is slightly under 100.5 in
  // floating point, so a plain Math.round of the product would give 100.
  it.each<[unknown, number]>([
    [20, 2000],
    ['1.005', 101],
    [2899.9999, 290000],
    [null, 0],
    [undefined, Number.NaN],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ])('%j is %s hundredths', (value, hundredths) => {
    expect(toHundredths(value)).toBe(hundredths);
  });

  // NaN becomes empty text, so an unknown amount shows nothing rather than a wrong figure.
  it.each<[number, string]>([
    [0, '$0.00'],
    [123456789, '$1,234,567.89'],
    [-350, '-$3.50'],
    [5, '$0.05'],
    [Number.NaN, ''],
  ])('%s hundredths show as %j', (hundredths, text) => {
    expect(formatMoney(hundredths, '$')).toBe(text);
  });
});

describe('BookingTotalsComponent', () => {
  it('a booking paid in full: its line, the fee, Total Paid and nothing due', () => {
    expect(render(paidBooking(), '£').rows).toEqual([
      ['1 x Haircut', '£20.00'],
      ['Service Fee', '£1.50'],
      ['Total Paid', '£21.50'],
      ['Total Due', '£0.00'],
    ]);
  });

  it('a coffee order shows one line per item, the add-ons on their own text lines', () => {
    // services is set after the spread, so it replaces the haircut. With nothing paid there is no
    // fee row.
    const { rows, el } = render({ ...paidBooking({ total_paid: 0, platform_service_fee: 0 }), services: latteOrder });
    expect(rows).toEqual([
      ['1 x Latte (Large)\n 2 x Vanilla(Syrup)', '$4.30'],
      ['Total Paid', '$0.00'],
      ['Total Due', '$4.30'],
    ]);
    // Without pre-line the browser would collapse the line feed to a blank and run the add-on into
    // the item's line.
    expect(getComputedStyle(el.querySelector('.line .name')!).whiteSpace).toBe('pre-line');
  });

  it('loyalty points, a promo line and its special instructions', () => {
    // Due is 2000 - 500 = 1500. The promo mark needs promo_product to be the number 1; true or the
    // text '1' would not set it.
    const { rows, el } = render(
      paidBooking({
        services: [{ ...haircut, promo_product: 1, special_instructions: 'Short <b>back</b>' }],
        loyalty_points_redeemed: 8,
        loyalty_points_value: '5.00',
        platform_service_fee: 0,
        total_paid: null,
      }),
    );
    expect(rows).toEqual([
      ['1 x Haircut', '$20.00'],
      ['Loyalty Points Redeemed x8', '-$5.00'],
      ['Total Paid', '$0.00'],
      ['Total Due', '$15.00'],
    ]);
    expect(el.querySelector('.line .promo')?.getAttribute('alt')).toBe('Free promo product');
    // Shown as text, never read as markup.
    expect(el.querySelector('.instructions')?.textContent).toBe('Special instructions: Short <b>back</b>');
    // Markup in the customer's text must not become an element; the text check above alone would
    // not show that the tags stayed plain characters.
    expect(el.querySelector('.instructions b')).toBeNull();
  });

  it('a record without lines shows only the totals', () => {
    // The fee row depends on something having been paid, so it is absent here, yet the 2.00 fee
    // still counts towards the due amount.
    expect(render(paidBooking({ services: [], total_paid: 0, platform_service_fee: 2 })).rows).toEqual([
      ['Total Paid', '$0.00'],
      ['Total Due', '$2.00'],
    ]);
  });

  // The given symbol wins over the shop's, and an empty one counts as not given.
  it.each<[string, string | undefined, BookingTotalsInput['team'], string]>([
    ['the given symbol', '€', { timezone: { currency_symbol: '£' } }, '€20.00'],
    ["the shop's symbol when none is given", undefined, { timezone: { currency_symbol: '£' } }, '£20.00'],
    ['"$" when neither is known', '', null, '$20.00'],
  ])('amounts use %s', (_case, symbol, team, shown) => {
    expect(render(paidBooking({ team }), symbol).rows[0][1]).toBe(shown);
  });

  it('handing the same record in again, or to a second totals, folds it once and leaves it unchanged', () => {
    const booking = { ...paidBooking(), services: structuredClone(latteOrder) };
    const first = render(booking);
    // The copy is a different object, so the input really changes and the lines are folded again;
    // setting the same object straight away would count as no change.
    first.fixture.componentRef.setInput('booking', { ...booking });
    first.fixture.componentRef.setInput('booking', booking);
    first.fixture.detectChanges();
    // Created directly rather than through render, so that it shares the first one's test setup
    // and both read the same record.
    const second = TestBed.createComponent(BookingTotalsComponent);
    second.componentRef.setInput('booking', booking);
    second.detectChanges();
    const names = (root: HTMLElement) => [...root.querySelectorAll('.line .name')].map((n) => n.textContent);
    expect(names(first.el)).toEqual(['1 x Latte (Large)\n 2 x Vanilla(Syrup)']);
    expect(names(second.nativeElement)).toEqual(names(first.el));
    expect(booking.services).toEqual(latteOrder);
  });
});
