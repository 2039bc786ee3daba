import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { getWallet } from '../../api/apiController';
import type { Wallet } from '../../api/model/wallet';
import { recordPath } from '../../app/paths';
import { type Subscription, TopUp, eventBus } from '../../app/notificationController';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { colors, fontFamily, textSize } from '../../kit/theme';
import { LatestReply } from './latestReply';
import { keptMark } from '../../app/keptWallets';
import { counterScreen } from '../../device/counterScreen/counterScreen';
import type { Unsubscribe } from '../../device/portKit';
import { OLDER_ONLINE, balanceLine, branchAndLabel, keptLine } from './walletHeader';

const QR_SIZE = 220;
const SCREEN_PADDING = 16;
// the white frame is the quiet margin a scanner needs around the code
const QUIET_MARGIN = 16;

/** The code's side on a window `width` wide: 220, or less so that it and its margin fit. */
export function qrSize(width: number): number {
  return Math.max(0, Math.min(QR_SIZE, Math.floor(width - 2 * (SCREEN_PADDING + QUIET_MARGIN))));
}

function QrBox({ content }: { content: string }): ReactElement {
  const { width } = useWindowDimensions();
  return (
    <View
      testID="wallet-qr"
      style={styles.qrFrame}
      accessibilityLabel="Payment QR code"
      accessibilityRole="image"
    >
      <QRCode value={content} size={qrSize(width)} />
    </View>
  );
}

/**
 * What the counter scans: the customer number of the wallet, or nothing when the wallet has
 * none, since an empty or "null" code could be read as a customer number.
 */
export function qrContent(wallet: Wallet): string | null {
  return wallet.userId == null ? null : String(wallet.userId);
}

/** One wallet's balance and the QR code the salon counter scans to charge it. */
export class MyQrCodePage extends RouteState {
  private _subscription: Subscription | null = null;
  private readonly _latest = new LatestReply();

  constructor(public wallet: Wallet) {
    super();
  }

  override initState(): void {
    this._subscription = eventBus?.on(TopUp, () => void this.fetchWallet()) ?? null;
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this.letGo();
  }

  private _held: Unsubscribe | null = null;

  // the counter's scanner reads the code best off a bright screen that does not go dark
  override topChanged(): void {
    if (this.onTop) this._held ??= counterScreen.hold();
    else this.letGo();
  }

  private letGo(): void {
    this._held?.();
    this._held = null;
  }

  async fetchWallet(): Promise<void> {
    if (this.wallet.id == null) return;
    const ticket = this._latest.take();
    // the shared routing alone: any other failure keeps the wallet shown
    const fresh = await getWallet(this.wallet.id, (code, message) =>
      this.mounted ? this.onFailed(code, message) : true,
    );
    if (!this.mounted || !fresh || !this._latest.accept(ticket)) return;
    this.setState(() => (this.wallet = fresh));
  }

  build(): ReactElement {
    const wallet = this.wallet;
    const content = qrContent(wallet);
    return (
      <View style={styles.screen}>
        {/* the branch name and "Your Balance" stay; the rest scrolls on a short screen */}
        {branchAndLabel(wallet)}
        {/* focusable, so that a keyboard can scroll it on a short screen */}
        <ScrollView contentContainerStyle={styles.scroll} focusable>
          {balanceLine(wallet)}
          {keptLine(wallet)}
          <Text style={styles.scan}>Scan the QR code below to pay.</Text>
          {content !== null && <QrBox content={content} />}
          {content !== null && <Text style={styles.number}>Customer number: {content}</Text>}
          {keptMark(wallet)?.cut && <Text style={styles.older}>{OLDER_ONLINE}</Text>}
        </ScrollView>
      </View>
    );
  }
}

export function myQrCodeRouter(wallet: Wallet): OldRouter {
  return new OldRouter(new MyQrCodePage(wallet), false, {
    title: 'Show Branch Wallet',
    path: recordPath('walletPay', wallet.id),
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingHorizontal: SCREEN_PADDING },
  scroll: { alignItems: 'center', paddingBottom: 24 },
  scan: {
    color: colors.white,
    fontFamily,
    fontSize: textSize(16),
    marginTop: 20,
    marginBottom: 16,
  },
  qrFrame: { backgroundColor: colors.white, padding: QUIET_MARGIN },
  number: { color: colors.white, fontFamily, fontSize: textSize(16), marginTop: 12 },
  older: {
    color: colors.dimWhite,
    fontFamily,
    fontSize: textSize(14),
    marginTop: 12,
    textAlign: 'center',
  },
});
