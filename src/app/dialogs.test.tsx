import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import type { BuildContext } from './context';
import {
  showBlockClose,
  showConfirmCancel,
  showConfirmation,
  showDialog,
  showFlash,
  showListPicker,
  showToast,
  WHEEL_ROW_HEIGHT,
} from './dialogs';
import { overlay } from './overlay';
import { FLASH_IN_MS, FLASH_STAY_MS, OverlayHost, TOAST_MS } from './OverlayHost';
import { fakeAppUpdates } from '../device/appUpdates/appUpdates';
import { NEW_VERSION, offerUpdates } from '../main';

const context = {} as BuildContext;

beforeEach(() => {
  act(() => overlay.clear());
  render(<OverlayHost />);
});

/** The dialog's own buttons (a dismissible dialog's barrier is a button too). */
function buttons(): string[] {
  const own = screen.getAllByRole('button').filter((b) => b.props.testID !== 'dialog-barrier');
  return own.map((b) => {
    const texts: string[] = [];
    const walk = (n: { children?: unknown[] } | string) => {
      if (typeof n === 'string') texts.push(n);
      else n.children?.forEach((c) => walk(c as never));
    };
    walk(b as never);
    return texts.join('');
  });
}

it('the barrier is no control, and a tap on it closes only a dismissible dialog', async () => {
  for (const dismissible of [true, false]) {
    act(() => void showDialog(context, () => <Text>Notice</Text>, { dismissible }));
    await screen.findByText('Notice');
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.props.accessibilityRole).toBeUndefined();
    expect(barrier.props.accessible).toBe(false);
    act(() => fireEvent.press(barrier));
    expect(screen.queryByText('Notice') === null).toBe(dismissible);
    act(() => overlay.clear());
  }
});

// a double click on the web lands its second tap before the card has gone
it('only the first close of a dialog ends it and keeps its answer', async () => {
  let handle!: ReturnType<typeof showDialog<number>>;
  act(() => void (handle = showDialog<number>(context, () => <Text>Notice</Text>)));
  let first!: boolean;
  let second!: boolean;
  act(() => {
    first = handle.close(1);
    second = handle.close(2);
  });
  expect([first, second]).toEqual([true, false]);
  await expect(handle.result).resolves.toBe(1);
  expect(screen.queryByText('Notice')).toBeNull();
});

describe('showConfirmation', () => {
  it('shows one "OK" by default; pressing it closes first, then runs confirm', async () => {
    const seen: number[] = [];
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmation(context, 'Failed', 'Connection Error', {
        confirm: () => seen.push(overlay.dialogs.length),
      });
    });
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('Connection Error')).toBeTruthy();
    expect(buttons()).toEqual(['OK']);
    act(() => fireEvent.press(screen.getByText('OK')));
    await expect(answer).resolves.toBe(true);
    expect(seen).toEqual([0]);
    expect(screen.queryByText('Failed')).toBeNull();
  });

  it('takes its label, shows an empty body, and ignores a tap outside', () => {
    act(() => void showConfirmation(context, 'Heading', '', { actionLabel: 'Retry' }));
    expect(buttons()).toEqual(['Retry']);
    act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(screen.getByText('Heading')).toBeTruthy();
  });
});

describe('showConfirmCancel', () => {
  it.each([
    ['Cancel', false, 0],
    ['OK', true, 1],
  ])(
    'default labels in order; %s answers %s and runs the action %d times',
    async (label, ans, runs) => {
      const action = jest.fn();
      let answer!: Promise<boolean>;
      act(() => {
        answer = showConfirmCancel(context, 'Q', 'sure?', action);
      });
      expect(buttons()).toEqual(['Cancel', 'OK']);
      act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
      expect(screen.getByText('Q')).toBeTruthy();
      act(() => fireEvent.press(screen.getByText(label)));
      await expect(answer).resolves.toBe(ans);
      expect(action).toHaveBeenCalledTimes(runs);
    },
  );

  it('takes the caller labels', () => {
    act(
      () =>
        void showConfirmCancel(context, 'Cancel?', '', undefined, {
          cancelButton: 'No',
          confirmButton: 'Yes',
        }),
    );
    expect(buttons()).toEqual(['No', 'Yes']);
  });
});

describe('showBlockClose', () => {
  it.each([
    ['Yes', true],
    ['No', false],
    ['outside', undefined],
  ])('%s answers %s', async (how, expected) => {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showBlockClose(context);
    });
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(buttons()).toEqual(['No', 'Yes']);
    act(() =>
      fireEvent.press(
        how === 'outside' ? screen.getByTestId('dialog-barrier') : screen.getByText(how),
      ),
    );
    await expect(answer).resolves.toBe(expected);
  });
});

describe('showListPicker', () => {
  const columns = [{ children: [{ value: 'Johor' }, { value: 'Kedah' }, { value: 'Selangor' }] }];

  it('confirmed without turning reports row 0 and the first text', () => {
    const picked = jest.fn();
    act(() => showListPicker(context, 'State', columns, picked));
    expect(screen.getByText('State')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('Confirm')));
    expect(picked).toHaveBeenCalledWith(0, 'Johor');
    expect(screen.queryByText('State')).toBeNull();
  });

  it('reports the row turned to; cancel and an outside tap report nothing', () => {
    const picked = jest.fn();
    act(() => showListPicker(context, 'State', columns, picked));
    act(() => fireEvent.press(screen.getByText('Cancel')));
    act(() => showListPicker(context, 'State', columns, picked));
    act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(picked).not.toHaveBeenCalled();

    act(() => showListPicker(context, 'State', columns, picked));
    act(() => fireEvent.press(screen.getByText('Selangor')));
    act(() => fireEvent.press(screen.getByText('Confirm')));
    expect(picked).toHaveBeenCalledWith(2, 'Selangor');
  });

  // the scroll that carries a tapped row to the band passes the rows between it and the last
  it('a tapped row stays the choice while the wheel scrolls to it; a drag chooses again', () => {
    const picked = jest.fn();
    act(() => showListPicker(context, 'State', columns, picked));
    const wheel = screen.getByTestId('wheel').findByType(ScrollView);
    const scrollTo = (row: number) =>
      fireEvent.scroll(wheel, {
        nativeEvent: { contentOffset: { x: 0, y: row * WHEEL_ROW_HEIGHT } },
      });
    act(() => fireEvent.press(screen.getByText('Selangor')));
    act(() => scrollTo(1)); // on the way
    act(() => fireEvent.press(screen.getByText('Confirm')));
    expect(picked).toHaveBeenLastCalledWith(2, 'Selangor');

    act(() => showListPicker(context, 'State', columns, picked));
    const again = screen.getByTestId('wheel').findByType(ScrollView);
    act(() => fireEvent.press(screen.getByText('Selangor')));
    act(() => fireEvent(again, 'scrollBeginDrag'));
    act(() =>
      fireEvent.scroll(again, { nativeEvent: { contentOffset: { x: 0, y: WHEEL_ROW_HEIGHT } } }),
    );
    act(() => fireEvent.press(screen.getByText('Confirm')));
    expect(picked).toHaveBeenLastCalledWith(1, columns[0].children[1].value);
  });
});

describe('toast and flash bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a newer toast takes the place of the one shown, with its own time; "OK" hides it', () => {
    act(() => showToast(context, 'first'));
    act(() => jest.advanceTimersByTime(TOAST_MS - 1000));
    act(() => showToast(context, 'second'));
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_MS - 10));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast(context, 'third'));
    act(() => fireEvent.press(screen.getByText('OK')));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a flash bar nobody touches is gone 4 s after it has come in', () => {
    act(() => showFlash(context, 'News', 'Body text'));
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.getByText('Body text')).toBeTruthy();
    act(() => jest.advanceTimersByTime(FLASH_IN_MS + FLASH_STAY_MS - 100));
    expect(screen.getByTestId('flash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('flash')).toBeNull();
  });
});

describe('a new version of the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakeAppUpdates.reset();
    offerUpdates();
  });
  afterEach(() => jest.useRealTimers());

  it('is offered by a notice that outlasts toasts and goes only with its button, which applies it once', () => {
    act(() => fakeAppUpdates.offer());
    act(() => showToast(context, 'a toast'));
    expect(screen.getByText(NEW_VERSION)).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS * 5));
    expect(screen.queryByText('a toast')).toBeNull();
    expect(screen.getByTestId('notice')).toBeTruthy();
    // a second offer while it shows shows no second notice
    act(() => fakeAppUpdates.offer());
    expect(screen.getAllByText(NEW_VERSION)).toHaveLength(1);
    act(() => fireEvent.press(screen.getByText('Reload')));
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(fakeAppUpdates.applied).toBe(1);
  });
});
