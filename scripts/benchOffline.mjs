// Bench of the installed web app: what a first visit fetches (each build file once: the service
// worker's precache takes what the page has loaded from the browser), and how long a reload
// without a connection takes to the start-up dialog that offers the kept wallet.
const controlled = (page) =>
  page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 });

async function served(sandbox) {
  const { ADMIN_KEY } = await import('../e2e/support.ts');
  const r = await fetch(`${sandbox.origin}/sandbox/served`, {
    headers: { 'x-sandbox-key': ADMIN_KEY },
  });
  return (await r.json()).requests;
}

/** The build files a first visit to the login page fetches, until the worker has kept the build. */
async function firstVisitFetches(browser, sandbox) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await sandbox.control('served/clear');
    const page = await context.newPage();
    await page.goto(`${sandbox.origin}/`);
    await page.waitForSelector('[aria-label="Login Now"]', { state: 'visible', timeout: 30_000 });
    await controlled(page);
    await page.waitForLoadState('networkidle');
    const files = new Map();
    for (const line of await served(sandbox)) {
      const [method, address] = line.split(' ');
      const path = address.split('?')[0];
      if (method !== 'GET' || /^\/(api|push|sandbox)\//.test(path)) continue;
      // "/" is the page itself, as the worker's "/index.html"
      const file = path === '/' ? '/index.html' : path;
      files.set(file, (files.get(file) ?? 0) + 1);
    }
    return { files: files.size, twice: [...files].filter(([, n]) => n > 1).map(([f]) => f) };
  } finally {
    await context.close();
  }
}

/** A customer's reload without a connection, from the reload to "Connection Error". */
async function offlineReloadTime(browser, origin, token, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('text=Book Now', { state: 'visible', timeout: 30_000 });
    await controlled(page);
    // My Wallet once, so that its cards are kept
    await page.click('[aria-label="My Wallet"]');
    await page.waitForSelector('[data-testid="wallet-card"]', { timeout: 30_000 });
    await page.click('[aria-label="Back"] >> nth=-1');
    await page.waitForSelector('text=Book Now');
    await context.setOffline(true);
    const start = Date.now();
    await page.reload();
    await page.waitForSelector('text=Connection Error', { state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function installedAppBench(browser, sandbox, token, runs) {
  const first = await firstVisitFetches(browser, sandbox);
  console.log('\nthe installed web app');
  console.log(
    `  first visit fetched ${first.files} build files, ${first.twice.length} of them twice${first.twice.length ? `: ${first.twice.join(', ')}` : ''}`,
  );
  const ms = await offlineReloadTime(browser, sandbox.origin, token, runs);
  console.log(
    `  offline reload to the start-up dialog ${ms} ms (median of ${runs}; aim: under 1.5 s)`,
  );
}
