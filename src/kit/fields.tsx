import { type ReactElement, useCallback, useSyncExternalStore } from 'react';
import {
  type KeyboardTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { colors, fontFamily, textSize } from './theme';
import type { FocusNode, TextEditingController } from './controllers';
import { images } from './images';
import { NetPicture } from './Picture';

interface BoundInputProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  controller: TextEditingController;
  node?: FocusNode;
  /** Typing is kept in capitals, whatever the keyboard sends. */
  capitals?: boolean;
}

function writeText(controller: TextEditingController, value: string): void {
  controller.text = value;
}

/**
 * A text input that shows its controller's text and writes typing back to it. It subscribes to
 * the controller so that a screen clearing or filling the text is drawn, and so that a controlled
 * input on the web keeps what was typed without the screen redrawing on every key.
 */
function BoundInput({ controller, node, capitals, onFocus, onBlur, ...props }: BoundInputProps) {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const attach = useCallback((input: TextInput | null) => node?.attach(input), [node]);
  return (
    <TextInput
      {...props}
      ref={attach}
      value={text}
      onChangeText={(value) => writeText(controller, capitals ? value.toUpperCase() : value)}
      onFocus={(e) => {
        node?.setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        node?.setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

interface LabelFieldStyle {
  size: number;
  underline: string;
}

function labelField(label: string, style: LabelFieldStyle, props: BoundInputProps): ReactElement {
  return (
    <View style={[styles.labelField, { borderBottomColor: style.underline }]}>
      <Text style={[styles.label, { fontSize: textSize(style.size) }]}>{label}</Text>
      <BoundInput
        accessibilityLabel={label}
        multiline={false}
        numberOfLines={1}
        returnKeyType="done"
        style={[styles.input, { fontSize: textSize(style.size) }]}
        placeholderTextColor={colors.grey}
        selectionColor={colors.accent}
        {...props}
      />
    </View>
  );
}

/** One-line field with its label above the typed text, for the dark forms. */
export function inputLabelField(
  label: string,
  keyboardType: KeyboardTypeOptions,
  controller: TextEditingController,
  {
    node,
    obscureText = false,
    capitals = false,
    onSubmitEditing,
  }: {
    node?: FocusNode;
    obscureText?: boolean;
    capitals?: boolean;
    /** The keyboard's action key (Enter on the web); the field keeps the focus. */
    onSubmitEditing?: () => void;
  } = {},
): ReactElement {
  // A secure entry hides every character behind a dot and offers no copy or cut on every
  // platform; autocorrection off also stops smart dashes and quotes in the password.
  const obscured: Partial<TextInputProps> = obscureText
    ? { secureTextEntry: true, autoCorrect: false, autoCapitalize: 'none', spellCheck: false }
    : { secureTextEntry: false };
  // a code of letters and digits: capitals on the keyboard, and no correction of the code
  const coded: Partial<BoundInputProps> = capitals
    ? { capitals, autoCapitalize: 'characters', autoCorrect: false, spellCheck: false }
    : {};
  return labelField(
    label,
    { size: 12, underline: colors.dimWhite },
    {
      controller,
      node,
      keyboardType,
      ...obscured,
      ...coded,
      ...(onSubmitEditing ? { onSubmitEditing, blurOnSubmit: false } : {}),
    },
  );
}

/** The same field with the label and underline in the accent colour, for the profile form. */
export function inputLabelBrightField(
  label: string,
  keyboardType: KeyboardTypeOptions,
  controller: TextEditingController,
): ReactElement {
  return labelField(
    label,
    { size: 14, underline: colors.accent },
    { controller, keyboardType, secureTextEntry: false },
  );
}

/** Keyword field in a rounded frame; only the keyboard's search key submits. */
export function searchField(
  controller: TextEditingController,
  onSubmit: (text: string) => void,
  label = 'Keyword',
): ReactElement {
  return (
    <View style={styles.searchFrame}>
      <NetPicture source={images.icon_search} style={styles.searchIcon} />
      <BoundInput
        controller={controller}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.grey}
        keyboardType="default"
        returnKeyType="search"
        enterKeyHint="search"
        multiline={false}
        selectionColor={colors.accent}
        style={styles.searchInput}
        onSubmitEditing={() => onSubmit(controller.text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  labelField: {
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    paddingTop: 8,
    paddingBottom: 2,
  },
  label: { color: colors.accent, fontFamily },
  input: { color: colors.white, fontFamily, paddingVertical: 6, paddingHorizontal: 0 },
  searchFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  searchIcon: { width: 20, height: 20, marginRight: 8, tintColor: colors.accent },
  // a field may narrow below its text's width (a large text size widens the browser's default)
  searchInput: {
    flex: 1,
    minWidth: 0,
    color: colors.white,
    fontSize: textSize(16),
    fontFamily,
    paddingVertical: 10,
    borderWidth: 0,
  },
});
