import { Listeners, type Unsubscribe } from '../portKit';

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
  schedule(reminder: LocalReminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Ids of the reminders still to come. */
  scheduledIds(): Promise<string[]>;
  /** The data of a reminder the customer tapped, including the one that opened the app. */
  onOpened(listener: (data: Record<string, string>) => void): Unsubscribe;
}

/** In-memory reminders for tests. */
export class FakeLocalReminders implements LocalRemindersPort {
  supported = true;
  scheduled = new Map<string, LocalReminder>();
  readonly opened = new Listeners<Record<string, string>>();

  async schedule(reminder: LocalReminder): Promise<void> {
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: string): Promise<void> {
    this.scheduled.delete(id);
  }

  async scheduledIds(): Promise<string[]> {
    return [...this.scheduled.keys()];
  }

  onOpened(listener: (data: Record<string, string>) => void): Unsubscribe {
    return this.opened.subscribe(listener);
  }

  reset(): void {
    this.supported = true;
    this.scheduled.clear();
    this.opened.clear();
  }
}

export const fakeLocalReminders = new FakeLocalReminders();
export const localReminders: LocalRemindersPort = fakeLocalReminders;
