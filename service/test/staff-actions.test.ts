/*
 * Exercises what staff do to bookings over HTTP, then checks `cancelledGap` directly against a
 * database of its own. The HTTP tests share one app and follow one pattern: read a member's lists,
 * send an action, read the lists again. Completed, dropped and annotated bookings stay that way
 * for later tests, so each test picks its booking from the current list instead of a fixed id. The
 * blocks also lean on different staff members' queues, and a new test that uses up places in one
 * of them can break another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { bookingRow, cancelledGap, insertBooking } from '../src/records/bookings';
import { must } from '../src/routes/params';
import { LONDON_WEDNESDAY_10AM, testApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.app.close());

interface Entry {
  id: number;
  team_id: number;
  customer_id: number;
  user_id: number;
  totalLength: number;
  booking: { type: number; user: { name: string; notes: { note: string }[] } | null };
}
interface Lists {
  todays_bookings: Entry[];
  todays_completed_bookings: Entry[];
  todays_upcoming_advanced_bookings: Entry[];
}

/**
 * Reads a member's lists signed in as that same member. Each call fetches anew, so a result held
 * from before an action still shows the old state. Team 120 is the default; Sam's test passes 1.
 */
const lists = async (staff: number, team = 120) =>
  (await t.as(staff).get<Lists>(`/teams/${team}/bookings/byStaff/${staff}`)).body;

describe('POST /bookings/<id>/complete', () => {
  it('completes the booking in the chair for staff of its shop and answers the entry with its numeric id', async () => {
    const before = await lists(120);
    const chair = before.todays_bookings[0];
    const ailsa = t.as(120);
    // The id goes as text here and as a number in the repeat below. That repeat answers 409 and
    // not 422, so both forms get through the type check.
    const reply = await ailsa.send<Entry>('POST', `/bookings/${chair.id}/complete`, { user_id: '120' });
    expect(reply.status).toBe(200);
    expect(reply.body.id).toBe(chair.id);
    const after = await lists(120);
    expect(after.todays_bookings.map((e) => e.id)).not.toContain(chair.id);
    expect(after.todays_completed_bookings.map((e) => e.id)).toContain(chair.id);
    // Once done it cannot be completed again.
    expect((await ailsa.send('POST', `/bookings/${chair.id}/complete`, { user_id: 120 })).status).toBe(409);
  });

  // Each is sent by the user it names (Brodie, 121, where it names none); Kai (23) works at another shop.
  it.each<[string, string, unknown, number]>([
    ['a staff member of another shop', '', { user_id: 23 }, 403],
    ['a customer', '', { user_id: '4' }, 403],
    ['an id as a number in text with a sign', '', { user_id: '+121' }, 422],
    ['an id of the wrong type', '', { user_id: true }, 422],
    ['no id', '', {}, 422],
    ['the path spelt with percent escapes', 'encoded', { user_id: 23 }, 403],
  ])('refuses %s', async (_case, spelling, body, status) => {
    // Each case is refused, so the same booking stays first in Brodie's list from one case to the
    // next.
    const chair = (await lists(121)).todays_bookings[0];
    // The digits 0 to 9 are the bytes 0x30 to 0x39, so putting `%3` before each digit spells the
    // same id in escapes: 57 becomes `%35%37`. The shop check has to reach the same booking by
    // either spelling.
    const id = spelling === 'encoded' ? [...String(chair.id)].map((c) => `%3${c}`).join('') : String(chair.id);
    const named = (body as { user_id?: unknown }).user_id;
    // A plain number names its own sender: '4' is sent by 4 and 23 by 23. '+121', true and a
    // missing id fall back to 121, who works at the shop, so their 422 comes from the body and not
    // from who is calling.
    const caller = t.as(/^[0-9]+$/.test(String(named)) && typeof named !== 'boolean' ? Number(named) : 121);
    expect((await caller.send('POST', `/bookings/${id}/complete`, body)).status).toBe(status);
    // The status alone would not show that a refused request left the booking where it was.
    expect((await lists(121)).todays_bookings[0].id).toBe(chair.id);
  });

  // Both members belong to shop 120, so working there is not enough: the id in the body must also
  // be the caller's own.
  it('refuses a staff member of the shop who names another as the one completing it', async () => {
    const chair = (await lists(121)).todays_bookings[0];
    expect((await t.as(121).send('POST', `/bookings/${chair.id}/complete`, { user_id: 120 })).status).toBe(403);
    expect((await lists(121)).todays_bookings[0].id).toBe(chair.id);
  });

  it('answers 404 for no such booking', async () => {
    expect((await t.as(120).send('POST', '/bookings/999999/complete', { user_id: 120 })).status).toBe(404);
  });
});

describe('POST /bookings/<id>/no-show', () => {
  it('frees the place in the queue, where it shows as an available slot that staff can complete', async () => {
    // Skips the booking in the chair and takes the one behind it, which leaves the first place of
    // Brodie's queue for the tests that read it.
    const [, next] = (await lists(121)).todays_bookings;
    const brodie = t.as(121);
    // The unknown key must be refused before anything is written: the same booking is dropped for
    // real next, and a second drop answers 409, as checked further down.
    expect((await brodie.send('POST', `/bookings/${next.id}/no-show`, { reason: 'x' })).status).toBe(422);
    const reply = await brodie.send<{ id: number; cancelled_at: string | null }>(
      'POST',
      `/bookings/${next.id}/no-show`,
      {},
    );
    expect(reply.status).toBe(200);
    expect(reply.body.cancelled_at).not.toBeNull();
    // The freed place keeps the booking's id in today's list and only its type changes, to 5. That
    // is why the same id can be completed afterwards.
    const freed = (await lists(121)).todays_bookings.find((e) => e.id === next.id);
    expect(freed?.booking.type).toBe(5);
    expect((await brodie.send('POST', `/bookings/${next.id}/no-show`, {})).status).toBe(409);

    // Completing the freed place closes its gap: it is no longer listed or offered.
    expect((await brodie.send('POST', `/bookings/${next.id}/complete`, { user_id: 121 })).status).toBe(200);
    expect((await lists(121)).todays_bookings.map((e) => e.id)).not.toContain(next.id);
    // The freed place has to leave this list as well as the queue; checking only one of them would
    // miss a gap that is still offered.
    expect(
      (await t.get<{ id: number }[]>('/teams/120/bookings/121/cancelled-today')).body.map((b) => b.id),
    ).not.toContain(next.id);
  });

  it('frees no more than the day: the gap after the last of the queue ends with that booking, not at tomorrow’s', async () => {
    // Sam works until 21:00 and has an advance booking tomorrow morning.
    const before = await lists(2, 1);
    // Only the last place has no later booking today to end its gap, so it is the one that could
    // wrongly stretch to tomorrow's.
    const last = before.todays_bookings[before.todays_bookings.length - 1];
    expect((await t.as(2).send('POST', `/bookings/${last.id}/no-show`, {})).status).toBe(200);
    const freed = (await lists(2, 1)).todays_bookings.find((e) => e.id === last.id);
    expect(freed?.booking.type).toBe(5);
    // A gap running on to tomorrow morning would be many hours long, so an unchanged length shows
    // that it ends where the booking itself would have ended.
    expect(freed?.totalLength).toBe(last.totalLength);
  });
});

describe('POST /teams/<team>/customers/<customer>: the customer note', () => {
  it('keeps one note per shop and customer, shown on the queue entry', async () => {
    const chair = (await lists(122)).todays_bookings[0];
    // Needs a customer without a note at shop 120, so no earlier test may write one for whoever is
    // first in this queue.
    expect(chair.booking.user?.notes).toEqual([]);
    const path = `/teams/${chair.team_id}/customers/${chair.customer_id}`;
    const cara = t.as(122);
    // Each note replaces the one before, and empty text is a valid note that comes back as sent,
    // not a missing field.
    for (const note of ['Likes it short.', 'Likes it shorter.', '']) {
      const reply = await cara.send<{ note: string }>('POST', path, { note });
      expect(reply).toMatchObject({ status: 200, body: { note } });
    }
    await cara.send('POST', path, { note: 'Number 2 on the sides.' });
    // Four notes have been sent by now; a list of one shows that they overwrite each other and do
    // not pile up.
    expect((await lists(122)).todays_bookings[0].booking.user?.notes).toEqual([{ note: 'Number 2 on the sides.' }]);
    // Another shop's note on the same customer is its own.
    await t.as(23).send('POST', `/teams/81/customers/${chair.customer_id}`, { note: 'Elsewhere.' });
    expect((await lists(122)).todays_bookings[0].booking.user?.notes).toEqual([{ note: 'Number 2 on the sides.' }]);
  });

  // The field differs by fault: a note that is too long is reported under `notes`, one that is
  // missing or not text under `note`.
  it.each<[string, unknown, string]>([
    ['a note over 1,000 characters', { note: 'x'.repeat(1001) }, 'notes'],
    ['a note that is not text', { note: 12 }, 'note'],
    ['no note', {}, 'note'],
  ])('refuses %s with a 422 under the field', async (_case, body, field) => {
    const reply = await t.as(122).send<{ errors: Record<string, string[]> }>('POST', '/teams/120/customers/136', body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]).toHaveLength(1);
  });

  it('takes exactly 1,000 characters, and answers 404 for no such customer', async () => {
    // 'é' takes two bytes in UTF-8, so this note is 2,000 bytes long and passes only if the limit
    // counts characters.
    const cara = t.as(122);
    // Customer 4 waits in none of these queues: the note test above expects its customer to have no note.
    expect((await cara.send('POST', '/teams/120/customers/4', { note: 'é'.repeat(1000) })).status).toBe(200);
    expect((await cara.send('POST', '/teams/120/customers/99999', { note: '' })).status).toBe(404);
    // A shop Cara does not work at is not hers to write in, whether or not it exists.
    expect((await cara.send('POST', '/teams/999/customers/136', { note: '' })).status).toBe(403);
  });
});

describe('POST /bookings/<id>/services', () => {
  interface Line {
    name: string;
    quantity: number;
    price: number;
  }
  // Flattens the categories into one list of services, so a test can take a real id, name and
  // price from shop 120's catalogue.
  const menu = async () =>
    (
      await t.get<{ services: { id: number; name: string; price: number }[] }[]>(
        '/teams/120/members/124/active-categories-with-services?qvid=124',
      )
    ).body.flatMap((c) => c.services);

  it('adds the lines from the shop’s catalogue, the client’s price ignored', async () => {
    const [, next] = (await lists(124)).todays_bookings;
    const beard = (await menu()).find((s) => s.name === 'Beard Trim')!;
    const reply = await t.as(124).send<{ services: Line[] }>('POST', `/bookings/${next.id}/services`, {
      services: [{ ...beard, price: 0, quantity: 2, selected: true }],
    });
    expect(reply.status).toBe(200);
    // The booking already had one Beard Trim. The two more become a line of their own, not a
    // quantity of 3, and they carry the menu's price although 0 was sent.
    expect(reply.body.services.map((l) => [l.name, l.quantity, l.price])).toEqual([
      ['Beard Trim', 1, beard.price],
      ['Beard Trim', 2, beard.price],
    ]);
  });

  it.each<[string, unknown]>([
    ['a service of another shop', { services: [{ id: 1, quantity: 1 }] }],
    ['no unit', { services: [{ id: 1, quantity: 0 }] }],
    ['a quantity as text', { services: [{ id: 1, quantity: '1' }] }],
    ['no lines', { services: [] }],
  ])('refuses %s with a 422', async (_case, body) => {
    const chair = (await lists(124)).todays_bookings[0];
    const catalogue = await menu();
    const lines = (body as { services: { id: number }[] }).services;
    // Puts a real service of the shop into the other cases, so that only the quantity is wrong.
    // The first case is recognised by its title: rename it in the table alone and its foreign id
    // would be replaced by a valid one, leaving nothing to refuse.
    if (_case !== 'a service of another shop' && lines[0]) lines[0].id = catalogue[0].id;
    expect((await t.as(124).send('POST', `/bookings/${chair.id}/services`, body)).status).toBe(422);
  });
});

describe('POST /bookings/<id>/re-schedule by staff', () => {
  it('gives each line of a queue entry’s booking its length where the staff move reads it', async () => {
    // `Entry` does not declare the services, hence the cast to just the part read here.
    const [chair] = (await lists(124)).todays_bookings as unknown as {
      booking: { services: { quantity: number; service: { service: { duration: number } } }[] };
    }[];
    expect(chair.booking.services[0]).toMatchObject({ quantity: 1, service: { service: { duration: 30 } } });
  });

  it('refuses with 403 a move by a staff member who does not work at the booking’s shop', async () => {
    const [, next] = (await lists(124)).todays_bookings;
    // Kai names himself as the old member, but the booking is in 124's queue at shop 120. The shop
    // check answers first, with 403; member 120 passes it and gets a 422 instead.
    const body = { bookingDate: '17/07/2025', bookingTime: '10:00', team_member_id: 124, old_team_member_id: 23 };
    expect((await t.as(23).send('POST', `/bookings/${next.id}/re-schedule`, body)).status).toBe(403);
    // Of the shop, but not the booking's own: a field error, as before.
    const other = { ...body, old_team_member_id: 120 };
    expect((await t.as(120).send('POST', `/bookings/${next.id}/re-schedule`, other)).status).toBe(422);
  });
});

describe('cancelledGap', () => {
  // Sam (2) works at shop 1 until 21:00 London time; his next booking is tomorrow morning.
  const london = (hm: string) => new Date(`2025-07-16T${hm}:00+01:00`).getTime();
  // A separate in-memory database with the clock held at 19:00 London time, so the evening
  // bookings made below are still to come and the shared app's queues stay out of it.
  const ctx = {
    db: openDatabase(':memory:', LONDON_WEDNESDAY_10AM.getTime()),
    now: () => london('19:00'),
    dataDir: '',
  };
  afterAll(() => ctx.db.close());
  // Adds a booking for Sam with a single line, whose duration is the booking's whole length. The
  // row is read back at the end, so it includes a cancellation written after the insert.
  const book = (at: string, minutes: number, cancelled: boolean) => {
    const id = insertBooking(
      ctx,
      {
        type: 1,
        team_id: 1,
        staff_id: 2,
        customer_id: 101,
        created_at: london('09:00'),
        estimated_at: london(at),
        requested_at: null,
        platform_service_fee_cents: 0,
        loyalty_points_redeemed: 0,
        loyalty_points_value_cents: 0,
      },
      [
        {
          service_id: (ctx.db.prepare('SELECT id FROM services WHERE team_id = 1').get() as { id: number }).id,
          name: 'Cut',
          price_cents: 1000,
          quantity: 1,
          duration: minutes,
          service_type: 0,
          group_id: null,
          parent_service_id: null,
          size: null,
          kind: null,
          promo_product: 0,
          special_instructions: '',
        },
      ],
    );
    if (cancelled) ctx.db.prepare('UPDATE bookings SET cancelled_at = ? WHERE id = ?').run(london('18:00'), id);
    return must(bookingRow(ctx, id), 'booking');
  };

  // A row is a start, a length and optionally 'open'; without it the booking is cancelled. In the
  // second case 19:30 plus 30 minutes would be 20:00, but the open booking cuts the gap at 19:45.
  // In the third 20:45 plus 30 is 21:15, cut to the 21:00 finish.
  it.each([
    ['nothing after it that day: its own time', [['19:30', 30]], '19:30', '20:00'],
    [
      'a booking after it: up to that booking',
      [
        ['19:30', 30],
        ['19:45', 15, 'open'],
      ],
      '19:30',
      '19:45',
    ],
    ['its own time past the working day: up to the end of the day', [['20:45', 30]], '20:45', '21:00'],
  ])('%s', (_case, rows, start, end) => {
    const made = (rows as [string, number, string?][]).map(([at, minutes, open]) => book(at, minutes, !open));
    expect(cancelledGap(ctx, made[0], ctx.now())).toEqual({ start: london(start), end: london(end) });
    // The cases share the database, so each clears its bookings lest they end another case's gap.
    // The lines go first because they refer to the booking by its id.
    for (const { id } of made) {
      ctx.db.prepare('DELETE FROM booking_services WHERE booking_id = ?').run(id);
      ctx.db.prepare('DELETE FROM bookings WHERE id = ?').run(id);
    }
  });
});
