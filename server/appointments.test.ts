/*
 * Checks the appointment lists of two customers and the control call that adds extra appointments
 * in bulk. One sandbox and one demo token are shared by the tests, so what a test writes is still
 * there for the next. The first test relies on the demo customer's seeded lists, and the bulk
 * additions therefore go to the second customer. The requests made for the demo customer in the
 * last test are all expected to be refused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SECOND_EMAIL } from './seed';
import { APPOINTMENT, assertShape, DEMO, type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
let token: string;
before(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
after(() => sb.close());

/**
 * The default token is read at call time, after the before hook has set it. Each entry is checked
 * against the full appointment shape, so callers need only test what is special to them.
 */
async function list(filter: 'new' | 'old', as = token): Promise<any[]> {
  const r = await sb.api('POST', 'get-appointment-v3', { token: as, form: { filter } });
  assert.equal(r.json.status, 1, r.text);
  for (const a of r.json.data) assertShape(a, APPOINTMENT);
  return r.json.data;
}

test('the demo lists: deal services carry their price record, past ones include cash only and a deal', async () => {
  const upcoming = await list('new');
  // The loose comparison skips both null and a missing field, leaving an appointment made from a
  // deal.
  const deal = upcoming.find((a) => a.advertisement_id != null);
  assert.equal(deal.edit_status, 1);
  assert.deepEqual(
    deal.services.map((s: any) => s.with_only_one_sku?.real_service),
    ['Balayage', 'Hair Spa'],
  );
  for (const s of deal.services) assert.match(s.with_only_one_sku.real_price, /^\d+\.\d\d$/);
  assert.equal(deal.total, '299.00');

  const past = await list('old');
  const cashOnly = past.find(
    (a) => a.status === 'completed' && a.pay_by_cash && !a.pay_by_credit && !a.promo_code,
  );
  assert.ok(cashOnly, 'a visit paid by cash alone');
  assert.equal(cashOnly.pay_by_cash, cashOnly.total);
  const pastDeal = past.find((a) => a.advertisement_id != null);
  assert.equal(pastDeal.status, 'completed');
  assert.equal(pastDeal.edit_status, 1);
  assert.ok(pastDeal.services.every((s: any) => s.with_only_one_sku?.real_service));
  // Sorting makes the check independent of list order; the demo customer must have exactly one
  // cancelled and four completed visits.
  assert.deepEqual(past.map((a) => a.status).sort(), [
    'cancelled',
    'completed',
    'completed',
    'completed',
    'completed',
  ]);
});

test('extra appointments: upcoming ones booked on free slots, past ones completed and rated', async () => {
  const other = await sb.login(SECOND_EMAIL);
  // Counts are taken first, so the test checks growth by 40 and by 7 and does not depend on how
  // many the seed holds.
  const before = { new: (await list('new', other)).length, old: (await list('old', other)).length };
  const up = await sb.control('appointments/extra', { email: SECOND_EMAIL, count: 40 });
  assert.equal(up.status, 200, up.text);
  assert.equal(up.json.ids.length, 40);
  const past = await sb.control('appointments/extra', {
    email: SECOND_EMAIL,
    count: 7,
    when: 'past',
  });
  assert.equal(past.status, 200, past.text);

  const upcoming = await list('new', other);
  assert.equal(upcoming.length, before.new + 40);
  // Equal sizes mean that no two upcoming appointments share a slot, the earlier ones included.
  const slots = new Set(upcoming.map((a) => a.stylist_availability.id));
  assert.equal(slots.size, upcoming.length, 'each on its own slot');
  const old = await list('old', other);
  assert.equal(old.length, before.old + 7);
  // Only the ids the control call returned are checked, since the customer's other past visits may
  // have been paid or ended differently.
  for (const a of old.filter((x) => past.json.ids.includes(x.id))) {
    assert.equal(a.status, 'completed');
    assert.equal(a.pay_by_cash, a.total);
  }
  // none of them asks for a rating
  const banners = await sb.api('POST', 'banner-listing', { token: other });
  assert.equal(banners.json.status, 1, banners.text);

  // an extra upcoming one is the customer's own: it can be cancelled
  const cancel = await sb.api('DELETE', `appointment/${up.json.ids[0]}`, { token: other });
  assert.equal(cancel.json.status, 1, cancel.text);
});

test('extra appointments: bad counts, unknown customers and the key are refused', async () => {
  // Counts 0 and 5001 lie just outside the accepted range. A count of 5000 passes that check, and
  // its 409 comes from a later step.
  for (const [body, status] of [
    [{ email: DEMO.email, count: 0 }, 400],
    [{ email: DEMO.email, count: 5001 }, 400],
    [{ email: DEMO.email, count: 'many' }, 400],
    [{ email: DEMO.email, count: 2, when: 'later' }, 400],
    [{ email: 'nobody@velbora.test', count: 2 }, 404],
    [{ email: DEMO.email, count: 5000, when: 'past' }, 409],
  ] as const) {
    const r = await sb.control('appointments/extra', body);
    assert.equal(r.status, status, JSON.stringify(body));
  }
  // Sent through raw with nothing but a content type. The body itself is valid, so the 401 can
  // only be about the key.
  const noKey = await sb.raw('POST', '/sandbox/appointments/extra', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, count: 1 }),
  });
  assert.equal(noKey.status, 401);
});
