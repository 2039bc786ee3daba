import { Advertisement } from '../../api/model/advertisement';
import {
  LatestOnly,
  OpenOnce,
  catalogLink,
  earliestDay,
  formatDay,
  parseDay,
  removeAt,
  servicesText,
} from './discovery';

describe('servicesText', () => {
  const deal = (json: Record<string, unknown>) => Advertisement.fromJson({ id: 1, ...json })!;
  const cut = { id: 1, service: 'Cut', option: 2, service_type_id: 1 };
  const wash = { id: 2, service: 'Wash', option: 3, service_type_id: 1 };
  const genders = [
    { id: 1, display_name: 'Men' },
    { id: 2, display_name: 'Ladies' },
  ];
  it.each([
    ['an option match', { services: [cut], option: genders }, 'Cut (Ladies)\n'],
    ['no match', { services: [wash], option: genders }, 'Wash \n'],
    ['in order, mixed', { services: [cut, wash], option: genders }, 'Cut (Ladies)\nWash \n'],
    ['services null', { services: null, option: genders }, ''],
    ['services empty', { services: [], option: genders }, ''],
    ['option null', { services: [cut], option: null }, 'Cut \n'],
  ])('%s', (_, json, text) => {
    expect(servicesText(deal(json))).toBe(text);
  });
});

describe('days', () => {
  it.each([
    [new Date(2026, 0, 31, 23, 59), '2026-01-31'],
    [new Date(2026, 1, 1, 0, 0), '2026-02-01'],
    [new Date(2026, 11, 31, 23, 30), '2026-12-31'],
    [new Date(2027, 0, 1, 0, 30), '2027-01-01'],
    [new Date(2028, 1, 29, 12), '2028-02-29'],
  ])('%s is %s', (date, text) => {
    expect(formatDay(date)).toBe(text);
    expect(formatDay(parseDay(text)!)).toBe(text);
  });

  it('reads only real days', () => {
    expect(parseDay('2026-02-30')).toBeNull();
    expect(parseDay('2026-2-3')).toBeNull();
    expect(parseDay('')).toBeNull();
  });

  it('takes today at midnight as the earliest day, so yesterday is out', () => {
    const now = new Date(2026, 11, 1, 0, 10);
    const earliest = earliestDay(now);
    expect(earliest).toEqual(new Date(2026, 11, 1));
    const yesterday = new Date(2026, 10, 30, 23, 0);
    expect(yesterday < earliest).toBe(true);
    expect(earliestDay(new Date(2027, 0, 1, 23, 59))).toEqual(new Date(2027, 0, 1));
  });
});

describe('catalogLink', () => {
  it.each([
    ['http://shop.test/a.pdf', 'http://shop.test/a.pdf'],
    ['https://shop.test/a.pdf', 'https://shop.test/a.pdf'],
    ['HTTPS://shop.test/a.pdf', 'HTTPS://shop.test/a.pdf'],
    ['/media/catalog/1.pdf', null],
    ['javascript:alert(1)', null],
    ['tel:0123', null],
    ['whatsapp://send?phone=1', null],
    ['https:/broken', null],
    ['', null],
    [null, null],
  ])('%s opens %s', (link, opened) => {
    expect(catalogLink(link)).toBe(opened);
  });
});

describe('removeAt', () => {
  it.each([
    { position: 0, left: ['b', 'c'], sent: ['a'] },
    { position: 2, left: ['a', 'b'], sent: ['c'] },
    { position: 3, left: ['a', 'b', 'c'], sent: [] },
    { position: 7, left: ['a', 'b', 'c'], sent: [] },
    { position: -1, left: ['a', 'b', 'c'], sent: [] },
  ])('at $position', ({ position, left, sent }) => {
    const handed = ['a', 'b', 'c'];
    const requests: string[] = [];
    removeAt(handed, position, (e) => requests.push(e));
    // the very list that was handed shrinks
    expect(handed).toEqual(left);
    expect(requests).toEqual(sent);
  });
});

describe('LatestOnly', () => {
  it.each([
    { name: 'replies in order', arrive: [0, 1], applied: [1] },
    { name: 'replies out of order', arrive: [1, 0], applied: [1] },
    { name: 'one search', arrive: [0], applied: [0] },
  ])('$name', ({ arrive, applied }) => {
    const latest = new LatestOnly();
    const tickets = arrive.map(() => latest.begin());
    const shown = arrive.filter((i) => latest.isCurrent(tickets[i]));
    expect(shown).toEqual(applied);
  });

  it('applies nothing after the page closed', () => {
    const latest = new LatestOnly();
    const t = latest.begin();
    latest.close();
    expect(latest.isCurrent(t)).toBe(false);
  });
});

describe('OpenOnce', () => {
  it('lets one opening through until it ends', async () => {
    const once = new OpenOnce();
    let close!: (r: string) => void;
    const open = jest.fn(() => new Promise<string>((r) => (close = r)));
    const first = once.run(open);
    await expect(once.run(open)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    close('book');
    await expect(first).resolves.toBe('book');
    void once.run(open);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
