import type { SeedStaff, SeedTeam, SeedUser, WeekHours } from './seed-data';

/*
 * Appended for the My Bookings journeys: one shop far from the demo positions with two barbers who
 * work round the clock, and one customer per journey, so cancelling and moving bookings there
 * disturbs no other journey. Seeded after the demo rows, so no earlier id moves.
 */

const allDay = ['00:00', '23:59'] as const;
const roundTheClock: WeekHours = {
  monday: allDay,
  tuesday: allDay,
  wednesday: allDay,
  thursday: allDay,
  friday: allDay,
  saturday: allDay,
  sunday: allDay,
};

export const MY_BOOKINGS_SHOP = 71;
/** The barbers of the shop: Kit serves the countdown and cancel journeys, Sasha the moves. */
export const MY_BOOKINGS_BARBERS = { kit: 72, sasha: 73 } as const;
/** One customer per journey. */
export const MY_BOOKINGS_CUSTOMERS = {
  countdown: 74,
  cancel: 75,
  reschedule: 76,
  bookAgain: 77,
  empty: 78,
} as const;

export const MY_BOOKINGS_TEAMS: readonly SeedTeam[] = [
  {
    id: MY_BOOKINGS_SHOP,
    owner_id: MY_BOOKINGS_BARBERS.kit,
    name: 'Harbour Lane Cuts',
    branch_name: null,
    address: '71 Harbour Lane, Aberdeen AB11 5BN',
    about: '',
    notice: '',
    lat: 57.1497,
    lng: -2.0943,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: {
      shop_type: 0,
      num_days_bookings_can_be_made_in_advance: 14,
      allow_pay_in_app: false,
      allow_pay_in_shop: true,
      platform_service_fee_cents: 0,
      pass_platform_service_fee_to_customer: false,
      pay_in_app_deposit_cents: 0,
      enable_pay_in_app_platform_service_fee_only: 0,
      enable_loyalty: false,
      max_order_quantity: null,
      enable_re_schedule: true,
      enable_book_again: true,
    },
    hours: roundTheClock,
    staff: [MY_BOOKINGS_BARBERS.kit, MY_BOOKINGS_BARBERS.sasha],
    admins: [MY_BOOKINGS_BARBERS.kit],
    menu: 'barber-gbp',
  },
];

export const MY_BOOKINGS_USERS: readonly SeedUser[] = [
  { id: MY_BOOKINGS_BARBERS.kit, name: 'Kit Marlow', account_type: 3, current_team_id: MY_BOOKINGS_SHOP },
  { id: MY_BOOKINGS_BARBERS.sasha, name: 'Sasha Vale', account_type: 1, current_team_id: MY_BOOKINGS_SHOP },
  { id: MY_BOOKINGS_CUSTOMERS.countdown, name: 'Avery Stone', phone: '+44 7700 900174', account_type: 2 },
  { id: MY_BOOKINGS_CUSTOMERS.cancel, name: 'Blake Rowe', phone: '+44 7700 900175', account_type: 2 },
  { id: MY_BOOKINGS_CUSTOMERS.reschedule, name: 'Cam Ellis', phone: '+44 7700 900176', account_type: 2 },
  { id: MY_BOOKINGS_CUSTOMERS.bookAgain, name: 'Dale Frost', phone: '+44 7700 900177', account_type: 2 },
  { id: MY_BOOKINGS_CUSTOMERS.empty, name: 'Eli Moss', phone: '+44 7700 900178', account_type: 2 },
];

export const MY_BOOKINGS_STAFF: readonly SeedStaff[] = Object.values(MY_BOOKINGS_BARBERS).map((userId) => ({
  user_id: userId,
  queue_status: 1,
  queue_full: 0,
  checked_in_at: MY_BOOKINGS_SHOP,
  hours: roundTheClock,
  advance: { form: 'object', hours: roundTheClock },
  holidays: [],
}));

/** Bookings of the journeys' customers; minutes from the seeding instant, queue bookings placed there. */
export const MY_BOOKINGS_BOOKINGS: readonly {
  customer: number;
  staff: number;
  services: readonly string[];
  type: 1 | 2;
  startsInMinutes: number;
  status: 'upcoming' | 'completed' | 'cancelled';
}[] = [
  // Made shortly before: the current booking whose countdown runs.
  {
    customer: MY_BOOKINGS_CUSTOMERS.countdown,
    staff: MY_BOOKINGS_BARBERS.kit,
    services: ['Classic Cut'],
    type: 1,
    startsInMinutes: 45,
    status: 'upcoming',
  },
  {
    customer: MY_BOOKINGS_CUSTOMERS.cancel,
    staff: MY_BOOKINGS_BARBERS.kit,
    services: ['Skin Fade', 'Beard Trim'],
    type: 1,
    startsInMinutes: 90,
    status: 'upcoming',
  },
  {
    customer: MY_BOOKINGS_CUSTOMERS.cancel,
    staff: MY_BOOKINGS_BARBERS.kit,
    services: ['Classic Cut'],
    type: 1,
    startsInMinutes: -14 * 24 * 60,
    status: 'completed',
  },
  // Three days ahead, awaiting placement: the move journey.
  {
    customer: MY_BOOKINGS_CUSTOMERS.reschedule,
    staff: MY_BOOKINGS_BARBERS.sasha,
    services: ['Classic Cut'],
    type: 2,
    startsInMinutes: 3 * 24 * 60,
    status: 'upcoming',
  },
  {
    customer: MY_BOOKINGS_CUSTOMERS.bookAgain,
    staff: MY_BOOKINGS_BARBERS.sasha,
    services: ['Classic Cut', 'Beard Trim'],
    type: 1,
    startsInMinutes: -2 * 24 * 60,
    status: 'cancelled',
  },
];
