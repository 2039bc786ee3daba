import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONNECTION_ERROR, getNotifications } from '../../api/apiController';
import type { NotificationModel } from '../../api/model/notification';
import { showToast } from '../../app/dialogs';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { linkPath } from '../../app/paths';
import { isUnread, markRead, onReadChange, pruneRead, readIds } from '../../app/readState';
import { LINK_MISSING, open } from '../../app/routes';
import { FirstLoad } from '../../kit/firstLoad';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { NotificationDetailPage } from './NotificationDetailPage';
import { notificationTarget } from './notificationTarget';
import { formatPushAt } from './pushTime';

export const TITLE = 'Notification';

/**
 * The customer's notifications in the backend's order, pulled down to refresh. Unread rows carry
 * a dot; a row leads where it is about, or to its detail.
 */
export class NotificationPage extends RouteState {
  notifications: NotificationModel[] = [];
  /** The ids opened on this device. */
  read: ReadonlySet<number> = new Set();
  private _readChanges: (() => void) | null = null;
  readonly refresh = new RefreshController(() => this._handleRefresh());
  private _opening = false;
  readonly load = new FirstLoad(this, () => this._handleRefresh());

  // asked at once, as if pulled: the spinner shows until the reply, and "No Data" only after one
  override initState(): void {
    void this.refresh.show();
    // a row opened from a flash bar while the list shows loses its dot too
    this._readChanges = onReadChange(() => void readIds().then((read) => this._setRead(read)));
  }

  override dispose(): void {
    this.refresh.dispose();
    this._readChanges?.();
    this._readChanges = null;
  }

  private _setRead(read: ReadonlySet<number>): void {
    if (this.mounted) this.setState(() => (this.read = read));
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
    this._setRead(await pruneRead(rows));
  }

  _unread(): NotificationModel[] {
    return this.notifications.filter((n) => isUnread(n, this.read));
  }

  async markAllRead(): Promise<void> {
    this._setRead(await markRead(this._unread().map((n) => n.id)));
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
      if (notification.id !== null) this._setRead(await markRead([notification.id]));
      const link = notificationTarget(notification.type, notification.typeId);
      // a record that is gone has said so; its row's own text is still there to read
      if (link && (await open(this.context, 'appLink', { path: linkPath(link) })) !== LINK_MISSING)
        return;
      await this.context.navigator.push(
        new OldRouter(new NotificationDetailPage(notification), false, { title: TITLE }),
      );
    } finally {
      this._opening = false;
    }
  }

  _item(notification: NotificationModel): ReactElement {
    const unread = isUnread(notification, this.read);
    const time = formatPushAt(notification.pushAt);
    return (
      <Pressable
        testID="notification-row"
        accessibilityRole="button"
        accessibilityLabel={[unread ? 'Unread' : '', time, notification.title ?? '']
          .filter(Boolean)
          .join(', ')}
        onPress={() => void this._open(notification)}
        style={styles.card}
      >
        <View style={styles.timeLine}>
          {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          <Text style={styles.time}>{time}</Text>
        </View>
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
        {this._unread().length > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void this.markAllRead()}
            style={styles.markAll}
            hitSlop={4}
          >
            <Text style={styles.markAllText}>Mark all as read</Text>
          </Pressable>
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
  timeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.unread,
    marginRight: 'auto',
  },
  markAll: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  markAllText: { color: colors.lightAccent, fontFamily, fontSize: textSize(14) },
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
