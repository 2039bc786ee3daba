import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { sendBookmark } from '../../api/bookmarks';
import type { Advertisement } from '../../api/model/advertisement';
import { RouteState, routeFailure } from '../../app/RoutePage';
import { colors } from '../../kit/theme';
import { dealCard } from './dealCard';
import { removeAt } from './discovery';
import { listRoles } from '../../kit/listRoles';

/** The customer's bookmarked deals: cards without "Detail" that do not open; the mark removes one. */
export class BookMarksAdvertisementPage extends RouteState {
  constructor(readonly advertisements: (Advertisement | null)[]) {
    super();
  }

  removeBookMark(position: number): void {
    removeAt(this.advertisements, position, (deal) => {
      if (deal?.id != null)
        void sendBookmark('advertisement', deal.id, false, (c, m) =>
          routeFailure(this.context, c, m),
        );
    });
    this.setState();
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <FlatList
          {...listRoles(this.advertisements)}
          data={this.advertisements}
          extraData={this.getVersion()}
          keyExtractor={(a, i) => (a?.id != null ? `a${a.id}` : `i${i}`)}
          renderItem={({ item, index }) =>
            item ? (
              <View style={styles.slot}>
                {dealCard(item, {
                  bookmarked: true,
                  priceColor: colors.darkAccent,
                  onBookmark: () => this.removeBookMark(index),
                })}
              </View>
            ) : null
          }
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, padding: 8 },
  slot: { height: 200, marginBottom: 8 },
});
