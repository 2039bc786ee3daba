import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FocusNode } from './controllers';
import { KeyboardActions, setUpKeyboardAction } from './keyboard';

function bar(nodes: FocusNode[]) {
  const config = setUpKeyboardAction(nodes);
  render(
    <KeyboardActions config={config}>
      <Text>form</Text>
    </KeyboardActions>,
  );
  return config;
}

const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState.disabled;

describe('keyboard actions bar', () => {
  it('describes one entry per field, in order, with arrows and "Done" on every platform', () => {
    const nodes = [new FocusNode(), new FocusNode()];
    const config = setUpKeyboardAction(nodes);
    expect(config.actions.map((a) => a.focusNode)).toEqual(nodes);
    expect(config.actions.every((a) => a.displayArrows && a.displayDoneButton)).toBe(true);
    expect(config.keyboardActionsPlatform).toBe('all');
    expect(config.nextFocus).toBe(true);
    expect(config.keyboardSeparatorColor).toBe('transparent');
  });

  it('shows only while a listed field has the focus; Previous is inactive first, Next last', () => {
    const [a, b] = [new FocusNode(), new FocusNode()];
    bar([a, b]);
    expect(screen.queryByTestId('keyboard-bar')).toBeNull();
    act(() => a.setFocused(true));
    expect(disabled('Previous')).toBe(true);
    expect(disabled('Next')).toBe(false);
    act(() => {
      a.setFocused(false);
      b.setFocused(true);
    });
    expect(disabled('Previous')).toBe(false);
    expect(disabled('Next')).toBe(true);
  });

  it('the arrows move the focus and "Done" closes the keyboard', () => {
    const [a, b] = [new FocusNode(), new FocusNode()];
    const focusB = jest.spyOn(b, 'requestFocus');
    const blurA = jest.spyOn(a, 'unfocus');
    bar([a, b]);
    act(() => a.setFocused(true));
    fireEvent.press(screen.getByLabelText('Next'));
    expect(focusB).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Done'));
    expect(blurA).toHaveBeenCalledTimes(1);
  });
});
