/* global __dirname */
// Jest runs screens against the in-memory fakes of the device ports: an import of a port
// without a platform suffix resolves to the port file (`name.ts`), never to `name.native.ts`.
// The implementations are imported by explicit path (`./location.native`) in their own tests.
const { existsSync } = require('node:fs');
const { resolve, sep } = require('node:path');

const presetResolver = require(require('jest-expo/jest-preset').resolver);

const deviceDir = resolve(__dirname, 'src', 'device') + sep;

module.exports = (request, options) => {
  if (/^\.{1,2}\//.test(request) && !/\.(native|web|ios|android)$/.test(request)) {
    const base = resolve(options.basedir, request);
    if (base.startsWith(deviceDir)) {
      for (const ext of ['.ts', '.tsx']) if (existsSync(base + ext)) return base + ext;
    }
  }
  return presetResolver(request, options);
};
