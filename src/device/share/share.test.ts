/* eslint-disable import/no-duplicates -- Jest maps '../platform/x' to the fake, the linter's
   resolver takes it for the web file: the two imports are different files. */
import * as ExpoClipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { restoreStubs, stub } from '../../testing/browserStubs';
import { fakeClipboard } from '../clipboard/clipboard';
import { fakeShare } from './share';
import { clipboard as nativeClipboard } from '../clipboard/clipboard.native';
import { clipboard as webClipboard } from '../clipboard/clipboard.web';
import { share as nativeShare } from './share.native';
import { share as webShare } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

afterEach(() => {
  restoreStubs();
  fakeShare.reset();
  fakeClipboard.reset();
  jest.restoreAllMocks();
});

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function browser(share?: jest.Mock) {
  const writeText = jest.fn().mockResolvedValue(undefined);
  stub(
    globalThis,
    'navigator',
    share ? { share, clipboard: { writeText } } : { clipboard: { writeText } },
  );
  return writeText;
}

describe('the web share', () => {
  test('uses the share sheet when the browser has one', async () => {
    const sheet = jest.fn().mockResolvedValue(undefined);
    const writeText = browser(sheet);
    await expect(webShare.shareText('Join me http://l/s/1')).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ text: 'Join me http://l/s/1' });
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a dismissed sheet copies nothing', async () => {
    const writeText = browser(jest.fn().mockRejectedValue(domError('AbortError')));
    await expect(webShare.shareText('x')).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  test.each([
    ['without a share sheet', undefined],
    [
      'when the browser refuses the sheet',
      jest.fn().mockRejectedValue(domError('NotAllowedError')),
    ],
  ])('copies the text %s', async (_name, sheet) => {
    const writeText = browser(sheet);
    await expect(webShare.shareText('Join me')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Join me');
  });
});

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

test('the native share reports a dismissed sheet', async () => {
  const sheet = jest
    .spyOn(Share, 'share')
    .mockResolvedValueOnce({ action: Share.sharedAction })
    .mockResolvedValueOnce({ action: Share.dismissedAction });
  await expect(nativeShare.shareText('hello')).resolves.toBe('shared');
  await expect(nativeShare.shareText('hello')).resolves.toBe('dismissed');
  expect(sheet).toHaveBeenCalledWith({ message: 'hello' });
});

test('the fake share records texts and scripts the outcome', async () => {
  fakeShare.outcome.set('copied');
  await expect(fakeShare.shareText('t')).resolves.toBe('copied');
  expect(fakeShare.shared).toEqual(['t']);
});
