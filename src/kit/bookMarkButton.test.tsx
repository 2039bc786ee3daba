import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from './theme';
import { bookMarkButton } from './bookMarkButton';

describe('bookMarkButton', () => {
  it.each([
    [false, colors.grey],
    [true, colors.red],
  ])('bookmarked %s draws the mark in %s', (bookmarked, color) => {
    render(bookMarkButton(bookmarked, jest.fn()));
    expect(screen.getByTestId('bookmark-icon')).toHaveStyle({
      width: 15,
      height: 15,
      tintColor: color,
    });
    expect(screen.getByTestId('bookmark')).toHaveStyle({ height: 56, paddingRight: 8 });
  });

  it('runs the tap action and nothing else', () => {
    const onTap = jest.fn();
    render(bookMarkButton(true, onTap));
    fireEvent.press(screen.getByRole('button', { name: 'Bookmark' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
