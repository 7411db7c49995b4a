/**
 * Migrations, applied in order; `PRAGMA user_version` records how many ran.
 * Instants are UTC epoch milliseconds; clock times are shop-local "HH:mm:ss"; days are "YYYY-MM-DD";
 * money is in whole hundredths.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE COLLATE NOCASE,
    phone TEXT,
    password_hash TEXT,
    account_type INTEGER NOT NULL DEFAULT 2,
    photo_url TEXT NOT NULL DEFAULT '',
    current_team_id INTEGER REFERENCES teams(id),
    last_booking_team_id INTEGER REFERENCES teams(id),
    is_guest INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    branch_name TEXT,
    address TEXT NOT NULL,
    about TEXT NOT NULL DEFAULT '',
    notice TEXT NOT NULL DEFAULT '',
    cover_photo_url TEXT NOT NULL DEFAULT '',
    photo_url TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    timezone TEXT NOT NULL,
    currency_symbol TEXT NOT NULL,
    allow_advanced_booking INTEGER NOT NULL DEFAULT 1,
    facebook TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX teams_owner ON teams(owner_id);

  -- A shop without a row here has no settings (null in its record).
  CREATE TABLE team_settings (
    team_id INTEGER PRIMARY KEY REFERENCES teams(id),
    shop_type INTEGER NOT NULL CHECK (shop_type IN (0, 1)),
    num_days_bookings_can_be_made_in_advance INTEGER NOT NULL DEFAULT 7,
    allow_pay_in_app INTEGER NOT NULL DEFAULT 1,
    allow_pay_in_shop INTEGER NOT NULL DEFAULT 1,
    platform_service_fee_cents INTEGER NOT NULL DEFAULT 0,
    pass_platform_service_fee_to_customer INTEGER NOT NULL DEFAULT 0,
    pay_in_app_deposit_cents INTEGER NOT NULL DEFAULT 0,
    enable_pay_in_app_platform_service_fee_only INTEGER NOT NULL DEFAULT 0,
    enable_loyalty INTEGER NOT NULL DEFAULT 0,
    max_order_quantity INTEGER,
    enable_re_schedule INTEGER NOT NULL DEFAULT 1,
    enable_book_again INTEGER NOT NULL DEFAULT 1
  );

  -- open_at NULL: closed all day.
  CREATE TABLE team_hours (
    team_id INTEGER NOT NULL REFERENCES teams(id),
    weekday TEXT NOT NULL,
    open_at TEXT,
    close_at TEXT NOT NULL,
    PRIMARY KEY (team_id, weekday)
  );

  CREATE TABLE team_members (
    team_id INTEGER NOT NULL REFERENCES teams(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (team_id, user_id)
  );
  CREATE INDEX team_members_user ON team_members(user_id);

  -- Shop admins need not work in the shop they run.
  CREATE TABLE team_admins (
    team_id INTEGER NOT NULL REFERENCES teams(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    PRIMARY KEY (team_id, user_id)
  );

  -- advance_hours_form: how the advance-booking hours are sent ('object' or 'list'); NULL sends null.
  CREATE TABLE staff (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    queue_status INTEGER NOT NULL DEFAULT 1 CHECK (queue_status IN (0, 1)),
    queue_full INTEGER NOT NULL DEFAULT 0 CHECK (queue_full IN (0, 1)),
    current_active_team INTEGER REFERENCES teams(id),
    stop_normal_bookings INTEGER NOT NULL DEFAULT 0,
    advance_hours_form TEXT CHECK (advance_hours_form IN ('object', 'list'))
  );

  -- end_at NULL: not working that day.
  CREATE TABLE staff_hours (
    user_id INTEGER NOT NULL REFERENCES staff(user_id),
    weekday TEXT NOT NULL,
    start_at TEXT,
    end_at TEXT,
    PRIMARY KEY (user_id, weekday)
  );

  CREATE TABLE staff_advance_hours (
    user_id INTEGER NOT NULL REFERENCES staff(user_id),
    weekday TEXT NOT NULL,
    start_at TEXT,
    end_at TEXT,
    PRIMARY KEY (user_id, weekday)
  );

  CREATE TABLE staff_holidays (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES staff(user_id),
    date TEXT NOT NULL,
    UNIQUE (user_id, date)
  );

  CREATE TABLE service_categories (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    category_id INTEGER REFERENCES service_categories(id),
    parent_id INTEGER REFERENCES services(id),
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    duration INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    service_type INTEGER NOT NULL DEFAULT 0 CHECK (service_type IN (0, 1, 2)),
    promo_product INTEGER NOT NULL DEFAULT 0,
    available_count INTEGER NOT NULL DEFAULT 0,
    stock INTEGER,
    size TEXT,
    kind TEXT,
    image_url TEXT NOT NULL DEFAULT '',
    disabled INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX services_team ON services(team_id);

  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    staff_id INTEGER NOT NULL REFERENCES users(id),
    customer_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    estimated_at INTEGER,
    requested_at INTEGER,
    started_at INTEGER,
    completed_at INTEGER,
    cancelled_at INTEGER,
    refunded_at INTEGER,
    total_paid_cents INTEGER NOT NULL DEFAULT 0,
    platform_service_fee_cents INTEGER NOT NULL DEFAULT 0,
    loyalty_points_redeemed INTEGER NOT NULL DEFAULT 0,
    loyalty_points_value_cents INTEGER NOT NULL DEFAULT 0,
    stripe_pi_id TEXT
  );
  CREATE INDEX bookings_customer ON bookings(customer_id);
  CREATE INDEX bookings_staff ON bookings(staff_id);

  CREATE TABLE booking_services (
    id INTEGER PRIMARY KEY,
    booking_id INTEGER NOT NULL REFERENCES bookings(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    quantity INTEGER NOT NULL DEFAULT 1,
    duration INTEGER NOT NULL DEFAULT 0,
    service_type INTEGER NOT NULL DEFAULT 0,
    group_id INTEGER,
    parent_service_id INTEGER,
    size TEXT,
    kind TEXT,
    promo_product INTEGER NOT NULL DEFAULT 0,
    special_instructions TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX booking_services_booking ON booking_services(booking_id);

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL,
    platform TEXT NOT NULL DEFAULT '',
    uuid TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    app_name TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, uuid)
  );

  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    name TEXT NOT NULL,
    image_path TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL
  );

  CREATE TABLE trending_cuts (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    slug TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE trending_cut_favourites (
    cut_id INTEGER NOT NULL REFERENCES trending_cuts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (cut_id, user_id)
  );

  CREATE TABLE app_packages (
    package_name TEXT PRIMARY KEY,
    screensaver_bg_color TEXT NOT NULL,
    screensaver_image_url TEXT NOT NULL,
    screensaver_text_color TEXT NOT NULL,
    logo_image_url TEXT NOT NULL,
    screensaver_device_image_url TEXT NOT NULL
  );

  -- A device on a version below min_version is sent to store_url.
  CREATE TABLE app_versions (
    package_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    min_version TEXT NOT NULL,
    store_url TEXT NOT NULL,
    PRIMARY KEY (package_name, platform)
  );
  `,
  `
  -- The app's legal documents, listed in this order; slug names the three fixed ones.
  CREATE TABLE legal_documents (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  INSERT INTO legal_documents (slug, name, url, position) VALUES
    ('register-customer', 'Customer Licence Agreement', 'https://quorvane.example/legal/customer-licence-agreement', 1),
    ('privacy-policy', 'Privacy Policy', 'https://quorvane.example/legal/privacy-policy', 2),
    ('terms-of-use', 'Terms of Use', 'https://quorvane.example/legal/terms-of-use', 3),
    ('invite-barbershop', 'Invite a Business Terms', 'https://quorvane.example/legal/invite-a-business', 4);
  `,
  `
  -- Signed changes of a customer's promo points at a shop; the balance is their sum.
  CREATE TABLE promo_ledger (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    team_id INTEGER NOT NULL REFERENCES teams(id),
    limit_delta INTEGER NOT NULL,
    created_at INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX promo_ledger_customer ON promo_ledger(customer_id, team_id);

  -- Businesses recommended by customers; "terms" records the accepted invite terms.
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    barbershop TEXT NOT NULL,
    country TEXT NOT NULL,
    barbershop_website TEXT NOT NULL DEFAULT '',
    comments TEXT NOT NULL DEFAULT '',
    terms INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The card processor stand-in. Only a card's brand, last four digits and expiry are kept: never
  -- its number or security code. Ids are random texts, as the processor's are.
  CREATE TABLE card_customers (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    default_payment_method TEXT,
    created_at INTEGER NOT NULL
  );

  -- customer_id NULL: created but not (or no longer) saved to a customer.
  CREATE TABLE card_payment_methods (
    id TEXT PRIMARY KEY,
    customer_id TEXT REFERENCES card_customers(id),
    brand TEXT NOT NULL,
    last4 TEXT NOT NULL,
    exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL,
    -- 1 for the test card whose charges are declined after it was saved.
    declines_charges INTEGER NOT NULL DEFAULT 0,
    billing_details TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    attached_at INTEGER
  );
  CREATE INDEX card_payment_methods_customer ON card_payment_methods(customer_id);

  CREATE TABLE card_setup_intents (
    id TEXT PRIMARY KEY,
    status TEXT NOT NULL,
    customer_id TEXT REFERENCES card_customers(id),
    payment_method TEXT REFERENCES card_payment_methods(id),
    created_at INTEGER NOT NULL
  );

  -- amount in whole hundredths of the currency unit.
  CREATE TABLE card_payment_intents (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES card_customers(id),
    payment_method TEXT NOT NULL REFERENCES card_payment_methods(id),
    team_id INTEGER NOT NULL REFERENCES teams(id),
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  `,
  `
  -- A freed place that staff marked done: its gap is no longer offered.
  ALTER TABLE bookings ADD COLUMN gap_closed_at INTEGER;

  -- The note a shop's staff keep on a customer, one per shop and customer.
  CREATE TABLE customer_notes (
    team_id INTEGER NOT NULL REFERENCES teams(id),
    customer_id INTEGER NOT NULL REFERENCES users(id),
    note TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (team_id, customer_id)
  );
  `,
  `
  -- A login's session; only a hash of its token is kept. A kiosk session (kiosk_team_id set) was
  -- opened by that shop's admin (user_id) for the lobby kiosk and does only what the kiosk does.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kiosk_team_id INTEGER REFERENCES teams(id),
    created_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  `
  -- A check-in lasts until the end of the working stretch it was made in (epoch ms); once that has
  -- passed the staff member is checked in nowhere. A check-in kept from before has no end: it has ended.
  ALTER TABLE staff ADD COLUMN checked_in_until INTEGER;
  `,
];
