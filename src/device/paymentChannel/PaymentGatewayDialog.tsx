// The card dialog of the web payment channel: the app draws what the gateway's own payment screen
// would show on a phone (the amount, the merchant, what is bought) in its dark dialog style.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { DialogCard } from '../../app/dialogs';
import { overlay } from '../../app/overlay';
import { moneyText } from '../../kit/credits';
import { useDialogScope } from '../../app/OverlayHost';

/** What the customer does with the card payment. */
export type PaymentDecision = 'pay' | 'decline' | 'cancel';

export interface PaymentPrompt {
  /** As the merchant sent it, in MYR. */
  amount: string;
  merchantCode: string;
  description: string;
}

/** Shows the card dialog and gives the customer's decision; an abort closes it as "cancel". */
export type AskPaymentDecision = (
  prompt: PaymentPrompt,
  signal?: AbortSignal,
) => Promise<PaymentDecision>;

export const PAYMENT_DIALOG_TITLE = 'Card payment';

export const askPaymentDecision: AskPaymentDecision = (
  { amount, merchantCode, description },
  signal,
) => {
  const dialog = overlay.openDialog<PaymentDecision>(
    (close) => (
      <DialogCard
        title={PAYMENT_DIALOG_TITLE}
        actions={[
          { label: 'Cancel', onPress: () => close('cancel') },
          { label: 'Decline', onPress: () => close('decline') },
          { label: 'Pay', onPress: () => close('pay') },
        ]}
      >
        <PaymentLines amount={amount} merchantCode={merchantCode} description={description} />
      </DialogCard>
    ),
    false,
    { escape: { answer: 'cancel' } },
  );
  const abort = () => dialog.close('cancel');
  signal?.addEventListener('abort', abort);
  return dialog.result.then((answer) => {
    signal?.removeEventListener('abort', abort);
    return answer ?? 'cancel';
  });
};

function PaymentLines({ amount, merchantCode, description }: PaymentPrompt) {
  return (
    <View nativeID={useDialogScope()?.bodyId}>
      <Text style={styles.amount}>{moneyText(amount, true)}</Text>
      <Text style={styles.line}>Merchant: {merchantCode}</Text>
      {description !== '' && <Text style={styles.line}>{description}</Text>}
      <Text style={styles.note}>Sandbox card gateway: no real card is charged.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  amount: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontSize: textSize(28),
    marginBottom: 8,
  },
  line: { color: 'rgba(255,255,255,0.8)', fontFamily, fontSize: textSize(16), marginBottom: 4 },
  note: {
    color: colors.lightAccent,
    fontFamily,
    fontSize: textSize(13),
    marginTop: 6,
    marginBottom: 8,
  },
});
