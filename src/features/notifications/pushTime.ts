import { formatDate } from '../../kit/dates';

/** A notification's time as the list shows it, 2021 Mar 05 14:30; empty when it has none. */
export function formatPushAt(pushAt: Date | null | undefined): string {
  if (!pushAt || Number.isNaN(pushAt.getTime())) return '';
  return formatDate(pushAt, 'yyyy MMM dd HH:mm');
}
