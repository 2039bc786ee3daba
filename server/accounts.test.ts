import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { RESET_EMAIL, SECOND_EMAIL } from './seed';
import { AUTHENTICATED, DEMO, PNG_1PX, type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

function failureCode(r: { status: number; json: any }): number {
  assert.equal(r.status, 200, 'envelope failures come with HTTP 200');
  assert.equal(r.json.status, 0);
  assert.equal(typeof r.json.message, 'string');
  return r.json.code;
}

describe('check-version', () => {
  test('answers 100004 below the minimum version, and for an unreadable one', async () => {
    const cases: [string | undefined, number][] = [
      ['1.0.0', 1],
      ['1.0', 1],
      ['1.2.10', 1],
      ['0.9.9', 0],
      ['', 0],
      ['banana', 0],
    ];
    for (const [version, status] of cases) {
      const headers: Record<string, string> =
        version === undefined ? {} : { 'App-Version': version };
      const r = await sb.api('GET', 'check-version', { headers });
      assert.equal(r.json.status, status, `version ${version}`);
      if (status === 0) assert.equal(r.json.code, 100004);
    }
  });

  test('follows the minimum set through the control API', async () => {
    assert.equal((await sb.control('min-version', { version: '1.2.0' })).status, 200);
    try {
      const old = await sb.api('GET', 'check-version', { headers: { 'App-Version': '1.1.9' } });
      assert.equal(failureCode(old), 100004);
      const cur = await sb.api('GET', 'check-version', { headers: { 'App-Version': '1.2.0' } });
      assert.equal(cur.json.status, 1);
    } finally {
      await sb.control('min-version', { version: '1.0.0' });
    }
  });
});

describe('login', () => {
  test('signs in by e-mail (any case) or by phone and returns a token', async () => {
    const forms: Record<string, string>[] = [
      { email: DEMO.email.toUpperCase(), password: DEMO.password },
      { contact: DEMO.phone, password: DEMO.password },
    ];
    for (const form of forms) {
      const r = await sb.api('POST', 'login', { form: { ...form, device_id: 'd', fcm_token: '' } });
      assert.equal(r.json.status, 1, r.text);
      assert.equal(typeof r.json.data.access_token, 'string');
      assert.ok(r.json.data.access_token.length >= 32);
    }
  });

  test('refuses wrong credentials the same way for a known and an unknown account', async () => {
    const wrong = await sb.api('POST', 'login', {
      form: { email: DEMO.email, password: 'nope-nope' },
    });
    const unknown = await sb.api('POST', 'login', {
      form: { email: 'who@velbora.test', password: 'nope-nope' },
    });
    assert.equal(failureCode(wrong), 100002);
    assert.deepEqual(unknown.json, wrong.json);
  });

  test('answers 109000 for the account that must reset its password', async () => {
    const r = await sb.api('POST', 'login', {
      form: { email: RESET_EMAIL, password: DEMO.password },
    });
    assert.equal(failureCode(r), 109000);
  });

  test('validates its fields', async () => {
    const forms: Record<string, string>[] = [{ password: 'x' }, { email: DEMO.email }, {}];
    for (const form of forms) {
      assert.equal(failureCode(await sb.api('POST', 'login', { form })), 100001);
    }
  });

  test('stores only a hash of the token and a scrypt hash of the password', async () => {
    const token = await sb.login();
    const rows = sb.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== token && !r.token_hash.includes(token)));
    const user = sb.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(DEMO.email) as { password_hash: string };
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes(DEMO.password));
  });

  test('records the device type and links the push token to the customer', async () => {
    const r = await sb.api('POST', 'login', {
      form: {
        email: DEMO.email,
        password: DEMO.password,
        device_id: 'dev-1',
        fcm_token: 'web-logintoken-123',
      },
      headers: { 'device-type': 'ios' },
    });
    assert.equal(r.json.status, 1);
    const dev = sb.db
      .prepare('SELECT user_id, device_type FROM devices WHERE fcm_token = ?')
      .get('web-logintoken-123') as {
      user_id: number;
      device_type: string;
    };
    assert.equal(dev.device_type, 'ios');
    assert.equal(dev.user_id, 1);
  });
});

describe('bearer tokens', () => {
  test('every authenticated operation answers HTTP 401 without, with an unknown or a revoked token', async () => {
    const revoked = await sb.login();
    await sb.api('GET', 'logout', { token: revoked });
    for (const [method, path] of AUTHENTICATED) {
      for (const token of [undefined, 'not-a-real-token-0123456789', revoked]) {
        const r = await sb.api(method, path, { token });
        assert.equal(r.status, 401, `${method} ${path} with ${token ? 'a bad' : 'no'} token`);
        assert.equal(r.json.code, 401);
      }
    }
  });

  test('logout revokes only the token it was sent with', async () => {
    const a = await sb.login();
    const b = await sb.login();
    assert.equal((await sb.api('GET', 'logout', { token: a })).json.status, 1);
    assert.equal((await sb.api('POST', 'get-label', { token: a })).status, 401);
    assert.equal((await sb.api('POST', 'get-label', { token: b })).json.status, 1);
  });

  test('the control API revokes every token of a customer', async () => {
    const t = await sb.login();
    const r = await sb.control('revoke-tokens', { email: DEMO.email });
    assert.ok(r.json.revoked >= 1);
    assert.equal((await sb.api('POST', 'profile-v2', { token: t })).status, 401);
  });
});

describe('register', () => {
  const good = {
    name: 'Test Person',
    email: 'test.person@velbora.test',
    password: 'long-enough',
    password_confirmation: 'long-enough',
    contact: '0161234567',
    area_id: '3',
  };

  test('rejects invalid fields', async () => {
    const cases: Record<string, string>[] = [
      { ...good, name: '' },
      { ...good, email: 'not-an-email' },
      { ...good, password: 'short', password_confirmation: 'short' },
      { ...good, password_confirmation: 'different!' },
      { ...good, contact: '12ab' },
      { ...good, area_id: '999' },
      { ...good, area_id: 'x' },
      { ...good, referral_code: 'NOSUCHCODE' },
    ];
    for (const form of cases) {
      assert.equal(
        failureCode(await sb.api('POST', 'register', { form })),
        100001,
        JSON.stringify(form),
      );
    }
  });

  test('registers, accepts a referral code, then refuses the same e-mail in another case', async () => {
    const r = await sb.api('POST', 'register', { form: { ...good, referral_code: 'VBDEMO01' } });
    assert.equal(r.json.status, 1, r.text);
    assert.equal(r.json.data, null);
    const row = sb.db.prepare('SELECT referred_by FROM users WHERE email = ?').get(good.email) as {
      referred_by: number;
    };
    assert.equal(row.referred_by, 1);
    await sb.login(good.email, good.password);
    const dup = await sb.api('POST', 'register', {
      form: { ...good, email: good.email.toUpperCase(), contact: '0169999999' },
    });
    assert.equal(failureCode(dup), 100003);
  });

  test('an empty referral code is no referral', async () => {
    const r = await sb.api('POST', 'register', {
      form: { ...good, email: 'empty.ref@velbora.test', contact: '0175550000', referral_code: '' },
    });
    assert.equal(r.json.status, 1, r.text);
  });
});

test('forgot answers the same way whether or not the e-mail is known', async () => {
  const known = await sb.api('POST', 'forgot', { form: { email: DEMO.email } });
  const unknown = await sb.api('POST', 'forgot', { form: { email: 'nobody@velbora.test' } });
  assert.equal(known.json.status, 1);
  assert.deepEqual(unknown.json, known.json);
  assert.equal(failureCode(await sb.api('POST', 'forgot', { form: { email: 'bad' } })), 100001);
});

test('state-listing and get-label carry the records the app decodes', async () => {
  const states = await sb.api('GET', 'state-listing');
  assert.equal(states.json.data.length, 16);
  for (const s of states.json.data) {
    assert.equal(typeof s.id, 'number');
    assert.equal(typeof s.area, 'string');
  }
  const token = await sb.login();
  const label = await sb.api('POST', 'get-label', { token });
  for (const k of [
    'checkout_page_label',
    'checkout_page_label_v2',
    'stylist_page_label',
    'calendar_page_label',
  ]) {
    assert.equal(typeof label.json.data[k], 'string', k);
  }
});

describe('profile', () => {
  test('profile-v2 returns the complete demo profile with its bookmarks', async () => {
    const token = await sb.login();
    const r = await sb.api('POST', 'profile-v2', {
      token,
      form: { fcm_token: 'web-profiletoken-1' },
    });
    const p = r.json.data;
    assert.equal(p.email, DEMO.email);
    assert.equal(p.contact, DEMO.phone);
    assert.equal(typeof p.dob, 'string');
    assert.equal(typeof p.area_id, 'number');
    assert.equal(typeof p.ref_code, 'string');
    assert.equal(typeof p.ref_desc, 'string');
    assert.match(p.profile_img, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    assert.ok(Array.isArray(p.branches) && p.branches.length > 0);
    assert.ok(Array.isArray(p.stylists) && p.stylists.length > 0);
    assert.ok(Array.isArray(p.advertisements) && p.advertisements.length > 0);
    const dev = sb.db
      .prepare('SELECT user_id FROM devices WHERE fcm_token = ?')
      .get('web-profiletoken-1') as { user_id: number };
    assert.equal(dev.user_id, p.id);
  });

  test('profile/update takes a multipart form with a PNG under a name the sandbox chooses', async () => {
    const token = await sb.login(SECOND_EMAIL);
    const form = new FormData();
    form.set('name', 'Renamed Newcomer');
    form.set('dob', '1990-05-17 00:00:00.000');
    form.set('contact', '0112223344');
    form.set('area_id', '5');
    form.set(
      'img',
      new Blob([new Uint8Array(PNG_1PX)], { type: 'application/octet-stream' }),
      '../../etc/evil.png',
    );
    const r = await sb.api('POST', 'profile/update', { token, body: form });
    assert.equal(r.json.status, 1, r.text);
    const p = (await sb.api('POST', 'profile-v2', { token })).json.data;
    assert.equal(p.name, 'Renamed Newcomer');
    assert.equal(p.dob, '1990-05-17');
    assert.equal(p.contact, '0112223344');
    assert.equal(p.area_id, 5);
    assert.match(p.profile_img, /\/media\/uploads\/[A-Za-z0-9_-]{16,40}\.png$/);
    assert.ok(!p.profile_img.includes('evil'));
    const pic = await fetch(p.profile_img);
    assert.equal(pic.status, 200);
    assert.deepEqual(Buffer.from(await pic.arrayBuffer()), PNG_1PX);
  });

  test('a replaced picture is removed; a failed update leaves no new file behind', async () => {
    const token = await sb.login(SECOND_EMAIL);
    const uploads = path.join(sb.dir, 'uploads');
    const files = () => (fs.existsSync(uploads) ? fs.readdirSync(uploads).sort() : []);
    const update = (name: string, picture?: Buffer) => {
      const form = new FormData();
      form.set('name', name);
      form.set('dob', '');
      if (picture) form.set('img', new Blob([new Uint8Array(picture)]), 'photo.png');
      return sb.api('POST', 'profile/update', { token, body: form });
    };
    const photo = async () => (await sb.api('POST', 'profile-v2', { token })).json.data.profile_img;
    assert.equal((await update('Photo Tester', PNG_1PX)).json.status, 1);
    const a = await photo();
    assert.equal((await fetch(a)).status, 200);
    // a file beside the uploads that an address might try to name stays
    const outside = path.join(sb.dir, 'keep.png');
    fs.writeFileSync(outside, PNG_1PX);

    const b = Buffer.concat([PNG_1PX, Buffer.from('second')]);
    assert.equal((await update('Photo Tester', b)).json.status, 1);
    const second = await photo();
    assert.notEqual(second, a);
    assert.equal((await fetch(second)).status, 200);
    assert.equal((await fetch(a)).status, 404);
    assert.deepEqual(files(), [path.basename(second)]);
    // without a new picture the old one stays
    assert.equal((await update('Photo Tester Again')).json.status, 1);
    assert.equal(await photo(), second);
    assert.equal((await fetch(second)).status, 200);

    // an address outside the uploads is never taken for a file of ours
    sb.db
      .prepare(`UPDATE users SET profile_img = '/media/uploads/../keep.png' WHERE email = ?`)
      .run(SECOND_EMAIL);
    assert.equal((await update('Photo Tester', PNG_1PX)).json.status, 1);
    assert.ok(fs.existsSync(outside));

    // the update itself fails: the picture written for it goes too
    const kept = files();
    sb.db.exec(`CREATE TRIGGER refuse_update BEFORE UPDATE ON users WHEN NEW.name = 'Refused'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      const failed = await update('Refused', PNG_1PX);
      assert.notEqual(failed.json?.status, 1);
      assert.deepEqual(files(), kept);
    } finally {
      sb.db.exec('DROP TRIGGER refuse_update');
    }
  });

  test('profile/update refuses bad pictures and bodies with a clear envelope failure', async () => {
    const token = await sb.login();
    const send = (img: Buffer, extra: Record<string, string> = {}) => {
      const form = new FormData();
      form.set('name', 'Demo Customer');
      form.set('dob', '1992-03-14');
      for (const [k, v] of Object.entries(extra)) form.set(k, v);
      form.set('img', new Blob([new Uint8Array(img)]), 'x.png');
      return sb.api('POST', 'profile/update', { token, body: form });
    };
    const text = await send(Buffer.from('just some text, not a picture'));
    assert.match(text.json.message, /PNG or JPEG/);
    const huge = await send(Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024 + 10)]));
    assert.equal(failureCode(huge), 100001);
    assert.match(huge.json.message, /5 MB/);
    const broken = await sb.api('POST', 'profile/update', {
      token,
      body: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nAbc',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    });
    assert.equal(failureCode(broken), 100001);
    for (const dob of ['2999-01-01', '1990-02-30', 'yesterday']) {
      const r = await sb.api('POST', 'profile/update', {
        token,
        form: { name: 'Demo Customer', dob },
      });
      assert.equal(failureCode(r), 100001, dob);
    }
    const noName = await sb.api('POST', 'profile/update', { token, form: { name: ' ', dob: '' } });
    assert.equal(failureCode(noName), 100001);
  });
});

describe('rating prompt', () => {
  test('banner-listing answers 983000 with the unrated appointment until it is rated', async () => {
    const token = await sb.login();
    const first = await sb.api('POST', 'banner-listing', { token });
    assert.equal(failureCode(first), 983000);
    const id = first.json.data;
    assert.equal(typeof id, 'number');
    assert.ok(Number.isInteger(id));
    for (const rate of ['0', '6', 'x']) {
      const bad = await sb.api('POST', 'rating', {
        token,
        form: { appointment_id: String(id), rate },
      });
      assert.equal(failureCode(bad), 100001, rate);
    }
    const someoneElse = await sb.login(SECOND_EMAIL);
    assert.equal(
      failureCode(
        await sb.api('POST', 'rating', {
          token: someoneElse,
          form: { appointment_id: String(id), rate: '4' },
        }),
      ),
      983001,
    );
    const ok = await sb.api('POST', 'rating', {
      token,
      form: { appointment_id: String(id), rate: '4' },
    });
    assert.equal(ok.json.status, 1);
    assert.equal(typeof ok.json.message, 'string');
    assert.equal(
      failureCode(
        await sb.api('POST', 'rating', { token, form: { appointment_id: String(id), rate: '4' } }),
      ),
      983001,
    );
    const banners = await sb.api('POST', 'banner-listing', { token });
    assert.equal(banners.json.status, 1);
    assert.ok(banners.json.data.length >= 3);
  });
});
