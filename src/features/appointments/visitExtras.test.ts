// After the booking: the calendar file, the reminder rule and its scheduling, the calendar
// events on phones, and the services a "Book Again" keeps.
import ical, { type VEvent } from 'node-ical';

import { Appointment } from '../../api/model/appointment';
import { ServiceType } from '../../api/model/service';
import { overlay } from '../../app/overlay';
import { fakeCalendar } from '../../device/calendar/calendar';
import { fakeLocalReminders } from '../../device/localReminders/localReminders';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import type { BuildContext } from '../../app/context';
import { rebookChoice } from './bookAgain';
import {
  CALENDAR_REFUSED,
  addVisitToCalendar,
  refreshVisitEvents,
  removeVisitEvent,
  visitIcs,
} from './visitCalendar';
import { reminderText, reminderTime, setRemindersOn, syncReminders } from './visitReminders';
import { visitStart } from './visitTime';

const sku = (id: number, name: string, price: string | null) =>
  price === null ? null : { id, price, real_service: name, real_price: price };

function visit(fields: Record<string, unknown> = {}): Appointment {
  return Appointment.fromJson({
    id: 41,
    stylist_availability: { id: 700, date: '2026-12-22', time: '10:00', group: 1 },
    branch: { id: 1, name: 'Velbora Bangsar', location: '21 Jalan Telawi 3, Bangsar' },
    services: [
      {
        id: 4,
        service: "Women's Cut",
        option: 2,
        with_only_one_sku: sku(21, "Women's Cut", '65.00'),
      },
      { id: 16, service: 'Blow Dry', option: 2, with_only_one_sku: sku(33, 'Blow Dry', '50.00') },
    ],
    option: [
      { id: 1, display_name: 'Men' },
      { id: 2, display_name: 'Women' },
    ],
    stylist: { id: 2, name: 'Daniel Ong' },
    status: 'booked',
    edit_status: 0,
    advertisement_id: null,
    total: '115.00',
    ...fields,
  })!;
}

const at = (date: string, time: string, fields: Record<string, unknown> = {}) =>
  visit({ stylist_availability: { id: 700, date, time, group: 1 }, ...fields });

const context = {} as BuildContext;

function readBack(text: string): VEvent {
  const events = Object.values(ical.sync.parseICS(text)).filter(
    (c): c is VEvent => c?.type === 'VEVENT',
  );
  expect(events).toHaveLength(1);
  return events[0];
}

describe('the calendar file', () => {
  it.each([
    // date, time, start in UTC
    ['2026-12-22', '10:00', '2026-12-22T02:00:00.000Z'],
    ['2026-12-22', '2:30 PM', '2026-12-22T06:30:00.000Z'],
    // just after midnight in the salons' zone is still the day before in UTC
    ['2027-01-01', '00:15', '2026-12-31T16:15:00.000Z'],
    ['2026-12-31', '11:30 PM', '2026-12-31T15:30:00.000Z'],
    ['2026-12-31', '12:00 AM', '2026-12-30T16:00:00.000Z'],
  ])('%s %s starts at %s and lasts an hour', (date, time, start) => {
    const event = readBack(visitIcs(at(date, time))!);
    expect(new Date(event.start).toISOString()).toBe(start);
    expect(new Date(event.end!).getTime() - new Date(event.start).getTime()).toBe(3_600_000);
  });

  it.each([
    ['a normal visit', {}, "Services: Women's Cut, Blow Dry"],
    [
      'a deal',
      {
        advertisement_id: 3,
        edit_status: 1,
        services: [
          { id: 11, service: 'Balayage', option: 2, with_only_one_sku: null },
          { id: 14, service: 'Hair Spa', option: 2, with_only_one_sku: null },
        ],
      },
      'Services: Balayage, Hair Spa',
    ],
  ])('%s: the uid, place and description', (_, fields, services) => {
    const event = readBack(visitIcs(visit(fields))!);
    expect(event.uid).toBe('appointment-41@velbora');
    expect(event.summary).toBe('Velbora: Velbora Bangsar');
    expect(event.location).toBe('Velbora Bangsar, 21 Jalan Telawi 3, Bangsar');
    expect(event.description).toBe(`${services}\nStylist: Daniel Ong`);
  });

  it('a later file for the same visit keeps the uid and counts up its sequence', () => {
    const first = visitIcs(visit(), new Date('2026-12-20T01:00:00Z'))!;
    const moved = visitIcs(at('2026-12-23', '11:30'), new Date('2026-12-20T02:00:00Z'))!;
    const seq = (t: string) => Number(/SEQUENCE:(\d+)/.exec(t)?.[1]);
    expect(readBack(moved).uid).toBe(readBack(first).uid);
    expect(seq(moved)).toBeGreaterThan(seq(first));
  });

  it.each([
    [null, '10:00'],
    ['2026-12-22', null],
    ['2026-02-31', '10:00'],
    ['2026-12-22', '25:00'],
    ['2026-12-22', '13:00 PM'],
    ['22/12/2026', '10:00'],
    ['2026-12-22', 'morning'],
  ])('date %s and time %s: no start, no file', (date, time) => {
    const a = visit({ stylist_availability: { id: 700, date, time, group: 1 } });
    expect(visitStart(a)).toBeNull();
    expect(visitIcs(a)).toBeNull();
  });
});

describe('the reminder time', () => {
  const now = new Date('2026-12-20T03:00:00Z'); // 11:00 in Kuala Lumpur
  it.each([
    [
      'a visit in two days: 20:00 the evening before',
      '2026-12-22',
      '10:00',
      '2026-12-21T12:00:00.000Z',
    ],
    ['tomorrow: this evening at 20:00', '2026-12-21', '09:00', '2026-12-20T12:00:00.000Z'],
    ['booked for later today: two hours before', '2026-12-20', '17:00', '2026-12-20T07:00:00.000Z'],
    ['today within two hours: at once', '2026-12-20', '12:30', now.toISOString()],
    ['in the past: never', '2026-12-19', '10:00', null],
    ['over the year end: 31 December at 20:00', '2027-01-01', '10:00', '2026-12-31T12:00:00.000Z'],
    ['no time that parses: none', '2026-12-22', '', null],
  ])('%s', (_, date, time, expected) => {
    expect(reminderTime(at(date, time), now)?.toISOString() ?? null).toBe(expected);
  });

  // booked at a time of day (Kuala Lumpur) for a visit: when the reminder goes off
  const kl = (day: string, time: string) => new Date(`${day}T${time}:00+08:00`);
  it.each([
    [
      '19:59 the evening before',
      kl('2026-12-20', '19:59'),
      '2026-12-21',
      '09:00',
      '20:00 the day before',
    ],
    ['20:01 the evening before', kl('2026-12-20', '20:01'), '2026-12-21', '09:00', '07:00'],
    ['23:30 the evening before', kl('2026-12-20', '23:30'), '2026-12-21', '09:00', '07:00'],
    ['2 h 20 min before, the same day', kl('2026-12-21', '06:40'), '2026-12-21', '09:00', '07:00'],
    ['an hour before', kl('2026-12-21', '08:00'), '2026-12-21', '09:00', 'at once'],
    ['20 min before', kl('2026-12-21', '08:40'), '2026-12-21', '09:00', null],
    ['after it began', kl('2026-12-21', '09:30'), '2026-12-21', '09:00', null],
  ])('booked %s', (_, booked, date, time, expected) => {
    const reminder = reminderTime(at(date, time), booked);
    const wanted: Record<string, Date> = {
      '20:00 the day before': kl('2026-12-20', '20:00'),
      '07:00': kl('2026-12-21', '07:00'),
      'at once': booked,
    };
    expect(reminder?.toISOString() ?? null).toBe(expected && wanted[expected].toISOString());
  });

  it('names the time and the branch', () => {
    expect(reminderText(at('2026-12-22', '10:00'), now)).toBe(
      'Tomorrow at 10:00 at Velbora Bangsar.',
    );
    expect(reminderText(at('2026-12-20', '17:00'), now)).toBe('Today at 17:00 at Velbora Bangsar.');
  });

  it('a late booking for the morning says "Today", as read when it goes off', async () => {
    fakeLocalReminders.reset();
    fakeSecureStore.reset();
    await syncReminders([at('2026-12-21', '09:00')], new Date('2026-12-20T13:00:00Z'));
    const reminder = fakeLocalReminders.scheduled.get('visit-41')!;
    expect([reminder.at.toISOString(), reminder.body]).toEqual([
      '2026-12-20T23:00:00.000Z',
      'Today at 09:00 at Velbora Bangsar.',
    ]);
  });
});

describe('scheduling the reminders', () => {
  const now = new Date('2026-12-20T03:00:00Z');
  beforeEach(() => {
    fakeLocalReminders.reset();
    fakeSecureStore.reset();
  });
  const scheduled = () =>
    [...fakeLocalReminders.scheduled.values()].map((r) => [r.id, r.at.toISOString()]);

  it('one per coming visit; a moved visit moves its reminder, a gone one loses it', async () => {
    await syncReminders(
      [
        visit(),
        at('2026-12-25', '10:00', { id: 42 }),
        at('2026-12-19', '10:00', { id: 43 }),
        at('', '', { id: 44 }),
      ],
      now,
    );
    expect(scheduled()).toEqual([
      ['visit-41', '2026-12-21T12:00:00.000Z'],
      ['visit-42', '2026-12-24T12:00:00.000Z'],
    ]);
    expect(fakeLocalReminders.scheduled.get('visit-41')!.data).toEqual({ appointmentId: '41' });
    // 41 moved a day on, 42 was cancelled elsewhere
    await syncReminders([at('2026-12-23', '10:00')], now);
    expect(scheduled()).toEqual([['visit-41', '2026-12-22T12:00:00.000Z']]);
  });

  it('turned off: the scheduled ones go and none are added; on again they come back', async () => {
    await syncReminders([visit()], now);
    await setRemindersOn(false);
    expect(scheduled()).toEqual([]);
    await syncReminders([visit()], now);
    expect(scheduled()).toEqual([]);
    await setRemindersOn(true);
    await syncReminders([visit()], now);
    expect(scheduled()).toHaveLength(1);
  });

  it('a reminder that has gone off is not scheduled again, unless the visit moved', async () => {
    await syncReminders([visit()], now);
    // the phone showed it at 20:00 and dropped it; the app starts again at 21:00
    fakeLocalReminders.scheduled.clear();
    const later = new Date('2026-12-21T13:00:00Z');
    await syncReminders([visit()], later);
    expect(scheduled()).toEqual([]);
    await syncReminders([at('2026-12-22', '15:00')], later);
    expect(scheduled()).toEqual([['visit-41', '2026-12-22T05:00:00.000Z']]);
  });

  it('runs one at a time: a later list wins over an earlier one still running', async () => {
    await Promise.all([
      syncReminders([visit(), at('2026-12-25', '10:00', { id: 42 })], now),
      syncReminders([visit()], now),
    ]);
    expect(scheduled()).toEqual([['visit-41', '2026-12-21T12:00:00.000Z']]);
  });

  it('a build without reminders schedules nothing', async () => {
    fakeLocalReminders.supported = false;
    await syncReminders([visit()], now);
    expect(scheduled()).toEqual([]);
  });
});

describe('calendar events', () => {
  beforeEach(() => {
    fakeCalendar.reset();
    fakeSecureStore.reset();
    overlay.clear();
  });

  it('the web hands out one file per tap and writes no event', async () => {
    fakeCalendar.device = false;
    expect(await addVisitToCalendar(context, visit())).toBe(true);
    expect(fakeCalendar.files.map((f) => f.fileName)).toEqual(['velbora-appointment-41.ics']);
    expect(readBack(fakeCalendar.files[0].text).uid).toBe('appointment-41@velbora');
    expect(fakeCalendar.permissionRequests).toBe(0);
    expect(fakeCalendar.events.size).toBe(0);
  });

  it('a refusal says how to allow it and writes nothing', async () => {
    fakeCalendar.permission.set(false);
    expect(await addVisitToCalendar(context, visit())).toBe(false);
    expect(fakeCalendar.events.size).toBe(0);
    expect(overlay.toast?.message).toBe(CALENDAR_REFUSED);
  });

  it('added twice is one event; a move updates it, a cancellation removes it', async () => {
    await addVisitToCalendar(context, visit());
    await addVisitToCalendar(context, visit());
    expect([...fakeCalendar.events.keys()]).toEqual(['event-1']);
    const event = fakeCalendar.events.get('event-1')!;
    expect(event.start.toISOString()).toBe('2026-12-22T02:00:00.000Z');
    expect(event.timeZone).toBe('Asia/Kuala_Lumpur');

    // the upcoming list shows it moved; visits never added get no event
    await refreshVisitEvents([at('2026-12-23', '15:00'), at('2026-12-24', '10:00', { id: 50 })]);
    expect([...fakeCalendar.events.keys()]).toEqual(['event-1']);
    expect(fakeCalendar.events.get('event-1')!.start.toISOString()).toBe(
      '2026-12-23T07:00:00.000Z',
    );

    await removeVisitEvent(41);
    expect(fakeCalendar.events.size).toBe(0);
    // a later add writes a fresh event
    await addVisitToCalendar(context, visit());
    expect([...fakeCalendar.events.keys()]).toEqual(['event-2']);
  });

  it('an event the customer deleted meanwhile is written again', async () => {
    await addVisitToCalendar(context, visit());
    fakeCalendar.events.clear();
    await addVisitToCalendar(context, visit());
    expect(fakeCalendar.events.size).toBe(1);
  });
});

describe('Book Again keeps the services still offered', () => {
  const menu = (withSpa: boolean) =>
    ServiceType.listFromJson([
      {
        id: 1,
        type: 'Haircut',
        option: [
          { id: 1, display_name: 'Men' },
          { id: 2, display_name: 'Women' },
        ],
        services: [
          { id: 1, service: "Men's Cut", option: 1, with_only_one_sku: { id: 18, price: '40.00' } },
          // the price was changed since the visit: still the same service
          {
            id: 4,
            service: "Women's Cut",
            option: 2,
            with_only_one_sku: { id: 91, price: '70.00' },
          },
        ],
      },
      {
        id: 3,
        type: 'Treatment',
        option: [
          { id: 1, display_name: 'Men' },
          { id: 2, display_name: 'Women' },
        ],
        services: withSpa
          ? [
              {
                id: 14,
                service: 'Hair Spa',
                option: 2,
                with_only_one_sku: { id: 31, price: '100.00' },
              },
            ]
          : [{ id: 14, service: 'Hair Spa', option: 2, with_only_one_sku: null }],
      },
    ])!.filter((t): t is ServiceType => t !== null);

  const past = visit({
    status: 'completed',
    services: [
      { id: 14, service: 'Hair Spa', option: 2, with_only_one_sku: sku(31, 'Hair Spa', '100.00') },
      {
        id: 4,
        service: "Women's Cut",
        option: 2,
        with_only_one_sku: sku(21, "Women's Cut", '65.00'),
      },
      { id: 16, service: 'Blow Dry', option: 2, with_only_one_sku: sku(33, 'Blow Dry', '50.00') },
    ],
  });

  it.each([
    ['all but one offered', true, ["Women's Cut", 'Hair Spa'], ['91', '31'], ['Blow Dry']],
    ['one without a price now', false, ["Women's Cut"], ['91'], ['Hair Spa', 'Blow Dry']],
  ])('%s', (_, withSpa, names, skus, gone) => {
    const choice = rebookChoice(past, menu(withSpa));
    expect(choice.services.map((s) => s.service)).toEqual(names);
    expect(choice.skus).toEqual(skus);
    expect(choice.gone).toEqual(gone);
  });

  it('none left: nothing chosen, every one named', () => {
    const choice = rebookChoice(past, []);
    expect(choice.services).toEqual([]);
    expect(choice.gone).toEqual(['Hair Spa', "Women's Cut", 'Blow Dry']);
  });
});
