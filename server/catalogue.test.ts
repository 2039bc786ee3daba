import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SECOND_EMAIL } from './seed';
import {
  ADVERTISEMENT,
  assertShape,
  BRANCH,
  GENDER,
  SERVICE,
  type Sandbox,
  startSandbox,
  STYLIST,
} from './test_support';

let sb: Sandbox;
let token: string;
before(async () => {
  sb = await startSandbox();
  token = await sb.login(SECOND_EMAIL);
});
after(() => sb.close());

const post = (path: string, form?: Record<string, string>) => sb.api('POST', path, { token, form });
const list = async (path: string, form?: Record<string, string>) => {
  const r = await post(path, form);
  assert.equal(r.json.status, 1, `${path}: ${r.text}`);
  assert.ok(Array.isArray(r.json.data), path);
  return r.json.data as any[];
};

test('get-branch-v2 lists at least six Malaysian branches with media and contacts', async () => {
  const branches = await list('get-branch-v2');
  assert.ok(branches.length >= 6);
  branches.forEach((b, i) => assertShape(b, BRANCH, `branch[${i}]`));
  for (const b of branches) {
    assert.ok(
      b.latitude > 0.8 && b.latitude < 7.5 && b.longitude > 99.5 && b.longitude < 119.5,
      b.name,
    );
    assert.ok(b.media.length > 0);
  }
  assert.ok(branches.some((b) => b.facebook === null) && branches.some((b) => b.facebook));
  assert.ok(branches.some((b) => b.contact === null) && branches.some((b) => b.contact));
  const pic = await fetch(branches[0].media[0].img_link);
  assert.equal(pic.headers.get('content-type'), 'image/png');
  assert.deepEqual(
    [...new Uint8Array(await pic.arrayBuffer()).slice(0, 4)],
    [0x89, 0x50, 0x4e, 0x47],
  );
});

test('get-stylist-v2 groups the branch stylists by category', async () => {
  const cats = await list('get-stylist-v2/1');
  assert.ok(cats.length >= 2);
  for (const c of cats) {
    assert.equal(typeof c.id, 'number');
    assert.equal(typeof c.category, 'string');
    c.stylists.forEach((s: unknown) => assertShape(s, STYLIST));
  }
  assert.ok(cats.flatMap((c) => c.stylists).every((s: any) => s.branch.id === 1));
  const missing = await post('get-stylist-v2/9999');
  assert.equal(missing.json.code, 100404);
  const bad = await post('get-stylist-v2/abc');
  assert.equal(bad.json.code, 100001);
});

test('get-sku-v3 gives two options, promotion prices and one type without prices', async () => {
  const types = await list('get-sku-v3/1');
  for (const t of types) {
    assert.equal(typeof t.type, 'string');
    assert.equal(typeof t.icon, 'string');
    t.services.forEach((s: unknown) => assertShape(s, SERVICE));
    t.option.forEach((o: unknown) => assertShape(o, GENDER));
    assert.deepEqual(
      t.option.map((o: any) => o.display_name),
      ['Men', 'Women'],
    );
  }
  const services = types.flatMap((t) => t.services);
  assert.ok(services.some((s) => s.with_only_one_sku?.promo_price));
  assert.ok(services.some((s) => s.option === 1) && services.some((s) => s.option === 2));
  const unpriced = types.find((t) => t.services.every((s: any) => s.with_only_one_sku === null));
  assert.ok(unpriced, 'a type whose services have no price');
});

describe('search', () => {
  test('search-branch-v2 matches text and orders by distance when both coordinates are given', async () => {
    assert.deepEqual(
      (await list('search-branch-v2', { str: 'bangsar' })).map((b) => b.name),
      ['Velbora Bangsar'],
    );
    const penang = await list('search-branch-v2', {
      str: '',
      latitude: '5.41',
      longitude: '100.33',
    });
    assert.equal(penang[0].name, 'Velbora George Town');
    const onlyLat = await list('search-branch-v2', { str: '', latitude: '5.41' });
    assert.equal(onlyLat[0].id, 1);
    const bad = await post('search-branch-v2', { str: '', latitude: 'north', longitude: '1' });
    assert.equal(bad.json.code, 100001);
  });

  test('search text is data, never SQL or a wildcard', async () => {
    for (const str of ["' OR 1=1 --", '%', '_', "Bangsar'; DROP TABLE branches; --"]) {
      assert.deepEqual(await list('search-branch-v2', { str }), [], str);
      assert.deepEqual(await list('search-stylist-v2', { str }), [], str);
    }
    assert.ok((await list('get-branch-v2')).length >= 6);
  });

  test('search by service, stylist and date', async () => {
    const byService = await list('search-service-v2', { str: 'Balayage' });
    assert.ok(byService.length > 0);
    byService.forEach((s) => assertShape(s, STYLIST));
    const byName = await list('search-stylist-v2', { str: 'Aina' });
    assert.deepEqual(
      byName.map((s) => s.name),
      ['Aina Rahman'],
    );
    const tomorrow = new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
    assert.ok((await list('search-date-v2', { date: tomorrow })).length > 0);
    assert.deepEqual(await list('search-date-v2', { date: '2001-01-01' }), []);
    for (const date of ['', '2026-13-01', 'tomorrow']) {
      assert.equal((await post('search-date-v2', { date })).json.code, 100001, date);
    }
  });
});

test('deals, banners and the catalogue with its PDFs', async () => {
  const deals = await list('get-advertisement-v3');
  assert.ok(deals.length >= 3);
  deals.forEach((d, i) => assertShape(d, ADVERTISEMENT, `deal[${i}]`));
  const banners = await list('banner-listing');
  for (const b of banners) {
    for (const k of ['img_url', 'title', 'desc']) assert.equal(typeof b[k], 'string');
  }
  assert.ok(
    banners.some((b) => b.link === null) && banners.some((b) => typeof b.link === 'string'),
  );
  assert.ok(
    banners.some((b) => typeof b.zoom_title === 'string') &&
      banners.some((b) => b.zoom_title === null),
  );
  const cat = await sb.api('GET', 'catalog', { token });
  assert.ok(cat.json.data.length >= 2);
  const pdf = await fetch(cat.json.data[0].pdf_link);
  assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  const text = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
  assert.ok(text.startsWith('%PDF-1.4') && text.trimEnd().endsWith('%%EOF'));
  const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
  assert.equal(text.slice(xref, xref + 4), 'xref', 'the xref offset points at the table');
});

test('bookmarks set and clear the subscribe flag and show in the profile', async () => {
  const kinds: [string, string, string, string][] = [
    ['branch', 'branch_id', '2', 'branches'],
    ['stylist', 'stylist_id', '3', 'stylists'],
    ['advertisement', 'advertisement_id', '2', 'advertisements'],
  ];
  for (const [kind, key, id, field] of kinds) {
    for (let i = 0; i < 2; i++)
      assert.equal((await post(`subscribe/${kind}`, { [key]: id })).json.status, 1);
    const p = (await post('profile-v2')).json.data;
    assert.deepEqual(
      p[field].map((x: any) => x.id),
      [Number(id)],
      field,
    );
    assert.equal(p[field][0].subscribe, true);
    assert.equal((await post(`unsubscribe/${kind}`, { [key]: id })).json.status, 1);
    assert.deepEqual((await post('profile-v2')).json.data[field], []);
    assert.equal((await post(`subscribe/${kind}`, { [key]: '99999' })).json.code, 100404);
    assert.equal((await post(`subscribe/${kind}`, {})).json.code, 100001);
  }
  await post('subscribe/branch', { branch_id: '3' });
  const branches = await list('get-branch-v2');
  assert.deepEqual(
    branches.filter((b) => b.subscribe).map((b) => b.id),
    [3],
  );
});

describe('extra branches from the control API', () => {
  let extra: Sandbox;
  let t: string;
  before(async () => {
    extra = await startSandbox();
    t = await extra.login();
  });
  after(() => extra.close());

  test('are listed after the seeded ones, plain, with one stylist without a rate', async () => {
    const before = (await extra.api('POST', 'get-branch-v2', { token: t })).json.data as any[];
    const r = await extra.control('branches', { count: 3 });
    assert.equal(r.status, 200, r.text);
    const added = (r.json as { added: number; first: number }).added;
    assert.equal(added, 3);
    const after = (await extra.api('POST', 'get-branch-v2', { token: t })).json.data as any[];
    assert.equal(after.length, before.length + 3);
    const last = after[after.length - 1];
    assert.deepEqual(
      [last.media, last.facebook, last.contact],
      [[], null, null],
      'no pictures, no Facebook page, no WhatsApp number',
    );
    const cats = (await extra.api('POST', `get-stylist-v2/${last.id}`, { token: t })).json
      .data as any[];
    assert.deepEqual(
      cats.map((c) => [c.category, c.stylists.length]),
      [
        ['Stylists', 1],
        ['Colour Specialists', 0],
      ],
    );
    assert.equal(cats[0].stylists[0].rate, null);
  });

  test('refuses a count that is not 1 to 10000', async () => {
    for (const count of [0, -1, 10001, 'many']) {
      assert.equal((await extra.control('branches', { count })).status, 400, String(count));
    }
  });
});

test('a branch added without a position is listed without coordinates and searched last', async () => {
  const added = await sb.control('branches', { count: 1, position: false });
  assert.equal(added.status, 200);
  const id = added.json.first as number;
  const row = (await list('get-branch-v2')).find((b) => b.id === id);
  assert.deepEqual([row.latitude, row.longitude], [null, null]);
  const near = await list('search-branch-v2', { str: '', latitude: '3.0', longitude: '101.6' });
  assert.equal(near[near.length - 1].id, id);
  assert.equal(near[near.length - 1].distance, null);
  assert.ok(near.slice(0, -1).every((b) => typeof b.distance === 'number'));
  // a branch added as usual keeps its position
  const plain = await sb.control('branches', { count: 1 });
  const other = (await list('get-branch-v2')).find((b) => b.id === plain.json.first);
  assert.equal(typeof other.latitude, 'number');
});
