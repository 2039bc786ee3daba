import type { LocationPermission, LocationPort } from './location';

/** How long the browser may take for a fix before the request fails. */
export const POSITION_TIMEOUT_MS = 15000;

const BROWSER_STATES: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'undetermined',
};

export const location: LocationPort = {
  async getPermissionState() {
    // The Permissions API only reads the state; it never shows the browser's prompt.
    if (!navigator.permissions?.query) return 'undetermined';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return BROWSER_STATES[status.state] ?? 'undetermined';
    } catch {
      return 'undetermined';
    }
  },

  // A browser asks on the first fix: one fix, whose refusal is the answer. A fix that only
  // failed or took too long says nothing against the permission.
  async requestPermission() {
    const state = await location.getPermissionState();
    if (state !== 'undetermined' || !navigator.geolocation) return state;
    return new Promise<LocationPermission>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS },
      );
    });
  },

  // Browsers keep no position the page could read without asking for a fix.
  async getLastKnownPosition() {
    return null;
  },

  // A browser prompts for a fix it was never allowed to give, so one is asked for only once
  // the customer has granted it.
  async getCurrentPosition() {
    const permission = await location.getPermissionState();
    if (permission !== 'granted') throw new Error(`Location permission is ${permission}`);
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || `Geolocation failed (${error.code})`)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  },
};
