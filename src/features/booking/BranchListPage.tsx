import type { ReactElement } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { getBranchList } from '../../api/apiController';
import { toggleBookmark } from '../../api/bookmarks';
import type { Branch } from '../../api/model/branch';
import { linkPath } from '../../app/paths';
import type { BuildContext } from '../../app/context';
import { showToast } from '../../app/dialogs';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { askPosition } from '../../device/device';
import { TextEditingController } from '../../kit/controllers';
import { searchField } from '../../kit/fields';
import { FirstLoad } from '../../kit/firstLoad';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { BRANCH_ROW_HEIGHT, branchItemView, chosenState } from '../../kit/widget';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { openBranchDetails } from './BranchDetailsPage';
import { type Point, distanceText, filterBranches, nearestFirst } from './branchSearch';
import { routingOnly, toastFailure } from './bookingPieces';

interface Row {
  branch: Branch;
  km: number | null;
}

/** Every branch, one row each; the way into a booking. */
export class BranchListPage extends RouteState {
  branchList: Branch[] = [];
  /** Set once a row has grown past its usual height: the list then measures every row. */
  tallRows = false;
  /** The pull-down, which pulls on the web too. */
  readonly refresh = new RefreshController(() => this.fetchData());
  readonly load = new FirstLoad(this, () => this.fetchData());
  /** Filters the loaded rows as typed; nothing is sent. */
  readonly query = new TextEditingController();
  /** Where "Nearest first" measured from; null while the rows keep the backend's order. */
  nearFrom: Point | null = null;
  private _locating = false;
  private _unlisten: (() => void) | null = null;

  override initState(): void {
    this.branchList = [];
    this._unlisten = this.query.addListener(() => this.setState());
    void this.fetchData();
  }

  override dispose(): void {
    this.refresh.dispose();
    this._unlisten?.();
  }

  /** The rows shown: the search, then the order chosen. A pull keeps both. */
  _rows(): Row[] {
    const found = filterBranches(this.branchList, this.query.text);
    if (!this.nearFrom) return found.map((branch) => ({ branch, km: null }));
    return nearestFirst(found, this.nearFrom);
  }

  async _nearestFirst(): Promise<void> {
    if (this._locating) return;
    this._locating = true;
    try {
      const at = await askPosition();
      if (!this.mounted) return;
      // a refusal or a missing fix keeps the order shown
      if (at === 'denied')
        showToast(this.context, 'Allow location access to sort branches by distance.');
      else if (!at) showToast(this.context, 'Your location could not be found.');
      else this.setState(() => (this.nearFrom = at));
    } finally {
      this._locating = false;
    }
  }

  async fetchData(): Promise<void> {
    const reply = await this.load.run((onFailed) => getBranchList(onFailed));
    // a failed reload keeps the rows it has
    if (!reply) return;
    this.isLoading = false;
    this.setState(() => {
      this.branchList = (reply.value ?? []).filter((b): b is Branch => b !== null);
    });
  }

  override onFailed(code: number, message: string): boolean {
    return toastFailure(this, code, message);
  }

  /** Optimistic: the mark changes at once and the request is not awaited. */
  _clickBookMark(branch: Branch): void {
    void toggleBookmark('branch', branch, routingOnly(this.context));
    this.setState();
  }

  async _openBranch(branch: Branch): Promise<void> {
    const result = await openBranchDetails(this.context, branch);
    if (!this.mounted) return;
    if (result === 'book') this.context.navigator.pop('book');
    // the details screen may have flipped the shared bookmark flag
    else this.setState();
  }

  _itemView({ branch, km }: Row): ReactElement {
    return (
      <View onLayout={this.tallRows ? undefined : this._measureRow}>
        {branchItemView(
          branch,
          true,
          () => void this._openBranch(branch),
          () => this._clickBookMark(branch),
          km == null ? null : distanceText(km),
        )}
      </View>
    );
  }

  /** Shown when the search leaves none of the loaded rows. */
  _noMatch(): ReactElement {
    return (
      <View style={styles.noMatch}>
        <Text style={styles.noMatchText}>{`No branch matches "${this.query.text.trim()}"`}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.query.clear()}
          style={styles.action}
        >
          <Text style={styles.actionText}>Clear search</Text>
        </Pressable>
      </View>
    );
  }

  private readonly _measureRow = (e: LayoutChangeEvent) => {
    if (this.tallRows || e.nativeEvent.layout.height <= BRANCH_ROW_HEIGHT + 0.5) return;
    this.setState(() => (this.tallRows = true));
  };

  build(): ReactElement {
    const rows = this._rows();
    const searching = this.branchList.length > 0 && this.query.text.trim() !== '';
    return (
      <View style={styles.screen}>
        <View style={styles.tools}>
          <View style={styles.search}>
            {searchField(this.query, () => undefined, 'Search branches')}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => void this._nearestFirst()}
            style={styles.action}
            {...chosenState(this.nearFrom != null)}
          >
            <Text style={styles.actionText}>Nearest first</Text>
          </Pressable>
        </View>
        <RefreshList
          controller={this.refresh}
          testID="branch-list"
          data={rows}
          // the rows read the bookmark flags, which change in place
          extraData={this.getVersion()}
          keyExtractor={(r, i) => String(r.branch.id ?? `i${i}`)}
          renderItem={({ item }) => this._itemView(item)}
          ListEmptyComponent={
            searching ? this._noMatch() : this.load.placeholder('No branches to show.')
          }
          // row offsets are known only while every row has its usual height
          getItemLayout={
            this.tallRows
              ? undefined
              : (_, index) => ({
                  length: BRANCH_ROW_HEIGHT,
                  offset: BRANCH_ROW_HEIGHT * index,
                  index,
                })
          }
          contentContainerStyle={styles.content}
        />
      </View>
    );
  }
}

/** Opens the branch list on top of the current screen; resolves with its result. */
export function openBranchList(context: BuildContext): Promise<string | undefined> {
  return context.navigator.push(branchListRouter());
}

export function branchListRouter(): OldRouter {
  return new OldRouter(new BranchListPage(), false, {
    title: 'Branch List',
    isLoading: true,
    path: linkPath({ screen: 'branchList' }),
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingVertical: 8, paddingHorizontal: 8 },
  // a large text size puts "Nearest first" under the field rather than squeezing the field
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  search: { flexGrow: 1, flexBasis: 160 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10, marginLeft: 'auto' },
  actionText: {
    color: colors.lightAccent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(14),
  },
  noMatch: { alignItems: 'center', paddingVertical: 32 },
  noMatchText: { color: colors.white, fontFamily, fontSize: textSize(15), marginBottom: 8 },
});
