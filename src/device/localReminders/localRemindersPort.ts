import { type Unsubscribe } from '../portKit';

/** A notification the phone shows by itself at a set time, without the backend. */
export interface LocalReminder {
  /** Stable per subject: scheduling the same id again replaces the earlier one. */
  id: string;
  at: Date;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Local notifications. The web build has none (`supported` false) and schedules nothing. */
export interface LocalRemindersPort {
  readonly supported: boolean;
  /** Lets a reminder that comes due while the app is in front show as a banner; once at start. */
  showWhileOpen(): void;
  schedule(reminder: LocalReminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Ids of the reminders still to come. */
  scheduledIds(): Promise<string[]>;
  /** The data of a reminder the customer tapped, including the one that opened the app. */
  onOpened(listener: (data: Record<string, string>) => void): Unsubscribe;
}
