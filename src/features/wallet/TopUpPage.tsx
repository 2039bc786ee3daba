import type { ReactElement } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { getWallet, getWalletPackages, updateWallet } from '../../api/apiController';
import type { Payment } from '../../api/model/payment';
import type { Wallet, WalletPackage } from '../../api/model/wallet';
import { recordPath } from '../../app/paths';
import { merchantCode, merchantKey } from '../../app/config';
import { type PickerColumn, showConfirmation, showListPicker, showToast } from '../../app/dialogs';
import { type Subscription, TopUp, eventBus } from '../../app/notificationController';
import { NavState, OldRouter, RouteState, StandardAppBar } from '../../app/RoutePage';
import type { PaymentRequest } from '../../device/paymentChannel/paymentChannel';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { imageButton } from '../../kit/widget';
import { CardGatewayBridge, type PaymentResponse } from './cardGatewayBridge';
import { LatestReply } from './latestReply';
import { TopUpReceipt, showTopUpReceipt } from './topUpReceipt';
import { branchAndBalance } from './walletHeader';
import { walletHistoryRouter } from './WalletHistoryPage';

/** The payment module's request, key by key in its order. It holds the merchant key: never log it. */
export function paymentRequest(
  wallet: Wallet,
  payment: Payment,
  pkg: WalletPackage,
): PaymentRequest {
  // One number fills both id and refNo, as text: 9001 becomes "9001". A missing number would give
  // an empty text, but confirm stops before this point in that case.
  const transaction = String(payment.transactionId ?? '');
  return {
    merchantKey,
    merchantCode,
    id: transaction,
    refNo: transaction,
    currency: 'MYR',
    amount: pkg.price ?? '',
    desc: payment.productDesc ?? '',
    name: wallet.userName ?? '',
    // the payment module reads the e-mail under this key, two blanks included
    'email  ': wallet.email ?? '',
    contact: wallet.contact ?? '',
    remark: '',
    lang: 'en',
    country: 'MY',
    ipn: payment.ipnUrl ?? '',
  };
}

/** Why a chosen package may not be ordered for this wallet, as a dialog; null when it may. */
export function paymentRefusal(
  wallet: Wallet,
  pkg: WalletPackage,
): { title: string; message: string } | null {
  // The loose comparison catches null and undefined but lets an empty text pass. The wallet is
  // checked first, so when the price is missing as well, the user is told about the required
  // information.
  if (wallet.userName == null || wallet.email == null || wallet.contact == null) {
    return { title: 'Sorry', message: 'Please update your required information for payment' };
  }
  if (pkg.price == null) return { title: 'Error', message: 'Invalid pakcage price!' };
  return null;
}

/** Buys credits for one branch wallet with a package, paid by card through the gateway. */
export class TopUpPage extends RouteState {
  packages: WalletPackage[] = [];
  pickerColumns: PickerColumn[] = [];
  selectedIndex = -1;
  selectedLabel: string | null = null;
  private _subscription: Subscription | null = null;
  private _bridge: CardGatewayBridge | null = null;
  private readonly _latest = new LatestReply();
  /** An order or its payment is under way; confirm waits for it to end. */
  private _ordering = false;
  /** Aborted when the screen goes: a payment not yet decided opens no dialog, or closes it. */
  private readonly _leaving = new AbortController();
  /** The payment at the gateway: its package, order and the balance before it. */
  private _paying: { pkg: WalletPackage; payment: Payment; before: number | null } | null = null;
  /** The receipt shown, until the wallet showed its credits. */
  private _receipt: TopUpReceipt | null = null;

  constructor(public wallet: Wallet) {
    super();
  }

  /**
   * The package request is not awaited, so the bridge and its handlers are in place before the
   * reply can fill the picker, and thus before an order can be confirmed.
   */
  override initState(): void {
    this._subscription = eventBus?.on(TopUp, () => void this.fetchWallet()) ?? null;
    void this.fetchPackage();
    this._bridge = new CardGatewayBridge();
    this.gatewaySetup(this._bridge);
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._bridge?.clear();
    this._leaving.abort();
  }

  gatewaySetup(bridge: CardGatewayBridge): void {
    bridge.on('SUCCESS', () => this._handlePaymentSuccess());
    bridge.on('FAILURE', (r) => this._handlePaymentError(r));
    bridge.on('CANCELLED', (r) => this._handlePaymentError(r));
    bridge.on('CONNECTION_ERROR', () => this._handlePaymentConnectionError());
    bridge.on('UNKNOW_ERROR', () => this._handlePaymentUnconfirmed());
  }

  _handlePaymentSuccess(): void {
    const paying = this._paying;
    if (!paying) {
      void showConfirmation(this.context, 'Successful', 'Payment Successful!');
      return;
    }
    this._receipt = new TopUpReceipt(paying.pkg, paying.payment, paying.before);
    showTopUpReceipt(this.context, this._receipt);
    // the credits may be there already; if not, the top-up push fetches again
    void this.fetchWallet();
  }

  _handlePaymentError(response: PaymentResponse): void {
    void showConfirmation(this.context, 'Payment Failed', response.errorDescription ?? '');
  }

  _handlePaymentConnectionError(): void {
    void showConfirmation(
      this.context,
      'Payment Failed',
      'The card gateway could not be reached. Please try again.',
    );
  }

  /** No outcome the app can read: the payment may have gone through, so the balance is asked. */
  _handlePaymentUnconfirmed(): void {
    void showConfirmation(
      this.context,
      'Payment not confirmed',
      'We could not confirm this payment. Check My Wallet before paying again.',
    );
    void this.fetchWallet();
  }

  /**
   * Shared by the package, wallet and order requests, so a failure of any of them also ends the
   * loading state. It returns true when no toast is left to show.
   */
  override onFailed(code: number, message: string): boolean {
    if (!this.mounted) return true;
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    showToast(this.context, message);
    return false;
  }

  /**
   * Null entries are removed before either field is set, since a gap would shift the picker's rows
   * against the packages: [null, A, B] gives A at row 0 and B at row 1. After a failure the picker
   * still opens, with a column that has no rows.
   */
  async fetchPackage(): Promise<void> {
    const list = await getWalletPackages((code, message) => this.onFailed(code, message));
    if (!this.mounted) return;
    this.isLoading = false;
    const packages = (list ?? []).filter((p): p is WalletPackage => p !== null);
    this.setState(() => {
      this.packages = packages;
      this.pickerColumns = [{ children: packages.map((p) => ({ value: p.title ?? '' })) }];
    });
  }

  async fetchWallet(): Promise<void> {
    if (this.wallet.id == null) return;
    const ticket = this._latest.take();
    const fresh = await getWallet(this.wallet.id, (code, message) => this.onFailed(code, message));
    if (!this.mounted || !fresh || !this._latest.accept(ticket)) return;
    this._receipt?.seeBalance(fresh.balance);
    if (this._receipt?.settled) this._receipt = null;
    this.setState(() => (this.wallet = fresh));
  }

  /**
   * The picker may answer after the page has closed, hence the check. Row and label are stored
   * together: confirm works with the row, the selector shows the label.
   */
  _chooseAmount(): void {
    showListPicker(this.context, 'Amount', this.pickerColumns, (row, text) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.selectedIndex = row;
        this.selectedLabel = text;
      });
    });
  }

  /** The confirm button: checks in order, orders, then pays through the gateway. */
  async confirm(): Promise<void> {
    if (this._ordering) return;
    const pkg = this.selectedIndex === -1 ? undefined : this.packages[this.selectedIndex];
    if (!pkg) {
      showToast(this.context, 'Please select top up amount!');
      return;
    }
    const refusal = paymentRefusal(this.wallet, pkg);
    if (refusal) {
      void showConfirmation(this.context, refusal.title, refusal.message);
      return;
    }
    if (this.wallet.id == null || pkg.id == null) return;
    this.setState(() => (this._ordering = true));
    try {
      this.isLoading = true;
      const payment = await updateWallet(this.wallet.id, pkg.id, (code, message) =>
        this.onFailed(code, message),
      );
      // a screen that closed meanwhile starts no payment over another screen
      if (!this.mounted) return;
      this.isLoading = false;
      if (payment?.transactionId == null) return;
      await this.openCheckOut(this.wallet, payment, pkg);
    } finally {
      this.setState(() => (this._ordering = false));
    }
  }

  async openCheckOut(wallet: Wallet, payment: Payment, pkg: WalletPackage): Promise<void> {
    let paying: Promise<void> | undefined;
    this._paying = { pkg, payment, before: wallet.balance };
    try {
      paying = this._bridge?.open(paymentRequest(wallet, payment, pkg), {
        signal: this._leaving.signal,
        // from the customer's decision to the outcome the screen stays, as for any write
        onSettling: () => void this.write(() => paying ?? Promise.resolve()),
      });
      await paying;
    } catch {
      // a failing payment channel shows nothing; the screen stays as it is
    }
    if (this.mounted) this.isLoading = false;
  }

  build(): ReactElement {
    const label = this.selectedLabel === null ? '' : `: ${this.selectedLabel}`;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        {branchAndBalance(this.wallet)}
        <Text style={styles.choose}>Choose your top up amount.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Top Up${label}`}
          testID="amount-selector"
          onPress={() => this._chooseAmount()}
          style={styles.selector}
        >
          <Text style={[styles.selectorText, keepBlanks]} numberOfLines={1}>
            {`  Top Up${label}`}
          </Text>
          <View style={styles.arrow} />
        </Pressable>
        <View style={styles.confirmRow}>
          {imageButton(
            'button_confirm',
            this._ordering ? null : () => void this.confirm(),
            styles.confirm,
          )}
        </View>
        {this._ordering ? (
          <Text style={styles.processing} accessibilityLiveRegion="polite">
            Processing payment…
          </Text>
        ) : null}
      </ScrollView>
    );
  }
}

/** A clock face with a turning arrow: the way to the wallet's history. */
function HistoryGlyph({ color }: { color: string }) {
  // The path is drawn on a 24 by 24 grid, which the viewBox scales up to 26.
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path
        d="M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8H12z"
        fill={color}
      />
    </Svg>
  );
}

/** The top-up screen's app bar; its history shows the wallet the screen was opened with. */
export class TopUpNav extends NavState {
  /**
   * Not updated when the page fetches a fresh wallet, since that replaces the page's own field and
   * not this object.
   */
  constructor(readonly wallet: Wallet) {
    super();
  }

  override handleAppBar(title?: string): ReactElement {
    return (
      <StandardAppBar
        title={title}
        showBack={this.widget.isClosable}
        onBack={() => void this.context.navigator.systemBack()}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Top Up History"
            hitSlop={6}
            onPress={() => void this.context.navigator.push(walletHistoryRouter(this.wallet))}
            style={styles.historyButton}
          >
            <HistoryGlyph color={colors.accent} />
          </Pressable>
        }
      />
    );
  }
}

/**
 * Page and app bar start with the same wallet object. The loading state set here ends with the
 * packages reply or with a failure.
 */
export function topUpRouter(wallet: Wallet): OldRouter {
  return new OldRouter(new TopUpPage(wallet), false, {
    title: 'Top Up Wallet',
    isLoading: true,
    navState: new TopUpNav(wallet),
    path: recordPath('walletTopUp', wallet.id),
  });
}

// the browser would fold the label's two leading blanks away
const keepBlanks = Platform.select<TextStyle>({ web: { whiteSpace: 'pre' } as TextStyle });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  choose: {
    color: colors.white,
    fontFamily,
    fontSize: textSize(16),
    marginTop: 28,
    marginBottom: 12,
  },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.accent,
    paddingVertical: 12,
    paddingRight: 12,
  },
  selectorText: {
    flex: 1,
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
  },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.accent,
  },
  confirmRow: { alignItems: 'flex-end', marginTop: 20 },
  confirm: { width: 80, height: 80 },
  processing: {
    color: colors.lightAccent,
    fontFamily,
    fontSize: textSize(15),
    textAlign: 'right',
    marginTop: 8,
  },
  historyButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
