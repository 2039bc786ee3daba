import { isAllowedUrl, schemeOf } from './urlPolicy';
import type { UrlLauncherPort } from './urlLauncherPort';

const BROWSER_SCHEMES = ['http', 'https', 'tel', 'mailto'];

/** Records what the app opens; a scheme counts as installed when the test says so. */
export class FakeUrlLauncher implements UrlLauncherPort {
  /** URLs actually opened, in order. */
  opened: string[] = [];
  /** URLs refused by the scheme rule, in order. */
  refused: string[] = [];
  /** URLs asked about with canOpen, in order. */
  queried: string[] = [];
  private _installed = new Set<string>(BROWSER_SCHEMES);

  /** The schemes some app handles, for example `['waze', 'https']`. */
  setInstalled(schemes: string[]): void {
    this._installed = new Set(schemes.map((s) => s.toLowerCase()));
  }

  install(scheme: string): void {
    this._installed.add(scheme.toLowerCase());
  }

  uninstall(scheme: string): void {
    this._installed.delete(scheme.toLowerCase());
  }

  async canOpen(url: string): Promise<boolean> {
    this.queried.push(url);
    return isAllowedUrl(url) && this._handles(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isAllowedUrl(url)) {
      this.refused.push(url);
      return false;
    }
    if (!this._handles(url)) return false;
    this.opened.push(url);
    return true;
  }

  /** The last URL opened, if any. */
  get lastOpened(): string | undefined {
    return this.opened[this.opened.length - 1];
  }

  reset(): void {
    this.opened = [];
    this.refused = [];
    this.queried = [];
    this._installed = new Set(BROWSER_SCHEMES);
  }

  private _handles(url: string): boolean {
    const scheme = schemeOf(url);
    return scheme !== null && this._installed.has(scheme);
  }
}

export const fakeUrlLauncher = new FakeUrlLauncher();
