import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { Branch } from '../api/model/branch';
import { Stylist } from '../api/model/stylist';
import { colors } from './theme';
import {
  bookmarkColors,
  branchItemView,
  checkBoxLabel,
  circleClip,
  clickText,
  fiveStar,
  imageButton,
  loader,
  outlineButton,
  stylistItemView,
} from './widget';

const branchJson = {
  id: 7,
  name: 'Velbora Bangsar',
  location: '12 Jalan Telawi',
  rating: 4,
  open: '10:00',
  close: '21:00',
  subscribe: true,
  media: [{ img_link: 'https://img.test/a.jpg' }, { img_link: 'https://img.test/b.jpg' }],
};

function branch(overrides: object = {}): Branch {
  return Branch.fromJson({ ...branchJson, ...overrides })!;
}

describe('fiveStar', () => {
  it.each([0, 3, 5])('draws exactly %i filled stars', (count) => {
    render(fiveStar(count));
    expect(screen.queryAllByTestId('star')).toHaveLength(count);
    for (const star of screen.queryAllByTestId('star')) {
      expect(star).toHaveStyle({ width: 20, height: 20, tintColor: colors.lightAccent });
    }
  });

  it('draws nothing for an absent rating', () => {
    render(fiveStar(null));
    expect(screen.queryAllByTestId('star')).toHaveLength(0);
  });
});

describe('loader', () => {
  function screenBelow(isLoading: boolean, onPress: () => void) {
    return render(
      <View>
        <Pressable testID="below" onPress={onPress}>
          <Text>Below</Text>
        </Pressable>
        {loader(isLoading)}
      </View>,
    );
  }

  it('draws nothing when idle, so taps reach the screen', () => {
    const onPress = jest.fn();
    screenBelow(false, onPress);
    expect(screen.queryByTestId('loader')).toBeNull();
    fireEvent.press(screen.getByText('Below'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('covers the whole area and claims every touch while loading', () => {
    screenBelow(true, jest.fn());
    const cover = screen.getByTestId('loader');
    expect(cover).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0,0,0,0.45)',
    });
    expect(cover.props.pointerEvents).toBe('auto');
    // The cover becomes the touch responder and never hands the touch on.
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
    expect(cover.props.onMoveShouldSetResponder()).toBe(true);
    expect(cover.props.onResponderTerminationRequest()).toBe(false);
  });
});

describe('outlineButton', () => {
  it('calls its action, and is disabled without one', () => {
    const onPress = jest.fn();
    const { rerender } = render(outlineButton('View More', onPress, { width: 120 }));
    fireEvent.press(screen.getByRole('button', { name: 'View More' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('outline-box')).toHaveStyle({ width: 120 });

    rerender(outlineButton('View More'));
    expect(screen.getByRole('button', { name: 'View More' })).toBeDisabled();
  });
});

describe('clickText', () => {
  it('reports the value it was built with', () => {
    const onTap = jest.fn();
    render(clickText('Morning', 2, onTap));
    fireEvent.press(screen.getByText('Morning'));
    expect(onTap).toHaveBeenCalledWith(2);
  });
});

describe('checkBoxLabel', () => {
  it.each([
    [false, true],
    [true, false],
  ])('ticked %s reports %s when toggled', (value, next) => {
    const onChange = jest.fn();
    render(checkBoxLabel(value, 'Keep me login in', onChange));
    const box = screen.getByRole('checkbox', { name: 'Keep me login in' });
    if (value) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(next);
  });
});

describe('circleClip', () => {
  it('crops the picture to a white disc of the diameter', () => {
    render(circleClip(40, { uri: 'https://img.test/p.png' }));
    const disc = screen.getByTestId('circle-clip');
    expect(disc).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 20,
      overflow: 'hidden',
      backgroundColor: colors.white,
    });
  });
});

describe('imageButton', () => {
  it('speaks the caption drawn on its picture', () => {
    const onPress = jest.fn();
    render(imageButton('button_loginnow', onPress));
    fireEvent.press(screen.getByRole('button', { name: 'Login Now' }));
    expect(onPress).toHaveBeenCalled();
  });

  it('writes its caption until the picture has drawn; a later button of that picture starts without', () => {
    const onPress = jest.fn();
    const first = render(imageButton('button_submit', onPress, { width: 300, height: 50 }));
    expect(screen.getByText('Submit')).toHaveStyle({ color: colors.white, fontSize: 18 });
    // the caption is part of the button: a tap on it presses the button
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('button-picture'), 'load');
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    first.unmount();
    render(imageButton('button_submit', onPress));
    expect(screen.queryByText('Submit')).toBeNull();
  });

  it('keeps its caption when the picture cannot load', () => {
    render(imageButton('button_editService', jest.fn(), { width: 240, height: 30 }));
    fireEvent(screen.getByTestId('button-picture'), 'error');
    expect(screen.getByText('Edit Service')).toHaveStyle({ fontSize: 13 });
  });

  it('a note takes the place of the picture on a disabled button, and joins its name', () => {
    render(imageButton('button_loginnow', null, undefined, undefined, 'Try again in 24 s'));
    expect(screen.getByText('Try again in 24 s')).toBeOnTheScreen();
    expect(screen.queryByTestId('button-picture')).toBeNull();
    const button = screen.getByRole('button', { name: 'Login Now: Try again in 24 s' });
    expect(button).toBeDisabled();
  });
});

describe('branchItemView', () => {
  it('shows the details and both photos; taps go to the row or the mark', () => {
    const onTap = jest.fn();
    const onBookmark = jest.fn();
    render(branchItemView(branch(), true, onTap, onBookmark));
    expect(screen.getByText('Velbora Bangsar')).toHaveStyle({
      color: colors.white,
      fontSize: 14,
      fontWeight: 'bold',
    });
    expect(screen.getByText('12 Jalan Telawi')).toHaveStyle({ color: colors.lightAccent });
    expect(screen.getByText('10:00 - 21:00')).toBeOnTheScreen();
    expect(screen.getAllByTestId('star')).toHaveLength(4);
    expect(screen.getByTestId('branch-photo-1').props.source).toEqual({
      uri: 'https://img.test/a.jpg',
    });
    expect(screen.getByTestId('branch-photo-2')).toHaveStyle({ left: 16, top: 16 });

    fireEvent.press(screen.getByTestId('bookmark'));
    expect(onBookmark).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Velbora Bangsar'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onBookmark).toHaveBeenCalledTimes(1);
  });

  it('leaves an empty space behind a single photo', () => {
    render(
      branchItemView(
        branch({ media: [{ img_link: 'https://img.test/a.jpg' }] }),
        true,
        jest.fn(),
        jest.fn(),
      ),
    );
    expect(screen.getByTestId('branch-photo-1')).toHaveStyle({
      left: 0,
      top: 0,
      width: 80,
      height: 130,
    });
    expect(screen.queryByTestId('branch-photo-2')).toBeNull();
    expect(screen.getByTestId('branch-photo-2-empty')).toHaveStyle({ width: 80, height: 130 });
  });

  it('copes with no media, rating or times', () => {
    render(
      branchItemView(
        branch({ media: undefined, rating: null, open: null, close: null }),
        true,
        jest.fn(),
        jest.fn(),
      ),
    );
    expect(screen.getByTestId('branch-photo-1-empty')).toBeOnTheScreen();
    expect(screen.getByTestId('branch-photo-2-empty')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('star')).toHaveLength(0);
  });

  it.each([
    [true, bookmarkColors.on],
    [false, bookmarkColors.off],
  ])('colours the mark of a branch with subscribe %s', (subscribe, color) => {
    render(branchItemView(branch({ subscribe }), true, jest.fn(), jest.fn()));
    expect(screen.getByTestId('bookmark-icon')).toHaveStyle({ tintColor: color });
  });

  it('draws no mark when not asked, even for a subscribed branch', () => {
    render(branchItemView(branch({ subscribe: true }), false, jest.fn(), jest.fn()));
    expect(screen.queryByTestId('bookmark')).toBeNull();
  });
});

describe('stylistItemView', () => {
  const stylistJson = {
    name: 'Mei Ling',
    address: '3 Jalan Maarof',
    work_from: '10:00',
    work_to: '18:00',
    img_link: 'https://img.test/mei.jpg',
    branch: { location: 'Bangsar' },
    subscribe: true,
  };

  it('shows the stylist with the branch line and its bookmark mark', () => {
    const onTap = jest.fn();
    const onBookmark = jest.fn();
    render(stylistItemView(Stylist.fromJson(stylistJson)!, onTap, onBookmark));
    expect(screen.getByText('Mei Ling')).toHaveStyle({
      color: colors.lightAccent,
      fontWeight: 'bold',
    });
    expect(screen.getByText('Bangsar')).toHaveStyle({ color: colors.accent });
    expect(screen.getByText('10:00 - 18:00')).toHaveStyle({ color: colors.blueGrey });
    expect(screen.getByTestId('stylist-photo')).toHaveStyle({ left: 16, top: 16 });
    expect(screen.getByTestId('bookmark-icon')).toHaveStyle({
      tintColor: bookmarkColors.on,
    });
    fireEvent.press(screen.getByTestId('bookmark'));
    expect(onBookmark).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Mei Ling'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, bookmarkColors.on, true],
    [false, bookmarkColors.off, false],
    [null, bookmarkColors.off, false],
  ])('colours the mark of a stylist with subscribe %s', (subscribe, color, pressed) => {
    render(stylistItemView(Stylist.fromJson({ ...stylistJson, subscribe })!, jest.fn(), jest.fn()));
    expect(screen.getByTestId('bookmark-icon')).toHaveStyle({ tintColor: color });
    expect(screen.getByTestId('bookmark').props.accessibilityState).toEqual({ selected: pressed });
  });

  it('draws no branch line without a branch, and an empty one for a branch without location', () => {
    const { rerender } = render(
      stylistItemView(Stylist.fromJson({ ...stylistJson, branch: null })!, jest.fn(), jest.fn()),
    );
    expect(screen.queryByTestId('stylist-branch')).toBeNull();
    rerender(
      stylistItemView(Stylist.fromJson({ ...stylistJson, branch: {} })!, jest.fn(), jest.fn()),
    );
    expect(screen.getByTestId('stylist-branch')).toHaveTextContent('');
  });
});
