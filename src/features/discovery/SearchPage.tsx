import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { OldRouter, RouteState } from '../../app/RoutePage';
import { constant } from '../../app/constant';
import { awaitLocation, requestLocation } from '../../device/device';
import { colors } from '../../kit/theme';
import { clickText } from '../../kit/widget';
import { OpenOnce } from './discovery';
import { SEARCH_KINDS, SearchResultPage, type SearchKind } from './SearchResultPage';

/** How long "Search by branch" waits for a position, so the nearest branch can come first. */
export const BRANCH_FIX_WAIT_MS = 3000;

/** The choice of search: by branch, service, stylist, or date and time. */
export class SearchPage extends RouteState {
  private locationTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly opening = new OpenOnce();
  /** Set while "Search by branch" waits for the position. */
  locating = false;

  override initState(): void {
    // ask early, so a position may be known by the time a branch search runs
    this.locationTimer = setTimeout(() => void requestLocation(), 500);
  }

  override dispose(): void {
    if (this.locationTimer) clearTimeout(this.locationTimer);
    this.locationTimer = null;
  }

  _itemClick(kind: SearchKind): Promise<string | undefined> {
    return this.opening.run(async () => {
      if (kind === 0 && !constant.currentPos) {
        this.setState(() => (this.locating = true));
        try {
          await awaitLocation(BRANCH_FIX_WAIT_MS);
        } finally {
          this.setState(() => (this.locating = false));
        }
        if (!this.mounted) return undefined;
      }
      return this.context.navigator.push(
        new OldRouter(new SearchResultPage(kind), false, { title: SEARCH_KINDS[kind] }),
      );
    });
  }

  build(): ReactElement {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
        {SEARCH_KINDS.map((label, kind) => (
          <View key={label} style={styles.tag}>
            {clickText(
              label,
              kind,
              (k) => void this._itemClick(k as SearchKind),
              kind === 0 && this.locating,
            )}
          </View>
        ))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  column: { padding: 8 },
  tag: { marginBottom: 8 },
});
