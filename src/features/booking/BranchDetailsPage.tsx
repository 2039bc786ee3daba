import type { ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getStylistList } from '../../api/apiController';
import { sendBookmark } from '../../api/bookmarks';
import type { Branch } from '../../api/model/branch';
import type { Categories, Stylist } from '../../api/model/stylist';
import { recordPath } from '../../app/paths';
import type { BuildContext } from '../../app/context';
import { NavState, OldRouter, RouteState } from '../../app/RoutePage';
import { openRoute } from '../../device/device';
import { url_launcher } from '../../device/urlLauncher/urlLauncher';
import { FirstLoad } from '../../kit/firstLoad';
import { images } from '../../kit/images';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { circleClip } from '../../kit/widget';
import { ChoiceGroup } from '../../kit/choiceGroup';
import { NetPicture } from '../../kit/Picture';
import { openBranchInfo } from './BranchInfoPage';
import { openBranchStylist } from './BranchStylistPage';
import {
  infoBookmarkAppBar,
  openWhatsApp,
  pictureButton,
  pictureHeader,
  routingOnly,
  toastFailure,
} from './bookingPieces';
import { branchPoint } from './branchSearch';

/** A branch: its pictures and contact buttons, its stylists by category. */
export class BranchDetailsPage extends RouteState {
  readonly pictures: string[];
  categories: Categories[] | null = null;
  /** The tab shown; it exists once the categories have arrived. */
  tabIndex: number | null = null;
  private readonly tabs = new ChoiceGroup();
  readonly load = new FirstLoad(this, () => this.fetchData());

  constructor(readonly branch: Branch) {
    super();
    this.pictures = (branch.media ?? []).map((m) => m?.imgLink ?? '');
  }

  override initState(): void {
    void this.fetchData();
  }

  override dispose(): void {
    this.tabIndex = null;
  }

  async fetchData(): Promise<void> {
    if (this.branch.id == null) {
      this.isLoading = false;
      return;
    }
    const id = this.branch.id;
    const reply = await this.load.run((onFailed) => getStylistList(id, onFailed));
    if (!reply) return;
    this.isLoading = false;
    const list = reply.value;
    if (!list) return;
    this.setState(() => {
      this.tabIndex = 0;
      this.categories = list.filter((c): c is Categories => c !== null);
    });
  }

  override onFailed(code: number, message: string): boolean {
    return toastFailure(this, code, message);
  }

  /** Sends the request for the flag as it is now; the app bar flips it. */
  clickBookMark(subscribe: boolean): void {
    if (this.branch.id == null) return;
    void sendBookmark('branch', this.branch.id, !subscribe, routingOnly(this.context));
  }

  async _openStylist(stylist: Stylist): Promise<void> {
    const result = await openBranchStylist(this.context, this.branch, stylist);
    if (result === 'book' && this.mounted) this.context.navigator.pop('book');
  }

  _facebook(): void {
    // through the launcher's scheme rule, like every link that comes from the backend
    if (this.branch.facebook) void url_launcher.open(this.branch.facebook);
  }

  _map(): void {
    const at = branchPoint(this.branch);
    if (at) void openRoute(this.context, at.latitude, at.longitude);
  }

  _categoriesTab(category: Categories, index: number): ReactElement {
    const selected = index === this.tabIndex;
    return (
      <Pressable
        key={index}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => this.setState(() => (this.tabIndex = index))}
        {...this.tabs.item(
          {
            count: this.categories?.length ?? 0,
            chosen: this.tabIndex,
            choose: (i) => this.setState(() => (this.tabIndex = i)),
          },
          index,
        )}
        style={[styles.tab, selected && styles.tabSelected]}
      >
        <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
          {category.category ?? ''}
        </Text>
      </Pressable>
    );
  }

  _categoriesPage(category: Categories): ReactElement {
    const stylists = (category.stylists ?? []).filter((s): s is Stylist => s !== null);
    return (
      <FlatList
        testID="stylist-grid"
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        data={stylists}
        numColumns={3}
        keyExtractor={(s, i) => String(s.id ?? `i${i}`)}
        renderItem={({ item }) => this._stylistList(item)}
      />
    );
  }

  _stylistList(stylist: Stylist): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={stylist.name ?? 'Stylist'}
        onPress={() => void this._openStylist(stylist)}
        style={styles.cell}
      >
        {circleClip(60, stylist.imgLink)}
        <Text style={styles.cellName} numberOfLines={2}>
          {stylist.name ?? ''}
        </Text>
        <View style={styles.rateRow}>
          <Text style={styles.rate}>(</Text>
          <NetPicture testID="rate-star" source={images.icon_star} style={styles.star} />
          <Text style={styles.rate}>{stylist.rate ? stylist.rate : '-'}</Text>
          <Text style={styles.rate}>)</Text>
        </View>
      </Pressable>
    );
  }

  build(): ReactElement {
    const b = this.branch;
    const categories = this.categories;
    const shown = categories && this.tabIndex !== null ? categories[this.tabIndex] : null;
    return (
      <View style={styles.screen}>
        {pictureHeader(
          this.pictures,
          'cover',
          <>
            {b.facebook
              ? pictureButton('Facebook', images.facebook, 25, () => this._facebook())
              : null}
            <View style={styles.buttonGap} />
            {b.contact
              ? pictureButton(
                  'WhatsApp',
                  images.whatsapp,
                  35,
                  () => void openWhatsApp(this.context, b.contact ?? ''),
                )
              : null}
            {/* a branch without a position has nowhere to route to */}
            {branchPoint(b) ? pictureButton('Map', images.map, 40, () => this._map()) : null}
          </>,
        )}
        {categories ? (
          <View style={styles.tabBar}>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              accessibilityRole="tablist"
              aria-label="Categories"
            >
              {categories.map((c, i) => this._categoriesTab(c, i))}
            </ScrollView>
          </View>
        ) : null}
        {shown ? (
          this._categoriesPage(shown)
        ) : (
          <View style={styles.page}>{this.load.placeholder()}</View>
        )}
      </View>
    );
  }
}

/** The details screen's app bar: information and the branch's bookmark. */
export class BranchDetailsNav extends NavState {
  constructor(
    readonly branch: Branch,
    readonly detailsPage: BranchDetailsPage,
  ) {
    super();
  }

  override handleAppBar(title?: string): ReactElement {
    return infoBookmarkAppBar(this.context, title, {
      onInfo: () => void openBranchInfo(this.context, this.branch),
      bookmarked: this.branch.subscribe,
      onBookmark: () => {
        this.detailsPage.clickBookMark(this.branch.subscribe);
        this.setState(() => (this.branch.subscribe = !this.branch.subscribe));
      },
    });
  }
}

/**
 * Opens a branch's details on top of the current screen; resolves with "book" when a booking
 * made from it succeeded. The branch object is shared, so a bookmark changed there shows in
 * the opener's row.
 */
export function openBranchDetails(
  context: BuildContext,
  branch: Branch,
): Promise<string | undefined> {
  const page = new BranchDetailsPage(branch);
  return context.navigator.push(
    new OldRouter(page, false, {
      title: 'Branch Details',
      navState: new BranchDetailsNav(branch, page),
      isLoading: true,
      path: recordPath('branchDetails', branch.id),
    }),
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  buttonGap: { width: 8 },
  tabBar: { height: 40, borderBottomWidth: 1, borderBottomColor: colors.darkAccent },
  tab: { height: 40, paddingHorizontal: 16, justifyContent: 'center' },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.accent },
  tabLabel: { color: colors.grey, fontFamily, fontSize: textSize(14) },
  tabLabelSelected: { color: colors.lightAccent, fontFamily: fontFamilyBold, fontWeight: 'bold' },
  page: { flex: 1 },
  pageContent: { paddingTop: 10 },
  cell: { width: '33.333%', aspectRatio: 20 / 23, alignItems: 'center', paddingTop: 4 },
  cellName: {
    marginTop: 6,
    color: colors.white,
    fontFamily,
    fontSize: textSize(14),
    textAlign: 'center',
    paddingHorizontal: 4,
  },
  rateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  rate: { color: colors.lightAccent, fontFamily, fontSize: textSize(13) },
  star: { width: 14, height: 14, tintColor: '#FFD600', marginHorizontal: 2 },
});
