import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getProfile, getStateList } from '../../api/apiController';
import type { Profile } from '../../api/model/profile';
import { showToast } from '../../app/dialogs';
import { RouteState } from '../../app/RoutePage';
import type { ButtonImageName } from '../../kit/images';
import { FirstLoad, LoadFailedView } from '../../kit/firstLoad';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { NetPicture, imageButton } from '../../kit/widget';
import { UPDATED, open } from '../../app/routes';
import { OpenOnce } from '../../kit/openOnce';
import { copyText } from './referral';

export const REFERRAL_LINE = 'Share your referral number to your friend';

/** The customer's hub: who they are, their referral code, and the ways to their own lists. */
export class ProfilePage extends RouteState {
  /** The profile shown; null until the first fetch has completed. */
  profile: Profile | null = null;
  private readonly opening = new OpenOnce();
  readonly load = new FirstLoad(this, () => this._fetchData());

  override initState(): void {
    void this._fetchData();
  }

  async _fetchData(): Promise<void> {
    await this.load.run((onFailed) =>
      getProfile((profile) => void this._onSuccess(profile), onFailed),
    );
  }

  /** Fetches again behind the overlay, after a return that may have changed the profile. */
  _refetch(): void {
    if (!this.mounted) return;
    this.isLoading = true;
    void this._fetchData();
  }

  async _onSuccess(profile: Profile): Promise<void> {
    const states = await getStateList();
    if (!this.mounted) return;
    this.isLoading = false;
    if (states) profile.area = states.find((s) => s?.id === profile.areaId) ?? null;
    this.setState(() => (this.profile = profile));
  }

  override onFailed(code: number, message: string): boolean {
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    // the profile shown before, if any, stays
    if (this.mounted) showToast(this.context, message);
    return false;
  }

  /** Opens one of the hub's screens once, however often it is tapped while it opens. */
  private _go(open: () => Promise<string | undefined>, onReturn?: (result?: string) => void) {
    void this.opening.run(open).then((result) => onReturn?.(result));
  }

  _buttons(): [ButtonImageName, (() => void) | null][] {
    const p = this.profile;
    const context = this.context;
    return [
      ['button_myAppoinment', () => this._go(() => open(context, 'appointments'))],
      [
        'button_bookmarkBranch',
        () =>
          this._go(
            () => open(context, 'bookmarkedBranches', { branches: p?.branches ?? [] }),
            this._back,
          ),
      ],
      [
        'button_bookmarkStylist',
        () =>
          this._go(
            () => open(context, 'bookmarkedStylists', { stylists: p?.stylists ?? [] }),
            this._back,
          ),
      ],
      [
        'button_bookmarkAdvertisement',
        () =>
          this._go(
            () => open(context, 'bookmarkedDeals', { deals: p?.advertisements ?? [] }),
            this._back,
          ),
      ],
      ['button_myProfileWallet', () => this._go(() => open(context, 'myWallet'))],
      [
        'button_editProfile',
        // the form needs a profile to start from
        p
          ? () =>
              this._go(
                () => open(context, 'editProfile', { profile: p }),
                (result) => result === UPDATED && this._refetch(),
              )
          : null,
      ],
    ];
  }

  private readonly _back = () => this._refetch();

  private _header(p: Profile | null): ReactElement {
    return (
      <View style={styles.header}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail">
            {p?.name ?? ''}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {p?.contact ?? ''}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {p?.area?.area ?? ''}
          </Text>
        </View>
        <View style={[styles.photo, styles.blank]}>
          <NetPicture
            link={p?.profileImg}
            onWhite
            testID="profile-photo"
            accessibilityLabel="Profile photo"
          />
        </View>
      </View>
    );
  }

  build(): ReactElement {
    const p = this.profile;
    const code = p?.refCode;
    return (
      <View style={styles.screen}>
        {!p && this.load.status === 'failed' ? (
          <LoadFailedView load={this.load} />
        ) : (
          this._header(p)
        )}
        <Text style={styles.line}>{REFERRAL_LINE}</Text>
        {code ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Referral code ${code}`}
            accessibilityHint="Copies the code"
            onPress={() => void copyText(this.context, code)}
            style={styles.codeBox}
          >
            <Text style={styles.code}>{code}</Text>
          </Pressable>
        ) : null}
        <ScrollView style={styles.buttons} contentContainerStyle={styles.buttonsContent}>
          {this._buttons().map(([name, onPress]) => (
            <View key={name} style={styles.button}>
              {imageButton(name, onPress, styles.buttonImage)}
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  // two equal halves, whatever the name's length; the name stays inside its own
  header: { height: 180, flexDirection: 'row', overflow: 'hidden' },
  who: { width: '50%', justifyContent: 'flex-end', padding: 12 },
  name: {
    color: colors.darkAccent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(22),
  },
  detail: { color: colors.lightAccent, fontFamily, fontSize: textSize(14), marginTop: 2 },
  photo: { width: '50%', height: 180 },
  blank: { backgroundColor: colors.white },
  line: {
    color: colors.white,
    fontFamily,
    fontSize: textSize(14),
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 12,
  },
  codeBox: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderRadius: 4,
  },
  code: {
    color: colors.accent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(20),
    letterSpacing: 2,
  },
  buttons: { flex: 1, marginTop: 16 },
  buttonsContent: { paddingHorizontal: 24, paddingBottom: 24 },
  button: { marginBottom: 10 },
  buttonImage: { width: '100%', height: 30 },
});
