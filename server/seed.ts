// Demo data: branches across Malaysia, stylists, services and prices, 30 days of slots, rebates,
// deals, banners, the catalogue, wallets, packages, notifications and three accounts: the demo
// customer (complete profile), one without contact and date of birth, one that must reset.
import { rng } from './art';
import type { DemoAccount } from './context';
import { DATA_TABLES, type DB } from './db';
import { salonDate, salonInstant } from './http';
import { hashPassword } from './passwords';

export const STATES = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Perak',
  'Perlis',
  'Pulau Pinang',
  'Sabah',
  'Sarawak',
  'Selangor',
  'Terengganu',
  'W.P. Kuala Lumpur',
  'W.P. Labuan',
  'W.P. Putrajaya',
];

export const SECOND_EMAIL = 'newcomer@velbora.test';
/** The account that signs in by phone only: no e-mail on record, one wallet without history. */
export const PHONE_ONLY = '0177000111';
export const RESET_EMAIL = 'reset@velbora.test';

const BRANCHES = [
  {
    name: 'Velbora Bangsar',
    location: '21 Jalan Telawi 3, Bangsar Baru, 59100 Kuala Lumpur',
    lat: 3.131,
    lng: 101.671,
    contact: '0322821234',
    fb: 'https://www.facebook.com/velbora.bangsar',
    open: '10:00 AM',
    close: '9:00 PM',
    rating: 5,
  },
  {
    name: 'Velbora Mont Kiara',
    location: 'G-12 Kiara Walk, Jalan Kiara, 50480 Kuala Lumpur',
    lat: 3.1685,
    lng: 101.652,
    contact: '0362031188',
    fb: 'https://www.facebook.com/velbora.montkiara',
    open: '10:00 AM',
    close: '10:00 PM',
    rating: 4,
  },
  {
    name: 'Velbora SS2 Petaling Jaya',
    location: '48 Jalan SS 2/24, 47300 Petaling Jaya, Selangor',
    lat: 3.1175,
    lng: 101.622,
    contact: '0378765432',
    fb: null,
    open: '11:00 AM',
    close: '9:00 PM',
    rating: 4,
  },
  {
    name: 'Velbora Subang Jaya',
    location: '3 Jalan SS 15/4B, 47500 Subang Jaya, Selangor',
    lat: 3.076,
    lng: 101.588,
    contact: null,
    fb: 'https://www.facebook.com/velbora.subang',
    open: '10:00 AM',
    close: '8:30 PM',
    rating: 5,
  },
  {
    name: 'Velbora George Town',
    location: '17 Lebuh Armenian, 10200 George Town, Pulau Pinang',
    lat: 5.4145,
    lng: 100.337,
    contact: '0142618890',
    fb: null,
    open: '10:30 AM',
    close: '8:00 PM',
    rating: 4,
  },
  {
    name: 'Velbora Johor Bahru',
    location: '9 Jalan Dato Abdullah Tahir, Taman Abad, 80250 Johor Bahru',
    lat: 1.485,
    lng: 103.762,
    contact: null,
    fb: null,
    open: '10:00 AM',
    close: '9:00 PM',
    rating: 3,
  },
  {
    name: 'Velbora Kota Kinabalu',
    location: '55 Jalan Gaya, 88000 Kota Kinabalu, Sabah',
    lat: 5.984,
    lng: 116.073,
    contact: '0168812345',
    fb: 'https://www.facebook.com/velbora.kk',
    open: '9:30 AM',
    close: '7:30 PM',
    rating: 4,
  },
];

const STYLIST_NAMES = [
  'Aina Rahman',
  'Daniel Ong',
  'Mei Ling Tan',
  'Kavitha Nair',
  'Hafiz Iskandar',
  'Jasmine Koh',
  'Ravi Menon',
  'Liyana Hashim',
  'Wei Jie Chong',
  'Priya Raj',
  'Farah Aziz',
  'Kenji Lau',
  'Nadia Salleh',
  'Arun Das',
  'Sofia Lim',
  'Irfan Zaki',
  'Grace Yap',
  'Harith Amin',
  'Anis Roslan',
  'Marcus Teoh',
  'Deepa Krishnan',
  'Syafiq Hamdan',
  'Chloe Ng',
  'Zara Idris',
  'Vincent Goh',
  'Hana Yusof',
  'Eric Wong',
  'Lina Osman',
];

const CATEGORIES = ['Senior Stylists', 'Stylists', 'Colour Specialists'];

/** Service types; options 1 = Men, 2 = Women. A price of 0 means the service has no price. */
const SERVICE_TYPES: { type: string; services: [string, number, number, number?][] }[] = [
  {
    type: 'Haircut',
    services: [
      ["Men's Cut", 1, 3500, 2800],
      ['Cut & Wash', 1, 4500],
      ['Beard Trim', 1, 2000],
      ["Women's Cut", 2, 6000],
      ['Cut & Blow Dry', 2, 8000, 6800],
      ['Fringe Trim', 2, 1500],
    ],
  },
  {
    type: 'Colour',
    services: [
      ["Men's Colour", 1, 9000],
      ['Grey Blending', 1, 11000],
      ['Root Touch-up', 2, 12000],
      ['Full Colour', 2, 18000],
      ['Balayage', 2, 38000, 32000],
    ],
  },
  {
    type: 'Treatment',
    services: [
      ['Scalp Treatment', 1, 7000],
      ['Keratin Treatment', 2, 32000],
      ['Hair Spa', 2, 9000, 7500],
    ],
  },
  {
    type: 'Styling',
    services: [
      ['Styling & Grooming', 1, 3000],
      ['Blow Dry', 2, 4500],
      ['Updo', 2, 12000],
    ],
  },
  {
    type: 'Consultation',
    services: [
      ['Colour Consultation', 1, 0],
      ['Bridal Hair Consultation', 2, 0],
    ],
  },
];

const TIMES: [string, number][] = [
  ['10:00', 1],
  ['11:30', 1],
  ['13:00', 2],
  ['14:30', 2],
  ['16:00', 2],
  ['18:00', 3],
  ['19:30', 3],
];

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const NOTES = [
  'Specialises in precision cuts and low-maintenance shapes.',
  'Loves lived-in colour and soft, natural finishes.',
  'Known for calm consultations and long-lasting treatments.',
  'Bridal and event styling; bookings for trials recommended.',
];

export interface SeedOptions {
  demo: DemoAccount;
  now: number;
}

export async function seed(db: DB, opts: SeedOptions): Promise<void> {
  // each account its own salt; hashed side by side so seeding stays quick
  const hashes = await Promise.all(
    Array.from({ length: SEEDED_ACCOUNTS }, () => hashPassword(opts.demo.password)),
  );
  db.transaction(() => {
    db.prepare('UPDATE slots SET appointment_id = NULL').run();
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    insertAll(db, opts, hashes);
  })();
}

const SEEDED_ACCOUNTS = 4;

function insertAll(db: DB, opts: SeedOptions, hashes: string[]): void {
  const r = rng(20261219);
  const day = (n: number) => salonDate(opts.now, n);
  const stamp = (n: number, hm = '10:00') => `${day(n)} ${hm}:00`;
  const run = (sql: string, ...args: unknown[]) =>
    Number(db.prepare(sql).run(...args).lastInsertRowid);

  STATES.forEach((s, i) => run('INSERT INTO states (id, area) VALUES (?, ?)', i + 1, s));
  const stateId = (name: string) => STATES.indexOf(name) + 1;

  // accounts
  let hashed = 0;
  const nextHash = () => {
    if (hashed >= hashes.length) throw new Error('seed: more accounts than password hashes');
    return hashes[hashed++];
  };
  const user = (
    name: string,
    email: string | null,
    contact: string | null,
    area: number | null,
    dob: string | null,
    ref: string,
    mustReset = 0,
  ) =>
    run(
      `INSERT INTO users (name, email, contact, password_hash, area_id, dob, profile_img, ref_code, must_reset, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      name,
      email?.toLowerCase() ?? null,
      contact,
      nextHash(),
      area,
      dob,
      `/media/art/avatar/${ref.toLowerCase()}.png`,
      ref,
      mustReset,
      stamp(-90),
    );
  const demo = user(
    'Demo Customer',
    opts.demo.email,
    opts.demo.phone,
    stateId('Selangor'),
    '1992-03-14',
    'VBDEMO01',
  );
  user('New Customer', SECOND_EMAIL, null, null, null, 'VBNEW002');
  user(
    'Returning Customer',
    RESET_EMAIL,
    '0198765432',
    stateId('Johor'),
    '1985-11-02',
    'VBRSET03',
    1,
  );
  const phoneOnly = user(
    'Phone Customer',
    null,
    PHONE_ONLY,
    stateId('Pulau Pinang'),
    null,
    'VBPHON04',
  );

  // options and service types
  run('INSERT INTO options (id, display_name) VALUES (1, ?)', 'Men');
  run('INSERT INTO options (id, display_name) VALUES (2, ?)', 'Women');
  const services: { id: number; name: string; type: number; base: number; promo?: number }[] = [];
  SERVICE_TYPES.forEach((t, ti) => {
    const typeId = run(
      'INSERT INTO service_types (type, icon, pos) VALUES (?, ?, ?)',
      t.type,
      `/media/art/icon/${t.type.toLowerCase()}.png`,
      ti,
    );
    run(
      'INSERT INTO service_type_options (service_type_id, option_id, pos) VALUES (?, 1, 0)',
      typeId,
    );
    run(
      'INSERT INTO service_type_options (service_type_id, option_id, pos) VALUES (?, 2, 1)',
      typeId,
    );
    t.services.forEach(([name, option, base, promo], si) => {
      const id = run(
        'INSERT INTO services (service_type_id, service, option_id, pos) VALUES (?, ?, ?, ?)',
        typeId,
        name,
        option,
        si,
      );
      services.push({ id, name, type: typeId, base, promo });
    });
  });
  const serviceId = (name: string) => services.find((s) => s.name === name)!.id;

  // branches, categories, stylists, prices, slots
  const stylistIds: number[][] = [];
  let stylistNo = 0;
  BRANCHES.forEach((b, bi) => {
    const branchId = run(
      `INSERT INTO branches (name, location, description, latitude, longitude, contact, facebook, rating, open, close)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      b.name,
      b.location,
      `${b.name} is a bright, relaxed salon with four stylists, a colour bar and a quiet treatment room. Walk-ins are welcome when a chair is free.`,
      b.lat,
      b.lng,
      b.contact,
      b.fb,
      b.rating,
      b.open,
      b.close,
    );
    for (let m = 1; m <= 3; m++)
      run(
        'INSERT INTO branch_media (branch_id, img_link) VALUES (?, ?)',
        branchId,
        `/media/art/branch/b${branchId}-${m}.png`,
      );
    const cats = CATEGORIES.slice(0, bi % 3 === 2 ? 2 : 3).map((c, ci) =>
      run('INSERT INTO categories (branch_id, name, pos) VALUES (?, ?, ?)', branchId, c, ci),
    );
    const ids: number[] = [];
    for (let k = 0; k < 4; k++) {
      const name = STYLIST_NAMES[stylistNo % STYLIST_NAMES.length];
      const senior = k === 0;
      const cat = cats[k === 0 ? 0 : k === 3 && cats.length > 2 ? 2 : 1];
      // the weekday (0 Sunday) without slots, which the calendar note names
      const dayOff = stylistNo % 7;
      const phone = `01${(2 + (stylistNo % 7)).toString()}${String(3000000 + stylistNo * 7919).slice(0, 7)}`;
      const sid = run(
        `INSERT INTO stylists (branch_id, category_id, name, img_link, address, contact, "desc", work_from, work_to,
           whatsapp_num, rate, note, calendar_note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        branchId,
        cat,
        name,
        `/media/art/portrait/s${stylistNo + 1}.png`,
        b.location,
        phone,
        `${name.split(' ')[0]} has ${senior ? 12 : 3 + (stylistNo % 6)} years behind the chair. ${NOTES[stylistNo % NOTES.length]}`,
        b.open,
        b.close,
        stylistNo % 5 === 3 ? null : `6${phone}`,
        (senior ? 4.8 : 4 + (stylistNo % 8) / 10).toFixed(1),
        NOTES[(stylistNo + 1) % NOTES.length],
        `${name.split(' ')[0]} is off on ${WEEKDAYS[dayOff]}s.`,
      );
      for (let m = 1; m <= 2; m++)
        run(
          'INSERT INTO stylist_media (stylist_id, img_link) VALUES (?, ?)',
          sid,
          `/media/art/portrait/s${stylistNo + 1}-${m}.png`,
        );
      const factor = senior ? 1.3 : 1 + (k % 2) * 0.1;
      for (let ti = 1; ti <= SERVICE_TYPES.length; ti++) {
        if (ti === 2 && k === 2 && bi % 2 === 1) continue; // not every stylist does colour
        run(
          'INSERT INTO stylist_service_types (stylist_id, service_type_id) VALUES (?, ?)',
          sid,
          ti,
        );
      }
      for (const s of services) {
        if (s.base === 0) continue;
        const cents = Math.round((s.base * factor) / 500) * 500;
        const promo =
          s.promo && (stylistNo + s.id) % 2 === 0
            ? Math.round((s.promo * factor) / 500) * 500
            : null;
        run(
          'INSERT INTO prices (service_id, stylist_id, price_cents, promo_cents) VALUES (?, ?, ?, ?)',
          s.id,
          sid,
          cents,
          promo,
        );
      }
      const insertSlot = db.prepare(
        'INSERT INTO slots (stylist_id, date, time, grp, starts_at, held) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (let d = -14; d < 30; d++) {
        const date = day(d);
        if (new Date(`${date}T00:00:00Z`).getUTCDay() === dayOff) continue;
        for (const [time, grp] of TIMES) {
          const held = r() < (d < 0 ? 0.5 : 0.15) ? 1 : 0;
          insertSlot.run(sid, date, time, grp, salonInstant(date, time), held);
        }
      }
      ids.push(sid);
      stylistNo++;
    }
    stylistIds.push(ids);
  });

  // rebates on some of the coming days; one of 0 % still counts as a rebate day
  [
    [2, 10],
    [4, 15],
    [7, 5],
    [11, 20],
    [16, 10],
    [23, 0],
  ].forEach(([d, amount]) =>
    run('INSERT INTO rebates (date, amount, type) VALUES (?, ?, 1)', day(d), amount),
  );

  // deals
  const deals = [
    {
      name: 'Balayage Bliss',
      b: 0,
      s: 0,
      svc: ['Balayage', 'Hair Spa'],
      price: 29900,
      start: -10,
      end: 60,
      desc: 'Hand-painted balayage with a nourishing hair spa.',
      ad: 'Save RM 170 on our most-loved colour.',
    },
    {
      name: "Gentleman's Grooming",
      b: 1,
      s: 1,
      svc: ["Men's Cut", 'Beard Trim', 'Scalp Treatment'],
      price: 8900,
      start: -5,
      end: 45,
      desc: 'Cut, beard shaping and a cooling scalp treatment.',
      ad: 'Three services, one visit.',
    },
    {
      name: 'Keratin Smooth Week',
      b: 2,
      s: 0,
      svc: ['Keratin Treatment', 'Blow Dry'],
      price: 25900,
      start: -2,
      end: 30,
      desc: 'Frizz-free keratin smoothing finished with a blow dry.',
      ad: 'Smooth hair for months.',
    },
    {
      name: 'Bridal Trial',
      b: 3,
      s: 0,
      svc: ['Bridal Hair Consultation', 'Updo'],
      price: 15000,
      start: 0,
      end: 90,
      desc: 'A consultation and a full trial updo before the big day.',
      ad: 'Plan your wedding look with us.',
    },
    {
      name: 'Fresh Start Cut',
      b: 4,
      s: 1,
      svc: ["Women's Cut", 'Cut & Wash'],
      price: 7500,
      start: -20,
      end: 20,
      desc: 'A new cut for the new year, wash included.',
      ad: 'New year, new shape.',
    },
  ];
  const dealIds = deals.map((d, i) => {
    const id = run(
      `INSERT INTO advertisements (name, img, "desc", ad_desc, price_cents, branch_id, stylist_id, start, "end")
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      d.name,
      `/media/art/deal/d${i + 1}.png`,
      d.desc,
      d.ad,
      d.price,
      d.b + 1,
      stylistIds[d.b][d.s],
      day(d.start),
      day(d.end),
    );
    d.svc.forEach((name, pos) =>
      run(
        'INSERT INTO advertisement_services (advertisement_id, service_id, pos) VALUES (?, ?, ?)',
        id,
        serviceId(name),
        pos,
      ),
    );
    return id;
  });

  // banners: with and without a link, with and without zoom text
  const banners: [string, string, string | null, string | null, string | null][] = [
    [
      'Year-End Glow',
      'Up to 20% rebate on selected days this month.',
      '/site/about',
      'Year-End Glow',
      'Look for the percentage on the booking calendar: that day’s rebate is taken off your bill.',
    ],
    [
      'Meet Our Colour Bar',
      'Balayage, gloss and grey blending by our specialists.',
      null,
      'Colour Bar',
      'Every colour service starts with a free strand test and consultation.',
    ],
    ['Top Up and Save', 'Wallet packages from RM 50, with bonus credits.', null, null, null],
    [
      'New in Kota Kinabalu',
      'Our seventh salon is open on Jalan Gaya.',
      '/site/#contact',
      null,
      null,
    ],
  ];
  banners.forEach(([title, desc, link, zt, zd], i) =>
    run(
      'INSERT INTO banners (img_url, title, "desc", link, zoom_title, zoom_desc, pos) VALUES (?, ?, ?, ?, ?, ?, ?)',
      `/media/art/banner/h${i + 1}.png`,
      title,
      desc,
      link,
      zt,
      zd,
      i,
    ),
  );

  // catalogue
  [
    ['Home Care Collection', 'Shampoos, masks and oils we use in the salon.'],
    ['Colour Lookbook 2027', 'Shades and techniques for the coming year.'],
    ['Bridal Styles', 'Updos, braids and finishing touches.'],
  ].forEach(([title, desc], i) =>
    run(
      'INSERT INTO catalogs (img_link, pdf_link, title, "desc") VALUES (?, ?, ?, ?)',
      `/media/art/catalog/c${i + 1}.png`,
      `/media/catalog/${i + 1}.pdf`,
      title,
      desc,
    ),
  );

  // packages
  [
    ['RM 50 (50 credits)', '50.00', 5000],
    ['RM 100 (105 credits)', '100.00', 10500],
    ['RM 200 (220 credits)', '200.00', 22000],
    ['RM 500 (575 credits)', '500.00', 57500],
  ].forEach(([title, price, credit], i) =>
    run(
      'INSERT INTO packages (title, price, credit_cents, pos) VALUES (?, ?, ?, ?)',
      title,
      price,
      credit,
      i,
    ),
  );

  // demo wallets: a VIP one with history and an ordinary one
  const w1 = run(
    'INSERT INTO wallets (user_id, branch_id, balance_cents, is_vip) VALUES (?, 1, 12050, 1)',
    demo,
  );
  const w2 = run(
    'INSERT INTO wallets (user_id, branch_id, balance_cents, is_vip) VALUES (?, 2, 3500, 0)',
    demo,
  );
  const tx = (w: number, type: string, symbol: number, cents: number, d: number) =>
    run(
      'INSERT INTO wallet_transactions (wallet_id, type, symbol, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
      w,
      type,
      symbol,
      cents,
      stamp(d, '15:20'),
    );
  tx(w1, 'Top Up', 1, 20000, -60);
  tx(w1, 'Payment', 0, 8950, -41);
  tx(w1, 'Top Up', 1, 5000, -20);
  tx(w1, 'Payment', 0, 4000, -10);
  tx(w2, 'Top Up', 1, 5000, -30);
  tx(w2, 'Payment', 0, 1500, -12);
  run(
    'INSERT INTO wallets (user_id, branch_id, balance_cents, is_vip) VALUES (?, 1, 2000, 0)',
    phoneOnly,
  );

  // demo appointments: completed and unrated (asks for a rating), completed and rated (one paid
  // by cash alone, one from a deal), cancelled, and two upcoming (one normal, one from a deal).
  // Each total is what its services cost less its code, and a completed visit's credit and cash
  // add up to it; it was completed two hours after its slot began, on the slot's own day.
  const freeSlot = (stylist: number, d: number) => {
    const row = db
      .prepare(
        'SELECT id, date, time FROM slots WHERE stylist_id = ? AND date >= ? ORDER BY date, time LIMIT 1',
      )
      .get(stylist, day(d)) as { id: number; date: string; time: string };
    db.prepare('UPDATE slots SET held = 0 WHERE id = ?').run(row.id);
    return row;
  };
  const priceOf = (service: string, stylist: number) =>
    db
      .prepare('SELECT id, price_cents FROM prices WHERE service_id = ? AND stylist_id = ?')
      .get(serviceId(service), stylist) as { id: number; price_cents: number } | undefined;
  const book = (a: {
    stylist: number;
    branch: number;
    d: number;
    status: string;
    svc: string[];
    deal?: number;
    rate?: number;
    /** Paid by credit; the rest of a completed visit's total is paid by cash. */
    credit?: number;
    promo?: [string, number];
  }) => {
    const slot = freeSlot(a.stylist, a.d);
    const items = a.svc.map((name) => ({
      name,
      price: a.deal ? undefined : priceOf(name, a.stylist),
    }));
    const total = a.deal
      ? deals[dealIds.indexOf(a.deal)].price
      : items.reduce((sum, i) => sum + (i.price?.price_cents ?? 0), 0) - (a.promo?.[1] ?? 0);
    const completed = a.status === 'completed';
    const credit = completed && a.credit ? Math.min(a.credit, total) : null;
    const cash = completed && total - (credit ?? 0) > 0 ? total - (credit ?? 0) : null;
    const [h, m] = slot.time.split(':').map(Number);
    const finished = `${String(h + 2).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
    const id = run(
      `INSERT INTO appointments (user_id, branch_id, stylist_id, slot_id, status, advertisement_id, total_cents,
         pay_by_cash_cents, pay_by_credit_cents, promo_code, promo_discount_cents, rate, created_at, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      demo,
      a.branch,
      a.stylist,
      slot.id,
      a.status,
      a.deal ?? null,
      total,
      cash,
      credit,
      a.promo?.[0] ?? null,
      a.promo?.[1] ?? null,
      a.rate ?? null,
      stamp(a.d - 3),
      completed ? `${slot.date} ${finished}:00` : null,
    );
    if (a.status !== 'cancelled')
      db.prepare('UPDATE slots SET appointment_id = ? WHERE id = ?').run(id, slot.id);
    items.forEach(({ name, price }, pos) =>
      run(
        'INSERT INTO appointment_items (appointment_id, service_id, price_id, price_cents, pos) VALUES (?, ?, ?, ?, ?)',
        id,
        serviceId(name),
        price?.id ?? null,
        price?.price_cents ?? 0,
        pos,
      ),
    );
    return id;
  };
  const [s1, s2] = stylistIds[0];
  book({
    stylist: s2,
    branch: 1,
    d: -10,
    status: 'completed',
    svc: ["Women's Cut", 'Hair Spa'],
    rate: 5,
    credit: 9000,
    promo: ['WELCOME10', 1000],
  });
  book({ stylist: s2, branch: 1, d: -13, status: 'completed', svc: ['Blow Dry'], rate: 4 });
  book({
    stylist: stylistIds[0][0],
    branch: 1,
    d: -9,
    status: 'completed',
    svc: deals[0].svc,
    deal: dealIds[0],
    rate: 5,
    credit: deals[0].price,
  });
  book({ stylist: s1, branch: 1, d: -7, status: 'cancelled', svc: ['Blow Dry'] });
  const unrated = book({
    stylist: s1,
    branch: 1,
    d: -3,
    status: 'completed',
    svc: ['Cut & Blow Dry'],
    credit: 10500,
  });
  const upcoming = book({
    stylist: s2,
    branch: 1,
    d: 2,
    status: 'booked',
    svc: ["Women's Cut", 'Blow Dry'],
  });
  book({
    stylist: stylistIds[0][0],
    branch: 1,
    d: 5,
    status: 'booked',
    svc: deals[0].svc,
    deal: dealIds[0],
  });

  // bookmarks
  run('INSERT INTO bookmark_branches (user_id, branch_id) VALUES (?, 1)', demo);
  run('INSERT INTO bookmark_stylists (user_id, stylist_id) VALUES (?, ?)', demo, s2);
  run(
    'INSERT INTO bookmark_advertisements (user_id, advertisement_id) VALUES (?, ?)',
    demo,
    dealIds[1],
  );

  // notifications, one of them for everyone; the wallet, visit and rating ones name their record
  const note = (
    userId: number | null,
    title: string,
    desc: string,
    type: string,
    d: number,
    typeId: number | null = null,
  ) =>
    run(
      'INSERT INTO notifications (user_id, title, "desc", type, type_id, push_at) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      title,
      desc,
      type,
      typeId === null ? null : String(typeId),
      stamp(d, '09:30'),
    );
  note(
    null,
    'Welcome to Velbora',
    'Book your next visit in a few taps and keep track of your appointments here.',
    'news',
    -30,
  );
  note(
    demo,
    'Top up successful',
    'RM 50.00 has been added to your Velbora Bangsar wallet.',
    'topup',
    -20,
    w1,
  );
  note(
    demo,
    'Appointment reminder',
    'See you tomorrow at Velbora Bangsar.',
    'appointment',
    -4,
    upcoming,
  );
  note(
    demo,
    'How was your visit?',
    'Tell us how your last appointment went.',
    'rating',
    -3,
    unrated,
  );
  note(demo, 'Year-End Glow', 'Rebates of up to 20% on selected days this month.', 'news', -1);
}

/**
 * Extra branches for long lists and the plain-record cases: no pictures, no Facebook page, no
 * WhatsApp number; each has one stylist without a rating (an empty rate is sent as null) under
 * "Stylists" and an empty "Colour Specialists" category. Returns the new branch ids.
 */
/** Adds `count` plain branches; without `positioned` they are listed without coordinates. */
export function addBranches(db: DB, count: number, positioned = true): number[] {
  const run = (sql: string, ...args: unknown[]) =>
    Number(db.prepare(sql).run(...args).lastInsertRowid);
  return db.transaction(() => {
    const start = (db.prepare('SELECT COUNT(*) AS n FROM branches').get() as { n: number }).n;
    const ids: number[] = [];
    for (let i = 1; i <= count; i++) {
      const n = start + i;
      const name = `Velbora Pop-up ${n}`;
      const location = `${n} Jalan Pop-up, 50000 Kuala Lumpur`;
      const branchId = run(
        `INSERT INTO branches (name, location, description, latitude, longitude, contact, facebook, rating, open, close)
         VALUES (?, ?, ?, ?, ?, NULL, NULL, 3, '10:00 AM', '6:00 PM')`,
        name,
        location,
        `${name} is a pop-up chair for quick cuts.`,
        3.14 + (n % 100) / 1000,
        101.69 + (n % 100) / 1000,
      );
      if (!positioned) run('UPDATE branches SET positioned = 0 WHERE id = ?', branchId);
      const category = run(
        'INSERT INTO categories (branch_id, name, pos) VALUES (?, ?, 0)',
        branchId,
        'Stylists',
      );
      run(
        'INSERT INTO categories (branch_id, name, pos) VALUES (?, ?, 1)',
        branchId,
        'Colour Specialists',
      );
      run(
        `INSERT INTO stylists (branch_id, category_id, name, img_link, address, contact, "desc", work_from, work_to,
           whatsapp_num, rate, note, calendar_note)
         VALUES (?, ?, ?, ?, ?, NULL, ?, '10:00 AM', '6:00 PM', NULL, '', '', '')`,
        branchId,
        category,
        `Guest Stylist ${n}`,
        `/media/art/portrait/p${n}.png`,
        location,
        'A guest stylist, new to the network.',
      );
      ids.push(branchId);
    }
    return ids;
  })();
}
