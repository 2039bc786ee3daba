import { type ReactNode, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { BuildContext } from './context';
import { colors, fontFamily, textSize } from '../kit/theme';
import { chosenState } from '../kit/widget';
import { reduceMotion } from '../kit/motion';
import { type DialogHandle, type DialogOptions, overlay } from './overlay';
import { useDialogCardProps, useDialogScope } from './OverlayHost';

export interface PickerColumn {
  children: { value: string }[];
}

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** The look every dialog shares: heading, body, flat text buttons at the right. */
export function DialogCard(props: {
  title: string;
  children?: ReactNode;
  actions: DialogAction[];
  /** Whether the card holds a Body (or another text given the body's id) that describes it. */
  described?: boolean;
}) {
  const scope = useDialogScope();
  return (
    <View style={styles.card} {...useDialogCardProps({ described: props.described ?? true })}>
      {/* a dialog taller than the screen scrolls; its buttons stay in view */}
      <ScrollView style={styles.scroll}>
        <Text style={styles.title} role="heading" aria-level={2} nativeID={scope?.titleId}>
          {props.title}
        </Text>
        {props.children}
      </ScrollView>
      <View style={styles.actions}>
        {props.actions.map((a) => (
          <Pressable
            key={a.label}
            onPress={a.onPress}
            accessibilityRole="button"
            style={styles.action}
          >
            <Text style={styles.actionText}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The message of a dialog, in the look every dialog shares. */
export function Body({ message }: { message: string }) {
  return (
    <Text style={styles.body} nativeID={useDialogScope()?.bodyId}>
      {message}
    </Text>
  );
}

/** Opens a custom modal dialog; callers that need to close it themselves keep the handle. */
export function showDialog<T>(
  _context: BuildContext,
  render: (close: (answer?: T) => boolean) => ReactNode,
  { dismissible = false, ...options }: { dismissible?: boolean } & DialogOptions<T> = {},
): DialogHandle<T> {
  return overlay.openDialog(render, dismissible, options);
}

export function showConfirmation(
  context: BuildContext,
  title: string,
  message: string,
  { confirm, actionLabel = 'OK' }: { confirm?: () => void; actionLabel?: string } = {},
): Promise<boolean> {
  const handle = showDialog<boolean>(context, (close) => (
    <DialogCard
      title={title}
      actions={[
        {
          label: actionLabel,
          onPress: () => {
            if (close(true)) confirm?.();
          },
        },
      ]}
    >
      <Body message={message} />
    </DialogCard>
  ));
  return handle.result.then((a) => a === true);
}

export function showConfirmCancel(
  context: BuildContext,
  title: string,
  message: string,
  onConfirm?: () => void,
  {
    cancelButton = 'Cancel',
    confirmButton = 'OK',
  }: { cancelButton?: string; confirmButton?: string } = {},
): Promise<boolean> {
  const handle = showDialog<boolean>(
    context,
    (close) => (
      <DialogCard
        title={title}
        actions={[
          { label: cancelButton, onPress: () => close(false) },
          {
            label: confirmButton,
            onPress: () => {
              if (close(true)) onConfirm?.();
            },
          },
        ]}
      >
        <Body message={message} />
      </DialogCard>
    ),
    { escape: { answer: false } },
  );
  return handle.result.then((a) => a === true);
}

export function showToast(_context: BuildContext, message: string): void {
  overlay.showToast(message);
}

export function showFlash(
  _context: BuildContext,
  title: string,
  message: string,
  onPress?: () => void,
): void {
  try {
    overlay.showFlash(title, message, onPress);
  } catch {
    // a flash bar that cannot be shown is not worth reporting
  }
}

/** The exit question: true for "Yes", false for "No", undefined for a tap outside. */
export function showBlockClose(context: BuildContext): Promise<boolean | undefined> {
  return showDialog<boolean>(
    context,
    (close) => (
      <DialogCard
        title="Notice"
        actions={[
          { label: 'No', onPress: () => close(false) },
          { label: 'Yes', onPress: () => close(true) },
        ]}
      >
        <Body message="Do you want to exit?" />
      </DialogCard>
    ),
    { dismissible: true },
  ).result;
}

export function showListPicker(
  context: BuildContext,
  title: string,
  columns: PickerColumn[],
  onSelect: (row: number, text: string) => void,
  /** The row the wheel starts on (the value already chosen); the first when out of range. */
  initialRow = 0,
): void {
  const rows = columns[0]?.children.map((c) => c.value) ?? [];
  let selected = initialRow >= 0 && initialRow < rows.length ? initialRow : 0;
  const first = selected;
  showDialog<number>(
    context,
    (close) => (
      <DialogCard
        title={title}
        described={false}
        actions={[
          { label: 'Cancel', onPress: () => close(undefined) },
          {
            label: 'Confirm',
            onPress: () => {
              if (close(selected) && rows.length > 0) onSelect(selected, rows[selected]);
            },
          },
        ]}
      >
        <Wheel rows={rows} initialIndex={first} onChange={(i) => (selected = i)} />
      </DialogCard>
    ),
    { dismissible: true, picker: true },
  );
}

export const WHEEL_ROW_HEIGHT = 40;
const WHEEL_VISIBLE = 5;

/** A one-column wheel: rows snap to the centre band, which marks the choice. */
export function Wheel({
  rows,
  onChange,
  initialIndex = 0,
}: {
  rows: string[];
  onChange: (index: number) => void;
  /** The row in the band when the wheel appears. */
  initialIndex?: number;
}) {
  const [index, setIndex] = useState(initialIndex);
  const scroll = useRef<ScrollView>(null);
  const placed = useRef(false);
  const pad = ((WHEEL_VISIBLE - 1) / 2) * WHEEL_ROW_HEIGHT;
  const choose = (i: number) => {
    const clamped = Math.max(0, Math.min(rows.length - 1, i));
    setIndex(clamped);
    onChange(clamped);
  };
  // a tapped row is chosen at once; the scroll that carries it to the band passes the rows
  // between, which must not become the choice on the way
  const heading = useRef<number | null>(null);
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    heading.current = null;
    choose(Math.round(e.nativeEvent.contentOffset.y / WHEEL_ROW_HEIGHT));
  };
  return (
    <View style={styles.wheel} testID="wheel">
      <View pointerEvents="none" style={[styles.wheelBand, { top: pad }]} />
      <ScrollView
        ref={scroll}
        onLayout={() => {
          // once, on first layout: later layouts must not move the customer's choice
          if (placed.current) return;
          placed.current = true;
          if (initialIndex > 0) {
            scroll.current?.scrollTo({ y: initialIndex * WHEEL_ROW_HEIGHT, animated: false });
          }
        }}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        contentContainerStyle={{ paddingVertical: pad }}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => {
          heading.current = null;
        }}
        onScroll={(e) => {
          const i = Math.round(e.nativeEvent.contentOffset.y / WHEEL_ROW_HEIGHT);
          if (heading.current !== null) {
            if (i === heading.current) heading.current = null;
            return;
          }
          if (i !== index && i >= 0 && i < rows.length) choose(i);
        }}
      >
        {rows.map((r, i) => (
          <Pressable
            key={`${i}:${r}`}
            accessibilityRole="button"
            {...chosenState(i === index)}
            onPress={() => {
              choose(i);
              heading.current = i;
              scroll.current?.scrollTo({ y: i * WHEEL_ROW_HEIGHT, animated: !reduceMotion() });
            }}
            style={styles.wheelRow}
          >
            <Text style={[styles.wheelText, i === index && styles.wheelTextSelected]}>{r}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.dialog,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: {
    color: colors.white,
    fontFamily,
    fontSize: textSize(20),
    fontWeight: '600',
    marginBottom: 12,
  },
  body: { color: 'rgba(255,255,255,0.8)', fontFamily, fontSize: textSize(16), marginBottom: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { color: colors.lightAccent, fontFamily, fontSize: textSize(15), fontWeight: '700' },
  wheel: { height: WHEEL_ROW_HEIGHT * WHEEL_VISIBLE, marginVertical: 8 },
  wheelBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.accent,
  },
  wheelRow: { height: WHEEL_ROW_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  wheelText: { color: colors.grey, fontFamily, fontSize: textSize(16) },
  wheelTextSelected: { color: colors.white, fontSize: textSize(18) },
});
