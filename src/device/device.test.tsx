import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appStoreUrl, mapsWebUrl, playStoreUrl } from '../app/config';
import { constant } from '../app/constant';
import type { BuildContext } from '../app/context';
import { fakeDeviceInfo } from './deviceInfo/deviceInfo';
import { fakeLocation } from './location/location';
import { fakeUrlLauncher } from './urlLauncher/urlLauncher';
import { gotoAppStore, mapsWebAddress, openRoute, requestLocation } from './device';
import { overlay } from '../app/overlay';
import { OverlayHost } from '../app/OverlayHost';

const context = {} as BuildContext;

beforeEach(() => {
  fakeDeviceInfo.reset();
  fakeLocation.reset();
  fakeUrlLauncher.reset();
  constant.currentPos = null;
  act(() => overlay.clear());
});

describe('openRoute', () => {
  it.each([
    ['android', ['waze', 'google.navigation'], 'waze://?ll=3.1,101.7&navigate=yes&zoom=17'],
    ['ios', ['waze', 'comgooglemaps'], 'waze://?ll=3.1,101.7&navigate=yes&zoom=17'],
    ['android', ['google.navigation'], 'google.navigation:q=3.1,101.7'],
    ['ios', ['comgooglemaps'], 'comgooglemaps://?saddr=&daddr=3.1,101.7&directionsmode=driving'],
  ])('on %s with %j installed opens only %s', async (platform, installed, url) => {
    fakeDeviceInfo.platformName = platform;
    fakeUrlLauncher.setInstalled(installed);
    await openRoute(context, 3.1, 101.7);
    expect(fakeUrlLauncher.opened).toEqual([url]);
  });

  it.each(['android', 'ios'])(
    'on %s without either app shows the error dialog',
    async (platform) => {
      render(<OverlayHost />);
      fakeDeviceInfo.platformName = platform;
      fakeUrlLauncher.setInstalled(['https']);
      let done!: Promise<void>;
      await act(async () => {
        done = openRoute(context, 1, 2);
      });
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText('Please install waze or google map to start navigator')).toBeTruthy();
      act(() => fireEvent.press(screen.getByText('OK')));
      await done;
      expect(fakeUrlLauncher.opened).toEqual([]);
    },
  );

  it.each(['android', 'ios'])(
    'in a browser standing for %s opens the web map in a tab, with no app asked for',
    async (platform) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      fakeDeviceInfo.platformName = platform;
      fakeUrlLauncher.setInstalled(['http', 'waze', 'google.navigation', 'comgooglemaps']);
      await openRoute(context, 3.131, 101.671);
      expect(fakeUrlLauncher.opened).toEqual([mapsWebAddress(mapsWebUrl, 3.131, 101.671)]);
      expect(fakeUrlLauncher.opened[0]).toMatch(/\/maps\/\?q=3\.131,101\.671$/);
      expect(overlay.dialogs).toHaveLength(0);
    },
  );

  it.each([
    ['https://maps.example/?q={lat},{lng}', 3.1, -101.5, 'https://maps.example/?q=3.1,-101.5'],
    ['https://maps.example/@{lat},{lng},15z?ll={lat}', 0, 0, 'https://maps.example/@0,0,15z?ll=0'],
    ['https://maps.example/', 1, 2, 'https://maps.example/'],
  ])('fills %s with %p, %p', (template, lat, lng, url) => {
    expect(mapsWebAddress(template, lat, lng)).toBe(url);
  });

  it('on another platform without Waze does nothing', async () => {
    fakeDeviceInfo.platformName = 'web';
    fakeUrlLauncher.setInstalled(['google.navigation', 'comgooglemaps']);
    await openRoute(context, 1, 2);
    expect(fakeUrlLauncher.opened).toEqual([]);
    expect(overlay.dialogs).toHaveLength(0);
  });
});

describe('requestLocation', () => {
  it('never asks for a position when permission is denied', async () => {
    fakeLocation.permission.set('denied');
    await requestLocation();
    expect(constant.currentPos).toBeNull();
    expect(fakeLocation.lastKnownRequests + fakeLocation.currentRequests).toBe(0);
  });

  it('takes the last known position', async () => {
    fakeLocation.lastKnown.set({ latitude: 5.4, longitude: 100.3 });
    await requestLocation();
    expect(constant.currentPos).toEqual({ latitude: 5.4, longitude: 100.3 });
    expect(fakeLocation.currentRequests).toBe(0);
  });

  it('without one returns before the fresh position arrives, which then lands', async () => {
    fakeLocation.current.hold();
    await requestLocation();
    expect(constant.currentPos).toBeNull();
    expect(fakeLocation.current.pending).toBe(1);
    fakeLocation.current.release({ latitude: 1.5, longitude: 103.7 });
    await new Promise((r) => setTimeout(r, 0));
    expect(constant.currentPos).toEqual({ latitude: 1.5, longitude: 103.7 });
  });

  it('a failing location service leaves the old position', async () => {
    constant.currentPos = { latitude: 2, longitude: 3 };
    fakeLocation.lastKnown.fail(new Error('off'));
    await expect(requestLocation()).resolves.toBeUndefined();
    expect(constant.currentPos).toEqual({ latitude: 2, longitude: 3 });
  });
});

describe('gotoAppStore', () => {
  it.each([
    ['android', [playStoreUrl]],
    ['ios', [appStoreUrl]],
    ['web', []],
  ])('on %s opens %j', async (platform, opened) => {
    fakeDeviceInfo.platformName = platform;
    gotoAppStore();
    await new Promise((r) => setTimeout(r, 0));
    expect(fakeUrlLauncher.opened).toEqual(opened);
  });
});
