import type BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Caller, testAppOnFile, type TestApp } from './helpers';

// Northside Soho (1): Sam (2) works there, Alex (1) works there and runs it; Ines (90) is made its
// admin below, working elsewhere. Casey (4) has a place in Sam's queue among walk-ins (Jamie in
// Alex's chair, Morgan's cancelled place left a gap). Kai (23) works at shop 81 only, Noor (24) at
// 81 and 82, with a walk-in in her chair at 82. Riley (20) is a customer with no booking in these lists.
let t: TestApp & { sql: BetterSqlite3.Database };

/** Bookings whose customer a read may show; each is given a card payment and typed instructions below. */
const WATCHED = [1, 2, 5, 51];

/** What of a booking's customer a reader is shown. */
type Shown = 'whole' | 'name' | 'nothing';

interface Reader {
  who: string;
  caller: () => Caller;
  sees: (booking: { team: number; customer: number }) => Shown;
}

const READERS: Reader[] = [
  { who: 'nobody', caller: () => t, sees: () => 'nothing' },
  { who: 'a session that is not live', caller: () => t.withToken('made-up-token'), sees: () => 'nothing' },
  { who: 'a customer', caller: () => t.as(20), sees: () => 'nothing' },
  {
    who: 'the customer of one of them',
    caller: () => t.as(4),
    sees: ({ customer }) => (customer === 4 ? 'whole' : 'nothing'),
  },
  {
    who: 'staff of another shop',
    caller: () => t.as(23),
    sees: ({ team }) => (team === 81 ? 'whole' : 'nothing'),
  },
  { who: 'staff of the shop', caller: () => t.as(2), sees: ({ team }) => (team === 1 ? 'whole' : 'nothing') },
  {
    who: 'the shop’s admin, working elsewhere',
    caller: () => t.as(90),
    sees: ({ team }) => (team === 1 ? 'whole' : 'nothing'),
  },
  {
    who: 'the staff of both shops',
    caller: () => t.as(24),
    sees: ({ team }) => (team === 81 || team === 82 ? 'whole' : 'nothing'),
  },
  // Opened by Alex, who works at the shop: the kiosk still has only what its board shows.
  { who: 'the shop’s kiosk', caller: () => t.kiosk(1, 1), sees: ({ team }) => (team === 1 ? 'name' : 'nothing') },
  { who: 'another shop’s kiosk', caller: () => t.kiosk(6, 12), sees: () => 'nothing' },
];

/** The public reads that carry bookings, with bookings each must hold for its rows to mean anything. */
const READS: [string, number[]][] = [
  ['/teams/1', [1, 2, 5]],
  ['/teams/1/opening-hours', [1, 2, 5]],
  ['/teams/1/staff', [1, 2, 5]],
  ['/staff/2', [5]],
  ['/teams/1/bookings/1/cancelled-today', [2]],
  ['/staff/24', [51]],
];

interface Customer {
  team: number;
  customer: number;
  name: string;
  phone: string;
  instructions: string;
  payment: string;
}
const stored = new Map<number, Customer>();

beforeAll(async () => {
  t = await testAppOnFile();
  t.sql.prepare('INSERT INTO team_admins (team_id, user_id) VALUES (1, 90)').run();
  for (const id of WATCHED) {
    t.sql.prepare('UPDATE booking_services SET special_instructions = ? WHERE booking_id = ?').run(`Note ${id}`, id);
    t.sql.prepare('UPDATE bookings SET stripe_pi_id = ? WHERE id = ?').run(`pi_watched_${id}`, id);
    const row = t.sql
      .prepare(
        `SELECT b.team_id AS team, b.customer_id AS customer, u.name, COALESCE(u.phone, '') AS phone
         FROM bookings b JOIN users u ON u.id = b.customer_id WHERE b.id = ?`,
      )
      .get(id) as Omit<Customer, 'instructions' | 'payment'>;
    stored.set(id, { ...row, instructions: `Note ${id}`, payment: `pi_watched_${id}` });
  }
  // Every session is opened before the reads: opening one is a write, after which replies are built again.
  for (const reader of READERS) reader.caller();
});
afterAll(() => t.app.close());

interface BookingSeen {
  id: number;
  user: { id: number; name: string; phone: string; notes: unknown[] } | null;
  services: { special_instructions: string }[];
  stripe_pi_id: string | null;
}

/** Every booking record in a reply, wherever it sits. */
function bookingsIn(value: unknown, found: BookingSeen[] = []): BookingSeen[] {
  if (Array.isArray(value)) value.forEach((item) => bookingsIn(item, found));
  else if (value !== null && typeof value === 'object') {
    if ('staff_member' in value && 'services' in value && 'user' in value) found.push(value as unknown as BookingSeen);
    Object.values(value).forEach((item) => bookingsIn(item, found));
  }
  return found;
}

/** The reply with what tells who the customers are taken out: the same for every reader. */
const withoutCustomers = (body: unknown): unknown =>
  JSON.parse(JSON.stringify(body), function (this: object, key, value: unknown) {
    if (key === 'user' && 'staff_member' in this) return 'customer';
    return key === 'special_instructions' || key === 'stripe_pi_id' ? 'private' : value;
  });

function expected(id: number, shown: Shown) {
  const customer = stored.get(id)!;
  const whole = shown === 'whole';
  return {
    user:
      shown === 'nothing'
        ? null
        : { id: customer.customer, name: customer.name, phone: whole ? customer.phone : '', notes: [] },
    instructions: whole ? customer.instructions : '',
    payment: whole ? customer.payment : null,
  };
}

describe.each(READS)('GET %s', (path, holds) => {
  let reference: unknown;
  beforeAll(async () => {
    reference = withoutCustomers((await t.as(2).get(path)).body);
  });

  it.each(READERS.map((reader) => [reader.who, reader] as const))('shows %s', async (_who, reader) => {
    const { status, body } = await reader.caller().get(path);
    expect(status).toBe(200);
    const seen = bookingsIn(body).filter((booking) => WATCHED.includes(booking.id));
    expect(new Set(seen.map((booking) => booking.id))).toEqual(new Set(holds));
    for (const booking of seen) {
      const want = expected(booking.id, reader.sees(stored.get(booking.id)!));
      expect(booking.user, `booking ${booking.id}`).toEqual(want.user);
      expect(
        booking.services.map((line) => line.special_instructions),
        `booking ${booking.id}`,
      ).toEqual(booking.services.map(() => want.instructions));
      expect(booking.stripe_pi_id, `booking ${booking.id}`).toBe(want.payment);
    }
    // Nothing else of a customer it is not shown slips out under another key.
    const text = JSON.stringify(body);
    for (const id of holds) {
      const customer = stored.get(id)!;
      const shown = reader.sees(customer);
      if (shown !== 'whole') {
        expect(text).not.toContain(customer.payment);
        expect(text).not.toContain(customer.instructions);
        if (customer.phone !== '') expect(text).not.toContain(customer.phone);
      }
    }
    // Times, lengths, places and counts stay as staff see them.
    expect(withoutCustomers(body)).toEqual(reference);
  });
});

describe('a kept reply', () => {
  // The clock stands still and nothing is written between the reads: each read after the first of
  // the same address and reader is sent as kept.
  it('is sent again only to a reader shown the same', async () => {
    const customerOf = async (caller: Caller, path: string, booking: number) =>
      bookingsIn((await caller.get(path)).body).find((found) => found.id === booking)?.user?.phone ?? null;
    for (const path of ['/teams/1', '/teams/1/opening-hours']) {
      const rounds = [t.as(2), t, t.kiosk(1, 1), t.as(4), t, t.as(2), t.as(20)];
      const phones = [];
      for (const caller of rounds) phones.push(await customerOf(caller, path, 1));
      expect(phones, path).toEqual(['07700 900201', null, '', null, null, '07700 900201', null]);
    }
  });

  it('of a staff list is not sent to staff of fewer of the member’s shops', async () => {
    const path = '/teams/81/bookings/byStaff/24';
    const name = async (caller: Caller) =>
      bookingsIn((await caller.get(path)).body).find((found) => found.id === 51)?.user?.name ?? null;
    // Noor's walk-in at shop 82 sits in her record's own lists; Kai works at 81 only.
    expect([await name(t.as(24)), await name(t.as(23)), await name(t.as(24))]).toEqual(['Avery', null, 'Avery']);
  });
});
