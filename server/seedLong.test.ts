import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { salonDate } from './http';
import { BROKEN_PICTURE, LONG, LONG_CONTACT, LONG_NAME, sixthRowDay } from './seedLong';
import { DEMO, type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
let token: string;
before(async () => {
  sb = await startSandbox();
  const r = await sb.control('reseed', { data: 'long' });
  assert.equal(r.status, 200, r.text);
  token = await sb.login();
});
after(() => sb.close());

const data = async (path: string, form?: Record<string, string>) => {
  const r = await sb.api('POST', path, { token, form });
  assert.equal(r.json.status, 1, `${path}: ${r.text.slice(0, 200)}`);
  return r.json.data;
};

describe('the long data set', () => {
  test('keeps the demo accounts and gives the demo customer a long name, no photo', async () => {
    assert.equal(LONG_NAME.length, 100);
    assert.ok(LONG_NAME.split(' ').some((w) => w.length === 40));
    const p = await data('profile-v2');
    assert.equal(p.name, LONG_NAME);
    assert.equal(p.contact, LONG_CONTACT);
    assert.equal(p.profile_img, null);
    // every long record is bookmarked
    const names = (list: { name: string }[]) => list.map((x) => x.name);
    assert.ok(
      names(p.branches).includes(LONG.branch) && names(p.branches).includes(LONG.plainBranch),
    );
    assert.ok(names(p.stylists).includes(LONG.stylist));
    for (const deal of [LONG.deal, LONG.wordDeal, LONG.plainDeal])
      assert.ok(names(p.advertisements).includes(deal), deal);
  });

  test('holds texts at their limits, missing and broken pictures and odd counts', async () => {
    for (const [text, length] of [
      [LONG.branch, 255],
      [LONG.service, 255],
      [LONG.promo, 255],
      [LONG.plainBranch, 60],
      [LONG.wordDeal, 60],
    ] as const) {
      assert.equal(text.length, length, text);
      assert.ok(!text.endsWith(' '));
    }
    assert.ok(!/\s/.test(LONG.plainBranch));

    const branches = await data('get-branch-v2');
    const long = branches.find((b: { name: string }) => b.name === LONG.branch);
    assert.equal(long.description.length, 2000);
    assert.ok(long.media.some((m: { img_link: string }) => m.img_link.endsWith(BROKEN_PICTURE)));
    assert.equal((await fetch(long.media[1].img_link)).status, 404);
    const plain = branches.find((b: { name: string }) => b.name === LONG.plainBranch);
    assert.deepEqual(plain.media, []);

    const deals = await data('get-advertisement-v3');
    const bare = deals.find((d: { name: string }) => d.name === LONG.plainDeal);
    assert.equal(bare.img, null);
    assert.equal(bare.price, null);
    const pkg = deals.find((d: { name: string }) => d.name === LONG.deal);
    assert.equal(pkg.price, '99999.99');
    assert.ok(pkg.services.length > 0);
    assert.ok(
      pkg.services.every((s: { with_only_one_sku: unknown }) => s.with_only_one_sku === null),
    );

    // the banner list itself answers with the pending rating question first
    assert.deepEqual(sb.db.prepare('SELECT COUNT(*) AS n FROM banners').get(), { n: 1 });

    const past: { services: unknown[]; promo_code: string | null }[] = await data(
      'get-appointment-v3',
      { filter: 'old' },
    );
    assert.ok(
      past.some((a) => a.services.length === 20 && a.promo_code === LONG.promo),
      'a visit of twenty services with the longest promo code',
    );
  });

  test('offers a 25 % rebate on a bookable day of a sixth week row', async () => {
    const rebates = await data('get-rebate-v2');
    const day = rebates.find((r: { amount: number }) => r.amount === 25).date;
    const first = new Date(`${day.slice(0, 8)}01T00:00:00Z`).getUTCDay();
    assert.equal(Math.floor((first + Number(day.slice(8)) - 1) / 7), 5);
    const branches = await data('get-branch-v2');
    const plain = branches.find((b: { name: string }) => b.name === LONG.plainBranch);
    const stylists = await data(`get-stylist-v2/${plain.id}`);
    const word = JSON.stringify(stylists).includes(LONG.wordStylist);
    assert.ok(word, 'the plain branch lists the one-word stylist');
    const id = (JSON.stringify(stylists).match(
      new RegExp(`"id":(\\d+),"name":"${LONG.wordStylist}"`),
    ) ?? [])[1];
    assert.ok(id, 'the stylist id is found');
    const days = await data(`get-availability-v2/${id}`);
    const slots = days.find((d: { date: string }) => d.date === day);
    assert.ok(slots?.available_time.some((t: { available_book: boolean }) => t.available_book));
  });

  test('sixthRowDay finds a day on the sixth row, after tomorrow', () => {
    for (const today of ['2027-01-02', '2027-02-01', '2027-12-31', '2028-07-30']) {
      const day = sixthRowDay(today);
      assert.ok(day > salonDate(Date.parse(`${today}T12:00:00+08:00`), 1), `${today}: ${day}`);
      const first = new Date(`${day.slice(0, 8)}01T00:00:00Z`).getUTCDay();
      assert.equal(Math.floor((first + Number(day.slice(8)) - 1) / 7), 5, `${today}: ${day}`);
    }
  });

  test('re-saving the long name is kept; 101 characters are refused', async () => {
    const save = (name: string) =>
      sb.api('POST', 'profile/update', {
        token,
        form: { name, dob: '1992-03-14', contact: LONG_CONTACT },
      });
    assert.equal((await save(LONG_NAME)).json.status, 1);
    assert.equal((await data('profile-v2')).name, LONG_NAME);
    const r = await save(`${LONG_NAME}x`);
    assert.equal(r.json.status, 0);
    assert.equal(r.json.code, 100001);
    assert.equal((await data('profile-v2')).name, LONG_NAME);
  });

  test('a reseed without data brings the demo data back', async () => {
    const r = await sb.control('reseed', {});
    assert.equal(r.json.data, 'demo');
    const t = await sb.login(DEMO.email);
    const p = (await sb.api('POST', 'profile-v2', { token: t })).json.data;
    assert.equal(p.name, 'Demo Customer');
    assert.equal((await sb.control('reseed', { data: 'huge' })).status, 400);
  });
});
