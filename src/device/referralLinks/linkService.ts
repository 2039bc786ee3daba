// The short-link service behind the `dynamicLinkDomain` setting: the referral parameters go up
// as JSON to <dynamicLinkDomain>/shortLinks and the reply is {"shortLink": "...", ...}.

import type { ReferralLinkParameters } from './referralLinks';

/** How long building a short link may take before it counts as failed. */
export const SHORTEN_TIMEOUT_MS = 30000;

export function shortenEndpoint(dynamicLinkDomain: string): string {
  return `${dynamicLinkDomain.replace(/\/+$/, '')}/shortLinks`;
}

/** Asks the link service for a short link; rejects on any failure, so the share stops. */
export async function requestShortLink(
  dynamicLinkDomain: string,
  parameters: ReferralLinkParameters,
  timeoutMs: number = SHORTEN_TIMEOUT_MS,
): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetch(shortenEndpoint(dynamicLinkDomain), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(parameters),
      signal: controller.signal,
    });
    if (!reply.ok) throw new Error(`The link service answered ${reply.status}`);
    const body: unknown = await reply.json();
    const shortLink = (body as { shortLink?: unknown } | null)?.shortLink;
    if (typeof shortLink !== 'string' || shortLink === '') {
      throw new Error('The link service sent no short link');
    }
    return shortLink;
  } finally {
    clearTimeout(timer);
  }
}
