// Bench of the appointment list: the time from the home page's "My Appointment" icon to the first
// drawn row, for a customer with a few upcoming appointments and one with very many.
import { iconToFirstRow } from './benchLists.mjs';

const ROW = '[data-testid^="appointment"]';
const LIST = { icon: 'My Appointment', row: ROW };

async function customerWith(sandbox, email, count) {
  const login = await sandbox.api('login', {
    email,
    password: 'velbora-demo',
    device_id: 'bench-appointments',
    fcm_token: '',
  });
  const token = login.data.access_token;
  const list = await sandbox.api('get-appointment-v3', { filter: 'new' }, token);
  const more = count - list.data.length;
  if (more > 0) await sandbox.control('appointments/extra', { email, count: more });
  // a pending rating would put its dialog over the home page
  const banners = await sandbox.api('banner-listing', {}, token);
  if (banners.code === 983000) {
    await sandbox.api('rating', { appointment_id: String(banners.data), rate: '5' }, token);
  }
  return token;
}

/** The bytes of the Upcoming reply the customer gets. */
async function replyBytes(sandbox, token) {
  const r = await fetch(`${sandbox.origin}/api/get-appointment-v3`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
    },
    body: 'filter=new',
  });
  return (await r.arrayBuffer()).byteLength;
}

/** Prints the times, their ratio and the reply sizes; the list is virtualised: near 1. */
export async function appointmentListBench(browser, sandbox, runs) {
  const few = await customerWith(sandbox, 'demo@velbora.test', 5);
  const many = await customerWith(sandbox, 'newcomer@velbora.test', 500);
  const fewMs = await iconToFirstRow(browser, sandbox.origin, few, runs, LIST);
  const manyMs = await iconToFirstRow(browser, sandbox.origin, many, runs, LIST);
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\n"Upcoming" to its first rows (median of ${runs}; within 1.2x of 5 is the aim)`);
  console.log(`                    first visit   chunk in page   reply (uncompressed)`);
  console.log(
    `  5 appointments    ${`${fewMs.first} ms`.padStart(11)} ${`${fewMs.cached} ms`.padStart(15)}   ${kib(await replyBytes(sandbox, few))}`,
  );
  console.log(
    `  500 appointments  ${`${manyMs.first} ms`.padStart(11)} ${`${manyMs.cached} ms`.padStart(15)}   ${kib(await replyBytes(sandbox, many))}`,
  );
  console.log(
    `  ratio             ${`${(manyMs.first / fewMs.first).toFixed(2)}x`.padStart(11)} ${`${(manyMs.cached / fewMs.cached).toFixed(2)}x`.padStart(15)}`,
  );
}
