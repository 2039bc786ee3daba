// The layout the login, sign-up and password-reset screens share: a scrolling column at least as
// tall as the body, the bright logo, a black card and the light link texts.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getProfile, loginFacebook } from '../../api/apiController';
import { RouteState } from '../../app/RoutePage';
import { open } from '../../app/routes';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { showToast } from '../../app/dialogs';
import { images } from '../../kit/images';
import { screenHeading } from '../../kit/a11y';
import { NetPicture } from '../../kit/Picture';

/** What the account screens do alike: failures, Facebook sign-in and the move home. */
export abstract class AccountFormState extends RouteState {
  /** `onFailed` as the operations' failure callback. */
  readonly failed = (code: number, message: string): void => {
    this.onFailed(code, message);
  };

  override onFailed(code: number, message: string): boolean {
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    this.showFailure(code, message);
    return true;
  }

  /** A failed form check: its toast, and false for `isValid`. */
  protected invalid(message: string): false {
    showToast(this.context, message);
    return false;
  }

  /** How a failure the shared routing left alone is shown. */
  protected showFailure(_code: number, message: string): void {
    showToast(this.context, message);
  }

  /** Facebook sign-in; the overlay goes on only once Facebook has said yes. */
  protected signInWithFacebook(
    onSuccess: (message: string) => void,
    referralCode: string | null,
  ): void {
    void loginFacebook(
      this.context,
      onSuccess,
      this.failed,
      () => (this.isLoading = true),
      referralCode,
    );
  }

  /** After a sign-in: the profile, then the home page. */
  protected loadProfile(): void {
    void getProfile(() => this.onProfileSuccess(), this.failed);
  }

  onProfileSuccess(): void {
    this.isLoading = false;
    void open(this.context, 'signedIn');
  }
}

/** The scrolling column; its content is at least `minHeight` tall so short forms fill the body. */
export function accountColumn(minHeight: number, children: ReactNode): ReactElement {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.column, { minHeight }]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function accountLogo(size: number): ReactElement {
  return (
    <NetPicture
      source={images.salonlogo_bright}
      style={[styles.logo, { width: size, height: size }]}
      accessibilityLabel="Velbora"
      resizeMode="contain"
    />
  );
}

export function accountCard(children: ReactNode): ReactElement {
  return <View style={styles.card}>{children}</View>;
}

export function accountTitle(text: string, align: 'left' | 'card' = 'card'): ReactElement {
  return (
    <Text {...screenHeading} style={[styles.title, align === 'left' && styles.heading]}>
      {text}
    </Text>
  );
}

/** A tappable link text inside a line of text or on its own. */
export function linkText(
  label: string,
  onPress: () => void,
  color: string = colors.lightAccent,
): ReactElement {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={label.trim()}
      onPress={onPress}
      suppressHighlighting
      style={[styles.link, { color }]}
    >
      {label}
    </Text>
  );
}

/** The wide image buttons under the card. */
export const wideButton = { width: '100%', height: 'auto', aspectRatio: 6, marginTop: 12 } as const;

export const accountStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  small: { color: colors.white, fontFamily, fontSize: textSize(12), marginTop: 10 },
  text: { color: colors.white, fontFamily, fontSize: textSize(14) },
  buttonBox: { marginTop: 8 },
});

/** Light blue of the terms and privacy links. */
export const LINK_BLUE = '#81D4FA';

/** A press area that reads as a button to screen readers, for rows that are not image buttons. */
export function pressRow(label: string, onPress: () => void, children: ReactNode): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.pressRow}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32, justifyContent: 'center' },
  logo: { alignSelf: 'center', marginBottom: 16 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    elevation: 4,
  },
  title: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(28),
    marginBottom: 6,
  },
  heading: { alignSelf: 'flex-start', marginBottom: 12 },
  link: { fontFamily, fontSize: textSize(14), paddingVertical: 6 },
  pressRow: { alignSelf: 'stretch' },
});
