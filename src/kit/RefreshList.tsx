import { Component, type ReactElement, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { Listeners } from './listeners';
import { colors } from './theme';
import { listRoles } from './listRoles';

/**
 * The handle of a pull-to-refresh list. `show()` starts the spinner and runs the refresh action,
 * as a pull does, so a screen can start a refresh itself. A refresh started while another runs
 * runs as well; the spinner stops when the latest one ends.
 */
export class RefreshController {
  private _refreshing = false;
  private latest = 0;
  private disposed = false;
  private readonly listeners = new Listeners();

  constructor(private readonly action: () => Promise<void>) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  async show(): Promise<void> {
    if (this.disposed) return;
    const run = ++this.latest;
    this.set(true);
    try {
      await this.action();
    } catch {
      // the action reports its own failures; the spinner still stops
    } finally {
      if (run === this.latest) this.set(false);
    }
  }

  /** The list's screen has closed: no more refreshes, nothing more to draw. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(value: boolean): void {
    if (this._refreshing === value) return;
    this._refreshing = value;
    this.listeners.emit();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly get = (): boolean => this._refreshing;
}

/** How far a pull must go before it refreshes, and how far the spinner follows the finger. */
export const PULL_DISTANCE = 64;
const MAX_PULL = 96;

type ListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  controller: RefreshController;
};

/**
 * A virtualised list inside a pull-to-refresh control. React Native's control does not pull on
 * the web, so there the list watches a downward drag that starts at the top and shows its own
 * spinner.
 */
export function RefreshList<T>(props: ListProps<T>): ReactElement {
  const { controller, ...list } = props;
  const refreshing = useSyncExternalStore(controller.subscribe, controller.get, controller.get);
  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...listRoles(list.data)}
        {...list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void controller.show()}
            tintColor={colors.lightAccent}
            colors={[colors.accent]}
          />
        }
      />
    );
  }
  return <WebPullList {...props} refreshing={refreshing} />;
}

type WebProps<T> = ListProps<T> & { refreshing: boolean };

/** The web's pull: a downward drag that starts with the list at its top. */
class WebPullList<T> extends Component<WebProps<T>, { pull: number }> {
  override state = { pull: 0 };
  private atTop = true;

  private readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      this.atTop && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
    onPanResponderMove: (_, g) =>
      this.setState({ pull: Math.max(0, Math.min(MAX_PULL, g.dy / 1.5)) }),
    onPanResponderRelease: () => {
      if (this.state.pull >= PULL_DISTANCE) void this.props.controller.show();
      this.setState({ pull: 0 });
    },
    onPanResponderTerminate: () => this.setState({ pull: 0 }),
  });

  private readonly scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.atTop = e.nativeEvent.contentOffset.y <= 0;
    this.props.onScroll?.(e);
  };

  override render(): ReactElement {
    const { controller: _controller, refreshing, onScroll: _onScroll, ...list } = this.props;
    const { pull } = this.state;
    const spinnerAt = refreshing ? PULL_DISTANCE / 2 : pull / 2;
    return (
      <View style={styles.frame} {...this.responder.panHandlers}>
        <FlatList
          {...listRoles(list.data)}
          {...list}
          onScroll={this.scrolled}
          scrollEventThrottle={16}
        />
        {refreshing || pull > 0 ? (
          <View
            pointerEvents="none"
            testID="refresh-spinner"
            style={[styles.spinner, { transform: [{ translateY: spinnerAt }] }]}
          >
            <View style={styles.disc}>
              <ActivityIndicator
                color={colors.accent}
                animating={refreshing}
                size="small"
                accessibilityLabel="Refreshing"
              />
            </View>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // a drag over text would select it, and a selection ends the pull
  frame: { flex: 1, userSelect: 'none' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.5)',
  },
});
