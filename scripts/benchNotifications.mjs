// Bench of the notification list: the time from the home page's "Notification" icon to the first
// drawn row, for a customer with 10 notifications and with 1,000; the list asks for its rows
// as it opens.
import { iconToFirstRow } from './benchLists.mjs';

// the bell's name carries the unread count: "Notification, 3 unread"
const LIST = { icon: '[aria-label^="Notification"]', row: '[data-testid="notification-row"]' };

/** Prints both times and their ratio; the list is virtualised, so it should stay near 1. */
export async function notificationListBench(browser, sandbox, token, runs) {
  const email = 'demo@velbora.test';
  await sandbox.control('notifications', { email, count: '10' });
  const few = await iconToFirstRow(browser, sandbox.origin, token, runs, LIST);
  await sandbox.control('notifications', { email, count: '1000' });
  const many = await iconToFirstRow(browser, sandbox.origin, token, runs, LIST);
  console.log(
    `\nnotification icon to the list's first rows (median of ${runs}; aim: a first visit within 450 ms, 1,000 within 1.2x)`,
  );
  console.log(`                       first visit   chunk in page`);
  console.log(
    `  10 notifications     ${`${few.first} ms`.padStart(11)} ${`${few.cached} ms`.padStart(15)}`,
  );
  console.log(
    `  1,000 notifications  ${`${many.first} ms`.padStart(11)} ${`${many.cached} ms`.padStart(15)}`,
  );
  console.log(
    `  ratio                ${`${(many.first / few.first).toFixed(2)}x`.padStart(11)} ${`${(many.cached / few.cached).toFixed(2)}x`.padStart(15)}`,
  );
}
