// Bench of the notification list: the time from the home page's "Notification" icon to the first
// drawn row, for a customer with 10 notifications and with 1,000. The list refreshes itself
// 300 ms after it opens, in both cases.
const ROW = '[data-testid="notification-row"]';

async function timeToFirstRow(browser, origin, token, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('text=Book Now', { timeout: 30_000 });
    // the list's chunk is loaded once before timing, as it is after a first visit
    if (i === 0) {
      await page.click('[aria-label="Notification"]');
      await page.waitForSelector(ROW, { state: 'visible', timeout: 30_000 });
      await page.click('[aria-label="Back"] >> nth=-1');
      await page.waitForSelector('text=Book Now');
    }
    const start = Date.now();
    await page.click('[aria-label="Notification"]');
    await page.waitForSelector(ROW, { state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Prints both times and their ratio; the list is virtualised, so it should stay near 1. */
export async function notificationListBench(browser, sandbox, token, runs) {
  const email = 'demo@velbora.test';
  await sandbox.control('notifications', { email, count: '10' });
  const few = await timeToFirstRow(browser, sandbox.origin, token, runs);
  await sandbox.control('notifications', { email, count: '1000' });
  const many = await timeToFirstRow(browser, sandbox.origin, token, runs);
  console.log(`\nnotification icon to the list's first rows (median of ${runs}; aim: within 1.2x)`);
  console.log(`  10 notifications     ${few} ms`);
  console.log(`  1,000 notifications  ${many} ms, ratio ${(many / few).toFixed(2)}x`);
}
