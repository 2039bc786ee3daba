import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Wallet } from '../../api/model/wallet';
import { formatDouble } from '../../kit/credits';
import { images } from '../../kit/images';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { NetPicture } from '../../kit/Picture';
import { keptMark, keptTime } from '../../app/keptWallets';

export const OLDER_ONLINE = 'Older transactions show when you are online.';

/** For a wallet read back from the kept list: when its figures were fetched. */
export function keptLine(wallet: Wallet): ReactElement | null {
  const mark = keptMark(wallet);
  if (!mark) return null;
  return (
    <Text testID="wallet-kept" style={styles.kept}>
      Balances as of {keptTime(mark.at)}
    </Text>
  );
}

/** The branch name, "Your Balance" with the wallet (and VIP) icon, then the balance in credits. */
export function branchAndBalance(wallet: Wallet): ReactElement {
  return (
    <View>
      {branchAndLabel(wallet)}
      {balanceLine(wallet)}
    </View>
  );
}

/** The first two header rows: the branch name, then "Your Balance" between its icons. */
export function branchAndLabel(wallet: Wallet): ReactElement {
  return (
    <View>
      <Text style={styles.branch} numberOfLines={3}>
        {wallet.branchName ?? ''}
      </Text>
      <View style={styles.row}>
        <NetPicture source={images.icon_wallet} style={styles.walletIcon} />
        <Text style={styles.yourBalance}>Your Balance</Text>
        {wallet.isVip && (
          <NetPicture
            testID="vip-icon"
            source={images.icon_vip}
            style={styles.vip}
            accessibilityLabel="VIP"
          />
        )}
      </View>
    </View>
  );
}

/** The balance in large figures followed by "credit". */
export function balanceLine(wallet: Wallet): ReactElement {
  return (
    <View style={[styles.row, styles.balanceRow]}>
      <Text testID="wallet-balance" style={styles.balance}>
        {formatDouble(wallet.balance)}
      </Text>
      <Text style={styles.credit}>credit</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  kept: {
    color: colors.dimWhite,
    fontFamily,
    fontSize: textSize(14),
    textAlign: 'center',
    marginTop: 8,
  },
  branch: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(20),
    textAlign: 'center',
    marginTop: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  walletIcon: { width: 40, height: 40, tintColor: colors.accent },
  yourBalance: { color: colors.white, fontFamily, fontSize: textSize(16), marginHorizontal: 8 },
  vip: { width: 24, height: 24 },
  balanceRow: { alignItems: 'baseline', marginTop: 4 },
  balance: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(40),
  },
  credit: { color: colors.lightAccent, fontFamily, fontSize: textSize(18), marginLeft: 6 },
});
