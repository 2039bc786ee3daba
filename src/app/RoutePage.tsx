import { type ReactElement, type ReactNode, useState, useSyncExternalStore } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT, colors, fontFamily, textSize } from '../kit/theme';
import { showBlockClose } from './dialogs';
import { KeyboardActions, type KeyboardActionsConfig } from '../kit/keyboard';
import { fillPicture, loader } from '../kit/widget';
import { screenHeading, unseen } from '../kit/a11y';
import { Listeners } from '../kit/listeners';
import { OfflineBar } from '../kit/OfflineBar';
import type { BuildContext } from './context';
import { StateObject } from './stateObject';

export { APP_BAR_HEIGHT };

/**
 * Holds whether the shell's loading overlay is on; the overlay listens to it. While a write runs
 * (`held`) the overlay stays on whatever else is set, and back may not leave the screen.
 */
export class RouteNotifier {
  private _isLoading: boolean;
  private _held = false;
  private readonly listeners = new Listeners();
  constructor(isLoading: boolean) {
    this._isLoading = isLoading;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  set isLoading(value: boolean) {
    this._isLoading = value;
    this.listeners.emit();
  }
  get held(): boolean {
    return this._held;
  }
  set held(value: boolean) {
    this._held = value;
    this.listeners.emit();
  }
  readonly subscribe = this.listeners.subscribe;
  /** What the overlay shows. */
  readonly get = (): boolean => this._isLoading || this._held;
  readonly getHeld = (): boolean => this._held;
}

/** Base of every hosted screen's state. */
export abstract class RouteState extends StateObject {
  /** The body's available height, set by the shell on every draw. */
  height = 0;
  /** Set by the shell that hosts this screen. */
  notifier: RouteNotifier | null = null;

  set isLoading(value: boolean) {
    if (this.notifier) this.notifier.isLoading = value;
  }
  get isLoading(): boolean {
    return this.notifier?.isLoading ?? false;
  }

  /** Whether this screen is the top one of the stack (dialogs aside); set by the navigator. */
  private _onTop = false;
  get onTop(): boolean {
    return this._onTop;
  }
  setOnTop(onTop: boolean): void {
    if (onTop === this._onTop) return;
    this._onTop = onTop;
    this.topChanged();
  }
  /** Called when the screen comes to the top or goes from it (covered, closed or replaced). */
  topChanged(): void {}

  /** True from the start of a write until its request has answered. */
  get writing(): boolean {
    return this.notifier?.held ?? false;
  }

  /**
   * Runs a write that must reach its outcome on this screen: a second start while one runs does
   * nothing, the overlay stays on, and back keeps the screen until `run` settles (the request
   * time-out bounds it). The overlay is left as the write's own handlers set it.
   */
  async write(run: () => Promise<unknown>): Promise<void> {
    const notifier = this.notifier;
    if (!notifier || notifier.held) return;
    notifier.isLoading = true;
    notifier.held = true;
    try {
      await run();
    } catch (error) {
      // the handlers report their own failures; the screen must not stay held
      console.error('A write failed:', error);
      notifier.isLoading = false;
    } finally {
      notifier.held = false;
    }
  }

  /**
   * Shared failure routing; true when the failure was fully handled. Screens call it first
   * and show the message themselves when it answers false.
   */
  onFailed(code: number, message: string): boolean {
    return routeFailure(this.context, code, message);
  }

  abstract build(): ReactNode;
}

type FailureRouter = (context: BuildContext, code: number, message: string) => boolean;
let failureRouter: FailureRouter = () => false;
/** Installed by the failure routing module so the shell does not depend on every screen. */
export function setFailureRouter(router: FailureRouter): void {
  failureRouter = router;
}
export function routeFailure(context: BuildContext, code: number, message: string): boolean {
  return failureRouter(context, code, message);
}

export type FloatingLocation = 'centerDocked';

export interface OldRouterOptions {
  title?: string;
  /** The heading a screen reader hears where the app bar shows no title. */
  heading?: string;
  gotAppBar?: boolean;
  isClosable?: boolean;
  closePopup?: boolean;
  floatingLocation?: FloatingLocation;
  isLoading?: boolean;
  navState?: NavState;
  /** The screen's address (see paths.ts); without one it keeps the address of the screen below. */
  path?: string;
}

/** The shell every screen after start-up is shown in. Options are fixed when it is made. */
export class OldRouter {
  readonly title?: string;
  readonly heading?: string;
  readonly gotAppBar: boolean;
  readonly isClosable: boolean;
  readonly closePopup: boolean;
  readonly floatingLocation?: FloatingLocation;
  readonly isLoading: boolean;
  readonly navState: NavState;
  readonly notifier: RouteNotifier;
  /** Set by a screen whose address follows what it shows, which then tells the navigator. */
  path?: string;

  constructor(
    readonly page: RouteState,
    readonly photoBackground: boolean,
    options: OldRouterOptions = {},
  ) {
    this.title = options.title;
    this.heading = options.heading;
    this.gotAppBar = options.gotAppBar ?? true;
    this.isClosable = options.isClosable ?? true;
    this.closePopup = options.closePopup ?? false;
    this.floatingLocation = options.floatingLocation;
    this.isLoading = options.isLoading ?? false;
    this.path = options.path;
    this.navState = options.navState ?? new NavState();
    this.navState.widget = this;
    this.notifier = new RouteNotifier(this.isLoading);
    page.notifier = this.notifier;
  }

  /** First show: decoration and screen get their context, the decoration first. */
  attach(context: BuildContext): void {
    this.navState.attach(context);
    this.page.attach(context);
  }

  dispose(): void {
    this.page.detach();
    this.navState.detach();
  }
}

/** The state of a shell and the base of every area decoration. */
export class NavState extends StateObject {
  widget!: OldRouter;
  /** Safe-area insets and window height of the last draw. */
  insets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
  screenHeight = 0;

  get page(): RouteState {
    return this.widget.page;
  }

  /** The screen's metrics of this draw. */
  setMetrics(insets: EdgeInsets, screenHeight: number): void {
    this.insets = insets;
    this.screenHeight = screenHeight;
  }

  handleAppBar(title?: string): ReactElement {
    return (
      <StandardAppBar
        title={title}
        heading={this.widget.heading}
        showBack={this.widget.isClosable}
        onBack={() => void this.context.navigator.systemBack()}
      />
    );
  }

  handleFloatingBtn(_context: BuildContext): ReactElement | null {
    return null;
  }

  handleBottomNav(_context: BuildContext): ReactElement | null {
    return null;
  }

  getConfig(): KeyboardActionsConfig | null {
    return null;
  }

  getKeyBoardAction(page: ReactElement): ReactElement {
    const config = this.getConfig();
    return config ? <KeyboardActions config={config}>{page}</KeyboardActions> : page;
  }

  /** The exit question when the shell asks for it; otherwise stay without asking. */
  async _blockClose(context: BuildContext): Promise<boolean> {
    if (!this.widget.closePopup) return false;
    return (await showBlockClose(context)) === true;
  }

  _defaultPop(): boolean {
    return true;
  }

  /** The back rules: exit question first, then closability. */
  shouldLeave(): Promise<boolean> {
    if (this.widget.closePopup) return this._blockClose(this.context);
    if (this.widget.isClosable) return Promise.resolve(this._defaultPop());
    return Promise.resolve(false);
  }

  /** Height left for the body once safe areas and the app bar are taken. */
  availableHeight(): number {
    const bar = this.widget.gotAppBar ? APP_BAR_HEIGHT : 0;
    return this.screenHeight - this.insets.top - this.insets.bottom - bar;
  }

  /** The bottom bar's height with the safe area under it, as last laid out; 0 before. */
  bottomHeight = 0;

  private readonly _bottomLaidOut = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (Math.abs(h - this.bottomHeight) >= 1) this.setState(() => (this.bottomHeight = h));
  };

  // over a bottom bar the button stands 32 into the bar's top edge, which a large text size may
  // raise above its 60; a sibling rather than the bar's child, so all of it takes taps on Android
  private _floatingBottom(bar: boolean): number {
    if (!bar) return this.insets.bottom + 16;
    return Math.max(this.bottomHeight, this.insets.bottom + 60) - 32;
  }

  build(): ReactElement {
    const w = this.widget;
    const context = this.context;
    w.page.height = this.availableHeight();
    const floating = this.handleFloatingBtn(context);
    const bottom = this.handleBottomNav(context);
    return (
      <View style={styles.shell}>
        {w.photoBackground ? (
          fillPicture(require('../../assets/bg.jpg'), 'cover', 'high')
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.plain]} />
        )}
        <View style={[styles.frame, { paddingTop: this.insets.top }]}>
          {w.gotAppBar && <View role="banner">{this.handleAppBar(w.title)}</View>}
          <View role="main" style={styles.main}>
            <OfflineBar />
            <View style={styles.body}>{this.getKeyBoardAction(<RoutePage page={w.page} />)}</View>
            {bottom && (
              <View style={{ paddingBottom: this.insets.bottom }} onLayout={this._bottomLaidOut}>
                {bottom}
              </View>
            )}
            {!bottom && <View style={{ height: this.insets.bottom }} />}
            {floating && (
              <View
                pointerEvents="box-none"
                style={[styles.floating, { bottom: this._floatingBottom(!!bottom) }]}
                testID="floating"
              >
                {floating}
              </View>
            )}
          </View>
        </View>
        <LoaderLayer notifier={w.notifier} />
      </View>
    );
  }
}

/** The screen's body: redrawn whenever its state object changes. */
export function RoutePage({ page }: { page: RouteState }) {
  useSyncExternalStore(page.subscribe, page.getVersion, page.getVersion);
  return <>{page.build()}</>;
}

function LoaderLayer({ notifier }: { notifier: RouteNotifier }) {
  const loading = useSyncExternalStore(notifier.subscribe, notifier.get, notifier.get);
  return (
    <View
      testID="loader-layer"
      // a live region: the spinner is announced as it comes
      accessibilityLiveRegion="polite"
      style={StyleSheet.absoluteFill}
      pointerEvents={loading ? 'auto' : 'none'}
    >
      {loader(loading)}
    </View>
  );
}

/** Hosts one shell: gives it its context on first draw and redraws it on change. */
export function ShellHost({ router, context }: { router: OldRouter; context: BuildContext }) {
  useState(() => router.attach(context));
  const navState = router.navState;
  useSyncExternalStore(navState.subscribe, navState.getVersion, navState.getVersion);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  navState.setMetrics(insets, height);
  return navState.build();
}

export function StandardAppBar(props: {
  title?: string;
  /** Heard, not seen, where there is no title. */
  heading?: string;
  showBack: boolean;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.appBar}>
      {props.showBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={props.onBack}
          style={styles.back}
        >
          <View style={styles.backChevron} />
        </Pressable>
      )}
      <Text
        numberOfLines={1}
        style={[styles.title, !props.showBack && { marginLeft: 16 }]}
        // a screen without a title has its heading in its body
        {...(props.title ? screenHeading : {})}
      >
        {props.title ?? ''}
      </Text>
      {!props.title && props.heading ? (
        <Text style={unseen} {...screenHeading}>
          {props.heading}
        </Text>
      ) : null}
      {props.actions}
    </View>
  );
}

const styles = StyleSheet.create({
  // nothing a screen draws may widen or lengthen the page
  shell: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  plain: { backgroundColor: colors.white },
  frame: { flex: 1, backgroundColor: 'transparent' },
  main: { flex: 1 },
  body: { flex: 1 },
  floating: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  appBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.black,
  },
  back: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backChevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.accent,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  title: {
    flex: 1,
    color: colors.accent,
    fontFamily,
    fontWeight: '700',
    fontSize: textSize(20),
    letterSpacing: 3,
  },
});
