import { Listeners, type Unsubscribe } from '../portKit';
import type { LocalReminder, LocalRemindersPort } from './localRemindersPort';

/** In-memory reminders for tests. */
export class FakeLocalReminders implements LocalRemindersPort {
  supported = true;
  scheduled = new Map<string, LocalReminder>();
  readonly opened = new Listeners<Record<string, string>>();
  showingWhileOpen = false;

  showWhileOpen(): void {
    this.showingWhileOpen = true;
  }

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
    this.showingWhileOpen = false;
    this.scheduled.clear();
    this.opened.clear();
  }
}

export const fakeLocalReminders = new FakeLocalReminders();
