import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { RefreshController, RefreshList } from './RefreshList';

/** An action whose runs end when the test says so. */
function scripted() {
  const ends: (() => void)[] = [];
  const action = jest.fn(() => new Promise<void>((r) => ends.push(r)));
  return { action, end: (i: number) => ends[i]() };
}

describe('RefreshController', () => {
  it('spins while its action runs, and until the latest of overlapping runs ends', async () => {
    const { action, end } = scripted();
    const c = new RefreshController(action);
    const first = c.show();
    const second = c.show();
    expect(action).toHaveBeenCalledTimes(2);
    expect(c.refreshing).toBe(true);
    end(1);
    await second;
    expect(c.refreshing).toBe(false);
    // the older run ending late does not turn the spinner back on or off again
    end(0);
    await first;
    expect(c.refreshing).toBe(false);
  });

  it('keeps the spinner on when an older run ends before the latest', async () => {
    const { action, end } = scripted();
    const c = new RefreshController(action);
    const first = c.show();
    void c.show();
    end(0);
    await first;
    expect(c.refreshing).toBe(true);
  });

  it('stops the spinner when the action fails, and runs nothing once disposed', async () => {
    const action = jest.fn(() => Promise.reject(new Error('x')));
    const c = new RefreshController(action);
    await c.show();
    expect(c.refreshing).toBe(false);
    c.dispose();
    await c.show();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshList', () => {
  it('refreshes through its control on a pull and shows the spinner the controller drives', async () => {
    const { action, end } = scripted();
    const c = new RefreshController(action);
    render(
      <RefreshList
        controller={c}
        data={['a', 'b']}
        keyExtractor={(s) => s}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    expect(screen.getByText('b')).toBeTruthy();
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);
    await act(async () => {
      fireEvent(control, 'refresh');
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => end(0));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
