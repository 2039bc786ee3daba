/*
 * Renders the whole gallery once and looks up one button and two sample names, so a piece that
 * throws fails it.
 */
import { render, screen } from '@testing-library/react-native';

import { WidgetGallery } from './gallery';

it('draws every piece of the gallery without failing', () => {
  render(<WidgetGallery />);
  expect(screen.getByRole('button', { name: 'Login Now' })).toBeOnTheScreen();
  expect(screen.getByText('Velbora Bangsar')).toBeOnTheScreen();
  expect(screen.getByText('Mei Ling')).toBeOnTheScreen();
});
