export const REFERRAL_SEGMENT: string;
export const SCREEN_SEGMENTS: readonly string[];
export function appLinkPaths(sitePath: string): string[];
