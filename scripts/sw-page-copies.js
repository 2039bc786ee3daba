// Runs in the service worker, ahead of the precache: finish-web.mjs puts this file's text in
// sw.js with a call of it, so it is a plain function that reaches for nothing outside.
// The first install fetches every file of the build, most of which the page has just loaded.
// The browser's cache answers for those by itself, but for two the page asked its own way, and
// those would cross the network a second time:
// - a picture the page got as its WebP copy: the browser keeps it under the Accept header of an
//   image request, since the server varies the copy by it;
// - the page itself, kept under "/" and not under the precache's revisioned "/index.html".
// Both are taken from the browser's cache when it still has them (the page only when it is this
// build's, by its SHA-256); otherwise the network answers, as it would.

/**
 * @param {RegExp} hashed names that are their own version (config/webCache.js)
 * @param {string} shell the precached page's address
 * @param {string} shellSha256 the SHA-256 of this build's page, in hex
 */
// eslint-disable-next-line no-unused-vars -- called from the worker's text
function takePageCopies(hashed, shell, shellSha256) {
  // what Chromium's image requests send: the header the browser filed the WebP copy under
  const IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const PICTURE = /\.(png|jpe?g)$/;
  const network = self.fetch.bind(self);
  let installing = false;
  self.addEventListener('install', () => {
    installing = true;
  });
  self.addEventListener('activate', () => {
    installing = false;
  });

  const kept = (url, headers) =>
    network(
      new Request(url, {
        headers,
        cache: 'only-if-cached',
        mode: 'same-origin',
        credentials: 'same-origin',
      }),
    ).then(
      (response) => (response.ok ? response : null),
      () => null,
    );

  const sha256 = async (response) => {
    const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  };

  // kept under the picture's own name, the copy must answer every later request for it
  const withoutVary = (response) => {
    const headers = new Headers(response.headers);
    headers.delete('vary');
    return new Response(response.body, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  };

  const pageCopy = async (request) => {
    const url = new URL(request.url);
    if (url.pathname === shell) {
      const page = await kept(new URL('/', url).href);
      return page && (await sha256(page)) === shellSha256 ? page : null;
    }
    // a hashed name never changes its contents: whatever the browser kept for it is this build's
    if (hashed.test(url.pathname) && PICTURE.test(url.pathname)) {
      const picture = await kept(url.href, { accept: IMAGE_ACCEPT });
      return picture && withoutVary(picture);
    }
    return null;
  };

  // only the precache's own requests: made while installing, with no Accept of their own
  self.fetch = async (input, init) => {
    if (
      installing &&
      init === undefined &&
      input instanceof Request &&
      input.method === 'GET' &&
      !input.headers.has('accept')
    ) {
      const copy = await pageCopy(input);
      if (copy) return copy;
    }
    return network(input, init);
  };
}
