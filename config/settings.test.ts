import { readSettings, settingsOnOrigin } from './settings';

describe('readSettings', () => {
  it('defaults every address to the sandbox on the given port', () => {
    const s = readSettings({ PORT: '9090' });
    expect(s.apiBaseUrl).toBe('http://localhost:9090/api/');
    expect(s.siteBaseUrl.endsWith('/')).toBe(true);
    expect(s.graphApiBaseUrl).toBe('http://localhost:9090/graph/');
    expect(s.mapsWebUrl).toBe('http://localhost:9090/maps/?q={lat},{lng}');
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

describe('settingsOnOrigin', () => {
  const page = 'http://192.168.1.20:9000';

  it.each([
    [
      'no variable: every sandbox address follows the page',
      { PORT: '8080' },
      {
        apiBaseUrl: `${page}/api/`,
        siteBaseUrl: `${page}/site/`,
        dynamicLinkDomain: `${page}/link`,
        graphApiBaseUrl: `${page}/graph/`,
        playStoreUrl: `${page}/store/play?id=com.korvanix.velbora`,
        appStoreUrl: `${page}/store/app/id6400000001`,
        mapsWebUrl: `${page}/maps/?q={lat},{lng}`,
      },
    ],
    [
      'a base of its own stays where its variable says',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/v1/' },
      { apiBaseUrl: 'https://api.example.test/v1/', siteBaseUrl: `${page}/site/` },
    ],
    [
      'a fixed sandbox origin holds for every base',
      { EXPO_PUBLIC_SANDBOX_ORIGIN: 'https://sandbox.example.test' },
      {
        apiBaseUrl: 'https://sandbox.example.test/api/',
        dynamicLinkDomain: 'https://sandbox.example.test/link',
      },
    ],
  ])('%s', (_case, env, expected) => {
    expect(settingsOnOrigin(readSettings(env), page)).toMatchObject(expected);
  });

  it('leaves the other settings and the baked record alone', () => {
    const baked = readSettings({ PORT: '8080' });
    const moved = settingsOnOrigin(baked, page);
    expect(baked.apiBaseUrl).toBe('http://localhost:8080/api/');
    expect(moved.merchantCode).toBe(baked.merchantCode);
    expect(moved.appStoreId).toBe(baked.appStoreId);
  });
});
