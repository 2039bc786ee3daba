jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The manifest as app.config.ts builds it with no EXPO_PUBLIC_* variables set.
jest.mock('expo-constants', () => {
  const { readSettings } = require('./config/settings');
  const constants = {
    expoConfig: { name: 'Velbora', version: '1.0.0', extra: { settings: readSettings({}) } },
  };
  return { __esModule: true, default: constants, ...constants };
});
