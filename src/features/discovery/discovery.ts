// The rules the discovery screens share, kept apart from their views so they can be tested alone.
import type { Advertisement } from '../../api/model/advertisement';
import type { Gender } from '../../api/model/service';

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "yyyy-MM-dd" in the phone's own time zone. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The earliest day the date search may pick: today, at local midnight. Counting 24 hours back
 * from now would leave yesterday pickable.
 */
export function earliestDay(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Reads a "yyyy-MM-dd" day back as local midnight; null when it is not one. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDay(d) === text ? d : null;
}

/** A deal's services, one a line, each with the name of its option when the deal lists it. */
export function servicesText(deal: Pick<Advertisement, 'services' | 'option'>): string {
  const genders = new Map<number, Gender>();
  for (const g of deal.option ?? []) if (g.id != null) genders.set(g.id, g);
  let text = '';
  for (const s of deal.services ?? []) {
    if (!s) continue;
    const gender = s.option != null ? genders.get(s.option) : undefined;
    text += `${s.service ?? ''} ${gender ? `(${gender.displayName ?? ''})` : ''}\n`;
  }
  return text;
}

/**
 * The catalogue opens only web addresses. Anything else is treated as no link at all, also the
 * schemes the app opens elsewhere (tel:, whatsapp:), since a brochure has no business there.
 */
export function catalogLink(pdfLink: string | null | undefined): string | null {
  if (!pdfLink) return null;
  return /^https?:\/\/[^\s/]/i.test(pdfLink.trim()) ? pdfLink.trim() : null;
}

/**
 * Takes the entry at `position` out of the list it was handed (the caller's own list object, so
 * the profile's list shrinks with it) and returns it; nothing happens outside the list.
 */
export function removeAt<T>(list: T[], position: number, send: (entry: T) => void): T | undefined {
  if (!Number.isInteger(position) || position < 0 || position >= list.length) return undefined;
  const [entry] = list.splice(position, 1);
  send(entry);
  return entry;
}

/**
 * Numbers the searches of a page so that only the reply to the latest one is applied: an older,
 * slower reply must not overwrite the results of a keyword the customer has replaced.
 */
export class LatestOnly {
  private latest = 0;
  private closed = false;

  /** Starts a search; its ticket is current until the next one starts or the page closes. */
  begin(): number {
    return ++this.latest;
  }

  isCurrent(ticket: number): boolean {
    return !this.closed && ticket === this.latest;
  }

  close(): void {
    this.closed = true;
  }
}

// shared with the profile hub
export { OpenOnce } from '../../kit/openOnce';
