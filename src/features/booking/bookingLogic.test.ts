import { Appointment, Available, AvailableTime } from '../../api/model/appointment';
import { Branch } from '../../api/model/branch';
import { Stylist } from '../../api/model/stylist';
import { Discount } from '../../api/model/discount';
import { Service, ServiceType } from '../../api/model/service';
import { type AppointmentForm, rebateLines, rebatedTotal, subTotal } from './appointmentForm';
import {
  EventCalendar,
  buildMarkedDays,
  dayKey,
  firstFreeDay,
  groupSlots,
  mergeRebates,
  nextFreeDay,
} from './availability';
import { BookingConfirmPage } from './BookingConfirmPage';
import { buildTicks, collectChosen, sectionServices } from './serviceTicks';

const service = (id: number, option: number, price: string | null, promo?: string, sku = id * 10) =>
  Service.fromJson({
    id,
    service: `S${id}`,
    option,
    with_only_one_sku:
      price === null ? null : { id: sku, price, ...(promo ? { promo_price: promo } : {}) },
  })!;

const type = (services: Service[], options = [1, 2]) =>
  Object.assign(new ServiceType(), {
    type: 'T',
    services,
    option: options.map((id) => ({ id, displayName: id === 1 ? 'Men' : 'Women' })),
  });

describe('sub total', () => {
  const table: [string, [string | null, string?][], string][] = [
    ['the promotion price counts where there is one', [['45.00'], ['30.00', '25.00']], '70.00'],
    ['no services', [], '0.00'],
    ['a service without a price', [[null], ['10.5']], '10.50'],
    ['a price that does not read as a number counts as 0', [['abc'], ['12.00']], '12.00'],
    ['an empty price text', [[''], ['1']], '1.00'],
    ['decimals add without float drift', [['0.10'], ['0.20']], '0.30'],
  ];
  it.each(table)('%s', (_, prices, expected) => {
    const services = prices.map(([p, promo], i) => service(i + 1, 1, p, promo));
    expect(subTotal(services)).toBe(expected);
  });
});

describe('rebated total', () => {
  const table: [string, number, number | null, number | null][] = [
    ['a tenth off', 15000, 10, 13500],
    ['half a cent rounds down below it', 3333, 15, 2833],
    ['half a cent exactly rounds up', 10, 5, 10],
    ['all of it off', 15000, 100, 0],
    ['0 % takes nothing off: no line', 15000, 0, null],
    ['no rebate', 15000, null, null],
    ['a fraction under 1 % is no rebate', 15000, 0.5, null],
    ['over 100 % is not a rebate the backend takes', 15000, 101, null],
  ];
  it.each(table)('%s', (_, cents, percent, expected) => {
    expect(rebatedTotal(cents, percent)).toBe(expected);
  });

  const form = (amount: number | null, packageId: number | null = null) =>
    ({
      services: [service(1, 1, '45.00'), service(2, 1, '30.00', '25.00')],
      discount: amount == null ? null : Object.assign(new Discount(), { amount }),
      packageId,
    }) as unknown as AppointmentForm;
  it.each([
    ['a rebate day', form(15), { percent: 15, off: '10.50', total: '59.50' }],
    ['a 0 % day', form(0), null],
    ['a day without a rebate', form(null), null],
    ['a deal, even on a rebate day', form(15, 7), null],
  ])('the final lines: %s', (_, f, expected) => {
    expect(rebateLines(f)).toEqual(expected);
  });
});

describe('free days', () => {
  // a day: "free", "full" (every slot booked) or "late" (free only in a group the screen hides)
  const day = (date: string, kind: 'free' | 'full' | 'late') =>
    Available.fromJson({
      id: 1,
      date,
      available_time: [
        {
          id: 1,
          date,
          time: '10:00',
          group: kind === 'late' ? 4 : 1,
          available_book: kind !== 'full',
        },
        { id: 2, date, time: '14:00', group: 2, available_book: false },
      ],
    })!;
  const key = (text: string) => dayKey(new Date(`${text}T00:00:00`));
  const table: [
    string,
    [string, 'free' | 'full' | 'late'][],
    string,
    string | null,
    string | null,
  ][] = [
    // name, days, today, first free from today, next free after that
    [
      'today full',
      [
        ['2027-01-05', 'full'],
        ['2027-01-06', 'free'],
        ['2027-01-08', 'free'],
      ],
      '2027-01-05',
      '2027-01-06',
      '2027-01-08',
    ],
    [
      'a past free day is not offered',
      [
        ['2027-01-04', 'free'],
        ['2027-01-06', 'free'],
      ],
      '2027-01-05',
      '2027-01-06',
      null,
    ],
    [
      'a Sunday gap in the days sent',
      [
        ['2027-01-09', 'free'],
        ['2027-01-11', 'free'],
      ],
      '2027-01-09',
      '2027-01-09',
      '2027-01-11',
    ],
    [
      'across a month end',
      [
        ['2027-01-31', 'free'],
        ['2027-02-01', 'free'],
      ],
      '2027-01-31',
      '2027-01-31',
      '2027-02-01',
    ],
    [
      'across the year end',
      [
        ['2026-12-31', 'full'],
        ['2027-01-02', 'free'],
      ],
      '2026-12-31',
      '2027-01-02',
      null,
    ],
    [
      'a hidden group is not a free time',
      [
        ['2027-01-05', 'late'],
        ['2027-01-07', 'free'],
      ],
      '2027-01-05',
      '2027-01-07',
      null,
    ],
    [
      'none left',
      [
        ['2027-01-05', 'full'],
        ['2027-01-06', 'late'],
      ],
      '2027-01-05',
      null,
      null,
    ],
  ];
  it.each(table)('%s', (_, days, today, first, next) => {
    // sent out of order: the earliest day wins, not the first in the reply
    const marked = buildMarkedDays(days.map(([d, kind]) => day(d, kind)).reverse());
    const found = firstFreeDay(marked, key(today));
    expect(found).toBe(first == null ? null : key(first));
    if (found != null) expect(nextFreeDay(marked, found)).toBe(next == null ? null : key(next));
  });
});

describe('tick tables', () => {
  const haircut = type([service(1, 1, '35'), service(2, 2, '60'), service(3, 1, null)]);
  const colour = type([service(4, 1, '90'), service(5, 2, '120')]);

  it('collects first-option ticks first, then second-option ones, with their price ids', () => {
    const ticks = buildTicks([haircut, colour]);
    ticks.second[0][1] = true; // a second-option service ticked first
    ticks.first[1][0] = true;
    ticks.first[0][0] = true;
    ticks.first[0][2] = true; // no price: never booked
    const { services, skus } = collectChosen([haircut, colour], ticks);
    expect(services.map((s) => s.id)).toEqual([1, 4, 2]);
    expect(skus).toEqual(['10', '40', '20']);
  });

  it('shows a type under an option only with priced services of that option', () => {
    expect(sectionServices(haircut, true).map((r) => r.index)).toEqual([0]);
    expect(sectionServices(type([service(6, 2, '1')]), true)).toEqual([]);
    expect(sectionServices(type([service(7, 2, '1')], [1]), false)).toEqual([]);
    expect(sectionServices(type([service(8, 1, null)]), true)).toEqual([]);
  });

  it('in edit mode ticks a booked service under the option it was booked with, only at the same price', () => {
    const edit = Object.assign(new Appointment(), {
      services: [service(2, 2, '60'), service(4, 1, '90', undefined, 99)],
      option: [
        { id: 1, displayName: 'Men' },
        { id: 2, displayName: 'Women' },
      ],
    });
    const ticks = buildTicks([haircut, colour], edit);
    expect(ticks.first).toEqual([
      [false, false, false],
      [false, false],
    ]);
    // service 4 was booked at price 99, the stylist's price now is 40: not ticked
    expect(ticks.second).toEqual([
      [false, true, false],
      [false, false],
    ]);
  });
});

describe('marked days and rebates', () => {
  const day = (date: string, slots: { id: number; group: number }[] = [{ id: 1, group: 1 }]) =>
    Available.fromJson({
      id: 1,
      date,
      available_time: slots.map((s) => ({ ...s, date, time: '10:00', available_book: true })),
    })!;
  const rebate = (date: string | null, amount: number) =>
    Discount.fromJson({ id: 1, type: 1, date, amount });
  const key = (y: number, m: number, d: number) => dayKey(new Date(y, m - 1, d));

  it('the first rebate of a day wins; an empty date never applies; rebates add no days', () => {
    const list = [day('2026-12-22'), day('2026-12-23')];
    const marked = buildMarkedDays(list);
    mergeRebates(list, marked, [
      rebate('', 50),
      rebate('2026-12-22', 10),
      rebate('2026-12-22', 30),
      rebate(null, 40),
      rebate('2026-12-25', 15),
    ]);
    expect(marked.get(key(2026, 12, 22))!.map((e) => e.discount.amount)).toEqual([10]);
    expect(marked.get(key(2026, 12, 23))!.map((e) => e.discount.amount)).toEqual([null]);
    expect(marked.has(key(2026, 12, 25))).toBe(false);
    expect(marked.size).toBe(2);
  });

  it('two entries on one day become one entry with the rebate', () => {
    const list = [
      day('2026-12-22', [{ id: 1, group: 1 }]),
      day('2026-12-22', [{ id: 2, group: 2 }]),
    ];
    const marked = buildMarkedDays(list);
    expect(marked.get(key(2026, 12, 22))).toHaveLength(2);
    mergeRebates(list, marked, [rebate('2026-12-22', 5)]);
    const entries = marked.get(key(2026, 12, 22))!;
    expect(entries).toHaveLength(1);
    expect(entries[0].available).toBe(list[0]);
    expect(entries[0].discount.amount).toBe(5);
  });

  it('groups slots 1, 2 and 3 into their columns and drops any other group', () => {
    const available = day('2026-12-22', [
      { id: 1, group: 3 },
      { id: 2, group: 1 },
      { id: 3, group: 4 },
      { id: 4, group: 2 },
      { id: 5, group: 1 },
      { id: 6, group: 0 },
    ]);
    expect(groupSlots(available).map((c) => c.map((s) => s.id))).toEqual([[2, 5], [4], [1]]);
    expect(groupSlots(null)).toEqual([[], [], []]);
  });
});

describe('the booking form', () => {
  const branch = Object.assign(new Branch(), { id: 3, name: 'B' });
  const stylist = Object.assign(new Stylist(), { id: 7, name: 'S' });
  const slot = Object.assign(new AvailableTime(), { id: 55, date: '2026-12-22', time: '10:00' });
  const entry = (amount: number | null) =>
    new EventCalendar(
      new Available(),
      Object.assign(new Discount(), { amount, date: '2026-12-22' }),
    );

  it.each([
    ['a rebate of 10 is carried', 10, 10],
    ['a rebate of 0 is still carried', 0, 0],
    ['a day without a rebate amount carries none', null, undefined],
  ])('%s', (_, amount, expected) => {
    const page = new BookingConfirmPage(branch, stylist, [service(1, 1, '35')], ['10'], []);
    page.chosenEntry = entry(amount);
    page.chosenTime = slot;
    const form = page._form();
    expect(form.discount?.amount).toBe(expected);
    expect(form).toMatchObject({
      branchId: 3,
      branchName: 'B',
      stylistId: 7,
      stylistName: 'S',
      stylistAvailability: slot,
      sku: ['10'],
      packageId: null,
    });
  });

  it('a package carries its id and no skus', () => {
    const page = new BookingConfirmPage(branch, stylist, [], null, [], {
      packageId: 12,
      packageTotal: '99',
    });
    page.chosenEntry = entry(null);
    page.chosenTime = slot;
    expect(page._form()).toMatchObject({ packageId: 12, sku: null, discount: null });
  });
});
