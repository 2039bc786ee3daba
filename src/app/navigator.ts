import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { BackHandler, Platform } from 'react-native';

import { overlay } from './overlay';
import type { BuildContext, Navigator } from './context';
import type { OldRouter } from './RoutePage';

export type RootParams = { Loading: undefined; Shell: { key: string } };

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

/** The navigator facade over React Navigation's native stack, one "Shell" route per screen. */
export class StackNavigator implements Navigator {
  readonly container = createNavigationContainerRef<RootParams>();
  private readonly entries = new Map<string, Entry>();
  private order: string[] = [];
  private seq = 0;
  private backBusy = false;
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
    this.container.dispatch(StackActions.push('Shell', { key }));
    this.syncWebHistory();
    return result;
  }

  pop(result?: string): void {
    const key = this.order.pop();
    if (!key) return;
    settle(this.entries.get(key)!, result);
    this.release(key);
    if (this.container.isReady() && this.container.canGoBack())
      this.container.dispatch(StackActions.pop());
  }

  replaceAll(router: OldRouter): Promise<string | undefined> {
    this.dropAll();
    const { key, result } = this.add(router);
    this.order = [key];
    this.container.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Shell', params: { key }, key }] }),
    );
    this.syncWebHistory();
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
  }

  async systemBack(): Promise<void> {
    // an open dialog takes the gesture: a dismissible one closes, a modal one stays
    if (overlay.dialogs.length > 0) {
      overlay.tapOutside();
      return;
    }
    if (this.backBusy) return;
    const top = this.routers[this.routers.length - 1];
    if (!top) return;
    this.backBusy = true;
    try {
      const leave = await top.navState.shouldLeave();
      if (!leave || top !== this.routers[this.routers.length - 1]) return;
      if (this.order.length > 1) this.pop(undefined);
      else this.exitApp();
    } finally {
      this.backBusy = false;
      this.syncWebHistory();
    }
  }

  private exitApp(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
    else if (Platform.OS === 'web' && typeof history !== 'undefined') {
      this.webArmed = false;
      history.back();
    }
  }

  // On the web the browser's back button is the system back. One extra history entry is kept
  // while the top screen has a back rule to apply; its popstate runs systemBack.
  private webArmed = false;

  installWebBack(): () => void {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return () => {};
    const onPop = () => {
      this.webArmed = false;
      void this.systemBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  private syncWebHistory(): void {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const top = this.routers[this.routers.length - 1];
    // a lone screen that may not be left keeps the entry too, so back stays in the app
    const needed = !!top && (this.order.length > 1 || top.closePopup || !top.isClosable);
    if (needed && !this.webArmed) {
      history.pushState({ velboraBack: true }, '');
      this.webArmed = true;
    }
  }
}
