import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, textSize } from './theme';
import type { FocusNode } from './controllers';

export interface KeyboardAction {
  focusNode: FocusNode;
  displayArrows: boolean;
  displayDoneButton: boolean;
}

export interface KeyboardActionsConfig {
  actions: KeyboardAction[];
  /** Which platforms show the bar. */
  keyboardActionsPlatform: 'all' | 'android' | 'ios';
  nextFocus: boolean;
  keyboardBarColor: string;
  keyboardSeparatorColor: string;
  alignment: 'right';
}

export const KEYBOARD_BAR_HEIGHT = 45;

/** The toolbar above the keyboard for these fields, in field order. */
export function setUpKeyboardAction(nodes: FocusNode[]): KeyboardActionsConfig {
  return {
    actions: nodes.map((focusNode) => ({
      focusNode,
      displayArrows: true,
      displayDoneButton: true,
    })),
    keyboardActionsPlatform: 'all',
    nextFocus: true,
    keyboardBarColor: colors.greyBar,
    keyboardSeparatorColor: 'transparent',
    alignment: 'right',
  };
}

// The web blurs a field on mouse-down, before the bar's button gets its press.
const BLUR_GRACE_MS = Platform.OS === 'web' ? 200 : 0;

/** Shows the configured bar while one of its fields has the focus. */
export function KeyboardActions({
  config,
  children,
}: {
  config: KeyboardActionsConfig;
  children: ReactNode;
}) {
  const [focused, setFocused] = useState(-1);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      const i = config.actions.findIndex((a) => a.focusNode.hasFocus);
      clearTimeout(timer);
      if (i >= 0) setFocused(i);
      else timer = setTimeout(() => setFocused(-1), BLUR_GRACE_MS);
    };
    const subs = config.actions.map((a) => a.focusNode.addListener(update));
    update();
    return () => {
      clearTimeout(timer);
      subs.forEach((s) => s());
    };
  }, [config]);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) =>
      setKeyboardHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  const last = config.actions.length - 1;
  const move = (to: number) => config.actions[to]?.focusNode.requestFocus();
  const action = config.actions[focused];
  return (
    <View style={styles.fill}>
      {children}
      {action && (
        <View
          testID="keyboard-bar"
          style={[
            styles.bar,
            {
              bottom: keyboardHeight,
              backgroundColor: config.keyboardBarColor,
              borderTopColor: config.keyboardSeparatorColor,
            },
          ]}
        >
          {action.displayArrows && (
            <>
              <BarButton
                label="Previous"
                glyph="▲"
                disabled={focused <= 0}
                onPress={() => move(focused - 1)}
              />
              <BarButton
                label="Next"
                glyph="▼"
                disabled={focused >= last}
                onPress={() => move(focused + 1)}
              />
            </>
          )}
          {action.displayDoneButton && (
            <BarButton label="Done" glyph="Done" onPress={() => action.focusNode.unfocus()} />
          )}
        </View>
      )}
    </View>
  );
}

function BarButton(props: {
  label: string;
  glyph: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.barButton}
    >
      <Text style={[styles.barText, props.disabled && styles.barTextDisabled]}>{props.glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: KEYBOARD_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderTopWidth: 1,
  },
  barButton: { paddingHorizontal: 14, height: KEYBOARD_BAR_HEIGHT, justifyContent: 'center' },
  barText: { color: colors.black, fontFamily, fontSize: textSize(16), fontWeight: '600' },
  barTextDisabled: { color: colors.disabled },
});
