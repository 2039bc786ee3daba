/** @jest-environment jsdom */
import { preferences } from './preferences.web';

beforeEach(() => window.localStorage.clear());

describe('web preferences', () => {
  it('keep texts under their own keys until removed', async () => {
    expect(await preferences.getItem('readNotifications')).toBeNull();
    await preferences.setItem('readNotifications', '{"7":[1,2]}');
    expect(window.localStorage.getItem('readNotifications')).toBe('{"7":[1,2]}');
    expect(await preferences.getItem('readNotifications')).toBe('{"7":[1,2]}');
    await preferences.removeItem('readNotifications');
    expect(await preferences.getItem('readNotifications')).toBeNull();
  });

  it('read what an earlier build stored under the same key', async () => {
    window.localStorage.setItem('readNotifications', '[]');
    expect(await preferences.getItem('readNotifications')).toBe('[]');
  });

  it('reject when the browser refuses to store', async () => {
    const full = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(preferences.setItem('k', 'v')).rejects.toThrow('full');
    } finally {
      full.mockRestore();
    }
  });
});
