/*
 * Tests the note popover from its opening text through typing and saving to the value it closes
 * with. The open helper renders the page on a booking with the given notes and returns small
 * actions that work through the DOM, as a user would. Replies are flushed by hand, so a test
 * decides whether the save succeeds or fails before it looks at the popover.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import type { QueueEntry } from '../../models/staff-queue';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { UserNotesModalPage } from './user-notes-modal';

function open(notes?: { note: string }[]) {
  // No ion-popover surrounds the fixture, so the page closes through the overlay provider, and
  // this fake records the value passed.
  const popovers = { dismiss: vi.fn(async () => true) };
  const setup = setUpTestBed({ providers: [{ provide: PopoverController, useValue: popovers }] });
  const fixture = TestBed.createComponent(UserNotesModalPage);
  const booking = { id: 61, team_id: 120, customer_id: 136, booking: { user: { name: 'Lachlan', notes } } };
  // Must be set before the first detectChanges: the input is required and ngOnInit reads it.
  fixture.componentRef.setInput('booking', booking as unknown as QueueEntry);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const area = () => el.querySelector('textarea') as HTMLTextAreaElement;
  // Setting a value from code fires no event, so the input event is sent by hand; without it the
  // page would keep its old note.
  const type = (text: string) => {
    area().value = text;
    area().dispatchEvent(new Event('input'));
  };
  // Finds the button by its exact label. A wrong label finds nothing and the click throws, so each
  // press also checks the label.
  const press = (text: string) =>
    ([...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement).click();
  return { ...setup, el, popovers, press, type, area, fixture };
}

describe('UserNotesModalPage', () => {
  it.each([
    [[{ note: 'Short back and sides.' }], 'Short back and sides.', 'Update Note'],
    [[], '', 'Add Note'],
    [undefined, '', 'Add Note'],
  ])('with notes %j starts with %j and "%s"', (notes, text, button) => {
    const { area, el } = open(notes);
    expect(area().value).toBe(text);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toContain(button);
  });

  // One row for a usable note in the reply and three for the fallback: no note, a note of 42, and
  // a reply that is plain text. In those three the typed text must survive.
  it.each<[string, string | object, string]>([
    ['its note when that is text', { note: 'Saved.' }, 'Saved.'],
    ['the typed text when the reply has none', { id: 9 }, 'Typed.'],
    ['the typed text when the reply’s note is not text', { note: 42 }, 'Typed.'],
    ['the typed text when the reply is not an object', 'ok', 'Typed.'],
  ])('sends the text as typed and closes with %s', async (_case, reply, note) => {
    const { http, popovers, press, type } = open();
    type('Typed.');
    press('Add Note');
    const request = http.expectOne(api('/teams/120/customers/136'));
    expect(request.request.body).toStrictEqual({ note: 'Typed.' });
    request.flush(reply);
    await flushPromises();
    // Matches the note only, because the other fields of the reply are passed on too, such as the
    // id of 9.
    expect(popovers.dismiss).toHaveBeenCalledWith(expect.objectContaining({ note }));
  });

  // The request sends the field as `note`, but the failure reply files its messages under `notes`;
  // the page must bridge the two names.
  it('an empty field sends an empty note; a 422 shows the message under the field and stays open', async () => {
    const { http, popovers, press, el, fixture, type } = open([{ note: 'Old.' }]);
    type('');
    press('Update Note');
    const request = http.expectOne(api('/teams/120/customers/136'));
    expect(request.request.body).toStrictEqual({ note: '' });
    request.flush(
      { message: 'Too long', errors: { notes: ['The notes may not be greater than 1000 characters.'] } },
      { status: 422, statusText: 'x' },
    );
    await flushPromises();
    fixture.detectChanges();
    expect(el.querySelector('.error')?.textContent).toBe('The notes may not be greater than 1000 characters.');
    expect(el.querySelector('textarea')?.getAttribute('aria-invalid')).toBe('true');
    expect(popovers.dismiss).not.toHaveBeenCalled();
  });
});
