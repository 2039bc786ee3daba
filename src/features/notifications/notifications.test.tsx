import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { calls, failure, ok, watchToasts } from '../../testing/accountTestKit';
import { open, renderApp, settle } from '../../testing/harness';
import { loadDateFormat } from '../../kit/dates';
import { setUpTestBackend } from '../../testing/testServer';
import { constant } from '../../app/constant';
import { readIds } from '../../app/readState';
import { fakePreferences } from '../../device/preferences/preferences';
import { NotificationPage } from './NotificationPage';
import { formatPushAt } from './pushTime';

const backend = setUpTestBackend();
let toasts: () => string[];

// the screens' openers load the formatter; these tests reach the screens directly
beforeAll(() => loadDateFormat());

beforeEach(() => {
  toasts = watchToasts();
  fakePreferences.reset();
  constant.customerId = 7;
});

describe('the push time', () => {
  it.each([
    [new Date(2021, 2, 5, 14, 30), '2021 Mar 05 14:30'],
    [new Date(2021, 0, 1, 0, 0), '2021 Jan 01 00:00'],
    [new Date(2024, 11, 31, 23, 59), '2024 Dec 31 23:59'],
    // a week-year pattern would say 2025 here
    [new Date(2024, 11, 30, 9, 5), '2024 Dec 30 09:05'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('%s is shown as %j', (date, text) => {
    expect(formatPushAt(date)).toBe(text);
  });
});

const row = (id: number, title: string, pushAt: string | null = '2021-03-05 14:30:00') => ({
  id,
  type: 'news',
  title,
  desc: `About ${title}`,
  push_at: pushAt,
});

async function openList() {
  const nav = await renderApp();
  const page = new NotificationPage();
  const shown = await open(nav, page, { title: 'Notification' });
  return { nav, page, ...shown };
}

describe('the notification list', () => {
  it('asks at once when opened: the spinner until the reply, "No Data" never before it', async () => {
    backend.server.reply({
      ...ok([row(2, 'Second'), row(1, 'First', 'not a time')]),
      delayMs: 300,
    });
    const { page } = await openList();
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(page.refresh.refreshing).toBe(true);
    expect(screen.queryByText('No Data')).toBeNull();
    await screen.findByText('Second');
    expect(page.refresh.refreshing).toBe(false);
    expect(calls(backend.server)).toEqual(['POST get-notification-v2']);
    expect(screen.queryByText('No Data')).toBeNull();
    const rows = screen.getAllByTestId('notification-row');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('2021 Mar 05 14:30')).toBeTruthy();
    // the row without a readable time shows none
    expect(screen.getAllByText(/^\d{4} \w{3} \d{2} \d{2}:\d{2}$/)).toHaveLength(1);
    expect(screen.queryByText('About Second')).toBeNull();
  });

  it.each([
    ['an envelope failure', failure(500100, 'Try again later.')],
    ['an HTTP failure', { status: 500, body: '' }],
    ['an unreadable reply', { body: 'not json' }],
  ])('%s keeps the rows, stops the spinner and toasts once', async (_case, reply) => {
    backend.server.reply(ok([row(1, 'Kept')]));
    const { page } = await openList();
    await screen.findByText('Kept');
    backend.server.reply(reply);
    await act(() => page.refresh.show());
    expect(page.refresh.refreshing).toBe(false);
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(toasts()).toHaveLength(1);
  });

  it('an empty reply replaces the rows with "No Data"', async () => {
    backend.server.reply(ok([row(1, 'Gone')]));
    const { page } = await openList();
    await screen.findByText('Gone');
    backend.server.reply(ok([]));
    await act(() => page.refresh.show());
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.getByText('No Data')).toBeTruthy();
  });

  it('a row opens its detail; back shows the same list without a request', async () => {
    backend.server.reply(ok([row(1, 'A long title '.repeat(12))]));
    const { nav } = await openList();
    const title = 'A long title '.repeat(12).trim();
    await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(1));
    expect(screen.getByText(new RegExp(title)).props.numberOfLines).toBe(2);
    // a second tap while the detail opens opens nothing more
    const first = screen.getByTestId('notification-row');
    fireEvent.press(first);
    fireEvent.press(first);
    await settle();
    expect(nav.routers).toHaveLength(2);
    expect(nav.routers[1].title).toBe('Notification');
    expect(screen.getByText(`About ${'A long title '.repeat(12)}`.trim())).toBeTruthy();
    await act(async () => nav.pop());
    await settle();
    expect(nav.routers).toHaveLength(1);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(1);
    expect(backend.server.requests).toHaveLength(1);
  });

  it.each([
    ['rows', ok([row(1, 'Late')])],
    ['a failure', failure(500100, 'Try again later.')],
  ])('closed before its reply (%s): nothing is drawn and nothing toasted', async (_case, reply) => {
    const nav = await renderApp();
    backend.server.reply({ ...reply, delayMs: 200 });
    const page = new NotificationPage();
    await open(nav, page, { title: 'Notification' });
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    await act(async () => nav.pop());
    const drawn = page.getVersion();
    await waitFor(() => expect(backend.server.answered).toBe(1));
    await settle();
    expect(page.notifications).toEqual([]);
    expect(page.getVersion()).toBe(drawn);
    expect(screen.queryByText('Late')).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('unread rows', () => {
  const labels = () =>
    screen.getAllByTestId('notification-row').map((r) => r.props.accessibilityLabel);

  it('carry a dot and "Unread" until opened or all marked; rows without an id never do', async () => {
    backend.server.reply(
      ok([row(3, 'Third'), { ...row(0, 'No id'), id: null }, row(2, 'Second'), row(1, 'First')]),
    );
    const { nav } = await openList();
    await screen.findByText('Third');
    await waitFor(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(3));
    expect(labels()).toEqual([
      'Unread, 2021 Mar 05 14:30, Third',
      '2021 Mar 05 14:30, No id',
      'Unread, 2021 Mar 05 14:30, Second',
      'Unread, 2021 Mar 05 14:30, First',
    ]);
    fireEvent.press(screen.getAllByTestId('notification-row')[2]);
    await settle();
    expect(nav.routers).toHaveLength(2);
    await act(async () => nav.pop());
    await settle();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(labels()[2]).toBe('2021 Mar 05 14:30, Second');
    // pressed again until it takes: a press lands only once the list is back from the detail
    await waitFor(() => {
      const markAll = screen.queryByRole('button', { name: 'Mark all as read' });
      if (markAll) fireEvent.press(markAll);
      expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    });
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    expect([...(await readIds())].sort()).toEqual([1, 2, 3]);
    expect(calls(backend.server)).toEqual(['POST get-notification-v2']);
  });

  it('a row whose record is gone says so, then shows its own detail', async () => {
    backend.server.reply(ok([{ ...row(5, 'Top up'), type: 'topup', type_id: '44' }]), ok(null));
    const { nav } = await openList();
    await screen.findByText('Top up');
    fireEvent.press(screen.getByTestId('notification-row'));
    await waitFor(() => expect(nav.routers).toHaveLength(2));
    expect(calls(backend.server)).toEqual(['POST get-notification-v2', 'GET wallet/44']);
    expect(toasts()).toEqual(['This page is not available']);
    expect(screen.getByText('About Top up')).toBeTruthy();
  });
});
