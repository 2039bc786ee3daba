// One record's bookmark taps against a real HTTP server that answers slowly: the flag flips at
// once, the requests go out in tap order, each only after the previous one was answered.
import { sendBookmark, toggleBookmark } from './bookmarks';
import { setUpTestBackend } from '../testing/testServer';

const backend = setUpTestBackend();

const ok = { body: { status: 1, code: 0, message: 'OK' }, delayMs: 60 };
const failing = { status: 500, body: 'boom', delayMs: 60 };

const sent = () =>
  backend.server.requests.map((r) => `${r.path.replace('/api/', '')} ${r.body.toString()}`);

const add = 'subscribe/branch branch_id=4';
const remove = 'unsubscribe/branch branch_id=4';

describe('toggleBookmark on one record', () => {
  it.each([
    { taps: 1, failAt: null, wire: [add], flag: true },
    { taps: 2, failAt: null, wire: [add, remove], flag: false },
    { taps: 3, failAt: 1, wire: [add, remove, add], flag: true },
    { taps: 4, failAt: 2, wire: [add, remove, add, remove], flag: false },
  ])('$taps taps (failure at $failAt)', async ({ taps, failAt, wire, flag }) => {
    const replies = Array.from({ length: taps }, (_, i) => (i === failAt ? failing : ok));
    backend.server.reply(...replies);
    const branch = { id: 4, subscribe: false };
    const failures: number[] = [];
    const flags: boolean[] = [];
    const done: Promise<boolean>[] = [];
    for (let i = 0; i < taps; i++) {
      done.push(toggleBookmark('branch', branch, (code) => failures.push(code)));
      flags.push(branch.subscribe);
    }
    // every tap flipped the flag before any reply came
    expect(flags).toEqual(Array.from({ length: taps }, (_, i) => i % 2 === 0));
    expect(backend.server.requests.length).toBeLessThanOrEqual(1);

    const results = await Promise.all(done);
    expect(sent()).toEqual(wire);
    expect(branch.subscribe).toBe(flag);
    expect(results).toEqual(replies.map((r) => r === ok));
    expect(failures).toEqual(failAt === null ? [] : [500]);
  });

  it('sends a record request only after the previous one was answered', async () => {
    backend.server.reply(ok, ok, ok);
    const stylist = { id: 9, subscribe: true };
    const started = Date.now();
    await Promise.all([0, 1, 2].map(() => toggleBookmark('stylist', stylist, () => {})));
    // three replies of 60 ms one after another take at least 180 ms in all
    expect(Date.now() - started).toBeGreaterThanOrEqual(170);
    expect(sent()).toEqual([
      'unsubscribe/stylist stylist_id=9',
      'subscribe/stylist stylist_id=9',
      'unsubscribe/stylist stylist_id=9',
    ]);
  });

  it('does not hold one record behind another', async () => {
    backend.server.reply({ ...ok, delayMs: 300 }, { body: ok.body });
    const slow = sendBookmark('advertisement', 1, true, () => {});
    const quick = sendBookmark('advertisement', 2, true, () => {});
    const order: number[] = [];
    await Promise.all([slow.then(() => order.push(1)), quick.then(() => order.push(2))]);
    expect(order).toEqual([2, 1]);
  });

  it('flips a record without an id and sends nothing', async () => {
    const deal = { id: null, subscribe: null };
    await expect(toggleBookmark('advertisement', deal, () => {})).resolves.toBe(false);
    expect(deal.subscribe).toBe(true);
    expect(backend.server.requests).toHaveLength(0);
  });
});
