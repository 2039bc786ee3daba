// When the reminders follow the backend's upcoming list without "My Appointment" being opened.
import { act, waitFor } from '@testing-library/react-native';

import { setRemindersOn, syncRemindersNow } from '../../app/reminderSetting';
import { open as openRoute } from '../../app/routes';
import { fakeLocalReminders } from '../../device/localReminders/localReminders';
import { renderApp } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { FAR_VISIT } from '../../testing/visitTestKit';
import type { StackNavigator } from '../../app/navigator';

const backend = setUpTestBackend();

const listReply = { body: { status: 1, code: 0, message: 'OK', data: [FAR_VISIT] } };

const upcomingFetches = () =>
  backend.server.requests.filter(
    (r) => r.path === '/api/get-appointment-v3' && r.body.toString().includes('new'),
  );

beforeEach(() => {
  fakeLocalReminders.reset();
  backend.server.fallback = listReply;
});
afterEach(() => {
  backend.server.fallback = { body: { status: 1, code: 0, message: 'OK' } };
});

describe('the reminders follow the upcoming visits', () => {
  it.each<[string, (navigator: StackNavigator) => unknown]>([
    ['a sign-in', (n) => void openRoute(n.context, 'signedIn')],
    [
      'the switch turned back on',
      async () => {
        await setRemindersOn(false);
        await setRemindersOn(true);
      },
    ],
  ])('%s schedules the visit reminder at once', async (_, trigger) => {
    const navigator = await renderApp();
    expect(upcomingFetches()).toHaveLength(0);
    await act(async () => {
      await trigger(navigator);
    });
    await waitFor(() => expect([...fakeLocalReminders.scheduled.keys()]).toEqual(['visit-41']));
    expect(fakeLocalReminders.scheduled.get('visit-41')!.at.toISOString()).toBe(
      '2099-06-09T12:00:00.000Z',
    );
    expect(upcomingFetches()).toHaveLength(1);
  });

  it('asks once while a sync runs, and says nothing when the list fails', async () => {
    backend.server.fallback = { ...listReply, delayMs: 50 };
    await Promise.all([syncRemindersNow(), syncRemindersNow(), syncRemindersNow()]);
    expect(upcomingFetches()).toHaveLength(1);
    expect(fakeLocalReminders.scheduled.size).toBe(1);

    fakeLocalReminders.reset();
    backend.server.fallback = {
      body: { status: 0, code: 100500, message: 'Busy, try later', data: null },
    };
    await syncRemindersNow();
    expect(fakeLocalReminders.scheduled.size).toBe(0);
  });

  it('a build without reminders asks the backend nothing', async () => {
    fakeLocalReminders.supported = false;
    await syncRemindersNow();
    await setRemindersOn(true);
    expect(upcomingFetches()).toHaveLength(0);
  });
});
