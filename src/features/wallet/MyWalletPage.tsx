/*
 * Shows the customer's wallets as cards and keeps them current. Opening the page, a top-up event,
 * a pull-down, a retry and the return from a card's top-up or pay page all lead to the same fetch,
 * which may therefore overlap with itself; a ticket taken at its start lets a late older reply be
 * dropped. A fresh list replaces the cards and is stored for later. When the connection fails, the
 * stored cards are shown with the time they were fetched, while other failures leave the current
 * cards alone.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getWalletList } from '../../api/apiController';
import { CONNECTION_ERROR } from '../../api/requestCore';
import type { Wallet } from '../../api/model/wallet';
import { showToast } from '../../app/dialogs';
import { type Subscription, TopUp, eventBus } from '../../app/notificationController';
import { linkPath } from '../../app/paths';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { formatCredits } from '../../kit/credits';
import { FirstLoad } from '../../kit/firstLoad';
import { images } from '../../kit/images';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { imageButton } from '../../kit/widget';
import { NetPicture } from '../../kit/Picture';
import { keepWallets, keptTime, keptWallets } from '../../app/keptWallets';
import { LatestReply } from './latestReply';
import { myQrCodeRouter } from './MyQrCodePage';
import { topUpRouter } from './TopUpPage';

/**
 * A minimum, not a fixed height: the panel asks for at least 175 - 25 = 150, and its margins of 20
 * above and 5 below bring the card back to 175.
 */
const CARD_HEIGHT = 175;

/** The customer's wallets, one card per branch, each with its top-up and pay buttons. */
export class MyWalletPage extends RouteState {
  /**
   * Null elements of the reply are kept in place, so anything that reads this list must expect
   * them; the row renderer draws nothing for them.
   */
  wallets: (Wallet | null)[];
  /** The pull-down, which pulls on the web too. */
  readonly refresh = new RefreshController(() => this.fetchData());
  /** When the kept cards shown were fetched; null while the list shown is a fresh one. */
  keptAt: number | null = null;
  /**
   * Set by onFailed and read by fetchData after the request. A success does not reset it, so it
   * counts only together with that fetch's own failed flag.
   */
  private _noConnection = false;
  private _subscription: Subscription | null = null;
  private readonly _latest = new LatestReply();
  readonly load = new FirstLoad(this, () => this.fetchData());

  constructor(wallets: (Wallet | null)[] = []) {
    super();
    this.wallets = wallets;
  }

  /**
   * The subscription lasts until dispose, so a top-up also refreshes the list while another page
   * covers it. Without an event bus there is no subscription, and the first fetch still runs.
   */
  override initState(): void {
    this._subscription = eventBus?.on(TopUp, () => void this.fetchData()) ?? null;
    void this.fetchData();
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this.refresh.dispose();
  }

  /**
   * Runs in a fixed order: take a ticket, request, look up kept cards if the connection failed,
   * then check the ticket and apply the result. The page can close during either wait, which is
   * why mounted is tested after both.
   */
  async fetchData(): Promise<void> {
    const ticket = this._latest.take();
    let failed = false;
    const reply = await this.load.run((onFailed) =>
      getWalletList((code, message) => {
        // Must be set before the failure is passed on: it tells this call's own failure apart from
        // a connection flag left by an earlier one.
        failed = true;
        onFailed(code, message);
      }),
    );
    if (!this.mounted) return;
    this.isLoading = false;
    // without a connection the cards of the last fetch stand in, so the QR code can still show
    const kept = failed && this._noConnection ? await keptWallets() : null;
    // an older reply that lands late neither shows nor replaces the kept cards
    if (!this.mounted || !this._latest.accept(ticket)) return;
    // any other failure keeps the cards shown (none before the first reply: the failure block)
    if (!reply && !kept) return;
    // A reply object whose value is null is still a success: it shows an empty list but is not
    // stored. A failed request has no reply at all and gets here only with kept cards.
    const list = reply?.value ?? null;
    if (list) void keepWallets(list);
    // Cards and their time change in one step, so the "Balances as of" line cannot appear over
    // fresh cards or be absent over kept ones.
    this.setState(() => {
      this.wallets = kept ? kept.wallets : (list ?? []);
      this.keptAt = kept ? kept.at : null;
    });
  }

  /**
   * Returns true when the page is gone or the shared handling took the failure, and false after
   * showing its own toast.
   */
  override onFailed(code: number, message: string): boolean {
    // Both the code and the message must match, so another failure that carries -1 does not bring
    // up the kept cards. This is recorded before the early returns, because fetchData reads it
    // whichever way this method ends.
    this._noConnection = code === -1 && message === CONNECTION_ERROR;
    if (!this.mounted) return true;
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    showToast(this.context, message);
    return false;
  }

  /** Pull-down: fetches again and ends the indicator when the reply is in. */
  _handleRefresh(): Promise<void> {
    // The controller runs the same fetchData as the other triggers; going through it is what turns
    // the indicator on and off.
    return this.refresh.show();
  }

  get refreshing(): boolean {
    return this.refresh.refreshing;
  }

  /**
   * The balance may have changed by the time the pushed page is done, so the list is fetched
   * again, unless this page was closed in the meantime.
   */
  async _openTopUp(wallet: Wallet): Promise<void> {
    await this.context.navigator.push(topUpRouter(wallet));
    if (this.mounted) void this.fetchData();
  }

  /**
   * The pay page replaces its own wallet on a top-up and does not write it back here, so the list
   * asks again on return.
   */
  async _openPay(wallet: Wallet): Promise<void> {
    await this.context.navigator.push(myQrCodeRouter(wallet));
    if (this.mounted) void this.fetchData();
  }

  /**
   * The second photo is drawn first so that the first one lies over it. A branch with fewer than
   * two photos passes an undefined link, and that place still gets its picture element.
   */
  _itemView(wallet: Wallet): ReactElement {
    const media = wallet.branch?.media ?? [];
    return (
      <View style={styles.card} testID="wallet-card">
        {photo(media[1]?.imgLink, styles.photoBehind)}
        {photo(media[0]?.imgLink, styles.photoFront)}
        <View style={styles.panel}>
          <View style={styles.balanceLine}>
            <Text style={styles.balance}>{formatCredits(wallet.balance)}</Text>
            {wallet.isVip && (
              <NetPicture
                testID="vip-icon"
                source={images.icon_vip}
                style={styles.vip}
                accessibilityLabel="VIP"
              />
            )}
          </View>
          <Text style={styles.branchName} numberOfLines={1}>
            {wallet.branchName ?? ''}
          </Text>
          <Text style={styles.address} numberOfLines={2}>
            {wallet.address ?? ''}
          </Text>
          <View style={styles.buttons}>
            <View style={styles.buttonSlot}>
              {imageButton(
                'button_topup',
                () => void this._openTopUp(wallet),
                styles.button,
                `Top Up ${wallet.branchName ?? ''}`.trim(),
              )}
            </View>
            <View style={styles.buttonSlot}>
              {imageButton(
                'button_pay',
                () => void this._openPay(wallet),
                styles.button,
                `Pay at ${wallet.branchName ?? ''}`.trim(),
              )}
            </View>
          </View>
        </View>
      </View>
    );
  }

  /**
   * Row keys include the index because null elements share the id 'none' and would otherwise
   * collide.
   */
  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <Text style={styles.rate}>1 credit = RM1</Text>
        {this.keptAt !== null && (
          <Text testID="wallet-kept" style={styles.kept}>
            Balances as of {keptTime(this.keptAt)}
          </Text>
        )}
        <RefreshList
          controller={this.refresh}
          testID="wallet-list"
          data={this.wallets}
          keyExtractor={(w, i) => `${w?.id ?? 'none'}-${i}`}
          renderItem={({ item }) => (item ? this._itemView(item) : null)}
          ListEmptyComponent={this.load.placeholder('No wallets yet.')}
        />
      </View>
    );
  }
}

function photo(link: string | null | undefined, place: object): ReactElement {
  return (
    <NetPicture
      link={link}
      testID="wallet-photo"
      placeholder="bare"
      style={[styles.photo, place]}
      boxWidth={80}
      priority="lazy"
    />
  );
}

/** My Wallet as its openers show it: started with an empty list, loading until the first reply. */
export function myWalletRouter(): OldRouter {
  // The loading state starts as true here and is ended by the page, in fetchData or onFailed, once
  // the first request has an outcome.
  return new OldRouter(new MyWalletPage([]), false, {
    title: 'My Wallet',
    isLoading: true,
    path: linkPath({ screen: 'myWallet' }),
  });
}

// the wallet's other screens, for links, from this chunk
export { myQrCodeRouter } from './MyQrCodePage';
export { topUpRouter } from './TopUpPage';
export { walletHistoryRouter } from './WalletHistoryPage';

/**
 * The photos are positioned absolutely and add no height to the card. The front one is 80 wide,
 * exactly the panel's left margin; the one behind starts at 16 and reaches 96, so the panel, drawn
 * later on a black background, covers its last 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingHorizontal: 12 },
  rate: {
    color: colors.white,
    fontFamily,
    fontSize: textSize(16),
    textAlign: 'center',
    marginVertical: 12,
  },
  kept: {
    color: colors.dimWhite,
    fontFamily,
    fontSize: textSize(14),
    textAlign: 'center',
    marginTop: -4,
    marginBottom: 12,
  },
  card: { minHeight: CARD_HEIGHT, marginBottom: 8 },
  photo: { position: 'absolute', width: 80, height: 130 },
  photoFront: { left: 0, top: 0 },
  photoBehind: { left: 16, top: 16 },
  // in the flow, so that a narrow screen makes the card taller instead of cutting it
  panel: {
    flexGrow: 1,
    minHeight: CARD_HEIGHT - 25,
    marginLeft: 80,
    marginTop: 20,
    marginRight: 5,
    marginBottom: 5,
    backgroundColor: colors.black,
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'space-between',
  },
  balanceLine: { flexDirection: 'row', alignItems: 'center' },
  balance: {
    flex: 1,
    color: colors.lightAccent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(20),
  },
  vip: { width: 24, height: 24 },
  branchName: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
  },
  address: { color: colors.dimWhite, fontFamily, fontSize: textSize(13) },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttonSlot: { maxWidth: '100%' },
  button: { height: 30, width: 100, maxWidth: '100%' },
});
