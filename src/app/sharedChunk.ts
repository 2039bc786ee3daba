// The web build leaves the chunk of modules its lazy screens share out of the first load and
// names it in a meta tag (scripts/finish-web.mjs). Every lazy screen needs those modules before
// it runs, so the chunk loader fetches the shared chunk beside the first screen chunk it loads.

type LoadBundle = (path: string) => Promise<void>;
type LoaderHost = { __loadBundleAsync?: LoadBundle };

const SHARED_CHUNK_META = 'velbora-shared-chunk';

/** Wraps the chunk loader once; a no-op where the page names no shared chunk (native, Jest). */
export function loadSharedChunkWithScreens(
  host: LoaderHost = globalThis as LoaderHost,
  doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined'
    ? undefined
    : document,
): void {
  const shared = doc?.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const load = host.__loadBundleAsync;
  if (!shared || typeof load !== 'function') return;
  // Metro's loader keeps each path's promise, and forgets a failed one so a retry fetches again.
  // A chunk only defines its modules when it arrives, so both may arrive in either order.
  host.__loadBundleAsync = (path) =>
    path === shared ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined);
}
