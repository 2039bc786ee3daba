// The web build's stack: the routes drawn on top of each other, only the top one shown. The ones
// beneath stay mounted, so a screen keeps its state while another is over it. The browser's own
// history is the navigator's business (navigator.ts), so this needs no router library.
import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from '../kit/listeners';
import { colors } from '../kit/theme';
import type { ScreenStack, StackHostProps } from './stackView';

/** The start-up screen's route, always the first until a reset takes it away. */
const LOADING = 'loading';

class WebScreenStack implements ScreenStack {
  private routes: readonly string[] = [LOADING];
  private readonly listeners = new Listeners();

  push(key: string): void {
    this.set([...this.routes, key]);
  }
  pop(): void {
    if (this.routes.length > 1) this.set(this.routes.slice(0, -1));
  }
  reset(key: string): void {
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
  return (
    <View style={styles.stack}>
      {routes.map((key, i) => (
        <Route key={key} shown={i === routes.length - 1}>
          {key === LOADING ? home : shell(key)}
        </Route>
      ))}
    </View>
  );
}

function Route({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <View style={[styles.route, !shown && styles.hidden]}>{children}</View>;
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
