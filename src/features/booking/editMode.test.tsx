// Edit mode of the service page and the date screen, opened for an existing appointment as the
// appointment details will open them, against a scripted backend over real HTTP.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Appointment } from '../../api/model/appointment';
import { installFailureRouting } from '../../app/failureRouting';
import { renderApp, settle } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { dayText } from './availability';
import { openEditDateTime } from './BookingConfirmPage';
import { openEditServices } from './BranchStylistPage';

const backend = setUpTestBackend();
beforeAll(() => installFailureRouting());

const ok = (data: unknown, message = 'OK') => ({ body: { status: 1, code: 0, message, data } });
const options = [
  { id: 1, display_name: 'Men' },
  { id: 2, display_name: 'Women' },
];
const svc = (id: number, option: number, sku: number, price = '30.00') => ({
  id,
  service: `Service ${id}`,
  option,
  with_only_one_sku: { id: sku, price },
});
const inDays = (n: number) => {
  const d = new Date();
  return dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
};

function appointment(date: string, services: unknown[]) {
  return Appointment.fromJson({
    id: 5,
    edit_status: 0,
    branch: { id: 1, name: 'Bangsar' },
    stylist: { id: 7, name: 'Aina', img_link: 'https://img.example.test/s.png', media: [] },
    stylist_availability: { id: 900, date, time: '10:00', group: 1, available_book: false },
    services,
    option: options,
  })!;
}

async function replies() {
  for (let i = 0; i < 15; i++) await settle();
}

const requestsTo = (path: string) =>
  backend.server.requests
    .filter((r) => r.path === `/api/${path}`)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body.toString())));

test('the service page shows the booked services ticked and sends only the new skus', async () => {
  // service 2 was booked at an older price (21), so it is not ticked
  const edit = appointment(inDays(3), [svc(1, 1, 10), svc(2, 2, 21), svc(3, 2, 30)]);
  backend.server.reply(
    ok([
      { id: 1, type: 'Haircut', option: options, services: [svc(1, 1, 10), svc(2, 2, 20)] },
      { id: 2, type: 'Colour', option: options, services: [svc(3, 2, 30), svc(4, 1, 40)] },
    ]),
  );
  const nav = await renderApp();
  let result!: Promise<string | undefined>;
  await act(async () => void (result = openEditServices(nav.context, edit)));
  await replies();

  expect(screen.queryByLabelText('Information')).toBeNull();
  expect(screen.queryByLabelText('Bookmark')).toBeNull();
  const checked = (name: string) =>
    screen.getByRole('checkbox', { name }).props.accessibilityState.checked;
  expect([checked('Service 1'), checked('Service 4')]).toEqual([true, false]);
  fireEvent.press(screen.getByRole('radio', { name: 'Women' }));
  expect([checked('Service 2'), checked('Service 3')]).toEqual([false, true]);

  backend.server.reply(ok(null, 'Your appointment has been updated.'));
  // a second press while the change is on its way sends nothing
  fireEvent.press(screen.getByLabelText('Confirm'));
  fireEvent.press(screen.getByLabelText('Confirm'));
  await replies();
  expect(requestsTo('appointment-v2/5/update')).toEqual([{ _method: 'POST', sku: '10,30' }]);
  await screen.findByText('Update Successfully!');
  fireEvent.press(screen.getAllByText('OK').at(-1)!);
  await expect(result).resolves.toBe('update');
});

test.each([
  // booked services, the option it opens on, the ones ticked there
  ["women's only", [svc(2, 2, 20), svc(3, 2, 30)], 'Women', ['Service 2', 'Service 3']],
  ["men's only", [svc(4, 1, 40)], 'Men', ['Service 4']],
  ['under both: the first that holds one', [svc(3, 2, 30), svc(1, 1, 10)], 'Men', ['Service 1']],
  ['none still offered: the first', [svc(9, 2, 90)], 'Men', []],
])(
  'the service page opens on the option of the booked services: %s',
  async (_, booked, on, ticked) => {
    backend.server.reply(
      ok([
        { id: 1, type: 'Haircut', option: options, services: [svc(1, 1, 10), svc(2, 2, 20)] },
        { id: 2, type: 'Colour', option: options, services: [svc(3, 2, 30), svc(4, 1, 40)] },
      ]),
    );
    const nav = await renderApp();
    await act(async () => void openEditServices(nav.context, appointment(inDays(3), booked)));
    await replies();
    expect(screen.getByRole('radio', { name: on }).props.accessibilityState.checked).toBe(true);
    const shown = screen
      .getAllByRole('checkbox')
      .filter((box) => box.props.accessibilityState.checked)
      .map((box) => box.props.accessibilityLabel);
    expect(shown).toEqual(ticked);
  },
);

test('the date screen opens on the appointment day and sends only the slot and the rebate', async () => {
  const day = inDays(3);
  const edit = appointment(day, [svc(1, 1, 10)]);
  const slot = (id: number, group: number, free = true) => ({
    id,
    date: day,
    time: `${9 + (id % 10)}:00`,
    group,
    available_book: free,
  });
  backend.server.reply(
    ok([{ id: 1, date: day, available_time: [slot(901, 1), slot(902, 2, false), slot(903, 3)] }]),
    ok([{ id: 1, type: 1, date: day, amount: 15 }]),
  );
  const nav = await renderApp();
  let result!: Promise<string | undefined>;
  await act(async () => void (result = openEditDateTime(nav.context, edit)));
  await replies();

  expect(screen.getByTestId(`day-${day}`).props.accessibilityState.selected).toBe(true);
  expect(screen.getByText('Rebate: 15%')).toBeTruthy();
  expect(requestsTo('get-availability-v2/7')).toHaveLength(1);
  // booked slots cannot be chosen; next without a slot asks for one
  fireEvent.press(screen.getByTestId('slot-902'));
  await screen.findByText('This Time has been booked!');
  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(screen.getByLabelText('Next'));
  await screen.findByText('Please pick time');

  fireEvent.press(screen.getByTestId('slot-903'));
  backend.server.reply(ok(null, 'Your appointment has been updated.'));
  fireEvent.press(screen.getByLabelText('Next'));
  fireEvent.press(screen.getByLabelText('Next'));
  await replies();
  expect(requestsTo('appointment-v2/5/update')).toEqual([
    { _method: 'POST', stylist_availability_id: '903', rebate_percentage: '15' },
  ]);
  await screen.findByText('Update Successfully!');
  fireEvent.press(screen.getAllByText('OK').at(-1)!);
  await expect(result).resolves.toBe('update');
});

test.each([
  ['booked meanwhile', 202001],
  ['already past', 202002],
])(
  'a slot refused as %s: the day is fetched again at once, the slot drawn booked',
  async (_, code) => {
    const day = inDays(4);
    const edit = appointment(day, [svc(1, 1, 10)]);
    const days = (free: boolean) =>
      ok([
        {
          id: 1,
          date: day,
          available_time: [{ id: 911, date: day, time: '11:00', group: 1, available_book: free }],
        },
      ]);
    backend.server.reply(days(true), ok([]));
    const nav = await renderApp();
    await act(async () => void openEditDateTime(nav.context, edit));
    await replies();
    fireEvent.press(screen.getByTestId('slot-911'));
    expect(screen.getByTestId('slot-911').props.accessibilityState.selected).toBe(true);

    backend.server.reply(
      { body: { status: 0, code, message: 'This time has just been booked.' } },
      days(false),
      ok([]),
    );
    fireEvent.press(screen.getByLabelText('Next'));
    await replies();
    expect(requestsTo('get-availability-v2/7')).toHaveLength(2);
    expect(screen.getByLabelText('11:00, booked')).toBeTruthy();
    expect(screen.getByTestId('slot-911').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId(`day-${day}`).props.accessibilityState.selected).toBe(true);
    // nothing is chosen any more: next asks for a time
    fireEvent.press(screen.getByLabelText('Next'));
    await screen.findByText('Please pick time');
    expect(requestsTo('appointment-v2/5/update')).toHaveLength(1);
  },
);
