/** @jest-environment jsdom */
import { settings } from '../../app/config';
import { deviceInfo } from './deviceInfo.web';

beforeEach(() => window.localStorage.clear());

describe('web device info', () => {
  it('generates a device id once and keeps it', async () => {
    const first = deviceInfo.androidId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceInfo.androidId()).toBe(first);
    expect(await deviceInfo.iosIdForVendor()).toBe(first);
    window.localStorage.clear();
    expect(deviceInfo.androidId()).not.toBe(first);
  });

  it('takes the platform from the setting and the version from the manifest', () => {
    expect(deviceInfo.platform()).toBe(settings.webPlatform);
    expect(deviceInfo.appVersion()).toBe('1.0.0');
  });
});
