import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { sendBookmark } from '../../api/bookmarks';
import type { Branch } from '../../api/model/branch';
import { RouteState, routeFailure } from '../../app/RoutePage';
import { colors } from '../../kit/theme';
import { branchItemView } from '../../kit/widget';
import { openBranchInfo } from './bookingLinks';
import { OpenOnce, removeAt } from './discovery';
import { listRoles } from '../../kit/listRoles';

/** The customer's bookmarked branches, as the profile handed them; a tap on the mark removes one. */
export class BookmarksBranchListPage extends RouteState {
  private readonly opening = new OpenOnce();

  constructor(readonly branches: (Branch | null)[]) {
    super();
  }

  removeBookMark(position: number): void {
    removeAt(this.branches, position, (branch) => {
      if (branch?.id != null)
        void sendBookmark('branch', branch.id, false, (c, m) => routeFailure(this.context, c, m));
    });
    this.setState();
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <FlatList
          {...listRoles(this.branches)}
          data={this.branches}
          extraData={this.getVersion()}
          keyExtractor={(b, i) => (b?.id != null ? `b${b.id}` : `i${i}`)}
          renderItem={({ item, index }) =>
            item
              ? branchItemView(
                  // the mark is always red on this list
                  { ...item, subscribe: true },
                  true,
                  () => void this.opening.run(() => openBranchInfo(this.context, item)),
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
