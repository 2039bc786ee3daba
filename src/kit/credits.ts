// How wallet amounts are written. Cards give two decimals; the balance screens write the number
// the way the backend's double prints (50 as "50.0"). A balance that did not decode shows "-".

/** "12.50 credits" for 12.5. */
export function formatCredits(balance: number | null | undefined): string {
  return `${balance == null ? '-' : balance.toFixed(2)} credits`;
}

/** The plain decimal text of a double: 50 gives "50.0", 12.5 gives "12.5", 1e21 gives "1e+21". */
export function formatDouble(value: number | null | undefined): string {
  if (value == null) return '-';
  const text = String(value);
  if (Number.isInteger(value) && !/e/i.test(text)) return `${Object.is(value, -0) ? '-0' : text}.0`;
  return text;
}

const SENT_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})/;

/**
 * "yyyy-MM-dd" of a date-time as the backend wrote it, so a zone in the text never moves the
 * day into the device's zone. Empty when the text did not parse.
 */
export function formatSentDate(sent: string | null | undefined, parsed: Date | null): string {
  if (!parsed || !sent) return '';
  const m = SENT_DATE.exec(sent);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : '';
}

/**
 * "RM" and the amount as the backend sent it, with a space between them when `gap` is set.
 * An absent or blank amount gives nothing, so no "RM" ever stands alone.
 */
export function moneyText(amount: string | number | null | undefined, gap = false): string {
  if (amount == null) return '';
  const text = String(amount);
  if (text.trim() === '') return '';
  return `RM${gap ? ' ' : ''}${text}`;
}
