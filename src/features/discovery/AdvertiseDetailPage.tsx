import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Advertisement } from '../../api/model/advertisement';
import { RouteState } from '../../app/RoutePage';
import { colors, fontFamily, textSize } from '../../kit/theme';
import { outlineButton } from '../../kit/widget';
import { openPackageBooking } from './bookingLinks';
import { OpenOnce, servicesText } from './discovery';
import { moneyText } from '../../kit/credits';
import { NetPicture } from '../../kit/Picture';

/** One deal in full, with "Book" fixed at the bottom to book its package. */
export class AdvertiseDetailPage extends RouteState {
  private readonly opening = new OpenOnce();

  constructor(readonly deal: Advertisement) {
    super();
  }

  /** A deal without its branch or stylist cannot be booked: there is no stylist to ask. */
  get canBook(): boolean {
    return this.deal.branch?.id != null && this.deal.stylist?.id != null;
  }

  async _book(): Promise<void> {
    const result = await this.opening.run(() => openPackageBooking(this.context, this.deal));
    if (result === 'book' && this.mounted) this.context.navigator.pop('book');
  }

  build(): ReactElement {
    const { deal } = this;
    return (
      <View style={styles.screen}>
        {/* focusable, so that a keyboard can scroll a long deal too */}
        <ScrollView style={styles.scroll} focusable>
          <View style={styles.band}>
            {deal.img ? (
              <NetPicture
                link={deal.img}
                resizeMode="contain"
                accessibilityLabel={deal.name ?? 'Deal'}
                priority="high"
                sizes="100vw"
              />
            ) : null}
          </View>
          <View style={styles.body}>
            <Text style={styles.price}>{moneyText(deal.price)}</Text>
            <Text style={styles.small}>
              {`Deal Duration: ${deal.start ?? ''} - ${deal.end ?? ''}`}
            </Text>
            <Text style={styles.heading}>{deal.name ?? ''}</Text>
            <View style={styles.gap} />
            <Text style={styles.heading}>Branch</Text>
            <Text style={styles.small}>{deal.branch?.name ?? ''}</Text>
            <Text style={styles.small}>{deal.branch?.location ?? ''}</Text>
            <View style={styles.gap} />
            <Text style={styles.heading}>Stylist</Text>
            <Text style={styles.small}>{deal.stylist?.name ?? ''}</Text>
            <View style={styles.gap} />
            <Text style={styles.heading}>Service</Text>
            <Text style={styles.small}>{servicesText(deal)}</Text>
            <View style={styles.wideGap} />
            <Text style={styles.adDesc}>{deal.adDesc ?? ''}</Text>
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          {outlineButton('Book', this.canBook ? () => void this._book() : null, {
            width: Infinity,
          })}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scroll: { flex: 1 },
  band: { height: 150, backgroundColor: '#EEEEEE' },
  body: { marginTop: 8, padding: 8, alignItems: 'flex-start' },
  price: { color: colors.darkAccent, fontFamily, fontSize: textSize(20), lineHeight: textSize(26) },
  small: {
    color: colors.lightAccent,
    fontFamily,
    fontSize: textSize(14),
    lineHeight: textSize(19),
  },
  heading: { color: colors.accent, fontFamily, fontSize: textSize(16), lineHeight: textSize(22) },
  adDesc: {
    color: colors.darkAccent,
    fontFamily,
    fontSize: textSize(12),
    lineHeight: textSize(16),
  },
  gap: { height: 8 },
  wideGap: { height: 12 },
  bottom: { padding: 8 },
});
