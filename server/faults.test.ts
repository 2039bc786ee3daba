import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
let token: string;
before(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
after(() => sb.close());

const search = () => sb.api('POST', 'search-branch-v2', { token, form: { str: 'Jaya' } });

test('a fault delays, then fails, only the next N replies of its path', async () => {
  let r = await sb.control('faults', { path: 'search-branch-v2', count: 2, delay_ms: 300 });
  assert.equal(r.status, 200, r.text);
  for (let i = 0; i < 2; i++) {
    const started = Date.now();
    const reply = await search();
    assert.ok(Date.now() - started >= 280, 'delayed');
    assert.equal(reply.json.status, 1);
  }
  const started = Date.now();
  await search();
  assert.ok(Date.now() - started < 250, 'the third is not delayed');

  r = await sb.control('faults', { path: '/api/unsubscribe/branch', status: 500 });
  assert.equal(r.status, 200, r.text);
  const failed = await sb.api('POST', 'unsubscribe/branch', { token, form: { branch_id: '1' } });
  assert.equal(failed.status, 500);
  // other paths are untouched
  assert.equal((await search()).json.status, 1);

  await sb.control('faults', { path: 'get-advertisement-v3', code: 123456, message: 'Deals down' });
  const env = await sb.api('POST', 'get-advertisement-v3', { token });
  assert.equal(env.status, 200);
  assert.deepEqual(
    [env.json.status, env.json.code, env.json.message],
    [0, 123456, 'Deals down'],
  );
  assert.equal((await sb.api('POST', 'get-advertisement-v3', { token })).json.status, 1);
});

test('reseeding clears pending faults and added catalogue entries', async () => {
  await sb.control('faults', { path: 'search-branch-v2', status: 503, count: 5 });
  await sb.control('catalog', { title: 'Gone soon' });
  await sb.control('reseed');
  token = await sb.login();
  assert.equal((await search()).json.status, 1);
  const cat = await sb.api('GET', 'catalog', { token });
  assert.ok(!cat.json.data.some((c: { title: string }) => c.title === 'Gone soon'));
});

test('catalogue entries are added exactly as given, after the seeded ones', async () => {
  const seeded = (await sb.api('GET', 'catalog', { token })).json.data.length;
  await sb.control('catalog', { title: 'No link', desc: 'd', img_link: '/media/x.png' });
  await sb.control('catalog', { title: 'Script', pdf_link: 'javascript:alert(1)' });
  const data = (await sb.api('GET', 'catalog', { token })).json.data;
  assert.equal(data.length, seeded + 2);
  assert.deepEqual(data.slice(seeded), [
    { title: 'No link', desc: 'd', img_link: '/media/x.png' },
    { title: 'Script', pdf_link: 'javascript:alert(1)' },
  ]);
});

test('the fault and catalogue calls need the key and refuse bad values', async () => {
  const open = await sb.raw('POST', '/sandbox/faults', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'catalog', status: 500 }),
  });
  assert.equal(open.status, 401);
  for (const bad of [
    {},
    { path: 'catalog', count: 0 },
    { path: 'catalog', delay_ms: 999999 },
    { path: 'catalog', status: 42 },
    { path: 'catalog', status: 500, code: 1 },
  ]) {
    assert.equal((await sb.control('faults', bad)).status, 400, JSON.stringify(bad));
  }
  assert.equal((await sb.api('GET', 'catalog', { token })).json.status, 1);
});

test('gateway paths take faults too, "*" standing for one segment', async () => {
  const r = await sb.control('faults', { path: 'gateway/payments/*/pay', status: 503 });
  assert.equal(r.status, 200, r.text);
  const other = await sb.raw('POST', '/gateway/payments/T1/cancel/extra');
  assert.notEqual(other.status, 503, 'a longer path is not matched');
  const hit = await sb.raw('POST', '/gateway/payments/T1/pay');
  assert.equal(hit.status, 503);
  // used up: the next one reaches the gateway
  assert.notEqual((await sb.raw('POST', '/gateway/payments/T1/pay')).status, 503);

  await sb.control('faults', { path: 'gateway/payments', delay_ms: 300 });
  const started = Date.now();
  await sb.raw('POST', '/gateway/payments', {
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.ok(Date.now() - started >= 280, 'delayed');
});

test('a media path takes a fault whatever its query', async () => {
  const r = await sb.control('faults', { path: '/media/art/branch/b1-1.png', status: 500 });
  assert.equal(r.status, 200, r.text);
  assert.equal((await sb.raw('GET', '/media/art/branch/b2-1.png?w=256')).status, 200);
  assert.equal((await sb.raw('GET', '/media/art/branch/b1-1.png?w=256')).status, 500);
  assert.equal((await sb.raw('GET', '/media/art/branch/b1-1.png?w=256')).status, 200);
});
