import { type ReactElement, useSyncExternalStore } from 'react';
import {
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { getBanners, getNotifications } from '../../api/apiController';
import type { NotificationModel } from '../../api/model/notification';
import { onReadChange, pruneRead, readIds, unreadCount } from '../../app/readState';
import { Listeners } from '../../kit/listeners';
import { linkPath } from '../../app/paths';
import { type Params, type RouteName, open, screenLoading } from '../../app/routes';
import type { BuildContext } from '../../app/context';
import {
  Launched,
  NotificationData,
  type Subscription,
  TopUp,
  eventBus,
  takeLaunchMessage,
} from '../../app/notificationController';
import { APP_BAR_HEIGHT, NavState, OldRouter, RouteState } from '../../app/RoutePage';
import type { AdsBanner } from '../../api/model/adsBanner';
import { localReminders } from '../../device/localReminders/localReminders';
import { url_launcher } from '../../device/urlLauncher/urlLauncher';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { showFlash, showToast } from '../../app/dialogs';
import { Carousel, DisableSwipeLoopControl } from '../../kit/DisableSwipeLoopControl';
import { images } from '../../kit/images';
import { screenHeading } from '../../kit/a11y';
import { circleClip } from '../../kit/widget';
import { MenuGlyph } from '../../kit/MenuGlyph';
import { NetPicture } from '../../kit/Picture';

export type HomeControl =
  | 'crazyDeal'
  | 'catalogue'
  | 'branch'
  | 'appointment'
  | 'notification'
  | 'search'
  | 'menu'
  | 'wallet'
  | 'account'
  | 'booking';

/** The screens that open without parameters. */
type PlainRoute = { [K in RouteName]: undefined extends Params<K> ? K : never }[RouteName];

/** Where each home-page control leads, by its name in the route table. */
export const destinations: Record<HomeControl, PlainRoute> = {
  crazyDeal: 'deals',
  catalogue: 'catalogue',
  branch: 'branchList',
  appointment: 'appointments',
  notification: 'notifications',
  search: 'search',
  menu: 'settings',
  wallet: 'myWallet',
  account: 'profile',
  // the docked booking button leads where the "Branch" tile does
  booking: 'branchList',
};

/** Opens a control's destination on top of the home page; while a screen loads, taps wait. */
export function openDestination(context: BuildContext, control: HomeControl): void {
  if (screenLoading()) return;
  void open(context, destinations[control]);
}

/** The home page's arrows: light accent, at both edges of the carousel. */
const bannerControl = new DisableSwipeLoopControl({
  iconPrevious: images.icon_arrow_left,
  iconNext: images.icon_arrow_right,
  size: 45,
  color: colors.lightAccent,
  padding: 5,
});

const tiles: { control: HomeControl; picture: ImageSourcePropType; label: string }[] = [
  { control: 'crazyDeal', picture: images.icon_crazydeal, label: 'Crazy\nDeal' },
  { control: 'catalogue', picture: images.icon_product, label: 'Catalogue' },
  { control: 'branch', picture: images.icon_branch, label: 'Branch' },
];

/** How many notifications are unread, for the bell; its own store, so only the bell redraws. */
export class UnreadCount {
  value = 0;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  readonly get = (): number => this.value;

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    this.listeners.emit();
  }
}

/** The bell's badge text: the count, "99+" above 99; none for 0. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : count > 0 ? String(count) : '';
}

/** The main screen of a signed-in customer: entry tiles, banners, and push messages as flash bars. */
export class MenuPage extends RouteState {
  banners: AdsBanner[];
  readonly unread = new UnreadCount();
  /** The latest notification list, for counting what is unread. */
  private _listed: NotificationModel[] = [];
  private _subscriptions: Subscription[] = [];
  private _readChanges: (() => void) | null = null;
  private _reminderTaps: (() => void) | null = null;

  constructor(banners: AdsBanner[] = []) {
    super();
    this.banners = banners;
  }

  override initState(): void {
    // the bus exists once start-up has created the push controller
    const bus = eventBus;
    if (bus)
      this._subscriptions = [
        bus.on(NotificationData, (event) => this._pushed(event)),
        bus.on(TopUp, () => void this.fetchUnread()),
        bus.on(Launched, () => this._followLaunch()),
      ];
    this._readChanges = onReadChange(() => void this._recount());
    this._followLaunch();
    // a tapped visit reminder opens that visit, while the home page is up
    this._reminderTaps = localReminders.onOpened((data) => {
      const id = Number(data.appointmentId);
      if (Number.isInteger(id) && id > 0) void open(this.context, 'upcomingVisit', { id });
    });
    void this.fetchBanner();
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._readChanges?.();
    this._readChanges = null;
    this._reminderTaps?.();
    this._reminderTaps = null;
  }

  async fetchBanner(): Promise<void> {
    const list = await getBanners((code, message) => this.onFailed(code, message));
    if (!this.mounted) return;
    this.setState(() => {
      this.banners = (list ?? []).filter((b): b is AdsBanner => b !== null);
    });
    void this.fetchUnread();
  }

  /** Counts the unread notifications afresh; a failure keeps the count and says nothing. */
  async fetchUnread(): Promise<void> {
    // a failure still answers a list: only one that arrived is counted
    let arrived = false;
    const list = await getNotifications(
      () => undefined,
      () => (arrived = true),
    );
    if (!arrived || !list || !this.mounted) return;
    this._listed = list.filter((n): n is NotificationModel => n !== null);
    const read = await pruneRead(this._listed);
    if (this.mounted) this.unread.set(unreadCount(this._listed, read));
  }

  private async _recount(): Promise<void> {
    const read = await readIds();
    if (this.mounted) this.unread.set(unreadCount(this._listed, read));
  }

  /** A message in the foreground is a flash bar leading where it is about; one from the tray is followed. */
  private _pushed(event: NotificationData): void {
    if (!this.mounted) return;
    if (event.opened) this._follow(event, 'tray');
    else showFlash(this.context, event.title, event.message, () => this._follow(event, 'flash'));
    void this.fetchUnread();
  }

  private _follow(notification: NotificationData, from: 'flash' | 'tray'): void {
    void open(this.context, 'followNotification', { notification, from });
  }

  /** The tray entry that launched the app leads where it is about, once home shows. */
  private _followLaunch(): void {
    const launched = takeLaunchMessage();
    if (launched) this._follow(launched, 'tray');
  }

  /** The notification list; what was read there is counted once it closes. */
  openNotifications(): void {
    if (screenLoading()) return;
    void open(this.context, 'notifications').then(() => this.fetchUnread());
  }

  override onFailed(code: number, message: string): boolean {
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    // a reply for a home page that has closed shows nothing
    if (this.mounted) showToast(this.context, message);
    return false;
  }

  /** A banner with a link leaves the app for it; one without opens its own page. */
  _openBanner(banner: AdsBanner): void {
    if (banner.link) {
      void url_launcher.open(banner.link);
      return;
    }
    void open(this.context, 'banner', { banner });
  }

  _promoteItem(banner: AdsBanner, first: boolean): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={banner.title || 'Banner'}
        onPress={() => this._openBanner(banner)}
        style={styles.banner}
      >
        <View style={styles.bannerPicture}>
          {banner.imgUrl ? (
            <NetPicture
              link={banner.imgUrl}
              resizeMode="contain"
              placeholder="bare"
              priority={first ? 'high' : 'lazy'}
              sizes="100vw"
            />
          ) : null}
        </View>
        <Text style={styles.blankLine}> </Text>
        <View style={styles.bannerLine}>
          <Text style={styles.bannerTitle} numberOfLines={1}>
            {banner.title ?? ''}
          </Text>
          <Text style={styles.bannerDesc} numberOfLines={1} ellipsizeMode="tail">
            {banner.desc ?? ''}
          </Text>
        </View>
      </Pressable>
    );
  }

  private _tile(tile: (typeof tiles)[number]): ReactElement {
    return (
      <Pressable
        key={tile.control}
        accessibilityRole="button"
        accessibilityLabel={tile.label.replace('\n', ' ')}
        onPress={() => void openDestination(this.context, tile.control)}
        style={styles.tile}
      >
        {circleClip(40, tile.picture)}
        <Text style={styles.tileLabel}>{tile.label}</Text>
      </Pressable>
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <View style={styles.tiles}>{tiles.map((t) => this._tile(t))}</View>
        <View style={styles.panel} testID="banner-panel">
          {this.banners.length > 0 ? (
            <Carousel
              testID="banner-carousel"
              style={styles.carousel}
              pages={this.banners.map((b, i) => this._promoteItem(b, i === 0))}
              control={bannerControl}
            />
          ) : null}
        </View>
      </View>
    );
  }
}

function barIcon(
  label: string,
  source: ImageSourcePropType,
  color: string,
  onPress: () => void,
): ReactElement {
  return glyphButton(
    label,
    <NetPicture source={source} style={[styles.barIcon, { tintColor: color }]} />,
    onPress,
  );
}

/** A calendar page drawn in the given colour, for the appointments button. */
function CalendarGlyph({ color }: { color: string }) {
  return (
    <View style={[styles.calendar, { borderColor: color }]}>
      <View style={[styles.calendarTop, { backgroundColor: color }]} />
      <View style={styles.calendarDots}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.calendarDot, { backgroundColor: color }]} />
        ))}
      </View>
    </View>
  );
}

function glyphButton(label: string, glyph: ReactElement, onPress: () => void): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.barButton}
    >
      {glyph}
    </Pressable>
  );
}

/** The bell with the unread count, named "Notification, 3 unread". */
function Bell({ page, onPress }: { page: RouteState; onPress: () => void }) {
  const unread = page instanceof MenuPage ? page.unread : null;
  const count = useSyncExternalStore(
    unread?.subscribe ?? noSubscription,
    unread?.get ?? zero,
    unread?.get ?? zero,
  );
  const badge = badgeText(count);
  const label = count > 0 ? `Notification, ${count} unread` : 'Notification';
  const open = unread ? () => (page as MenuPage).openNotifications() : onPress;
  return glyphButton(
    label,
    <View>
      <NetPicture
        source={images.icon_noti}
        style={[styles.barIcon, { tintColor: colors.lightAccent }]}
      />
      {badge ? (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>,
    open,
  );
}

const noSubscription = () => () => undefined;
const zero = () => 0;

/** The home page's decoration: its app bar, bottom bar and docked booking button. */
export class MenuNav extends NavState {
  override handleAppBar(_title?: string): ReactElement {
    const go = (control: HomeControl) => () => void openDestination(this.context, control);
    return (
      <View style={styles.appBar}>
        <View style={styles.appBarGap} />
        {glyphButton(
          'My Appointment',
          <CalendarGlyph color={colors.lightAccent} />,
          go('appointment'),
        )}
        <Bell page={this.page} onPress={go('notification')} />
        <View style={styles.logoBox} {...screenHeading}>
          <NetPicture
            source={images.salonlogo_bright}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Velbora"
          />
        </View>
        {barIcon('Search', images.icon_search, colors.lightAccent, go('search'))}
        {glyphButton('Menu', <MenuGlyph color={colors.lightAccent} />, go('menu'))}
      </View>
    );
  }

  override handleBottomNav(context: BuildContext): ReactElement {
    return (
      <View style={styles.bottomBar}>
        {barIcon(
          'My Wallet',
          images.icon_wallet,
          colors.accent,
          () => void openDestination(context, 'wallet'),
        )}
        <Text style={styles.bookNow}>Book Now</Text>
        {barIcon(
          'Account',
          images.icon_account,
          colors.accent,
          () => void openDestination(context, 'account'),
        )}
      </View>
    );
  }

  override handleFloatingBtn(context: BuildContext): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Book Now"
        onPress={() => void openDestination(context, 'booking')}
        style={styles.fab}
      >
        <NetPicture source={images.icon_appointment} style={styles.fabIcon} />
      </Pressable>
    );
  }
}

/** The home page as start-up and sign-in open it: no banners yet, plain background, exit question. */
export function homeRouter(): OldRouter {
  return new OldRouter(new MenuPage([]), false, {
    navState: new MenuNav(),
    floatingLocation: 'centerDocked',
    closePopup: true,
    path: linkPath({ screen: 'home' }),
  });
}

const shadow: ViewStyle = { boxShadow: '0px 0px 8px rgba(255, 255, 255, 0.35)' };

const styles = StyleSheet.create({
  // the bottom padding keeps the panel clear of the docked booking button
  screen: { flex: 1, backgroundColor: colors.black, padding: 12, paddingBottom: 24 },
  tiles: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    paddingVertical: 8,
  },
  // 64 wide at the standard text size and wider with the text, narrower when three do not fit
  tile: { alignItems: 'center', width: textSize(64), flexShrink: 1 },
  tileLabel: {
    marginTop: 4,
    color: colors.accent,
    fontFamily,
    fontSize: textSize(10),
    lineHeight: textSize(12),
    textAlign: 'center',
  },
  panel: {
    flex: 1,
    marginTop: 12,
    backgroundColor: colors.black,
    borderRadius: 4,
    overflow: 'hidden',
    ...shadow,
  },
  carousel: { flex: 1 },
  banner: { flex: 1, padding: 8 },
  bannerPicture: { flex: 1 },
  blankLine: { fontSize: textSize(14), lineHeight: textSize(18) },
  bannerLine: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: 8 },
  bannerTitle: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(20),
    flexShrink: 0,
    maxWidth: '60%',
  },
  bannerDesc: {
    marginLeft: 8,
    color: colors.accent,
    fontFamily,
    fontSize: textSize(14),
    flex: 1,
  },
  appBar: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.black,
    paddingRight: 4,
  },
  appBarGap: { width: 8 },
  barButton: {
    minWidth: 40,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  barIcon: { width: 26, height: 26 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.unread,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontSize: textSize(11),
    lineHeight: textSize(14),
  },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 50, width: '100%' },
  calendar: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  calendarTop: { height: 5 },
  calendarDots: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    alignContent: 'space-around',
    padding: 2,
  },
  calendarDot: { width: 4, height: 4, borderRadius: 1 },
  // grows under a large text size, so the label under the booking button keeps its room
  bottomBar: {
    minHeight: 60,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    backgroundColor: colors.black,
    paddingTop: 8,
  },
  bookNow: {
    marginTop: 25,
    color: colors.lightAccent,
    fontFamily,
    fontSize: textSize(14),
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)',
  },
  fabIcon: { width: 35, height: 35, tintColor: colors.white },
});
