import { useFonts } from 'expo-font';
import {
  Component,
  type ComponentType,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BuildContext } from './app/context';
import { keepRepeatClicksFromSelecting } from './app/doubleClicks';
import { installFailureRouting } from './app/failureRouting';
import { StackNavigator } from './app/navigator';
import { firebaseMessagingBackgroundHandler } from './app/notificationController';
import { type OldRouter, ShellHost } from './app/RoutePage';
import { HoldBack, StackHost } from './app/stackView';
import { loadSharedChunkWithScreens } from './app/sharedChunk';
import { overlay } from './app/overlay';
import { appUpdates } from './device/appUpdates/appUpdates';
import { crash_reporting } from './device/crashReporting/crashReporting';
import { localReminders } from './device/localReminders/localReminders';
import { push_messaging } from './device/pushMessaging/pushMessaging';
import { openPath } from './features/startup/appLinks';
import { LoadingPage } from './features/startup/LoadingPage';
import { hideStartupScreen } from './features/startup/startupScreen';
import { appFonts } from './kit/appFonts';
import { colors } from './kit/theme';
import { OverlayHost } from './app/OverlayHost';
// every feature's screens, by their names in the route table
import './features/account/routes';
import './features/appointments/routes';
import './features/booking/routes';
import './features/discovery/routes';
import './features/home/routes';
import './features/notifications/routes';
import './features/profile/routes';
import './features/startup/routes';
import './features/wallet/routes';

/** The first screen: it is not hosted by a shell and decides where the app goes. */
export type HomeScreen = ComponentType<{ context: BuildContext }>;

// Developers open the gallery of shared pieces with #kit on the web build.
const kitGallery =
  Platform.OS === 'web' && typeof location !== 'undefined' && location.hash === '#kit';

function KitGalleryHome({ context }: { context: BuildContext }) {
  useEffect(() => {
    hideStartupScreen();
    void import('./kit/KitGalleryPage').then((m) =>
      context.navigator.replaceAll(m.kitGalleryRouter()),
    );
  }, [context]);
  return null;
}

export function MyApp({ home, navigator }: { home: HomeScreen; navigator: StackNavigator }) {
  const Home = kitGallery ? KitGalleryHome : home;
  useFonts(appFonts);

  useEffect(() => navigator.installWebBack(), [navigator]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigator.routers.length === 0) return false;
      void navigator.systemBack();
      return true;
    });
    return () => sub.remove();
  }, [navigator]);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StackHost
          stack={navigator.stack}
          home={<Home context={navigator.context} />}
          shell={(key) => <ShellRoute navigator={navigator} routeKey={key} />}
          swipeBack={(key) => {
            const router = navigator.entry(key);
            // the iOS swipe may only leave where the back rules would leave without asking
            return !!router && router.isClosable && !router.closePopup;
          }}
        />
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

function ShellRoute({ navigator, routeKey }: { navigator: StackNavigator; routeKey: string }) {
  const [router] = useState(() => navigator.entry(routeKey));
  useEffect(() => () => navigator.removedByGesture(routeKey), [navigator, routeKey]);
  if (!router) return null;
  return (
    <>
      <HeldShell navigator={navigator} routeKey={routeKey} router={router} />
      <ShellHost router={router} context={navigator.context} />
    </>
  );
}

/** A write on the screen keeps it: the iOS swipe is refused as the back button is. */
function HeldShell({
  navigator,
  routeKey,
  router,
}: {
  navigator: StackNavigator;
  routeKey: string;
  router: OldRouter;
}) {
  const { notifier } = router;
  const held = useSyncExternalStore(notifier.subscribe, notifier.getHeld, notifier.getHeld);
  return <HoldBack held={held} released={() => !navigator.entry(routeKey)} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.black } });

// ---- process entry ---------------------------------------------------------------------------

/** Hands what the toolkit catches while drawing to crash reporting. */
export class ToolkitErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    recordToolkitError(error, 'render');
  }

  override render(): ReactNode {
    return this.state.failed ? <View style={styles.root} /> : this.props.children;
  }
}

function recordToolkitError(error: unknown, where: string): void {
  try {
    crash_reporting.recordError(error, where);
  } catch {
    // the reporter itself failing must not raise a second error
  }
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/**
 * On the web, a lazy screen's `import()` first asks the module registry synchronously; the miss
 * ("Requiring unknown module") reaches the global handler before the chunk is fetched. The import
 * recovers from it by loading the chunk (and rejects if that fails), so it is no crash.
 */
function isLazyChunkProbe(error: unknown): boolean {
  return (
    Platform.OS === 'web' &&
    error instanceof Error &&
    /^Requiring unknown module "\d+"\.$/.test(error.message)
  );
}

/** Routes uncaught errors (React Native's global handler, the page's error events) as well. */
export function routeToolkitErrors(): () => void {
  const undo: (() => void)[] = [];
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (!isLazyChunkProbe(error)) recordToolkitError(error, isFatal ? 'fatal' : 'uncaught');
      previous?.(error, isFatal);
    });
    undo.push(() => previous && errorUtils.setGlobalHandler(previous));
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const onError = (event: ErrorEvent) =>
      recordToolkitError(event.error ?? event.message, 'uncaught');
    const onRejection = (event: PromiseRejectionEvent) =>
      recordToolkitError(event.reason, 'unhandled rejection');
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    undo.push(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    });
  }
  return () => undo.forEach((u) => u());
}

/** Brings crash reporting up and switches collection on; the app runs without it if it fails. */
export function startCrashReporting(): Promise<void> {
  return crash_reporting.initialize().then(
    () => {
      crash_reporting.setCollectionEnabled(true).catch((error: unknown) => {
        console.warn('Crash reporting collection could not be switched on:', String(error));
      });
    },
    (error: unknown) => {
      console.warn('Crash reporting could not start:', String(error));
    },
  );
}

export const NEW_VERSION = 'A new version is ready';

/** A waiting build is offered until the customer takes it: the tap reloads every open page. */
export function offerUpdates(): void {
  appUpdates.start((apply) => overlay.showNotice(NEW_VERSION, 'Reload', apply));
}

/** Process entry: returns the root component to register. */
export function main(): ComponentType {
  loadSharedChunkWithScreens();
  const navigator = new StackNavigator();
  navigator.openPath = (path) => openPath(navigator.context, path);
  // the push service may wake the process for a message before anything is drawn
  try {
    push_messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    // a build without the push service's configuration still runs, without push
    console.warn('Push messaging is not available:', String(error));
  }
  try {
    localReminders.showWhileOpen();
  } catch (error) {
    console.warn('Reminders cannot show while the app is open:', String(error));
  }
  const crashReporting = startCrashReporting();
  routeToolkitErrors();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    keepRepeatClicksFromSelecting(document);
  }
  installFailureRouting();
  offerUpdates();
  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      void crashReporting.then(() => live && setReady(true));
      return () => {
        live = false;
      };
    }, []);
    return (
      <ToolkitErrorBoundary>
        {ready ? <MyApp home={LoadingPage} navigator={navigator} /> : <View style={styles.root} />}
      </ToolkitErrorBoundary>
    );
  };
}
