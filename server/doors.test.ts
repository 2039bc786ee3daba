// The doors a careful backend closes: password guessing is slowed per account and per address,
// control characters are refused in stored text, seeded accounts have their own salts, bodies
// above the limit are refused before they are read, and the request log is rotated.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  ACCOUNT_SLOW_MS,
  FREE_PER_ADDRESS,
  FREE_PER_PAIR,
  LOGIN_DELAY_MS,
  REQUESTS_PER_ADDRESS,
} from './accounts';
import { RotatingLog } from './logfile';
import { SECOND_EMAIL } from './seed';
import { passwordWork } from './passwords';
import { ADMIN_KEY, DEMO, PNG_1PX, postFrom, type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
let offset = 0;
before(async () => {
  sb = await startSandbox({ now: () => Date.now() + offset });
});
after(() => sb.close());

const login = (email: string, password: string) =>
  sb.api('POST', 'login', { form: { email, password, device_id: 'd', fcm_token: '' } });

describe('failed sign-ins', () => {
  test('a few wrong passwords, then a growing wait, even for the right one; success clears it', async () => {
    await sb.control('login-limits/clear');
    for (let i = 0; i < FREE_PER_PAIR; i++) {
      const r = await login(DEMO.email, `wrong-${i}`);
      assert.equal(r.json.code, 100002);
      assert.match(r.json.message, /do not match/);
    }
    const locked = await login(DEMO.email, DEMO.password);
    assert.equal(locked.json.status, 0);
    assert.equal(locked.json.code, 100002);
    assert.match(locked.json.message, /Please wait 30 seconds/);
    // the phone number names the same account
    assert.match((await login('', '')).json.message, /required/);
    const byPhone = await sb.api('POST', 'login', {
      form: { contact: DEMO.phone, password: DEMO.password, device_id: 'd', fcm_token: '' },
    });
    assert.match(byPhone.json.message, /Please wait/);

    offset += LOGIN_DELAY_MS + 1000;
    assert.match((await login(DEMO.email, 'wrong-again')).json.message, /do not match/);
    // each further failure doubles the wait
    assert.match((await login(DEMO.email, DEMO.password)).json.message, /Please wait 60 seconds/);
    offset += 2 * LOGIN_DELAY_MS + 1000;
    assert.equal((await login(DEMO.email, DEMO.password)).json.status, 1);
    // cleared: the free attempts are back
    for (let i = 0; i < FREE_PER_PAIR; i++)
      assert.match((await login(DEMO.email, `wrong-${i}`)).json.message, /do not match/);
    await sb.control('login-limits/clear');
    assert.equal((await login(DEMO.email, DEMO.password)).json.status, 1);
  });

  test('an unknown account answers alike; one address is slowed across accounts', async () => {
    await sb.control('login-limits/clear');
    for (let i = 0; i < FREE_PER_PAIR; i++)
      assert.match((await login('nobody@velbora.test', 'x')).json.message, /do not match/);
    assert.match((await login('nobody@velbora.test', 'x')).json.message, /Please wait/);
    for (let i = FREE_PER_PAIR; i < FREE_PER_ADDRESS; i++)
      assert.match((await login(`guess${i}@velbora.test`, 'x')).json.message, /do not match/);
    // this address has used its attempts: even an untouched account waits
    assert.match((await login(SECOND_EMAIL, DEMO.password)).json.message, /Please wait/);
    const cleared = await sb.control('login-limits/clear');
    assert.equal(cleared.status, 200);
    assert.ok(cleared.json.cleared >= 2);
    assert.equal((await login(SECOND_EMAIL, DEMO.password)).json.status, 1);
  });

  const from = (address: string, email: string, password: string) =>
    postFrom(sb.base, address, 'login', { email, password, device_id: 'd', fcm_token: '' });
  const DENIED = /do not match/;
  const WAIT = /^Too many failed sign-in attempts\. Please wait/;

  test('a burst of parallel guesses gets only the free checks; the rest wait', async () => {
    await sb.control('login-limits/clear');
    const work = passwordWork();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => from('127.0.0.2', DEMO.email, `burst-${i}`)),
    );
    const messages = answers.map((a) => a.json.message as string);
    assert.ok(messages.filter((m) => DENIED.test(m)).length <= FREE_PER_PAIR);
    assert.ok(passwordWork() - work <= FREE_PER_PAIR, 'passwords checked');
    const waits = messages.filter((m) => !DENIED.test(m));
    assert.ok(waits.length >= 200 - FREE_PER_PAIR);
    for (const m of waits)
      assert.equal(m, 'Too many failed sign-in attempts. Please wait 30 seconds and try again.');
    assert.match((await from('127.0.0.2', DEMO.email, DEMO.password)).json.message, WAIT);
    // locked for this address only: the owner elsewhere signs in
    assert.equal((await from('127.0.0.3', DEMO.email, DEMO.password)).json.status, 1);
  });

  test('failures of one account from many addresses slow each attempt, never refuse it', async () => {
    await sb.control('login-limits/clear');
    const addresses = Array.from({ length: 11 }, (_, i) => `127.0.1.${i + 1}`);
    const answers = await Promise.all(
      addresses.map(async (a) => {
        const got = [];
        for (let i = 0; i < FREE_PER_PAIR; i++) got.push(await from(a, DEMO.email, `w${i}`));
        return got;
      }),
    );
    for (const r of answers.flat()) assert.match(r.json.message, DENIED);
    const right = await from('127.0.1.12', DEMO.email, DEMO.password);
    assert.equal(right.json.status, 1, right.json.message);
    assert.ok(right.ms >= ACCOUNT_SLOW_MS, `answered in ${right.ms} ms`);
    // the success forgave the account: no more waiting
    const next = await from('127.0.1.13', DEMO.email, DEMO.password);
    assert.ok(next.ms < ACCOUNT_SLOW_MS, `answered in ${next.ms} ms`);
  });

  test("an address's own success keeps its other failures", async () => {
    await sb.control('login-limits/clear');
    const a = '127.0.2.1';
    for (let i = 0; i < FREE_PER_ADDRESS - 1; i++)
      assert.match((await from(a, `guess${i}@velbora.test`, 'x')).json.message, DENIED);
    assert.equal((await from(a, SECOND_EMAIL, DEMO.password)).json.status, 1);
    assert.match((await from(a, 'guess-last@velbora.test', 'x')).json.message, DENIED);
    assert.match((await from(a, DEMO.email, DEMO.password)).json.message, WAIT);
    assert.equal((await from('127.0.2.2', DEMO.email, DEMO.password)).json.status, 1);
  });

  test('sign-ups and reset requests are counted per address; past the limit nothing is hashed', async () => {
    await sb.control('login-limits/clear');
    const a = '127.0.3.1';
    const register = (i: number) =>
      postFrom(sb.base, a, 'register', {
        name: 'Limit Tester',
        email: `limit${i}@velbora.test`,
        password: 'long-enough',
        password_confirmation: 'long-enough',
      });
    // a refused form is not counted
    const invalid = await postFrom(sb.base, a, 'register', { name: 'x', email: 'bad' });
    assert.equal(invalid.json.code, 100001);
    for (let i = 0; i < REQUESTS_PER_ADDRESS; i++)
      assert.equal((await register(i)).json.status, 1, `sign-up ${i + 1}`);
    const work = passwordWork();
    const over = await register(REQUESTS_PER_ADDRESS);
    assert.equal(over.json.code, 100001);
    assert.equal(
      over.json.message,
      'Too many requests from this address. Please wait 15 minutes and try again.',
    );
    assert.equal(passwordWork(), work, 'nothing hashed');
    const stored = sb.db.prepare(`SELECT COUNT(*) FROM users WHERE email LIKE 'limit%'`).pluck();
    assert.equal(stored.get(), REQUESTS_PER_ADDRESS);
    // another address is not held back
    const elsewhere = await postFrom(sb.base, '127.0.3.2', 'register', {
      name: 'Limit Tester',
      email: 'limit-other@velbora.test',
      password: 'long-enough',
      password_confirmation: 'long-enough',
    });
    assert.equal(elsewhere.json.status, 1);

    const forgot = () => postFrom(sb.base, a, 'forgot', { email: DEMO.email });
    for (let i = 0; i < REQUESTS_PER_ADDRESS; i++) assert.equal((await forgot()).json.status, 1);
    assert.match((await forgot()).json.message, /^Too many requests from this address/);
    await sb.control('login-limits/clear');
    assert.equal((await register(99)).json.status, 1);
  });

  test('clearing needs the control key', async () => {
    const r = await sb.raw('POST', '/sandbox/login-limits/clear', {
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(r.status, 401);
  });
});

const FREE_TEXT =
  'first line\nsecond line\u2028third\u2029 \u202eflipped\u202c \u2066iso\u2069 a\u200db \u200e';

describe('control characters', () => {
  test('refused in stored text with a message naming the field; nothing is stored', async () => {
    const base = {
      name: 'Nul Tester',
      email: 'nul@velbora.test',
      password: 'long-enough',
      password_confirmation: 'long-enough',
    };
    const cases: [string, Record<string, string>, RegExp][] = [
      ['NUL in the name', { name: 'Nul\u0000Tester' }, /^The name may not contain control/],
      [
        'NUL in the e-mail',
        { email: 'nul\u0000@velbora.test' },
        /^The email may not contain control/,
      ],
      ['escape in the name', { name: 'Esc\u001b[31m' }, /^The name may not contain control/],
      ['line break in the name', { name: 'Two\nLines' }, /^The name may not contain tabs or line/],
      ['unit separator in the contact', { contact: '0123\u001f456789' }, /^The contact/],
      ['DEL in the name', { name: 'Del\u007fTester' }, /^The name may not contain control/],
      [
        'next line (C1) in the name',
        { name: 'Nel\u0085Tester' },
        /^The name may not contain control/,
      ],
      [
        'C1 in the e-mail',
        { email: 'nul\u009f@velbora.test' },
        /^The email may not contain control/,
      ],
      [
        'line separator in the name',
        { name: 'Ali\u2028Baba' },
        /^The name may not contain tabs or line/,
      ],
      [
        'paragraph separator in the name',
        { name: 'Ali\u2029Baba' },
        /^The name may not contain tabs or line/,
      ],
      [
        'right-to-left override in the name',
        { name: 'Ali\u202ebaba' },
        /^The name may not contain control/,
      ],
      ['embedding in the name', { name: 'Ali\u202ababa' }, /^The name may not contain control/],
      ['isolate in the name', { name: 'Ali\u2066baba\u2069' }, /^The name may not contain control/],
    ];
    for (const [name, change, message] of cases) {
      const r = await sb.api('POST', 'register', { form: { ...base, ...change } });
      assert.equal(r.json.code, 100001, name);
      assert.match(r.json.message, message, name);
    }
    const stored = sb.db.prepare(`SELECT COUNT(*) FROM users WHERE email LIKE 'nul%'`).pluck();
    assert.equal(stored.get(), 0);
    assert.equal((await sb.api('POST', 'register', { form: base })).json.status, 1);
    // joiners and direction marks are part of names in many scripts
    const joined = 'Ali\u200dBaba \u200eمريم\u200f';
    const kept = await sb.api('POST', 'register', {
      form: { ...base, name: joined, email: 'joiner@velbora.test' },
    });
    assert.equal(kept.json.status, 1, kept.json.message);
    const name = sb.db
      .prepare(`SELECT name FROM users WHERE email = 'joiner@velbora.test'`)
      .pluck();
    assert.equal(name.get(), joined);

    const token = await sb.login();
    const form = new FormData();
    form.append('name', 'Demo\u0007Customer');
    form.append('dob', '');
    form.append('img', new Blob([PNG_1PX]), 'a.png');
    const upd = await sb.api('POST', 'profile/update', { token, body: form });
    assert.equal(upd.json.code, 100001);
    assert.match(upd.json.message, /name may not contain control/);
  });

  test('tabs and line breaks stay in free text; the gateway reads its map by the same rule', async () => {
    const push = await sb.control('push', {
      email: DEMO.email,
      title: 'Hello',
      body: 'Line one\nLine two\twith a tab',
    });
    assert.equal(push.status, 200, push.text);
    for (const title of ['Bell\u0007', 'Del\u007f', 'Nel\u0085']) {
      const bad = await sb.control('push', { email: DEMO.email, title, body: 'x' });
      assert.equal(bad.status, 400, JSON.stringify(title));
      assert.match(bad.json.error, /title may not contain control/);
    }
    const token = await sb.login();
    const o = (
      await sb.api('POST', 'wallet/1', { token, form: { _method: 'PUT', package_id: '1' } })
    ).json.data;
    const map = {
      merchantKey: sb.settings.merchantKey,
      merchantCode: sb.settings.merchantCode,
      id: String(o.transaction_id),
      refNo: String(o.transaction_id),
      currency: 'MYR',
      amount: '50.00',
      desc: o.product_desc,
      name: 'Demo\u0000Customer',
      // free text keeps the Unicode separators, direction controls, joiners and marks
      remark: FREE_TEXT,
      ipn: o.ipn_url,
    };
    const gw = (m: unknown) =>
      sb.raw('POST', '/gateway/payments', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(m),
      });
    const refused = await gw(map);
    assert.equal(refused.status, 422);
    assert.match(refused.json.errorDescription, /name may not contain control/);
    const accepted = await gw({ ...map, name: 'Demo Customer' });
    assert.equal(accepted.status, 201, accepted.text);
    const remark = sb.db
      .prepare('SELECT remark FROM gateway_payments WHERE id = ?')
      .pluck()
      .get(accepted.json.paymentId);
    assert.equal(remark, FREE_TEXT);
    const nel = await gw({ ...map, name: 'Demo Customer', remark: 'a\u0085b' });
    assert.equal(nel.status, 422);
    assert.match(nel.json.errorDescription, /remark may not contain control/);
  });
});

test('every seeded account has its own salt and still signs in', async () => {
  const hashes = sb.db.prepare('SELECT password_hash FROM users ORDER BY id LIMIT 3').pluck().all();
  assert.equal(hashes.length, 3);
  const salts = (hashes as string[]).map((h) => h.split('$')[2]);
  assert.equal(new Set(salts).size, 3);
  assert.equal(new Set(hashes).size, 3);
  await sb.control('login-limits/clear');
  assert.equal((await login(SECOND_EMAIL, DEMO.password)).json.status, 1);
});

test('sign-ups being hashed leave the web build answering', async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velbora</title>');
  const web = await startSandbox({ webDir });
  try {
    let done = 0;
    const signUps = Array.from({ length: 64 }, (_, i) =>
      postFrom(web.base, `127.0.4.${i + 1}`, 'register', {
        name: 'Busy Tester',
        email: `busy${i}@velbora.test`,
        password: 'long-enough',
        password_confirmation: 'long-enough',
      }).then((r) => {
        done++;
        return r;
      }),
    );
    await new Promise((r) => setTimeout(r, 20));
    const page = await web.raw('GET', '/');
    const doneBefore = done;
    assert.equal(page.status, 200);
    for (const r of await Promise.all(signUps)) assert.equal(r.json.status, 1, r.json.message);
    assert.ok(doneBefore < 8, `${doneBefore} sign-ups were answered before the page`);
  } finally {
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});

/** Sends only the head of a request that declares a huge body; resolves with what came back
 * and whether the server closed the connection while the body was still owed. */
function hugeBody(p: string, headers: Record<string, string>) {
  return new Promise<{ head: string; closed: boolean; ms: number }>((resolve, reject) => {
    const url = new URL(sb.base);
    const began = Date.now();
    const socket = net.connect(Number(url.port), url.hostname);
    let head = '';
    const lines = [
      `POST ${p} HTTP/1.1`,
      `host: ${url.host}`,
      `content-length: ${100 * 1024 * 1024}`,
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    socket.on('connect', () => {
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      socket.write(Buffer.alloc(64 * 1024, 0x61));
    });
    socket.on('data', (d) => (head += d.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ head, closed: true, ms: Date.now() - began }));
    setTimeout(() => {
      socket.destroy();
      if (!head) reject(new Error(`no answer from ${p}`));
      else resolve({ head, closed: false, ms: Date.now() - began });
    }, 3000);
  });
}

/** Streams a body in 64 KB pieces, at most about 60 MB/s so that socket buffers stay nearly
 * empty, until the server answers or `upTo` bytes are sent; reports how much was sent by then. */
function streamBody(p: string, headers: Record<string, string>, body: Buffer, upTo: number) {
  return new Promise<{ head: string; sent: number; closed: boolean }>((resolve) => {
    const url = new URL(sb.base);
    const socket = net.connect(Number(url.port), url.hostname);
    const chunked = !('content-length' in headers);
    let head = '';
    let sent = 0;
    let sentAtAnswer = -1;
    let closed = false;
    const finish = () => resolve({ head, sent: sentAtAnswer < 0 ? sent : sentAtAnswer, closed });
    socket.on('data', (d) => {
      if (sentAtAnswer < 0) sentAtAnswer = sent;
      head += d.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      finish();
    });
    socket.on('connect', async () => {
      const lines = [`POST ${p} HTTP/1.1`, `host: ${url.host}`];
      if (chunked) lines.push('transfer-encoding: chunked');
      for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      const piece = 64 * 1024;
      while (sent < upTo && !head && !closed) {
        const part = body.subarray(sent % body.length, (sent % body.length) + piece);
        const frame = chunked
          ? Buffer.concat([
              Buffer.from(`${part.length.toString(16)}\r\n`),
              part,
              Buffer.from('\r\n'),
            ])
          : part;
        await new Promise<void>((r) => socket.write(frame, () => r()));
        sent += part.length;
        await new Promise((r) => setTimeout(r, 1));
      }
      setTimeout(() => {
        socket.destroy();
        finish();
      }, 2000);
    });
  });
}

describe('multipart bodies are counted while they stream', () => {
  const MB = 1024 * 1024;
  const partHead = (name: string, file?: string) =>
    `--b\r\ncontent-disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\ncontent-type: application/octet-stream` : ''}\r\n\r\n`;
  const picture = (size: number) =>
    Buffer.concat([
      Buffer.from(`${partHead('name')}Demo Customer\r\n${partHead('img', 'a.png')}`),
      PNG_1PX,
      Buffer.alloc(size - PNG_1PX.length, 0x61),
    ]);

  test('too much is answered within the limit and the connection closes', async () => {
    const token = await sb.login();
    const headers = {
      'content-type': 'multipart/form-data; boundary=b',
      authorization: `Bearer ${token}`,
    };
    const cases: [string, Buffer, number, Record<string, string>, RegExp][] = [
      [
        'a chunked 1 GB picture',
        picture(8 * MB),
        1024 * MB,
        {},
        /img may not be greater than 5 MB/,
      ],
      [
        'a broken chunked body of 100 MB',
        Buffer.alloc(MB, 0x62),
        100 * MB,
        {},
        /The request body is too large/,
      ],
      [
        'a 5.1 MB picture of declared length',
        picture(5.1 * MB),
        5.1 * MB + 200,
        { 'content-length': String(picture(5.1 * MB).length) },
        /img may not be greater than 5 MB/,
      ],
    ];
    for (const [name, body, size, extra, message] of cases) {
      const r = await streamBody('/api/profile/update', { ...headers, ...extra }, body, size);
      assert.match(r.head, /^HTTP\/1\.1 200/, name);
      assert.match(r.head, /"code":100001/, name);
      assert.match(r.head, message, name);
      assert.ok(r.sent <= 6 * MB + 512 * 1024, `${name}: ${r.sent} bytes sent before the answer`);
      assert.match(r.head, /connection: close/i, name);
      assert.ok(r.closed, `${name}: the connection stays open`);
    }
    // a picture within the limit is still taken
    const form = new FormData();
    form.append('name', 'Demo Customer');
    form.append('img', new Blob([PNG_1PX]), 'a.png');
    assert.equal((await sb.api('POST', 'profile/update', { token, body: form })).json.status, 1);
  });
});

describe('oversized bodies', () => {
  test('a declared length above the limit is refused before reading, and the connection closes', async () => {
    const token = await sb.login();
    const multipart = { 'content-type': 'multipart/form-data; boundary=b' };
    const cases: [string, string, Record<string, string>, RegExp][] = [
      [
        'profile update',
        '/api/profile/update',
        { ...multipart, authorization: `Bearer ${token}` },
        /^HTTP\/1\.1 200[\s\S]*"code":100001[\s\S]*too large/,
      ],
      [
        'login form',
        '/api/login',
        { 'content-type': 'application/x-www-form-urlencoded' },
        /"code":100001/,
      ],
      [
        'control, wrong key',
        '/sandbox/push',
        { 'content-type': 'application/json', 'x-sandbox-key': 'no' },
        /^HTTP\/1\.1 (401|413)/,
      ],
      [
        'control, right key',
        '/sandbox/push',
        { 'content-type': 'application/json', 'x-sandbox-key': ADMIN_KEY },
        /^HTTP\/1\.1 413/,
      ],
      ['gateway', '/gateway/payments', { 'content-type': 'application/json' }, /^HTTP\/1\.1 413/],
    ];
    for (const [name, p, headers, answer] of cases) {
      const r = await hugeBody(p, headers);
      assert.match(r.head, answer, name);
      assert.match(r.head, /connection: close/i, name);
      assert.ok(r.closed, `${name}: the connection stays open`);
    }
  });

  test('an early refusal of a body within the limit closes the connection too', async () => {
    const r = await new Promise<string>((resolve) => {
      const url = new URL(sb.base);
      const socket = net.connect(Number(url.port), url.hostname, () => {
        socket.write(
          `POST /api/profile/update HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\ncontent-length: 500000\r\n\r\n`,
        );
      });
      let head = '';
      socket.on('data', (d) => (head += d));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(head));
      setTimeout(() => socket.destroy(), 3000);
    });
    assert.match(r, /^HTTP\/1\.1 401/);
    assert.match(r, /connection: close/i);
  });
});

describe('request log', () => {
  test('rotates at its size and keeps a few files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-log-'));
    try {
      const file = path.join(dir, 'requests.log');
      const log = new RotatingLog(file, 1000, 2);
      for (let i = 0; i < 200; i++) log.write(`{"msg":"line ${i}"}\n`);
      log.close();
      assert.deepEqual(fs.readdirSync(dir).sort(), [
        'requests.log',
        'requests.log.1',
        'requests.log.2',
      ]);
      for (const f of fs.readdirSync(dir))
        assert.ok(fs.statSync(path.join(dir, f)).size <= 1000, f);
      assert.match(fs.readFileSync(file, 'utf8'), /line 199/);
      // a restart appends to the current file
      const again = new RotatingLog(file, 1000, 2);
      again.write('{"msg":"after restart"}\n');
      again.close();
      assert.match(fs.readFileSync(file, 'utf8'), /line 199[\s\S]*after restart/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the sandbox writes its request log to the file, without query strings', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-log-'));
    const file = path.join(dir, 'logs', 'requests.log');
    const logged = await startSandbox({ logger: true, logFile: file });
    try {
      await logged.raw('GET', '/api/state-listing?secret=abc');
      const text = fs.readFileSync(file, 'utf8');
      assert.match(text, /\/api\/state-listing/);
      assert.doesNotMatch(text, /secret=abc/);
    } finally {
      await logged.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
