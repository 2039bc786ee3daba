import * as Location from 'expo-location';

import type { LocationPermission, LocationPort, Position } from './location';

function toPosition(object: Location.LocationObject): Position {
  return { latitude: object.coords.latitude, longitude: object.coords.longitude };
}

export const location: LocationPort = {
  async getPermissionState(): Promise<LocationPermission> {
    // Reads the state only; requestForegroundPermissionsAsync would prompt.
    const { status, canAskAgain } = await Location.getForegroundPermissionsAsync();
    if (status === Location.PermissionStatus.GRANTED) return 'granted';
    if (status === Location.PermissionStatus.DENIED)
      return canAskAgain ? 'denied' : 'deniedForever';
    return 'undetermined';
  },

  async requestPermission(): Promise<LocationPermission> {
    const { status, canAskAgain } = await Location.requestForegroundPermissionsAsync();
    if (status === Location.PermissionStatus.GRANTED) return 'granted';
    if (status === Location.PermissionStatus.DENIED)
      return canAskAgain ? 'denied' : 'deniedForever';
    return 'undetermined';
  },

  async getLastKnownPosition() {
    const last = await Location.getLastKnownPositionAsync();
    return last ? toPosition(last) : null;
  },

  async getCurrentPosition() {
    return toPosition(
      await Location.getCurrentPositionAsync({ accuracy: Location.LocationAccuracy.Highest }),
    );
  },
};
