import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './preferences';

export const preferences: PreferencesPort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
