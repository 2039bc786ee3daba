// Bench of the appointment list: the time from the home page's "My Appointment" icon to the first
// drawn row, for a customer with a few upcoming appointments and one with very many.
const ROW = '[data-testid^="appointment"]';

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

async function timeToFirstRow(browser, origin, token, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('text=Book Now', { timeout: 30_000 });
    // the lists' chunk is loaded once before timing, as it is after a first visit
    if (i === 0) {
      await page.click('[aria-label="My Appointment"]');
      await page.waitForSelector(ROW, { state: 'visible', timeout: 30_000 });
      await page.click('[aria-label="Back"] >> nth=-1');
      await page.waitForSelector('text=Book Now');
    }
    const start = Date.now();
    await page.click('[aria-label="My Appointment"]');
    await page.waitForSelector(ROW, { state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Prints the two times and their ratio; the list is virtualised, so it should stay near 1. */
export async function appointmentListBench(browser, sandbox, runs) {
  const few = await customerWith(sandbox, 'demo@velbora.test', 5);
  const many = await customerWith(sandbox, 'newcomer@velbora.test', 500);
  const fewMs = await timeToFirstRow(browser, sandbox.origin, few, runs);
  const manyMs = await timeToFirstRow(browser, sandbox.origin, many, runs);
  console.log(`\n"Upcoming" to its first rows (median of ${runs}; within 1.2x of 5 is the aim)`);
  console.log(`  5 appointments    ${fewMs} ms`);
  console.log(`  500 appointments  ${manyMs} ms, ratio ${(manyMs / fewMs).toFixed(2)}x`);
}
