// With no fixed origin in the settings, the addresses the sandbox hands out follow the origin
// each request came to, so a page opened through the machine's network address gets pictures
// and links it can reach. A fixed origin, or a Host header that is no host, keeps the settings'.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { readSettings } from '../config/settings';
import { type Sandbox, startSandbox } from './test_support';

/** A request over real HTTP with the Host header a browser on `host` sends. */
function request(
  sb: Sandbox,
  host: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<any> {
  const { hostname, port } = new URL(sb.base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, method, path, headers: { ...headers, host } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const apiHeaders = (token: string) => ({
  authorization: `Bearer ${token}`,
  'App-Version': '1.0.0',
  'API-Version': '1',
  'device-type': 'android',
  'content-type': 'application/x-www-form-urlencoded',
});

const pictureOf = (reply: any): string => reply.data[0].media[0].img_link;

describe('without a fixed origin', () => {
  let sb: Sandbox;
  let token: string;
  before(async () => {
    sb = await startSandbox({ settings: readSettings({ PORT: '8080' }) });
    token = await sb.login();
  });
  after(() => sb.close());

  test('pictures name the origin of each request, also after the branch list is cached', async () => {
    for (const [host, origin] of [
      ['192.168.1.20:9000', 'http://192.168.1.20:9000'],
      ['Salon.LAN:8080', 'http://salon.lan:8080'],
      ['192.168.1.20:9000', 'http://192.168.1.20:9000'],
      ['[::1]:8080', 'http://[::1]:8080'],
    ]) {
      const r = await request(sb, host, 'POST', '/api/get-branch-v2', apiHeaders(token));
      assert.ok(pictureOf(r).startsWith(`${origin}/media/`), `${host}: ${pictureOf(r)}`);
    }
  });

  test("a Host header that is no host name gets the settings' origin", async () => {
    for (const host of ['evil.test/x?', 'a b', 'x@evil.test']) {
      const r = await request(sb, host, 'POST', '/api/get-branch-v2', apiHeaders(token));
      assert.ok(
        pictureOf(r).startsWith('http://localhost:8080/media/'),
        `${host}: ${pictureOf(r)}`,
      );
    }
  });

  test("the link service takes and hands out addresses on the request's origin", async () => {
    const origin = 'http://192.168.1.20:9000';
    const deep = `${origin}/site/register?ref_code=VBDEMO01`;
    const body = JSON.stringify({ domainUriPrefix: `${origin}/link`, link: deep });
    const r = await request(
      sb,
      '192.168.1.20:9000',
      'POST',
      '/link/shortLinks',
      {
        'content-type': 'application/json',
      },
      body,
    );
    assert.ok(r.shortLink?.startsWith(`${origin}/link/`), JSON.stringify(r));
    const elsewhere = await request(
      sb,
      'localhost:8080',
      'POST',
      '/link/shortLinks',
      {
        'content-type': 'application/json',
      },
      body,
    );
    assert.match(elsewhere.error, /must be/);
  });
});

test('a fixed origin ignores the Host header', async () => {
  const sb = await startSandbox();
  try {
    const token = await sb.login();
    const r = await request(
      sb,
      '192.168.1.20:9000',
      'POST',
      '/api/get-branch-v2',
      apiHeaders(token),
    );
    assert.ok(pictureOf(r).startsWith(`${sb.base}/media/`), pictureOf(r));
  } finally {
    await sb.close();
  }
});
