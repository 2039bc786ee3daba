// Where a notification leads, from what it is about and the record it names. Notifications
// about nothing the app shows (news, a bad or missing record id) lead nowhere.
import { type AppLink, recordId } from '../../app/paths';

export function notificationTarget(
  type: string | null | undefined,
  typeId: string | null | undefined,
): AppLink | null {
  const id = recordId(typeId);
  if (id === null) return null;
  switch (type) {
    case 'topup':
      return { screen: 'walletHistory', id };
    case 'appointment':
      return { screen: 'appointmentDetails', id };
    case 'rating':
      return { screen: 'rateVisit', id };
    default:
      return null;
  }
}
