/*
 * Stores two extra customers, gives the first one finished bookings with their service lines and a
 * ledger of promo points, and leaves the second with an account only. Times are counted back from
 * the `now` passed in, and booking clock times are read in the shop's own zone. Service ids,
 * prices and durations come from the menu map the caller hands over, so shops and menus have to be
 * stored first. Bookings are inserted directly, without a check against the barber's working
 * hours.
 */
import type { Database } from 'better-sqlite3';
import { imageUrl } from '../images';
import { LOYALTY_POINT_VALUE_CENTS } from '../records/rewards';
import { atClock, MINUTE, shopTime } from '../scheduling/time';
import { hashPassword } from '../security';
import { TEAMS } from './seed-data';

/**
 * Demo data of the rewards screens, added after the rest of the seed so no earlier id moves: a
 * customer with a paged payment history, loyalty points at two shops and promo points at three,
 * and one with none of these.
 */

export const REWARDS_CUSTOMER = { id: 30, name: 'Rowan Hale', email: 'rowan@quorvane.local' } as const;
export const EMPTY_REWARDS_CUSTOMER = { id: 31, name: 'Sasha Bloom', email: 'sasha@quorvane.local' } as const;

const USERS = [
  { ...REWARDS_CUSTOMER, password: 'rewards-demo-1', phone: '+44 7700 900130', photo: '' },
  { ...EMPTY_REWARDS_CUSTOMER, password: 'rewards-demo-2', phone: '+44 7700 900131', photo: '' },
];

interface RewardBooking {
  team: number;
  staff: number;
  services: readonly string[];
  /** Shop-local day relative to today, and clock time. */
  day: number;
  at: string;
  /**
   * Points spent on the booking. Left out counts as 0, and the amount paid is then simply price
   * plus fee.
   */
  loyaltyRedeemed?: number;
}

/** Completed bookings paid in the app: 3 at Northside Soho, 10 at Empire Cuts Tribeca. */
export const REWARD_BOOKINGS: readonly RewardBooking[] = [
  ...[-40, -25, -10].map((day) => ({ team: 1, staff: 2, services: ['Classic Cut'], day, at: '15:05' })),
  ...[-60, -55, -50, -45, -38, -31, -24, -17, -12].map((day) => ({
    team: 6,
    staff: 13,
    services: ['Skin Fade'],
    day,
    at: '11:30',
  })),
  { team: 6, staff: 13, services: ['Classic Cut', 'Beard Trim'], day: -4, at: '09:45', loyaltyRedeemed: 100 },
];

interface LedgerEntry {
  team: number;
  /**
   * Signed change; a shop's points are the sum of its entries, so shop 6 comes to 5 + 4 + 0 + 3 =
   * 12.
   */
  delta: number;
  /** Days before seeding; `created` null leaves the entry without a creation time. */
  updatedDaysAgo: number;
  /**
   * Independent of the update time: the shop 6 entry created 40 days ago was updated 2 days ago,
   * so sorting by one column gives another order than sorting by the other.
   */
  createdDaysAgo: number | null;
}

/** Promo points: 2 at Northside Soho, 12 at Empire Cuts, 0 at Fade & Blade. */
export const PROMO_LEDGER: readonly LedgerEntry[] = [
  { team: 1, delta: 3, updatedDaysAgo: 20, createdDaysAgo: 20 },
  { team: 1, delta: -1, updatedDaysAgo: 5, createdDaysAgo: 5 },
  { team: 6, delta: 5, updatedDaysAgo: 30, createdDaysAgo: 30 },
  { team: 6, delta: 4, updatedDaysAgo: 14, createdDaysAgo: null },
  { team: 6, delta: 0, updatedDaysAgo: 9, createdDaysAgo: 9 },
  { team: 6, delta: 3, updatedDaysAgo: 2, createdDaysAgo: 40 },
  { team: 4, delta: 2, updatedDaysAgo: 12, createdDaysAgo: 12 },
  { team: 4, delta: -2, updatedDaysAgo: 3, createdDaysAgo: 3 },
];

interface MenuItem {
  id: number;
  name: string;
  price: number;
  duration: number;
  service_type: number;
  promo_product: number;
}

export function seedRewards(db: Database, now: number, menus: Map<number, Map<string, MenuItem>>): void {
  const zoneOf = (teamId: number) => TEAMS.find((team) => team.id === teamId)?.timezone ?? 'UTC';
  const feeOf = (teamId: number) => TEAMS.find((team) => team.id === teamId)?.settings?.platform_service_fee_cents ?? 0;

  const insertUser = db.prepare(
    `INSERT INTO users (id, name, email, phone, password_hash, account_type, photo_url, is_guest, created_at)
     VALUES (?, ?, ?, ?, ?, 2, ?, 0, ?)`,
  );
  for (const user of USERS) {
    insertUser.run(
      user.id,
      user.name,
      user.email,
      user.phone,
      hashPassword(user.password),
      user.photo ? imageUrl('staff', user.photo, 200) : '',
      now - 120 * 24 * 60 * MINUTE,
    );
  }

  const insertBooking = db.prepare(
    `INSERT INTO bookings (type, team_id, staff_id, customer_id, created_at, estimated_at, started_at, completed_at,
       total_paid_cents, platform_service_fee_cents, loyalty_points_redeemed, loyalty_points_value_cents)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO booking_services (booking_id, service_id, name, price_cents, quantity, duration, service_type,
       promo_product)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  for (const booking of REWARD_BOOKINGS) {
    // All names are resolved before the booking is inserted, so an unknown one throws without
    // leaving a booking that lacks its lines.
    const lines = booking.services.map((name) => {
      const item = menus.get(booking.team)?.get(name);
      if (!item) throw new Error(`seed: no service "${name}" at shop ${booking.team}`);
      return item;
    });
    // Days are added in the shop's zone before the clock time is set, so 15:05 stays 15:05 at the
    // shop even when daylight saving changed in between.
    const at = atClock(shopTime(now, zoneOf(booking.team)).plus({ days: booking.day }), booking.at).toMillis();
    const minutes = lines.reduce((sum, line) => sum + line.duration, 0);
    const price = lines.reduce((sum, line) => sum + line.price, 0);
    const redeemed = booking.loyaltyRedeemed ?? 0;
    // Spent points reduce the amount paid: the booking with 100 redeemed points stores price plus
    // fee minus 100 times the point value.
    const redeemedValue = redeemed * LOYALTY_POINT_VALUE_CENTS;
    const fee = feeOf(booking.team);
    const id = Number(
      insertBooking.run(
        booking.team,
        booking.staff,
        REWARDS_CUSTOMER.id,
        at,
        at,
        at,
        at + minutes * MINUTE,
        price + fee - redeemedValue,
        fee,
        redeemed,
        redeemedValue,
      ).lastInsertRowid,
    );
    for (const line of lines) {
      insertLine.run(id, line.id, line.name, line.price, line.duration, line.service_type, line.promo_product);
    }
  }
  // Needs the stored rows, as the payment id is built from the booking's own id: booking 57 gets
  // `pi_seed_57`. Rows that already have one are left alone.
  db.prepare(
    "UPDATE bookings SET stripe_pi_id = 'pi_seed_' || id WHERE total_paid_cents > 0 AND stripe_pi_id IS NULL",
  ).run();

  const insertLedger = db.prepare(
    'INSERT INTO promo_ledger (customer_id, team_id, limit_delta, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const daysAgo = (days: number) => now - days * 24 * 60 * MINUTE;
  // A null creation time goes in as null and is not filled from the update time.
  for (const entry of PROMO_LEDGER) {
    insertLedger.run(
      REWARDS_CUSTOMER.id,
      entry.team,
      entry.delta,
      entry.createdDaysAgo === null ? null : daysAgo(entry.createdDaysAgo),
      daysAgo(entry.updatedDaysAgo),
    );
  }
}
