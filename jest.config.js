const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/config/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    // Jest always runs against the in-memory fakes of the platform ports; the
    // implementations (name.native.ts, name.web.ts) are imported by explicit path.
    '^(?:\\.{1,2}/)+(?:src/)?platform/(\\w+)$': '<rootDir>/src/platform/$1.ts',
  },
};
