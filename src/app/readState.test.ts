import { fakePreferences } from '../device/preferences/preferences';
import { READ_NOTIFICATIONS_KEY, _setAccessToken, constant } from './constant';
import { isUnread, markRead, onReadChange, pruneRead, readIds, unreadCount } from './readState';

const rows = (...ids: (number | null)[]) => ids.map((id) => ({ id }));
const kept = () => JSON.parse(fakePreferences.values.get(READ_NOTIFICATIONS_KEY) ?? 'null');

beforeEach(() => {
  fakePreferences.reset();
  constant.customerId = 7;
});
afterAll(() => {
  constant.customerId = null;
});

describe('read notifications', () => {
  it('keeps opened ids for the customer; rows without an id are never marked nor counted', async () => {
    expect([...(await readIds())]).toEqual([]);
    await markRead([3, null, undefined, 1]);
    expect(kept()).toEqual({ customer: 7, ids: [1, 3] });
    const read = await readIds();
    expect(unreadCount(rows(1, 2, 3, null, null), read)).toBe(1);
    expect(isUnread({ id: null }, read)).toBe(false);
    expect(isUnread({ id: 2 }, read)).toBe(true);
  });

  it("gives another customer none of the first one's, and keeps its own apart", async () => {
    await markRead([4]);
    constant.customerId = 8;
    expect([...(await readIds())]).toEqual([]);
    await markRead([5]);
    expect(kept()).toEqual({ customer: 8, ids: [5] });
    constant.customerId = null;
    expect([...(await markRead([6]))]).toEqual([]);
    expect(kept()).toEqual({ customer: 8, ids: [5] });
  });

  it('prunes to the latest list, keeping ids newer than all its rows', async () => {
    await markRead([2, 5, 9, 30]);
    const left = await pruneRead(rows(9, 5, 4, null));
    expect([...left].sort((a, b) => a - b)).toEqual([5, 9, 30]);
    expect(kept().ids).toEqual([5, 9, 30]);
    // an empty list has no newest row, so it prunes nothing
    expect([...(await pruneRead([]))].sort((a, b) => a - b)).toEqual([5, 9, 30]);
  });

  it.each([
    ['not JSON', '{', []],
    ['without ids', '{"customer":7}', []],
    ['with ids that are none', '{"customer":7,"ids":["3",-1,0,2.5,4]}', [4]],
  ])('reads a stored value %s as the real ids it holds', async (_name, text, ids) => {
    fakePreferences.values.set(READ_NOTIFICATIONS_KEY, text);
    expect([...(await readIds())]).toEqual(ids);
  });

  it('goes on when the store fails: nothing read, a failed write keeps nothing and says so quietly', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      fakePreferences.failAll = new Error('disk full');
      expect([...(await readIds())]).toEqual([]);
      expect([...(await markRead([1]))]).toEqual([1]);
      expect(warn).toHaveBeenCalledWith('Could not keep the read notifications:', 'Error');
      fakePreferences.failAll = null;
      expect([...(await readIds())]).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it('tells its listeners of changes only, and runs changes in order', async () => {
    const seen: number[] = [];
    const stop = onReadChange(() => seen.push(seen.length));
    await markRead([1]);
    await markRead([1]);
    await Promise.all([markRead([2]), pruneRead(rows(2)), markRead([3])]);
    stop();
    expect(kept().ids).toEqual([2, 3]);
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it('is dropped when the session ends', async () => {
    await markRead([1]);
    await _setAccessToken('');
    expect(fakePreferences.values.has(READ_NOTIFICATIONS_KEY)).toBe(false);
  });
});
