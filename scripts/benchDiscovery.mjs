// Bench of the branch search: the time from the "Search by branch" tag to the first drawn result
// rows for 20 and for 2,000 branches, and the requests that fast typing and one search key send.
// It reseeds the sandbox, so it runs after the figures that use the demo data.

async function demoToken(sandbox) {
  return sandbox.demoToken({ answerRating: true, deviceId: 'bench-search' });
}

/** Home, the magnifier, then the search choice; the search chunk is loaded by then. */
async function openSearchChoice(browser, origin, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForSelector('text=Book Now', { state: 'visible', timeout: 30_000 });
  await page.click('[aria-label="Search"]');
  await page.getByText('Search by branch', { exact: true }).waitFor({ timeout: 30_000 });
  return { context, page };
}

async function timeToFirstRows(browser, origin, token, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openSearchChoice(browser, origin, token);
    const start = Date.now();
    await page.getByText('Search by branch', { exact: true }).click();
    await page.waitForSelector('text=Velbora Bangsar', { state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Twenty characters typed as fast as the keyboard sends them, then the search key. */
async function typingRequests(browser, origin, token) {
  const { context, page } = await openSearchChoice(browser, origin, token);
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/search-branch-v2') sent++;
  });
  await page.getByText('Search by branch', { exact: true }).click();
  await page.waitForSelector('text=Velbora Bangsar', { state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const first = sent;
  const field = page.getByLabel('Keyword');
  await field.click();
  await page.keyboard.type('velbora bangsar baru', { delay: 0 });
  await page.waitForTimeout(1_000);
  const typed = sent - first;
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/search-branch-v2');
  await field.press('Enter');
  await reply;
  await page.waitForTimeout(1_000);
  const keyed = sent - first - typed;
  await context.close();
  return { typed, keyed };
}

/** Prints the figures; the results list is virtualised, so the ratio should stay near 1. */
export async function branchSearchBench(browser, sandbox, runs, ratio) {
  await sandbox.control('reseed');
  const token = await demoToken(sandbox);
  const seeded = (await sandbox.api('search-branch-v2', { str: '' }, token)).data.length;
  await sandbox.control('branches', { count: 20 - seeded });
  const short = await timeToFirstRows(browser, sandbox.origin, token, runs);
  await sandbox.control('branches', { count: 2000 - 20 });
  const long = await timeToFirstRows(browser, sandbox.origin, token, runs);
  console.log(`\nbranch search, "Search by branch" to the first rows (median of ${runs})`);
  console.log(`  20 branches ${short} ms, 2,000 branches ${long} ms, ratio ${ratio(long, short)}`);
  const { typed, keyed } = await typingRequests(browser, sandbox.origin, token);
  console.log('\nbranch search requests, 20 characters typed fast, then the search key');
  console.log(`  while typing ${typed}, on the search key ${keyed}`);
  await sandbox.control('reseed');
}
