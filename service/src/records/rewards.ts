/*
 * Builds a customer's payment history, loyalty balance and promo ledger from SQLite, and stores
 * invitations. `rewardsRecords` prepares its statements once, and the functions it returns share
 * them through closure. The loyalty statements all start from the `LOYALTY_ENTRIES` query, so shop
 * list, balance and history count the same lines. Rows then pass through small mappers that turn
 * epoch milliseconds into ISO text, and paged results get their envelope from `paged`.
 */
import { DateTime } from 'luxon';
import { bookingRecord, type BookingRecord, type BookingRow } from './bookings';
import { type Ctx, money } from './context';
import { type TeamRow, teamTimezone } from './rows';

/** Items per page of every paged list here. */
export const PAGE_SIZE = 5;
/** What one loyalty point is worth, in hundredths of the shop's currency. */
export const LOYALTY_POINT_VALUE_CENTS = 5;
/** Points a customer holds at a shop before they can be spent there. */
export const POINTS_FOR_REDEMPTION = 100;
/**
 * Used for both the date and the wording of the expiry sentence, so the two stay in step.
 */
const EXPIRY_MONTHS = 12;

/** How far a customer's points at a shop are from the redemption mark, and whether they reach it. */
export const redemptionProgress = (points: number) => ({
  points_required_for_redemption: Math.max(0, POINTS_FOR_REDEMPTION - points),
  points_required_percentage: Math.min(100, Math.floor((points * 100) / POINTS_FOR_REDEMPTION)),
  can_redeem: points >= POINTS_FOR_REDEMPTION,
});

export interface PagedList<T> {
  data: T[];
  /**
   * Counted from 1 and echoed as asked for, even past `last_page`, where `data` is empty.
   */
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * Field names double as the named parameters of the invitation insert, so renaming one means
 * changing the SQL too.
 */
export interface InvitationInput {
  name: string;
  email: string;
  barbershop: string;
  country: string;
  barbershop_website: string;
  comments: string;
}

interface LoyaltyEntryRow {
  /**
   * A `booking_services` id for an earned line but a `bookings` id for a spent one, so it
   * identifies a line only together with `spent`.
   */
  entry_id: number;
  spent: number;
  team_id: number;
  description: string;
  quantity: number;
  /**
   * Carries no sign: spent points are positive here too, and `spent` tells the direction.
   */
  total_points: number;
  /**
   * Completion time of the booking for an earned line, creation time for a spent one.
   */
  at: number;
}

/** ISO 8601 in UTC: the app shows these dates in the device's zone. */
const isoText = (instant: number | null): string | null => (instant === null ? null : new Date(instant).toISOString());

/**
 * Loyalty activity: every line of a completed booking at a shop with loyalty earns one point per whole
 * unit of its price; points spent at a checkout are a line of their own.
 */
const LOYALTY_ENTRIES = `
  WITH entries AS (
    SELECT bs.id AS entry_id, 0 AS spent, b.team_id, bs.name AS description, bs.quantity,
           (bs.price_cents * bs.quantity) / 100 AS total_points, b.completed_at AS at
    FROM bookings b
    JOIN booking_services bs ON bs.booking_id = b.id
    JOIN team_settings s ON s.team_id = b.team_id AND s.enable_loyalty = 1
    WHERE b.customer_id = @customer AND b.completed_at IS NOT NULL AND b.cancelled_at IS NULL
      AND b.refunded_at IS NULL AND (@team IS NULL OR b.team_id = @team)
    UNION ALL
    SELECT b.id, 1, b.team_id, 'Points redeemed at checkout', 1, b.loyalty_points_redeemed, b.created_at
    FROM bookings b
    WHERE b.customer_id = @customer AND b.loyalty_points_redeemed > 0 AND b.cancelled_at IS NULL
      AND (@team IS NULL OR b.team_id = @team)
  )`;

/** The reads and writes of the rewards routes, their statements prepared once. */
export function rewardsRecords(ctx: Ctx) {
  const db = ctx.db;
  const paidBookings = db.prepare(
    `SELECT * FROM bookings WHERE customer_id = ? AND total_paid_cents > 0
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // Must keep the same condition as `paidBookings`, or `last_page` would not fit the rows served.
  const paidCount = db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE customer_id = ? AND total_paid_cents > 0');
  const team = db.prepare('SELECT * FROM teams WHERE id = ?');
  const loyaltyTeams = db.prepare(
    `${LOYALTY_ENTRIES} SELECT t.* FROM teams t WHERE t.id IN (SELECT team_id FROM entries) ORDER BY t.name, t.id`,
  );
  // The order has to be total, or lines with equal times could repeat or vanish between pages.
  // `spent` comes before `entry_id` because the ids come from two tables.
  const loyaltyPage = db.prepare(
    `${LOYALTY_ENTRIES} SELECT * FROM entries ORDER BY at DESC, spent DESC, entry_id LIMIT @limit OFFSET @offset`,
  );
  // Yields one row even without entries: n 0, points 0 (through COALESCE) and `last_earned` null.
  // Earning 30 and 12 and spending 20 gives n 3 and points 22.
  const loyaltySums = db.prepare(
    `${LOYALTY_ENTRIES}
     SELECT COUNT(*) AS n,
            COALESCE(SUM(CASE WHEN spent = 0 THEN total_points ELSE -total_points END), 0) AS points,
            MAX(CASE WHEN spent = 0 THEN at END) AS last_earned
     FROM entries`,
  );
  // A shop stays listed at a balance of zero, since having ledger rows is what selects it.
  const promoTeams = db.prepare(
    `SELECT t.*, SUM(l.limit_delta) AS balance FROM promo_ledger l JOIN teams t ON t.id = l.team_id
     WHERE l.customer_id = ? GROUP BY t.id ORDER BY t.name, t.id`,
  );
  const promoEntries = db.prepare('SELECT * FROM promo_ledger WHERE customer_id = ? AND team_id = ? ORDER BY id');
  const insertInvitation = db.prepare(
    `INSERT INTO invitations (name, email, barbershop, country, barbershop_website, comments, terms, created_at)
     VALUES (@name, @email, @barbershop, @country, @barbershop_website, @comments, 1, @created_at)`,
  );

  // An empty list still has one page; 11 entries at 5 a page make 3.
  const paged = <T>(data: T[], page: number, total: number): PagedList<T> => ({
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    total,
  });

  const loyaltyEntry = (row: LoyaltyEntryRow) => ({
    id: row.entry_id,
    total_points: row.total_points,
    redeemed_at: row.spent ? isoText(row.at) : null,
    updated_at: isoText(row.at),
    description: row.description,
    quantity: row.quantity,
  });

  // The offset is zero-based, so page 3 skips 10 lines. Count and page take the same customer and
  // shop, which keeps `total` true to the list.
  const historyPage = (customer: number, teamId: number, page: number) => {
    const { n } = loyaltySums.get({ customer, team: teamId }) as { n: number };
    const rows = loyaltyPage.all({
      customer,
      team: teamId,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    }) as LoyaltyEntryRow[];
    return paged(rows.map(loyaltyEntry), page, n);
  };

  const shopCard = (row: TeamRow) => ({
    id: row.id,
    name: row.name,
    branch_name: row.branch_name,
    address: row.address,
    photo_url: row.photo_url,
    timezone: teamTimezone(row),
  });

  return {
    teamRow: (id: number) => team.get(id) as TeamRow | undefined,

    /** The customer's bookings paid in the app, newest first. */
    paymentHistory(customer: number, page: number): PagedList<BookingRecord> {
      const { n } = paidCount.get(customer) as { n: number };
      const rows = paidBookings.all(customer, PAGE_SIZE, (page - 1) * PAGE_SIZE) as BookingRow[];
      return paged(
        rows.map((row) => bookingRecord(ctx, row)),
        page,
        n,
      );
    },

    // A null team switches off the shop filter inside `LOYALTY_ENTRIES`.
    loyaltyShops: (customer: number) => (loyaltyTeams.all({ customer, team: null }) as TeamRow[]).map(shopCard),

    loyaltyPoints(customer: number, shop: TeamRow) {
      const sums = loyaltySums.get({ customer, team: shop.id }) as {
        n: number;
        points: number;
        last_earned: number | null;
      };
      // The sum can fall below zero: earned lines drop out when their booking is refunded or the
      // shop's loyalty is off, while spent lines remain.
      const points = Math.max(0, sums.points);
      // The whole balance shares one date, counted from the latest earned line, so a new visit
      // moves it on. The shop's zone decides which calendar day that is: last earned on 15 March
      // 2024 reads 15 Mar 2025.
      const expiry =
        points > 0 && sums.last_earned !== null
          ? `Your points expire on ${DateTime.fromMillis(sums.last_earned, { zone: shop.timezone })
              .plus({ months: EXPIRY_MONTHS })
              .toFormat('d LLL yyyy', { locale: 'en-GB' })}, ${EXPIRY_MONTHS} months after your last visit.`
          : 'You have no points that can expire.';
      // 40 points are worth 200 cents, 60 short of redemption and 40 percent there. `points` holds
      // the first history page, or null rather than an empty page when there are no lines.
      return {
        total_points: points,
        points_value_in_currency: money(points * LOYALTY_POINT_VALUE_CENTS),
        points_expiring_in_string: expiry,
        ...redemptionProgress(points),
        points: sums.n > 0 ? historyPage(customer, shop.id, 1) : null,
      };
    },

    loyaltyHistory: historyPage,

    // The branch is appended only when it is set and differs from the shop's name, so a name is
    // not doubled.
    promoSummaries: (customer: number) =>
      (promoTeams.all(customer) as (TeamRow & { balance: number })[]).map((row) => ({
        teamId: row.id,
        name: row.branch_name && row.branch_name !== row.name ? `${row.name} - ${row.branch_name}` : row.name,
        limit: row.balance,
      })),

    promoLedger: (customer: number, teamId: number) =>
      (
        promoEntries.all(customer, teamId) as {
          id: number;
          team_id: number;
          limit_delta: number;
          created_at: number | null;
          updated_at: number;
        }[]
      ).map((row) => ({
        id: row.id,
        team_id: row.team_id,
        limit_delta: row.limit_delta,
        created_at: isoText(row.created_at),
        updated_at: isoText(row.updated_at),
      })),

    // `created_at` comes after the spread, so the server's clock wins over any such key in the
    // input. Returns the new row's id.
    addInvitation(input: InvitationInput): number {
      return Number(insertInvitation.run({ ...input, created_at: ctx.now() }).lastInsertRowid);
    },
  };
}
