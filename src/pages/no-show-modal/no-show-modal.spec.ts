/*
 * Drives the rendered modal through its buttons and checks both the request it posts and the value
 * it closes with. The `open` helper mounts the component for booking 61 with a chosen action; each
 * test then presses buttons by their visible text, answers through the fake HTTP backend and
 * inspects the stubbed popover controller. No `ion-popover` surrounds the component here, so
 * closing takes the fallback route to that controller.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import type { QueueEntry } from '../../models/staff-queue';
import { FakeAlertController, api, flushPromises, setUpTestBed } from '../../testing/setup';
import { NoShowModalPage } from './no-show-modal';

function open(action: string) {
  const popovers = { dismiss: vi.fn(async () => true) };
  const setup = setUpTestBed({ providers: [{ provide: PopoverController, useValue: popovers }] });
  const fixture = TestBed.createComponent(NoShowModalPage);
  fixture.componentRef.setInput('booking', { id: 61 } as QueueEntry);
  fixture.componentRef.setInput('action', action);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The trimmed label must match exactly; when no button carries it, `find` gives undefined and
  // the click throws, so a wrong label fails the test.
  const press = (text: string) =>
    ([...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement).click();
  return { ...setup, el, popovers, press, fixture };
}

describe('NoShowModalPage', () => {
  it.each([
    ['noShow', 'No show', 'Confirm No Show', '/bookings/61/no-show'],
    ['cancel', 'Cancel Booking', 'Confirm Cancel', '/bookings/61/cancel'],
    ['something else', 'Cancel Booking', 'Confirm Cancel', '/bookings/61/cancel'],
  ])('with action %s shows "%s" and "%s" sends {} once to %s', async (action, heading, button, path) => {
    const { el, http, popovers, press } = open(action);
    expect(el.querySelector('h2')?.textContent).toBe(heading);
    press(button);
    // This press lands before any reply, while `loading` is still set, so it must send nothing;
    // `expectOne` would throw on a second request.
    press(button);
    const request = http.expectOne(api(path));
    expect(request.request.body).toStrictEqual({});
    request.flush({ id: 61 });
    await flushPromises();
    expect(popovers.dismiss).toHaveBeenCalledWith({ id: 61 });
  });

  it('a 422 stays open with no message; "Cancel" closes without sending', async () => {
    const { http, popovers, press, alerts } = open('cancel');
    press('Confirm Cancel');
    http.expectOne(api('/bookings/61/cancel')).flush({ message: 'x' }, { status: 422, statusText: 'x' });
    await flushPromises();
    expect(popovers.dismiss).not.toHaveBeenCalled();
    expect((alerts as FakeAlertController).created).toHaveLength(0);
    // Works because the failed send cleared `loading` and never set `closing`.
    press('Cancel');
    await flushPromises();
    expect(popovers.dismiss).toHaveBeenCalledWith(undefined);
    http.verify();
  });
});
