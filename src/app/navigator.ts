import { BackHandler, Platform } from 'react-native';

import { overlay } from './overlay';
import type { BuildContext, Navigator } from './context';
import type { OldRouter } from './RoutePage';
import { createScreenStack } from './stackView';

interface Entry {
  key: string;
  router: OldRouter;
  resolve: (result: string | undefined) => void;
  settled: boolean;
}

/** Closes an entry once: its opener gets the result, its state objects are released. */
function settle(entry: Entry, result: string | undefined): void {
  if (entry.settled) return;
  entry.settled = true;
  entry.resolve(result);
}

/** The navigator facade over the screen stack (stackView.tsx), one "Shell" route per screen. */
export class StackNavigator implements Navigator {
  readonly stack = createScreenStack();
  private readonly entries = new Map<string, Entry>();
  private order: string[] = [];
  private seq = 0;
  private backBusy = false;
  /** Until home or login replaces everything, the start-up screen lies under the stack. */
  private overStartup = true;
  readonly context: BuildContext = { navigator: this };

  get routers(): readonly OldRouter[] {
    return this.order.map((k) => this.entries.get(k)!.router);
  }

  /** Looked up by the Shell route when it draws. */
  entry(key: string): OldRouter | undefined {
    return this.entries.get(key)?.router;
  }

  private add(router: OldRouter): { key: string; result: Promise<string | undefined> } {
    const key = `shell-${++this.seq}`;
    let resolve!: (r: string | undefined) => void;
    const result = new Promise<string | undefined>((r) => (resolve = r));
    this.entries.set(key, { key, router, resolve, settled: false });
    return { key, result };
  }

  private dropAll(): void {
    for (const key of this.order) {
      const e = this.entries.get(key)!;
      settle(e, undefined);
      this.release(key);
    }
    this.order = [];
  }

  private release(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    e.router.dispose();
  }

  push(router: OldRouter): Promise<string | undefined> {
    const { key, result } = this.add(router);
    this.order.push(key);
    this.stack.push(key);
    this.shown();
    this.webPushed();
    return result;
  }

  pop(result?: string): void {
    const key = this.order.pop();
    if (!key) return;
    settle(this.entries.get(key)!, result);
    this.release(key);
    this.stack.pop();
    this.shown();
    this.webShow();
  }

  replaceAll(router: OldRouter): Promise<string | undefined> {
    this.overStartup = false;
    this.dropAll();
    const { key, result } = this.add(router);
    this.order = [key];
    this.stack.reset(key);
    this.shown();
    this.webRoot();
    return result;
  }

  pushAndRemoveAll(router: OldRouter): Promise<string | undefined> {
    return this.replaceAll(router);
  }

  /** Called when a route disappears without our pop (the iOS swipe). */
  removedByGesture(key: string): void {
    if (!this.entries.has(key)) return;
    this.order = this.order.filter((k) => k !== key);
    settle(this.entries.get(key)!, undefined);
    this.release(key);
    this.shown();
  }

  private top: OldRouter | null = null;

  /** Tells the screens and the overlay which screen is on top, so snack bars of other screens go. */
  private shown(): void {
    const top = this.routers[this.routers.length - 1] ?? null;
    if (top !== this.top) {
      const was = this.top;
      this.top = top;
      was?.page.setOnTop(false);
      top?.page.setOnTop(true);
    }
    overlay.screenShown(top);
  }

  async systemBack(): Promise<void> {
    // an open dialog takes the gesture: a dismissible one closes, a modal one stays
    if (overlay.dialogs.length > 0) {
      overlay.tapOutside();
      return;
    }
    if (this.backBusy) return;
    const top = this.routers[this.routers.length - 1];
    // a write keeps its screen until it has answered
    if (!top || top.notifier.held) return;
    this.backBusy = true;
    try {
      const leave = await top.navState.shouldLeave();
      if (!leave || top !== this.routers[this.routers.length - 1]) return;
      // a screen over the start-up screen goes back to it (start-up then goes on)
      if (this.order.length > 1 || this.overStartup) this.pop(undefined);
      else this.exitApp();
    } finally {
      this.backBusy = false;
    }
  }

  private exitApp(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
    else if (this.web) this.webLeave();
  }

  // ---- the web's history ---------------------------------------------------------------------
  // Each screen gets a history entry with its path, numbered in `velbora` from the app's first
  // entry in the tab (0); a reload goes on counting from the entry it reloaded, and `outside`
  // records whether the tab had a page before the app. The browser's back runs the shell's back
  // rules (systemBack) once for each entry it went back; where they keep the screen, an entry is
  // added again so back stays in the app. Its forward opens the path of the entry it reached,
  // through `openPath`, in place of that entry. The app's own pops rename the current entry after
  // the screen now on top. A new stack (sign-in, logout, sign-in after an expired session) takes a
  // new entry, so forward never reaches a dropped screen; the entries before it are renamed after
  // the screen shown when back reaches them, and their back asks the root screen's rules. Only
  // leaving the app moves the browser by more than one entry: past all of the app's entries.

  /** Opens a path's screen on top; set by the app's entry. */
  openPath: ((path: string) => Promise<void>) | null = null;
  private webPos = 0;
  private webStarted = false;
  private forwarding = false;
  private leaving = false;
  private returning = false;
  private outside = false;
  /** Whether the browser's back is running the back rules (only it may leave the page). */
  private webBack = false;

  private get web(): boolean {
    return Platform.OS === 'web' && typeof window !== 'undefined' && typeof history !== 'undefined';
  }

  /** The path of the top screen, or of the nearest one beneath that has one. */
  private topPath(): string | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const path = this.entries.get(this.order[i])!.router.path;
      if (path) return path;
    }
    return undefined;
  }

  private webWrite(mode: 'push' | 'replace'): void {
    const state = { velbora: this.webPos, outside: this.outside };
    // a screen without a path (and none beneath) leaves the address as it is
    const path = this.topPath();
    if (mode === 'push') history.pushState(state, '', path);
    else history.replaceState(state, '', path);
  }

  /** The number the current entry carries, if the app wrote it. */
  private entryPos(): number | null {
    const pos = (history.state as { velbora?: unknown } | null)?.velbora;
    return typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 ? pos : null;
  }

  private webPushed(): void {
    if (!this.web) return;
    if (this.forwarding) {
      // the screen forward reached is the entry the browser is on already
      this.forwarding = false;
      this.webWrite('replace');
      return;
    }
    this.webPos++;
    this.webWrite('push');
  }

  private webShow(): void {
    if (this.web && this.webStarted) this.webWrite('replace');
  }

  addressChanged(): void {
    this.webShow();
  }

  private webRoot(): void {
    if (!this.web) return;
    if (this.webStarted) {
      this.webPos++;
      this.webWrite('push');
      return;
    }
    this.webStarted = true;
    const kept = this.entryPos();
    if (kept !== null) {
      // a reload: the entries before this one are still the app's
      this.webPos = kept;
      this.outside = (history.state as { outside?: unknown }).outside === true;
    } else {
      // a fresh load has no entries after it, so any others are pages before the app
      this.webPos = 0;
      this.outside = history.length > 1;
    }
    this.webWrite('replace');
    this.webFirstEntry();
  }

  /** On the app's first entry a second one lets back ask the root screen's back rules. */
  private webFirstEntry(): void {
    if (this.webPos !== 0 || !this.rootKeepsBack()) return;
    this.webPos = 1;
    this.webWrite('push');
  }

  /**
   * Goes back past all of the app's entries at once. With no page before the app, or when the
   * browser is not on the entry the app counted from, it stays: the root screen shows, and the
   * back that asked adds its entry again. An in-app back arrow never leaves the page (one
   * tapped as its screen went, under a new stack's root, would).
   */
  private webLeave(): void {
    if (!this.webBack || !this.outside || this.entryPos() !== this.webPos) return;
    this.leaving = true;
    history.go(-(this.webPos + 1));
  }

  private rootKeepsBack(): boolean {
    const top = this.routers[this.routers.length - 1];
    return !!top && (top.closePopup || !top.isClosable);
  }

  installWebBack(): () => void {
    if (!this.web) return () => {};
    const onPop = (event: PopStateEvent) => void this.onWebPop(event);
    // a page kept in the back-forward cache comes back with the app in it, on the entry reached
    const onShow = (event: PageTransitionEvent) => {
      if (!event.persisted || !this.webStarted) return;
      this.leaving = false;
      this.webPos = this.entryPos() ?? 0;
      this.webShow();
      this.webFirstEntry();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    };
  }

  private async onWebPop(event: PopStateEvent): Promise<void> {
    if (this.leaving) {
      // still here: the entry reached is the app's after all; it names the screen shown
      this.leaving = false;
      this.webPos = this.entryPos() ?? this.webPos;
      this.webShow();
      return;
    }
    if (this.returning) {
      this.returning = false;
      return;
    }
    const to = (event.state as { velbora?: unknown } | null)?.velbora;
    const target = typeof to === 'number' ? to : -1;
    // a path may carry a query (a list's tab)
    const address = location.pathname + location.search;
    if (target > this.webPos && address === this.topPath()) {
      // forward reached the entry of a screen without an address of its own (a booking step,
      // a stylist), which no path opens again: the browser returns to the top screen's entry
      this.returning = true;
      history.go(this.webPos - target);
      return;
    }
    if (target > this.webPos) {
      this.webPos = target;
      this.forwarding = true;
      try {
        await this.openPath?.(address);
      } finally {
        // nothing opened (the record is gone): the entry shows the screen still on top
        if (this.forwarding) this.webShow();
        this.forwarding = false;
      }
      return;
    }
    let steps = this.webPos - target;
    this.webPos = Math.max(target, 0);
    // the entry reached names the screen still shown while its back rules run
    this.webShow();
    while (steps-- > 0) {
      const depth = this.order.length;
      this.webBack = true;
      try {
        await this.systemBack();
      } finally {
        this.webBack = false;
      }
      if (this.leaving) return;
      if (this.order.length >= depth) {
        // the screen stays (a question, a screen that may not be left): back stays in the app
        this.webPos++;
        this.webWrite('push');
        return;
      }
    }
    this.webShow();
  }
}
