/*
 * Checks one seeded shop as its staff panel and its kiosk see it: who runs it, who is listed, and
 * which services a walk-in may book. Each test gets a fresh app, so a booking made in one can't
 * lengthen the queue or change the counts seen by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers';

// Shop 83, seeded for the staff panel and lobby kiosk: Dana (140) runs it, Mia (142) is checked in.
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

/**
 * Looks through the categories for the first service with this name. Failing here with the name is
 * clearer than a booking refused later for a missing id.
 */
async function service(name: string): Promise<{ id: number; disabled: boolean }> {
  const { body } = await t.get<{ services: { id: number; name: string; disabled: boolean }[] }[]>(
    '/teams/83/members/142/active-categories-with-services?qvid=140&isStaff=true',
  );
  const found = body.flatMap((category) => category.services).find((s) => s.name === name);
  if (!found) throw new Error(`no ${name}`);
  return found;
}

/** A walk-in's booking at the kiosk: a guest, the stored shop, nothing forced. */
const kioskBody = (serviceId: number) => ({
  team: '83',
  teamMember: { id: 142, name: 'Mia Chen' },
  last_booking_team_id: 83,
  termsAccepted: true,
  type: 1,
  user: 150,
  services: [{ id: serviceId, quantity: 1 }],
});

describe('the staff panel and kiosk shop', () => {
  it('is run by its admin and lists every member with queue fields', async () => {
    const admin = await t.as(140).get<{ is_admin_for_teams: number[] }>('/user/140');
    expect(admin.body.is_admin_for_teams).toEqual([83]);
    const shop = await t.get<{ users: Record<string, unknown>[] }>('/teams/83');
    // The order counts: the admin, 140, comes last although the id is the lowest.
    expect(shop.body.users.map((u) => u.id)).toEqual([141, 142, 143, 144, 140]);
    for (const member of shop.body.users) {
      // arrayContaining lets a member have further fields; it fails only when one of these four is
      // missing.
      expect(Object.keys(member)).toEqual(
        expect.arrayContaining(['queue_status', 'queue_full', 'current_queue_length', 'todays_booking_count']),
      );
    }
  });

  it('refuses a disabled service to a walk-in who books as a customer, and takes the others', async () => {
    const kiosk = t.kiosk(83, 140);
    const fade = await service('Skin Fade');
    expect(fade.disabled).toBe(true);
    // The two bodies differ only in the service id, so the 422 here and the 201 below come down to
    // the service being disabled.
    expect((await kiosk.send('POST', '/bookings', kioskBody(fade.id))).status).toBe(422);
    const cut = await service('Classic Cut');
    expect((await kiosk.send('POST', '/bookings', kioskBody(cut.id))).status).toBe(201);
  });
});
