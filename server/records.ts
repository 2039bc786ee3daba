// Rows to the JSON records the app decodes. Keys and types here are the wire contract: texts are
// strings, identifiers integers, flags booleans; absent values are null.
import type { Ctx, Place } from './context';
import { money } from './http';

type Row = Record<string, any>;
export type Json = Record<string, unknown>;

const IN = 'IN (SELECT value FROM json_each(?))';

function byKey<T extends Row>(rows: T[], key: string): Map<number, T[]> {
  const m = new Map<number, T[]>();
  for (const r of rows) {
    const k = r[key] as number;
    let list = m.get(k);
    if (!list) m.set(k, (list = []));
    list.push(r);
  }
  return m;
}

function ordered<T>(ids: number[], items: Map<number, T>): T[] {
  const out: T[] = [];
  for (const id of ids) {
    const it = items.get(id);
    if (it) out.push(it);
  }
  return out;
}

export function createRecords(ctx: Ctx) {
  const { db } = ctx;
  const q = {
    allBranches: db.prepare('SELECT * FROM branches ORDER BY id'),
    allBranchMedia: db.prepare('SELECT branch_id, img_link FROM branch_media ORDER BY id'),
    branchSubs: db.prepare('SELECT branch_id FROM bookmark_branches WHERE user_id = ?'),
    stylists: db.prepare(`SELECT * FROM stylists WHERE id ${IN}`),
    stylistMedia: db.prepare(
      `SELECT stylist_id, img_link FROM stylist_media WHERE stylist_id ${IN} ORDER BY id`,
    ),
    stylistSubs: db.prepare(
      `SELECT stylist_id FROM bookmark_stylists WHERE user_id = ? AND stylist_id ${IN}`,
    ),
    ads: db.prepare(`SELECT * FROM advertisements WHERE id ${IN}`),
    adSubs: db.prepare(
      `SELECT advertisement_id FROM bookmark_advertisements WHERE user_id = ? AND advertisement_id ${IN}`,
    ),
    adServices: db.prepare(
      `SELECT a.advertisement_id, s.* FROM advertisement_services a JOIN services s ON s.id = a.service_id
       WHERE a.advertisement_id ${IN} ORDER BY a.pos`,
    ),
    typeOptions: db.prepare(
      `SELECT t.service_type_id, o.id, o.display_name FROM service_type_options t
       JOIN options o ON o.id = t.option_id WHERE t.service_type_id ${IN} ORDER BY t.pos`,
    ),
    stylistTypes: db.prepare(
      `SELECT t.* FROM stylist_service_types x JOIN service_types t ON t.id = x.service_type_id
       WHERE x.stylist_id = ? ORDER BY t.pos`,
    ),
    typeServices: db.prepare(
      `SELECT s.*, p.id AS price_id, p.price_cents, p.promo_cents FROM services s
       LEFT JOIN prices p ON p.service_id = s.id AND p.stylist_id = ?
       WHERE s.service_type_id ${IN} ORDER BY s.pos`,
    ),
    appointments: db.prepare(`SELECT * FROM appointments WHERE id ${IN}`),
    // a deal's items have no price of their own; they show the stylist's price record for it
    items: db.prepare(
      `SELECT i.appointment_id, i.price_id, i.price_cents, s.*,
         p.id AS list_price_id, p.price_cents AS list_price_cents, p.promo_cents AS list_promo_cents
       FROM appointment_items i JOIN services s ON s.id = i.service_id
       JOIN appointments a ON a.id = i.appointment_id
       LEFT JOIN prices p ON p.service_id = i.service_id AND p.stylist_id = a.stylist_id
       WHERE i.appointment_id ${IN} ORDER BY i.pos`,
    ),
    slots: db.prepare(`SELECT * FROM slots WHERE id ${IN}`),
    rebate: db.prepare('SELECT * FROM rebates WHERE date = ?'),
  };

  function media(rows: Row[] | undefined, place: Place): Json[] {
    return (rows ?? []).map((r) => ({ img_link: place.abs(r.img_link) }));
  }

  // Branches change only when the data is reseeded, so they are read once per generation and
  // kept with their JSON text (for the origin their picture addresses name); only the bookmark
  // flag is looked up per request.
  let branchCache: {
    gen: number;
    origin: string;
    ids: number[];
    byId: Map<number, { base: Json; prefix: string }>;
  } | null = null;

  function branchTable(place: Place) {
    if (branchCache && branchCache.gen === ctx.state.generation && branchCache.origin === place.origin)
      return branchCache;
    const rows = q.allBranches.all() as Row[];
    const med = byKey(q.allBranchMedia.all() as Row[], 'branch_id');
    const byId = new Map<number, { base: Json; prefix: string }>();
    for (const b of rows) {
      const base: Json = {
        id: b.id,
        name: b.name,
        location: b.location,
        description: b.description,
        latitude: b.positioned ? b.latitude : null,
        longitude: b.positioned ? b.longitude : null,
        contact: b.contact,
        facebook: b.facebook,
        rating: b.rating,
        open: b.open,
        close: b.close,
        media: media(med.get(b.id), place),
      };
      byId.set(b.id, { base, prefix: `${JSON.stringify(base).slice(0, -1)},"subscribe":` });
    }
    branchCache = { gen: ctx.state.generation, origin: place.origin, ids: rows.map((r) => r.id as number), byId };
    return branchCache;
  }

  function bookmarkedBranches(userId: number): Set<number> {
    return new Set((q.branchSubs.all(userId) as Row[]).map((r) => r.branch_id as number));
  }

  function allBranchIds(place: Place): number[] {
    return branchTable(place).ids;
  }

  function branches(ids: number[], userId: number, place: Place): Json[] {
    const table = branchTable(place).byId;
    const subs = bookmarkedBranches(userId);
    const out: Json[] = [];
    for (const id of ids) {
      const b = table.get(id);
      if (b) out.push({ ...b.base, subscribe: subs.has(id) });
    }
    return out;
  }

  /** The same list as branches(), as JSON text. */
  function branchesJson(ids: number[], userId: number, place: Place): string {
    const table = branchTable(place).byId;
    const subs = bookmarkedBranches(userId);
    const parts: string[] = [];
    for (const id of ids) {
      const b = table.get(id);
      if (b) parts.push(`${b.prefix}${subs.has(id)}}`);
    }
    return `[${parts.join(',')}]`;
  }

  function stylists(ids: number[], userId: number, place: Place): Json[] {
    const list = JSON.stringify(ids);
    const rows = q.stylists.all(list) as Row[];
    const med = byKey(q.stylistMedia.all(list) as Row[], 'stylist_id');
    const subs = new Set(
      (q.stylistSubs.all(userId, list) as Row[]).map((r) => r.stylist_id as number),
    );
    const branchIds = [...new Set(rows.map((r) => r.branch_id as number))];
    const br = new Map(branches(branchIds, userId, place).map((b) => [b.id as number, b]));
    const m = new Map<number, Json>();
    for (const s of rows) {
      m.set(s.id, {
        id: s.id,
        name: s.name,
        img_link: place.abs(s.img_link),
        media: media(med.get(s.id), place),
        address: s.address,
        contact: s.contact,
        desc: s.desc,
        work_from: s.work_from,
        work_to: s.work_to,
        whatsapp_num: s.whatsapp_num,
        rate: s.rate || null,
        subscribe: subs.has(s.id),
        branch: br.get(s.branch_id) ?? null,
        note: s.note,
        calendar_note: s.calendar_note,
      });
    }
    return ordered(ids, m);
  }

  function options(typeIds: number[]): Map<number, Json[]> {
    const rows = q.typeOptions.all(JSON.stringify(typeIds)) as Row[];
    const m = new Map<number, Json[]>();
    for (const [k, v] of byKey(rows, 'service_type_id')) {
      m.set(
        k,
        v.map((o) => ({ id: o.id, display_name: o.display_name })),
      );
    }
    return m;
  }

  function price(name: string, id: number, cents: number, promo: number | null): Json {
    return {
      id,
      price: money(cents),
      real_service: name,
      real_price: money(promo ?? cents),
      promo_price: promo == null ? null : money(promo),
      discount: promo == null ? null : `${Math.round(100 - (promo * 100) / cents)}%`,
    };
  }

  function service(s: Row, sku: Json | null): Json {
    return {
      id: s.id,
      service: s.service,
      option: s.option_id,
      service_type_id: s.service_type_id,
      with_only_one_sku: sku,
    };
  }

  /** The service types a stylist offers, with this stylist's prices (get-sku-v3). */
  function serviceTypes(stylistId: number, place: Place): Json[] {
    const types = q.stylistTypes.all(stylistId) as Row[];
    const typeIds = types.map((t) => t.id as number);
    const opts = options(typeIds);
    const services = byKey(
      q.typeServices.all(stylistId, JSON.stringify(typeIds)) as Row[],
      'service_type_id',
    );
    return types.map((t) => ({
      id: t.id,
      type: t.type,
      icon: place.abs(t.icon),
      services: (services.get(t.id) ?? []).map((s) =>
        service(
          s,
          s.price_id == null ? null : price(s.service, s.price_id, s.price_cents, s.promo_cents),
        ),
      ),
      option: opts.get(t.id) ?? [],
    }));
  }

  function optionsOf(services: Row[]): Json[] {
    const typeIds = [...new Set(services.map((s) => s.service_type_id as number))];
    const opts = options(typeIds);
    const seen = new Map<number, Json>();
    for (const t of typeIds) for (const o of opts.get(t) ?? []) seen.set(o.id as number, o);
    return [...seen.values()];
  }

  function advertisements(ids: number[], userId: number, place: Place): Json[] {
    const list = JSON.stringify(ids);
    const rows = q.ads.all(list) as Row[];
    const subs = new Set(
      (q.adSubs.all(userId, list) as Row[]).map((r) => r.advertisement_id as number),
    );
    const svc = byKey(q.adServices.all(list) as Row[], 'advertisement_id');
    const { br, st } = placesOf(rows, userId, place);
    const m = new Map<number, Json>();
    for (const a of rows) {
      const services = svc.get(a.id) ?? [];
      m.set(a.id, {
        id: a.id,
        name: a.name,
        img: place.abs(a.img),
        desc: a.desc,
        ad_desc: a.ad_desc,
        price: a.priced ? money(a.price_cents) : null,
        branch: br.get(a.branch_id) ?? null,
        stylist: st.get(a.stylist_id) ?? null,
        services: services.map((s) => service(s, null)),
        subscribe: subs.has(a.id),
        start: a.start,
        end: a.end,
        option: optionsOf(services),
      });
    }
    return ordered(ids, m);
  }

  /** The branches and stylists the rows refer to, by id. */
  function placesOf(rows: Row[], userId: number, place: Place) {
    const ids = (key: string) => [...new Set(rows.map((r) => r[key] as number))];
    const index = (list: Json[]) => new Map(list.map((x) => [x.id as number, x]));
    return {
      br: index(branches(ids('branch_id'), userId, place)),
      st: index(stylists(ids('stylist_id'), userId, place)),
    };
  }

  function slot(s: Row, bookable: boolean): Json {
    return { id: s.id, date: s.date, time: s.time, group: s.grp, available_book: bookable };
  }

  function rebate(r: Row | undefined): Json | null {
    return r ? { id: r.id, amount: r.amount, date: r.date, type: r.type } : null;
  }

  function cents(v: number | null): string | null {
    return v == null ? null : money(v);
  }

  /** What a booked item was charged, or for a deal's item the stylist's price of the service. */
  function itemPrice(item: Row, pkg: boolean): Json | null {
    if (!pkg) {
      return item.price_id == null
        ? null
        : price(item.service, item.price_id, item.price_cents, null);
    }
    if (item.list_price_id == null) return null;
    return price(item.service, item.list_price_id, item.list_price_cents, item.list_promo_cents);
  }

  function appointments(ids: number[], userId: number, place: Place): Json[] {
    const list = JSON.stringify(ids);
    const rows = q.appointments.all(list) as Row[];
    const items = byKey(q.items.all(list) as Row[], 'appointment_id');
    const slots = new Map(
      (q.slots.all(JSON.stringify(rows.map((r) => r.slot_id))) as Row[]).map((s) => [s.id, s]),
    );
    const { br, st } = placesOf(rows, userId, place);
    const m = new Map<number, Json>();
    for (const a of rows) {
      const its = items.get(a.id) ?? [];
      const sl = slots.get(a.slot_id) as Row;
      const pkg = a.advertisement_id != null;
      const reb =
        a.rebate_percentage != null ? (q.rebate.get(sl.date) as Row | undefined) : undefined;
      const discount =
        reb ??
        (a.rebate_percentage != null
          ? { id: 0, amount: a.rebate_percentage, date: sl.date, type: 1 }
          : undefined);
      m.set(a.id, {
        id: a.id,
        stylist_availability: slot(sl, false),
        branch: br.get(a.branch_id) ?? null,
        services: its.map((s) => service(s, itemPrice(s, pkg))),
        option: optionsOf(its),
        stylist: st.get(a.stylist_id) ?? null,
        status: a.status,
        edit_status: pkg ? 1 : 0,
        advertisement_id: a.advertisement_id,
        total: money(a.total_cents),
        // the stars given to a past visit; null until it is rated
        rate: a.rate ?? null,
        discount: rebate(discount as Row | undefined),
        pay_by_cash: cents(a.pay_by_cash_cents),
        pay_by_credit: cents(a.pay_by_credit_cents),
        promo_code: a.promo_code,
        promo_code_discount_amt: cents(a.promo_discount_cents),
        rebate: a.rebate_percentage != null ? `${a.rebate_percentage}%` : null,
        has_rebate: a.rebate_percentage != null && a.rebate_percentage > 0,
        display_discount: a.rebate_percentage ? `${a.rebate_percentage}% rebate` : null,
        discount_detail: a.rebate_percentage
          ? `Rebate of ${a.rebate_percentage}% on ${sl.date}`
          : null,
      });
    }
    return ordered(ids, m);
  }

  return {
    branches,
    branchesJson,
    allBranchIds,
    stylists,
    serviceTypes,
    advertisements,
    appointments,
    slot,
    rebate,
  };
}

export type Records = ReturnType<typeof createRecords>;
