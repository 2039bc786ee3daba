import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from './theme';
import { FocusNode, TextEditingController } from './controllers';
import { inputLabelBrightField, inputLabelField, searchField } from './fields';

describe('inputLabelField', () => {
  it('shows the controller text, writes typing back and reports focus to its node', () => {
    const controller = new TextEditingController('ann@example.com');
    const node = new FocusNode();
    render(inputLabelField('Email', 'email-address', controller, { node }));
    const input = screen.getByLabelText('Email');
    expect(input).toHaveDisplayValue('ann@example.com');
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.returnKeyType).toBe('done');
    expect(input.props.multiline).toBe(false);

    fireEvent.changeText(input, 'bob@example.com');
    expect(controller.text).toBe('bob@example.com');
    // The field redraws on its own, without the screen redrawing.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('bob@example.com');

    fireEvent(input, 'focus');
    expect(node.hasFocus).toBe(true);
    fireEvent(input, 'blur');
    expect(node.hasFocus).toBe(false);
  });

  it('draws a text the screen sets on the controller', () => {
    const controller = new TextEditingController('old');
    render(inputLabelField('Email', 'default', controller));
    act(() => controller.clear());
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  });

  it.each([
    [true, true],
    [false, false],
  ])('obscureText %s gives a secure entry: %s', (obscureText, secure) => {
    render(
      inputLabelField('Password', 'default', new TextEditingController('pw'), { obscureText }),
    );
    const input = screen.getByLabelText('Password');
    // A secure entry is drawn as one dot per character and offers no copy or cut.
    expect(input.props.secureTextEntry).toBe(secure);
    // Copy and cut are never hidden by us beyond that: paste and select-all stay.
    expect(input.props.contextMenuHidden).toBeFalsy();
    if (secure) expect(input.props.autoCorrect).toBe(false);
  });

  it('labels at size 12 in the accent over a dim white underline', () => {
    render(inputLabelField('Email', 'default', new TextEditingController()));
    const label = screen.getByText('Email');
    expect(label).toHaveStyle({ color: colors.accent, fontSize: 12 });
    expect(screen.getByLabelText('Email')).toHaveStyle({ color: colors.white, fontSize: 12 });
    expect(StyleSheet.flatten(label.parent?.parent?.props.style)).toMatchObject({
      borderBottomColor: colors.dimWhite,
    });
  });
});

describe('inputLabelBrightField', () => {
  it('is never obscured and draws label and text at 14', () => {
    const controller = new TextEditingController('Ann');
    render(inputLabelBrightField('Name', 'default', controller));
    const input = screen.getByLabelText('Name');
    expect(input.props.secureTextEntry).toBe(false);
    expect(input).toHaveStyle({ color: colors.white, fontSize: 14 });
    expect(screen.getByText('Name')).toHaveStyle({ color: colors.accent, fontSize: 14 });
    fireEvent.changeText(input, 'Anna');
    expect(controller.text).toBe('Anna');
  });
});

describe('searchField', () => {
  it('submits only on the search key, with the full text', () => {
    const onSubmit = jest.fn();
    const controller = new TextEditingController();
    render(searchField(controller, onSubmit));
    const input = screen.getByPlaceholderText('Keyword');
    expect(input.props.returnKeyType).toBe('search');
    expect(input).toHaveStyle({ color: colors.white, fontSize: 16 });

    fireEvent.changeText(input, 'hair cut');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'hair cut' } });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenLastCalledWith('hair cut');
  });

  it('submits the empty text too', () => {
    const onSubmit = jest.fn();
    render(searchField(new TextEditingController(), onSubmit));
    fireEvent(screen.getByPlaceholderText('Keyword'), 'submitEditing', {
      nativeEvent: { text: '' },
    });
    expect(onSubmit).toHaveBeenCalledWith('');
  });
});
