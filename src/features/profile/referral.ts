// Sharing the customer's referral code: a short link to the site's registration page that opens
// the app on a phone that has it, handed to the share sheet; and copying the code itself.
import { appStoreId, dynamicLinkDomain, siteBaseUrl } from '../../app/config';
import type { BuildContext } from '../../app/context';
import { showToast } from '../../app/dialogs';
import { clipboard } from '../../device/clipboard/clipboard';
import {
  type ReferralLinkParameters,
  referral_links,
} from '../../device/referralLinks/referralLinks';
import { type ShareOutcome, share } from '../../device/share/share';

export const APP_PACKAGE = 'com.korvanix.velbora';

export const COPIED_TOAST = 'Copy referral code successful';
/** Shown where the browser has no share sheet and the text went to the clipboard instead. */
export const SHARE_COPIED_TOAST = 'Referral link copied, paste it to share';

/**
 * The registration page with the code. The code is encoded so that "&", "#", "+" or a blank
 * reach the new customer as typed; letters and digits come out unchanged.
 */
export function referralDeepLink(code: string): string {
  return `${siteBaseUrl}register?ref_code=${encodeURIComponent(code)}`;
}

export function referralLinkParameters(code: string): ReferralLinkParameters {
  const link = referralDeepLink(code);
  return {
    domainUriPrefix: dynamicLinkDomain,
    link,
    androidPackageName: APP_PACKAGE,
    androidFallbackLink: link,
    iosBundleId: APP_PACKAGE,
    iosAppStoreId: appStoreId,
    iosFallbackLink: link,
    forcedRedirect: true,
  };
}

/** The description, one blank, the short link; the link alone when there is no description. */
export function referralText(description: string | null | undefined, shortLink: string): string {
  return description ? `${description} ${shortLink}` : shortLink;
}

/**
 * How a referral share ended: 'nothing' without a code, 'failed' when no short link could be
 * built, 'closed' when the screen closed while it was being built, 'unshared' when neither a sheet
 * nor the clipboard took the text; otherwise the sheet's outcome.
 */
export type ReferralOutcome = ShareOutcome | 'nothing' | 'failed' | 'closed' | 'unshared';

/**
 * Builds the short link for the code and opens the share sheet with it. `stillOpen` is asked
 * once the link is back, so a screen that has closed meanwhile opens no sheet.
 */
export async function shareReferral(
  description: string | null | undefined,
  code: string | null | undefined,
  stillOpen: () => boolean = () => true,
): Promise<ReferralOutcome> {
  if (!code) return 'nothing';
  let shortLink: string;
  try {
    shortLink = await referral_links.buildShortLink(referralLinkParameters(code));
  } catch (error) {
    console.warn('No referral link:', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
  if (!stillOpen()) return 'closed';
  try {
    return await share.shareText(referralText(description, shortLink));
  } catch {
    return 'unshared';
  }
}

/** Puts the text on the clipboard and confirms once it is there; a refusal shows nothing. */
export async function copyText(context: BuildContext, text: string): Promise<void> {
  try {
    await clipboard.setText(text);
  } catch {
    return;
  }
  showToast(context, COPIED_TOAST);
}
