// Keys for the app's choice groups on the web (radios, tabs, rating stars, the days of a month):
// the group is one Tab stop, its chosen item (else the first that can be chosen); arrows move
// along it, Home and End go to its ends, Space chooses. A tick box takes Space alone.
import { Platform } from 'react-native';

/** A row of choices, or a grid of `columns` whose Up and Down keys move a row. */
export type ChoiceLayout = 'row' | { columns: number };

/**
 * The item a key moves the focus to, from `focused` among items of which `enabled` says which can
 * be chosen; null for a key the group leaves alone. A row wraps at its ends; a grid stops at its
 * first and last choosable items.
 */
export function choiceKey(
  key: string,
  focused: number,
  enabled: readonly boolean[],
  layout: ChoiceLayout = 'row',
): number | null {
  const first = enabled.indexOf(true);
  const last = enabled.lastIndexOf(true);
  if (first < 0) return null;
  const n = enabled.length;
  const wrap = layout === 'row';
  const step = (from: number, by: number): number | null => {
    let i = from;
    for (let k = 0; k < n; k++) {
      i += by;
      if (wrap) i = (i + n) % n;
      else if (i < first || i > last) return null;
      if (enabled[i]) return i;
    }
    return null;
  };
  if (key === 'Home') return first;
  if (key === 'End') return last;
  const columns = layout === 'row' ? 1 : layout.columns;
  const forward = key === 'ArrowRight' || (key === 'ArrowDown' && layout === 'row');
  const back = key === 'ArrowLeft' || (key === 'ArrowUp' && layout === 'row');
  if (forward) return step(focused, 1) ?? focused;
  if (back) return step(focused, -1) ?? focused;
  if (key === 'ArrowDown') {
    const to = focused + columns;
    if (to >= last) return last;
    return enabled[to] ? to : (step(to, 1) ?? last);
  }
  if (key === 'ArrowUp') {
    const to = focused - columns;
    if (to <= first) return first;
    return enabled[to] ? to : (step(to, -1) ?? first);
  }
  return null;
}

export interface ChoiceGroupState {
  count: number;
  /** The chosen item, null when none is. */
  chosen: number | null;
  /** Whether item i can be chosen; all can by default. */
  enabled?: (i: number) => boolean;
  choose: (i: number) => void;
  layout?: ChoiceLayout;
  /** Arrows choose as they move (radios, tabs); false: they only move, Enter or Space chooses. */
  arrowsChoose?: boolean;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

interface Focusable {
  focus(): void;
}

const web = Platform.OS === 'web';

/**
 * One choice group; keep it as long as the group is shown (it holds its items to move the focus
 * to) and spread `item(state, i)` on each item's Pressable.
 */
export class ChoiceGroup {
  private readonly items = new Map<number, Focusable | null>();
  private readonly refs = new Map<number, (el: Focusable | null) => void>();

  private refFor(i: number): (el: Focusable | null) => void {
    let ref = this.refs.get(i);
    if (!ref) {
      ref = (el) => void this.items.set(i, el);
      this.refs.set(i, ref);
    }
    return ref;
  }

  /** The item that is the group's Tab stop. */
  static stop(state: ChoiceGroupState): number {
    const enabled = (i: number) => state.enabled?.(i) ?? true;
    if (state.chosen !== null && state.chosen < state.count && enabled(state.chosen)) {
      return state.chosen;
    }
    for (let i = 0; i < state.count; i++) if (enabled(i)) return i;
    return 0;
  }

  item(state: ChoiceGroupState, i: number): object {
    if (!web) return {};
    return {
      ref: this.refFor(i),
      tabIndex: i === ChoiceGroup.stop(state) ? 0 : -1,
      onKeyDown: (e: KeyEvent) => {
        const enabled = Array.from({ length: state.count }, (_, k) => state.enabled?.(k) ?? true);
        if (e.key === ' ') {
          e.preventDefault();
          if (enabled[i]) state.choose(i);
          return;
        }
        const to = choiceKey(e.key, i, enabled, state.layout);
        if (to === null) return;
        e.preventDefault();
        if (to === i) return;
        if (state.arrowsChoose ?? true) state.choose(to);
        this.items.get(to)?.focus();
      },
    };
  }
}

/** Space ticks or unticks a tick box on the web, as it does a browser's own. */
export function spaceToggles(toggle: () => void): object {
  if (!web) return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ') return;
      e.preventDefault();
      toggle();
    },
  };
}
