import type { ReactElement } from 'react';
import {
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CONNECTION_ERROR, logout } from '../../api/apiController';
import { siteBaseUrl } from '../../app/config';
import { constant } from '../../app/constant';
import type { BuildContext } from '../../app/context';
import { showConfirmCancel, showToast } from '../../app/dialogs';
import { RouteState } from '../../app/RoutePage';
import { open } from '../../app/routes';
import { url_launcher } from '../../device/urlLauncher/urlLauncher';
import { images } from '../../kit/images';
import { MenuGlyph } from '../../kit/MenuGlyph';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { NetPicture } from '../../kit/Picture';
import { SHARE_COPIED_TOAST, shareReferral } from './referral';
import { VisitRemindersSwitch } from './VisitRemindersSwitch';

/** The site's information pages, by the menu entry that opens each. */
export const siteEntries: readonly (readonly [string, string])[] = [
  ['About Us', 'about'],
  ['Terms & Conditions', 'term-and-condition'],
  ['FAQ', 'faq'],
  ['Privacy & Policy', 'privacy-policy'],
  ['Payment & Refund Terms', 'payment-delivery-term'],
  ['Contact', '#contact'],
];

/** Ends the session on the device and leaves only the login screen; the reply is never read. */
export function signOut(context: BuildContext): void {
  // started first, so that it still carries the token
  void logout();
  constant.accessToken = '';
  void open(context, 'login', undefined, 'replaceAll');
}

/** The settings menu: the site's pages, the logout and the referral share. */
export class MenuSettingPage extends RouteState {
  private _sharing = false;

  _openSite(path: string): void {
    // a page that cannot be opened shows nothing
    void url_launcher.open(`${siteBaseUrl}${path}`);
  }

  _logout(): void {
    void showConfirmCancel(this.context, 'Alert', 'Are you sure to logout?', () =>
      signOut(this.context),
    );
  }

  async _share(): Promise<void> {
    if (this._sharing) return;
    this._sharing = true;
    this.isLoading = true;
    try {
      const outcome = await shareReferral(
        constant.referralDescription,
        constant.referralCode,
        () => this.mounted,
      );
      if (!this.mounted) return;
      if (outcome === 'failed') showToast(this.context, CONNECTION_ERROR);
      else if (outcome === 'copied') showToast(this.context, SHARE_COPIED_TOAST);
    } finally {
      this._sharing = false;
      this.isLoading = false;
    }
  }

  private _entry(label: string, onPress: () => void): ReactElement {
    return (
      <Pressable
        key={label}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.entry}
      >
        <Text style={styles.entryText}>{label}</Text>
      </Pressable>
    );
  }

  private _social(label: string, source: ImageSourcePropType): ReactElement {
    // pictures only: they open nothing
    return (
      <NetPicture
        key={label}
        source={source}
        style={styles.social}
        resizeMode="contain"
        accessibilityLabel={label}
      />
    );
  }

  build(): ReactElement {
    return (
      <View style={[styles.screen, this.height > 0 && { height: this.height }]}>
        <NetPicture
          source={images.salonlogo_bright}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Velbora"
        />
        <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
          <View style={styles.header}>
            <MenuGlyph color={colors.lightAccent} />
            <Text style={styles.headerText}>Menu</Text>
          </View>
          <View style={styles.rule} />
          {siteEntries.map(([label, path]) => this._entry(label, () => this._openSite(path)))}
          {/* phones only: the web build has no reminders and draws nothing here */}
          <VisitRemindersSwitch />
          {this._entry('Log Out', () => this._logout())}
        </ScrollView>
        <View style={styles.icons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={() => void this._share()}
            hitSlop={8}
          >
            <NetPicture source={images.icon_share} style={styles.share} resizeMode="contain" />
          </Pressable>
          {this._social('WhatsApp', images.icon_whatsapp)}
          {this._social('Facebook', images.icon_fb)}
          {this._social('Instagram', images.icon_instagram)}
          {this._social('WeChat', images.icon_wechat)}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, paddingBottom: 16 },
  logo: { width: 80, height: 80, alignSelf: 'center', marginVertical: 8 },
  menu: { flex: 1 },
  menuContent: { paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  headerText: {
    marginLeft: 12,
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(22),
  },
  rule: { height: 1, backgroundColor: colors.lightAccent, marginBottom: 4 },
  entry: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.2)',
  },
  entryText: { color: colors.lightAccent, fontFamily, fontSize: textSize(20) },
  icons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: 12,
  },
  share: { width: 30, height: 30, tintColor: colors.lightAccent },
  social: { width: 40, height: 40 },
});
