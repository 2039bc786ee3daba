import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { searchBranch, searchDate, searchService, searchStylist } from '../../api/apiController';
import { toggleBookmark } from '../../api/bookmarks';
import type { Branch } from '../../api/model/branch';
import type { Stylist } from '../../api/model/stylist';
import type { OnFailed } from '../../api/requestCore';
import { constant } from '../../app/constant';
import { RouteState, routeFailure } from '../../app/RoutePage';
import { requestLocation } from '../../device/device';
import { TextEditingController } from '../../kit/controllers';
import { searchField } from '../../kit/fields';
import { FirstLoad } from '../../kit/firstLoad';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { colors, fontFamily, textSize } from '../../kit/theme';
import { branchItemView, clickText, stylistItemView } from '../../kit/widget';
import { openBranchDetails, openStylistDetails } from './bookingLinks';
import { LatestOnly, OpenOnce, formatDay } from './discovery';

/** The search kinds in order; each one's tag text is also its results page's title. */
export const SEARCH_KINDS = [
  'Search by branch',
  'Search by service',
  'Search by stylist',
  'Search by date & time',
] as const;
export type SearchKind = 0 | 1 | 2 | 3;

const present = <T,>(list: (T | null)[] | null): T[] =>
  (list ?? []).filter((x): x is T => x !== null);

/** One search of its kind, with a keyword (or a date), pull-to-refresh and rows into booking. */
export class SearchResultPage extends RouteState {
  readonly keyword = new TextEditingController();
  branches: Branch[] = [];
  stylists: Stylist[] = [];
  date = new Date();
  readonly refresh = new RefreshController(() => this._handleRefresh());
  private readonly latest = new LatestOnly();
  private readonly opening = new OpenOnce();
  private readonly picking = new OpenOnce();
  private firstSearch: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly kind: SearchKind) {
    super();
  }

  override initState(): void {
    this.firstSearch = setTimeout(() => void this.refresh.show(), 100);
  }

  override dispose(): void {
    if (this.firstSearch) clearTimeout(this.firstSearch);
    this.firstSearch = null;
    this.latest.close();
    this.refresh.dispose();
    this.keyword.dispose();
  }

  _handleRefresh(): Promise<void> {
    return this.fetchData();
  }

  /** Failures go to the shared routing only. */
  private readonly routing: OnFailed = (code, message) => {
    if (this.mounted) routeFailure(this.context, code, message);
  };

  /** Each search starts over: its failure shows the failure block with "Retry". */
  readonly load = new FirstLoad(this, () => this.refresh.show(), { fresh: true });

  /** Runs the page's search; only the reply to the latest search is shown. */
  async fetchData(): Promise<void> {
    const ticket = this.latest.begin();
    const text = this.keyword.text;
    if (this.kind === 0) {
      await requestLocation();
      const pos = constant.currentPos;
      const reply = await this.load.run((onFailed) =>
        searchBranch(
          text,
          onFailed,
          pos ? { latitude: pos.latitude, longitude: pos.longitude } : {},
        ),
      );
      if (!this.latest.isCurrent(ticket)) return;
      this.isLoading = false;
      this.setState(() => (this.branches = present(reply?.value ?? null)));
      return;
    }
    const reply = await this.load.run((onFailed) =>
      this.kind === 1
        ? searchService(text, onFailed)
        : this.kind === 2
          ? searchStylist(text, onFailed)
          : searchDate(formatDay(this.date), onFailed),
    );
    if (!this.latest.isCurrent(ticket)) return;
    this.isLoading = false;
    this.setState(() => (this.stylists = present(reply?.value ?? null)));
  }

  async _pickDate(): Promise<void> {
    const picked = await this.picking.run(async () => {
      const { showCalendarPop } = await import('./CalendarPop');
      return this.mounted ? showCalendarPop(this.context, this.date) : undefined;
    });
    if (!picked || !this.mounted) return;
    this.setState(() => (this.date = picked));
    void this.refresh.show();
  }

  private _openBranch(branch: Branch): void {
    void this.opening.run(() => openBranchDetails(this.context, branch));
  }

  private _openStylist(stylist: Stylist): void {
    void this.opening.run(() => openStylistDetails(this.context, stylist));
  }

  private _bookmark(kind: 'branch' | 'stylist', record: Branch | Stylist): void {
    void toggleBookmark(kind, record, this.routing);
    this.setState();
  }

  private _top(): ReactElement {
    if (this.kind === 3) {
      return (
        <View style={styles.dateTag}>
          {clickText(formatDay(this.date), 3, () => void this._pickDate())}
        </View>
      );
    }
    return searchField(this.keyword, () => void this.refresh.show());
  }

  build(): ReactElement {
    // "No Data" only once a search has answered; a failed one shows its message and "Retry"
    const empty =
      this.load.status === 'ready' ? (
        <Text style={styles.noData}>No Data</Text>
      ) : (
        this.load.placeholder()
      );
    const list =
      this.kind === 0 ? (
        <RefreshList
          controller={this.refresh}
          data={this.branches}
          extraData={this.getVersion()}
          keyExtractor={(b, i) => `${b.id ?? 'x'}-${i}`}
          contentContainerStyle={styles.grow}
          ListEmptyComponent={empty}
          renderItem={({ item }) =>
            branchItemView(
              item,
              true,
              () => this._openBranch(item),
              () => this._bookmark('branch', item),
            )
          }
        />
      ) : (
        <RefreshList
          controller={this.refresh}
          data={this.stylists}
          extraData={this.getVersion()}
          keyExtractor={(s, i) => `${s.id ?? 'x'}-${i}`}
          contentContainerStyle={styles.grow}
          ListEmptyComponent={empty}
          renderItem={({ item }) =>
            stylistItemView(
              item,
              () => this._openStylist(item),
              () => this._bookmark('stylist', item),
            )
          }
        />
      );
    return (
      <View style={styles.screen}>
        {this._top()}
        <View style={styles.list}>{list}</View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, padding: 8 },
  dateTag: { marginBottom: 8 },
  list: { flex: 1 },
  grow: { flexGrow: 1 },
  noData: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    color: colors.dimWhite,
    fontFamily,
    fontSize: textSize(14),
    marginTop: '50%',
  },
});
