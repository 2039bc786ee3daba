import { Branch } from '../../api/model/branch';
import { distanceKm, distanceText, filterBranches, nearestFirst } from './branchSearch';

const branch = (name: string, location: string, lat: number | null = 3, lng: number | null = 101) =>
  Object.assign(new Branch(), { name, location, position: { latitude: lat, longitude: lng } });

const seeded = [
  branch('Velbora Bangsar', '21 Jalan Telawi 3, Bangsar Baru, 59100 Kuala Lumpur', 3.131, 101.671),
  branch('Velbora Mont Kiara', 'G-12 Kiara Walk, Jalan Kiara, 50480 Kuala Lumpur', 3.1685, 101.652),
  branch(
    'Velbora SS2 Petaling Jaya',
    '48 Jalan SS 2/24, 47300 Petaling Jaya, Selangor',
    3.1175,
    101.622,
  ),
  branch('Velbora Subang Jaya', '3 Jalan SS 15/4B, 47500 Subang Jaya, Selangor', 3.076, 101.588),
  branch('Salon Zoë', '1 Rue Öst, Genève', 46.2, 6.14),
];
const names = (list: { name: string | null }[]) => list.map((b) => b.name);

describe('filter', () => {
  it.each([
    [
      'surrounding blanks and capitals',
      '  JAYA ',
      ['Velbora SS2 Petaling Jaya', 'Velbora Subang Jaya'],
    ],
    ['every word must match, in any order', 'jaya petaling', ['Velbora SS2 Petaling Jaya']],
    ['a word of the address only', 'telawi', ['Velbora Bangsar']],
    ['an accent in the name, typed without', 'zoe', ['Salon Zoë']],
    ['an accent typed, the address has one too', 'genève öst', ['Salon Zoë']],
    ['no match', 'xyz', []],
    ['an empty query keeps all, in order', '   ', names(seeded)],
  ])('%s', (_, query, expected) => {
    expect(names(filterBranches(seeded, query))).toEqual(expected);
  });
});

describe('nearest first', () => {
  const from = { latitude: 3.0, longitude: 101.6 };
  it('orders by distance, branches without a position last in their own order', () => {
    const list = [
      branch('No position A', '', null, null),
      ...seeded.slice(0, 4),
      branch('Not a number', '', NaN, 101),
      branch('Twin of Subang', '', 3.076, 101.588),
    ];
    const sorted = nearestFirst(list, from);
    expect(names(sorted.map((s) => s.branch))).toEqual([
      'Velbora Subang Jaya',
      'Twin of Subang', // a tie keeps the loaded order
      'Velbora SS2 Petaling Jaya',
      'Velbora Bangsar',
      'Velbora Mont Kiara',
      'No position A',
      'Not a number',
    ]);
    expect(sorted.map((s) => (s.km == null ? null : distanceText(s.km)))).toEqual([
      '8.6 km',
      '8.6 km',
      '13 km',
      '17 km',
      '20 km',
      null,
      null,
    ]);
  });

  it.each([
    [0, '0.0 km'],
    [8.64, '8.6 km'],
    [9.94, '9.9 km'],
    [9.95, '10 km'],
    [12.6, '13 km'],
    [1637.8, '1,638 km'],
  ])('%p km reads "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it('measures a great circle: Kuala Lumpur to Kota Kinabalu', () => {
    expect(distanceKm(from, { latitude: 5.984, longitude: 116.073 })).toBeCloseTo(1638, 0);
  });
});
