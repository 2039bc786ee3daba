import { LatestReply } from './latestReply';

describe('the newest refresh wins', () => {
  // each case: how many fetches are sent, then the order their replies arrive in, and which
  // of those replies are applied
  it.each([
    ['one fetch', 1, [1], [1]],
    ['in order', 3, [1, 2, 3], [1, 2, 3]],
    ['the older reply last', 2, [2, 1], [2]],
    ['the newest first, then the rest', 3, [3, 1, 2], [3]],
    ['a middle one first', 3, [2, 1, 3], [2, 3]],
  ])('%s', (_name, sent, arrival, applied) => {
    const latest = new LatestReply();
    const tickets = Array.from({ length: sent }, () => latest.take());
    expect(tickets).toEqual(Array.from({ length: sent }, (_, i) => i + 1));
    expect(arrival.filter((t) => latest.accept(t))).toEqual(applied);
  });

  it('a fetch sent after a reply was applied is applied in turn', () => {
    const latest = new LatestReply();
    expect(latest.accept(latest.take())).toBe(true);
    expect(latest.accept(latest.take())).toBe(true);
  });
});
