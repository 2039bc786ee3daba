import { notificationTarget } from './notificationTarget';

const screens = {
  topup: 'walletHistory',
  appointment: 'appointmentDetails',
  rating: 'rateVisit',
} as const;

const ids: [string | null, number | null][] = [
  ['12', 12],
  ['2147483647', 2147483647],
  [' 12', null],
  ['0', null],
  ['abc', null],
  ['', null],
  [null, null],
  ['2147483648', null],
  ['12.0', null],
];

describe('notificationTarget', () => {
  const cases = Object.entries(screens).flatMap(([type, screen]) =>
    ids.map(([typeId, id]) => [type, typeId, id === null ? null : { screen, id }] as const),
  );
  it.each(cases)('%s with %p leads to %p', (type, typeId, link) => {
    expect(notificationTarget(type, typeId)).toEqual(link);
  });

  it.each([['news'], ['TOPUP'], [''], [null]])('a %p message leads nowhere', (type) => {
    expect(notificationTarget(type, '12')).toBeNull();
  });
});
