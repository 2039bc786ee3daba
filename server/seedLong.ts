// The long data set: the demo data with the records that stretch a screen added on top. The same
// accounts and passwords; the demo customer gets a 100-character name, a 15-digit contact and no
// photo, and bookmarks every long record. Texts run to their limits (255 for names, addresses,
// titles and promo codes; 2,000 for descriptions), each kind once as one unbroken word; pictures
// are missing or broken; counts are odd (one banner, nine categories, forty stylists in one, a
// visit of twenty services) and a 25 % rebate falls on a sixth week row of the calendar.
import type { DB } from './db';
import { salonDate, salonInstant } from './http';
import { type SeedOptions, seed } from './seed';

/** Words cut to exactly `length` characters, never ending in a space. */
export function longText(length: number, lead = 'Velbora'): string {
  const words =
    `${lead} hair and beauty salon with a calm colour bar, a quiet treatment room and friendly ` +
    'stylists who take their time over every cut, colour and blow dry ';
  let out = '';
  while (out.length < length) out += words;
  out = out.slice(0, length);
  return out.endsWith(' ') ? `${out.slice(0, -1)}s` : out;
}

/** One unbroken word of `length` letters. */
export function longWord(length: number, stem = 'Velbora'): string {
  const letters = `${stem}Supercalifragilisticexpialidocious`;
  let out = '';
  while (out.length < length) out += letters;
  return out.slice(0, length);
}

/** The demo customer's name in the long data: 100 characters, one word of them 40 long. */
export const LONG_NAME = `Nur ${longWord(40, 'Aisyah')} ${longText(55, 'Binti')}`;
export const LONG_CONTACT = '601234567890123';
/** The price every long record carries. */
export const LONG_CENTS = 9_999_999;
/** A picture address the sandbox answers with 404. */
export const BROKEN_PICTURE = '/media/art/missing/gone.png';

export const LONG = {
  branch: longText(255, 'Velbora Grand'),
  location: longText(255, 'Lot'),
  description: longText(2000, 'About'),
  /** The branch without pictures, named by one word. */
  plainBranch: longWord(60, 'Velbora'),
  plainLocation: longWord(60, 'Jalan'),
  stylist: longText(255, 'Stylist'),
  wordStylist: longWord(60, 'Stylist'),
  service: longText(255, 'Service'),
  serviceType: longText(255, 'Type'),
  category: longText(255, 'Category'),
  wordCategory: longWord(60, 'Category'),
  deal: longText(255, 'Deal'),
  wordDeal: longWord(60, 'Deal'),
  plainDeal: 'Deal Without Picture Or Price',
  banner: longText(255, 'Banner'),
  promo: longText(255, 'PROMO'),
  wordPromo: longWord(60, 'PROMO'),
  notification: longText(255, 'News'),
  wordNotification: longWord(60, 'News'),
  catalogue: longText(255, 'Catalogue'),
  package: longText(255, 'Package'),
};

/** The categories of the plain branch: nine, the first empty and the third with 40 stylists. */
const PLAIN_CATEGORIES = 9;
const CROWDED_CATEGORY = 2;
const CROWD = 40;
const REBATE = 25;

/**
 * The first day on a sixth week row (weeks from Sunday) from the day after tomorrow on, in this
 * month or one of the next twelve; yyyy-MM-dd.
 */
export function sixthRowDay(today: string): string {
  const [y, m] = today.split('-').map(Number);
  for (let k = 0; k < 13; k++) {
    const first = new Date(Date.UTC(y, m - 1 + k, 1));
    const days = new Date(
      Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0),
    ).getUTCDate();
    for (let d = 1; d <= days; d++) {
      if (Math.floor((first.getUTCDay() + d - 1) / 7) !== 5) continue;
      const date = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), d))
        .toISOString()
        .slice(0, 10);
      if (date > salonDateAfter(today, 1)) return date;
    }
  }
  throw new Error('no sixth week row within a year');
}

function salonDateAfter(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

export async function seedLong(db: DB, opts: SeedOptions): Promise<void> {
  await seed(db, opts);
  db.transaction(() => stretch(db, opts))();
}

type Row = Record<string, number>;

function stretch(db: DB, opts: SeedOptions): void {
  const run = (sql: string, ...args: unknown[]) =>
    Number(db.prepare(sql).run(...args).lastInsertRowid);
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Row;
  const today = salonDate(opts.now);
  const stamp = (n: number, hm = '10:00') => `${salonDate(opts.now, n)} ${hm}:00`;

  const demo = one('SELECT id FROM users WHERE email = ?', opts.demo.email.toLowerCase()).id;
  run(
    'UPDATE users SET name = ?, contact = ?, profile_img = NULL WHERE id = ?',
    LONG_NAME,
    LONG_CONTACT,
    demo,
  );

  // services no stylist has a price for (the consultations), before the long one is added
  const unpriced = (
    db
      .prepare(
        'SELECT s.id FROM services s WHERE NOT EXISTS (SELECT 1 FROM prices p WHERE p.service_id = s.id)',
      )
      .all() as Row[]
  ).map((s) => s.id);

  // a service type and service with the longest names, offered by the long stylists only
  const typeId = run(
    'INSERT INTO service_types (type, icon, pos) VALUES (?, ?, 99)',
    LONG.serviceType,
    '/media/art/icon/long.png',
  );
  for (const option of [1, 2])
    run(
      'INSERT INTO service_type_options (service_type_id, option_id, pos) VALUES (?, ?, ?)',
      typeId,
      option,
      option - 1,
    );
  const longService = run(
    'INSERT INTO services (service_type_id, service, option_id, pos) VALUES (?, ?, 2, 0)',
    typeId,
    LONG.service,
  );
  const allTypes = (db.prepare('SELECT id FROM service_types').all() as Row[]).map((t) => t.id);

  const branch = (name: string, location: string, contact: string | null) =>
    run(
      `INSERT INTO branches (name, location, description, latitude, longitude, contact, facebook, rating, open, close)
       VALUES (?, ?, ?, 3.15, 101.7, ?, NULL, 5, '10:00 AM', '10:00 PM')`,
      name,
      location,
      LONG.description,
      contact,
    );
  const category = (branchId: number, name: string, pos: number) =>
    run('INSERT INTO categories (branch_id, name, pos) VALUES (?, ?, ?)', branchId, name, pos);
  const slotsFor = (stylistId: number, dates: string[]) => {
    const insert = db.prepare(
      'INSERT OR IGNORE INTO slots (stylist_id, date, time, grp, starts_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const date of dates)
      for (const [time, grp] of [
        ['10:00', 1],
        ['14:30', 2],
        ['19:30', 3],
      ] as const)
        insert.run(stylistId, date, time, grp, salonInstant(date, time));
  };
  const coming = Array.from({ length: 29 }, (_, d) => salonDate(opts.now, d + 1));
  const stylist = (
    branchId: number,
    categoryId: number,
    name: string,
    picture: string,
    { services = true }: { services?: boolean } = {},
  ) => {
    const id = run(
      `INSERT INTO stylists (branch_id, category_id, name, img_link, address, contact, "desc", work_from, work_to,
         whatsapp_num, rate, note, calendar_note)
       VALUES (?, ?, ?, ?, ?, ?, ?, '10:00 AM', '10:00 PM', ?, '4.5', ?, ?)`,
      branchId,
      categoryId,
      name,
      picture,
      LONG.location,
      LONG_CONTACT,
      LONG.description,
      LONG_CONTACT,
      longText(255, 'Note'),
      longText(255, 'Calendar'),
    );
    if (!services) return id;
    for (const t of allTypes)
      run('INSERT INTO stylist_service_types (stylist_id, service_type_id) VALUES (?, ?)', id, t);
    const priced = (db.prepare('SELECT id FROM services').all() as Row[])
      .map((s) => s.id)
      .filter((s) => !unpriced.includes(s));
    for (const s of priced)
      run(
        'INSERT INTO prices (service_id, stylist_id, price_cents, promo_cents) VALUES (?, ?, ?, ?)',
        s,
        id,
        LONG_CENTS,
        s === longService ? LONG_CENTS - 100 : null,
      );
    slotsFor(id, coming);
    return id;
  };

  // the long branch: every text at its limit; one picture, one broken
  const longBranch = branch(LONG.branch, LONG.location, LONG_CONTACT);
  run(
    'INSERT INTO branch_media (branch_id, img_link) VALUES (?, ?), (?, ?)',
    longBranch,
    `/media/art/branch/b${longBranch}-1.png`,
    longBranch,
    BROKEN_PICTURE,
  );
  const longCat = category(longBranch, LONG.category, 0);
  const longStylist = stylist(longBranch, longCat, LONG.stylist, BROKEN_PICTURE);
  run(
    'INSERT INTO stylist_media (stylist_id, img_link) VALUES (?, ?)',
    longStylist,
    BROKEN_PICTURE,
  );

  // the plain branch: no pictures, one-word name and address, nine categories
  const plainBranch = branch(LONG.plainBranch, LONG.plainLocation, null);
  const cats = Array.from({ length: PLAIN_CATEGORIES }, (_, i) =>
    category(
      plainBranch,
      i === 1 ? LONG.wordCategory : i === 3 ? LONG.category : `Category ${i + 1}`,
      i,
    ),
  );
  const plainStylist = stylist(plainBranch, cats[1], LONG.wordStylist, '');
  const rebateDay = sixthRowDay(today);
  slotsFor(plainStylist, [rebateDay]);
  stylist(plainBranch, cats[3], 'Stylist Without Services', '', { services: false });
  for (let i = 0; i < CROWD; i++)
    stylist(
      plainBranch,
      cats[CROWDED_CATEGORY],
      `Crowd Stylist ${i + 1}`,
      `/media/art/portrait/crowd${i + 1}.png`,
      { services: false },
    );
  for (let i = 4; i < PLAIN_CATEGORIES; i++)
    stylist(plainBranch, cats[i], `Stylist of Category ${i + 1}`, '', { services: false });
  run('INSERT OR REPLACE INTO rebates (date, amount, type) VALUES (?, ?, 1)', rebateDay, REBATE);

  // deals: the longest, one named by one word, one without picture or price; all bookmarked
  const end = salonDate(opts.now, 90);
  const deal = (name: string, img: string, priced: boolean, serviceIds: number[]) => {
    const id = run(
      `INSERT INTO advertisements (name, img, "desc", ad_desc, price_cents, priced, branch_id, stylist_id, start, "end")
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      name,
      img,
      longText(2000, 'Deal'),
      longText(2000, 'Offer'),
      priced ? LONG_CENTS : 0,
      priced ? 1 : 0,
      plainBranch,
      plainStylist,
      today,
      end,
    );
    serviceIds.forEach((s, pos) =>
      run(
        'INSERT INTO advertisement_services (advertisement_id, service_id, pos) VALUES (?, ?, ?)',
        id,
        s,
        pos,
      ),
    );
    run('INSERT INTO bookmark_advertisements (user_id, advertisement_id) VALUES (?, ?)', demo, id);
    return id;
  };
  // the package: its services have no price of their own
  deal(LONG.deal, '/media/art/deal/long.png', true, unpriced);
  deal(LONG.wordDeal, '/media/art/deal/word.png', true, [longService]);
  deal(LONG.plainDeal, '', false, [longService]);

  for (const b of [longBranch, plainBranch])
    run('INSERT INTO bookmark_branches (user_id, branch_id) VALUES (?, ?)', demo, b);
  for (const s of [longStylist, plainStylist])
    run('INSERT INTO bookmark_stylists (user_id, stylist_id) VALUES (?, ?)', demo, s);

  // one banner only
  db.prepare('DELETE FROM banners').run();
  run(
    'INSERT INTO banners (img_url, title, "desc", link, zoom_title, zoom_desc, pos) VALUES (?, ?, ?, NULL, ?, ?, 0)',
    '/media/art/banner/long.png',
    LONG.banner,
    longText(2000, 'Banner'),
    LONG.banner,
    longText(2000, 'Zoom'),
  );

  run(
    'INSERT INTO catalogs (img_link, pdf_link, title, "desc") VALUES (?, ?, ?, ?)',
    '/media/art/catalog/long.png',
    '/media/catalog/1.pdf',
    LONG.catalogue,
    longText(2000, 'Catalogue'),
  );
  run(
    'INSERT INTO packages (title, price, credit_cents, pos) VALUES (?, ?, ?, 99)',
    LONG.package,
    '99999.99',
    LONG_CENTS,
  );

  // a wallet at the long branch with the longest balance
  const wallet = run(
    'INSERT INTO wallets (user_id, branch_id, balance_cents, is_vip) VALUES (?, ?, ?, 1)',
    demo,
    longBranch,
    LONG_CENTS,
  );
  for (let i = 0; i < 3; i++)
    run(
      'INSERT INTO wallet_transactions (wallet_id, type, symbol, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
      wallet,
      i === 0 ? LONG.package : 'Top Up',
      i % 2,
      LONG_CENTS,
      stamp(-5 + i, '15:20'),
    );

  // a past visit of twenty services with the longest promo code, rated
  const slot = run(
    'INSERT INTO slots (stylist_id, date, time, grp, starts_at) VALUES (?, ?, ?, 1, ?)',
    longStylist,
    salonDate(opts.now, -6),
    '10:00',
    salonInstant(salonDate(opts.now, -6), '10:00'),
  );
  const visit = run(
    `INSERT INTO appointments (user_id, branch_id, stylist_id, slot_id, status, total_cents,
       pay_by_cash_cents, pay_by_credit_cents, promo_code, promo_discount_cents, rate, created_at, completed_at)
     VALUES (?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?, 4, ?, ?)`,
    demo,
    longBranch,
    longStylist,
    slot,
    LONG_CENTS,
    LONG_CENTS,
    LONG_CENTS,
    LONG.promo,
    LONG_CENTS,
    stamp(-9),
    stamp(-6, '12:00'),
  );
  db.prepare('UPDATE slots SET appointment_id = ? WHERE id = ?').run(visit, slot);
  // every service there is: twenty, two of them without a price
  const items = db
    .prepare(
      `SELECT s.id AS service_id, p.id AS price_id FROM services s
       LEFT JOIN prices p ON p.service_id = s.id AND p.stylist_id = ? ORDER BY s.id`,
    )
    .all(longStylist) as Row[];
  items.forEach((item, pos) =>
    run(
      'INSERT INTO appointment_items (appointment_id, service_id, price_id, price_cents, pos) VALUES (?, ?, ?, ?, ?)',
      visit,
      item.service_id,
      item.price_id ?? null,
      item.price_id == null ? 0 : LONG_CENTS,
      pos,
    ),
  );
  // one more with the promo code as a single word
  db.prepare(
    `UPDATE appointments SET promo_code = ?, promo_discount_cents = 100
     WHERE id = (SELECT id FROM appointments WHERE user_id = ? AND promo_code IS NOT NULL AND id <> ? ORDER BY id LIMIT 1)`,
  ).run(LONG.wordPromo, demo, visit);

  const note = (title: string, desc: string, d: number) =>
    run(
      'INSERT INTO notifications (user_id, title, "desc", type, push_at) VALUES (?, ?, ?, ?, ?)',
      demo,
      title,
      desc,
      'news',
      stamp(d, '09:30'),
    );
  note(LONG.notification, longText(2000, 'News'), 0);
  note(LONG.wordNotification, longWord(60, 'Message'), -2);
}
