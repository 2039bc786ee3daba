import * as Notifications from 'expo-notifications';

import { localReminders } from './localReminders.native';

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  setNotificationHandler: jest.fn(),
}));
const notes = jest.mocked(Notifications);

afterEach(() => jest.clearAllMocks());

describe('the native local reminders', () => {
  it('schedules at a date under the given id, marked as a reminder', async () => {
    const at = new Date(Date.now() + 86_400_000);
    await localReminders.schedule({
      id: 'visit-6',
      at,
      title: 'Your Velbora appointment',
      body: 'Tomorrow at 10:00 at Velbora Bangsar.',
      data: { appointmentId: '6' },
    });
    expect(notes.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'visit-6',
      content: {
        title: 'Your Velbora appointment',
        body: 'Tomorrow at 10:00 at Velbora Bangsar.',
        data: { appointmentId: '6', kind: 'local-reminder' },
      },
      trigger: { type: 'date', date: at },
    });
  });

  it('lists and reports only its own reminders, not push messages', async () => {
    const request = (identifier: string, data: Record<string, unknown>) =>
      ({ identifier, content: { data } }) as Notifications.NotificationRequest;
    notes.getAllScheduledNotificationsAsync.mockResolvedValue([
      request('visit-6', { kind: 'local-reminder', appointmentId: '6' }),
      request('other', { type: 'topup' }),
    ]);
    await expect(localReminders.scheduledIds()).resolves.toEqual(['visit-6']);

    let tap!: (r: Notifications.NotificationResponse) => void;
    notes.addNotificationResponseReceivedListener.mockImplementation((l) => {
      tap = l;
      return { remove: jest.fn() };
    });
    notes.getLastNotificationResponseAsync.mockResolvedValue(null);
    const opened: Record<string, string>[] = [];
    const stop = localReminders.onOpened((d) => opened.push(d));
    const response = (data: Record<string, unknown>) =>
      ({ notification: { request: request('x', data) } }) as Notifications.NotificationResponse;
    tap(response({ type: 'topup' }));
    tap(response({ kind: 'local-reminder', appointmentId: '6' }));
    expect(opened).toEqual([{ kind: 'local-reminder', appointmentId: '6' }]);
    stop();
  });

  it('a time already reached is shown at once rather than given a date in the past', async () => {
    await localReminders.schedule({
      id: 'visit-6',
      at: new Date(Date.now() - 1000),
      title: 't',
      body: 'b',
      data: {},
    });
    expect(notes.scheduleNotificationAsync.mock.calls[0][0].trigger).toBeNull();
  });

  it('while the app is open a reminder shows as a banner, a push message does not', async () => {
    localReminders.showWhileOpen();
    expect(notes.setNotificationHandler).toHaveBeenCalledTimes(1);
    const { handleNotification } = notes.setNotificationHandler.mock.calls[0][0]!;
    const arriving = (data: Record<string, unknown>) =>
      ({ request: { identifier: 'x', content: { data } } }) as Notifications.Notification;
    const shown = await handleNotification(
      arriving({ kind: 'local-reminder', appointmentId: '6' }),
    );
    expect([shown.shouldShowBanner, shown.shouldShowList]).toEqual([true, true]);
    const push = await handleNotification(arriving({ type: 'topup' }));
    expect([push.shouldShowBanner, push.shouldShowList, push.shouldPlaySound]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
