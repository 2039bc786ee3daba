// A stylist's coming days as the backend gives them, for the journeys that book or move a visit,
// and the calendar's way to one of them.
import type { Page } from 'playwright-core';

import type { Sandbox } from './support';

export interface Slot {
  id: number;
  date: string;
  time: string;
  group: number;
  available_book: boolean;
}

/** The stylist's days as the availability call lists them. */
export async function stylistDays(
  sandbox: Sandbox,
  token: string,
  stylistId: number,
): Promise<{ date: string; available_time: Slot[] }[]> {
  return (await sandbox.api(`get-availability-v2/${stylistId}`, {}, token)).data as {
    date: string;
    available_time: Slot[];
  }[];
}

/**
 * The days with a rebate, in the order the rebates come, each with its amount and its free slots
 * of the three columns the date screen shows.
 */
export async function rebateDays(
  sandbox: Sandbox,
  token: string,
  stylistId: number,
): Promise<{ date: string; amount: number; free: Slot[] }[]> {
  const days = await stylistDays(sandbox, token, stylistId);
  const rebates = (await sandbox.api('get-rebate-v2', {}, token)).data as {
    date: string;
    amount: number;
  }[];
  return rebates.map((r) => {
    const day = days.find((d) => d.date === r.date);
    const free = (day?.available_time ?? []).filter((s) => s.available_book && s.group <= 3);
    return { date: r.date, amount: r.amount, free };
  });
}

/** Picks a day on the calendar, turning to the next month when it is not shown. */
export async function pickDay(page: Page, date: string): Promise<void> {
  if ((await page.getByTestId(`day-${date}`).count()) === 0)
    await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByTestId(`day-${date}`).click();
}
