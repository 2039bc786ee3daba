import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { sendBookmark } from '../../api/bookmarks';
import type { Stylist } from '../../api/model/stylist';
import { RouteState, routeFailure } from '../../app/RoutePage';
import { colors } from '../../kit/theme';
import { stylistItemView } from '../../kit/widget';
import { openStylistInfo } from './bookingLinks';
import { OpenOnce, removeAt } from './discovery';
import { listRoles } from '../../kit/listRoles';

/** The customer's bookmarked stylists, as the profile handed them; a tap on the mark removes one. */
export class BookmarksStylistPage extends RouteState {
  private readonly opening = new OpenOnce();

  constructor(readonly stylists: (Stylist | null)[]) {
    super();
  }

  removeBookMark(position: number): void {
    removeAt(this.stylists, position, (stylist) => {
      if (stylist?.id != null)
        void sendBookmark('stylist', stylist.id, false, (c, m) => routeFailure(this.context, c, m));
    });
    this.setState();
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <FlatList
          {...listRoles(this.stylists)}
          data={this.stylists}
          extraData={this.getVersion()}
          keyExtractor={(s, i) => (s?.id != null ? `s${s.id}` : `i${i}`)}
          renderItem={({ item, index }) =>
            item
              ? stylistItemView(
                  item,
                  () => void this.opening.run(() => openStylistInfo(this.context, item)),
                  () => this.removeBookMark(index),
                )
              : null
          }
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, padding: 8 },
});
