// What a paid top-up bought, under "Payment Successful!". The backend credits the wallet when the
// gateway tells it, which may be after the app hears of the payment: the new balance (and, for a
// package that does not say its credits, what was added) reads "updating…" until the wallet shows
// the rise.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Payment } from '../../api/model/payment';
import type { WalletPackage } from '../../api/model/wallet';
import type { BuildContext } from '../../app/context';
import { Body, DialogCard, showDialog } from '../../app/dialogs';
import { Listeners } from '../../kit/listeners';
import { colors, fontFamily, textSize } from '../../kit/theme';

const UPDATING = 'updating…';

/** A decimal text as cents; null when it does not read as an amount. */
function cents(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return Math.round(Number(t) * 100);
}

const amount = (c: number) => (c / 100).toFixed(2);

/** The receipt's lines; the balance and a computed credit line follow the wallet. */
export class TopUpReceipt {
  private readonly listeners = new Listeners();
  /** The balance once it rose above the one before the payment; null until then. */
  private _after: number | null = null;
  private _version = 0;

  constructor(
    readonly pkg: WalletPackage,
    readonly payment: Payment,
    /** The balance before the payment, in credits. */
    readonly before: number | null,
  ) {}

  readonly subscribe = this.listeners.subscribe;
  readonly version = () => this._version;

  /** A fetched balance: taken once it is above the one before. */
  seeBalance(balance: number | null): void {
    if (balance == null || this.before == null || this._after != null) return;
    if (balance <= this.before) return;
    this._after = balance;
    this._version += 1;
    this.listeners.emit();
  }

  get settled(): boolean {
    return this._after != null;
  }

  lines(): string[] {
    const charged = cents(this.pkg.price);
    const given = cents(this.pkg.credits);
    const rise =
      this._after != null && this.before != null
        ? Math.round((this._after - this.before) * 100)
        : null;
    const credits = given ?? rise;
    const bonus = credits != null && charged != null ? credits - charged : 0;
    return [
      `Amount charged: ${charged == null ? (this.pkg.price ?? '') : `RM ${amount(charged)}`}`,
      `Credits added: ${
        credits == null
          ? UPDATING
          : `${amount(credits)}${bonus > 0 ? ` (${amount(bonus)} bonus)` : ''}`
      }`,
      `New balance: ${this._after == null ? UPDATING : `${this._after.toFixed(2)} credits`}`,
      `Reference no.: ${this.payment.transactionId ?? ''}`,
    ];
  }
}

function ReceiptLines({ receipt }: { receipt: TopUpReceipt }) {
  useSyncExternalStore(receipt.subscribe, receipt.version);
  return (
    <View style={styles.lines} accessibilityLiveRegion="polite">
      {receipt.lines().map((line) => (
        <Text key={line.slice(0, line.indexOf(':'))} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** "Successful" with "Payment Successful!" and the receipt under it. */
export function showTopUpReceipt(context: BuildContext, receipt: TopUpReceipt): void {
  showDialog<boolean>(context, (close) => (
    <DialogCard title="Successful" actions={[{ label: 'OK', onPress: () => void close(true) }]}>
      <Body message="Payment Successful!" />
      <ReceiptLines receipt={receipt} />
    </DialogCard>
  ));
}

const styles = StyleSheet.create({
  lines: { marginTop: 8 },
  line: { color: colors.white, fontFamily, fontSize: textSize(15), lineHeight: textSize(22) },
});
