import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import { calendar } from './calendar.native';

jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  requestCalendarPermissionsAsync: jest.fn(),
  getDefaultCalendarAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  getEventAsync: jest.fn(),
  createEventAsync: jest.fn(),
  updateEventAsync: jest.fn(),
  deleteEventAsync: jest.fn(),
}));
const sdk = jest.mocked(Calendar);

const event = {
  title: 'Velbora: Velbora Bangsar',
  start: new Date('2026-12-22T02:00:00Z'),
  end: new Date('2026-12-22T03:00:00Z'),
  location: 'Velbora Bangsar',
  notes: 'Stylist: Daniel Ong',
  timeZone: 'Asia/Kuala_Lumpur',
};

afterEach(() => jest.clearAllMocks());

describe('the native calendar', () => {
  const calendars = [
    { id: 'ro', allowsModifications: false, isPrimary: true },
    { id: 'other', allowsModifications: true, isPrimary: false },
    { id: 'main', allowsModifications: true, isPrimary: true },
  ] as Calendar.Calendar[];

  it.each([
    ['android', 'main'],
    ['ios', 'default'],
  ] as const)('on %s a new event goes to calendar %s', async (os, target) => {
    const before = Platform.OS;
    Platform.OS = os;
    try {
      sdk.getCalendarsAsync.mockResolvedValue(calendars);
      sdk.getDefaultCalendarAsync.mockResolvedValue({ id: 'default' } as Calendar.Calendar);
      sdk.createEventAsync.mockResolvedValue('e1');
      await expect(calendar.putEvent(event, null)).resolves.toBe('e1');
      expect(sdk.createEventAsync).toHaveBeenCalledWith(target, {
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        location: event.location,
        notes: event.notes,
        timeZone: event.timeZone,
      });
    } finally {
      Platform.OS = before;
    }
  });

  it('an event still there is updated, not added again; one deleted meanwhile is added anew', async () => {
    sdk.getEventAsync.mockResolvedValueOnce({ id: 'e1' } as Calendar.Event);
    await expect(calendar.putEvent(event, 'e1')).resolves.toBe('e1');
    expect(sdk.updateEventAsync).toHaveBeenCalledTimes(1);
    expect(sdk.createEventAsync).not.toHaveBeenCalled();

    sdk.getEventAsync.mockRejectedValueOnce(new Error('no such event'));
    sdk.getCalendarsAsync.mockResolvedValue(calendars);
    sdk.getDefaultCalendarAsync.mockResolvedValue({ id: 'default' } as Calendar.Calendar);
    sdk.createEventAsync.mockResolvedValue('e2');
    await expect(calendar.putEvent(event, 'e1')).resolves.toBe('e2');
  });

  it('the permission answer and a removal of an event already gone', async () => {
    sdk.requestCalendarPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(calendar.requestPermission()).resolves.toBe(false);
    sdk.deleteEventAsync.mockRejectedValue(new Error('gone'));
    await expect(calendar.removeEvent('e1')).resolves.toBeUndefined();
  });
});
