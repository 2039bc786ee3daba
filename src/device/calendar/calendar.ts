import { Scripted } from '../portKit';

/** One event as the app hands it to a calendar. */
export interface CalendarEvent {
  title: string;
  start: Date;
  end: Date;
  location: string;
  notes: string;
  timeZone: string;
}

/**
 * The customer's calendar. Phones keep events in the device calendar (`device` true); the web
 * has no calendar to write to and hands out an .ics file instead.
 */
export interface CalendarPort {
  readonly device: boolean;
  /** Asks for calendar access (phones); resolves with whether it was granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Writes the event: updates the one with `eventId` when it still exists, else creates one.
   * Resolves with the id of the event written.
   */
  putEvent(event: CalendarEvent, eventId: string | null): Promise<string>;
  /** Removes an event this app wrote; one already gone is no error. */
  removeEvent(eventId: string): Promise<void>;
  /** Offers a calendar file to save (web). */
  downloadFile(fileName: string, text: string): Promise<void>;
}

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
export const calendar: CalendarPort = fakeCalendar;
