/* eslint-disable import/no-duplicates -- Jest maps '../platform/x' to the fake, the linter's
   resolver takes it for the web file: the two imports are different files. */
import { Share } from 'react-native';

import { restoreStubs, stub } from '../../testing/browserStubs';
import { fakeShare } from './share';
import { share as nativeShare } from './share.native';
import { share as webShare } from './share.web';

afterEach(() => {
  restoreStubs();
  fakeShare.reset();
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
