import * as Notifications from 'expo-notifications';

import type { LocalRemindersPort } from './localReminders';

/** Marks the reminders this port schedules, so push messages and others are left alone. */
const KIND = 'local-reminder';

function dataOf(response: Notifications.NotificationResponse): Record<string, string> | null {
  const data = response.notification.request.content.data as Record<string, unknown> | undefined;
  if (!data || data.kind !== KIND) return null;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') texts[k] = v;
  return texts;
}

export const localReminders: LocalRemindersPort = {
  supported: true,

  showWhileOpen() {
    // only the reminders: push messages show in the app's own flash bar while it is open
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = notification.request.content.data?.kind === KIND;
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
        };
      },
    });
  },

  async schedule(reminder) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { ...reminder.data, kind: KIND },
      },
      // a time already reached shows at once; a date trigger in the past may never fire
      trigger:
        reminder.at.getTime() > Date.now()
          ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at }
          : null,
    });
  },

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },

  async scheduledIds() {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.filter((n) => n.content.data?.kind === KIND).map((n) => n.identifier);
  },

  onOpened(listener) {
    let live = true;
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      const data = response && dataOf(response);
      if (live && data) {
        listener(data);
        void Notifications.clearLastNotificationResponseAsync();
      }
    });
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = dataOf(response);
      if (data) listener(data);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
