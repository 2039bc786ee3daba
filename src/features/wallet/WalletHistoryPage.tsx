import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Wallet, WalletHistory } from '../../api/model/wallet';
import { recordPath } from '../../app/paths';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { formatSentDate, moneyText } from '../../kit/credits';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { keptMark } from '../../app/keptWallets';
import { OLDER_ONLINE, branchAndBalance, keptLine } from './walletHeader';
import { listRoles } from '../../kit/listRoles';

export const historyColors = { in: '#4CAF50', out: colors.red };

/** One wallet's transactions as they came with the record it was given; it sends nothing. */
export class WalletHistoryPage extends RouteState {
  constructor(readonly wallet: Wallet) {
    super();
  }

  _itemView(item: WalletHistory): ReactElement {
    const into = item.symbol === true;
    return (
      <View style={styles.row} testID="history-row">
        <View style={styles.left}>
          <Text style={styles.type}>{item.type ?? ''}</Text>
          <Text style={styles.date}>{formatSentDate(item.createdAtText, item.createdAt)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.sign, { color: into ? historyColors.in : historyColors.out }]}>
            {into ? '+' : '-'}
          </Text>
          <Text style={styles.amount}>{moneyText(item.amountV2, true)}</Text>
        </View>
      </View>
    );
  }

  build(): ReactElement {
    const rows = (this.wallet.transactions ?? []).filter((t): t is WalletHistory => t !== null);
    const cut = keptMark(this.wallet)?.cut === true;
    return (
      <View style={styles.screen}>
        {branchAndBalance(this.wallet)}
        {keptLine(this.wallet)}
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.noData}>No Data</Text>
          </View>
        ) : (
          <FlatList
            {...listRoles(rows)}
            testID="history-list"
            // a long list scrolls, so a keyboard must be able to reach it: its rows take no focus
            focusable
            style={styles.list}
            data={rows}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item }) => this._itemView(item)}
            initialNumToRender={20}
            ListFooterComponent={cut ? <Text style={styles.older}>{OLDER_ONLINE}</Text> : null}
          />
        )}
      </View>
    );
  }
}

export function walletHistoryRouter(wallet: Wallet): OldRouter {
  return new OldRouter(new WalletHistoryPage(wallet), false, {
    title: 'Top Up History',
    path: recordPath('walletHistory', wallet.id),
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingHorizontal: 16 },
  list: { flex: 1, marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.accent,
  },
  left: { flex: 1 },
  type: { color: colors.white, fontFamily, fontSize: textSize(16) },
  date: { color: colors.dimWhite, fontFamily, fontSize: textSize(13), marginTop: 2 },
  right: { width: 110, flexDirection: 'row', alignItems: 'center' },
  sign: { fontFamily: fontFamilyBold, fontWeight: 'bold', fontSize: textSize(18), width: 14 },
  amount: { color: colors.white, fontFamily, fontSize: textSize(16) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  older: {
    color: colors.dimWhite,
    fontFamily,
    fontSize: textSize(14),
    textAlign: 'center',
    marginTop: 16,
  },
  noData: { color: colors.white, fontFamily, fontSize: textSize(16) },
});
