import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SECOND_EMAIL } from './seed';
import { DEMO, type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

const list = async (token: string) =>
  (await sb.api('POST', 'get-notification-v2', { token })).json.data as Record<string, any>[];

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
