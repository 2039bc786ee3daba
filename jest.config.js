const expoPreset = require('jest-expo/jest-preset');

const platformPorts = {
  // Jest always runs against the in-memory fakes of the platform ports; the
  // implementations (name.native.ts, name.web.ts) are imported by explicit path.
  '^(?:\\.{1,2}/)+(?:src/)?platform/(\\w+)$': '<rootDir>/src/platform/$1.ts',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts'],
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...platformPorts },
    },
  ],
};
