import { type ReactElement, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { getAppointmentList } from '../../api/apiController';
import type { Appointment } from '../../api/model/appointment';
import { linkPath } from '../../app/paths';
import { BaseState } from '../../app/baseState';
import type { BuildContext } from '../../app/context';
import { showToast } from '../../app/dialogs';
import { AppointmentsChanged, type Subscription, eventBus } from '../../app/notificationController';
import { OldRouter, RouteState, routeFailure } from '../../app/RoutePage';
import { FirstLoad } from '../../kit/firstLoad';
import { colors } from '../../kit/theme';
import { loader, pagerMark } from '../../kit/widget';
import { outOfReach } from '../../kit/a11y';
import { TabRow } from '../../kit/TabRow';
import { AppointmentDetailsPage, detailsRouter } from './AppointmentDetailsPage';
import { APPOINTMENT_ROW_HEIGHT, appointmentCard } from './appointmentCard';
import { syncUpcoming } from './visitSync';
import { listRoles } from '../../kit/listRoles';

// a link to one visit opens its details from this chunk
export { AppointmentDetailsPage, detailsRouter };

/** Only these results of the details screen change the list. */
const RELOADING_RESULTS = new Set(['cancel', 'update']);

/** One list of appointments: the upcoming ones, or the past ones with their status. */
export class AppointmentTabState extends BaseState {
  appointmentList: Appointment[] = [];
  /** The spinner shows over the first load only; reloads keep the rows and show none. */
  loading = true;
  /** Set while a details screen opened from this list is up, so a double tap opens one. */
  private _opened = false;
  readonly load = new FirstLoad(this, () => this._fetchData());
  private _changes: Subscription | null = null;
  /** Set by a change while a details screen is up; the list fetches again when it closes. */
  private _stale = false;

  constructor(readonly upcoming: boolean) {
    super();
  }

  override initState(): void {
    this._changes = eventBus?.on(AppointmentsChanged, () => this._changed()) ?? null;
    void this._fetchData();
  }

  override dispose(): void {
    this._changes?.cancel();
    this._changes = null;
  }

  /** A change elsewhere: reloaded now, or once the details screen opened from here closes. */
  _changed(): void {
    this._stale = true;
    if (!this._opened) void this._fetchData();
  }

  /** The tab's spinner is its overlay, which "Retry" switches on. */
  get isLoading(): boolean {
    return this.loading;
  }
  set isLoading(value: boolean) {
    this.setState(() => (this.loading = value));
  }

  async _fetchData(): Promise<void> {
    this._stale = false;
    const reply = await this.load.run((onFailed) => getAppointmentList(!this.upcoming, onFailed));
    // a failed fetch keeps the rows; a null list is no list and keeps them as well
    if (!reply) return;
    const list = reply.value;
    this.setState(() => {
      if (list) this.appointmentList = list.filter((a): a is Appointment => a !== null);
      this.loading = false;
    });
    if (this.upcoming && list) syncUpcoming(this.appointmentList);
  }

  override onFailed(code: number, message: string): boolean {
    if (this.mounted) this.setState(() => (this.loading = false));
    if (super.onFailed(code, message)) return true;
    // a reply for a list that has closed shows nothing
    if (this.mounted) showToast(this.context, message);
    return false;
  }

  /** Opens a visit's details over the list (`context`: before the tab has been drawn). */
  async _openDetails(appointment: Appointment, context = this.context): Promise<void> {
    if (this._opened) return;
    this._opened = true;
    let result: string | undefined;
    try {
      result = await context.navigator.push(
        detailsRouter(new AppointmentDetailsPage(this.upcoming, appointment)),
      );
    } finally {
      this._opened = false;
    }
    const changed = this._stale || (result !== undefined && RELOADING_RESULTS.has(result));
    if (this.mounted && changed) void this._fetchData();
  }

  _itemView(appointment: Appointment): ReactElement {
    return (
      <Pressable
        accessibilityRole="button"
        // two visits with one stylist on one day differ by their time
        accessibilityLabel={[
          appointment.stylist?.name,
          appointment.stylistAvailability?.date,
          appointment.stylistAvailability?.time,
        ]
          .filter(Boolean)
          .join(', ')}
        onPress={() => void this._openDetails(appointment)}
      >
        {appointmentCard(appointment, !this.upcoming)}
      </Pressable>
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.tab}>
        <FlatList
          {...listRoles(this.appointmentList)}
          data={this.appointmentList}
          keyExtractor={(a, i) => `${a.id ?? 'x'}-${i}`}
          renderItem={({ item }) => this._itemView(item)}
          ListEmptyComponent={this.load.placeholder(
            this.upcoming ? 'No upcoming appointments.' : 'No past appointments.',
          )}
          getItemLayout={(_, index) => ({
            length: APPOINTMENT_ROW_HEIGHT,
            offset: APPOINTMENT_ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={6}
          windowSize={5}
          contentContainerStyle={styles.list}
        />
        {loader(this.loading)}
      </View>
    );
  }
}

/** Hosts a tab's state: it gets the screen's context on first draw and redraws on change. */
export function AppointmentTab({
  state,
  context,
}: {
  state: AppointmentTabState;
  context: BuildContext;
}) {
  useState(() => state.attach(context));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return <>{state.build()}</>;
}

const routes = [
  { key: 'upcoming', title: 'Upcoming' },
  { key: 'past', title: 'Past' },
];

/** The screen's address for a tab: the "Past" tab's names it, so a reload comes back to it. */
const tabPath = (index: number) =>
  linkPath(index === 1 ? { screen: 'appointments', tab: 'past' } : { screen: 'appointments' });

/** "My Appointment": the upcoming and the past appointments, one tab each. */
export class AppointmentPage extends RouteState {
  /** The tab controller: which of the two tabs is shown; only while the screen is open. */
  _tabController: { index: number } | null = null;
  readonly tabs = { upcoming: new AppointmentTabState(true), past: new AppointmentTabState(false) };
  /** Its shell, whose address follows the tab. */
  router: OldRouter | null = null;

  constructor(readonly firstTab: 0 | 1 = 0) {
    super();
  }

  override initState(): void {
    this._tabController = { index: this.firstTab };
  }

  override dispose(): void {
    this._tabController = null;
    this.tabs.upcoming.detach();
    this.tabs.past.detach();
  }

  _selectTab(index: number): void {
    if (!this._tabController || this._tabController.index === index) return;
    this.setState(() => (this._tabController = { index }));
    if (this.router) {
      this.router.path = tabPath(index);
      this.context.navigator.addressChanged();
    }
  }

  _scene = ({ route }: SceneRendererProps & { route: { key: string } }): ReactElement => {
    const shown = routes[this._tabController?.index ?? 0]?.key === route.key;
    return (
      // the pane not shown sits beside the shown one: out of reach until its tab is chosen
      <View style={styles.tab} {...(shown ? {} : outOfReach)}>
        <AppointmentTab
          state={route.key === 'upcoming' ? this.tabs.upcoming : this.tabs.past}
          context={this.context}
        />
      </View>
    );
  };

  build(): ReactElement {
    return (
      <AppointmentTabs
        index={this._tabController?.index ?? 0}
        onIndexChange={(i) => this._selectTab(i)}
        renderScene={this._scene}
      />
    );
  }
}

function AppointmentTabs(props: {
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (p: SceneRendererProps & { route: { key: string } }) => ReactElement;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.tabs} {...pagerMark}>
      <TabView
        navigationState={{ index: props.index, routes }}
        onIndexChange={props.onIndexChange}
        renderScene={props.renderScene}
        initialLayout={{ width }}
        swipeEnabled={false}
        lazy
        renderTabBar={() => (
          <TabRow
            label="Appointments"
            tabs={routes}
            index={props.index}
            onChoose={props.onIndexChange}
          />
        )}
      />
    </View>
  );
}

/** The details of one upcoming visit, found in a fresh upcoming list; else the list itself. */
export async function openUpcomingDetails(
  context: BuildContext,
  appointmentId: number,
): Promise<string | undefined> {
  let failed = false;
  const list = await getAppointmentList(false, (code, message) => {
    failed = true;
    if (!routeFailure(context, code, message)) showToast(context, message);
  });
  if (failed) return undefined;
  const found = (list ?? []).find((a) => a?.id === appointmentId);
  if (!found) return context.navigator.push(appointmentRouter());
  return context.navigator.push(detailsRouter(new AppointmentDetailsPage(true, found)));
}

/** The shell of "My Appointment", on the "Past" tab when `past`. */
export function appointmentRouter(past = false): OldRouter {
  const page = new AppointmentPage(past ? 1 : 0);
  page.router = new OldRouter(page, false, {
    title: 'My Appointment',
    isLoading: false,
    path: tabPath(page.firstTab),
  });
  return page.router;
}

/**
 * A visit's details as a link opens them: over "My Appointment" on the visit's tab, so back goes
 * to the list; the list already on top takes them itself. Resolves when the details close.
 */
export function openDetailsOverList(
  context: BuildContext,
  appointment: Appointment,
  upcoming: boolean,
): Promise<string | undefined> {
  const top = context.navigator.routers[context.navigator.routers.length - 1];
  let page = top instanceof OldRouter && top.page instanceof AppointmentPage ? top.page : null;
  if (page) page._selectTab(upcoming ? 0 : 1);
  else {
    const router = appointmentRouter(!upcoming);
    void context.navigator.push(router);
    page = router.page as AppointmentPage;
  }
  const tab = upcoming ? page.tabs.upcoming : page.tabs.past;
  return tab._openDetails(appointment, context).then(() => undefined);
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.black },
  list: { paddingVertical: 8, paddingRight: 8 },
  tabs: { flex: 1 },
});
