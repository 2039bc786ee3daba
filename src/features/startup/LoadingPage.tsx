// The start-up screen: the referral link, the push controller, the session restore, the version
// check, and then home or login.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { constant, dropKeptWallets, preferenceInit } from '../../app/constant';
import { checkVersion, getProfile } from '../../api/apiController';
import type { BuildContext } from '../../app/context';
import { UNAUTHENTICATED, UPDATE_REQUIRED } from '../../app/failureRouting';
import { NotificationController } from '../../app/notificationController';
import type { Profile } from '../../api/model/profile';
import type { Unsubscribe } from '../../device/portKit';
import { referral_links } from '../../device/referralLinks/referralLinks';
import { Body, DialogCard, showDialog } from '../../app/dialogs';
import { network } from '../../device/network/network';
import { CONNECTION_ERROR } from '../../api/requestCore';
import { images } from '../../kit/images';
import { NetPicture } from '../../kit/Picture';
import { ButtonPictures } from '../../kit/widget';
import { colors } from '../../kit/theme';
import { screenHeading, unseen } from '../../kit/a11y';
import { hideStartupScreen } from './startupScreen';
import { PUBLIC_SCREENS, queryParameter } from '../../app/paths';
import { open, reach } from '../../app/routes';
import { syncRemindersNow } from '../../app/reminderSetting';
import { keepLink, openKeptLink, readLink, receiveLink, takeLink } from './appLinks';
import { keptOwner, keptWallet } from '../../app/keptWallets';
import { updateRouter } from './UpdatePage';

export const REF_CODE = 'ref_code';
export const OPEN_WALLET_OFFLINE = 'Open My Wallet offline';
/** How long start-up may take before the screen shows it is still at work. */
export const SLOW_START_MS = 2000;
/** The buttons of the screens a signed-out customer opens first. */
const FIRST_BUTTONS = ['button_loginnow', 'button_loginwithfb', 'button_submit'] as const;

function takeReferral(link: string | null): void {
  if (!link) return;
  const code = queryParameter(link, REF_CODE);
  if (code !== null) constant.linkCode = code;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the start-up screen does; the component only starts it and shows the loading image. */
export class LoadingState {
  notificationController: NotificationController | null = null;
  private _linkSubscription: Unsubscribe | null = null;
  private _started = false;
  /** Whether start-up is waiting on its own (no dialog asks the customer anything). */
  working = true;
  private _workingListener: ((working: boolean) => void) | null = null;

  constructor(readonly context: BuildContext) {}

  /** Runs start-up once, however often the screen is shown. */
  start(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    return this._retrieveDynamicLink();
  }

  async _retrieveDynamicLink(): Promise<void> {
    // Start-up goes on without the opening link when the link service fails.
    try {
      const initial = await referral_links.getInitialLink();
      takeReferral(initial);
      // a screen's address (a reload, a shared or deep link) opens once the session is known
      keepLink(readLink(initial));
    } catch (error) {
      console.warn('The opening link could not be read:', describe(error));
    }
    try {
      // kept for the life of the app: referrals may arrive at any time while nobody is signed in
      this._linkSubscription = referral_links.onLink((link) => {
        if (!constant._accessToken) takeReferral(link);
        receiveLink(this.context, link);
      });
    } catch (error) {
      console.warn('Incoming links are not available:', describe(error));
    }
    this.notificationController = new NotificationController();
    await this._checkCredential();
  }

  async _checkCredential(): Promise<void> {
    // Without the store or the device information start-up goes on as far as it can.
    try {
      await preferenceInit();
    } catch (error) {
      console.warn('The session could not be restored:', describe(error));
    }
    // cards kept from before belong to no session now
    if (!constant._accessToken) await dropKeptWallets();
    await this._checkVersion();
  }

  private _checkVersion(): Promise<void> {
    return checkVersion(
      (message) => this.onVersionSuccess(message),
      (code, message) => this.onVersionFailed(code, message),
    );
  }

  onVersionSuccess(_message: string): void {
    if (constant._accessToken) {
      void getProfile(
        (profile) => this.onProfileSuccess(profile),
        (code, message) => this.onProfileFailed(code, message),
      );
    } else {
      void open(this.context, 'login', undefined, 'replaceAll');
      this._openPublicLink();
    }
  }

  /** Sign-up or password reset from a link open over login; any other link waits for sign-in. */
  private _openPublicLink(): void {
    const link = takeLink();
    if (link && link !== 'bad' && PUBLIC_SCREENS.has(link.screen)) {
      if (link.screen === 'signUp') void open(this.context, 'signUp');
      if (link.screen === 'forgotPassword') void open(this.context, 'forgotPassword');
    } else {
      keepLink(link);
    }
  }

  onVersionFailed(code: number, message: string): void {
    if (code === UPDATE_REQUIRED) {
      void this.context.navigator.push(updateRouter());
      return;
    }
    void this._showFailed(code, message, () => void this._checkVersion());
  }

  /**
   * "Failed" with "Retry"; without a connection, a stored session whose cards are kept may also
   * open them. The connection coming back while it shows retries, once.
   */
  private async _showFailed(code: number, message: string, retry: () => void): Promise<void> {
    const offline = code === -1 && message === CONNECTION_ERROR;
    const owner = offline && constant._accessToken ? await keptOwner() : null;
    this._setWorking(false);
    let stopWatching = () => {};
    const handle = showDialog<'retry' | 'wallet'>(this.context, (close) => (
      <DialogCard
        title="Failed"
        actions={[
          ...(owner === null
            ? []
            : [{ label: OPEN_WALLET_OFFLINE, onPress: () => void close('wallet') }]),
          { label: 'Retry', onPress: () => void close('retry') },
        ]}
      >
        <Body message={message} />
      </DialogCard>
    ));
    stopWatching = network.onChange((online) => {
      if (online) handle.close('retry');
    });
    const answer = await handle.result;
    stopWatching();
    if (answer === 'wallet' && owner !== null) await this._openKeptWallet(owner);
    // a dialog taken away with the app root (tests) asks nothing more
    if (answer === undefined) return;
    this._setWorking(true);
    retry();
  }

  private _setWorking(working: boolean): void {
    this.working = working;
    this._workingListener?.(working);
  }

  /** Tells `listener` when `working` changes, until the returned call. */
  watchWorking(listener: (working: boolean) => void): () => void {
    this._workingListener = listener;
    return () => {
      if (this._workingListener === listener) this._workingListener = null;
    };
  }

  /** My Wallet from the kept cards over the start-up screen; start-up goes on once it closes. */
  private async _openKeptWallet(owner: number): Promise<void> {
    constant.customerId = owner;
    const myWallet = await reach(this.context, 'myWallet');
    if (!myWallet) return;
    // an address of one wallet's screen opens it from its kept card, over My Wallet
    const link = takeLink();
    if (
      link &&
      link !== 'bad' &&
      (link.screen === 'walletPay' || link.screen === 'walletHistory')
    ) {
      const card = await keptWallet(link.id);
      if (card) await reach(this.context, link.screen, { wallet: card });
      else keepLink(link);
    } else {
      keepLink(link);
    }
    await myWallet.closed;
  }

  onProfileSuccess(_profile: Profile): void {
    this.onEnterMainPage();
  }

  onProfileFailed(code: number, message: string): void {
    if (code === UPDATE_REQUIRED) {
      void this.context.navigator.push(updateRouter());
    } else if (code === UNAUTHENTICATED) {
      constant.accessToken = '';
      this.onVersionSuccess('');
    } else {
      void this._showFailed(code, message, () => this.onVersionSuccess(''));
    }
  }

  onEnterMainPage(): void {
    void open(this.context, 'home', undefined, 'replaceAll');
    // a stored session: the reminders follow the visits booked elsewhere since the last start
    void syncRemindersNow();
    openKeptLink(this.context);
  }

  /** Stops listening to incoming links (the app itself never does; tests do). */
  dispose(): void {
    this._linkSubscription?.();
    this._linkSubscription = null;
  }
}

export function LoadingPage({ context }: { context: BuildContext }) {
  const [state] = useState(() => new LoadingState(context));
  const [slow, setSlow] = useState(false);
  const [working, setWorking] = useState(state.working);
  useEffect(() => {
    const unwatch = state.watchWorking(setWorking);
    // a quick start never shows the spinner
    const timer = setTimeout(() => setSlow(true), SLOW_START_MS);
    return () => {
      clearTimeout(timer);
      unwatch();
    };
  }, [state]);
  useEffect(() => {
    state.start().catch((error: unknown) => {
      console.error('Start-up failed:', describe(error));
    });
  }, [state]);
  // the page's static picture stays until this one shows, and never outlives this screen
  useEffect(() => hideStartupScreen, []);
  return (
    // the start-up screen is the page's main content until a screen replaces it
    <View role="main" style={styles.root}>
      <NetPicture
        source={images.loading}
        testID="loading-picture"
        priority="high"
        onLoad={hideStartupScreen}
        onError={hideStartupScreen}
      />
      <Text style={unseen} {...screenHeading}>
        Velbora
      </Text>
      {slow && working ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            testID="startup-spinner"
            size="large"
            color={colors.lightAccent}
            accessibilityLabel="Loading"
          />
        </View>
      ) : null}
      <ButtonPictures names={FIRST_BUTTONS} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  // over the picture, low in the screen, so nothing else moves when it comes
  spinner: { position: 'absolute', left: 0, right: 0, bottom: '18%', alignItems: 'center' },
});
