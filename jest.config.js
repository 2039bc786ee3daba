// Two projects: the screens, kit and device fakes under the React Native environment of the
// Expo preset, and the tests that need Node's own HTTP stack (the backend client and the web
// implementations that talk to the sandbox) under the plain Node environment.
const nodeTests = [
  '<rootDir>/src/api/**/*.test.ts',
  '<rootDir>/src/device/**/*.web.test.ts?(x)',
  '<rootDir>/src/device/referralLinks/linkService.test.ts',
];
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const babelOptions = resolveBabelOptions();
const shared = {
  preset: 'jest-expo',
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...babelOptions, plugins: [require.resolve('./jest.dynamic-import.js')] },
    ],
  },
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.node-fetch.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  resolver: '<rootDir>/jest.resolver.js',
  // the calendar file builder's id helper ships its browser build as ES modules only
  moduleNameMapper: { '^nanoid$': require.resolve('nanoid') },
};

module.exports = {
  // A cold transform cache on a loaded machine can take more than Jest's 5 s for a suite's
  // first test; waits inside tests stay bounded by jest.after-env.ts.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'screens',
      // screens open other features' screens through the route table, as in the app
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest.routes.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.web\\.test\\.tsx?$',
        '/src/api/',
        'linkService',
      ],
    },
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
    },
  ],
};
