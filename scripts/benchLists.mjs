// Time from a home page icon to the first drawn row of the list it opens, in two cases each run
// starts fresh for: a first visit (a new browser context, the icon tapped once home has gone
// network-idle, so home may have fetched the list's chunk by then) and a visit whose chunk is in
// the page already (the list opened and closed once in the same page before timing).

const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function homePage(browser, origin, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForSelector('text=Book Now', { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  return { context, page };
}

async function tapToRow(page, icon, row) {
  const start = Date.now();
  // an icon given as a selector (one whose name carries a count) is taken as it is
  await page.click(icon.startsWith('[') ? icon : `[aria-label="${icon}"]`);
  await page.waitForSelector(row, { state: 'visible', timeout: 30_000 });
  return Date.now() - start;
}

/** Medians over `runs` of the first-visit and the chunk-in-page times, in milliseconds. */
export async function iconToFirstRow(browser, origin, token, runs, { icon, row }) {
  const first = [];
  const cached = [];
  for (let i = 0; i < runs; i++) {
    const cold = await homePage(browser, origin, token);
    first.push(await tapToRow(cold.page, icon, row));
    await cold.context.close();

    const warm = await homePage(browser, origin, token);
    await tapToRow(warm.page, icon, row);
    await warm.page.click('[aria-label="Back"] >> nth=-1');
    await warm.page.waitForSelector('text=Book Now');
    cached.push(await tapToRow(warm.page, icon, row));
    await warm.context.close();
  }
  return { first: median(first), cached: median(cached) };
}
