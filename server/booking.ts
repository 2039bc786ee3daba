// Availability, rebates and the appointments: booking, change, cancellation and the lists.
// Each check-and-take runs inside one synchronous SQLite transaction, so two requests for the
// same slot are serialised and only the first one takes it.
import { type Api, param } from './api';
import type { Ctx } from './context';
import { Codes, Fail, type Fields, ok, parseId, salonDate, salonDateTime, userOf } from './http';
import type { Records } from './records';

type Row = Record<string, any>;

const MAX_SKUS = 20;

export function parseSkus(raw: string | undefined): number[] {
  const parts = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.length === 0)
    throw new Fail(Codes.VALIDATION, 'Please choose at least one service (sku).');
  if (parts.length > MAX_SKUS)
    throw new Fail(Codes.VALIDATION, `At most ${MAX_SKUS} services can be booked at once.`);
  const ids = parts.map((p) => parseId(p, 'sku'));
  if (new Set(ids).size !== ids.length)
    throw new Fail(Codes.VALIDATION, 'A service was chosen twice.');
  return ids;
}

function rebateField(input: Fields): number | undefined {
  const v = input.optId('rebate_percentage');
  if (v !== undefined && v > 100)
    throw new Fail(Codes.VALIDATION, 'The rebate percentage must be between 0 and 100.');
  return v;
}

export function registerBooking(api: Api, ctx: Ctx, records: Records): void {
  const { db } = ctx;
  const q = {
    stylist: db.prepare('SELECT * FROM stylists WHERE id = ?'),
    branch: db.prepare('SELECT id FROM branches WHERE id = ?'),
    slot: db.prepare('SELECT * FROM slots WHERE id = ?'),
    days: db.prepare(
      'SELECT * FROM slots WHERE stylist_id = ? AND date >= ? AND date <= ? ORDER BY date, starts_at',
    ),
    deal: db.prepare('SELECT * FROM advertisements WHERE id = ?'),
    dealServices: db.prepare(
      'SELECT service_id FROM advertisement_services WHERE advertisement_id = ? ORDER BY pos',
    ),
    price: db.prepare('SELECT * FROM prices WHERE id = ?'),
    rebate: db.prepare('SELECT * FROM rebates WHERE date = ?'),
    rebates: db.prepare('SELECT * FROM rebates WHERE date >= ? ORDER BY date'),
    user: db.prepare('SELECT contact, dob FROM users WHERE id = ?'),
    appointment: db.prepare('SELECT * FROM appointments WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO appointments (user_id, branch_id, stylist_id, slot_id, status, advertisement_id,
         rebate_percentage, total_cents, created_at)
       VALUES (?, ?, ?, ?, 'booked', ?, ?, ?, ?)`,
    ),
    item: db.prepare(
      'INSERT INTO appointment_items (appointment_id, service_id, price_id, price_cents, pos) VALUES (?, ?, ?, ?, ?)',
    ),
    clearItems: db.prepare('DELETE FROM appointment_items WHERE appointment_id = ?'),
    items: db.prepare('SELECT price_cents FROM appointment_items WHERE appointment_id = ?'),
    take: db.prepare(
      'UPDATE slots SET appointment_id = ? WHERE id = ? AND appointment_id IS NULL AND held = 0',
    ),
    free: db.prepare('UPDATE slots SET appointment_id = NULL WHERE id = ? AND appointment_id = ?'),
    setSlot: db.prepare(
      'UPDATE appointments SET slot_id = ?, rebate_percentage = ?, total_cents = ? WHERE id = ?',
    ),
    setTotal: db.prepare('UPDATE appointments SET total_cents = ? WHERE id = ?'),
    cancel: db.prepare(
      `UPDATE appointments SET status = 'cancelled' WHERE id = ? AND status = 'booked'`,
    ),
    upcoming: db.prepare(
      `SELECT a.id FROM appointments a JOIN slots s ON s.id = a.slot_id
       WHERE a.user_id = ? AND a.status = 'booked' AND s.starts_at > ? ORDER BY s.starts_at, a.id`,
    ),
    upcomingCount: db
      .prepare(
        `SELECT COUNT(*) FROM appointments a JOIN slots s ON s.id = a.slot_id
       WHERE a.user_id = ? AND a.status = 'booked' AND s.starts_at > ?`,
      )
      .pluck(),
    past: db.prepare(
      `SELECT a.id FROM appointments a JOIN slots s ON s.id = a.slot_id
       WHERE a.user_id = ? AND NOT (a.status = 'booked' AND s.starts_at > ?) ORDER BY s.starts_at DESC, a.id DESC`,
    ),
  };

  const bookable = (s: Row) => s.held === 0 && s.appointment_id == null && s.starts_at > ctx.now();

  /** The slot, checked to be the stylist's, in the future and free. */
  function freeSlot(slotId: number, stylistId: number): Row {
    const slot = q.slot.get(slotId) as Row | undefined;
    if (!slot || slot.stylist_id !== stylistId) {
      throw new Fail(Codes.MISMATCH, 'The chosen time does not belong to this stylist.');
    }
    if (slot.starts_at <= ctx.now())
      throw new Fail(Codes.SLOT_PAST, 'This time has already passed. Please pick another time.');
    if (slot.held || slot.appointment_id != null) {
      throw new Fail(Codes.SLOT_TAKEN, 'This time has just been booked. Please pick another time.');
    }
    return slot;
  }

  function take(appointmentId: number, slotId: number) {
    if (q.take.run(appointmentId, slotId).changes !== 1) {
      throw new Fail(Codes.SLOT_TAKEN, 'This time has just been booked. Please pick another time.');
    }
  }

  /** The stylist's prices for the chosen skus. */
  function prices(skus: number[], stylistId: number): Row[] {
    return skus.map((id) => {
      const p = q.price.get(id) as Row | undefined;
      if (!p || p.stylist_id !== stylistId) {
        throw new Fail(Codes.MISMATCH, 'The chosen services are not offered by this stylist.');
      }
      return p;
    });
  }

  function checkRebate(given: number | undefined, date: string): number | null {
    if (given === undefined) return null;
    const r = q.rebate.get(date) as Row | undefined;
    if (!r || r.amount !== given)
      throw new Fail(Codes.REBATE, 'This rebate is not offered on the chosen day.');
    return given;
  }

  const afterRebate = (cents: number, pct: number | null) =>
    Math.round((cents * (100 - (pct ?? 0))) / 100);

  function activeDeal(dealId: number, branchId: number, stylistId: number, date: string): Row {
    const deal = q.deal.get(dealId) as Row | undefined;
    if (!deal || deal.branch_id !== branchId || deal.stylist_id !== stylistId) {
      throw new Fail(Codes.MISMATCH, 'This deal is not offered by the chosen stylist and branch.');
    }
    if (date < deal.start || date > deal.end)
      throw new Fail(Codes.MISMATCH, 'This deal is not valid on the chosen day.');
    return deal;
  }

  function ownUpcoming(id: number, userId: number): Row {
    const a = q.appointment.get(id) as Row | undefined;
    const slot = a ? (q.slot.get(a.slot_id) as Row) : undefined;
    if (
      !a ||
      a.user_id !== userId ||
      a.status !== 'booked' ||
      !slot ||
      slot.starts_at <= ctx.now()
    ) {
      throw new Fail(
        Codes.NOT_EDITABLE,
        'Only your own upcoming appointments can be changed or cancelled.',
      );
    }
    return a;
  }

  api.route('POST', 'get-availability-v2/:id', true, (_req, input) => {
    const stylistId = param(_req);
    if (!q.stylist.get(stylistId)) throw new Fail(Codes.NOT_FOUND, 'Stylist not found.');
    let from = salonDate(ctx.now());
    let to = salonDate(ctx.now(), 29);
    const dealId = input.optId('advertisement_id');
    if (dealId !== undefined) {
      const deal = q.deal.get(dealId) as Row | undefined;
      if (!deal || deal.stylist_id !== stylistId)
        throw new Fail(Codes.MISMATCH, 'This deal is not offered by this stylist.');
      if (deal.start > from) from = deal.start;
      if (deal.end < to) to = deal.end;
    }
    const days = new Map<string, Row[]>();
    for (const s of q.days.all(stylistId, from, to) as Row[]) {
      let list = days.get(s.date);
      if (!list) days.set(s.date, (list = []));
      list.push(s);
    }
    return ok(
      [...days].map(([date, slots]) => ({
        id: Number(date.replace(/-/g, '')),
        date,
        available_time: slots.map((s) => records.slot(s, bookable(s))),
      })),
    );
  });

  api.route('POST', 'get-rebate-v2', true, () =>
    ok((q.rebates.all(salonDate(ctx.now())) as Row[]).map((r) => records.rebate(r))),
  );

  api.route('POST', 'appointment-v2/store', true, (req, input) => {
    const user = userOf(req);
    const branchId = input.id('branch_id');
    const stylistId = input.id('stylist_id');
    const slotId = input.id('stylist_availability_id');
    const rebate = rebateField(input);
    const dealId = input.optId('advertisement_id');
    const skus = dealId === undefined ? parseSkus(input.opt('sku')) : [];
    const profile = q.user.get(user.id) as { contact: string | null; dob: string | null };
    if (!profile.contact || !profile.dob) {
      throw new Fail(
        Codes.PROFILE_INCOMPLETE,
        'Please add your contact number and date of birth to your profile before booking.',
      );
    }
    const id = db.transaction(() => {
      // counted inside the transaction, so parallel bookings cannot pass the cap together
      const upcoming = q.upcomingCount.get(user.id, ctx.now()) as number;
      if (upcoming >= ctx.maxUpcoming) {
        throw new Fail(
          Codes.UPCOMING_LIMIT,
          `You already have ${upcoming} upcoming appointments. Please cancel one before booking another.`,
        );
      }
      const stylist = q.stylist.get(stylistId) as Row | undefined;
      if (!q.branch.get(branchId) || !stylist || stylist.branch_id !== branchId) {
        throw new Fail(Codes.MISMATCH, 'The chosen stylist does not work at this branch.');
      }
      const slot = freeSlot(slotId, stylistId);
      let total: number;
      let items: { service: number; price: number | null; cents: number }[];
      if (dealId !== undefined) {
        const deal = activeDeal(dealId, branchId, stylistId, slot.date);
        if (rebate !== undefined)
          throw new Fail(Codes.REBATE, 'Deals cannot be combined with a rebate.');
        total = deal.price_cents;
        items = (q.dealServices.all(dealId) as Row[]).map((s) => ({
          service: s.service_id,
          price: null,
          cents: 0,
        }));
      } else {
        const chosen = prices(skus, stylistId);
        items = chosen.map((p) => ({
          service: p.service_id,
          price: p.id,
          cents: p.promo_cents ?? p.price_cents,
        }));
        total = items.reduce((sum, i) => sum + i.cents, 0);
      }
      const pct = checkRebate(rebate, slot.date);
      const newId = Number(
        q.insert.run(
          user.id,
          branchId,
          stylistId,
          slotId,
          dealId ?? null,
          pct,
          afterRebate(total, pct),
          salonDateTime(ctx.now()),
        ).lastInsertRowid,
      );
      items.forEach((it, pos) => q.item.run(newId, it.service, it.price, it.cents, pos));
      take(newId, slotId);
      return newId;
    })();
    return ok({ id }, 'Your appointment has been booked.');
  });

  api.route('POST', 'appointment-v2/:id/update', true, (req, input) => {
    const user = userOf(req);
    const id = param(req);
    const method = input.opt('_method');
    if (method !== undefined && method.toUpperCase() !== 'POST') {
      throw new Fail(Codes.VALIDATION, 'The _method must be POST.');
    }
    const slotId = input.optId('stylist_availability_id');
    const rebate = rebateField(input);
    const skuText = input.opt('sku');
    if (slotId === undefined && !skuText?.trim()) {
      throw new Fail(
        Codes.VALIDATION,
        'Nothing to change: send a new stylist_availability_id or sku.',
      );
    }
    db.transaction(() => {
      const a = ownUpcoming(id, user.id);
      const pkg = a.advertisement_id != null;
      if (slotId !== undefined) {
        if (slotId === a.slot_id) return;
        const slot = freeSlot(slotId, a.stylist_id);
        if (pkg) {
          if (rebate !== undefined)
            throw new Fail(Codes.REBATE, 'Deals cannot be combined with a rebate.');
          activeDeal(a.advertisement_id, a.branch_id, a.stylist_id, slot.date);
        }
        const pct = checkRebate(rebate, slot.date);
        const base = pkg
          ? (q.deal.get(a.advertisement_id) as Row).price_cents
          : (q.items.all(id) as Row[]).reduce((s, i) => s + i.price_cents, 0);
        q.free.run(a.slot_id, id);
        q.setSlot.run(slotId, pct, afterRebate(base, pct), id);
        take(id, slotId);
        return;
      }
      if (pkg) throw new Fail(Codes.PACKAGE_SKU, 'The services of a deal cannot be changed.');
      const chosen = prices(parseSkus(skuText), a.stylist_id);
      q.clearItems.run(id);
      chosen.forEach((p, pos) =>
        q.item.run(id, p.service_id, p.id, p.promo_cents ?? p.price_cents, pos),
      );
      const sum = chosen.reduce((s, p) => s + (p.promo_cents ?? p.price_cents), 0);
      q.setTotal.run(afterRebate(sum, a.rebate_percentage), id);
    })();
    return ok(
      records.appointments([id], user.id, ctx.at(req))[0],
      'Your appointment has been updated.',
    );
  });

  api.route('DELETE', 'appointment/:id', true, (req) => {
    const user = userOf(req);
    const id = param(req);
    db.transaction(() => {
      const a = ownUpcoming(id, user.id);
      q.cancel.run(id);
      q.free.run(a.slot_id, id);
    })();
    return ok(null, 'Your appointment has been cancelled.');
  });

  api.route('POST', 'get-appointment-v3', true, (req, input) => {
    const user = userOf(req);
    const filter = input.opt('filter');
    if (filter !== 'new' && filter !== 'old')
      throw new Fail(Codes.VALIDATION, 'The filter must be "new" or "old".');
    const stmt = filter === 'new' ? q.upcoming : q.past;
    const list = (stmt.all(user.id, ctx.now()) as { id: number }[]).map((r) => r.id);
    return ok(records.appointments(list, user.id, ctx.at(req)));
  });
}
