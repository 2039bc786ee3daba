import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAdvertisements } from '../../api/apiController';
import { toggleBookmark } from '../../api/bookmarks';
import type { Advertisement } from '../../api/model/advertisement';
import { OldRouter, RouteState, routeFailure } from '../../app/RoutePage';
import { FirstLoad } from '../../kit/firstLoad';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { colors } from '../../kit/theme';
import { AdvertiseDetailPage } from './AdvertiseDetailPage';
import { dealCard } from './dealCard';
import { OpenOnce } from './discovery';
import { toastWhileOpen } from './pageFailure';

/** The current deals, each with its price, mark and "Detail". */
export class CrazyDealPage extends RouteState {
  deals: Advertisement[] = [];
  readonly refresh = new RefreshController(() => this._handleRefresh());
  private readonly opening = new OpenOnce();
  readonly load = new FirstLoad(this, () => this.fetchList());

  override initState(): void {
    void this.fetchList();
  }

  override dispose(): void {
    this.refresh.dispose();
  }

  async fetchList(): Promise<void> {
    const reply = await this.load.run((onFailed) => getAdvertisements(onFailed));
    // a failed pull keeps the deals shown
    if (!reply) return;
    this.isLoading = false;
    this.setState(() => {
      this.deals = (reply.value ?? []).filter((d): d is Advertisement => d !== null);
    });
  }

  _handleRefresh(): Promise<void> {
    return this.fetchList();
  }

  override onFailed(code: number, message: string): boolean {
    return toastWhileOpen(this, code, message);
  }

  _bookmark(deal: Advertisement): void {
    void toggleBookmark('advertisement', deal, (c, m) => routeFailure(this.context, c, m));
    this.setState();
  }

  /** The deal in full; a booking finished from there closes this list too. */
  async _detail(deal: Advertisement): Promise<void> {
    const result = await this.opening.run(() =>
      this.context.navigator.push(
        new OldRouter(new AdvertiseDetailPage(deal), false, { title: deal.name ?? '' }),
      ),
    );
    if (result === 'book' && this.mounted) this.context.navigator.pop('book');
  }

  _itemView(index: number): ReactElement {
    const deal = this.deals[index];
    return dealCard(deal, {
      bookmarked: deal.subscribe === true,
      priceColor: colors.lightAccent,
      onBookmark: () => this._bookmark(deal),
      onDetail: () => void this._detail(deal),
    });
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <RefreshList
          controller={this.refresh}
          data={this.deals}
          extraData={this.getVersion()}
          keyExtractor={(d, i) => `${d.id ?? 'x'}-${i}`}
          renderItem={({ index }) => this._itemView(index)}
          ListEmptyComponent={this.load.placeholder('No deals right now.')}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, padding: 8 },
});
