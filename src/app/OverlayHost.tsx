import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT, colors, fontFamily, textSize } from '../kit/theme';
import { outOfReach } from '../kit/a11y';
import { motionTime } from '../kit/motion';
import { DIALOG_LAYER, useDialogFocus } from './focusMoves';
import {
  type DialogEntry,
  type FlashEntry,
  type NoticeEntry,
  type OverlayStore,
  type ToastEntry,
  overlay as defaultStore,
} from './overlay';

export const TOAST_MS = 4000;
export const FLASH_IN_MS = 1000;
export const FLASH_STAY_MS = 4000;
const FLASH_OUT_MS = 300;
// below this window width a dialog keeps a narrower margin, so its text has room
const NARROW_WINDOW = 360;

/** Draws the dialogs, the snack bar and the flash bar over every screen. */
export function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {store.toast && (
        <View style={[styles.snacks, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
          <SnackBar key={store.toast.id} entry={store.toast} store={store} />
        </View>
      )}
      {store.notice && (
        // kept for long, so under the app bar, clear of the bottom bar and its buttons
        <View
          style={[styles.notice, { top: insets.top + APP_BAR_HEIGHT }]}
          pointerEvents="box-none"
          // it stays over every screen, so it is a landmark of its own
          role="region"
          aria-label={store.notice.message}
        >
          <NoticeBar key={store.notice.id} entry={store.notice} store={store} />
        </View>
      )}
      {store.dialogs.map((d, i) => (
        <DialogLayer key={d.id} entry={d} store={store} top={i === store.dialogs.length - 1} />
      ))}
      {store.flash && <FlashBar key={store.flash.id} entry={store.flash} store={store} />}
    </View>
  );
}

/** What a dialog's card needs to name itself: the ids of its heading and body, its role. */
export interface DialogScope {
  titleId: string;
  bodyId: string;
  role: 'alertdialog' | 'dialog';
}

const DialogScopeContext = createContext<DialogScope | null>(null);

/**
 * The props of a dialog's card: a modal (alert)dialog named by its heading and described by its
 * body; `label` names a card without a heading.
 */
export function useDialogCardProps({
  label,
  described = true,
}: { label?: string; described?: boolean } = {}) {
  const scope = useContext(DialogScopeContext);
  if (!scope) return {};
  return {
    role: scope.role,
    'aria-modal': true,
    ...(label ? { 'aria-label': label } : { 'aria-labelledby': scope.titleId }),
    ...(described ? { 'aria-describedby': scope.bodyId } : {}),
  } as const;
}

export function useDialogScope(): DialogScope | null {
  return useContext(DialogScopeContext);
}

// on the web the barrier is out of the tree, and a click on it does not take the focus
const webBarrier = {
  tabIndex: -1,
  'aria-hidden': true,
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
} as const;

function DialogLayer({
  entry: d,
  store,
  top,
}: {
  entry: DialogEntry;
  store: OverlayStore;
  top: boolean;
}) {
  const layer = useRef<View>(null);
  const { width } = useWindowDimensions();
  useDialogFocus(layer, d.opener, () => store.escapeKey());
  const [scope] = useState<DialogScope>(() => ({
    titleId: `dialog-${d.id}-title`,
    bodyId: `dialog-${d.id}-body`,
    role: d.picker ? 'dialog' : 'alertdialog',
  }));
  return (
    <DialogScopeContext.Provider value={scope}>
      <View
        ref={layer}
        nativeID={`${DIALOG_LAYER}${d.id}`}
        style={styles.dialogLayer}
        testID={top ? 'dialog' : undefined}
        // a dialog under another is out of reach until the top one closes
        {...(top ? {} : outOfReach)}
        {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
      >
        {/* the dim barrier: no control of its own, though a tap on it closes a dismissible dialog */}
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="dialog-barrier"
          accessible={false}
          {...(Platform.OS === 'web' ? webBarrier : {})}
          onPress={() => d.dismissible && d.close(undefined)}
        />
        <View
          style={[styles.dialogCentre, width < NARROW_WINDOW && styles.dialogCentreNarrow]}
          pointerEvents="box-none"
        >
          {d.render(d.close)}
        </View>
      </View>
    </DialogScopeContext.Provider>
  );
}

function SnackBar({ entry, store }: { entry: ToastEntry; store: OverlayStore }) {
  useEffect(() => {
    const t = setTimeout(() => store.hideToast(entry.id), TOAST_MS);
    return () => clearTimeout(t);
  }, [entry.id, store]);
  return (
    <Snack
      testID="toast"
      message={entry.message}
      actionLabel="OK"
      onAction={() => store.hideToast(entry.id)}
    />
  );
}

/** The kept snack bar: no timer, only its button ends it. */
function NoticeBar({ entry, store }: { entry: NoticeEntry; store: OverlayStore }) {
  return (
    <Snack
      testID="notice"
      message={entry.message}
      actionLabel={entry.actionLabel}
      onAction={() => store.pressNotice(entry.id)}
    />
  );
}

function Snack(props: {
  testID: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.snack} testID={props.testID} accessibilityLiveRegion="polite">
      {/* a long message keeps the bar to the bottom of a small screen */}
      <Text style={styles.snackText} numberOfLines={6}>
        {props.message}
      </Text>
      <Pressable accessibilityRole="button" onPress={props.onAction} style={styles.snackAction}>
        <Text style={styles.snackActionText}>{props.actionLabel}</Text>
      </Pressable>
    </View>
  );
}

function FlashBar({ entry, store }: { entry: FlashEntry; store: OverlayStore }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(-200));
  const [drag] = useState(() => new Animated.Value(0));
  const [bar] = useState(() => ({ gone: false }));

  const leave = () => {
    if (bar.gone) return;
    // only ever set from timers and gestures, never while drawing
    // eslint-disable-next-line react-hooks/immutability
    bar.gone = true;
    Animated.timing(offset, {
      toValue: -200,
      duration: motionTime(FLASH_OUT_MS),
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(() => store.hideFlash(entry.id));
  };

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: motionTime(FLASH_IN_MS),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    const t = setTimeout(leave, FLASH_IN_MS + FLASH_STAY_MS);
    return () => clearTimeout(t);
    // the bar's timers belong to this entry only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.id]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6,
      onPanResponderMove: (_e, g) => drag.setValue(g.dy),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dy) > 24) leave();
        Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <Animated.View
      {...pan.panHandlers}
      testID="flash"
      accessibilityLiveRegion="polite"
      style={[
        styles.flash,
        { top: insets.top + 8, transform: [{ translateY: Animated.add(offset, drag) }] },
      ]}
    >
      <MailIcon />
      <Pressable
        style={styles.flashTexts}
        disabled={!entry.onPress}
        {...(entry.onPress
          ? {
              accessibilityRole: 'button' as const,
              accessibilityLabel: [entry.title, entry.message].filter(Boolean).join(', '),
            }
          : {})}
        onPress={() => {
          leave();
          entry.onPress?.();
        }}
      >
        {entry.title ? (
          <Text style={styles.flashTitle} numberOfLines={2}>
            {entry.title}
          </Text>
        ) : null}
        {entry.message ? (
          <Text style={styles.flashMessage} numberOfLines={3}>
            {entry.message}
          </Text>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/** An outlined envelope, drawn with borders so it needs no icon font. */
function MailIcon() {
  return (
    <View style={styles.mail} accessibilityElementsHidden importantForAccessibility="no">
      <View style={[styles.mailFlap, { left: 1, transform: [{ rotate: '33deg' }] }]} />
      <View style={[styles.mailFlap, { right: 1, transform: [{ rotate: '-33deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  dialogLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  dialogCentre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 40 },
  dialogCentreNarrow: { padding: 16 },
  snacks: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  notice: { position: 'absolute', left: 0, right: 0 },
  snack: {
    backgroundColor: '#323232',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    minHeight: 48,
  },
  snackText: {
    flex: 1,
    color: colors.white,
    fontFamily,
    fontSize: textSize(14),
    paddingVertical: 14,
  },
  snackAction: { paddingHorizontal: 16, paddingVertical: 14 },
  snackActionText: {
    color: colors.lightAccent,
    fontFamily,
    fontSize: textSize(14),
    fontWeight: '700',
  },
  flash: {
    position: 'absolute',
    left: 12,
    right: 12,
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#9E9E9E',
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  flashTexts: { flex: 1, marginLeft: 12 },
  flashTitle: {
    color: colors.black,
    fontFamily,
    fontSize: textSize(16),
    lineHeight: textSize(21),
    fontWeight: '700',
  },
  flashMessage: {
    color: colors.black,
    fontFamily,
    fontSize: textSize(14),
    lineHeight: textSize(19),
  },
  mail: {
    width: 24,
    height: 18,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 2,
    overflow: 'hidden',
  },
  mailFlap: { position: 'absolute', top: 3, width: 12, height: 2, backgroundColor: colors.black },
});
