// The Expo runtime of the test preset replaces fetch with its native-module stand-in, which never
// reaches the network, and keeps Node's own aside. Tests talk real HTTP to servers on 127.0.0.1,
// so the global fetch is Node's again before any test file loads (jsdom files have none).
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;
