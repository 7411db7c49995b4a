import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers';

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
  booking: { type: number; user: { name: string; notes: { note: string }[] } | null };
}
interface Lists {
  todays_bookings: Entry[];
  todays_completed_bookings: Entry[];
  todays_upcoming_advanced_bookings: Entry[];
}

const lists = async (staff: number, team = 120) =>
  (await t.get<Lists>(`/teams/${team}/bookings/byStaff/${staff}`)).body;

describe('POST /bookings/<id>/complete', () => {
  it('completes the booking in the chair for staff of its shop and answers the entry with its numeric id', async () => {
    const before = await lists(120);
    const chair = before.todays_bookings[0];
    const reply = await t.send<Entry>('POST', `/bookings/${chair.id}/complete`, { user_id: '120' });
    expect(reply.status).toBe(200);
    expect(reply.body.id).toBe(chair.id);
    const after = await lists(120);
    expect(after.todays_bookings.map((e) => e.id)).not.toContain(chair.id);
    expect(after.todays_completed_bookings.map((e) => e.id)).toContain(chair.id);
    // Once done it cannot be completed again.
    expect((await t.send('POST', `/bookings/${chair.id}/complete`, { user_id: 120 })).status).toBe(409);
  });

  it.each<[string, string, unknown, number]>([
    ['a staff member of another shop', '', { user_id: 23 }, 403],
    ['a customer', '', { user_id: '4' }, 403],
    ['an id as a number in text with a sign', '', { user_id: '+121' }, 422],
    ['an id of the wrong type', '', { user_id: true }, 422],
    ['no id', '', {}, 422],
    ['the path spelt with percent escapes', 'encoded', { user_id: 23 }, 403],
  ])('refuses %s', async (_case, spelling, body, status) => {
    const chair = (await lists(121)).todays_bookings[0];
    const id = spelling === 'encoded' ? [...String(chair.id)].map((c) => `%3${c}`).join('') : String(chair.id);
    expect((await t.send('POST', `/bookings/${id}/complete`, body)).status).toBe(status);
    expect((await lists(121)).todays_bookings[0].id).toBe(chair.id);
  });

  it('answers 404 for no such booking', async () => {
    expect((await t.send('POST', '/bookings/999999/complete', { user_id: 120 })).status).toBe(404);
  });
});
