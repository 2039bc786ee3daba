// A customer with as many upcoming appointments as a customer may hold: the next booking says
// why it failed, and once one is cancelled on the appointment list the booking goes through.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Slot, pickDay, stylistDays } from './stylistDays';
import { type AppPage, journey, openSignedIn } from './support';

const j = journey({ env: { SANDBOX_MAX_UPCOMING: '3' } });

/** Free slots of Aina Rahman (stylist 1) on days without a rebate. */
async function freeSlots(token: string): Promise<Slot[]> {
  const days = await stylistDays(j.sandbox, token, 1);
  const rebates = (await j.sandbox.api('get-rebate-v2', {}, token)).data as { date: string }[];
  const rebateDays = new Set(rebates.map((r) => r.date));
  return days
    .filter((d) => !rebateDays.has(d.date))
    .flatMap((d) => d.available_time)
    .filter((s) => s.available_book);
}

const upcoming = async (token: string) =>
  (await j.sandbox.api('get-appointment-v3', { filter: 'new' }, token)).data as { id: number }[];

/** From the home page through Bangsar, Aina Rahman and a men's cut to the booking's confirm. */
async function bookSlot(page: Page, slot: Slot): Promise<void> {
  await page.getByLabel('Book Now', { exact: true }).click();
  await page.getByText('Velbora Bangsar').click();
  await page.getByText('Aina Rahman').last().click();
  await page.getByRole('checkbox', { name: "Men's Cut" }).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Booking Confirmation').waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await pickDay(page, slot.date);
  await page.getByTestId(`slot-${slot.id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Chosen services:').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).last().click();
}

/** Closes the outcome dialog, then the booking screens, back to the home page. */
async function backHome(app: AppPage): Promise<void> {
  await app.page.getByText('OK', { exact: true }).click();
  while ((await app.page.getByText('Book Now').count()) === 0 || !(await onHome(app.page)))
    await app.page.goBack();
}

const onHome = (page: Page) => page.getByText('Book Now').isVisible();

test('past the cap a booking says why; after a cancel on the list it books', async () => {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-cap' });
  assert.equal((await upcoming(token)).length, 2, 'the demo holds two');
  const slots = await freeSlots(token);
  const app = await openSignedIn(j.browser, token);
  const { page } = app;

  await bookSlot(page, slots[0]);
  await page.getByText('Book Successfully!').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Final Confirmation').waitFor({ state: 'detached' });

  await bookSlot(page, slots[1]);
  await page.getByText('Failed!').waitFor();
  await page
    .getByText(
      'You already have 3 upcoming appointments. Please cancel one before booking another.',
    )
    .waitFor();
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/booking-cap.png` });
  const held = await upcoming(token);
  assert.equal(held.length, 3);
  await backHome(app);

  await page.getByLabel('My Appointment', { exact: true }).click();
  await page.getByRole('tab', { name: 'Upcoming', exact: true }).waitFor();
  await page.getByTestId(`appointment${held[0].id}`).first().click();
  await page.getByText('Booked Service').waitFor();
  await page.getByLabel('Cancel Appointment', { exact: true }).click();
  await page.getByText('Are you sure to cancel appointment?').waitFor();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Cancel Successfully!').waitFor();
  await backHome(app);
  assert.equal((await upcoming(token)).length, 2);

  await bookSlot(page, slots[2]);
  await page.getByText('Book Successfully!').waitFor();
  assert.equal((await upcoming(token)).length, 3);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
