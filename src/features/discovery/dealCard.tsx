import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Advertisement } from '../../api/model/advertisement';
import { colors, fontFamily, fontFamilyBold } from '../../kit/theme';
import { bookmarkColors, bookmarkMark, outlineButton } from '../../kit/widget';

/**
 * One deal as a card: its picture, "RM" and the price, the short text, the mark at the top
 * right and, on the deal list, a "Detail" button at the right end. The bookmark list draws the
 * price in dark brown and the mark always red.
 */
export function dealCard(
  deal: Advertisement,
  {
    onBookmark,
    onDetail,
    bookmarked,
    priceColor,
  }: {
    onBookmark: () => void;
    onDetail?: () => void;
    bookmarked: boolean;
    priceColor: string;
  },
): ReactElement {
  return (
    <View style={styles.glow} testID="deal-card">
      <View style={styles.card}>
        <View style={styles.picture}>
          {deal.img ? (
            <Image
              source={{ uri: deal.img }}
              style={StyleSheet.absoluteFill}
              resizeMode="contain"
              accessibilityLabel={deal.name ?? 'Deal'}
            />
          ) : null}
        </View>
        <View style={styles.column}>
          <Text style={[styles.price, { color: priceColor }]}>{`RM${deal.price ?? ''}`}</Text>
          <Text style={styles.desc}>{deal.desc ?? ''}</Text>
          <View style={styles.gap} />
          {onDetail ? (
            <View style={styles.detail}>
              {outlineButton('Detail', onDetail, { about: deal.name })}
            </View>
          ) : null}
        </View>
      </View>
      {bookmarkMark(
        bookmarked ? bookmarkColors.on : bookmarkColors.off,
        onBookmark,
        bookmarked,
        deal.name,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  glow: {
    margin: 8,
    borderRadius: 4,
    backgroundColor: colors.black,
    boxShadow: `0px 0px 10px ${colors.lightAccent}`,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: colors.card,
    borderRadius: 4,
    padding: 8,
    minHeight: 184,
  },
  picture: { width: 160, height: 180 },
  column: { flex: 1, alignItems: 'flex-start', justifyContent: 'flex-end', paddingLeft: 8 },
  price: { fontFamily: fontFamilyBold, fontWeight: 'bold', fontSize: 25, lineHeight: 30 },
  desc: { color: colors.accent, fontFamily, fontSize: 14, lineHeight: 18 },
  gap: { height: 4 },
  detail: { alignSelf: 'flex-end' },
});
