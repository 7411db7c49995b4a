/*
 * Opens the quantity modal on a service record, taps its buttons and checks three results: what
 * the modal shows, what it passes to the popover's dismiss and what it leaves on the record. The
 * count lives in the modal while the user taps, and the record changes when the action button is
 * accepted. Limits on stock, available count and booking time are tested through the alerts they
 * raise or the taps they ignore.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import { flushPromises, setUpTestBed } from '../../testing/setup';
import { QuantityService, ServiceQuantityModal, ServiceQuantityParams } from './service-quantity-modal';

/**
 * One unit is 30 minutes and 12.50, the base of the totals below. The price is a string, and the
 * overrides are spread last so that they win.
 */
const haircut = (over: Partial<QuantityService> = {}): QuantityService => ({
  name: 'Haircut',
  duration: 30,
  price: '12.50',
  ...over,
});

/**
 * The inputs are set before the first detectChanges, so the modal opens with all of them in place.
 * The record handed back is the caller's own object, which lets a test see what the modal writes
 * to it.
 */
function open(params: ServiceQuantityParams) {
  const popovers = { dismiss: vi.fn(async () => true) };
  const { alerts } = setUpTestBed({ providers: [{ provide: PopoverController, useValue: popovers }] });
  const fixture = TestBed.createComponent(ServiceQuantityModal);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tap = async (selector: string, times = 1) => {
    // The clicks run in one go with no rendering between them, so two taps on a button behave like
    // a fast double tap.
    for (let i = 0; i < times; i++) el.querySelector<HTMLElement>(selector)!.click();
    await flushPromises();
    fixture.detectChanges();
  };
  // A missing element reads as undefined and does not throw, so a failed comparison names the part
  // that was not there.
  const shown = () => ({
    quantity: el.querySelector('.quantity')?.textContent?.trim(),
    action: el.querySelector('.action')?.textContent?.trim(),
    total: el.querySelector('.total__amount')?.textContent?.trim(),
    approx: el.querySelector('.approx')?.textContent?.trim(),
  });
  return { fixture, el, popovers, alerts, tap, shown, record: params.service };
}

describe('ServiceQuantityModal', () => {
  it('a record without a quantity opens at 1 with Add; down to 0 it offers Remove, which clears the record', async () => {
    const { tap, shown, popovers, record } = open({ service: haircut(), currencySymbol: '£' });
    expect(shown()).toEqual({ quantity: '1', action: 'Add Service', total: '£12.50', approx: 'Approx 30 mins' });
    // The first tap goes from 1 to 0; the second shows that the count does not fall below 0.
    await tap('.minus', 2);
    // At 0 the duration pipe is not multiplied, so one unit's length still shows.
    expect(shown()).toEqual({ quantity: '0', action: 'Remove Service', total: '£0.00', approx: 'Approx 30 mins' });
    await tap('.action');
    expect(popovers.dismiss).toHaveBeenCalledExactlyOnceWith({ service: record });
    expect(record).toMatchObject({ selected: false, quantity: 0 });
  });

  it('a record with 3 opens at 3 with Update and stores the new quantity on the same record', async () => {
    const record = haircut({ quantity: 3, selected: true });
    const { tap, shown, popovers } = open({ service: record, currencySymbol: '$', shopType: 'barber' });
    // Three units: 3 × 12.50 is 37.50, and 3 × 30 minutes is 90, shown as 1 hr 30 mins.
    expect(shown()).toMatchObject({
      quantity: '3',
      action: 'Update Service',
      total: '$37.50',
      approx: 'Approx 1 hr 30 mins',
    });
    await tap('.plus');
    // The modal counts 4 by now, but the record keeps 3 until the action button is tapped.
    expect(record.quantity).toBe(3);
    await tap('.action');
    expect(popovers.dismiss).toHaveBeenCalledExactlyOnceWith({ service: record });
    expect(record).toMatchObject({ selected: true, quantity: 4 });
  });

  it('a coffee product says Product', () => {
    const { shown } = open({ service: haircut({ name: 'Latte', quantity: 2 }), shopType: 'coffe' });
    expect(shown().action).toBe('Update Product');
  });

  // The columns are the case, the modal's inputs, the record's overrides, the quantity reached and
  // the alerts raised. Five taps from 1 would give 6, so '6' means that no limit applied. With a
  // stock of 5, four taps reach 5 and the fifth raises the single alert.
  it.each<[string, Partial<ServiceQuantityParams>, Partial<QuantityService>, string, string[]]>([
    ['available count 2 stops at 2 without a message', {}, { available_count: 2 }, '2', []],
    ['available count 0 is no limit', {}, { available_count: 0 }, '6', []],
    [
      'coffee stock 5 stops at 5 with the limit alert',
      { shopType: 'coffe', numMaxServicesForBooking: 5 },
      { name: 'Latte', stock: 5 },
      '5',
      ['Only 5 items of Latte are available to order'],
    ],
    ['coffee stock null is no limit', { shopType: 'coffe', numMaxServicesForBooking: null }, { stock: null }, '6', []],
    [
      'the coffee limit is not applied to a barber service',
      { shopType: 'barber', numMaxServicesForBooking: 5 },
      {},
      '6',
      [],
    ],
  ])('%s', async (_case, params, over, quantity, messages) => {
    const { tap, shown, alerts } = open({ service: haircut(over), ...params });
    await tap('.plus', 5);
    expect(shown().quantity).toBe(quantity);
    expect(alerts.presented.map((a) => a['message'])).toEqual(messages);
    if (messages.length)
      expect(alerts.presented[0]).toMatchObject({ header: '', buttons: ['Ok'], backdropDismiss: true });
  });

  describe('the cancelled-gap check', () => {
    // A gap of 30 minutes, 20 already selected including one unit of this 10-minute service.
    const gap = (quantityOver: number, byStaff = false) => ({
      service: haircut({ duration: 10, quantity: 1 }),
      selectedServicesDuration: 20,
      availableServiceDuration: 30,
      byStaff,
      quantityOver,
    });

    // The 20 selected minutes already hold one unit of 10, so only the change counts: a quantity
    // of 2 gives 20 + 10 = 30, which just fits the gap, 3 gives 40, and 0 gives 10.
    it.each<[string, number, boolean]>([
      ['raising to 2 gives 30 and passes', 1, true],
      ['raising to 3 gives 40 and is refused', 2, false],
      ['lowering never fails', -1, true],
    ])('%s', async (_case, steps, passes) => {
      // quantityOver steers the test and is not an input of the modal, so it is taken out before
      // the rest goes to setInput.
      const { quantityOver, ...params } = gap(steps);
      const { tap, popovers, alerts, record } = open(params);
      await tap(quantityOver > 0 ? '.plus' : '.minus', Math.abs(quantityOver));
      await tap('.action');
      expect(popovers.dismiss).toHaveBeenCalledTimes(passes ? 1 : 0);
      expect(alerts.presented).toHaveLength(passes ? 0 : 1);
      // A refused quantity must not reach the record, which stays at 1.
      expect(record.quantity).toBe(passes ? 1 + quantityOver : 1);
    });

    it('a customer gets only Ok, and a double tap shows the alert once', async () => {
      const { quantityOver, ...params } = gap(2);
      const { tap, alerts } = open(params);
      await tap('.plus', quantityOver);
      // Both taps land before the alert's promise can settle, and still one alert is presented.
      await tap('.action', 2);
      expect(alerts.presented).toEqual([
        {
          header: 'Max Service Time Reached',
          message: 'Your booking must be less than or equal to the available 30 minutes.',
          buttons: [{ text: 'Ok', role: 'cancel' }],
          backdropDismiss: false,
        },
      ]);
    });

    it('staff can force the time, which stores the quantity beyond the gap', async () => {
      const { quantityOver, ...params } = gap(2, true);
      const { tap, alerts, popovers, record } = open(params);
      await tap('.plus', quantityOver);
      await tap('.action');
      const buttons = alerts.presented[0]['buttons'] as { text: string; handler?: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['Force add service time', 'Ok']);
      // The alert is a recorded fake without real buttons, so the handler is called directly.
      // Accepting stores 3 units, 40 minutes in a gap of 30.
      buttons[0].handler!();
      await flushPromises();
      expect(popovers.dismiss).toHaveBeenCalledExactlyOnceWith({ service: record });
      expect(record).toMatchObject({ selected: true, quantity: 3 });
    });
  });

  it('the close icon after changes leaves the record as it was', async () => {
    const record = haircut({ quantity: 2, selected: true });
    const { tap, popovers } = open({ service: record });
    await tap('.plus', 3);
    await tap('.close');
    // Closing passes undefined, which tells the opener apart from an accepted change, where the
    // record comes along.
    expect(popovers.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    // Compared with a newly built record, since the modal was given this very object and a change
    // would show on it.
    expect(record).toEqual(haircut({ quantity: 2, selected: true }));
  });

  it('a double tap on Add closes once', async () => {
    const { tap, popovers } = open({ service: haircut() });
    await tap('.action', 2);
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });

  it('every button is named for a screen reader', () => {
    const { el } = open({ service: haircut() });
    const names = [...el.querySelectorAll('ion-button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
    );
    // An aria-label is taken before the button's text, and the order is that of the buttons in the
    // modal.
    expect(names).toEqual(['Close', 'Decrease quantity', 'Increase quantity', 'Add Service']);
  });
});
