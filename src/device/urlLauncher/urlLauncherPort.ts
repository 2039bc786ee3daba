export { ALLOWED_SCHEMES, isAllowedUrl, schemeOf } from './urlPolicy';

/**
 * Hands URLs to the system. Only URLs with an allowed scheme (see url_policy) are ever opened
 * or reported as openable; anything else answers false without reaching the system.
 */
export interface UrlLauncherPort {
  /** Whether some app on the device would open this URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL; false when it was refused or nothing could open it. Never throws. */
  open(url: string): Promise<boolean>;
}
