import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { requestShortLink, shortenEndpoint } from './linkService';
import type { ReferralLinkParameters } from './referralLinks';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const parameters: ReferralLinkParameters = {
  domainUriPrefix: 'http://127.0.0.1/link',
  link: 'http://127.0.0.1/site/register?ref_code=AB 12&x',
  androidPackageName: 'com.korvanix.velbora',
  androidFallbackLink: 'http://127.0.0.1/site/register?ref_code=AB 12&x',
  iosBundleId: 'com.korvanix.velbora',
  iosAppStoreId: '6400000001',
  iosFallbackLink: 'http://127.0.0.1/site/register?ref_code=AB 12&x',
  forcedRedirect: true,
};

function reply(status: number, body: string): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

test('posts the parameters as JSON to <domain>/shortLinks and returns the short link', async () => {
  let seen: { method?: string; url?: string; type?: string; body?: unknown } = {};
  handler = (req, body, res) => {
    seen = {
      method: req.method,
      url: req.url,
      type: req.headers['content-type'],
      body: JSON.parse(body),
    };
    reply(200, JSON.stringify({ shortLink: `${origin}/link/s/k3y` }))(req, body, res);
  };
  await expect(requestShortLink(`${origin}/link/`, parameters)).resolves.toBe(
    `${origin}/link/s/k3y`,
  );
  expect(seen).toEqual({
    method: 'POST',
    url: '/link/shortLinks',
    type: 'application/json',
    body: parameters,
  });
});

test.each([
  ['an error status', 500, JSON.stringify({ shortLink: 'http://x/s/1' }), /answered 500/],
  ['no short link', 200, JSON.stringify({ previewLink: 'http://x' }), /no short link/],
  ['an empty short link', 200, JSON.stringify({ shortLink: '' }), /no short link/],
  ['a short link that is not text', 200, JSON.stringify({ shortLink: 7 }), /no short link/],
  ['a body that is not JSON', 200, '<html>', /json/i],
  ['null', 200, 'null', /no short link/],
])('rejects on %s', async (_name, status, body, reason) => {
  handler = reply(status, body);
  await expect(requestShortLink(`${origin}/link`, parameters)).rejects.toThrow(reason);
});

test('gives up after the time-out when the service does not answer', async () => {
  handler = () => {};
  await expect(requestShortLink(`${origin}/link`, parameters, 200)).rejects.toThrow();
});

test('a service that cannot be reached rejects', async () => {
  await expect(requestShortLink('http://127.0.0.1:1/link', parameters)).rejects.toThrow();
});

test('shortenEndpoint drops trailing slashes of the domain', () => {
  expect(shortenEndpoint('https://links.example/r//')).toBe('https://links.example/r/shortLinks');
  expect(shortenEndpoint('https://links.example/r')).toBe('https://links.example/r/shortLinks');
});
