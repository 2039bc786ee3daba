/* eslint-disable import/no-duplicates -- Jest maps './clipboard' to the fake, the linter's
   resolver takes it for the web file: the imports are different files. */
import * as ExpoClipboard from 'expo-clipboard';

import { restoreStubs, stub } from '../../testing/browserStubs';
import { fakeClipboard } from './clipboard';
import { clipboard as nativeClipboard } from './clipboard.native';
import { clipboard as webClipboard } from './clipboard.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

afterEach(() => {
  restoreStubs();
  fakeClipboard.reset();
  jest.restoreAllMocks();
});

function browser() {
  const writeText = jest.fn().mockResolvedValue(undefined);
  stub(globalThis, 'navigator', { clipboard: { writeText } });
  return writeText;
}

describe('the clipboards', () => {
  test('web: writes the text, and rejects where there is no clipboard', async () => {
    const writeText = browser();
    await webClipboard.setText('REF123');
    expect(writeText).toHaveBeenCalledWith('REF123');
    stub(globalThis, 'navigator', {});
    await expect(webClipboard.setText('REF123')).rejects.toThrow();
  });

  test('native: a refused copy rejects, so no success is confirmed', async () => {
    const setString = jest.mocked(ExpoClipboard.setStringAsync);
    setString.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(nativeClipboard.setText('REF123')).resolves.toBeUndefined();
    await expect(nativeClipboard.setText('REF123')).rejects.toThrow();
    expect(setString).toHaveBeenCalledWith('REF123');
  });

  test('the fake keeps accepted texts and can refuse', async () => {
    await fakeClipboard.setText('A');
    fakeClipboard.result.fail(new Error('busy'));
    await expect(fakeClipboard.setText('B')).rejects.toThrow('busy');
    expect(fakeClipboard.texts).toEqual(['A']);
    expect(fakeClipboard.text).toBe('A');
  });
});
