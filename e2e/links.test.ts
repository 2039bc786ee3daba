// Every screen's address in a real browser: reloads, back and forward, a shared link opened by
// someone signed out, and addresses that name nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, ORIGIN, journey, openApp, still, until } from './support';

const j = journey();

const demoToken = () => j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-links' });

async function records(token: string) {
  const get = async (path: string) => {
    const r = await fetch(`${ORIGIN}/api/${path}`, {
      headers: { authorization: `Bearer ${token}`, 'App-Version': '1.0.0', 'API-Version': '1' },
    });
    return ((await r.json()) as { data: { id: number }[] }).data;
  };
  const branches = (await j.sandbox.api('get-branch-v2', {}, token)).data as {
    id: number;
    name: string;
  }[];
  const appointments = (await j.sandbox.api('get-appointment-v3', { filter: 'new' }, token))
    .data as { id: number }[];
  return {
    branch: branches.find((b) => b.name === 'Velbora Bangsar')!.id,
    appointment: appointments[0].id,
    wallet: (await get('wallet'))[0].id,
  };
}

/** The app with a stored session, opened at a path. */
async function openAt(token: string, path: string) {
  const app = await openApp(j.browser);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.goto(`${ORIGIN}${path}`);
  return app;
}

const title = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).last().waitFor({ timeout: 15_000 });
const path = (page: Page) => new URL(page.url()).pathname;
const home = (page: Page) => page.getByText('Book Now').waitFor({ timeout: 15_000 });

test('each screen reloads to itself with home below it (a visit: its list, then home)', async () => {
  const token = await demoToken();
  const ids = await records(token);
  const cases: [string, string, [string, string]?][] = [
    ['/branches', 'Branch List'],
    [`/branches/${ids.branch}`, 'Branch Details'],
    [`/branches/${ids.branch}/info`, 'Branch Information'],
    ['/appointments', 'My Appointment'],
    [`/appointments/${ids.appointment}`, 'Appointment Details', ['/appointments', 'Upcoming']],
    ['/wallet', 'My Wallet'],
    [`/wallet/${ids.wallet}/top-up`, 'Top Up Wallet'],
    [`/wallet/${ids.wallet}/pay`, 'Show Branch Wallet'],
    [`/wallet/${ids.wallet}/history`, 'Top Up History'],
    ['/profile', 'Share your referral number to your friend'],
    ['/settings', 'Log Out'],
    ['/notifications', 'Notification'],
  ];
  const app = await openAt(token, '/');
  await home(app.page);
  for (const [where, name, below] of cases) {
    await app.page.goto(`${ORIGIN}${where}`);
    await title(app.page, name);
    assert.equal(path(app.page), where, `${name} keeps its address`);
    await app.page.reload();
    await title(app.page, name);
    assert.equal(path(app.page), where, `${name} after a reload`);
    await app.page.getByLabel('Back', { exact: true }).last().click();
    if (below) {
      await title(app.page, below[1]);
      assert.equal(path(app.page), below[0], `${below[0]} is below ${name}`);
      await app.page.getByLabel('Back', { exact: true }).last().click();
    }
    await home(app.page);
    assert.equal(path(app.page), '/', `home is below ${name}`);
  }
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test("the browser's back and forward walk the stack, each screen under its own address", async () => {
  const token = await demoToken();
  const ids = await records(token);
  const app = await openAt(token, '/');
  const { page } = app;
  await home(page);
  await page.getByLabel('Book Now', { exact: true }).click();
  await title(page, 'Branch List');
  assert.equal(path(page), '/branches');
  await page.getByTestId('branch-list').getByText('Velbora Bangsar').click();
  await title(page, 'Branch Details');
  assert.equal(path(page), `/branches/${ids.branch}`);

  await page.goBack();
  await page.waitForURL(`${ORIGIN}/branches`);
  await title(page, 'Branch List');
  assert.equal(await page.getByText('Branch Details', { exact: true }).count(), 0);
  await page.goBack();
  await page.waitForURL(`${ORIGIN}/`);
  await home(page);
  assert.equal(await page.getByText('Branch List', { exact: true }).count(), 0);

  await page.goForward();
  await page.waitForURL(`${ORIGIN}/branches`);
  await title(page, 'Branch List');
  await page.goForward();
  await page.waitForURL(`${ORIGIN}/branches/${ids.branch}`);
  await title(page, 'Branch Details');

  // a stylist's screen has no address of its own: back closes it, forward opens nothing again
  await page.getByText('Aina Rahman').first().click();
  await title(page, 'Stylist Details');
  assert.equal(path(page), `/branches/${ids.branch}`);
  await page.goBack();
  await page.getByText('Stylist Details', { exact: true }).waitFor({ state: 'detached' });
  await page.goForward();
  await app.settled();
  assert.equal(path(page), `/branches/${ids.branch}`);
  assert.equal(await page.getByText('Stylist Details', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Branch Details', { exact: true }).count(), 1, 'one details');

  // the in-app back arrow walks back the same way
  await page.getByLabel('Back', { exact: true }).last().click();
  await title(page, 'Branch List');
  assert.equal(path(page), '/branches');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test("My Appointment's Past tab and a past visit come back after a reload, back walking to the list on that tab", async () => {
  const token = await demoToken();
  const past = (await j.sandbox.api('get-appointment-v3', { filter: 'old' }, token)).data as {
    id: number;
  }[];
  const app = await openAt(token, '/');
  const { page } = app;
  await home(page);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const onPast = async () => {
    await until(
      async () => (await tab('Past').getAttribute('aria-selected')) === 'true',
      'the Past tab chosen',
    );
    await page.getByTestId(`appointment${past[0].id}`).waitFor({ timeout: 15_000 });
  };
  const address = () => new URL(page.url()).pathname + new URL(page.url()).search;

  await page.getByLabel('My Appointment', { exact: true }).click();
  await tab('Past').click();
  await onPast();
  assert.equal(address(), '/appointments?tab=past');
  await page.reload();
  await onPast();
  assert.equal(address(), '/appointments?tab=past');
  await tab('Upcoming').click();
  await until(() => address() === '/appointments', 'the plain list address');
  await tab('Past').click();
  await until(() => address() === '/appointments?tab=past', "the Past tab's address");

  // a past visit reloaded: back (in the app, then the browser's) walks to the Past tab, then home
  for (const goBack of [
    () => page.getByLabel('Back', { exact: true }).last().click(),
    () => page.goBack(),
  ]) {
    await page.getByTestId(`appointment${past[0].id}`).click();
    await title(page, 'Appointment Details');
    assert.equal(address(), `/appointments/${past[0].id}`);
    await page.reload();
    await page.getByText('Booked Service').waitFor({ timeout: 15_000 });
    await goBack();
    await onPast();
    assert.equal(address(), '/appointments?tab=past');
    assert.equal(await page.getByText('Booked Service').count(), 0);
  }
  await page.getByLabel('Back', { exact: true }).last().click();
  await home(page);
  assert.equal(address(), '/');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a shared branch address opened signed out signs in first and lands on the branch', async () => {
  const token = await demoToken();
  const ids = await records(token);
  const app = await openApp(j.browser, `/branches/${ids.branch}`);
  const { page } = app;
  await page.getByLabel('Login Now').waitFor({ timeout: 15_000 });
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Login Now').click();
  await title(page, 'Branch Details');
  assert.equal(path(page), `/branches/${ids.branch}`);
  await page.getByLabel('Back', { exact: true }).last().click();
  await home(page);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('an address with an empty segment gets the app, which starts', async () => {
  const page = await fetch(`${ORIGIN}/branches//1`);
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  const app = await openAt(await demoToken(), '/branches//1');
  await app.page.getByText('Book Now').waitFor({ state: 'attached', timeout: 15_000 });
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('addresses that name no screen or a record that is gone land on home with a toast, sending nothing of them', async () => {
  const token = await demoToken();
  for (const bad of [
    '/branches/abc',
    '/branches/-4',
    '/branches/99999999999999',
    '/branches/1%2F2',
    '/wallet/abc/top-up',
    '/nowhere',
    '/branches/999999',
    // a NUL, which the static files refuse: still the app
    '/branches/1%00',
  ]) {
    const page = await fetch(`${ORIGIN}${bad}`);
    assert.equal(page.status, 200, bad);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/, bad);
    const app = await openAt(token, bad);
    await home(app.page);
    await app.page
      .getByTestId('toast')
      .getByText('This page is not available', { exact: true })
      .waitFor({ timeout: 10_000 });
    if (bad === '/branches/1%00')
      await app.page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/not-available.png` });
    const sent = app.requests.join(' ');
    assert.doesNotMatch(sent, /abc|-4|99999999999999|%2F|nowhere|%00/, `${bad}: ${sent}`);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  }
});

/** Signs in from the login screen with "Keep me login in", to home. */
async function signIn(page: Page) {
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email, { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Keep me login in').click();
  await page.getByLabel('Login Now').click();
  await home(page);
}

/** The browser's back, then the screen `shown` under the address `where`. */
async function backTo(page: Page, where: string, shown: () => Promise<void>) {
  await page.goBack();
  await page.waitForURL(`${ORIGIN}${where}`);
  await shown();
  await still(page);
  assert.equal(path(page), where, 'the address stays on the screen shown');
}

test('"Yes" to the exit question leaves past all of the app\'s entries at once', async () => {
  await demoToken();
  const app = await openApp(j.browser);
  const { page } = app;
  await signIn(page);
  await page.getByLabel('Account', { exact: true }).click();
  await page.getByText('Demo Customer', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'My Wallet', exact: true }).click();
  await title(page, 'My Wallet');
  for (const under of ['Demo Customer', 'Book Now']) {
    await page.getByLabel('Back', { exact: true }).last().click();
    await page.getByText(under, { exact: true }).waitFor();
  }
  assert.equal(path(page), '/');
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor({ timeout: 5_000 });
  await page.getByText('Yes', { exact: true }).click();
  // the tab's page before the app; forward comes back to an app whose back works
  await page.waitForURL('about:blank');
  await page.goForward();
  await home(page);
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor({ timeout: 5_000 });
  await page.getByText('No', { exact: true }).click();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('in a tab the app opened, back never shows a dropped screen and never gets stuck', async () => {
  await demoToken();
  const app = await openApp(j.browser);
  await signIn(app.page);
  const ids = await records(await j.sandbox.demoToken({ deviceId: 'e2e-links-ids' }));
  // a tab whose first page is the app: there is nothing before it to go back to
  const [page] = await Promise.all([
    app.context.waitForEvent('page'),
    app.page.evaluate((url) => void window.open(url), `${ORIGIN}/`),
  ]);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await home(page);
  const list = () => title(page, 'Branch List');
  const details = () => title(page, 'Branch Details');

  await page.getByLabel('Book Now', { exact: true }).click();
  await list();
  await j.sandbox.control('revoke-tokens', { email: DEMO.email });
  await page.getByTestId('branch-list').getByText('Velbora Bangsar').click();
  await page.getByText('Session Expired, Please Login Again!', { exact: true }).waitFor();
  await page.getByLabel('Login Now').waitFor();
  await still(page);
  assert.equal(path(page), '/login');
  // the login screen replaced every entry: back has no dropped screen to show
  await page.goBack();
  await still(page);
  assert.equal(path(page), '/login');
  assert.ok(await page.getByLabel('Login Now').isVisible());
  assert.equal(await page.getByText('Branch List', { exact: true }).count(), 0);

  await signIn(page);
  assert.equal(path(page), '/');
  await page.getByLabel('Book Now', { exact: true }).click();
  await list();
  await backTo(page, '/', () => home(page));
  assert.equal(await page.getByText('Branch List', { exact: true }).count(), 0);
  assert.equal(await page.getByLabel('Login Now').count(), 0);

  // "Yes" with no page before the app: home stays, and back keeps closing screens after it
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor({ timeout: 5_000 });
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Do you want to exit?').waitFor({ state: 'detached' });
  await home(page);
  assert.equal(path(page), '/');

  await page.getByLabel('Book Now', { exact: true }).click();
  await list();
  await page.getByTestId('branch-list').getByText('Velbora Bangsar').click();
  await details();
  await backTo(page, '/branches', list);
  await backTo(page, '/', () => home(page));
  await page.goForward();
  await page.waitForURL(`${ORIGIN}/branches`);
  await list();
  await page.goForward();
  await page.waitForURL(`${ORIGIN}/branches/${ids.branch}`);
  await details();
  await page.reload();
  await details();
  assert.equal(path(page), `/branches/${ids.branch}`);
  // the reload opened the branch over home, so back shows home and names it
  await page.goBack();
  await page.getByText('Branch Details', { exact: true }).waitFor({ state: 'detached' });
  await home(page);
  await page.waitForURL(`${ORIGIN}/`);
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor({ timeout: 5_000 });
  await page.getByText('No', { exact: true }).click();
  await still(page);
  assert.equal(path(page), '/');
  await page.getByLabel('Book Now', { exact: true }).click();
  await list();
  await backTo(page, '/', () => home(page));
  assert.deepEqual(errors, []);
  await app.context.close();
});

test('five screens back and forward with a reload among them: each back closes one screen under its address', async () => {
  await demoToken();
  const ids = await records(await j.sandbox.demoToken({ deviceId: 'e2e-links-five' }));
  const app = await openApp(j.browser);
  const { page } = app;
  await signIn(page);
  const walk: [string, string, () => Promise<void>][] = [
    ['/profile', 'Demo Customer', () => page.getByLabel('Account', { exact: true }).click()],
    [
      '/wallet',
      '1 credit = RM1',
      () => page.getByRole('button', { name: 'My Wallet', exact: true }).click(),
    ],
    [
      `/wallet/${ids.wallet}/top-up`,
      'Top Up Wallet',
      () =>
        page
          .getByLabel(/^Top Up Velbora /)
          .first()
          .click(),
    ],
    [
      `/wallet/${ids.wallet}/history`,
      'Top Up History',
      () => page.getByLabel('Top Up History', { exact: true }).click(),
    ],
  ];
  const at = async (where: string, text: string) => {
    await page.waitForURL(`${ORIGIN}${where}`);
    await page.getByText(text).last().waitFor({ timeout: 15_000 });
    await still(page);
    assert.equal(path(page), where, `the address names ${text}`);
  };
  for (const [where, text, open] of walk) {
    await open();
    await at(where, text);
  }
  const back = [...walk.slice(0, -1)].reverse();
  for (const [where, text] of back) {
    await page.goBack();
    await at(where, text);
  }
  await page.goBack();
  await at('/', 'Book Now');
  for (const [where, text] of walk.slice(0, 2)) {
    await page.goForward();
    await at(where, text);
  }
  // a reload on My Wallet: it opens again over home
  await page.reload();
  await at('/wallet', '1 credit = RM1');
  for (const [where, text, open] of walk.slice(2)) {
    await open();
    await at(where, text);
  }
  for (const [where, text] of walk.slice(1, -1).reverse()) {
    await page.goBack();
    await at(where, text);
  }
  await page.goBack();
  await at('/', 'Book Now');
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor({ timeout: 5_000 });
  assert.equal(path(page), '/');
  await page.getByText('No', { exact: true }).click();
  await still(page);
  assert.equal(path(page), '/');
  await page.getByLabel('Book Now', { exact: true }).click();
  await title(page, 'Branch List');
  await page.goBack();
  await at('/', 'Book Now');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
