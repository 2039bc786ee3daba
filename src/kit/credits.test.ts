import { formatCredits, formatDouble, formatSentDate, moneyText } from './credits';
import { parseDateTime } from '../api/model/decode';

describe('wallet number formats', () => {
  it.each([
    [50, '50.00 credits', '50.0'],
    [12.5, '12.50 credits', '12.5'],
    [0, '0.00 credits', '0.0'],
    [120.5, '120.50 credits', '120.5'],
    [-5, '-5.00 credits', '-5.0'],
    [1e21, '1e+21 credits', '1e+21'],
    [0.1 + 0.2, '0.30 credits', '0.30000000000000004'],
    [null, '- credits', '-'],
  ])('%p: card %p, balance %p', (value, card, plain) => {
    expect(formatCredits(value)).toBe(card);
    expect(formatDouble(value)).toBe(plain);
  });
});

describe('history dates', () => {
  it.each([
    ['2026-12-01 15:20:00', '2026-12-01'],
    // a zone in the text does not move the day into the device's zone
    ['2026-12-01T23:30:00Z', '2026-12-01'],
    ['2026-12-01T00:30:00+08:00', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
    ['yesterday', ''],
    ['2026-02-30 10:00:00', ''],
  ])('%p shows as %p', (sent, shown) => {
    expect(formatSentDate(sent, parseDateTime(sent))).toBe(shown);
  });

  it('is empty without a text', () => {
    expect(formatSentDate(null, null)).toBe('');
  });
});

describe('money text', () => {
  it.each([
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['  ', '', ''],
    ['0.00', 'RM0.00', 'RM 0.00'],
    ['99999.99', 'RM99999.99', 'RM 99999.99'],
    [12.5, 'RM12.5', 'RM 12.5'],
  ])('%p: %p, with the gap %p', (amount, plain, spaced) => {
    expect(moneyText(amount)).toBe(plain);
    expect(moneyText(amount, true)).toBe(spaced);
  });
});
