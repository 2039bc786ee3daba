import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SECOND_EMAIL } from './seed';
import {
  APPOINTMENT,
  assertShape,
  DEMO,
  DISCOUNT,
  type Sandbox,
  SLOT,
  startSandbox,
} from './test_support';

let sb: Sandbox;
let token: string;
let skus: { id: number; cents: number }[];
before(async () => {
  sb = await startSandbox();
  token = await sb.login();
  const types = (await post('get-sku-v3/1')).json.data as any[];
  skus = types
    .flatMap((t) => t.services)
    .filter((s) => s.with_only_one_sku)
    .map((s) => {
      const p = s.with_only_one_sku;
      return { id: p.id, cents: Math.round(Number(p.promo_price ?? p.price) * 100) };
    });
});
after(() => sb.close());

function post(path: string, form?: Record<string, string>, as = token) {
  return sb.api('POST', path, { token: as, form });
}

/** Bookable slots of a stylist, optionally on days with or without a rebate. */
async function freeSlots(stylist: number): Promise<any[]> {
  const days = (await post(`get-availability-v2/${stylist}`)).json.data as any[];
  return days.flatMap((d) => d.available_time).filter((s) => s.available_book);
}

let slotCursor = 0;
/** A bookable slot of stylist 1 on a day without a rebate, different on each call. */
async function nextSlot(): Promise<any> {
  const rebateDays = new Set(((await post('get-rebate-v2')).json.data as any[]).map((r) => r.date));
  const slots = (await freeSlots(1)).filter((s) => !rebateDays.has(s.date));
  return slots[slotCursor++ * 3];
}

function booking(slotId: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    branch_id: '1',
    stylist_id: '1',
    stylist_availability_id: String(slotId),
    sku: `${skus[0].id},${skus[1].id}`,
    ...extra,
  };
}

async function book(slotId: number, extra?: Record<string, string>): Promise<number> {
  const r = await post('appointment-v2/store', booking(slotId, extra));
  assert.equal(r.json.status, 1, r.text);
  return r.json.data.id;
}

async function upcoming(): Promise<any[]> {
  return (await post('get-appointment-v3', { filter: 'new' })).json.data;
}

test('availability: 30 days of slots in three day groups, some booked', async () => {
  const days = (await post('get-availability-v2/1')).json.data as any[];
  assert.ok(days.length >= 20 && days.length <= 30);
  for (const d of days) {
    assert.equal(typeof d.id, 'number');
    assert.match(d.date, /^\d{4}-\d{2}-\d{2}$/);
    d.available_time.forEach((s: unknown) => assertShape(s, SLOT));
  }
  const slots = days.flatMap((d) => d.available_time);
  assert.deepEqual([...new Set(slots.map((s) => s.group))].sort(), [1, 2, 3]);
  assert.ok(
    slots.some((s) => !s.available_book),
    'some slots are already booked',
  );
  const rebates = (await post('get-rebate-v2')).json.data as any[];
  assert.ok(rebates.length >= 3);
  rebates.forEach((r) => assertShape(r, DISCOUNT));
});

test('availability for a deal covers only the deal days, and only for its stylist', async () => {
  const deals = (await post('get-advertisement-v3')).json.data as any[];
  const deal = deals.find((d) => d.stylist.id === 1);
  const days = (await post('get-availability-v2/1', { advertisement_id: String(deal.id) })).json
    .data as any[];
  assert.ok(days.length > 0);
  assert.ok(days.every((d) => d.date >= deal.start && d.date <= deal.end));
  const other = deals.find((d) => d.stylist.id !== 1);
  assert.equal(
    (await post('get-availability-v2/1', { advertisement_id: String(other.id) })).json.code,
    202003,
  );
});

describe('appointment-v2/store', () => {
  test('books, takes the slot and lists the appointment as upcoming', async () => {
    const slot = await nextSlot();
    const id = await book(slot.id);
    const mine = (await upcoming()).find((a) => a.id === id);
    assertShape(mine, APPOINTMENT);
    assert.equal(mine.edit_status, 0);
    assert.equal(mine.stylist_availability.id, slot.id);
    assert.equal(mine.total, ((skus[0].cents + skus[1].cents) / 100).toFixed(2));
    assert.deepEqual(
      mine.services.map((s: any) => s.with_only_one_sku.id),
      [skus[0].id, skus[1].id],
    );
    const after = (await freeSlots(1)).find((s) => s.id === slot.id);
    assert.equal(after, undefined, 'the slot is no longer bookable');
    const again = await post('appointment-v2/store', booking(slot.id));
    assert.equal(again.json.code, 202001);
  });

  test('checks that slot, stylist, branch, skus and deal belong together', async () => {
    const slot = await nextSlot();
    const otherStylistSlot = (await freeSlots(5))[0];
    const otherSku = ((await post('get-sku-v3/5')).json.data as any[])
      .flatMap((t) => t.services)
      .find((s) => s.with_only_one_sku).with_only_one_sku.id;
    const deals = (await post('get-advertisement-v3')).json.data as any[];
    const foreignDeal = deals.find((d) => d.stylist.id !== 1);
    const cases: [string, Record<string, string>, number][] = [
      ['stylist of another branch', booking(slot.id, { branch_id: '2' }), 202003],
      ['slot of another stylist', booking(otherStylistSlot.id), 202003],
      ['sku of another stylist', booking(slot.id, { sku: String(otherSku) }), 202003],
      ['unknown sku', booking(slot.id, { sku: '999999' }), 202003],
      [
        'deal of another stylist',
        booking(slot.id, { advertisement_id: String(foreignDeal.id) }),
        202003,
      ],
      ['rebate on a day without one', booking(slot.id, { rebate_percentage: '10' }), 202005],
      ['sku given twice', booking(slot.id, { sku: `${skus[0].id},${skus[0].id}` }), 100001],
      ['sku not a number', booking(slot.id, { sku: '1;DROP TABLE slots' }), 100001],
      ['no sku', booking(slot.id, { sku: '' }), 100001],
      ['no slot', { branch_id: '1', stylist_id: '1', sku: String(skus[0].id) }, 100001],
      ['unknown slot', booking(987654321), 202003],
    ];
    for (const [name, form, code] of cases) {
      const r = await post('appointment-v2/store', form);
      assert.equal(r.json.code, code, `${name}: ${r.text}`);
    }
    assert.ok(
      (await freeSlots(1)).some((s) => s.id === slot.id),
      'no refused booking took the slot',
    );
  });

  test('refuses a slot in the past', async () => {
    const past = sb.db
      .prepare(
        'SELECT id FROM slots WHERE stylist_id = 1 AND starts_at < ? AND held = 0 AND appointment_id IS NULL LIMIT 1',
      )
      .get(Date.now()) as { id: number };
    assert.equal((await post('appointment-v2/store', booking(past.id))).json.code, 202002);
  });

  test('answers 202007 while the profile lacks contact and date of birth', async () => {
    const newcomer = await sb.login(SECOND_EMAIL);
    const slot = await nextSlot();
    const r = await post('appointment-v2/store', booking(slot.id), newcomer);
    assert.equal(r.json.code, 202007);
    const upd = await sb.api('POST', 'profile/update', {
      token: newcomer,
      form: { name: 'New Customer', dob: '1999-09-09', contact: '0133334444' },
    });
    assert.equal(upd.json.status, 1);
    assert.equal((await post('appointment-v2/store', booking(slot.id), newcomer)).json.status, 1);
  });

  test('takes the rebate of the chosen day off the total', async () => {
    const rebate = ((await post('get-rebate-v2')).json.data as any[]).find((r) => r.amount > 0);
    const slot =
      (await freeSlots(1)).find((s) => s.date === rebate.date) ??
      (await freeSlots(2)).find((s) => s.date === rebate.date);
    const stylist = String(
      sb.db.prepare('SELECT stylist_id FROM slots WHERE id = ?').pluck().get(slot.id),
    );
    const sku = ((await post(`get-sku-v3/${stylist}`)).json.data as any[])
      .flatMap((t) => t.services)
      .find((s) => s.with_only_one_sku).with_only_one_sku;
    const wrong = await post('appointment-v2/store', {
      ...booking(slot.id, { stylist_id: stylist, sku: String(sku.id) }),
      rebate_percentage: String(rebate.amount + 1),
    });
    assert.equal(wrong.json.code, 202005);
    const id = await book(slot.id, {
      stylist_id: stylist,
      sku: String(sku.id),
      rebate_percentage: String(rebate.amount),
    });
    const a = (await upcoming()).find((x) => x.id === id);
    const base = Math.round(Number(sku.promo_price ?? sku.price) * 100);
    assert.equal(a.total, (Math.round((base * (100 - rebate.amount)) / 100) / 100).toFixed(2));
    assert.equal(a.discount.amount, rebate.amount);
  });

  test('books a deal as a package appointment at the deal price', async () => {
    const deal = ((await post('get-advertisement-v3')).json.data as any[]).find(
      (d) => d.stylist.id === 1,
    );
    const days = (await post('get-availability-v2/1', { advertisement_id: String(deal.id) })).json
      .data as any[];
    const slot = days.flatMap((d) => d.available_time).filter((s) => s.available_book)[5];
    const id = await book(slot.id, { advertisement_id: String(deal.id), sku: '' });
    const a = (await upcoming()).find((x) => x.id === id);
    assert.equal(a.edit_status, 1);
    assert.equal(a.advertisement_id, deal.id);
    assert.equal(a.total, deal.price);
    // each service carries the stylist's price record, though the deal price is what is charged
    assert.ok(a.services.length > 0);
    for (const s of a.services) assert.equal(s.with_only_one_sku.real_service, s.service);
  });
});

describe('change and cancellation', () => {
  test('a new time frees the old slot and takes the new one', async () => {
    const first = await nextSlot();
    const second = await nextSlot();
    const id = await book(first.id);
    const r = await post(`appointment-v2/${id}/update`, {
      _method: 'POST',
      stylist_availability_id: String(second.id),
    });
    assert.equal(r.json.status, 1, r.text);
    assertShape(r.json.data, APPOINTMENT);
    assert.equal(r.json.data.stylist_availability.id, second.id);
    const free = await freeSlots(1);
    assert.ok(
      free.some((s) => s.id === first.id),
      'old slot is free again',
    );
    assert.ok(!free.some((s) => s.id === second.id), 'new slot is taken');
  });

  test('new services replace the old ones on a normal appointment only', async () => {
    const id = await book((await nextSlot()).id);
    const r = await post(`appointment-v2/${id}/update`, {
      _method: 'POST',
      sku: String(skus[2].id),
    });
    assert.equal(r.json.status, 1, r.text);
    assert.deepEqual(
      r.json.data.services.map((s: any) => s.with_only_one_sku.id),
      [skus[2].id],
    );
    assert.equal(r.json.data.total, (skus[2].cents / 100).toFixed(2));
    const pkg = (await upcoming()).find((a) => a.edit_status === 1);
    const refused = await post(`appointment-v2/${pkg.id}/update`, {
      _method: 'POST',
      sku: String(skus[2].id),
    });
    assert.equal(refused.json.code, 202006);
  });

  test('only the customer’s own upcoming appointments can be changed or cancelled', async () => {
    const id = await book((await nextSlot()).id);
    const other = await sb.login(SECOND_EMAIL);
    const slot = await nextSlot();
    const theirs = await post(
      `appointment-v2/${id}/update`,
      { _method: 'POST', stylist_availability_id: String(slot.id) },
      other,
    );
    assert.equal(theirs.json.code, 202004);
    assert.equal((await sb.api('DELETE', `appointment/${id}`, { token: other })).json.code, 202004);
    const past = ((await post('get-appointment-v3', { filter: 'old' })).json.data as any[]).find(
      (a) => a.status === 'completed',
    );
    assert.equal((await sb.api('DELETE', `appointment/${past.id}`, { token })).json.code, 202004);
    assert.equal(
      (await post(`appointment-v2/${id}/update`, { _method: 'POST' })).json.code,
      100001,
    );
  });

  test('cancellation frees the slot and moves the appointment to the past list', async () => {
    const slot = await nextSlot();
    const id = await book(slot.id);
    const r = await sb.api('DELETE', `appointment/${id}`, { token });
    assert.equal(r.json.status, 1, r.text);
    assert.ok((await freeSlots(1)).some((s) => s.id === slot.id));
    assert.ok(!(await upcoming()).some((a) => a.id === id));
    const old = (await post('get-appointment-v3', { filter: 'old' })).json.data as any[];
    old.forEach((a) => assertShape(a, APPOINTMENT));
    assert.equal(old.find((a) => a.id === id).status, 'cancelled');
    assert.equal((await sb.api('DELETE', `appointment/${id}`, { token })).json.code, 202004);
    assert.equal((await post('get-appointment-v3', { filter: 'all' })).json.code, 100001);
  });
});

test('twenty concurrent bookings of one slot: exactly one wins', async () => {
  const slot = await nextSlot();
  const others = await Promise.all(Array.from({ length: 4 }, () => sb.login()));
  const replies = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      post('appointment-v2/store', booking(slot.id), others[i % others.length]),
    ),
  );
  const wins = replies.filter((r) => r.json.status === 1);
  assert.equal(wins.length, 1);
  for (const r of replies.filter((x) => x.json.status !== 1)) {
    assert.equal(r.status, 200);
    assert.equal(r.json.code, 202001);
  }
  const holders = sb.db
    .prepare(`SELECT COUNT(*) FROM appointments WHERE slot_id = ? AND status = 'booked'`)
    .pluck()
    .get(slot.id);
  assert.equal(holders, 1);
});

describe('upcoming appointments per customer are capped', () => {
  let capped: Sandbox;
  before(async () => {
    capped = await startSandbox({ maxUpcoming: 3 });
  });
  after(() => capped.close());

  test('past the cap a booking says why; a cancel makes room; the control API is not held back', async () => {
    const as = await capped.login();
    const call = (path: string, form?: Record<string, string>) =>
      capped.api('POST', path, { token: as, form });
    const list = async () => (await call('get-appointment-v3', { filter: 'new' })).json.data;
    assert.equal((await list()).length, 2, 'the demo holds two');
    const rebateDays = new Set(
      ((await call('get-rebate-v2')).json.data as any[]).map((r) => r.date),
    );
    const days = (await call('get-availability-v2/1')).json.data as any[];
    const slots = days
      .filter((d) => !rebateDays.has(d.date))
      .flatMap((d) => d.available_time)
      .filter((s) => s.available_book);
    const store = (slot: any) => call('appointment-v2/store', booking(slot.id));

    // four at once for the one place left: one is booked
    const burst = await Promise.all(slots.slice(0, 4).map(store));
    assert.equal(burst.filter((r) => r.json.status === 1).length, 1);
    const refused = burst.filter((r) => r.json.status !== 1);
    assert.equal(refused.length, 3);
    for (const r of refused) {
      assert.equal(r.json.code, 202008);
      assert.equal(
        r.json.message,
        'You already have 3 upcoming appointments. Please cancel one before booking another.',
      );
    }
    const three = await list();
    assert.equal(three.length, 3);

    assert.equal(
      (await capped.api('DELETE', `appointment/${three[0].id}`, { token: as })).json.status,
      1,
    );
    assert.equal((await store(slots[5])).json.status, 1);
    assert.equal((await store(slots[6])).json.code, 202008);

    const extra = await capped.control('appointments/extra', {
      email: DEMO.email,
      count: 2,
      when: 'upcoming',
    });
    assert.equal(extra.status, 200, extra.text);
    assert.equal((await list()).length, 5);
    assert.match((await store(slots[7])).json.message, /^You already have 5 upcoming/);
  });
});

test('holding a stylist for some days leaves the first free day after them', async () => {
  const before = (await post('get-availability-v2/3')).json.data as any[];
  const free = (d: any) => d.available_time.some((s: any) => s.available_book && s.group <= 3);
  assert.ok(before.length > 3 && before.slice(0, 3).some(free));
  const held = await sb.control('slots/hold', { stylist_id: 3, days: 2 });
  assert.equal(held.status, 200);
  const days = (await post('get-availability-v2/3')).json.data as any[];
  const today = days[0].date;
  for (const d of days.filter((x) => x.date < days.find(free).date)) assert.ok(!free(d));
  assert.equal(held.json.first_free, days.find(free).date);
  assert.ok(held.json.first_free > today);
  // the two days from today are held, the one after them is not
  const heldDays = days.filter((d) => !free(d)).map((d) => d.date);
  assert.ok(heldDays.includes(today) && heldDays.length >= 2);
  for (const [body, status] of [
    [{ stylist_id: 99999, days: 1 }, 404],
    [{ stylist_id: 3, days: 0 }, 400],
    [{ stylist_id: 3, days: 'x' }, 400],
  ] as const)
    assert.equal((await sb.control('slots/hold', body)).status, status);
});
