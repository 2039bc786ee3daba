import { Platform } from 'react-native';

import { textSize } from './theme';

describe('textSize', () => {
  // the web gives rem of a 16 px root, so the browser's text size setting scales it
  test.each([
    ['web', 16, '1rem'],
    ['web', 13, '0.8125rem'],
    ['web', 9, '0.5625rem'],
    ['ios', 13, 13],
    ['android', 30, 30],
  ] as const)('on %s, %d is %p', (os, n, want) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(textSize(n)).toBe(want);
  });
});
