// How the web build names its files, shared by the build step (the service worker's precache
// list) and the sandbox (cache headers). Expo names its bundles `name-<md5>.js` and its assets
// `name.<md5>.ext` (with `@2x` variants): such a name never changes its contents.
const HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/;

module.exports = { HASHED };
