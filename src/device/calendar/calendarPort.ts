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
