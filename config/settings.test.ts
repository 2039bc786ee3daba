import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults every address to the sandbox on the given port', () => {
    const s = readSettings({ PORT: '9090' });
    expect(s.apiBaseUrl).toBe('http://localhost:9090/api/');
    expect(s.siteBaseUrl.endsWith('/')).toBe(true);
    expect(s.graphApiBaseUrl).toBe('http://localhost:9090/graph/');
    expect(s.webPlatform).toBe('android');
  });

  it('takes each EXPO_PUBLIC variable over the default', () => {
    const s = readSettings({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/api/',
      EXPO_PUBLIC_MERCHANT_KEY: 'K123456789',
      EXPO_PUBLIC_WEB_PLATFORM: 'ios',
    });
    expect(s.apiBaseUrl).toBe('https://api.example.test/api/');
    expect(s.merchantKey).toBe('K123456789');
    expect(s.webPlatform).toBe('ios');
  });

  it('reads the signing fingerprints as a list in upper case', () => {
    expect(
      readSettings({ EXPO_PUBLIC_ANDROID_CERT_SHA256: ' aa:bb , CC:DD,' }).androidCertFingerprints,
    ).toEqual(['AA:BB', 'CC:DD']);
    expect(readSettings({}).androidCertFingerprints).toHaveLength(1);
  });
});
