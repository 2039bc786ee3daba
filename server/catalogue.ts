// Branches, stylists, services, searches, deals, banners, the catalogue and bookmarks.
import { type Api, param } from './api';
import type { Ctx } from './context';
import { addedCatalog } from './faults';
import { Codes, Fail, type Fields, isDate, ok, okRaw, salonDate, userOf } from './http';
import type { Records } from './records';

/** A LIKE pattern matching the text anywhere, with the wildcard characters taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function searchText(input: Fields, key = 'str'): string {
  const v = (input.opt(key) ?? '').trim();
  if (v.length > 100)
    throw new Fail(Codes.VALIDATION, `The ${key} may not be greater than 100 characters.`);
  return v;
}

function coordinate(input: Fields, key: string, limit: number): number | undefined {
  const raw = input.opt(key)?.trim();
  if (!raw) return undefined;
  const n = Number(raw);
  if (
    !/^-?\d{1,3}(\.\d{1,15})?(e-?\d{1,3})?$/i.test(raw) ||
    !Number.isFinite(n) ||
    Math.abs(n) > limit
  ) {
    throw new Fail(Codes.VALIDATION, `The ${key} must be a number between -${limit} and ${limit}.`);
  }
  return n;
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

const BOOKMARKS = {
  branch: { table: 'bookmark_branches', column: 'branch_id', target: 'branches', label: 'branch' },
  stylist: {
    table: 'bookmark_stylists',
    column: 'stylist_id',
    target: 'stylists',
    label: 'stylist',
  },
  advertisement: {
    table: 'bookmark_advertisements',
    column: 'advertisement_id',
    target: 'advertisements',
    label: 'deal',
  },
} as const;

export function registerCatalogue(api: Api, ctx: Ctx, records: Records): void {
  const { db } = ctx;
  const ids = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
  const q = {
    branchExists: db.prepare('SELECT id FROM branches WHERE id = ?'),
    stylistExists: db.prepare('SELECT id FROM stylists WHERE id = ?'),
    categories: db.prepare('SELECT id, name FROM categories WHERE branch_id = ? ORDER BY pos'),
    categoryStylists: db.prepare(
      'SELECT id, category_id FROM stylists WHERE branch_id = ? ORDER BY id',
    ),
    pendingRating: db.prepare(
      `SELECT a.id, a.completed_at, b.name AS branch, s.name AS stylist FROM appointments a
       JOIN branches b ON b.id = a.branch_id JOIN stylists s ON s.id = a.stylist_id
       WHERE a.user_id = ? AND a.status = 'completed' AND a.rate IS NULL
       ORDER BY a.completed_at DESC, a.id DESC LIMIT 1`,
    ),
    banners: db.prepare('SELECT * FROM banners ORDER BY pos'),
    catalogs: db.prepare('SELECT * FROM catalogs ORDER BY id'),
  };

  api.route('POST', 'get-branch-v2', true, (req) =>
    okRaw(records.branchesJson(records.allBranchIds(ctx.at(req)), userOf(req).id, ctx.at(req))),
  );

  api.route('POST', 'get-stylist-v2/:id', true, (req) => {
    const branchId = param(req);
    if (!q.branchExists.get(branchId)) throw new Fail(Codes.NOT_FOUND, 'Branch not found.');
    const user = userOf(req).id;
    const rows = q.categoryStylists.all(branchId) as { id: number; category_id: number }[];
    const stylists = new Map(
      records
        .stylists(
          rows.map((r) => r.id),
          user,
          ctx.at(req),
        )
        .map((s) => [s.id as number, s]),
    );
    const cats = q.categories.all(branchId) as { id: number; name: string }[];
    return ok(
      cats.map((c) => ({
        id: c.id,
        category: c.name,
        stylists: rows.filter((r) => r.category_id === c.id).map((r) => stylists.get(r.id)),
      })),
    );
  });

  api.route('POST', 'get-sku-v3/:id', true, (req) => {
    const stylistId = param(req);
    if (!q.stylistExists.get(stylistId)) throw new Fail(Codes.NOT_FOUND, 'Stylist not found.');
    return ok(records.serviceTypes(stylistId, ctx.at(req)));
  });

  api.route('POST', 'search-branch-v2', true, (req, input) => {
    const text = searchText(input);
    const lat = coordinate(input, 'latitude', 90);
    const lng = coordinate(input, 'longitude', 180);
    const found = ids(
      `SELECT id FROM branches WHERE name LIKE @p ESCAPE '\\' OR location LIKE @p ESCAPE '\\' ORDER BY id`,
      { p: likePattern(text) },
    );
    const list = records.branches(found, userOf(req).id, ctx.at(req));
    if (lat !== undefined && lng !== undefined) {
      // a branch without a position has no distance and goes last
      for (const b of list)
        b.distance =
          b.latitude == null
            ? null
            : Number(distanceKm(lat, lng, b.latitude as number, b.longitude as number).toFixed(2));
      list.sort(
        (a, b) =>
          ((a.distance as number | null) ?? Infinity) - ((b.distance as number | null) ?? Infinity),
      );
    }
    return ok(list);
  });

  api.route('POST', 'search-service-v2', true, (req, input) => {
    const found = ids(
      `SELECT DISTINCT p.stylist_id AS id FROM prices p JOIN services s ON s.id = p.service_id
       WHERE s.service LIKE ? ESCAPE '\\' ORDER BY p.stylist_id`,
      likePattern(searchText(input)),
    );
    return ok(records.stylists(found, userOf(req).id, ctx.at(req)));
  });

  api.route('POST', 'search-stylist-v2', true, (req, input) => {
    const found = ids(
      `SELECT id FROM stylists WHERE name LIKE ? ESCAPE '\\' ORDER BY id`,
      likePattern(searchText(input)),
    );
    return ok(records.stylists(found, userOf(req).id, ctx.at(req)));
  });

  api.route('POST', 'search-date-v2', true, (req, input) => {
    const date = input.text('date', 10);
    if (!isDate(date))
      throw new Fail(Codes.VALIDATION, 'The date must be a date in the form yyyy-MM-dd.');
    const found = ids(
      `SELECT DISTINCT stylist_id AS id FROM slots WHERE date = ? AND held = 0 AND appointment_id IS NULL
       AND starts_at > ? ORDER BY stylist_id`,
      date,
      ctx.now(),
    );
    return ok(records.stylists(found, userOf(req).id, ctx.at(req)));
  });

  api.route('POST', 'get-advertisement-v3', true, (req) => {
    const today = salonDate(ctx.now());
    const found = ids(
      'SELECT id FROM advertisements WHERE start <= @d AND "end" >= @d ORDER BY id',
      { d: today },
    );
    return ok(records.advertisements(found, userOf(req).id, ctx.at(req)));
  });

  api.route('POST', 'banner-listing', true, (req) => {
    const pending = q.pendingRating.get(userOf(req).id) as
      { id: number; branch: string; stylist: string; completed_at: string } | undefined;
    if (pending) {
      throw new Fail(
        Codes.RATING_PENDING,
        `How was your visit to ${pending.branch} with ${pending.stylist} on ${pending.completed_at.slice(0, 10)}?`,
        pending.id,
      );
    }
    const rows = q.banners.all() as Record<string, string | number | null>[];
    return ok(
      rows.map((b) => ({
        id: b.id,
        img_url: ctx.at(req).abs(b.img_url as string),
        title: b.title,
        desc: b.desc,
        link: ctx.at(req).abs(b.link as string | null),
        zoom_title: b.zoom_title,
        zoom_desc: b.zoom_desc,
      })),
    );
  });

  api.route('GET', 'catalog', true, (req) => {
    const rows = q.catalogs.all() as Record<string, string | number>[];
    return ok([
      ...rows.map((c) => ({
        id: c.id,
        img_link: ctx.at(req).abs(c.img_link as string),
        pdf_link: ctx.at(req).abs(c.pdf_link as string),
        title: c.title,
        desc: c.desc,
      })),
      ...addedCatalog(ctx),
    ]);
  });

  for (const [kind, b] of Object.entries(BOOKMARKS)) {
    const exists = db.prepare(`SELECT id FROM ${b.target} WHERE id = ?`);
    const add = db.prepare(`INSERT OR IGNORE INTO ${b.table} (user_id, ${b.column}) VALUES (?, ?)`);
    const remove = db.prepare(`DELETE FROM ${b.table} WHERE user_id = ? AND ${b.column} = ?`);
    api.route('POST', `subscribe/${kind}`, true, (req, input) => {
      const id = input.id(b.column);
      if (!exists.get(id)) throw new Fail(Codes.NOT_FOUND, `The ${b.label} does not exist.`);
      add.run(userOf(req).id, id);
      return ok(null, 'Bookmarked.');
    });
    api.route('POST', `unsubscribe/${kind}`, true, (req, input) => {
      remove.run(userOf(req).id, input.id(b.column));
      return ok(null, 'Bookmark removed.');
    });
  }
}
