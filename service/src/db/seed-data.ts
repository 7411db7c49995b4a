/**
 * The demo data every fresh database starts with. Times that must stay "live" (queues, holidays,
 * upcoming bookings) are given relative to the moment of seeding and resolved by seed.ts.
 * Money is in whole hundredths of the shop's currency.
 */

import type { Weekday } from '../scheduling/time';

/** [from, to] as "HH:mm", or null for a day off. */
export type DayHours = readonly [string, string] | null;
export type WeekHours = Readonly<Record<Weekday, DayHours>>;

const week = (
  mon: DayHours,
  tue: DayHours,
  wed: DayHours,
  thu: DayHours,
  fri: DayHours,
  sat: DayHours,
  sun: DayHours,
): WeekHours => ({ monday: mon, tuesday: tue, wednesday: wed, thursday: thu, friday: fri, saturday: sat, sunday: sun });

export const DEMO_POSITIONS = {
  london: { lat: 51.5074, lng: -0.1278 },
  newYork: { lat: 40.7128, lng: -74.006 },
} as const;

/**
 * The login of an account seeded without one (the journeys' own customers and staff), so that a
 * journey logs in as a second device of theirs would. Guests have none.
 */
export const JOURNEY_LOGIN = {
  email: (id: number): string => `user${id}@journeys.quorvane.local`,
  password: 'journeys-demo-1',
} as const;

/** Demo accounts; the passwords are for this local stand-in only and are stored as scrypt hashes. */
export interface SeedUser {
  id: number;
  name: string;
  email?: string;
  password?: string;
  phone?: string;
  /** 1 staff, 3 shop admin (also staff), 2 customer. */
  account_type: 1 | 2 | 3;
  photo?: string;
  current_team_id?: number;
  last_booking_team_id?: number;
  is_guest?: boolean;
}

export const USERS: readonly SeedUser[] = [
  {
    id: 1,
    name: 'Alex Morgan',
    email: 'admin@quorvane.local',
    password: 'admin-demo-1',
    phone: '+44 7700 900101',
    account_type: 3,
    photo: 'alex-morgan',
    current_team_id: 1,
  },
  {
    id: 2,
    name: 'Sam Okafor',
    email: 'sam@quorvane.local',
    password: 'staff-demo-1',
    phone: '+44 7700 900102',
    account_type: 1,
    photo: 'sam-okafor',
    current_team_id: 1,
  },
  {
    id: 3,
    name: 'Priya Shah',
    email: 'priya@quorvane.local',
    password: 'staff-demo-2',
    phone: '+44 7700 900103',
    account_type: 1,
    photo: 'priya-shah',
    current_team_id: 4,
  },
  {
    id: 4,
    name: 'Casey Brown',
    email: 'casey@quorvane.local',
    password: 'customer-demo-1',
    phone: '+44 7700 900104',
    account_type: 2,
    photo: 'casey-brown',
    last_booking_team_id: 1,
  },
  { id: 5, name: 'Jordan Lee', account_type: 1, photo: 'jordan-lee', current_team_id: 1 },
  { id: 6, name: 'Marcus Bell', account_type: 1, photo: 'marcus-bell', current_team_id: 1 },
  { id: 7, name: 'Tom Reid', account_type: 1, photo: 'tom-reid', current_team_id: 1 },
  { id: 8, name: 'Leo Grant', account_type: 1, photo: 'leo-grant', current_team_id: 2 },
  { id: 9, name: 'Nina Costa', account_type: 1, photo: 'nina-costa', current_team_id: 3 },
  { id: 10, name: 'Dev Patel', account_type: 3, photo: 'dev-patel', current_team_id: 4 },
  { id: 11, name: 'Ella Brooks', account_type: 3, photo: 'ella-brooks', current_team_id: 5 },
  {
    id: 12,
    name: 'Carlos Diaz',
    email: 'carlos@quorvane.local',
    password: 'staff-demo-3',
    phone: '+1 212 555 0112',
    account_type: 3,
    photo: 'carlos-diaz',
    current_team_id: 6,
  },
  { id: 13, name: 'Mia Chen', account_type: 1, photo: 'mia-chen', current_team_id: 6 },
  { id: 14, name: 'Ray Johnson', account_type: 3, photo: 'ray-johnson', current_team_id: 7 },
  { id: 15, name: 'Zoe Hart', account_type: 3, photo: 'zoe-hart', current_team_id: 8 },
  // The owner of the shop beyond the 10 km boundary; no other journey uses him.
  { id: 16, name: 'Sol Rivera', account_type: 3, current_team_id: 9 },
  {
    id: 20,
    name: 'Riley Park',
    email: 'riley@quorvane.local',
    password: 'customer-demo-2',
    phone: '+1 212 555 0120',
    account_type: 2,
    photo: 'riley-park',
    last_booking_team_id: 6,
  },
  // Customers whose saved cards only the card journeys change, one per journey.
  { id: 61, name: 'Dana Whitfield', phone: '+44 7700 900161', account_type: 2 },
  { id: 62, name: 'Ira Novak', phone: '+44 7700 900162', account_type: 2 },
  { id: 63, name: 'Lou Marsh', phone: '+44 7700 900163', account_type: 2 },
  { id: 64, name: 'Noor Haddad', phone: '+44 7700 900164', account_type: 2 },
  // Books ahead at Shoreditch from the shop queue's "Make an advanced booking"; no other journey uses her.
  { id: 70, name: 'Harper Quinn', phone: '+44 7700 900170', account_type: 2 },
  { id: 101, name: 'Jamie', phone: '07700 900201', account_type: 2, is_guest: true },
  { id: 102, name: 'Morgan', phone: '07700 900202', account_type: 2, is_guest: true },
  { id: 103, name: 'Taylor', phone: '', account_type: 2, is_guest: true },
  { id: 104, name: 'Robin', phone: '07700 900204', account_type: 2, is_guest: true },
  { id: 105, name: 'Charlie', phone: '07700 900205', account_type: 2, is_guest: true },
  { id: 106, name: 'Avery', phone: '', account_type: 2, is_guest: true },
  { id: 107, name: 'Quinn', phone: '+1 917 555 0107', account_type: 2, is_guest: true },
  { id: 108, name: 'Skyler', phone: '+1 917 555 0108', account_type: 2, is_guest: true },
  // Customers the account journeys change (name, photo, password); nothing else relies on them.
  {
    id: 21,
    name: 'Drew Quinn',
    email: 'drew@quorvane.local',
    password: 'customer-demo-3',
    phone: '+44 7700 900121',
    account_type: 2,
    photo: 'drew-quinn',
  },
  {
    id: 22,
    name: 'Jess Avery',
    email: 'jess@quorvane.local',
    password: 'customer-demo-4',
    phone: '+44 7700 900122',
    account_type: 2,
    photo: 'jess-avery',
  },
];

export interface SeedSettings {
  shop_type: 0 | 1;
  num_days_bookings_can_be_made_in_advance: number;
  allow_pay_in_app: boolean;
  allow_pay_in_shop: boolean;
  platform_service_fee_cents: number;
  pass_platform_service_fee_to_customer: boolean;
  pay_in_app_deposit_cents: number;
  enable_pay_in_app_platform_service_fee_only: 0 | 1;
  enable_loyalty: boolean;
  max_order_quantity: number | null;
  enable_re_schedule: boolean;
  enable_book_again: boolean;
}

const barberSettings = (overrides: Partial<SeedSettings> = {}): SeedSettings => ({
  shop_type: 0,
  num_days_bookings_can_be_made_in_advance: 14,
  allow_pay_in_app: true,
  allow_pay_in_shop: true,
  platform_service_fee_cents: 50,
  pass_platform_service_fee_to_customer: true,
  pay_in_app_deposit_cents: 0,
  enable_pay_in_app_platform_service_fee_only: 0,
  enable_loyalty: true,
  max_order_quantity: null,
  enable_re_schedule: true,
  enable_book_again: true,
  ...overrides,
});

export interface SeedTeam {
  id: number;
  owner_id: number;
  name: string;
  branch_name: string | null;
  address: string;
  about: string;
  notice: string;
  /** Image slug for the cover picture; omitted means no cover. */
  cover?: string;
  logo?: string;
  lat: number;
  lng: number;
  timezone: string;
  currency_symbol: string;
  allow_advanced_booking: boolean;
  social?: { facebook?: string; instagram?: string; twitter?: string };
  settings: SeedSettings | null;
  hours: WeekHours;
  /** Staff user ids in the order the shop lists them. */
  staff: readonly number[];
  admins: readonly number[];
  menu: 'barber-gbp' | 'barber-usd' | 'coffee' | 'checkout' | 'crumb-borough' | 'crumb-bankside';
}

export const TEAMS: readonly SeedTeam[] = [
  {
    id: 1,
    owner_id: 1,
    name: 'Northside Barbers',
    branch_name: 'Soho',
    address: '14 Greek Street, London W1D 4DJ',
    about: 'Classic cuts and skin fades in the heart of Soho since 2012. Walk-ins welcome all day.',
    notice: 'Card payments only at the Soho branch this week.',
    cover: 'northside-soho-cover',
    logo: 'northside-logo',
    lat: 51.5136,
    lng: -0.1318,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    social: {
      instagram: 'https://example.com/northside/instagram',
      facebook: 'https://example.com/northside/facebook',
    },
    settings: barberSettings(),
    hours: week(
      ['09:00', '19:00'],
      ['09:00', '19:00'],
      ['09:00', '19:00'],
      ['09:00', '20:00'],
      ['09:00', '20:00'],
      ['09:00', '18:00'],
      ['10:00', '16:00'],
    ),
    staff: [1, 2, 3, 5, 6, 7],
    admins: [1],
    menu: 'barber-gbp',
  },
  {
    id: 2,
    owner_id: 1,
    name: 'Northside Barbers',
    branch_name: 'Shoreditch',
    address: '88 Curtain Road, London EC2A 3AA',
    about: 'Our Shoreditch chair: quick cuts for the office crowd.',
    notice: '',
    cover: 'northside-shoreditch-cover',
    logo: 'northside-logo',
    lat: 51.5246,
    lng: -0.0794,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: barberSettings({ num_days_bookings_can_be_made_in_advance: 7, enable_loyalty: false }),
    hours: week(
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      null,
    ),
    staff: [8],
    admins: [1],
    menu: 'barber-gbp',
  },
  {
    id: 3,
    owner_id: 1,
    name: 'Northside Barbers',
    branch_name: 'Camden',
    address: '210 Camden High Street, London NW1 8QR',
    about: '',
    notice: '',
    logo: 'northside-logo',
    lat: 51.5393,
    lng: -0.1426,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: false,
    settings: barberSettings({ num_days_bookings_can_be_made_in_advance: 0, allow_pay_in_app: false }),
    hours: week(
      null,
      ['10:00', '18:00'],
      ['10:00', '18:00'],
      ['10:00', '18:00'],
      ['10:00', '18:00'],
      ['10:00', '18:00'],
      null,
    ),
    staff: [9],
    admins: [1],
    menu: 'barber-gbp',
  },
  {
    id: 4,
    owner_id: 10,
    name: 'Fade & Blade #1',
    branch_name: null,
    address: '5 Lower Marsh, London SE1 7AE',
    about: 'Sharp fades, hot towel shaves and the best coffee machine on Lower Marsh.',
    notice: '',
    cover: 'fade-and-blade-cover',
    logo: 'fade-and-blade-logo',
    lat: 51.501,
    lng: -0.1134,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    social: { twitter: 'https://example.com/fadeandblade/twitter' },
    settings: barberSettings({ pass_platform_service_fee_to_customer: false, pay_in_app_deposit_cents: 500 }),
    hours: week(
      ['09:00', '21:00'],
      ['09:00', '21:00'],
      ['09:00', '21:00'],
      ['09:00', '21:00'],
      ['09:00', '21:00'],
      ['09:00', '21:00'],
      ['09:00', '21:00'],
    ),
    staff: [10, 3],
    admins: [10],
    menu: 'barber-gbp',
  },
  {
    id: 5,
    owner_id: 11,
    name: 'Bean There Coffee',
    branch_name: 'Exmouth Market',
    address: '31 Exmouth Market, London EC1R 4QL',
    about: 'Small-batch espresso, oat milk on the house and pastries baked next door.',
    notice: 'Order ahead and skip the queue.',
    cover: 'bean-there-cover',
    logo: 'bean-there-logo',
    lat: 51.5262,
    lng: -0.1092,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: {
      ...barberSettings({ num_days_bookings_can_be_made_in_advance: 2, platform_service_fee_cents: 20 }),
      shop_type: 1,
      max_order_quantity: 10,
      enable_re_schedule: false,
    },
    hours: week(
      ['07:00', '17:00'],
      ['07:00', '17:00'],
      ['07:00', '17:00'],
      ['07:00', '17:00'],
      ['07:00', '17:00'],
      ['08:00', '15:00'],
      ['08:00', '15:00'],
    ),
    staff: [11],
    admins: [11],
    menu: 'coffee',
  },
  {
    id: 6,
    owner_id: 12,
    name: 'Empire Cuts',
    branch_name: 'Tribeca',
    address: '120 Hudson Street, New York, NY 10013',
    about: 'Tribeca barbers with a view of the Hudson. Fades, tapers and straight-razor shaves.',
    notice: '',
    cover: 'empire-cuts-cover',
    logo: 'empire-cuts-logo',
    lat: 40.7209,
    lng: -74.0083,
    timezone: 'America/New_York',
    currency_symbol: '$',
    allow_advanced_booking: true,
    settings: barberSettings({ platform_service_fee_cents: 75 }),
    hours: week(
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['08:00', '20:00'],
      ['10:00', '17:00'],
    ),
    staff: [12, 13],
    admins: [12],
    menu: 'barber-usd',
  },
  {
    id: 7,
    owner_id: 14,
    name: 'Brooklyn Barber Co.',
    branch_name: null,
    address: '245 Bedford Avenue, Brooklyn, NY 11211',
    about: 'Neighbourhood shop, no fuss.',
    notice: '',
    logo: 'brooklyn-barber-logo',
    lat: 40.7145,
    lng: -73.9614,
    timezone: 'America/New_York',
    currency_symbol: '$',
    allow_advanced_booking: true,
    settings: barberSettings({ allow_pay_in_app: false, enable_loyalty: false }),
    hours: week(
      ['10:00', '19:00'],
      ['10:00', '19:00'],
      ['10:00', '19:00'],
      ['10:00', '19:00'],
      ['10:00', '19:00'],
      ['09:00', '17:00'],
      null,
    ),
    staff: [14],
    admins: [14],
    menu: 'barber-usd',
  },
  {
    id: 8,
    owner_id: 15,
    name: 'Seaside Shave',
    branch_name: null,
    address: '12 Kensington Gardens, Brighton BN1 4AL',
    about: 'Beard care by the sea, far enough from London to need a train.',
    notice: '',
    lat: 50.8245,
    lng: -0.139,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: barberSettings(),
    hours: week(
      null,
      null,
      ['10:00', '18:00'],
      ['10:00', '18:00'],
      ['10:00', '18:00'],
      ['09:00', '17:00'],
      ['10:00', '16:00'],
    ),
    staff: [15],
    admins: [15],
    menu: 'barber-gbp',
  },
  {
    // About 12 km north of the London demo position: just outside the 10 km of the nearby list.
    id: 9,
    owner_id: 16,
    name: 'Ridge Road Trims',
    branch_name: null,
    address: '41 Ridge Road, London N21 3EA',
    about: 'A neighbourhood shop on the edge of town.',
    notice: '',
    lat: 51.6153,
    lng: -0.1278,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: false,
    settings: barberSettings(),
    hours: week(
      ['09:00', '18:00'],
      ['09:00', '18:00'],
      ['09:00', '18:00'],
      ['09:00', '18:00'],
      ['09:00', '18:00'],
      ['09:00', '17:00'],
      null,
    ),
    staff: [],
    admins: [16],
    menu: 'barber-gbp',
  },
];

export interface SeedStaff {
  user_id: number;
  /** 1 takes walk-ins; 0 advance bookings only. */
  queue_status: 0 | 1;
  queue_full: 0 | 1;
  checked_in_at: number | null;
  hours: WeekHours;
  /** How the advance-booking hours are sent: the bare object or a one-element list. */
  advance: { form: 'object' | 'list'; hours: WeekHours } | null;
  /** Holiday days relative to the shop-local day of seeding (0 = today). */
  holidays: readonly number[];
}

const nineToSix = week(
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '17:00'],
  null,
);
const lateShift = week(
  null,
  ['12:00', '20:00'],
  ['12:00', '20:00'],
  ['12:00', '20:00'],
  ['12:00', '20:00'],
  ['10:00', '18:00'],
  ['10:00', '16:00'],
);
const everyDay = week(
  ['09:00', '21:00'],
  ['09:00', '21:00'],
  ['09:00', '21:00'],
  ['09:00', '21:00'],
  ['09:00', '21:00'],
  ['09:00', '21:00'],
  ['09:00', '21:00'],
);
const mornings = week(
  ['09:00', '12:00'],
  ['09:00', '12:00'],
  ['09:00', '12:00'],
  ['09:00', '12:00'],
  ['09:00', '12:00'],
  null,
  null,
);
const afternoons = week(
  ['13:00', '18:00'],
  null,
  ['13:00', '18:00'],
  null,
  ['13:00', '18:00'],
  ['10:00', '14:00'],
  null,
);

export const STAFF: readonly SeedStaff[] = [
  {
    user_id: 1,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 1,
    hours: nineToSix,
    advance: { form: 'object', hours: afternoons },
    holidays: [12],
  },
  {
    user_id: 2,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 1,
    hours: everyDay,
    advance: { form: 'list', hours: mornings },
    holidays: [],
  },
  {
    user_id: 3,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 4,
    hours: lateShift,
    advance: { form: 'object', hours: afternoons },
    holidays: [],
  },
  {
    user_id: 5,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 1,
    hours: nineToSix,
    advance: { form: 'list', hours: mornings },
    holidays: [0, 1, 2],
  },
  {
    user_id: 6,
    queue_status: 0,
    queue_full: 0,
    checked_in_at: 1,
    hours: nineToSix,
    advance: { form: 'object', hours: nineToSix },
    holidays: [],
  },
  { user_id: 7, queue_status: 1, queue_full: 1, checked_in_at: 1, hours: everyDay, advance: null, holidays: [] },
  {
    user_id: 8,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 2,
    hours: everyDay,
    advance: { form: 'list', hours: afternoons },
    holidays: [],
  },
  { user_id: 9, queue_status: 1, queue_full: 0, checked_in_at: null, hours: nineToSix, advance: null, holidays: [] },
  {
    user_id: 10,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 4,
    hours: everyDay,
    advance: { form: 'object', hours: everyDay },
    holidays: [],
  },
  {
    user_id: 11,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 5,
    hours: everyDay,
    advance: { form: 'object', hours: everyDay },
    holidays: [],
  },
  {
    user_id: 12,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 6,
    hours: everyDay,
    advance: { form: 'list', hours: nineToSix },
    holidays: [],
  },
  {
    user_id: 13,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 6,
    hours: everyDay,
    advance: { form: 'object', hours: afternoons },
    holidays: [5],
  },
  { user_id: 14, queue_status: 1, queue_full: 0, checked_in_at: 7, hours: everyDay, advance: null, holidays: [] },
  {
    user_id: 15,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: null,
    hours: nineToSix,
    advance: { form: 'object', hours: nineToSix },
    holidays: [],
  },
];

export interface SeedService {
  name: string;
  price: number;
  duration: number;
  service_type?: 0 | 1 | 2;
  promo_product?: boolean;
  available_count?: number;
  stock?: number | null;
  size?: string;
  kind?: string;
  image?: string;
  children?: readonly SeedService[];
}

export interface SeedCategory {
  name: string;
  services: readonly SeedService[];
}

const barberMenu = (factor: number): readonly SeedCategory[] => [
  {
    name: 'Haircuts',
    services: [
      { name: 'Classic Cut', price: 25 * factor, duration: 30 },
      { name: 'Skin Fade', price: 28 * factor, duration: 40 },
      { name: 'Kids Cut', price: 18 * factor, duration: 25 },
    ],
  },
  {
    name: 'Beard',
    services: [
      { name: 'Beard Trim', price: 12 * factor, duration: 15 },
      { name: 'Hot Towel Shave', price: 22 * factor, duration: 30 },
    ],
  },
  {
    name: 'Products',
    services: [
      { name: 'Styling Clay', price: 14 * factor, duration: 0, available_count: 5 },
      { name: 'Sample Pomade \u{1F193}', price: 0, duration: 0, promo_product: true, available_count: 1 },
    ],
  },
];

const size = (name: string, price: number): SeedService => ({ name, price, duration: 0, service_type: 1, size: name });
const addOn = (name: string, price: number, kind: string): SeedService => ({
  name,
  price,
  duration: 0,
  service_type: 2,
  kind,
});

const coffeeMenu: readonly SeedCategory[] = [
  {
    name: 'Coffee',
    services: [
      {
        name: 'Flat White',
        price: 320,
        duration: 4,
        image: 'flat-white',
        children: [
          size('Regular', 0),
          size('Large', 50),
          addOn('Oat milk', 0, 'Oat'),
          addOn('Extra shot', 60, 'Espresso'),
        ],
      },
      {
        name: 'Latte',
        price: 330,
        duration: 4,
        image: 'latte',
        children: [size('Regular', 0), size('Large', 50), addOn('Vanilla syrup', 40, 'Vanilla')],
      },
      {
        name: 'Americano',
        price: 280,
        duration: 3,
        image: 'americano',
        children: [size('Regular', 0), size('Large', 40)],
      },
    ],
  },
  {
    name: 'Bakery',
    services: [
      { name: 'Croissant', price: 250, duration: 1, stock: 12, image: 'croissant' },
      { name: 'Banana Bread', price: 300, duration: 1, stock: 5, image: 'banana-bread' },
      { name: 'Cookie \u{1F193}', price: 0, duration: 1, promo_product: true, stock: null, image: 'cookie' },
    ],
  },
];

/** A row add-on (no kind, no picture): ordered by count. */
const countedAddOn = (name: string, price: number): SeedService => ({ name, price, duration: 0, service_type: 2 });

const crumbBorough: readonly SeedCategory[] = [
  {
    name: 'Espresso bar',
    services: [
      {
        name: 'Latte',
        price: 350,
        duration: 4,
        size: 'Regular',
        image: 'latte',
        children: [size('Large', 60), countedAddOn('Caramel syrup', 50), countedAddOn('Hazelnut syrup', 50)],
      },
      {
        name: 'Mocha',
        price: 380,
        duration: 4,
        size: 'Regular',
        stock: 1,
        image: 'flat-white',
        children: [
          size('Large', 60),
          addOn('Milk', 0, 'Oat'),
          addOn('Milk', 0, 'Soy'),
          addOn('Extra shot', 60, 'Espresso'),
        ],
      },
    ],
  },
  {
    name: 'Bakery',
    services: [
      { name: 'Croissant', price: 250, duration: 1, stock: 5, image: 'croissant' },
      { name: 'Scone', price: 275, duration: 1, stock: null, image: 'banana-bread' },
      { name: 'Sold-out Tart', price: 300, duration: 1, stock: 0, image: 'cookie' },
    ],
  },
];

const crumbBankside: readonly SeedCategory[] = [
  {
    name: 'Tea',
    services: [
      { name: 'Chai Latte', price: 340, duration: 3, stock: null, image: 'americano' },
      { name: 'Breakfast Tea', price: 220, duration: 2, stock: null, image: 'americano' },
    ],
  },
];

/** Whole-unit prices above are multiplied into hundredths here; coffee prices are already hundredths. */
export const MENUS: Readonly<Record<SeedTeam['menu'], readonly SeedCategory[]>> = {
  'barber-gbp': barberMenu(100),
  'barber-usd': barberMenu(120),
  coffee: coffeeMenu,
  checkout: checkoutMenu(),
  'crumb-borough': crumbBorough,
  'crumb-bankside': crumbBankside,
};

/**
 * A staff member's queue as it stands at seeding: the first entry has been in the chair for
 * `inChairForMinutes`, the rest follow back to back. A cancelled entry keeps its slot and so leaves
 * a free gap in the queue.
 */
export interface SeedQueue {
  staff: number;
  team: number;
  inChairForMinutes: number;
  entries: readonly { customer: number; services: readonly string[]; cancelled?: boolean }[];
}

export const QUEUES: readonly SeedQueue[] = [
  {
    staff: 1,
    team: 1,
    inChairForMinutes: 5,
    entries: [
      { customer: 101, services: ['Classic Cut'] },
      { customer: 102, services: ['Skin Fade'], cancelled: true },
      { customer: 103, services: ['Beard Trim'] },
    ],
  },
  {
    staff: 2,
    team: 1,
    inChairForMinutes: 10,
    entries: [
      { customer: 104, services: ['Skin Fade'] },
      { customer: 4, services: ['Classic Cut', 'Beard Trim'] },
      { customer: 105, services: ['Kids Cut'] },
    ],
  },
  {
    staff: 7,
    team: 1,
    inChairForMinutes: 20,
    entries: [101, 102, 103, 104, 105, 106].map((customer) => ({ customer, services: ['Classic Cut'] })),
  },
  { staff: 10, team: 4, inChairForMinutes: 15, entries: [{ customer: 106, services: ['Classic Cut'] }] },
  { staff: 3, team: 4, inChairForMinutes: 5, entries: [{ customer: 105, services: ['Hot Towel Shave'] }] },
  {
    staff: 12,
    team: 6,
    inChairForMinutes: 10,
    entries: [
      { customer: 107, services: ['Skin Fade'] },
      { customer: 20, services: ['Classic Cut'] },
    ],
  },
  {
    staff: 13,
    team: 6,
    inChairForMinutes: 25,
    entries: [{ customer: 108, services: ['Hot Towel Shave', 'Beard Trim'] }],
  },
];

/** Bookings outside the live queues, at a shop-local day (relative to today) and time. */
export interface SeedBooking {
  customer: number;
  team: number;
  staff: number;
  services: readonly string[];
  type: 1 | 2;
  day: number;
  at: string;
  status: 'upcoming' | 'completed' | 'cancelled';
  paidInApp?: boolean;
}

export const BOOKINGS: readonly SeedBooking[] = [
  { customer: 4, team: 6, staff: 12, services: ['Skin Fade'], type: 2, day: 3, at: '11:00', status: 'upcoming' },
  {
    customer: 4,
    team: 1,
    staff: 1,
    services: ['Classic Cut', 'Styling Clay'],
    type: 1,
    day: -7,
    at: '14:30',
    status: 'completed',
    paidInApp: true,
  },
  {
    customer: 4,
    team: 4,
    staff: 10,
    services: ['Hot Towel Shave'],
    type: 2,
    day: -1,
    at: '10:00',
    status: 'cancelled',
  },
  // Past visits are paid in the app, at shops that take payment there: none is left showing an amount due.
  {
    customer: 4,
    team: 2,
    staff: 8,
    services: ['Beard Trim'],
    type: 1,
    day: -20,
    at: '09:15',
    status: 'completed',
    paidInApp: true,
  },
  {
    customer: 20,
    team: 6,
    staff: 13,
    services: ['Classic Cut'],
    type: 1,
    day: -3,
    at: '16:00',
    status: 'completed',
    paidInApp: true,
  },
  { customer: 102, team: 1, staff: 6, services: ['Skin Fade'], type: 2, day: 0, at: '16:30', status: 'upcoming' },
  { customer: 103, team: 1, staff: 6, services: ['Classic Cut'], type: 2, day: 2, at: '10:00', status: 'upcoming' },
];

export interface SeedCut {
  team: number;
  slug: string;
  description: string;
  daysAgo: number;
}

export const TRENDING_CUTS: readonly SeedCut[] = [
  { team: 1, slug: 'soho-skin-fade', description: 'Mid skin fade with a textured top.', daysAgo: 1 },
  { team: 1, slug: 'soho-textured-crop', description: 'Textured French crop, blunt fringe.', daysAgo: 2 },
  { team: 1, slug: 'soho-pompadour', description: '', daysAgo: 4 },
  { team: 1, slug: 'soho-buzz-cut', description: 'Number two all over, lined up.', daysAgo: 6 },
  { team: 1, slug: 'soho-curtains', description: 'Nineties curtains, scissor finish.', daysAgo: 9 },
  { team: 1, slug: 'soho-beard-sculpt', description: 'Beard sculpt with a hot towel.', daysAgo: 11 },
  { team: 4, slug: 'fade-blade-burst-fade', description: 'Burst fade around the ear.', daysAgo: 1 },
  { team: 4, slug: 'fade-blade-slick-back', description: '', daysAgo: 3 },
  { team: 4, slug: 'fade-blade-taper', description: 'Low taper, natural neckline.', daysAgo: 8 },
  { team: 4, slug: 'fade-blade-quiff', description: 'Classic quiff, matte clay.', daysAgo: 15 },
  { team: 6, slug: 'empire-high-top', description: 'High top fade, sharp edges.', daysAgo: 2 },
  { team: 6, slug: 'empire-waves', description: '360 waves, brushed daily.', daysAgo: 5 },
  { team: 6, slug: 'empire-caesar', description: 'Caesar cut with a line.', daysAgo: 7 },
  { team: 6, slug: 'empire-shave', description: 'Straight-razor shave.', daysAgo: 12 },
];

export const FAVOURITES: readonly { user: number; cut: string }[] = [
  { user: 4, cut: 'soho-skin-fade' },
  { user: 4, cut: 'fade-blade-taper' },
  { user: 20, cut: 'empire-waves' },
];

export const ADVERTS: readonly { team: number; name: string; slug: string; url: string }[] = [
  {
    team: 1,
    name: 'Student Tuesdays: 20% off',
    slug: 'student-tuesdays',
    url: 'https://example.com/northside/students',
  },
  { team: 1, name: 'Gift cards available in store', slug: 'gift-cards', url: '' },
  { team: 6, name: 'Grand opening week', slug: 'empire-opening', url: 'https://example.com/empire/opening' },
];

export const APP_PACKAGES = [
  {
    package_name: 'com.quorvane.app',
    screensaver_bg_color: '#1d1b3a',
    screensaver_image_url: '/images/app/screensaver-600x1000.png',
    screensaver_text_color: '#ffffff',
    logo_image_url: '/images/app/quorvane-logo-300.png',
    screensaver_device_image_url: '/images/app/devices-600x400.png',
  },
] as const;

export const APP_VERSIONS = [
  {
    package_name: 'com.quorvane.app',
    platform: 'android',
    min_version: '1.1.0',
    store_url: 'https://play.google.com/store/apps/details?id=com.quorvane.app',
  },
  {
    package_name: 'com.quorvane.app',
    platform: 'ios',
    min_version: '1.1.0',
    store_url: 'https://apps.apple.com/app/id0000000000',
  },
] as const;

/**
 * Appended for the booking journeys; seeded after everything above, so no earlier id moves.
 * A gap left today by a cancelled booking that a later booking follows, minutes from now.
 */
export interface SeedGap {
  staff: number;
  team: number;
  startsInMinutes: number;
  cancelled: { customer: number; services: readonly string[] };
  then: { customer: number; services: readonly string[] };
}

/**
 * Appended last, for the gap-claim journey: the fee-only checkout shop's barber, round the clock, has
 * a freed Signature Cut an hour after seeding (starting on the second of seeding, between quarter
 * hours) with a Beard Shape after it.
 */
export const LATE_GAPS_TODAY: readonly SeedGap[] = [
  {
    staff: 43,
    team: 43,
    startsInMinutes: 60,
    cancelled: { customer: 103, services: ['Signature Cut'] },
    then: { customer: 102, services: ['Beard Shape'] },
  },
];

export const GAPS_TODAY: readonly SeedGap[] = [
  {
    staff: 12,
    team: 6,
    startsInMinutes: 60,
    cancelled: { customer: 108, services: ['Skin Fade'] },
    then: { customer: 107, services: ['Beard Trim'] },
  },
];

/** An advance booking on the staff member's next advance-booking day after today, at its first hour. */
export const LATER_ADVANCE_BOOKINGS: readonly {
  staff: number;
  team: number;
  customer: number;
  services: readonly string[];
}[] = [
  { staff: 1, team: 1, customer: 104, services: ['Skin Fade'] },
  { staff: 2, team: 1, customer: 105, services: ['Classic Cut', 'Beard Trim'] },
  { staff: 8, team: 2, customer: 106, services: ['Classic Cut'] },
  { staff: 10, team: 4, customer: 101, services: ['Hot Towel Shave'] },
  { staff: 3, team: 4, customer: 102, services: ['Kids Cut'] },
  { staff: 12, team: 6, customer: 107, services: ['Classic Cut'] },
  { staff: 13, team: 6, customer: 108, services: ['Skin Fade'] },
  { staff: 15, team: 8, customer: 103, services: ['Beard Trim'] },
];

/*
 * Appended for the checkout journeys: one shop per way of paying, far from the London and New York
 * demo positions, each with its own barber and customers, so the journeys touch nothing else.
 */
const allDay: DayHours = ['00:00', '23:59'];
const roundTheClock = week(allDay, allDay, allDay, allDay, allDay, allDay, allDay);

/** A small menu whose sums are easy to check: 10.00, 5.00 and 20.00 (a function, so MENUS above can use it). */
function checkoutMenu(): readonly SeedCategory[] {
  return [
    {
      name: 'Cuts',
      services: [
        { name: 'Line Up', price: 1000, duration: 30 },
        { name: 'Beard Shape', price: 500, duration: 15 },
        { name: 'Signature Cut', price: 2000, duration: 45 },
      ],
    },
  ];
}

/** The checkout shops, by the way each takes payment; every barber works and is checked in round the clock. */
export const CHECKOUT_SHOPS: readonly { id: number; name: string; settings: Partial<SeedSettings> }[] = [
  {
    id: 41,
    name: 'Checkout Full Pay with Loyalty',
    settings: { platform_service_fee_cents: 150, enable_loyalty: true },
  },
  {
    id: 42,
    name: 'Checkout Deposit',
    settings: { platform_service_fee_cents: 150, pay_in_app_deposit_cents: 500, enable_loyalty: false },
  },
  {
    id: 43,
    name: 'Checkout Fee Only',
    settings: {
      platform_service_fee_cents: 150,
      enable_pay_in_app_platform_service_fee_only: 1,
      enable_loyalty: false,
    },
  },
  {
    id: 44,
    name: 'Checkout Pay at Shop',
    settings: { platform_service_fee_cents: 150, allow_pay_in_app: false, enable_loyalty: false },
  },
  { id: 45, name: 'Checkout Full Pay', settings: { platform_service_fee_cents: 150, enable_loyalty: false } },
];

export const CHECKOUT_TEAMS: readonly SeedTeam[] = CHECKOUT_SHOPS.map((shop, index) => ({
  id: shop.id,
  owner_id: shop.id,
  name: shop.name,
  branch_name: null,
  address: `${shop.id} Rose Street, Edinburgh EH2 2NG`,
  about: '',
  notice: '',
  lat: 55.9533 + index * 0.001,
  lng: -3.1883,
  timezone: 'Europe/London',
  currency_symbol: '£',
  allow_advanced_booking: true,
  settings: barberSettings(shop.settings),
  hours: roundTheClock,
  staff: [shop.id],
  admins: [shop.id],
  menu: 'checkout',
}));

/** The barbers (one per checkout shop, each its own owner) and the journeys' customers 47 to 60. */
export const CHECKOUT_USERS: readonly SeedUser[] = [
  ...CHECKOUT_SHOPS.map((shop): SeedUser => ({
    id: shop.id,
    name: `Barber ${shop.id}`,
    account_type: 3,
    current_team_id: shop.id,
  })),
  ...[47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60].map((id): SeedUser => ({
    id,
    name: `Checkout Customer ${id}`,
    phone: `+44 7700 9005${id}`,
    account_type: 2,
  })),
];

export const CHECKOUT_STAFF: readonly SeedStaff[] = CHECKOUT_SHOPS.map((shop) => ({
  user_id: shop.id,
  queue_status: 1,
  queue_full: 0,
  checked_in_at: shop.id,
  hours: roundTheClock,
  // No advance-booking hours: a booking for today joins the queue.
  advance: null,
  holidays: [],
}));

/*
 * Appended for the coffee ordering journeys: Cup and Crumb, two coffee locations of one owner in
 * Edinburgh, open round the clock so today's pick-up time is offered whenever a journey runs.
 */
const openAllDay = week(
  ['00:00', '23:59'],
  ['00:00', '23:59'],
  ['00:00', '23:59'],
  ['00:00', '23:59'],
  ['00:00', '23:59'],
  ['00:00', '23:59'],
  ['00:00', '23:59'],
);

export const COFFEE_USERS: readonly SeedUser[] = [
  // Appended for the coffee ordering journeys: the owner and staff of Cup and Crumb.
  { id: 90, name: 'Ines Duarte', account_type: 3, current_team_id: 10 },
  { id: 91, name: 'Owen Pike', account_type: 1, current_team_id: 11 },
  { id: 92, name: 'Lena Voss', account_type: 1, current_team_id: 10 },
  // Appended for the coffee order checkout journeys: one customer each, so their orders and cards
  // never meet.
  { id: 93, name: 'Order Customer 93', phone: '+44 7700 900193', account_type: 2 },
  { id: 94, name: 'Order Customer 94', phone: '+44 7700 900194', account_type: 2 },
  { id: 95, name: 'Order Customer 95', phone: '+44 7700 900195', account_type: 2 },
  { id: 96, name: 'Order Customer 96', phone: '+44 7700 900196', account_type: 2 },
  { id: 97, name: 'Order Customer 97', phone: '+44 7700 900197', account_type: 2 },
  { id: 98, name: 'Order Customer 98', phone: '+44 7700 900198', account_type: 2 },
  { id: 99, name: 'Order Customer 99', phone: '+44 7700 900199', account_type: 2 },
  { id: 100, name: 'Order Customer 100', phone: '+44 7700 900200', account_type: 2 },
];

export const COFFEE_TEAMS: readonly SeedTeam[] = [
  {
    // Appended for the coffee ordering journeys: two locations of one owner, open round the clock so
    // today's pick-up time is offered whenever a journey runs; far from the demo positions.
    id: 10,
    owner_id: 90,
    name: 'Cup and Crumb',
    branch_name: 'Grassmarket',
    address: '12 Grassmarket, Edinburgh EH1 2JU',
    about: 'Espresso, loose-leaf tea and bakes from our own oven.',
    notice: 'Order ahead and collect at the counter.',
    lat: 55.9474,
    lng: -3.1883,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: {
      ...barberSettings({ num_days_bookings_can_be_made_in_advance: 6, platform_service_fee_cents: 20 }),
      shop_type: 1,
      max_order_quantity: 12,
      enable_re_schedule: false,
    },
    hours: week(
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
    ),
    staff: [90, 92],
    admins: [90],
    menu: 'crumb-borough',
  },
  {
    // Appended for the coffee ordering journeys: two locations of one owner, open round the clock so
    // today's pick-up time is offered whenever a journey runs; far from the demo positions.
    id: 11,
    owner_id: 90,
    name: 'Cup and Crumb',
    branch_name: 'Leith',
    address: '5 Shore, Edinburgh EH6 6QW',
    about: 'Espresso, loose-leaf tea and bakes from our own oven.',
    notice: 'Order ahead and collect at the counter.',
    lat: 55.9756,
    lng: -3.1883,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: {
      ...barberSettings({ num_days_bookings_can_be_made_in_advance: 6, platform_service_fee_cents: 20 }),
      shop_type: 1,
      max_order_quantity: 12,
      enable_re_schedule: false,
    },
    hours: week(
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
      ['00:00', '23:59'],
    ),
    staff: [91],
    admins: [90],
    menu: 'crumb-bankside',
  },
];

export const COFFEE_STAFF: readonly SeedStaff[] = [
  // Cup and Crumb: a pooled pair at Grassmarket (each with a holiday of their own) and one at Leith.
  {
    user_id: 90,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 10,
    hours: openAllDay,
    advance: { form: 'object', hours: openAllDay },
    holidays: [2],
  },
  {
    user_id: 92,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: null,
    hours: openAllDay,
    advance: { form: 'object', hours: openAllDay },
    holidays: [3],
  },
  {
    user_id: 91,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 11,
    hours: openAllDay,
    advance: { form: 'object', hours: openAllDay },
    holidays: [],
  },
];

/** Appended for the My Queue journeys after every other row, so no earlier id moves. */
export const MY_QUEUE_USERS: readonly SeedUser[] = [
  // Staff the My Queue journeys check in, out and pause; they work only at shops 81 and 82.
  {
    id: 23,
    name: 'Kai Turner',
    email: 'kai@quorvane.local',
    password: 'staff-demo-4',
    phone: '+44 7700 900123',
    account_type: 1,
    current_team_id: 81,
  },
  {
    id: 24,
    name: 'Noor Haddad',
    email: 'noor@quorvane.local',
    password: 'staff-demo-5',
    phone: '+44 7700 900124',
    account_type: 1,
    current_team_id: 82,
  },
];

export const MY_QUEUE_TEAMS: readonly SeedTeam[] = [
  // For the My Queue journeys: far from both demo positions, so no nearby list shows them.
  {
    id: 81,
    owner_id: 24,
    name: 'Thistle Grooming',
    branch_name: 'Leith',
    address: '3 Shore, Edinburgh EH6 6QW',
    about: 'A two-chair shop by the water.',
    notice: '',
    lat: 55.9765,
    lng: -3.1703,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: barberSettings(),
    hours: week(
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
    ),
    staff: [23, 24],
    admins: [],
    menu: 'barber-gbp',
  },
  {
    id: 82,
    owner_id: 24,
    name: 'Thistle Grooming',
    branch_name: 'Old Town',
    address: '40 Cockburn Street, Edinburgh EH1 1PB',
    about: 'Our second chair, up the hill.',
    notice: '',
    lat: 55.9504,
    lng: -3.1889,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: barberSettings(),
    hours: week(
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
      ['08:00', '22:00'],
    ),
    staff: [24],
    admins: [],
    menu: 'barber-gbp',
  },
];

export const MY_QUEUE_STAFF: readonly SeedStaff[] = [
  {
    user_id: 23,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: null,
    hours: everyDay,
    advance: { form: 'list', hours: everyDay },
    holidays: [],
  },
  { user_id: 24, queue_status: 1, queue_full: 0, checked_in_at: 82, hours: everyDay, advance: null, holidays: [] },
];

/**
 * Appended for the My Queue journeys, seeded last: one entry of each staff list. `minutes` is from
 * the moment of seeding (a queue entry has been in the chair that long when it is the first); the
 * times are kept within the shop-local day of seeding, and an entry that cannot be is left out.
 */
export interface SeedStaffListEntry {
  staff: number;
  team: number;
  customer: number;
  services: readonly string[];
  list: 'queue' | 'completed' | 'advance-today' | 'advance-later';
  minutes: number;
}

export const STAFF_LIST_ENTRIES: readonly SeedStaffListEntry[] = [
  { staff: 23, team: 81, customer: 101, services: ['Classic Cut'], list: 'queue', minutes: -5 },
  { staff: 23, team: 81, customer: 103, services: ['Beard Trim'], list: 'queue', minutes: 25 },
  { staff: 23, team: 81, customer: 102, services: ['Skin Fade'], list: 'completed', minutes: -50 },
  { staff: 23, team: 81, customer: 104, services: ['Kids Cut'], list: 'advance-today', minutes: 150 },
  { staff: 23, team: 81, customer: 105, services: ['Hot Towel Shave'], list: 'advance-later', minutes: 2 * 24 * 60 },
  { staff: 24, team: 82, customer: 106, services: ['Kids Cut'], list: 'queue', minutes: -10 },
  { staff: 24, team: 81, customer: 107, services: ['Beard Trim'], list: 'completed', minutes: -60 },
  { staff: 2, team: 1, customer: 106, services: ['Beard Trim'], list: 'completed', minutes: -45 },
  { staff: 3, team: 4, customer: 104, services: ['Classic Cut'], list: 'completed', minutes: -40 },
];

/**
 * Appended for the staff-action journeys (complete, no-show, cancel, notes, walk-ins, added
 * services) after every other row: one shop open round the clock, far from the demo positions, and
 * one staff member per journey, so no journey meets another's changes.
 */
export const STAFF_ACTION_USERS: readonly SeedUser[] = [
  { id: 120, name: 'Ailsa Reid', account_type: 1, current_team_id: 120 },
  { id: 121, name: 'Brodie Kerr', account_type: 1, current_team_id: 120 },
  { id: 122, name: 'Cara Munro', account_type: 1, current_team_id: 120 },
  { id: 123, name: 'Dougie Bain', account_type: 1, current_team_id: 120 },
  { id: 124, name: 'Euan Ross', account_type: 1, current_team_id: 120 },
  { id: 130, name: 'Fraser', phone: '07700 900301', account_type: 2, is_guest: true },
  { id: 131, name: 'Isla', phone: '07700 900302', account_type: 2, is_guest: true },
  { id: 132, name: 'Rory', account_type: 2, is_guest: true },
  { id: 133, name: 'Skye', phone: '07700 900304', account_type: 2, is_guest: true },
  { id: 134, name: 'Callum', phone: '07700 900305', account_type: 2, is_guest: true },
  { id: 135, name: 'Morag', phone: '07700 900306', account_type: 2, is_guest: true },
  { id: 136, name: 'Lachlan', phone: '07700 900307', account_type: 2, is_guest: true },
  { id: 137, name: 'Eilidh', phone: '07700 900308', account_type: 2, is_guest: true },
  { id: 138, name: 'Hamish', phone: '07700 900309', account_type: 2, is_guest: true },
];

export const STAFF_ACTION_TEAMS: readonly SeedTeam[] = [
  {
    id: 120,
    owner_id: 120,
    name: 'Kelpie Chairs',
    branch_name: 'Stockbridge',
    address: '21 Raeburn Place, Edinburgh EH4 1HU',
    about: 'Five chairs, open round the clock.',
    notice: '',
    lat: 55.9589,
    lng: -3.2093,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: barberSettings(),
    hours: openAllDay,
    staff: [120, 121, 122, 123, 124],
    admins: [],
    menu: 'barber-gbp',
  },
];

export const STAFF_ACTION_STAFF: readonly SeedStaff[] = [120, 121, 122, 123, 124].map((user_id) => ({
  user_id,
  queue_status: 1,
  queue_full: 0,
  checked_in_at: 120,
  hours: openAllDay,
  // Dougie takes no advance bookings, so a walk-in booked for today joins his queue.
  advance: user_id === 123 ? null : { form: 'list', hours: openAllDay },
  holidays: [],
}));

export const STAFF_ACTION_ENTRIES: readonly SeedStaffListEntry[] = [
  // Ailsa: completes the one in the chair; her lists show the More Options sheets.
  { staff: 120, team: 120, customer: 130, services: ['Classic Cut'], list: 'queue', minutes: -5 },
  { staff: 120, team: 120, customer: 131, services: ['Beard Trim'], list: 'queue', minutes: 25 },
  { staff: 120, team: 120, customer: 132, services: ['Kids Cut'], list: 'advance-today', minutes: 180 },
  // Brodie: a no-show and a cancellation.
  { staff: 121, team: 120, customer: 133, services: ['Classic Cut'], list: 'queue', minutes: -5 },
  { staff: 121, team: 120, customer: 134, services: ['Beard Trim'], list: 'queue', minutes: 30 },
  { staff: 121, team: 120, customer: 135, services: ['Kids Cut'], list: 'queue', minutes: 60 },
  // Cara: a customer note. Dougie: an empty queue that takes a walk-in.
  { staff: 122, team: 120, customer: 136, services: ['Classic Cut'], list: 'queue', minutes: -5 },
  // Euan: services added to a booking in the queue.
  { staff: 124, team: 120, customer: 137, services: ['Classic Cut'], list: 'queue', minutes: -5 },
  { staff: 124, team: 120, customer: 138, services: ['Beard Trim'], list: 'queue', minutes: 30 },
];

/*
 * Appended for the staff panel and lobby kiosk journeys, after every other row: Lobby Lane Cuts
 * (83, Edinburgh, open round the clock) run by Dana Reyes (140), who also cuts there. Rory (141)
 * is checked in with a booking overrunning in the chair and one waiting; Mia (142) is checked in
 * with nobody waiting; Theo (143) is checked in nowhere; Ivy (144) is checked in but on holiday.
 * "Skin Fade" is disabled there, so a walk-in at the kiosk cannot book it.
 */
export const STAFF_PANEL_USERS: readonly SeedUser[] = [
  {
    id: 140,
    name: 'Dana Reyes',
    email: 'dana@quorvane.local',
    password: 'admin-demo-2',
    phone: '+44 7700 900140',
    account_type: 3,
    photo: 'dana-reyes',
    current_team_id: 83,
  },
  { id: 141, name: 'Rory Quinn', account_type: 1, photo: 'rory-quinn', current_team_id: 83 },
  { id: 142, name: 'Mia Chen', account_type: 1, photo: 'mia-chen', current_team_id: 83 },
  { id: 143, name: 'Theo Park', account_type: 1, photo: 'theo-park', current_team_id: 83 },
  { id: 144, name: 'Ivy Stone', account_type: 1, photo: 'ivy-stone', current_team_id: 83 },
  { id: 150, name: 'Lee Walker', phone: '07700 900150', account_type: 2, is_guest: true },
  { id: 151, name: 'Sky Morgan', phone: '07700 900151', account_type: 2, is_guest: true },
];

export const STAFF_PANEL_TEAMS: readonly SeedTeam[] = [
  {
    id: 83,
    owner_id: 140,
    name: 'Lobby Lane Cuts',
    branch_name: 'Stockbridge',
    address: '12 Raeburn Place, Edinburgh EH4 1HN',
    about: 'A busy four-chair shop with a kiosk by the door.',
    notice: '',
    lat: 55.9587,
    lng: -3.2096,
    timezone: 'Europe/London',
    currency_symbol: '£',
    allow_advanced_booking: true,
    settings: barberSettings({ pass_platform_service_fee_to_customer: false }),
    hours: roundTheClock,
    staff: [141, 142, 143, 144, 140],
    admins: [140],
    menu: 'barber-gbp',
  },
];

export const STAFF_PANEL_STAFF: readonly SeedStaff[] = [
  {
    user_id: 141,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 83,
    hours: roundTheClock,
    advance: null,
    holidays: [],
  },
  {
    user_id: 142,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 83,
    hours: roundTheClock,
    advance: null,
    holidays: [],
  },
  {
    user_id: 143,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: null,
    hours: roundTheClock,
    advance: null,
    holidays: [],
  },
  {
    user_id: 144,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: 83,
    hours: roundTheClock,
    advance: null,
    holidays: [0],
  },
  {
    user_id: 140,
    queue_status: 1,
    queue_full: 0,
    checked_in_at: null,
    hours: roundTheClock,
    advance: null,
    holidays: [],
  },
];

export const STAFF_PANEL_QUEUES: readonly SeedQueue[] = [
  {
    staff: 141,
    team: 83,
    inChairForMinutes: 40,
    entries: [
      { customer: 150, services: ['Classic Cut'] },
      { customer: 151, services: ['Beard Trim'] },
    ],
  },
];

/** Services of a shop that customers cannot book. */
export const STAFF_PANEL_DISABLED_SERVICES: readonly { team: number; name: string }[] = [
  { team: 83, name: 'Skin Fade' },
];

/**
 * Appended last, for the checkout journeys that redeem points: one earlier visit each, completed two
 * weeks before seeding and paid in the app, whose lines earn the points (one per whole unit of price ×
 * quantity).
 */
export const LOYALTY_VISITS: readonly {
  customer: number;
  team: number;
  staff: number;
  service: string;
  quantity: number;
}[] = [
  // 100 points, worth 5.00, at the checkout shop with loyalty.
  { customer: 55, team: 41, staff: 41, service: 'Line Up', quantity: 10 },
  // 180 points, worth 9.00, at Cup and Crumb Grassmarket.
  { customer: 94, team: 10, staff: 90, service: 'Croissant', quantity: 72 },
];
