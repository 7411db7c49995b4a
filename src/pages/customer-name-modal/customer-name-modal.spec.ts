/*
 * Renders the guest registration popover against mocked HTTP and checks the request body, the
 * value the popover closes with, and what stays on screen after a refusal. The open helper builds
 * the page and returns the fakes, while type and press act on it through its DOM as a user would.
 * Replies are flushed by hand, so a test must await flushPromises before it looks at the dismissal
 * or the errors. The page is rendered outside an ion-popover, so its dismissals reach the fake
 * PopoverController.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import { Events } from '../../providers/events/events';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { CustomerNameModalPage } from './customer-name-modal';

function open() {
  const popovers = { dismiss: vi.fn(async () => true) };
  const setup = setUpTestBed({ providers: [{ provide: PopoverController, useValue: popovers }] });
  const fixture = TestBed.createComponent(CustomerNameModalPage);
  fixture.detectChanges();
  const refreshes: unknown[] = [];
  // Each publication is kept as its argument list, so a test can check both how often the event
  // came and that it carried nothing.
  TestBed.inject(Events).subscribe('staff:enableRefresh', (...args) => void refreshes.push(args));
  return { ...setup, fixture, popovers, refreshes, el: fixture.nativeElement as HTMLElement };
}

/**
 * Sends the event shape the page's handlers read, with the text in detail.value. A missing field
 * throws here, so a changed placeholder fails with a clear message.
 */
function type(el: HTMLElement, placeholder: string, value: string) {
  const input = el.querySelector(`ion-input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`No field ${placeholder}`);
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

function press(fixture: ComponentFixture<CustomerNameModalPage>, text: string) {
  // Text is trimmed before comparing, since template whitespace is part of textContent. The match
  // is exact.
  const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`No button ${text}`);
  (button as HTMLElement).click();
}

describe('CustomerNameModalPage', () => {
  it('shows the heading, both fields and both buttons', () => {
    const { el } = open();
    expect(el.querySelector('h2')?.textContent).toBe('Customer Details');
    expect([...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder'))).toEqual([
      'Name',
      'Contact Number',
    ]);
    expect([...el.querySelectorAll('.actions ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Continue',
      'Skip',
    ]);
  });

  // Each row holds the button, the field edits in order and the expected body. The last row
  // separates an emptied phone field from an untouched one: typing '0770' and then '' sends phone
  // as '', while rows that never touch the field send no phone key.
  it.each<[string, string, [string, string][], Record<string, unknown>]>([
    ['Skip with nothing typed', 'Skip', [], { terms: true, name: '' }],
    ['Continue with nothing typed', 'Continue', [], { terms: true, name: '' }],
    [
      'Continue with both fields',
      'Continue',
      [
        ['Name', 'Jo Bloggs'],
        ['Contact Number', '07700 900999'],
      ],
      { terms: true, name: 'Jo Bloggs', phone: '07700 900999' },
    ],
    ['Skip after typing a name only', 'Skip', [['Name', 'Jo']], { terms: true, name: 'Jo' }],
    [
      'a contact number typed and deleted again',
      'Continue',
      [
        ['Contact Number', '0770'],
        ['Contact Number', ''],
      ],
      { terms: true, name: '', phone: '' },
    ],
  ])('%s sends exactly the fields as they stand', async (_case, button, typing, body) => {
    const { fixture, el, http, popovers } = open();
    for (const [field, value] of typing) type(el, field, value);
    press(fixture, button);
    const request = http.expectOne(api('/customers/registerGuest'));
    expect(request.request.method).toBe('POST');
    // Strict equality matters here, because toEqual would also accept a body with phone set to
    // undefined.
    expect(request.request.body).toStrictEqual(body);
    request.flush({ id: 301, name: body['name'] });
    await flushPromises();
    expect(popovers.dismiss).toHaveBeenCalledWith({ id: 301, name: body['name'] });
  });

  it('a double tap sends one registration', async () => {
    const { fixture, http } = open();
    press(fixture, 'Continue');
    // The first press sets loading before its first await, so this second press returns early even
    // though no reply has come. Using the other button shows that both share one guard.
    press(fixture, 'Skip');
    expect(http.match(api('/customers/registerGuest'))).toHaveLength(1);
  });

  it('a 422 refusal shows no alert, keeps the popover open and the typed values, and shows the field message', async () => {
    const { fixture, el, http, popovers, alerts } = open();
    type(el, 'Contact Number', 'abc');
    press(fixture, 'Continue');
    fixture.detectChanges();
    // The request is still unanswered at this point, so the spinner must be on screen.
    expect(el.querySelector('loading')).not.toBeNull();
    http
      .expectOne(api('/customers/registerGuest'))
      .flush(
        { message: 'The phone format is invalid.', errors: { phone: ['The phone format is invalid.'] } },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
    await flushPromises();
    fixture.detectChanges();
    // A reply with field errors is shown beside the field, so the shared alert must not be created
    // as well.
    expect(alerts.created).toEqual([]);
    expect(popovers.dismiss).not.toHaveBeenCalled();
    expect(fixture.componentInstance.errors()).toEqual({ phone: ['The phone format is invalid.'] });
    expect(el.querySelector('ion-note')?.textContent).toBe('The phone format is invalid.');
    expect(el.querySelector('loading')).toBeNull();
    expect(fixture.componentInstance.phone()).toBe('abc');

    // The user may send again.
    press(fixture, 'Continue');
    // A second request can go out because the failure cleared loading and closing was never set.
    http.expectOne(api('/customers/registerGuest')).flush({ id: 9 });
    await flushPromises();
    expect(popovers.dismiss).toHaveBeenCalledWith({ id: 9 });
  });

  it('a 500 reply shows the shared alert and keeps the popover open', async () => {
    const { fixture, el, http, popovers, alerts } = open();
    type(el, 'Name', 'Jo');
    press(fixture, 'Continue');
    http
      .expectOne(api('/customers/registerGuest'))
      .flush({ title: 'Server error', message: 'Try later.' }, { status: 500, statusText: 'Server Error' });
    await flushPromises();
    // This reply has no errors per field, so the error handler presents its title and message as
    // an alert. The typed name must survive it.
    expect(alerts.presented).toEqual([expect.objectContaining({ header: 'Server error', message: 'Try later.' })]);
    expect(popovers.dismiss).not.toHaveBeenCalled();
    expect(fixture.componentInstance.name()).toBe('Jo');
  });

  it('the close icon closes without a guest, then publishes staff:enableRefresh once', async () => {
    const { el, popovers, refreshes, http } = open();
    let closedFirst = false;
    // Samples the event list at the moment of dismissal. An empty list then proves the popover is
    // dismissed before the refresh event is published.
    popovers.dismiss.mockImplementation(async () => {
      closedFirst = refreshes.length === 0;
      return true;
    });
    const close = el.querySelector('ion-button.close') as HTMLElement;
    close.click();
    // The second click finds closing already set, which is why one dismissal and one event are
    // expected.
    close.click();
    await flushPromises();
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
    expect(popovers.dismiss).toHaveBeenCalledWith(undefined);
    expect(closedFirst).toBe(true);
    // One publication with no arguments gives one empty list inside the outer one.
    expect(refreshes).toEqual([[]]);
    http.verify();
  });
});
