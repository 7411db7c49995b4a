/*
 * Fills the database with demo data in one pass whose order matters. Users, shops and staff hours
 * go in first, then the check-ins worked out from those hours, then the menus, and then the
 * bookings, which need all of these. Most bookings pass through one helper that looks up their
 * services by name and silently drops those outside the barber's hours, so the set stored depends
 * on the moment of seeding. Rewards data and the later additions come after the main rows to keep
 * existing ids in place. Times derive from a single `now` in milliseconds, turned into shop-local
 * days where a calendar date or clock time counts.
 */
import type { Database } from 'better-sqlite3';
import type { DateTime } from 'luxon';
import { imageUrl } from '../images';
import { seedRewards } from './seed-rewards';
import { hashPassword } from '../security';
import type { Ctx } from '../records/context';
import { teamHours, teamRow } from '../records/rows';
import { advanceHours, staffHours, workingStretch } from '../records/staff';
import { atClock, hms, MINUTE, shopTime, WEEKDAYS } from '../scheduling/time';
import { advanceHoursOf, aheadHours, openingHours, stretchAt, workingHours } from '../scheduling/working';
import {
  ADVERTS,
  APP_PACKAGES,
  APP_VERSIONS,
  BOOKINGS,
  CHECKOUT_STAFF,
  CHECKOUT_TEAMS,
  CHECKOUT_USERS,
  COFFEE_STAFF,
  COFFEE_TEAMS,
  COFFEE_USERS,
  GAPS_TODAY,
  JOURNEY_LOGIN,
  LATER_ADVANCE_BOOKINGS,
  FAVOURITES,
  MENUS,
  MY_QUEUE_STAFF,
  MY_QUEUE_TEAMS,
  MY_QUEUE_USERS,
  QUEUES,
  STAFF_ACTION_ENTRIES,
  STAFF_ACTION_STAFF,
  STAFF_ACTION_TEAMS,
  STAFF_ACTION_USERS,
  STAFF_LIST_ENTRIES,
  LATE_GAPS_TODAY,
  type SeedGap,
  LOYALTY_VISITS,
  STAFF_PANEL_DISABLED_SERVICES,
  STAFF_PANEL_QUEUES,
  STAFF_PANEL_STAFF,
  STAFF_PANEL_TEAMS,
  STAFF_PANEL_USERS,
  STAFF as DEMO_STAFF,
  TEAMS as DEMO_TEAMS,
  TRENDING_CUTS,
  USERS as DEMO_USERS,
  type SeedQueue,
  type SeedService,
  type WeekHours,
} from './seed-data';
import {
  MY_BOOKINGS_BOOKINGS,
  MY_BOOKINGS_SHOP,
  MY_BOOKINGS_STAFF,
  MY_BOOKINGS_TEAMS,
  MY_BOOKINGS_USERS,
} from './seed-bookings';

/**
 * better-sqlite3 refuses to bind booleans, so they are turned into 0 or 1 before they reach a
 * statement.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

// The checkout, My Bookings, coffee and My Queue journeys' shops, barbers and customers follow the demo rows, so
// no demo id moves.
const TEAMS = [
  ...DEMO_TEAMS,
  ...CHECKOUT_TEAMS,
  ...MY_BOOKINGS_TEAMS,
  ...COFFEE_TEAMS,
  ...MY_QUEUE_TEAMS,
  ...STAFF_ACTION_TEAMS,
  ...STAFF_PANEL_TEAMS,
];
const USERS = [
  ...DEMO_USERS,
  ...CHECKOUT_USERS,
  ...MY_BOOKINGS_USERS,
  ...COFFEE_USERS,
  ...MY_QUEUE_USERS,
  ...STAFF_ACTION_USERS,
  ...STAFF_PANEL_USERS,
];
const STAFF = [
  ...DEMO_STAFF,
  ...CHECKOUT_STAFF,
  ...MY_BOOKINGS_STAFF,
  ...COFFEE_STAFF,
  ...MY_QUEUE_STAFF,
  ...STAFF_ACTION_STAFF,
  ...STAFF_PANEL_STAFF,
];

/**
 * What a booking line copies from its service, with `price` in cents and `duration` in minutes.
 * The shape matches `MenuItem` in seed-rewards.ts, which lets the same map be handed to
 * `seedRewards`; a field added there has to be added here too.
 */
interface ServiceRef {
  id: number;
  name: string;
  price: number;
  duration: number;
  service_type: number;
  promo_product: number;
}

/** Inserts the demo data of seed-data.ts, resolving relative times against `now`. */
export function seed(db: Database, now: number): void {
  // Built from the combined shop list, so the added journeys' shops resolve to their own zones as
  // well. An id that is not in it falls back to UTC.
  const teamZone = new Map(TEAMS.map((team) => [team.id, team.timezone]));
  const localNow = (teamId: number): DateTime => shopTime(now, teamZone.get(teamId) ?? 'UTC');

  const insertUser = db.prepare(
    `INSERT INTO users (id, name, email, phone, password_hash, account_type, photo_url, is_guest, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One hash for every journey login: hashing is slow on purpose, and these accounts share the password.
  const journeyHash = hashPassword(JOURNEY_LOGIN.password);
  for (const user of USERS) {
    // An account with neither an email nor the guest mark gets a generated email and the shared
    // hash. A guest without an email keeps null, and any user with a password of their own gets a
    // separate hash.
    const journeyAccount = !user.email && !user.is_guest;
    insertUser.run(
      user.id,
      user.name,
      journeyAccount ? JOURNEY_LOGIN.email(user.id) : (user.email ?? null),
      user.phone ?? null,
      user.password ? hashPassword(user.password) : journeyAccount ? journeyHash : null,
      user.account_type,
      user.photo ? imageUrl('staff', user.photo, 200) : '',
      flag(user.is_guest ?? false),
      now - 90 * 24 * 60 * MINUTE,
    );
  }

  const insertTeam = db.prepare(
    `INSERT INTO teams (id, owner_id, name, branch_name, address, about, notice, cover_photo_url, photo_url, lat, lng,
       timezone, currency_symbol, allow_advanced_booking, facebook, instagram, twitter)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSettings = db.prepare(
    `INSERT INTO team_settings (team_id, shop_type, num_days_bookings_can_be_made_in_advance, allow_pay_in_app,
       allow_pay_in_shop, platform_service_fee_cents, pass_platform_service_fee_to_customer, pay_in_app_deposit_cents,
       enable_pay_in_app_platform_service_fee_only, enable_loyalty, max_order_quantity, enable_re_schedule,
       enable_book_again)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHours = db.prepare('INSERT INTO team_hours (team_id, weekday, open_at, close_at) VALUES (?, ?, ?, ?)');
  const insertMember = db.prepare('INSERT INTO team_members (team_id, user_id, position) VALUES (?, ?, ?)');
  const insertAdmin = db.prepare('INSERT INTO team_admins (team_id, user_id) VALUES (?, ?)');
  for (const team of TEAMS) {
    insertTeam.run(
      team.id,
      team.owner_id,
      team.name,
      team.branch_name,
      team.address,
      team.about,
      team.notice,
      team.cover ? imageUrl('shops', team.cover, 800, 400) : '',
      team.logo ? imageUrl('shops', team.logo, 200) : '',
      team.lat,
      team.lng,
      team.timezone,
      team.currency_symbol,
      flag(team.allow_advanced_booking),
      team.social?.facebook ?? '',
      team.social?.instagram ?? '',
      team.social?.twitter ?? '',
    );
    // A shop without settings gets no `team_settings` row at all, and `feeOf` below then counts
    // its fee as 0.
    const s = team.settings;
    if (s) {
      insertSettings.run(
        team.id,
        s.shop_type,
        s.num_days_bookings_can_be_made_in_advance,
        flag(s.allow_pay_in_app),
        flag(s.allow_pay_in_shop),
        s.platform_service_fee_cents,
        flag(s.pass_platform_service_fee_to_customer),
        s.pay_in_app_deposit_cents,
        s.enable_pay_in_app_platform_service_fee_only,
        flag(s.enable_loyalty),
        s.max_order_quantity,
        flag(s.enable_re_schedule),
        flag(s.enable_book_again),
      );
    }
    for (const day of WEEKDAYS) {
      const hours = team.hours[day];
      // A closed day still carries a closing time, as the shop's hours record always has both keys.
      insertHours.run(team.id, day, hours ? hms(hours[0]) : null, hms(hours ? hours[1] : '00:00'));
    }
    // The order of the shop's staff list is kept as the position, starting at 0.
    team.staff.forEach((userId, position) => insertMember.run(team.id, userId, position));
    for (const userId of team.admins) insertAdmin.run(team.id, userId);
  }
  // Users and shops refer to each other: a shop row carries its owner's id, and a user row carries
  // shop ids. Users are therefore inserted without their shops, and these are filled in once the
  // shops exist.
  const setUserTeams = db.prepare('UPDATE users SET current_team_id = ?, last_booking_team_id = ? WHERE id = ?');
  for (const user of USERS) setUserTeams.run(user.current_team_id ?? null, user.last_booking_team_id ?? null, user.id);

  const insertStaff = db.prepare(
    'INSERT INTO staff (user_id, queue_status, queue_full, current_active_team, advance_hours_form) VALUES (?, ?, ?, ?, ?)',
  );
  const insertStaffHours = db.prepare(
    'INSERT INTO staff_hours (user_id, weekday, start_at, end_at) VALUES (?, ?, ?, ?)',
  );
  const insertAdvance = db.prepare(
    'INSERT INTO staff_advance_hours (user_id, weekday, start_at, end_at) VALUES (?, ?, ?, ?)',
  );
  const insertHoliday = db.prepare('INSERT INTO staff_holidays (user_id, date) VALUES (?, ?)');
  // The first shop that lists the person, or 0 if none does; `localNow(0)` then counts in UTC. It
  // only decides which date is today for the holidays.
  const homeTeam = (userId: number): number => TEAMS.find((team) => team.staff.includes(userId))?.id ?? 0;
  // Passes on one entry for each weekday, with both times null on a day off. This differs from the
  // shop hours above, where a closed day still has a closing time.
  const weekRows = (hours: WeekHours, insert: (day: string, from: string | null, to: string | null) => void) => {
    for (const day of WEEKDAYS) {
      const value = hours[day];
      insert(day, value ? hms(value[0]) : null, value ? hms(value[1]) : null);
    }
  };
  for (const member of STAFF) {
    insertStaff.run(
      member.user_id,
      member.queue_status,
      member.queue_full,
      member.checked_in_at,
      member.advance?.form ?? null,
    );
    weekRows(member.hours, (day, from, to) => insertStaffHours.run(member.user_id, day, from, to));
    if (member.advance)
      weekRows(member.advance.hours, (day, from, to) => insertAdvance.run(member.user_id, day, from, to));
    const today = localNow(homeTeam(member.user_id));
    // Offsets count from today at the shop, not on the server: near midnight the two can be
    // different dates, and the holiday would land a day off.
    for (const offset of member.holidays) insertHoliday.run(member.user_id, today.plus({ days: offset }).toISODate());
  }

  // A check-in lasts the working stretch it falls in: only those at work now are checked in.
  const ctx: Ctx = { db, now: () => now, dataDir: '' };
  const checkIn = db.prepare('UPDATE staff SET current_active_team = ?, checked_in_until = ? WHERE user_id = ?');
  for (const member of STAFF) {
    const team = member.checked_in_at === null ? undefined : teamRow(ctx, member.checked_in_at);
    const stretch = team ? workingStretch(ctx, member.user_id, team, now) : null;
    // The stretch found may still lie ahead, so its start is compared with `now` too. With a
    // stretch from 09:00 to 17:00, seeding at 08:30 clears the check-in, while seeding at 10:00
    // keeps it until 17:00.
    const atWork = stretch !== null && stretch.start <= now;
    checkIn.run(atWork ? member.checked_in_at : null, atWork ? stretch.end : null, member.user_id);
  }
  // Read back from the table rather than from the seed constants, because the loop above has just
  // cleared the check-ins of those not at work. `addQueue` relies on this to skip their queues.
  const checkedIn = new Map(
    (
      db.prepare('SELECT user_id, current_active_team FROM staff WHERE current_active_team IS NOT NULL').all() as {
        user_id: number;
        current_active_team: number;
      }[]
    ).map((row) => [row.user_id, row.current_active_team]),
  );
  /**
   * Whether a booking of `minutes` from `start` lies inside the staff member's hours at the shop: a
   * placed one in the working hours, one waiting to be placed in its advance-booking hours.
   */
  const inHours = (staffId: number, teamId: number, start: number, minutes: number, ahead: boolean): boolean => {
    // The shop's zone and opening hours are both needed for the check, so an unknown shop counts
    // as outside the hours.
    const team = teamRow(ctx, teamId);
    if (!team) return false;
    const working = workingHours(staffHours(ctx, staffId));
    const kind = ahead ? aheadHours(working, advanceHoursOf(advanceHours(ctx, staffId))) : working;
    const span = stretchAt(shopTime(start, team.timezone), start, kind, openingHours(teamHours(ctx, teamId)));
    // The whole booking has to fit, not just its start: with a span ending at 17:00, 30 minutes
    // from 16:30 still fits, but from 16:45 it does not.
    return span !== null && start + minutes * MINUTE <= span.end;
  };

  // Has to come before any booking, as bookings name their services and take id, price and
  // duration from this map.
  const menus = seedMenus(db);

  // Parameters are named, so the row passed in needs every one of these keys, with null for a time
  // that does not apply; better-sqlite3 throws on a missing name.
  const insertBooking = db.prepare(
    `INSERT INTO bookings (type, team_id, staff_id, customer_id, created_at, estimated_at, requested_at, started_at,
       completed_at, cancelled_at, total_paid_cents, platform_service_fee_cents, stripe_pi_id)
     VALUES (@type, @team, @staff, @customer, @created, @estimated, @requested, @started, @completed, @cancelled,
       @paid, @fee, @pi)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO booking_services (booking_id, service_id, name, price_cents, quantity, duration, service_type,
       promo_product)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  /** Stores a booking with its lines, unless it would fall outside the staff member's hours. */
  const addBooking = (row: Record<string, number | string | null>, teamId: number, services: readonly string[]) => {
    // An unknown service name is an error in the seed data and throws, whereas a booking outside
    // the hours is an expected case and is just left out.
    const lines = services.map((name) => {
      const service = menus.get(teamId)?.get(name);
      if (!service) throw new Error(`seed: no service "${name}" at shop ${teamId}`);
      return service;
    });
    // Takes the first time that is set, in this order, so a booking that only has a requested time
    // is measured from that.
    const start = Number(row['started'] ?? row['estimated'] ?? row['requested']);
    const minutes = lines.reduce((sum, line) => sum + line.duration, 0);
    // A null estimate marks a booking still waiting to be placed, which is tested against the
    // advance hours. Returning before the insert means a dropped booking uses up no id, so the ids
    // of later bookings depend on the time of seeding.
    if (!inHours(Number(row['staff']), teamId, start, minutes, row['estimated'] === null)) return;
    const id = Number(insertBooking.run(row).lastInsertRowid);
    for (const line of lines) {
      insertLine.run(id, line.id, line.name, line.price, line.duration, line.service_type, line.promo_product);
    }
  };
  // Counts an unknown name as 0 minutes. The typo still surfaces, because `addBooking` gets the
  // same names and throws.
  const minutesOf = (teamId: number, services: readonly string[]) =>
    services.reduce((sum, name) => sum + (menus.get(teamId)?.get(name)?.duration ?? 0), 0);
  const feeOf = (teamId: number) => TEAMS.find((team) => team.id === teamId)?.settings?.platform_service_fee_cents ?? 0;

  /** A barber's walk-in queue: the first in the chair for a while, the others one after another. */
  const addQueue = (queue: SeedQueue) => {
    // Only a barber at work now has a queue.
    if (checkedIn.get(queue.staff) !== queue.team) return;
    // The first entry began this long ago and the rest follow by duration. With 10 minutes in the
    // chair and a 30-minute first service, the second entry is estimated 20 minutes from now.
    let start = now - queue.inChairForMinutes * MINUTE;
    queue.entries.forEach((entry, index) => {
      addBooking(
        {
          type: 1,
          team: queue.team,
          staff: queue.staff,
          customer: entry.customer,
          created: now - (90 - index * 5) * MINUTE,
          estimated: start,
          requested: null,
          started: index === 0 ? start : null,
          completed: null,
          cancelled: entry.cancelled ? now - 3 * MINUTE : null,
          paid: 0,
          fee: feeOf(queue.team),
          pi: null,
        },
        queue.team,
        entry.services,
      );
      // Moves on for a cancelled or dropped entry as well, so the time it would have taken stays
      // empty and those behind it keep their estimates.
      start += minutesOf(queue.team, entry.services) * MINUTE;
    });
  };
  for (const queue of QUEUES) addQueue(queue);

  for (const booking of BOOKINGS) {
    const at = atClock(localNow(booking.team).plus({ days: booking.day }), booking.at).toMillis();
    const minutes = minutesOf(booking.team, booking.services);
    const price = booking.services.reduce((sum, name) => sum + (menus.get(booking.team)?.get(name)?.price ?? 0), 0);
    // A type 2 booking has no estimate until it is completed; before that it only has the
    // requested time, and `addBooking` checks it against the advance hours.
    const placed = booking.type === 1 || booking.status === 'completed';
    // Creation and cancellation count back from the earlier of `now` and the booking's time, so
    // neither ends up in the future. A booking for tomorrow was created two days before now, and
    // one from last week two days before its own start. Cancelling comes 3 hours before that same
    // point, hence after the creation.
    addBooking(
      {
        type: booking.type,
        team: booking.team,
        staff: booking.staff,
        customer: booking.customer,
        created: Math.min(now, at) - 2 * 24 * 60 * MINUTE,
        estimated: placed ? at : null,
        requested: booking.type === 2 ? at : null,
        started: booking.status === 'completed' ? at : null,
        completed: booking.status === 'completed' ? at + minutes * MINUTE : null,
        cancelled: booking.status === 'cancelled' ? Math.min(now, at) - 3 * 60 * MINUTE : null,
        paid: booking.paidInApp ? price + feeOf(booking.team) : 0,
        fee: feeOf(booking.team),
        pi: null,
      },
      booking.team,
      booking.services,
    );
  }
  // Covers the paid bookings stored so far. `seedRewards` runs the same update for its own rows
  // later, and the loyalty visits at the end set their payment id themselves.
  db.prepare(
    "UPDATE bookings SET stripe_pi_id = 'pi_seed_' || id WHERE total_paid_cents > 0 AND stripe_pi_id IS NULL",
  ).run();

  /** A gap left by a cancelled booking, with a booking after it. */
  const addGap = (gap: SeedGap) => {
    const start = now + gap.startsInMinutes * MINUTE;
    const row = (customer: number, estimated: number, cancelled: number | null) => ({
      type: 1,
      team: gap.team,
      staff: gap.staff,
      customer,
      created: now - 60 * MINUTE,
      estimated,
      requested: null,
      started: null,
      completed: null,
      cancelled,
      paid: 0,
      fee: feeOf(gap.team),
      pi: null,
    });
    addBooking(row(gap.cancelled.customer, start, now - 10 * MINUTE), gap.team, gap.cancelled.services);
    // The next booking starts exactly where the cancelled one would have ended, which leaves a gap
    // as long as the cancelled services. A gap in 60 minutes with a 30-minute service puts the
    // next booking 90 minutes from now.
    const next = start + minutesOf(gap.team, gap.cancelled.services) * MINUTE;
    addBooking(row(gap.then.customer, next, null), gap.team, gap.then.services);
  };
  for (const gap of GAPS_TODAY) addGap(gap);

  // Maps each barber to their weekly advance hours, or to null if they take no advance bookings.
  const advanceStarts = new Map(STAFF.map((member) => [member.user_id, member.advance?.hours ?? null]));
  for (const booking of LATER_ADVANCE_BOOKINGS) {
    const hours = advanceStarts.get(booking.staff);
    const open = TEAMS.find((team) => team.id === booking.team)?.hours;
    // Picks the first of the next seven days on which the barber has advance hours and the shop
    // opens. Today is left out, while the same weekday next week is still within reach. Luxon
    // numbers Monday as 1, so `WEEKDAYS` has to begin with Monday for the `- 1` to fit.
    const day = [1, 2, 3, 4, 5, 6, 7]
      .map((offset) => localNow(booking.team).plus({ days: offset }))
      .find((date) => hours?.[WEEKDAYS[date.weekday - 1]] && open?.[WEEKDAYS[date.weekday - 1]]);
    // No common day within the week means no booking, not an error.
    if (!day || !hours) continue;
    // Asks for the very start of the barber's advance hours on that day; `addBooking` still
    // decides whether the whole booking fits.
    const at = atClock(day, hours[WEEKDAYS[day.weekday - 1]]![0]).toMillis();
    addBooking(
      {
        type: 2,
        team: booking.team,
        staff: booking.staff,
        customer: booking.customer,
        created: now - 24 * 60 * MINUTE,
        estimated: null,
        requested: at,
        started: null,
        completed: null,
        cancelled: null,
        paid: 0,
        fee: feeOf(booking.team),
        pi: null,
      },
      booking.team,
      booking.services,
    );
  }

  for (const booking of MY_BOOKINGS_BOOKINGS) {
    // Offsets are in minutes from now and negative for past bookings, so these need no shop zone.
    const at = now + booking.startsInMinutes * MINUTE;
    const minutes = minutesOf(MY_BOOKINGS_SHOP, booking.services);
    // A completed or cancelled booking gets an estimate even when it is type 2; only an upcoming
    // type 2 booking is left with its requested time alone.
    const ended = booking.status !== 'upcoming';
    addBooking(
      {
        type: booking.type,
        team: MY_BOOKINGS_SHOP,
        staff: booking.staff,
        customer: booking.customer,
        created: Math.min(now, at) - 24 * 60 * MINUTE,
        // A timed booking on a later day waits to be placed.
        estimated: booking.type === 1 || ended ? at : null,
        requested: booking.type === 2 ? at : null,
        started: booking.status === 'completed' ? at : null,
        completed: booking.status === 'completed' ? at + minutes * MINUTE : null,
        cancelled: booking.status === 'cancelled' ? at - 60 * MINUTE : null,
        paid: 0,
        fee: 0,
        pi: null,
      },
      MY_BOOKINGS_SHOP,
      booking.services,
    );
  }

  const insertCut = db.prepare(
    'INSERT INTO trending_cuts (team_id, slug, description, created_at) VALUES (?, ?, ?, ?)',
  );
  // Favourites name their cut by slug, while the table wants the generated id, so the ids are kept
  // here as the cuts go in.
  const cutIds = new Map<string, number>();
  for (const cut of TRENDING_CUTS) {
    const id = insertCut.run(cut.team, cut.slug, cut.description, now - cut.daysAgo * 24 * 60 * MINUTE).lastInsertRowid;
    cutIds.set(cut.slug, Number(id));
  }
  const insertFavourite = db.prepare(
    'INSERT INTO trending_cut_favourites (cut_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  // Each favourite is a minute older than the one before it, so sorting by creation time, newest
  // first, gives back the order of the list.
  FAVOURITES.forEach((favourite, index) =>
    insertFavourite.run(cutIds.get(favourite.cut), favourite.user, now - index * MINUTE),
  );

  const insertAdvert = db.prepare(
    'INSERT INTO adverts (team_id, name, image_path, url, position) VALUES (?, ?, ?, ?, ?)',
  );
  ADVERTS.forEach((advert, position) =>
    insertAdvert.run(advert.team, advert.name, imageUrl('adverts', advert.slug, 800, 120), advert.url, position),
  );

  const insertPackage = db.prepare(
    `INSERT INTO app_packages (package_name, screensaver_bg_color, screensaver_image_url, screensaver_text_color,
       logo_image_url, screensaver_device_image_url)
     VALUES (@package_name, @screensaver_bg_color, @screensaver_image_url, @screensaver_text_color, @logo_image_url,
       @screensaver_device_image_url)`,
  );
  // Each row object is bound by name, so its keys have to match the parameters of the statement.
  for (const row of APP_PACKAGES) insertPackage.run(row);
  const insertVersion = db.prepare(
    'INSERT INTO app_versions (package_name, platform, min_version, store_url) VALUES (@package_name, @platform, @min_version, @store_url)',
  );
  for (const row of APP_VERSIONS) insertVersion.run(row);

  // Needs the menus and shops stored above. It takes the same `now`, so its dates line up with the
  // other bookings.
  seedRewards(db, now, menus);

  // Appended after every row above, rewards included, so none of their ids moves.
  for (const entry of [...STAFF_LIST_ENTRIES, ...STAFF_ACTION_ENTRIES]) {
    const local = localNow(entry.team);
    const dayEnd = local.endOf('day').toMillis();
    // For `advance-later` the minutes only select a day: 2880 / 1440 = 2 puts the booking at 10:00
    // shop time in two days. Entries of the other lists use the exact minute, and are skipped when
    // that falls outside the shop's current day.
    let at = now + entry.minutes * MINUTE;
    if (entry.list === 'advance-later')
      at = atClock(local.plus({ days: Math.round(entry.minutes / 1440) }), '10:00').toMillis();
    else if (at < local.startOf('day').toMillis() || at > dayEnd) continue;
    const minutes = minutesOf(entry.team, entry.services);
    // Queue and completed entries are stored as placed type 1 bookings; the remaining lists become
    // type 2 bookings with only a requested time.
    const queued = entry.list === 'queue' || entry.list === 'completed';
    // A queue entry at or before now counts as already started, so -20 means in the chair for 20
    // minutes, while 15 is still waiting.
    const started = entry.list === 'completed' || (entry.list === 'queue' && entry.minutes <= 0);
    addBooking(
      {
        type: queued ? 1 : 2,
        team: entry.team,
        staff: entry.staff,
        customer: entry.customer,
        created: Math.min(now, at) - 60 * MINUTE,
        estimated: queued ? at : null,
        requested: queued ? null : at,
        started: started ? at : null,
        completed: entry.list === 'completed' ? at + minutes * MINUTE : null,
        cancelled: null,
        paid: 0,
        fee: feeOf(entry.team),
        pi: null,
      },
      entry.team,
      entry.services,
    );
  }

  // The staff panel and kiosk journeys' queue, appended last.
  for (const queue of STAFF_PANEL_QUEUES) addQueue(queue);
  // Matches by name within the shop. Bookings find their services in the `menus` map, which does
  // not carry this flag, so those stored earlier keep their lines.
  const disable = db.prepare('UPDATE services SET disabled = 1 WHERE team_id = ? AND name = ?');
  for (const service of STAFF_PANEL_DISABLED_SERVICES) disable.run(service.team, service.name);

  // Left out when the gap would fall on the shop's next day.
  const today = (gap: SeedGap) =>
    shopTime(now + gap.startsInMinutes * MINUTE, teamZone.get(gap.team) ?? 'UTC').hasSame(localNow(gap.team), 'day');
  for (const gap of LATE_GAPS_TODAY.filter(today)) addGap(gap);

  // Unlike `insertLine`, which fixes the quantity at 1, this takes it as a parameter.
  const insertVisitLine = db.prepare(
    `INSERT INTO booking_services (booking_id, service_id, name, price_cents, quantity, duration, service_type,
       promo_product)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Visits skip `addBooking` and its hours check, so they are stored whatever the time of seeding,
  // even if the same moment 14 days ago lies outside the barber's hours.
  for (const visit of LOYALTY_VISITS) {
    const service = menus.get(visit.team)?.get(visit.service);
    if (!service) throw new Error(`seed: no service "${visit.service}" at shop ${visit.team}`);
    const at = now - 14 * 24 * 60 * MINUTE;
    // The amount paid covers the whole quantity, so 3 at 1500 cents make 4500, while the
    // completion time counts the duration once.
    const id = Number(
      insertBooking.run({
        type: 1,
        team: visit.team,
        staff: visit.staff,
        customer: visit.customer,
        created: at,
        estimated: at,
        requested: null,
        started: at,
        completed: at + service.duration * MINUTE,
        cancelled: null,
        // Paid in the app, as a past visit is: nothing is left due on it.
        paid: service.price * visit.quantity,
        fee: 0,
        pi: `pi_seed_visit_${visit.customer}`,
      }).lastInsertRowid,
    );
    insertVisitLine.run(
      id,
      service.id,
      service.name,
      service.price,
      visit.quantity,
      service.duration,
      service.service_type,
      service.promo_product,
    );
  }
}

/** Categories and services of every shop; returns each shop's services by name for the bookings. */
function seedMenus(db: Database): Map<number, Map<string, ServiceRef>> {
  const insertCategory = db.prepare('INSERT INTO service_categories (team_id, name, position) VALUES (?, ?, ?)');
  const insertService = db.prepare(
    `INSERT INTO services (team_id, category_id, parent_id, name, price_cents, duration, position, service_type,
       promo_product, available_count, stock, size, kind, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const menus = new Map<number, Map<string, ServiceRef>>();
  // Shops may share a menu key, yet each gets its own category and service rows, and therefore its
  // own ids.
  for (const team of TEAMS) {
    const byName = new Map<string, ServiceRef>();
    const add = (service: SeedService, categoryId: number, parentId: number | null, position: number): number => {
      // The same values go into the service row and the returned map, so a booking line copied
      // from the map agrees with the stored service.
      const ref = {
        name: service.name,
        price: service.price,
        duration: service.duration,
        service_type: service.service_type ?? 0,
        promo_product: flag(service.promo_product ?? false),
      };
      const id = Number(
        insertService.run(
          team.id,
          categoryId,
          parentId,
          ref.name,
          ref.price,
          ref.duration,
          position,
          ref.service_type,
          ref.promo_product,
          service.available_count ?? 0,
          service.stock === undefined ? null : service.stock,
          service.size ?? null,
          service.kind ?? null,
          service.image ? imageUrl('menu', service.image, 300) : '',
        ).lastInsertRowid,
      );
      // Only top-level services can be found by name, so a booking cannot refer to a child. If a
      // shop's menu repeats a top-level name, the later service replaces the earlier one in the
      // map.
      if (parentId === null) byName.set(service.name, { id, ...ref });
      // The parent has to be inserted first, as its id goes into each child row. Children share
      // the parent's category and number their positions from 1 again.
      service.children?.forEach((child, index) => add(child, categoryId, id, index + 1));
      return id;
    };
    MENUS[team.menu].forEach((category, position) => {
      const categoryId = Number(insertCategory.run(team.id, category.name, position + 1).lastInsertRowid);
      category.services.forEach((service, index) => add(service, categoryId, null, index + 1));
    });
    menus.set(team.id, byName);
  }
  return menus;
}
