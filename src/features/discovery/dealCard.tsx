import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Advertisement } from '../../api/model/advertisement';
import { moneyText } from '../../kit/credits';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import {
  BOOKMARK_MARK_SPACE,
  NetPicture,
  bookmarkColors,
  bookmarkMark,
  outlineButton,
} from '../../kit/widget';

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
          <NetPicture
            link={deal.img}
            resizeMode="contain"
            accessibilityLabel={deal.name ?? 'Deal'}
          />
        </View>
        <View style={styles.column}>
          <Text style={[styles.price, { color: priceColor }]}>{moneyText(deal.price)}</Text>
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
  // on a screen too narrow for both side by side the text goes under the picture
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    backgroundColor: colors.card,
    borderRadius: 4,
    padding: 8,
    minHeight: 184,
  },
  picture: { width: 160, maxWidth: '100%', height: 180 },
  column: {
    flexGrow: 1,
    flexBasis: 120,
    alignItems: 'flex-start',
    justifyContent: 'flex-end',
    paddingLeft: 8,
    // the card's own padding is already between the column and the mark's edge
    paddingRight: BOOKMARK_MARK_SPACE - 8,
  },
  price: {
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(25),
    lineHeight: textSize(30),
  },
  desc: { color: colors.accent, fontFamily, fontSize: textSize(14), lineHeight: textSize(18) },
  gap: { height: 4 },
  detail: { alignSelf: 'flex-end' },
});
