// The demo data tells one story: read back through the API (and the stored completion times),
// every visit's amounts add up, every completed visit was completed after its slot on the day
// the list shows, and every stylist's calendar note names the weekday without slots. Seeded on
// seven days in a row, so each weekday falls on each seeded visit's day once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Sandbox, startSandbox } from './test_support';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const cents = (amount: string | null | undefined) =>
  amount == null ? 0 : Math.round(Number(amount) * 100);

async function data(sb: Sandbox, token: string, path: string, form?: Record<string, string>) {
  const r = await sb.api('POST', path, { token, form });
  assert.equal(r.json.status, 1, `${path}: ${r.text}`);
  return r.json.data;
}

async function checkVisits(sb: Sandbox, token: string) {
  const deals = new Map<number, number>(
    ((await data(sb, token, 'get-advertisement-v3')) as any[]).map((d) => [d.id, cents(d.price)]),
  );
  const visits = [
    ...((await data(sb, token, 'get-appointment-v3', { filter: 'new' })) as any[]),
    ...((await data(sb, token, 'get-appointment-v3', { filter: 'old' })) as any[]),
  ];
  assert.ok(visits.length >= 7);
  let completed = 0;
  for (const v of visits) {
    const services =
      v.advertisement_id != null
        ? deals.get(v.advertisement_id)
        : v.services.reduce(
            (sum: number, s: any) => sum + cents(s.with_only_one_sku.real_price),
            0,
          );
    assert.equal(services, cents(v.total) + cents(v.promo_code_discount_amt), `visit ${v.id}`);
    if (v.status !== 'completed') continue;
    completed++;
    assert.equal(cents(v.pay_by_credit) + cents(v.pay_by_cash), cents(v.total), `visit ${v.id}`);
    const slot = v.stylist_availability;
    const stored = sb.db
      .prepare('SELECT completed_at FROM appointments WHERE id = ?')
      .get(v.id) as { completed_at: string };
    assert.equal(stored.completed_at.slice(0, 10), slot.date, `visit ${v.id}`);
    assert.ok(stored.completed_at.slice(11, 16) > slot.time, `visit ${v.id}`);
  }
  assert.ok(completed >= 3);

  // the rating prompt names the day the past list shows for that visit
  const prompt = await sb.api('POST', 'banner-listing', { token });
  assert.equal(prompt.json.code, 983000, prompt.text);
  const unrated = visits.find((v) => v.id === prompt.json.data);
  assert.ok(unrated);
  assert.match(prompt.json.message, new RegExp(` on ${unrated.stylist_availability.date}\\?$`));
}

async function checkStylists(sb: Sandbox, token: string) {
  const branches = (await data(sb, token, 'get-branch-v2')) as any[];
  let checked = 0;
  for (const b of branches) {
    const categories = (await data(sb, token, `get-stylist-v2/${b.id}`)) as any[];
    for (const s of categories.flatMap((c) => c.stylists)) {
      const note = /^(\S+) is off on (\w+)s\.$/.exec(s.calendar_note);
      assert.ok(note, `${s.name}: ${s.calendar_note}`);
      assert.equal(note[1], s.name.split(' ')[0]);
      const off = WEEKDAYS.indexOf(note[2]);
      assert.ok(off >= 0, s.calendar_note);
      const days = (await data(sb, token, `get-availability-v2/${s.id}`)) as any[];
      const weekdays = new Set(days.map((d) => new Date(`${d.date}T00:00:00Z`).getUTCDay()));
      assert.equal(weekdays.has(off), false, `${s.name} has slots on a ${note[2]}`);
      assert.equal(weekdays.size, 6, `${s.name} works every other day of the week`);
      checked++;
    }
  }
  assert.ok(checked >= 20);
}

for (let shift = 0; shift < 7; shift++) {
  test(`seeded for today + ${shift} days: the demo visits and calendar notes add up`, async () => {
    const sb = await startSandbox({ now: () => Date.now() + shift * DAY_MS });
    try {
      const token = await sb.login();
      await checkVisits(sb, token);
      await checkStylists(sb, token);
    } finally {
      await sb.close();
    }
  });
}
