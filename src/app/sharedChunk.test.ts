import { loadSharedChunkWithScreens } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-abc.js';
const SCREEN = '/_expo/static/js/web/SearchPage-def.js';

function page(content: string | null) {
  return {
    querySelector: (sel: string) =>
      content !== null && sel === 'meta[name="velbora-shared-chunk"]'
        ? ({ getAttribute: (n: string) => (n === 'content' ? content : null) } as Element)
        : null,
  };
}

/** A loader that records each path and fails the paths it is told to, once each. */
function loader(failOnce: string[] = []) {
  const calls: string[] = [];
  const failing = new Set(failOnce);
  const load = (path: string) => {
    calls.push(path);
    if (failing.delete(path)) return Promise.reject(new Error(`Loading module ${path} failed.`));
    return Promise.resolve();
  };
  return { calls, host: { __loadBundleAsync: load } };
}

test('a screen chunk brings the shared chunk with it', async () => {
  const { calls, host } = loader();
  loadSharedChunkWithScreens(host, page(SHARED));
  await host.__loadBundleAsync(SCREEN);
  expect(calls).toEqual([SHARED, SCREEN]);
});

test('without the meta tag the loader is left as it is', () => {
  const { host } = loader();
  const original = host.__loadBundleAsync;
  loadSharedChunkWithScreens(host, page(null));
  expect(host.__loadBundleAsync).toBe(original);
  loadSharedChunkWithScreens(host, undefined);
  expect(host.__loadBundleAsync).toBe(original);
});

test('a shared chunk that fails to arrive fails the screen, and the next open asks again', async () => {
  const { calls, host } = loader([SHARED]);
  loadSharedChunkWithScreens(host, page(SHARED));
  await expect(host.__loadBundleAsync(SCREEN)).rejects.toThrow('__common-abc.js failed');
  await expect(host.__loadBundleAsync(SCREEN)).resolves.toBeUndefined();
  expect(calls.filter((c) => c === SHARED)).toHaveLength(2);
});
