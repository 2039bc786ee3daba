import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar/legacy';

import type { CalendarEvent, CalendarPort } from './calendar';

/** The calendar to write to: the phone's default on iOS, the first writable primary one on Android. */
async function targetCalendarId(): Promise<string> {
  if (Platform.OS === 'ios') return (await Calendar.getDefaultCalendarAsync()).id;
  const all = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = all.filter((c) => c.allowsModifications);
  const chosen = writable.find((c) => c.isPrimary) ?? writable[0];
  if (!chosen) throw new Error('no writable calendar on this phone');
  return chosen.id;
}

function details(event: CalendarEvent) {
  return {
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    location: event.location,
    notes: event.notes,
    timeZone: event.timeZone,
  };
}

export const calendar: CalendarPort = {
  device: true,

  async requestPermission() {
    const answer = await Calendar.requestCalendarPermissionsAsync();
    return answer.granted;
  },

  async putEvent(event, eventId) {
    if (eventId !== null) {
      try {
        await Calendar.getEventAsync(eventId);
        await Calendar.updateEventAsync(eventId, details(event));
        return eventId;
      } catch {
        // the customer deleted it meanwhile: write a new one
      }
    }
    return Calendar.createEventAsync(await targetCalendarId(), details(event));
  },

  async removeEvent(eventId) {
    try {
      await Calendar.deleteEventAsync(eventId);
    } catch {
      // already gone
    }
  },

  async downloadFile() {
    throw new Error('phones write to the device calendar');
  },
};
