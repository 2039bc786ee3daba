import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { NetPicture } from './Picture';
import { ladderStep } from './pictureSources';
import { PicturesShown, holdPicturesWhile } from './pictureShown';
import { rowPhoto } from './widget';

// the sandbox's own pictures take a width; Jest builds with the default settings
const SIZED = 'http://localhost:8080/media/art/branch/b1-1.png';

const uriOf = (testID: string) =>
  (screen.getByTestId(testID).props.source as { uri: string } | undefined)?.uri;

describe('a picture by address on a phone', () => {
  it("a row's photo asks for the step that covers its 80 points at the screen's ratio", () => {
    render(rowPhoto(SIZED, 'photo', 0));
    expect(uriOf('photo')).toBe(`${SIZED}?w=${ladderStep(80, PixelRatio.get())}`);
  });

  it('a box of unknown width is measured before a size is asked for', () => {
    render(<NetPicture link={SIZED} testID="pic" />);
    expect(screen.queryByTestId('pic')).toBeNull();
    fireEvent(screen.getByTestId('pic-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 366, height: 200 } },
    });
    expect(uriOf('pic')).toBe(`${SIZED}?w=${ladderStep(366, PixelRatio.get())}`);
  });

  it.each([
    ['another host', 'https://cdn.example.test/a.png'],
    ['an own query', `${SIZED}?sig=abc`],
  ])('%s loads exactly as given', (_, link) => {
    render(<NetPicture link={link} testID="pic" />);
    expect(uriOf('pic')).toBe(link);
  });

  it('a failed load leaves the dimmed logo, a bare box stays bare', () => {
    render(<NetPicture link="https://cdn.example.test/gone.png" testID="pic" />);
    fireEvent(screen.getByTestId('pic'), 'error');
    expect(screen.queryByTestId('pic')).toBeNull();
    expect(screen.getByTestId('pic-empty')).toBeOnTheScreen();

    render(rowPhoto(null, 'row', 16));
    expect(screen.getByTestId('row-empty')).toHaveStyle({ width: 80, height: 130, left: 16 });
  });
});

describe('a screen beneath the top one', () => {
  const picture = (shown: boolean) => (
    <PicturesShown.Provider value={shown}>
      <NetPicture link="https://cdn.example.test/a.png" testID="pic" />
    </PicturesShown.Provider>
  );

  it('asks for no picture until shown, and keeps it once it has been', () => {
    const { rerender } = render(picture(false));
    expect(screen.queryByTestId('pic')).toBeNull();
    rerender(picture(true));
    expect(uriOf('pic')).toBe('https://cdn.example.test/a.png');
    rerender(picture(false));
    expect(uriOf('pic')).toBe('https://cdn.example.test/a.png');
  });

  it('while a link opens its screen, the pictures not yet asked for wait; then they load', async () => {
    let opened!: () => void;
    holdPicturesWhile(new Promise<void>((resolve) => (opened = resolve)));
    render(picture(true));
    expect(screen.queryByTestId('pic')).toBeNull();
    await act(async () => opened());
    expect(uriOf('pic')).toBe('https://cdn.example.test/a.png');
  });

  it('a link that fails to open lets the pictures load as well', async () => {
    let failed!: () => void;
    holdPicturesWhile(new Promise<void>((_, reject) => (failed = () => reject(new Error('x')))));
    render(picture(true));
    expect(screen.queryByTestId('pic')).toBeNull();
    await act(async () => failed());
    expect(uriOf('pic')).toBe('https://cdn.example.test/a.png');
  });
});
