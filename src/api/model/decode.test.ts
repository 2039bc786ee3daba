import { parseDateTime, parseDecimal } from './decode';

describe('parseDateTime', () => {
  const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();
  it.each<[string, number | null]>([
    ['2026-12-19', local(2026, 12, 19)],
    ['2026-12-19 14:30:05', local(2026, 12, 19, 14, 30, 5)],
    ['2026-12-19T14:30', local(2026, 12, 19, 14, 30)],
    ['2026-12-19T14:30:05.250', local(2026, 12, 19, 14, 30, 5, 250)],
    ['2026-12-19T14:30:05Z', Date.UTC(2026, 11, 19, 14, 30, 5)],
    ['2026-12-19 14:30:05+08:00', Date.UTC(2026, 11, 19, 6, 30, 5)],
    ['2026-12-19T14:30:05-0130', Date.UTC(2026, 11, 19, 16, 0, 5)],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-12-19 25:00', null],
    ['19/12/2026', null],
    ['', null],
    ['2026-12-19Z', null],
  ])('%j', (text, expected) => {
    expect(parseDateTime(text)?.getTime() ?? null).toBe(expected);
  });
});

describe('parseDecimal', () => {
  it.each<[string, number | null]>([
    ['3.15', 3.15],
    ['101', 101],
    ['-2.5e3', -2500],
    [' 12.50 ', 12.5],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
  ])('%j', (text, expected) => expect(parseDecimal(text)).toBe(expected));
});
