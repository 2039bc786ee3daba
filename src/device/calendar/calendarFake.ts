import { Scripted } from '../portKit';
import type { CalendarEvent, CalendarPort } from './calendarPort';

/** In-memory calendar for tests: events by id, files handed out, a scripted permission. */
export class FakeCalendar implements CalendarPort {
  device = true;
  events = new Map<string, CalendarEvent>();
  files: { fileName: string; text: string }[] = [];
  permissionRequests = 0;
  readonly permission = new Scripted<boolean>(() => true);
  private _next = 1;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission.next();
  }

  async putEvent(event: CalendarEvent, eventId: string | null): Promise<string> {
    const id = eventId !== null && this.events.has(eventId) ? eventId : `event-${this._next++}`;
    this.events.set(id, event);
    return id;
  }

  async removeEvent(eventId: string): Promise<void> {
    this.events.delete(eventId);
  }

  async downloadFile(fileName: string, text: string): Promise<void> {
    this.files.push({ fileName, text });
  }

  reset(): void {
    this.device = true;
    this.events.clear();
    this.files = [];
    this.permissionRequests = 0;
    this.permission.reset();
    this._next = 1;
  }
}

export const fakeCalendar = new FakeCalendar();
