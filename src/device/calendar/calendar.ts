// The port's types, and the in-memory fake that Jest binds it to.
import { fakeCalendar } from './calendarFake';
import type { CalendarPort } from './calendarPort';

export * from './calendarPort';
export * from './calendarFake';

export const calendar: CalendarPort = fakeCalendar;
