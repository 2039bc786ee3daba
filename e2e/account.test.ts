// Signing in, signing up and resetting a password in a real browser against the sandbox: the
// password sign-in by e-mail and by phone with and without keep-login, the validation and
// failure messages, the referral link, Facebook and Apple through the sandbox dialogs, and the
// password reset. Each journey counts the requests it sends.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { postFrom } from '../server/test_support';
import { type AppPage, DEMO, journey, openApp } from './support';

const RESET_EMAIL = 'reset@velbora.test';

async function openLogin(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser);
  await app.page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
  return app;
}

async function signIn(page: Page, identity: { email?: string; phone?: string }, password: string) {
  if (identity.email) await page.getByLabel('Email', { exact: true }).fill(identity.email);
  if (identity.phone) await page.getByLabel('Phone number', { exact: true }).fill(identity.phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Login Now').click();
}

const home = (page: Page) => page.getByText('Book Now').waitFor({ timeout: 15_000 });
const toast = (page: Page, text: string) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;

describe('on an Android build', () => {
  const j = journey({ platform: 'android' });

  for (const [way, identity] of [
    ['e-mail', { email: DEMO.email }],
    ['phone', { phone: DEMO.phone }],
  ] as const) {
    test(`signs in with the demo ${way} and lands on the home page`, async () => {
      const app = await openLogin(j.browser);
      assert.equal(await app.page.getByLabel('Sign in with Apple').count(), 0);
      await signIn(app.page, identity, DEMO.password);
      await home(app.page);
      assert.equal(count(app.requests, 'POST login'), 1);
      assert.equal(app.requests.indexOf('POST profile-v2'), app.requests.indexOf('POST login') + 1);
      assert.deepEqual(app.errors, []);
      await app.context.close();
    });
  }

  for (const keep of [true, false]) {
    test(`keep-login ${keep ? 'on' : 'off'}: after a reload the ${keep ? 'home page' : 'login screen'} shows`, async () => {
      const app = await openLogin(j.browser);
      if (keep) await app.page.getByLabel('Keep me login in').click();
      await signIn(app.page, { email: DEMO.email }, DEMO.password);
      await home(app.page);
      app.requests.length = 0;
      await app.page.reload();
      if (keep) {
        await home(app.page);
        assert.equal(await app.page.getByLabel('Login Now').count(), 0);
        assert.equal(count(app.requests, 'POST profile-v2') >= 1, true);
      } else {
        await app.page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
        assert.equal(count(app.requests, 'POST profile-v2'), 0);
      }
      await app.context.close();
    });
  }

  test('validation toasts send nothing; a wrong password shows the backend text', async () => {
    const app = await openLogin(j.browser);
    app.requests.length = 0;
    await app.page.getByLabel('Login Now').click();
    await toast(app.page, 'Please key in your email/phone number');
    await app.page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await app.page.getByLabel('Login Now').click();
    await toast(app.page, 'Please key in your password');
    assert.deepEqual(app.requests, []);
    await app.page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await app.page.getByLabel('Login Now').click();
    // the backend's words, without its code
    const failure = app.page
      .getByTestId('toast')
      .getByText('These credentials do not match our records.', { exact: true });
    await failure.waitFor({ timeout: 10_000 });
    assert.deepEqual(app.requests, ['POST login']);
    await app.context.close();
  });

  const wrongFrom = (address: string, password: string) =>
    postFrom(j.sandbox.origin, address, 'login', {
      email: DEMO.email,
      password,
      device_id: 'stranger',
      fcm_token: '',
    });
  const WAIT_30 = 'Too many failed sign-in attempts. Please wait 30 seconds and try again.';

  test('strangers guessing the password in bursts and from many addresses: the customer still signs in', async () => {
    await j.sandbox.control('login-limits/clear');
    try {
      const burst = await Promise.all(
        Array.from({ length: 100 }, (_, i) => wrongFrom('127.0.0.2', `guess-${i}`)),
      );
      const denied = burst.filter(
        (r) => r.json.message === 'These credentials do not match our records.',
      );
      assert.ok(denied.length <= 5, `${denied.length} guesses were checked`);
      assert.equal(burst.filter((r) => r.json.message === WAIT_30).length, 100 - denied.length);
      assert.match((await wrongFrom('127.0.0.2', DEMO.password)).json.message, /Please wait/);
      for (let a = 3; a <= 12; a++)
        for (let i = 0; i < 5; i++) await wrongFrom(`127.0.0.${a}`, `guess-${a}-${i}`);

      const app = await openLogin(j.browser);
      await app.page.getByLabel('Email', { exact: true }).fill(DEMO.email);
      await app.page.getByLabel('Password', { exact: true }).fill(DEMO.password);
      const began = Date.now();
      const answered = app.page.waitForResponse((r) => r.url().endsWith('/api/login'));
      await app.page.getByLabel('Login Now').click();
      await answered;
      const ms = Date.now() - began;
      await home(app.page);
      assert.ok(ms >= 2000, `POST login answered in ${ms} ms`);
      assert.equal(await app.page.getByTestId('toast').count(), 0);
      await app.context.close();
    } finally {
      await j.sandbox.control('login-limits/clear');
    }
  });

  test('five wrong passwords lock this address out for 30 seconds; the account signs in elsewhere', async () => {
    await j.sandbox.control('login-limits/clear');
    try {
      const app = await openLogin(j.browser);
      // the page's clock, to pass the wait without waiting it out
      await app.context.clock.install();
      await app.page.reload();
      await app.page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
      await app.page.getByLabel('Email', { exact: true }).fill(DEMO.email);
      const shown = app.page.getByTestId('toast');
      for (let i = 0; i < 5; i++) {
        await app.page.getByLabel('Password', { exact: true }).fill(`not-it-${i}`);
        await app.page.getByLabel('Login Now').click();
        await toast(app.page, 'These credentials do not match our records.');
        // toasts queue: this one is dismissed so the next answer shows at once
        await shown.getByText('OK', { exact: true }).click();
        await shown.waitFor({ state: 'detached' });
      }
      await app.page.getByLabel('Password', { exact: true }).fill(DEMO.password);
      await app.page.getByLabel('Login Now').click();
      // the backend's words, without its code
      await toast(app.page, WAIT_30);
      await app.page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/lockout-toast.png` });
      assert.equal(await app.page.getByLabel('Login Now').count(), 1);
      // Login Now counts the wait down and sends nothing while it lasts
      const waiting = app.page.getByLabel(/^Login Now: Try again in \d+ s$/);
      assert.match(await waiting.innerText(), /^Try again in (30|29) s$/);
      assert.equal(await waiting.getAttribute('aria-disabled'), 'true');
      await app.page.getByTestId('toast').getByText('OK', { exact: true }).click();
      await app.page.getByLabel('Password', { exact: true }).press('Enter');
      await waiting.dispatchEvent('click');
      await app.page.clock.fastForward(3000);
      await app.page.getByText(/^Try again in (27|26) s$/).waitFor();
      await app.settled();
      assert.equal(count(app.requests, 'POST login'), 6);
      await app.page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/lockout-wait.png` });
      const elsewhere = await wrongFrom('127.0.0.2', DEMO.password);
      assert.equal(elsewhere.json.status, 1, elsewhere.json.message);
      // once the wait is over (the sandbox's too) the first press signs in
      await app.page.clock.fastForward(28_000);
      await j.sandbox.control('login-limits/clear');
      await app.page.getByText(/^Try again in/).waitFor({ state: 'detached' });
      await app.page.getByLabel('Login Now', { exact: true }).click();
      await home(app.page);
      assert.equal(count(app.requests, 'POST login'), 7);
      await app.context.close();
    } finally {
      await j.sandbox.control('login-limits/clear');
    }
  });

  test('sign-up names with direction controls or Unicode line breaks are refused, the form kept', async () => {
    const app = await openLogin(j.browser);
    const page = app.page;
    await page.getByText('SIGN UP', { exact: true }).click();
    await page.getByLabel('Email *', { exact: true }).fill(`unicode.${Date.now()}@velbora.test`);
    await page.getByLabel('Password *', { exact: true }).fill('Secret-123');
    await page.getByLabel('Comfirm Password *', { exact: true }).fill('Secret-123');
    for (const box of await page.getByLabel('I accept the').all()) await box.click();
    const name = page.getByLabel('Name *', { exact: true });
    for (const [typed, message] of [
      ['Ali\u202Ebaba', 'The name may not contain control characters.'],
      ['Ali\u2028Baba', 'The name may not contain tabs or line breaks.'],
    ]) {
      await name.fill(typed);
      await page.getByLabel('Submit').click();
      await toast(page, message);
      assert.equal(await name.inputValue(), typed);
      assert.equal(await page.getByLabel('Password *', { exact: true }).inputValue(), 'Secret-123');
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
    }
    await name.fill('Ali Baba');
    await page.getByLabel('Submit').click();
    await page.getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(count(app.requests, 'POST register'), 3);
    await app.context.close();
  });

  test('a referral code typed in small letters is taken in capitals on a text keyboard', async () => {
    const app = await openLogin(j.browser);
    const page = app.page;
    await page.getByText('SIGN UP', { exact: true }).click();
    const referral = page.getByLabel('Referral Number', { exact: true });
    await referral.pressSequentially('vbdemo01');
    assert.equal(await referral.inputValue(), 'VBDEMO01');
    assert.deepEqual(
      await referral.evaluate((e) => [
        e.getAttribute('inputmode'),
        e.getAttribute('autocapitalize'),
      ]),
      [null, 'characters'],
    );
    await page.getByLabel('Email *', { exact: true }).fill(`capitals.${Date.now()}@velbora.test`);
    await page.getByLabel('Password *', { exact: true }).fill('Secret-123');
    await page.getByLabel('Comfirm Password *', { exact: true }).fill('Secret-123');
    await page.getByLabel('Name *', { exact: true }).fill('Referred Capitals');
    for (const box of await page.getByLabel('I accept the').all()) await box.click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/register'));
    await page.getByLabel('Submit').click();
    await page.getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(
      new URLSearchParams((await sent).postData() ?? '').get('referral_code'),
      'VBDEMO01',
    );
    await app.context.close();
  });

  test('the account that must reset gets "Reset Required"', async () => {
    const app = await openLogin(j.browser);
    await signIn(app.page, { email: RESET_EMAIL }, DEMO.password);
    await app.page.getByText('Reset Required').waitFor({ timeout: 10_000 });
    await app.page.getByText('OK', { exact: true }).click();
    await app.page.getByText('Reset Required').waitFor({ state: 'detached' });
    assert.equal(await app.page.getByLabel('Login Now').count(), 1);
    await app.context.close();
  });

  test('a referral link opens sign-up after a second; registering returns to a login that stays', async () => {
    const app = await openApp(j.browser, '/site/register?ref_code=VBDEMO01');
    await app.page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
    const referral = app.page.getByLabel('Referral Number', { exact: true });
    await referral.waitFor({ timeout: 5_000 });
    assert.equal(await referral.inputValue(), 'VBDEMO01');
    const page = app.page;
    const email = `referred.${Date.now()}@velbora.test`;
    await page.getByLabel('Email *', { exact: true }).fill(email);
    await page.getByLabel('Password *', { exact: true }).fill('Secret-123');
    await page.getByLabel('Comfirm Password *', { exact: true }).fill('Secret-123');
    await page.getByLabel('Name *', { exact: true }).fill('Referred Customer');
    for (const box of await page.getByLabel('I accept the').all()) await box.click();
    await page.getByLabel('Submit').click();
    await page.getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    // the page's own clock from here on: past the second a referral link waits, at once
    await page.clock.install();
    await page.getByText('OK', { exact: true }).click();
    await page.getByLabel('Login Now').waitFor();
    await page.clock.runFor(1_500);
    await app.settled();
    assert.equal(await page.getByLabel('Referral Number').count(), 0);
    assert.equal(count(app.requests, 'POST register'), 1);
    assert.equal(count(app.requests, 'GET state-listing'), 1);
    await app.context.close();
  });

  test('Facebook through the sandbox dialog signs in and lands on home', async () => {
    const app = await openLogin(j.browser);
    await app.page.getByLabel('Login with Facebook').click();
    await app.page.getByText('Log in with Facebook').waitFor();
    await app.page.getByText(/^Continue as /).click();
    await home(app.page);
    assert.equal(count(app.requests, 'POST facebook-login'), 1);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  test('password reset: "Successful" with the backend message, and OK closes the screen', async () => {
    const app = await openLogin(j.browser);
    await app.page.getByText('Forgot Password?').click();
    await app.page.getByLabel('Email', { exact: true }).last().fill(DEMO.email);
    await app.page.getByLabel('Submit').click();
    await app.page.getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
    await app.page.getByText(/reset the password/).waitFor();
    await app.page.getByText('OK', { exact: true }).click();
    await app.page.getByText('Forgot Password?', { exact: true }).first().waitFor();
    assert.equal(await app.page.getByLabel('Submit').count(), 0);
    assert.deepEqual(
      app.requests.filter((r) => r === 'POST forgot'),
      ['POST forgot'],
    );
    await app.context.close();
  });
});

describe('on an iOS build', () => {
  const j = journey({ platform: 'ios' });

  test('Sign in with Apple through the sandbox dialog lands on home', async () => {
    const app = await openLogin(j.browser);
    await app.page.getByLabel('Sign in with Apple').click();
    await app.page.getByText(/^Continue as /).click();
    await home(app.page);
    assert.equal(count(app.requests, 'POST apple-login'), 1);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  test('a cancelled Apple dialog leaves the login screen usable', async () => {
    const app = await openLogin(j.browser);
    await app.page.getByLabel('Sign in with Apple').click();
    await app.page.getByText('Cancel', { exact: true }).click();
    await app.page.getByLabel('Login Now').click();
    await toast(app.page, 'Please key in your email/phone number');
    assert.equal(count(app.requests, 'POST apple-login'), 0);
    await app.context.close();
  });
});
