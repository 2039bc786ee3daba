import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SECOND_EMAIL } from './seed';
import { DEMO, openPushStream, type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

const list = async (token: string) =>
  (await sb.api('POST', 'get-notification-v2', { token })).json.data as Record<string, any>[];

test('seeded rows name the record they are about: the Bangsar wallet, the visits', async () => {
  const token = await sb.login();
  const rows = await list(token);
  const byType = new Map(rows.map((n) => [n.type as string, n]));
  assert.equal(byType.get('news')!.type_id, null);
  const wallets = (await sb.api('GET', 'wallet', { token })).json.data as any[];
  const bangsar = wallets.find((w) => w.branch.name === 'Velbora Bangsar' && w.is_vip);
  assert.equal(byType.get('topup')!.type_id, String(bangsar.id));
  const upcoming = (await sb.api('POST', 'get-appointment-v3', { token, form: { filter: 'new' } }))
    .json.data as any[];
  const visit = upcoming.find((a) => a.id === Number(byType.get('appointment')!.type_id));
  assert.equal(visit?.branch.name, 'Velbora Bangsar', 'an upcoming Bangsar visit');
  const past = (await sb.api('POST', 'get-appointment-v3', { token, form: { filter: 'old' } })).json
    .data as any[];
  const rated = past.find((a) => a.id === Number(byType.get('rating')!.type_id));
  assert.equal(rated?.status, 'completed');
  assert.equal(rated?.rate, null, 'the visit awaiting a rating');
  assert.ok(
    past.some((a) => a.rate === 5),
    'a rated visit carries its stars',
  );
});

test('a pushed message with "store" is listed and names its row; one without is not', async () => {
  const device = (await sb.raw('POST', '/push/register')).json.token as string;
  const login = await sb.api('POST', 'login', {
    form: { email: DEMO.email, password: DEMO.password, device_id: 'n', fcm_token: device },
  });
  const token = login.json.data.access_token as string;
  await sb.control('notifications', { email: DEMO.email, count: '0' });
  const stream = await openPushStream(sb.base, device);
  try {
    const kept = await sb.control('push', {
      email: DEMO.email,
      title: 'Rate us',
      body: 'How was it?',
      type: 'rating',
      type_id: '12',
      store: true,
    });
    assert.equal(kept.status, 200, kept.text);
    await sb.control('push', { email: DEMO.email, title: 'Passing', body: 'Not kept' });
    const [first, second] = await stream.messages(2);
    const rows = await list(token);
    assert.equal(rows.length, 1);
    assert.deepEqual(
      { title: rows[0].title, desc: rows[0].desc, type: rows[0].type, type_id: rows[0].type_id },
      { title: 'Rate us', desc: 'How was it?', type: 'rating', type_id: '12' },
    );
    assert.equal(kept.json.notification_id, rows[0].id);
    assert.equal(first.data.data.notification_id, String(rows[0].id));
    assert.equal(second.data.data.notification_id, undefined);
  } finally {
    stream.close();
  }
});

test('POST /sandbox/notifications makes the list exactly "count" rows, distinct and newest first', async () => {
  const token = await sb.login();
  for (const count of [3, 0, 1500]) {
    const r = await sb.control('notifications', { email: DEMO.email, count: String(count) });
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(r.json, { count });
    const rows = await list(token);
    assert.equal(rows.length, count, `${count} rows listed`);
    assert.equal(new Set(rows.map((n) => n.title)).size, count, 'distinct titles');
    const times = rows.map((n) => n.push_at as string);
    assert.equal(new Set(times).size, count, 'distinct times');
    assert.deepEqual([...times].sort().reverse(), times, 'newest first');
  }
});

test("another customer's notifications are left alone; a bad count or customer is refused", async () => {
  const other = await sb.login(SECOND_EMAIL);
  await sb.control('notifications', { email: SECOND_EMAIL, count: '2' });
  await sb.control('notifications', { email: DEMO.email, count: '5' });
  assert.equal((await list(other)).length, 2);
  for (const [body, status] of [
    [{ email: DEMO.email, count: '-1' }, 400],
    [{ email: DEMO.email, count: '10001' }, 400],
    [{ email: DEMO.email, count: 'many' }, 400],
    [{ email: DEMO.email }, 400],
    [{ email: 'nobody@velbora.test', count: '1' }, 404],
  ] as const) {
    const r = await sb.control('notifications', body);
    assert.equal(r.status, status, JSON.stringify(body));
  }
  assert.equal((await list(await sb.login())).length, 5, 'a refused call changes nothing');
});
