/** @jest-environment jsdom */
import { secureStore } from './secureStore.web';

beforeEach(() => window.localStorage.clear());

describe('web secure store', () => {
  it('keeps texts in localStorage, empty text included', async () => {
    expect(await secureStore.getItem('AccessToken')).toBeNull();
    await secureStore.setItem('AccessToken', 'tok-1');
    expect(window.localStorage.getItem('AccessToken')).toBe('tok-1');
    await secureStore.setItem('AccessToken', '');
    expect(await secureStore.getItem('AccessToken')).toBe('');
  });
});
