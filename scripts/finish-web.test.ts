import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { hashIcon } from './finish-web.mjs';

test('the icon link gets the hashed name whichever way the exporter closes the tag', () => {
  const cases = [
    { tag: '<link rel="icon" href="/favicon.ico" />', hashed: true },
    { tag: '<link rel="icon" href="/favicon.ico"/>', hashed: true },
    { tag: '<link rel="icon" href="/favicon.ico">', hashed: true },
    { tag: '<link rel="icon" href="/other.ico" />', hashed: false },
  ];
  for (const { tag, hashed } of cases) {
    const dir = mkdtempSync(join(tmpdir(), 'finish-web-'));
    writeFileSync(join(dir, 'favicon.ico'), 'icon bytes');
    const html = hashIcon(dir, `<head>${tag}</head>`);
    const name = /href="\/(favicon\.[0-9a-f]{32}\.ico)"/.exec(html)?.[1];
    assert.equal(Boolean(name), hashed, tag);
    if (name) {
      assert.equal(readFileSync(join(dir, name), 'utf8'), 'icon bytes');
      assert.ok(!html.includes('href="/favicon.ico"'), tag);
    } else assert.equal(html, `<head>${tag}</head>`);
  }
});

test('with no favicon.ico in the build the page is left as it is', () => {
  const dir = mkdtempSync(join(tmpdir(), 'finish-web-'));
  const html = '<head><link rel="icon" href="/favicon.ico"/></head>';
  assert.equal(hashIcon(dir, html), html);
  assert.equal(existsSync(join(dir, 'favicon.ico')), false);
});
