// SQLite storage of the sandbox. The schema grows by numbered migrations; PRAGMA user_version
// records how far a database file has come, so an old file is brought up to date on start.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type DB = Database.Database;

const MIGRATIONS: string[] = [
  // 1: accounts, catalogue, booking, wallets, notifications, stand-ins
  `
  CREATE TABLE states (id INTEGER PRIMARY KEY, area TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE COLLATE NOCASE,
    contact TEXT UNIQUE,
    password_hash TEXT,
    area_id INTEGER REFERENCES states(id),
    dob TEXT,
    profile_img TEXT,
    ref_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id),
    must_reset INTEGER NOT NULL DEFAULT 0,
    facebook_id TEXT UNIQUE,
    apple_id TEXT UNIQUE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_id TEXT,
    device_type TEXT,
    app_version TEXT,
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE devices (
    fcm_token TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    device_type TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    location TEXT NOT NULL,
    description TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    contact TEXT,
    facebook TEXT,
    rating INTEGER NOT NULL,
    open TEXT NOT NULL,
    close TEXT NOT NULL
  );
  CREATE TABLE branch_media (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
    img_link TEXT NOT NULL
  );
  CREATE INDEX branch_media_branch ON branch_media(branch_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    pos INTEGER NOT NULL
  );

  CREATE TABLE stylists (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    img_link TEXT NOT NULL,
    address TEXT NOT NULL,
    contact TEXT,
    "desc" TEXT NOT NULL,
    work_from TEXT NOT NULL,
    work_to TEXT NOT NULL,
    whatsapp_num TEXT,
    rate TEXT NOT NULL,
    note TEXT NOT NULL,
    calendar_note TEXT NOT NULL
  );
  CREATE INDEX stylists_branch ON stylists(branch_id);
  CREATE TABLE stylist_media (
    id INTEGER PRIMARY KEY,
    stylist_id INTEGER NOT NULL REFERENCES stylists(id) ON DELETE CASCADE,
    img_link TEXT NOT NULL
  );
  CREATE INDEX stylist_media_stylist ON stylist_media(stylist_id);

  CREATE TABLE options (id INTEGER PRIMARY KEY, display_name TEXT NOT NULL);
  CREATE TABLE service_types (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    icon TEXT NOT NULL,
    pos INTEGER NOT NULL
  );
  CREATE TABLE service_type_options (
    service_type_id INTEGER NOT NULL REFERENCES service_types(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES options(id),
    pos INTEGER NOT NULL,
    PRIMARY KEY (service_type_id, option_id)
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    service_type_id INTEGER NOT NULL REFERENCES service_types(id) ON DELETE CASCADE,
    service TEXT NOT NULL,
    option_id INTEGER NOT NULL REFERENCES options(id),
    pos INTEGER NOT NULL
  );
  -- one price (sku) per service and stylist; services without a row have no price
  CREATE TABLE prices (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
    stylist_id INTEGER NOT NULL REFERENCES stylists(id) ON DELETE CASCADE,
    price_cents INTEGER NOT NULL,
    promo_cents INTEGER,
    UNIQUE (service_id, stylist_id)
  );
  CREATE INDEX prices_stylist ON prices(stylist_id);
  -- which service types a stylist offers (also those without prices)
  CREATE TABLE stylist_service_types (
    stylist_id INTEGER NOT NULL REFERENCES stylists(id) ON DELETE CASCADE,
    service_type_id INTEGER NOT NULL REFERENCES service_types(id) ON DELETE CASCADE,
    PRIMARY KEY (stylist_id, service_type_id)
  );

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    stylist_id INTEGER NOT NULL REFERENCES stylists(id),
    slot_id INTEGER NOT NULL REFERENCES slots(id),
    status TEXT NOT NULL,
    advertisement_id INTEGER REFERENCES advertisements(id),
    rebate_percentage INTEGER,
    total_cents INTEGER NOT NULL,
    pay_by_cash_cents INTEGER,
    pay_by_credit_cents INTEGER,
    promo_code TEXT,
    promo_discount_cents INTEGER,
    rate INTEGER,
    created_at TEXT NOT NULL,
    completed_at TEXT
  );
  CREATE INDEX appointments_user ON appointments(user_id);
  CREATE TABLE appointment_items (
    appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(id),
    price_id INTEGER REFERENCES prices(id),
    price_cents INTEGER NOT NULL,
    pos INTEGER NOT NULL
  );
  CREATE INDEX appointment_items_appointment ON appointment_items(appointment_id);

  -- a slot is taken by at most one live appointment; held = booked at the counter
  CREATE TABLE slots (
    id INTEGER PRIMARY KEY,
    stylist_id INTEGER NOT NULL REFERENCES stylists(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    grp INTEGER NOT NULL,
    starts_at INTEGER NOT NULL,
    held INTEGER NOT NULL DEFAULT 0,
    appointment_id INTEGER REFERENCES appointments(id),
    UNIQUE (stylist_id, date, time)
  );
  CREATE INDEX slots_stylist_date ON slots(stylist_id, date);
  CREATE INDEX slots_date ON slots(date);

  CREATE TABLE rebates (
    id INTEGER PRIMARY KEY,
    date TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL,
    type INTEGER NOT NULL
  );

  CREATE TABLE advertisements (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    img TEXT NOT NULL,
    "desc" TEXT NOT NULL,
    ad_desc TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    stylist_id INTEGER NOT NULL REFERENCES stylists(id),
    start TEXT NOT NULL,
    "end" TEXT NOT NULL
  );
  CREATE TABLE advertisement_services (
    advertisement_id INTEGER NOT NULL REFERENCES advertisements(id) ON DELETE CASCADE,
    service_id INTEGER NOT NULL REFERENCES services(id),
    pos INTEGER NOT NULL,
    PRIMARY KEY (advertisement_id, service_id)
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    img_url TEXT NOT NULL,
    title TEXT NOT NULL,
    "desc" TEXT NOT NULL,
    link TEXT,
    zoom_title TEXT,
    zoom_desc TEXT,
    pos INTEGER NOT NULL
  );

  CREATE TABLE catalogs (
    id INTEGER PRIMARY KEY,
    img_link TEXT NOT NULL,
    pdf_link TEXT NOT NULL,
    title TEXT NOT NULL,
    "desc" TEXT NOT NULL
  );

  CREATE TABLE bookmark_branches (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, branch_id)
  );
  CREATE TABLE bookmark_stylists (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    stylist_id INTEGER NOT NULL REFERENCES stylists(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, stylist_id)
  );
  CREATE TABLE bookmark_advertisements (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    advertisement_id INTEGER NOT NULL REFERENCES advertisements(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, advertisement_id)
  );

  CREATE TABLE wallets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    balance_cents INTEGER NOT NULL DEFAULT 0,
    is_vip INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, branch_id)
  );
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    wallet_id INTEGER NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    symbol INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    payment_id INTEGER UNIQUE REFERENCES payments(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX wallet_transactions_wallet ON wallet_transactions(wallet_id);

  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    price TEXT NOT NULL,
    credit_cents INTEGER NOT NULL,
    pos INTEGER NOT NULL
  );

  -- a top-up order; its id is the transaction number handed to the gateway
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    wallet_id INTEGER NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
    package_id INTEGER NOT NULL REFERENCES packages(id),
    amount TEXT NOT NULL,
    credit_cents INTEGER NOT NULL,
    product_desc TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    gateway_trans_id TEXT,
    created_at TEXT NOT NULL,
    settled_at TEXT
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    "desc" TEXT NOT NULL,
    type TEXT NOT NULL,
    push_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id);

  -- stand-ins: sign-in dialogs, link service, card gateway, push outbox
  CREATE TABLE social_accounts (
    id TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    name TEXT,
    email TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE social_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES social_accounts(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE short_links (
    code TEXT PRIMARY KEY,
    link TEXT NOT NULL,
    params TEXT NOT NULL,
    forced_redirect INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE gateway_payments (
    id TEXT PRIMARY KEY,
    ref_no TEXT NOT NULL,
    amount TEXT NOT NULL,
    currency TEXT NOT NULL,
    description TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    contact TEXT NOT NULL,
    remark TEXT NOT NULL,
    lang TEXT NOT NULL,
    country TEXT NOT NULL,
    ipn TEXT NOT NULL,
    status TEXT NOT NULL,
    auth_code TEXT,
    error_description TEXT,
    ipn_delivered INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    settled_at TEXT
  );
  CREATE INDEX gateway_payments_ref ON gateway_payments(ref_no);
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    fcm_token TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL,
    delivered_at TEXT
  );
  CREATE INDEX push_outbox_token ON push_outbox(fcm_token, delivered_at);
  `,
  // 2: one open gateway payment per order, the gateway's notification outbox, refunds owed,
  // failed sign-ins; a declined attempt no longer closes its order
  `
  UPDATE gateway_payments SET status = 'CANCELLED', error_description = 'Superseded by a newer payment.'
   WHERE status = 'PENDING' AND rowid NOT IN
     (SELECT MAX(rowid) FROM gateway_payments WHERE status = 'PENDING' GROUP BY ref_no);
  CREATE UNIQUE INDEX gateway_payments_open ON gateway_payments(ref_no) WHERE status = 'PENDING';
  CREATE TABLE gateway_outbox (
    payment_id TEXT PRIMARY KEY REFERENCES gateway_payments(id) ON DELETE CASCADE,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER NOT NULL DEFAULT 0,
    delivered_at TEXT
  );
  CREATE INDEX gateway_outbox_due ON gateway_outbox(next_at) WHERE delivered_at IS NULL;
  INSERT INTO gateway_outbox (payment_id, delivered_at)
    SELECT id, CASE WHEN ipn_delivered = 1 THEN settled_at END FROM gateway_payments
     WHERE status IN ('SUCCESS', 'FAILURE', 'CANCELLED');
  UPDATE payments SET status = 'pending', settled_at = NULL, gateway_trans_id = NULL
   WHERE status = 'failed';
  CREATE TABLE refunds (
    payment_id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    amount TEXT NOT NULL,
    currency TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  `,
  // 3: the gateway's payment tokens and its merchant secret; top-up orders expire; a customer's
  // booked appointments are counted
  `
  CREATE TABLE gateway_tokens (
    token_hash TEXT PRIMARY KEY,
    payment_id TEXT NOT NULL REFERENCES gateway_payments(id) ON DELETE CASCADE
  );
  CREATE INDEX gateway_tokens_payment ON gateway_tokens(payment_id);
  CREATE TABLE sandbox_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE INDEX payments_pending ON payments(created_at) WHERE status = 'pending';
  CREATE INDEX payments_pending_user ON payments(user_id, created_at) WHERE status = 'pending';
  CREATE INDEX appointments_booked ON appointments(user_id) WHERE status = 'booked';
  `,
  // 4: a branch may be listed before its position is known; its coordinates are then not sent
  `ALTER TABLE branches ADD COLUMN positioned INTEGER NOT NULL DEFAULT 1;`,
  // 5: a deal may have no price (its price_cents is then not read)
  `
  ALTER TABLE advertisements ADD COLUMN priced INTEGER NOT NULL DEFAULT 1;
  `,
  // 6: a notification may name the record it is about (a wallet, a visit), as text
  `ALTER TABLE notifications ADD COLUMN type_id TEXT;`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/** A secret of this sandbox: made at random once, then kept (reseeding keeps it too). */
export function storedSecret(db: DB, name: string): string {
  db.prepare('INSERT OR IGNORE INTO sandbox_secrets (name, value) VALUES (?, ?)').run(
    name,
    crypto.randomBytes(32).toString('base64url'),
  );
  return db.prepare('SELECT value FROM sandbox_secrets WHERE name = ?').pluck().get(name) as string;
}

/** Tables in deletion order (children first), for reseeding. */
export const DATA_TABLES = [
  'login_failures',
  'refunds',
  'push_outbox',
  'gateway_outbox',
  'gateway_tokens',
  'gateway_payments',
  'short_links',
  'social_tokens',
  'social_accounts',
  'notifications',
  'wallet_transactions',
  'payments',
  'packages',
  'wallets',
  'bookmark_advertisements',
  'bookmark_stylists',
  'bookmark_branches',
  'catalogs',
  'banners',
  'appointment_items',
  'appointments',
  'slots',
  'advertisement_services',
  'advertisements',
  'rebates',
  'stylist_service_types',
  'prices',
  'services',
  'service_type_options',
  'service_types',
  'options',
  'stylist_media',
  'stylists',
  'categories',
  'branch_media',
  'branches',
  'password_resets',
  'devices',
  'tokens',
  'users',
  'states',
];
