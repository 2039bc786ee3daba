// The web build's stack: the routes drawn on top of each other, only the top one shown. The ones
// beneath stay mounted, so a screen keeps its state while another is over it. The browser's own
// history is the navigator's business (navigator.ts), so this needs no router library.
import { type ReactNode, type Ref, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from '../kit/listeners';
import { colors } from '../kit/theme';
import { outOfReach } from '../kit/a11y';
import { PicturesShown } from '../kit/pictureShown';
import { focusHeading, isShown } from './focusMoves';
import { overlay } from './overlay';
import type { ScreenStack, StackHostProps } from './stackView';

/** The start-up screen's route, always the first until a reset takes it away. */
const LOADING = 'loading';

class WebScreenStack implements ScreenStack {
  private routes: readonly string[] = [LOADING];
  private readonly listeners = new Listeners();
  /** The control that had the focus when each screen was opened over it. */
  private readonly openers = new Map<string, Element | null>();
  /** Where the focus goes once the top screen has been drawn: a control, or its heading. */
  private focusTo: Element | null = null;

  /** The control to focus on the way back, once; null after a push or a reset. */
  takeFocusTarget(): Element | null {
    const to = this.focusTo;
    this.focusTo = null;
    return to;
  }

  push(key: string): void {
    this.openers.set(key, typeof document === 'undefined' ? null : document.activeElement);
    this.focusTo = null;
    this.set([...this.routes, key]);
  }
  pop(): void {
    if (this.routes.length <= 1) return;
    const top = this.routes[this.routes.length - 1];
    this.focusTo = this.openers.get(top) ?? null;
    this.openers.delete(top);
    this.set(this.routes.slice(0, -1));
  }
  reset(key: string): void {
    this.openers.clear();
    this.focusTo = null;
    this.set([key]);
  }

  private set(routes: readonly string[]): void {
    this.routes = routes;
    this.listeners.emit();
  }
  readonly subscribe = this.listeners.subscribe;
  readonly get = (): readonly string[] => this.routes;
}

export function createScreenStack(): ScreenStack {
  return new WebScreenStack();
}

export function StackHost({ stack, home, shell }: StackHostProps) {
  const web = stack as WebScreenStack;
  const routes = useSyncExternalStore(web.subscribe, web.get);
  const covered = useSyncExternalStore(overlay.subscribe, () => overlay.dialogs.length > 0);
  const top = useRef<View>(null);
  const topKey = routes[routes.length - 1];
  useEffect(() => {
    // a new screen's heading takes the focus, or on the way back the control that opened the
    // screen that closed; an open dialog keeps it
    if (overlay.dialogs.length > 0) return;
    const back = web.takeFocusTarget();
    if (isShown(back)) (back as HTMLElement).focus({ preventScroll: true });
    else focusHeading((top.current as unknown as ParentNode | null) ?? undefined);
  }, [topKey, web]);
  useEffect(() => {
    // a control that goes while it has the focus (a list row reloaded away) leaves the focus on
    // the page's body: the screen's heading takes it instead. The body also holds the focus for a
    // moment while Tab moves it on (between one control's blur and the next one's focus), and a
    // redraw landing then (a picture loaded) must leave that move alone: only the loss of the
    // control the focus was last on, or was on its way to, counts.
    const root = top.current as unknown as Node | null;
    const stackNode = root?.parentNode;
    if (!stackNode || typeof MutationObserver === 'undefined') return;
    let last: Element | null = null;
    const follow = (e: FocusEvent) => {
      const to = e.type === 'focusout' ? e.relatedTarget : e.target;
      if (to instanceof Element) last = to;
    };
    document.addEventListener('focusin', follow, true);
    document.addEventListener('focusout', follow, true);
    const rescue = new MutationObserver(() => {
      if (overlay.dialogs.length > 0 || !document.hasFocus()) return;
      if (document.activeElement && document.activeElement !== document.body) return;
      if (isShown(last)) return;
      focusHeading((stackNode.lastChild as ParentNode | null) ?? undefined);
    });
    rescue.observe(stackNode, { childList: true, subtree: true });
    return () => {
      rescue.disconnect();
      document.removeEventListener('focusin', follow, true);
      document.removeEventListener('focusout', follow, true);
    };
  }, []);
  return (
    <View style={styles.stack} {...(covered ? outOfReach : {})}>
      {routes.map((key, i) => (
        <Route
          key={key}
          shown={i === routes.length - 1}
          ref={i === routes.length - 1 ? top : undefined}
        >
          {key === LOADING ? home : shell(key)}
        </Route>
      ))}
    </View>
  );
}

function Route({ shown, children, ref }: { shown: boolean; children: ReactNode; ref?: Ref<View> }) {
  // a screen beneath the top one asks for no picture until it is shown
  return (
    <View ref={ref} style={[styles.route, !shown && styles.hidden]}>
      <PicturesShown.Provider value={shown}>{children}</PicturesShown.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: colors.black },
  route: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.black,
  },
  hidden: { display: 'none' },
});

/** The web's back runs through the navigator's back rules, which hold the screen themselves. */
export function HoldBack(_props: { held: boolean; released: () => boolean }) {
  return null;
}
