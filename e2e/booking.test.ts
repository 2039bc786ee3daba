// The road of a booking in a real browser against the sandbox: from the home page's booking
// button through the branch list, a branch, a stylist's services, a day and a slot to the booking.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';

import { pickDay, rebateDays, stylistDays } from './stylistDays';
import {
  type AppPage,
  CALENDAR_DAYS,
  journey,
  onDay,
  openSignedIn,
  pullDown,
  until,
} from './support';

/**
 * Shared by all the tests below: `j.browser` opens the pages, while `j.sandbox` hands out tokens,
 * answers direct API calls and takes control commands. A test that needs to check what the backend
 * stored asks `j.sandbox.api` rather than reading it off the screen.
 */
const j = journey();
/**
 * Stays undefined until `plainBranch` first runs, then holds the added branch's name, so a later
 * call gets the same name and adds no second branch.
 */
let plain: string | undefined;
/**
 * An extra branch with no pictures, no Facebook, no WhatsApp and an unrated stylist; added on
 * first use, since file-level hooks may run before the journey's own.
 */
async function plainBranch(): Promise<string> {
  if (!plain) {
    // The control call answers with the number of the first branch it added, and the name is built
    // from it: `first: 8` gives "Velbora Pop-up 8".
    const added = (await j.sandbox.control('branches', { count: 1 })) as { first: number };
    plain = `Velbora Pop-up ${added.first}`;
  }
  return plain;
}

/** The app on the home page, signed in with a stored token; requests counted from here. */
async function openHome(token?: string): Promise<AppPage> {
  // The default token serves tests that only look at the page. A test that also calls the API
  // makes its own token and passes it in, so that both sides act for the same session.
  token ??= await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-booking' });
  return openSignedIn(j.browser, token);
}

/**
 * Returns only once the screen's title and one known row are there, so callers may read or click
 * rows straight away. Waiting for the title alone would not prove that the list has loaded.
 */
async function openBranchList(page: Page): Promise<void> {
  await page.getByLabel('Book Now', { exact: true }).click();
  await page.getByText('Branch List').waitFor();
  await page.getByText('Velbora Bangsar').waitFor();
}

/** The colour a bookmark icon is tinted with, as the browser draws it. */
async function tint(icon: Locator): Promise<string | null> {
  // a tinted picture is its shape filled with the colour
  return icon
    .locator('div')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * A browser may write the same colour as `rgb()` or as hex, with or without spaces after the
 * commas, so both forms match: F4 43 36 in hex is 244, 67, 54, and 9E is 158.
 */
const RED = /rgb\(244, ?67, ?54\)|#F44336/i;
const GREY = /rgb\(158, ?158, ?158\)|#9E9E9E/i;

/**
 * Scoped to the list and then to the row holding the name, so a bookmark icon on another open
 * screen cannot match. The locator is looked up anew on each use, which lets one expression serve
 * before and after the bookmarking.
 */
const rowIcon = (page: Page, name: string) =>
  page
    .getByTestId('branch-list')
    .getByTestId('branch-row')
    .filter({ hasText: name })
    .getByTestId('bookmark-icon');

test('bookmarking on the details screen shows the red mark on the list row, without a refetch', async () => {
  const app = await openHome();
  const { page } = app;
  await openBranchList(page);
  // Grey is the precondition: if the branch were already bookmarked, the press further down would
  // not turn the mark from grey to red.
  assert.match((await tint(rowIcon(page, 'Velbora Mont Kiara'))) ?? '', GREY);

  await page.getByText('Velbora Mont Kiara').click();
  await page.getByText('Branch Details').waitFor();
  await page.getByText('Senior Stylists').waitFor();
  // Icons of the list's rows carry the same test id, so `last()` takes the one latest in the
  // document, that of the details screen opened after the list.
  const appBarMark = page.getByTestId('bookmark-icon').last();
  assert.match((await tint(appBarMark)) ?? '', GREY);
  await page.getByRole('button', { name: 'Bookmark' }).last().click();
  // `tint` reads the colour once and does not retry, so the mark has to be red by the time the
  // click returns.
  assert.match((await tint(appBarMark)) ?? '', RED);

  await page.goBack();
  // The row is read only after the details screen has left the document, so the colour is the one
  // the list shows on return.
  await page.getByText('Branch Details').waitFor({ state: 'detached' });
  assert.match((await tint(rowIcon(page, 'Velbora Mont Kiara'))) ?? '', RED);
  await app.settled();
  // The order and the number of requests both count. A list that loaded again on going back would
  // add a second `get-branch-v2` here and fail the test.
  assert.deepEqual(app.requests, [
    'POST get-branch-v2',
    'POST get-stylist-v2/2',
    'POST subscribe/branch',
  ]);
  // the sandbox holds the bookmark
  const token = await j.sandbox.demoToken({ deviceId: 'e2e-booking-check' });
  // This read uses a token for another device id and bypasses the page, so a `subscribe` of true
  // must come from the backend and not from state the app keeps in the browser.
  const list = await j.sandbox.api('get-branch-v2', {}, token);
  const row = (list.data as { name: string; subscribe: boolean }[]).find(
    (b) => b.name === 'Velbora Mont Kiara',
  );
  assert.equal(row?.subscribe, true);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the branch list pulls down on the web too: the spinner, then one more fetch', async () => {
  const app = await openHome();
  const { page } = app;
  await openBranchList(page);
  await app.settled();
  assert.deepEqual(app.requests, ['POST get-branch-v2']);
  // The wait for the spinner goes into the pull as a callback, and the wait for its removal
  // follows. The second wait alone would prove nothing, since waiting for "detached" passes at
  // once when the element was never there.
  await pullDown(page, 200, () => page.getByTestId('refresh-spinner').waitFor());
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
  await page.getByText('Velbora Bangsar').waitFor();
  assert.deepEqual(app.requests, ['POST get-branch-v2', 'POST get-branch-v2']);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a branch without pictures shows the empty header with only the map button; an unrated stylist shows "(", a star, "-" and ")"', async () => {
  // The branch has to exist before the app opens the list, because the list is fetched on opening
  // and the test does not pull for a newer one.
  const name = await plainBranch();
  const app = await openHome();
  const { page } = app;
  await openBranchList(page);
  const row = page.getByText(name);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByText('Guest Stylist', { exact: false }).waitFor();

  const header = page.getByTestId('picture-header');
  // `count()` does not wait, so these zeros mean something only after the stylist's name above has
  // appeared; on a screen still loading they would pass too early.
  assert.equal(await header.getByTestId('header-picture').count(), 0);
  assert.equal(await header.getByRole('button', { name: 'Map' }).count(), 1);
  assert.equal(await header.getByRole('button', { name: 'Facebook' }).count(), 0);
  assert.equal(await header.getByRole('button', { name: 'WhatsApp' }).count(), 0);
  // the map button sits at the header's bottom right
  const h = (await header.boundingBox())!;
  const m = (await header.getByRole('button', { name: 'Map' }).boundingBox())!;
  // Both edges must come within 20 pixels of the header's. With a header from x = 0 and 400 wide,
  // the button's right edge has to lie beyond 380; the same goes for the bottom edge.
  assert.ok(m.x + m.width > h.x + h.width - 20 && m.y + m.height > h.y + h.height - 20);

  const cell = page.getByRole('button', { name: /Guest Stylist/ });
  assert.equal(await cell.getByTestId('rate-star').count(), 1);
  // The star is a picture and gives no text, so it is counted by its test id above. Stripping the
  // white space turns what is left into "(-)", and the `$` requires the rating to stand at the end
  // of the cell.
  assert.match((await cell.innerText()).replace(/\s+/g, ''), /\(-\)$/);

  // the empty category gives an empty page under its tab
  await page.getByRole('tab', { name: 'Colour Specialists' }).click();
  // `getByRole` passes over elements hidden from the accessibility tree, so this asks what the
  // chosen tab shows, not whether the other tab's stylist is still in the document.
  assert.equal(await page.getByRole('button', { name: /Guest Stylist/ }).count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the information button opens "About us"; WhatsApp without the app shows the error; Facebook opens its page', async () => {
  const app = await openHome();
  const { page } = app;
  await openBranchList(page);
  await page.getByText('Velbora Bangsar').click();
  await page.getByText('Senior Stylists').waitFor();

  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await page.getByText('Failed to start whatsApp!').waitFor();
  // The error dialog is closed before the next button is pressed, as it would otherwise still lie
  // over the screen.
  await page.getByText('OK', { exact: true }).click();

  await page.getByRole('button', { name: 'Facebook' }).click();
  // The app's opened addresses are read from a list on `window`, which may not exist until the
  // first one, hence the `?? []`. The wait ends with the first entry; the list is read again after
  // `settled()`, so a second opening would show up in the comparison too.
  await page.waitForFunction(() => (window.__openedUrls ?? []).length > 0);
  await app.settled();
  const opened = await page.evaluate(() => window.__openedUrls ?? []);
  assert.deepEqual(opened, ['https://www.facebook.com/velbora.bangsar']);

  await page.getByRole('button', { name: 'Information' }).click();
  await page.getByText('Branch Information').waitFor();
  await page.getByText('About us').waitFor();
  assert.ok(await page.getByText('10:00 AM - 9:00 PM').last().isVisible());
  assert.ok(await page.getByText(/is a bright, relaxed salon/).isVisible());
  await page.goBack();
  await page.getByText('Branch Information').waitFor({ state: 'detached' });
  await page.getByText('Branch Details').waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

// ---- the whole road ------------------------------------------------------------------------

/** A coming day of the stylist with a rebate of at least 1 and two free slots, from the API. */
async function rebateDay(token: string, stylistId: number) {
  // Takes the first day that fits, in the order `rebateDays` gives them. A day with 0 % and five
  // free slots is passed over, and so is one with 10 % and a single slot; 10 % with two slots is
  // taken. The second slot is for the test in which the first is lost to another session.
  const day = (await rebateDays(j.sandbox, token, stylistId)).find(
    (d) => d.amount >= 1 && d.free.length >= 2,
  );
  // Stops with a readable reason when the sandbox has no such day, instead of failing later on an
  // undefined plan.
  if (!day) throw new Error('no rebate day with two free slots');
  return day;
}

/** The home page's requests are not the booking's. */
const bookingRequests = (app: AppPage) =>
  app.requests.filter(
    (r) =>
      !/^(GET check-version|POST profile-v2|POST banner-listing|POST get-notification-v2)$/.test(r),
  );

/** From the home page to the date screen of Aina Rahman at Bangsar with three services. */
async function toDateScreen(page: Page): Promise<void> {
  await openBranchList(page);
  await page.getByText('Velbora Bangsar').click();
  await page.getByText('Aina Rahman').last().click();
  await page.getByText('SERVICES').waitFor();
  await page.getByRole('checkbox', { name: "Men's Cut" }).waitFor();
  // Two services are ticked in the list shown first, then the radio switches to the women's list
  // for the third. The first two must survive the switch: the tests expect all three in the sub
  // total of RM 150.00 and in the `sku` field.
  await page.getByRole('checkbox', { name: "Men's Cut" }).click();
  await page.getByRole('checkbox', { name: 'Beard Trim' }).click();
  await page.getByRole('radio', { name: 'Women' }).click();
  await page.getByRole('checkbox', { name: "Women's Cut" }).click();
  // `last()` picks the button latest in the document, since a screen further back may have a
  // button of the same name.
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Booking Confirmation').waitFor();
  await page.getByText('Time', { exact: true }).waitFor();
  // Days and slots can be picked only once loading is over. Callers go straight on to `pickDay`,
  // so the wait belongs here.
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

/** The form body of the last booking request the page sent. */
function storeBodies(page: Page): URLSearchParams[] {
  // The array is returned empty and the listener goes on filling it, one entry per request in the
  // order sent. Call this before the first Confirm, and read it after the step that should have
  // sent something. A booking the backend refuses is counted as well, because the event fires on
  // sending.
  const bodies: URLSearchParams[] = [];
  page.on('request', (r) => {
    // Only requests made by the page are seen; bookings a test sends through `j.sandbox.api` do
    // not appear. A request without a body gives an empty set of fields rather than an error.
    if (r.url().endsWith('/api/appointment-v2/store'))
      bodies.push(new URLSearchParams(r.postData() ?? ''));
  });
  return bodies;
}

/**
 * Looks up the price ids of services in the API's price list for stylist 1, the one these tests
 * book.
 */
async function priceIds(token: string, names: string[]): Promise<string[]> {
  const types = (await j.sandbox.api('get-sku-v3/1', {}, token)).data as {
    services: { service: string; with_only_one_sku: { id: number } | null }[];
  }[];
  const all = types.flatMap((t) => t.services);
  // The ids come back in the order of `names`, not of the price list, because the result is
  // compared with the `sku` field as one joined string. A name that is not found, or a service
  // whose `with_only_one_sku` is null, throws here.
  return names.map((n) => String(all.find((s) => s.service === n)!.with_only_one_sku!.id));
}

const BOOKING_TO_HOME =
  'a booking from the booking button: branch, stylist, services, a rebate day and a slot, then home';
/**
 * A named function, not an inline one, since it is registered once for the real day and again for
 * each of the calendar days below.
 */
async function bookingToHome() {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-booking' });
  // The day and slot are chosen from the API before the page opens, with the token the page then
  // uses, so the expected rebate and slot id do not depend on what the screen shows.
  const plan = await rebateDay(token, 1);
  const slot = plan.free[0];
  const app = await openHome(token);
  const { page } = app;
  const bodies = storeBodies(page);
  await toDateScreen(page);
  await pickDay(page, plan.date);
  await page.getByText(`Rebate: ${plan.amount}%`).waitFor();
  await page.getByTestId(`slot-${slot.id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Chosen services:').waitFor();
  assert.equal(await page.getByTestId('sub-total').last().innerText(), 'RM 150.00');
  // the rebate as the backend takes it off: half up to the cent
  const paid = (Math.floor((15000 * (100 - plan.amount) + 50) / 100) / 100).toFixed(2);
  // At 15 % the line above gives (15000 × 85 + 50) / 100 = 12750.5, floored to 12750 cents, so
  // `paid` is "127.50" and `off` is "22.50". Taking `off` from the paid sum makes the two add up
  // to the sub total of 150.
  const off = (150 - Number(paid)).toFixed(2);
  await page.getByText(`Rebate ${plan.amount}%:`).waitFor();
  assert.equal(await page.getByTestId('rebate-off').last().innerText(), `- RM ${off}`);
  assert.ok(await page.getByText('Total:', { exact: true }).isVisible());
  assert.equal(await page.getByTestId('rebated-total').last().innerText(), `RM ${paid}`);
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/final-rebate.png` });
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Book Successfully!').waitFor();
  await page.getByText('Your appointment has been booked.').waitFor();
  await page.getByText(`You pay RM ${paid} after the ${plan.amount}% rebate.`).waitFor();
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/booked-rebate.png` });
  await page.getByText('OK', { exact: true }).click();
  // every booking screen closed in turn: only the home page is left
  await page.getByText('Branch List').waitFor({ state: 'detached' });
  await page.getByText('Final Confirmation').waitFor({ state: 'detached' });
  assert.ok(await page.getByText('Book Now').isVisible());

  // Exactly one request: a Confirm that sent the booking twice would fail here even if the screen
  // looked right.
  assert.equal(bodies.length, 1);
  const sent = bodies[0];
  const skus = await priceIds(token, ["Men's Cut", 'Beard Trim', "Women's Cut"]);
  // Compared as a string, so the ids must be sent in the order the services were ticked.
  assert.equal(sent.get('sku'), skus.join(','));
  assert.equal(sent.get('rebate_percentage'), String(plan.amount));
  assert.equal(sent.get('stylist_availability_id'), String(slot.id));
  // `get` answers null for a field that is not in the body, so the last entry checks that
  // `advertisement_id` was left out altogether, not sent empty.
  assert.deepEqual(
    [sent.get('branch_id'), sent.get('stylist_id'), sent.get('advertisement_id')],
    ['1', '1', null],
  );
  // Each step of the road loads its data once. Picking another day on the date screen must not
  // fetch availability or rebates again, and nothing may be booked before the labels have been
  // asked for.
  assert.deepEqual(bookingRequests(app), [
    'POST get-branch-v2',
    'POST get-stylist-v2/1',
    'POST get-sku-v3/1',
    'POST get-availability-v2/1',
    'POST get-rebate-v2',
    'POST get-label',
    'POST appointment-v2/store',
  ]);
  const upcoming = (await j.sandbox.api('get-appointment-v3', { filter: 'new' }, token)).data as {
    stylist_availability: { id: number };
    total: string;
  }[];
  // Found by slot id, as the account may hold other upcoming bookings. If it is missing,
  // `booked?.total` is undefined and the next line fails.
  const booked = upcoming.find((a) => a.stylist_availability.id === slot.id);
  assert.equal(booked?.total, paid, 'the stored total is the one shown');
  assert.deepEqual(app.errors, []);
  await app.context.close();
}
test(BOOKING_TO_HOME, bookingToHome);
// Each day gets its own `describe`, so that what `onDay` sets up applies to that day's test and
// not to the plain run above.
for (const day of CALENDAR_DAYS) {
  describe(`with today ${day}`, () => {
    onDay(j, day);
    test(BOOKING_TO_HOME, bookingToHome);
  });
}

test('a 0 % rebate day shows the sub total alone and books at the full sum', async () => {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-booking' });
  const zero = (await rebateDays(j.sandbox, token, 1)).find((r) => r.amount === 0)!;
  const slot = zero.free[0];
  const app = await openHome(token);
  const { page } = app;
  await toDateScreen(page);
  await pickDay(page, zero.date);
  await page.getByTestId(`slot-${slot.id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Chosen services:').waitFor();
  assert.equal(await page.getByTestId('sub-total').last().innerText(), 'RM 150.00');
  // The pattern fits the confirmation screen's "Rebate 10%:" and not the date screen's "Rebate:
  // 10%", where a colon follows the word at once. The wait for "Chosen services:" comes first
  // because `count()` does not wait.
  assert.equal(await page.getByText(/^Rebate /).count(), 0);
  assert.equal(await page.getByTestId('rebated-total').count(), 0);
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Book Successfully!').waitFor();
  assert.equal(await page.getByText(/after the .*rebate/).count(), 0);
  const upcoming = (await j.sandbox.api('get-appointment-v3', { filter: 'new' }, token)).data as {
    stylist_availability: { id: number };
    total: string;
  }[];
  // The total is a string with two decimals, so it is compared as "150.00" and not as a number.
  assert.equal(upcoming.find((a) => a.stylist_availability.id === slot.id)?.total, '150.00');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test("a slot booked meanwhile is refused with the backend's message; another slot then books", async () => {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-booking' });
  const plan = await rebateDay(token, 1);
  // `rebateDay` promises at least two free slots, so both names are set: `taken` is lost to the
  // other session, `other` is booked in the end.
  const [taken, other] = plan.free;
  const app = await openHome(token);
  const { page } = app;
  const bodies = storeBodies(page);
  await toDateScreen(page);
  await pickDay(page, plan.date);
  await page.getByTestId(`slot-${taken.id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Chosen services:').waitFor();

  // the same slot goes to a booking from another session first
  const skus = await priceIds(token, ["Men's Cut"]);
  const other_ = await j.sandbox.demoToken({ deviceId: 'e2e-booking-other' });
  const first = await j.sandbox.api(
    'appointment-v2/store',
    { branch_id: '1', stylist_id: '1', stylist_availability_id: String(taken.id), sku: skus[0] },
    other_,
  );
  // The rival booking must have succeeded, or the page's own Confirm would go through and the test
  // would fail further down with a misleading reason. The backend's message is shown if it did
  // not.
  assert.equal(first.status, 1, first.message);

  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Failed!').waitFor();
  await page.getByText('This time has just been booked. Please pick another time.').waitFor();
  assert.doesNotMatch(await page.getByTestId('dialog').innerText(), /\d/, 'no code in the message');
  await page.getByText('OK', { exact: true }).click();
  assert.ok(await page.getByText('Chosen services:').last().isVisible());

  // back on the date screen the day is fetched again: the slot shows booked, none is chosen
  const availability = () => app.requests.filter((r) => r === 'POST get-availability-v2/1');
  // Counted before going back, because the return itself sets off the new fetch. The later check
  // for `before + 1` then requires one fetch, neither none nor two.
  const before = availability().length;
  await page.goBack();
  await page.getByText('Final Confirmation').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `${taken.time}, booked` }).waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  assert.equal(availability().length, before + 1);
  // A locator is evaluated at each `count()`, so this one is used again after each step below: 0
  // after the refresh, 1 after a choice, 0 after leaving the day and returning.
  const pressed = page.locator('[data-testid^="slot-"][aria-pressed="true"]');
  assert.equal(await pressed.count(), 0);
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/date-refreshed.png` });

  // a slot chosen on a day left is not chosen on coming back to it
  const days = await stylistDays(j.sandbox, token, 1);
  // a day of the same month, so the calendar need not turn
  const otherDay = days.find(
    (d) => d.date !== plan.date && d.date.slice(0, 7) === plan.date.slice(0, 7),
  )!.date;
  // The slot is chosen, its day left and then opened again. A choice that outlived the change of
  // day would leave a pressed slot and let Next go on without a fresh pick.
  await page.getByTestId(`slot-${other.id}`).click();
  assert.equal(await pressed.count(), 1);
  await pickDay(page, otherDay);
  await pickDay(page, plan.date);
  // The slot must be drawn again before the pressed ones are counted, or the zero could come from
  // a day not yet shown.
  await page.getByTestId(`slot-${other.id}`).waitFor();
  assert.equal(await pressed.count(), 0);
  await page.getByRole('button', { name: 'Next' }).last().click();
  // With nothing chosen, Next only shows the toast and the date screen stays, which is why the
  // slot can be picked straight after it.
  await page.getByTestId('toast').getByText('Please pick time').waitFor();

  await page.getByTestId(`slot-${other.id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Book Successfully!').waitFor();
  // Two requests in all: the refused one for `taken` and the accepted one for `other`. The press
  // that ended in the toast sent nothing.
  assert.deepEqual(
    bodies.map((b) => b.get('stylist_availability_id')),
    [String(taken.id), String(other.id)],
  );
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a profile without contact or birthday: "Details Required", the form, and a booking once it is saved', async () => {
  // Logs in with an account of its own instead of a demo token, because the test needs a profile
  // that lacks the contact and birthday.
  const login = await j.sandbox.api('login', {
    email: 'newcomer@velbora.test',
    password: 'velbora-demo',
    device_id: 'e2e-newcomer',
    fcm_token: '',
  });
  const token = (login.data as { access_token: string }).access_token;
  const plan = await rebateDay(token, 1);
  const app = await openHome(token);
  const { page } = app;
  const bodies = storeBodies(page);
  await toDateScreen(page);
  await pickDay(page, plan.date);
  await page.getByTestId(`slot-${plan.free[0].id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Details Required').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Edit Profile').waitFor();
  // going back from the form books nothing
  await page.goBack();
  await page.getByText('Edit Profile').waitFor({ state: 'detached' });
  await app.settled();
  // The one request is the first Confirm, which the backend refused. Waiting for `settled()`
  // before counting gives a booking wrongly sent on going back the time to show up.
  assert.equal(bodies.length, 1);

  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Details Required').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Edit Profile').waitFor();
  await page.getByLabel('Contact').last().fill('0129998877');
  await page.getByRole('button', { name: 'Date of Birth' }).click();
  await page.getByText('Select', { exact: true }).waitFor();
  // The picker is accepted as it opens; the test needs some birthday, not a particular one.
  await page.getByText('OK', { exact: true }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // `exact` matters: without it "Successful" would also match inside "Book Successfully!", and the
  // wait could pass on the wrong dialog.
  await page.getByText('Successful', { exact: true }).waitFor();
  // Closing this dialog is the last press of the test. The third booking request has to follow
  // from it by itself.
  await page.getByText('OK', { exact: true }).click();
  // the booking goes again without another press
  await page.getByText('Book Successfully!').waitFor();
  // refused, refused again after going back, then sent by the saved form
  assert.equal(bodies.length, 3);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

// ---- the first free day --------------------------------------------------------------------

const FIRST_FREE =
  'a stylist held for two days: her date screen opens on the first free day; "Next available" goes on';
async function firstFree() {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-booking' });
  // The hold is placed before the app opens, so the availability the date screen loads already has
  // the two days taken.
  const held = (await j.sandbox.control('slots/hold', { stylist_id: 1, days: 2 })) as {
    first_free: string;
  };
  const days = await stylistDays(j.sandbox, token, 1);
  // A day counts as free when at least one slot is both bookable and in a group up to 3. A day
  // whose only bookable slots lie in a higher group is left out, and the next line checks that
  // this rule gives the same first day as the sandbox.
  const free = days
    .filter((d) => d.available_time.some((s) => s.available_book && s.group <= 3))
    .map((d) => d.date);
  assert.equal(free[0], held.first_free);
  const app = await openHome(token);
  const { page } = app;
  await toDateScreen(page);
  const chosen = (date: string) =>
    page.locator(`[data-testid="day-${date}"][aria-pressed="true"]`).waitFor();
  // the calendar shows the first free day's month, with that day chosen and its slots
  await chosen(held.first_free);
  // Any slot of the day in those groups will do, bookable or not, as the test only waits for it to
  // be shown and does not press it.
  const slot = days
    .find((d) => d.date === held.first_free)!
    .available_time.find((s) => s.group <= 3)!;
  await page.getByTestId(`slot-${slot.id}`).waitFor();
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/first-free-day.png` });

  // Walks to the second and third free days. `chosen` waits for each before the next label is
  // looked for, since the button's text changes with the day.
  for (const next of free.slice(1, 3)) {
    // The time is added because a date alone is parsed as UTC, which west of Greenwich would
    // format as the day before. With it the date is read as local time.
    const label = `Next available: ${format(new Date(`${next}T00:00:00`), 'EEE, d MMM')}`;
    await page.getByRole('button', { name: label }).click();
    await chosen(next);
  }
  // from the last free day there is none later
  await page.getByTestId(`day-${free[2]}`).waitFor();
  await app.settled();
  // One fetch of each: moving on with the button works from the availability already loaded, even
  // though the chosen day changes twice.
  assert.deepEqual(
    bookingRequests(app).filter((r) => /availability|rebate/.test(r)),
    ['POST get-availability-v2/1', 'POST get-rebate-v2'],
  );
  assert.deepEqual(app.errors, []);
  await app.context.close();
}
test(FIRST_FREE, firstFree);
for (const day of CALENDAR_DAYS) {
  describe(`with today ${day}`, () => {
    onDay(j, day);
    test(FIRST_FREE, firstFree);
  });
}

test('a stylist booked out for the month: the screen opens on today and says no later free times', async () => {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-booking' });
  const held = (await j.sandbox.control('slots/hold', { stylist_id: 1, days: 60 })) as {
    first_free: string | null;
  };
  // Null is the sandbox's word that the hold of 60 days left no free day, the precondition for the
  // message awaited below.
  assert.equal(held.first_free, null);
  const app = await openHome(token);
  const { page } = app;
  await toDateScreen(page);
  await page.getByText('No later free times').waitFor();
  // the browser's own today, as the screen takes it
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
  // The Swedish locale writes a date as year-month-day, the form used in the day's test id. It is
  // worked out inside the page because the clock and time zone there may differ from those of the
  // test process.
  await page.locator(`[data-testid="day-${today}"][aria-pressed="true"]`).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Next available/ }).count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

// ---- search and order of the branch list ---------------------------------------------------

test('the branch list filters as typed without a request, and sorts nearest first from a fresh fix', async () => {
  const app = await openHome();
  const { page, context } = app;
  await openBranchList(page);
  await app.settled();
  // Emptied in place, since `app` goes on adding to this same array; a new array would not receive
  // later requests. Waiting for `settled()` first keeps the opening fetch from landing after the
  // reset.
  app.requests.length = 0;
  const names = () => page.getByTestId('branch-list').getByTestId('branch-name').allInnerTexts();
  const search = page.getByLabel('Search branches');
  // the seven seeded branches and any an earlier journey of this file added
  const all = await names();
  // A lower bound and not an exact number, because branches added by other tests may be in the
  // list. Later steps compare with `all`.
  assert.ok(all.length >= 7);

  await search.fill('jaya');
  // `allInnerTexts` takes what is there at that moment without waiting, so the check is repeated
  // until the filter has taken effect. The same holds for the other `until` calls.
  await until(async () => (await names()).length === 2, 'two rows');
  assert.deepEqual(await names(), ['Velbora SS2 Petaling Jaya', 'Velbora Subang Jaya']);
  await search.fill('xyz');
  await page.getByText('No branch matches "xyz"').waitFor();
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/branch-no-match.png` });
  await page.getByRole('button', { name: 'Clear search' }).click();
  await until(async () => (await names()).length === all.length, 'all rows');
  assert.equal(await search.inputValue(), '');
  await app.settled();
  assert.deepEqual(app.requests, [], 'the search sends nothing');

  // refused: the toast, and the order stays
  const before = await names();
  assert.deepEqual(before, all);
  // No location permission has been granted to this context yet, so the press is refused. The
  // names must stay in order and no row may show a distance.
  await page.getByRole('button', { name: 'Nearest first' }).click();
  await page
    .getByTestId('toast')
    .getByText('Allow location access to sort branches by distance.')
    .waitFor();
  assert.deepEqual(await names(), before);
  assert.equal(await page.getByTestId('branch-distance').count(), 0);

  // a branch without a position joins on a pull
  const added = (await j.sandbox.control('branches', { count: 1, position: false })) as {
    first: number;
  };
  // This branch was added with `position: false`, so no distance can be worked out for it. It is
  // looked for by name after the pull.
  const newcomer = `Velbora Pop-up ${added.first}`;
  await pullDown(page, 200, () => page.getByTestId('refresh-spinner').waitFor());
  await until(async () => (await names()).includes(newcomer), 'the new branch');

  await context.grantPermissions(['geolocation']);
  // The distances expected below hold for this position only; moving it means working them out
  // again.
  await context.setGeolocation({ latitude: 3.0, longitude: 101.6 });
  await page.getByRole('button', { name: 'Nearest first' }).click();
  // Ordered by distance from the position above. The figures also fix the format: 8.6 has one
  // decimal, from 13 on they are whole, and 1,638 has a comma. Null stands for a row without a
  // distance.
  const expected: [string, string | null][] = [
    ['Velbora Subang Jaya', '8.6 km'],
    ['Velbora SS2 Petaling Jaya', '13 km'],
    ['Velbora Bangsar', '17 km'],
    ['Velbora Mont Kiara', '20 km'],
    ['Velbora Johor Bahru', '293 km'],
    ['Velbora George Town', '303 km'],
    ['Velbora Kota Kinabalu', '1,638 km'],
    [newcomer, null],
  ];
  // Pairs each row's name with its distance. `Promise.all` keeps the order of the rows although
  // they are read side by side. The count comes first because `innerText()` on a row without a
  // distance would wait for one until it timed out.
  const shown = async () =>
    Promise.all(
      (await page.getByTestId('branch-list').getByTestId('branch-row').all()).map(
        async (row): Promise<[string, string | null]> => [
          await row.getByTestId('branch-name').innerText(),
          (await row.getByTestId('branch-distance').count())
            ? await row.getByTestId('branch-distance').innerText()
            : null,
        ],
      ),
    );
  await until(async () => (await names())[0] === 'Velbora Subang Jaya', 'the nearest first');
  const sorted = await shown();
  // branches other journeys of this file added fall in by their distance; the new one is last
  assert.deepEqual(
    sorted.filter(([name]) => expected.some(([e]) => e === name)),
    expected,
  );
  // The branch without a position comes after even the farthest one. This is checked on the full
  // list, as the filtered comparison above would not notice another branch behind it.
  assert.deepEqual(sorted[sorted.length - 1], [newcomer, null]);
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/branch-nearest.png` });

  // a pull keeps the order and the search
  await search.fill('jaya');
  await until(async () => (await names()).length === 2, 'two rows');
  await pullDown(page, 200, () => page.getByTestId('refresh-spinner').waitFor());
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
  await app.settled();
  // Subang Jaya now stands before SS2, the reverse of the same search before sorting, which shows
  // that both the order and the search survived the pull.
  assert.deepEqual(await shown(), expected.slice(0, 2));
  // One fetch for each of the two pulls since the array was emptied; typing, clearing and sorting
  // added none.
  assert.deepEqual(app.requests, ['POST get-branch-v2', 'POST get-branch-v2']);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
