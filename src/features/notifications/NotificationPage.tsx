import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONNECTION_ERROR, getNotifications } from '../../api/apiController';
import type { NotificationModel } from '../../api/model/notification';
import { showToast } from '../../app/dialogs';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { FirstLoad } from '../../kit/firstLoad';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { NotificationDetailPage } from './NotificationDetailPage';
import { formatPushAt } from './pushTime';

export const TITLE = 'Notification';

/** The customer's notifications in the backend's order, pulled down to refresh. */
export class NotificationPage extends RouteState {
  notifications: NotificationModel[] = [];
  readonly refresh = new RefreshController(() => this._handleRefresh());
  private _opening = false;
  readonly load = new FirstLoad(this, () => this._handleRefresh());

  // asked at once, as if pulled: the spinner shows until the reply, and "No Data" only after one
  override initState(): void {
    void this.refresh.show();
  }

  override dispose(): void {
    this.refresh.dispose();
  }

  async _handleRefresh(): Promise<void> {
    let reply: { value: (NotificationModel | null)[] | null } | null = null;
    try {
      reply = await this.load.run(async (onFailed, quietFailure) => {
        // a lost connection is not reported by this operation, and is still no list
        let arrived = false;
        const list = await getNotifications(onFailed, () => (arrived = true));
        if (!arrived) quietFailure(CONNECTION_ERROR);
        return list;
      });
    } catch {
      // treated as no reply: the rows stay
    }
    // a failure keeps the rows; before any reply it shows the failure block
    if (!reply || !this.mounted) return;
    this.isLoading = false;
    const rows = (reply.value ?? []).filter((n): n is NotificationModel => n !== null);
    this.setState(() => (this.notifications = rows));
  }

  override onFailed(code: number, message: string): boolean {
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    if (this.mounted) showToast(this.context, message);
    return false;
  }

  async _open(notification: NotificationModel): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await this.context.navigator.push(
        new OldRouter(new NotificationDetailPage(notification), false, { title: TITLE }),
      );
    } finally {
      this._opening = false;
    }
  }

  _item(notification: NotificationModel): ReactElement {
    return (
      <Pressable
        testID="notification-row"
        accessibilityRole="button"
        onPress={() => void this._open(notification)}
        style={styles.card}
      >
        <Text style={styles.time}>{formatPushAt(notification.pushAt)}</Text>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {notification.title ?? ''}
        </Text>
      </Pressable>
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        {this.notifications.length === 0 && this.load.status === 'ready' ? (
          <View style={styles.empty} pointerEvents="none">
            <Text style={styles.emptyText}>No Data</Text>
          </View>
        ) : null}
        <RefreshList
          controller={this.refresh}
          data={this.notifications}
          extraData={this.getVersion()}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => this._item(item)}
          ListEmptyComponent={this.load.placeholder()}
          contentContainerStyle={styles.listContent}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, padding: 8 },
  empty: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: colors.white, fontFamily, fontSize: textSize(14) },
  // an empty list still fills the screen, so it can be pulled
  listContent: { flexGrow: 1 },
  card: {
    backgroundColor: colors.black,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 5,
    padding: 12,
    marginBottom: 4,
  },
  time: {
    alignSelf: 'flex-end',
    color: colors.dimWhite,
    fontFamily,
    fontSize: textSize(12),
  },
  title: {
    marginTop: 4,
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(14),
  },
});
