import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { getBranchList } from '../../api/apiController';
import { toggleBookmark } from '../../api/bookmarks';
import type { Branch } from '../../api/model/branch';
import { linkPath } from '../../app/paths';
import type { BuildContext } from '../../app/context';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { FirstLoad } from '../../kit/firstLoad';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { branchItemView } from '../../kit/widget';
import { colors } from '../../kit/theme';
import { openBranchDetails } from './BranchDetailsPage';
import { routingOnly, toastFailure } from './bookingPieces';

const ROW_HEIGHT = 150;

/** Every branch, one row each; the way into a booking. */
export class BranchListPage extends RouteState {
  branchList: Branch[] = [];
  /** The pull-down, which pulls on the web too. */
  readonly refresh = new RefreshController(() => this.fetchData());
  readonly load = new FirstLoad(this, () => this.fetchData());

  override initState(): void {
    this.branchList = [];
    void this.fetchData();
  }

  override dispose(): void {
    this.refresh.dispose();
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

  _itemView(branch: Branch): ReactElement {
    return branchItemView(
      branch,
      true,
      () => void this._openBranch(branch),
      () => this._clickBookMark(branch),
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <RefreshList
          controller={this.refresh}
          testID="branch-list"
          data={this.branchList}
          // the rows read the bookmark flags, which change in place
          extraData={this.getVersion()}
          keyExtractor={(b, i) => String(b.id ?? `i${i}`)}
          renderItem={({ item }) => this._itemView(item)}
          ListEmptyComponent={this.load.placeholder('No branches to show.')}
          getItemLayout={(_, index) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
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
});
