import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from './db';
import { sha256 } from './http';
import { appleSigningKey } from './social';
import { ADMIN_KEY, DEMO, openPushStream, type Sandbox, startSandbox } from './test_support';

const INDEX = '<!doctype html><html><body><div id="root">web app</div></body></html>';
let sb: Sandbox;
let webDir: string;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  sb = await startSandbox({ webDir });
});
after(async () => {
  await sb.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const json = (p: string, body: unknown) =>
  sb.raw('POST', p, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('Facebook', () => {
  test('a dialog token opens the Graph profile, and facebook-login signs in with its id', async () => {
    const dialog = await json('/facebook/dialog/login', {
      name: 'Fay Book',
      email: 'fay@velbora.test',
    });
    assert.equal(dialog.status, 200);
    const me = await sb.raw(
      'GET',
      `/graph/v2.12/me?fields=name,email&access_token=${dialog.json.accessToken}`,
    );
    assert.deepEqual(me.json, {
      id: dialog.json.userId,
      name: 'Fay Book',
      email: 'fay@velbora.test',
    });
    const picture = `${sb.settings.graphApiBaseUrl}${me.json.id}/picture?width=960&height=960`;
    const pic = await fetch(picture);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    const form = {
      facebook_id: me.json.id,
      name: me.json.name,
      email: me.json.email,
      profile_img: picture,
      device_id: 'd',
      fcm_token: '',
    };
    const login = await sb.api('POST', 'facebook-login', { form });
    assert.equal(login.json.status, 1, login.text);
    const profile = await sb.api('POST', 'profile-v2', { token: login.json.data.access_token });
    assert.equal(profile.json.data.profile_img, picture);
    const again = await sb.api('POST', 'facebook-login', { form });
    assert.equal(again.json.status, 1, 'the same Facebook account signs in again');
  });

  test('Graph answers an OAuth error for unknown tokens; facebook-login refuses unknown ids', async () => {
    const me = await sb.raw('GET', '/graph/v2.12/me?fields=name,email&access_token=EAAnotissued');
    assert.equal(me.status, 400);
    assert.equal(me.json.error.type, 'OAuthException');
    assert.equal(me.json.error.code, 190);
    const r = await sb.api('POST', 'facebook-login', {
      form: { facebook_id: '1234567890', name: 'X', email: 'x@velbora.test' },
    });
    assert.equal(r.json.code, 100005);
    const taken = await json('/facebook/dialog/login', { name: 'Demo', email: DEMO.email });
    const clash = await sb.api('POST', 'facebook-login', {
      form: { facebook_id: taken.json.userId, name: 'Demo', email: DEMO.email },
    });
    assert.equal(clash.json.code, 100003, 'an e-mail of another account is not taken over');
  });
});

describe('Apple', () => {
  const auth = async (name: string, email?: string) => {
    const r = await json('/apple/auth', { name, email });
    assert.equal(r.status, 200, r.text);
    return r.json as { identityToken: string; user: string };
  };
  const claimsOf = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  /** A token for `claims`, signed the way the stand-in signs, with `key`. */
  const sign = (claims: Record<string, unknown>, key: string) => {
    const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const body = `${part({ alg: 'HS256', kid: 'sandbox', typ: 'JWT' })}.${part(claims)}`;
    return `${body}.${crypto.createHmac('sha256', key).update(body).digest('base64url')}`;
  };
  const storedKey = () =>
    (
      sb.db.prepare("SELECT value FROM sandbox_secrets WHERE name = 'apple-identity'").get() as {
        value: string;
      }
    ).value;
  const appleLogin = (fields: Record<string, string>) =>
    sb.api('POST', 'apple-login', { form: { device_id: 'd', fcm_token: '', ...fields } });

  test('the stand-in token and user id sign in, also with a stale referral code', async () => {
    const ann = await auth('Ann Apple', 'ann@velbora.test');
    assert.equal(claimsOf(ann.identityToken).sub, ann.user);
    const ok = await appleLogin({
      apple_id: ann.user,
      identity_token: ann.identityToken,
      name: 'Ann',
      email: 'ann@velbora.test',
    });
    assert.equal(ok.json.status, 1, ok.text);
    assert.match(ok.json.data.access_token, /\S{20,}/);
    const fresh = await auth('Ref Erred');
    const referred = await appleLogin({
      apple_id: fresh.user,
      identity_token: fresh.identityToken,
      referral_code: 'STALE123',
    });
    assert.equal(
      referred.json.status,
      1,
      'a stale referral code from a link does not block sign-in',
    );
  });

  test("the signing key is random, kept in the database, and not the admin key's", async () => {
    const key = storedKey();
    assert.ok(key.length >= 40);
    assert.notEqual(key, sha256(`apple-identity:${ADMIN_KEY}`));
    const other = openDatabase(':memory:');
    try {
      const otherKey = appleSigningKey(other);
      assert.notEqual(otherKey, key, 'two databases sign with different keys');
      assert.equal(appleSigningKey(other), otherKey, 'the key is kept once made');
    } finally {
      other.close();
    }
  });

  test('every token that does not prove the user is refused without a session', async () => {
    const ann = await auth('Ann Refused');
    const bob = await auth('Bob Other');
    const claims = claimsOf(ann.identityToken);
    const now = Math.floor(Date.now() / 1000);
    const cases: [string, Record<string, string>][] = [
      ['no token', { apple_id: ann.user }],
      ['an empty token', { apple_id: ann.user, identity_token: '' }],
      ["another user's token", { apple_id: ann.user, identity_token: bob.identityToken }],
      [
        'a token with a changed signature',
        { apple_id: ann.user, identity_token: `${ann.identityToken}x` },
      ],
      [
        'an expired token',
        {
          apple_id: ann.user,
          identity_token: sign({ ...claims, iat: now - 700, exp: now - 100 }, storedKey()),
        },
      ],
      [
        'a token for another app',
        {
          apple_id: ann.user,
          identity_token: sign({ ...claims, aud: 'com.example.other' }, storedKey()),
        },
      ],
      [
        'a token signed with a key derived from the admin key',
        { apple_id: ann.user, identity_token: sign(claims, sha256(`apple-identity:${ADMIN_KEY}`)) },
      ],
      ['not a token', { apple_id: ann.user, identity_token: 'a.b' }],
      [
        'an id the stand-in never issued',
        { apple_id: '000111.deadbeef.0001', identity_token: ann.identityToken },
      ],
    ];
    const tokensBefore = (sb.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number })
      .n;
    for (const [name, fields] of cases) {
      const r = await appleLogin(fields);
      assert.equal(r.status, 200, name);
      assert.deepEqual(
        { status: r.json.status, code: r.json.code, data: r.json.data ?? null },
        { status: 0, code: 100005, data: null },
        name,
      );
    }
    const tokensAfter = (sb.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number })
      .n;
    assert.equal(tokensAfter, tokensBefore, 'no refused attempt made a session');
    const ok = await appleLogin({ apple_id: ann.user, identity_token: ann.identityToken });
    assert.equal(ok.json.status, 1, 'the good token still signs in after the refusals');
  });
});

describe('referral links and site pages', () => {
  const deep = () => `${sb.settings.siteBaseUrl}register?ref_code=VBDEMO01`;
  const params = () => ({
    domainUriPrefix: sb.settings.dynamicLinkDomain,
    link: deep(),
    androidPackageName: 'com.korvanix.velbora',
    androidFallbackLink: deep(),
    iosBundleId: 'com.korvanix.velbora',
    iosAppStoreId: sb.settings.appStoreId,
    iosFallbackLink: deep(),
    forcedRedirect: true,
  });

  test('the link service makes a short link that redirects to the deep link', async () => {
    const r = await json('/link', params());
    assert.equal(r.status, 200, r.text);
    assert.ok(r.json.shortLink.startsWith(`${sb.settings.dynamicLinkDomain}/`));
    assert.equal(
      (await json('/link', params())).json.shortLink,
      r.json.shortLink,
      'same parameters, same link',
    );
    const hop = await fetch(r.json.shortLink, { redirect: 'manual' });
    assert.equal(hop.status, 302);
    assert.equal(hop.headers.get('location'), deep());
    const open = await fetch(hop.headers.get('location')!);
    assert.equal(
      await open.text(),
      INDEX,
      'the deep link opens the web app with the code in its address',
    );
  });

  test('the link service leads only into our own site', async () => {
    for (const change of [
      { link: 'https://attacker.test/' },
      { androidFallbackLink: 'javascript:alert(1)' },
      { link: 42 },
    ]) {
      assert.equal(
        (await json('/link', { ...params(), ...change })).status,
        400,
        JSON.stringify(change),
      );
    }
    assert.equal((await sb.raw('GET', '/link/nope')).status, 404);
  });

  test('site pages, store pages and the web app fallback', async () => {
    for (const page of [
      'about',
      'faq',
      'privacy-policy',
      'term-and-condition',
      'payment-delivery-term',
    ]) {
      const r = await sb.raw('GET', `/site/${page}`);
      assert.equal(r.status, 200, page);
      assert.match(r.headers.get('content-type')!, /text\/html/);
    }
    assert.match((await sb.raw('GET', '/site/')).text, /id="contact"/);
    assert.equal((await sb.raw('GET', '/store/play?id=com.korvanix.velbora')).status, 200);
    const map = await sb.raw('GET', '/maps/?q=3.131,101.671');
    assert.equal(map.status, 200);
    assert.match(map.text, /<strong id="place">3\.131, 101\.671<\/strong>/);
    for (const q of ['', 'q=', 'q=3.1', 'q=91,0', 'q=0,181', 'q=1,2%3Cscript%3E', 'q=a,b']) {
      const refused = await sb.raw('GET', `/maps/?${q}`);
      assert.equal(refused.status, 400, q);
      assert.doesNotMatch(refused.text, /<script/, q);
    }
    assert.equal((await sb.raw('GET', '/store/app/id6400000001')).status, 200);
    assert.equal((await sb.raw('GET', '/some/deep/screen')).text, INDEX);
    assert.equal((await sb.raw('GET', '/app.js')).text, 'console.log(1)');
    const api = await sb.raw('GET', '/api/no-such-operation');
    assert.equal(api.status, 404);
    assert.equal(api.json.status, 0);
  });
});

test('CORS for the stand-ins and the API, with preflights', async () => {
  const pre = await sb.raw('OPTIONS', '/api/login', {
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,app-version',
    },
  });
  assert.equal(pre.status, 204);
  assert.equal(pre.headers.get('access-control-allow-origin'), '*');
  assert.match(pre.headers.get('access-control-allow-headers')!, /authorization/);
  for (const p of ['/api/check-version', '/graph/v2.12/me', '/link/x']) {
    assert.equal((await sb.raw('GET', p)).headers.get('access-control-allow-origin'), '*', p);
  }
});

describe('push stream', () => {
  test('delivers control-API messages to the signed-in customer’s devices, also those sent before connecting', async () => {
    const device = (await sb.raw('POST', '/push/register')).json.token as string;
    const login = await sb.api('POST', 'login', {
      form: { email: DEMO.email, password: DEMO.password, device_id: 'p', fcm_token: device },
    });
    assert.equal(login.json.status, 1);
    const early = await sb.control('push', {
      email: DEMO.email,
      title: 'Early',
      body: 'Sent first',
    });
    assert.equal(early.json.devices >= 1, true);
    const stream = await openPushStream(sb.base, device);
    try {
      await sb.control('push', {
        email: DEMO.email,
        title: 'Hello',
        body: 'World',
        type: 'news',
        type_id: '7',
        flag: 'f1',
      });
      const msgs = await stream.messages(2);
      assert.deepEqual(
        msgs.map((m) => m.data.notification.title),
        ['Early', 'Hello'],
      );
      assert.deepEqual(msgs[1].data.data, { type: 'news', type_id: '7', flag: 'f1' });
      await sb.api('GET', 'logout', { token: login.json.data.access_token });
      await sb.control('push', { email: DEMO.email, title: 'After logout', body: '' });
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(
        stream.events.filter((e) => e.event === 'message').length,
        2,
        'logout unlinks the device',
      );
    } finally {
      stream.close();
    }
    assert.equal((await sb.raw('GET', '/push/stream?token=')).status, 400);
  });
});

describe('control API', () => {
  test('refuses requests without the right key', async () => {
    for (const key of [undefined, 'wrong']) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (key) headers['x-sandbox-key'] = key;
      const r = await sb.raw('POST', '/sandbox/reseed', { headers, body: '{}' });
      assert.equal(r.status, 401);
    }
  });

  test('marks an appointment completed, which brings the rating prompt, and reseeds', async () => {
    const token = await sb.login();
    const upcoming = (
      await sb.api('POST', 'get-appointment-v3', { token, form: { filter: 'new' } })
    ).json.data as any[];
    const id = upcoming[0].id;
    assert.equal((await sb.control(`appointments/${id}/complete`)).status, 200);
    const banner = await sb.api('POST', 'banner-listing', { token });
    assert.equal(banner.json.code, 983000);
    assert.equal(banner.json.data, id);
    assert.equal((await sb.control('appointments/999999/complete')).status, 404);
    assert.equal((await sb.control('reseed')).json.reseeded, true);
    const fresh = await sb.login();
    const after = await sb.api('POST', 'get-appointment-v3', {
      token: fresh,
      form: { filter: 'new' },
    });
    assert.equal(after.json.data.length, 2);
    assert.equal(
      (await sb.api('POST', 'profile-v2', { token })).status,
      401,
      'reseeding ends old sessions',
    );
  });
});
