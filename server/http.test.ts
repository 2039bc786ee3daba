import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

import { clockFromDay, salonDateTime } from './http';

test('SANDBOX_TODAY moves the clock by whole days: that day in salon time, at the real time of day', () => {
  for (const [realUtc, day, expected] of [
    // 11:00 in the salons
    ['2027-01-02T03:00:00Z', '2026-12-31', '2026-12-31 11:00:00'],
    // 04:00 in the salons, still the evening before in UTC
    ['2027-01-01T20:00:00Z', '2026-12-31', '2026-12-31 04:00:00'],
    ['2027-01-01T20:00:00Z', '2027-04-30', '2027-04-30 04:00:00'],
    // a day in the past across a leap day
    ['2028-03-01T01:30:00Z', '2028-02-28', '2028-02-28 09:30:00'],
  ] as const) {
    let real = Date.parse(realUtc);
    const now = clockFromDay(day, () => real);
    assert.equal(salonDateTime(now()), expected, `${day} at ${realUtc}`);
    const first = now();
    real += 90 * 60_000;
    assert.equal(now() - first, 90 * 60_000, 'it runs on');
    assert.equal(Math.abs((now() - real) % 86_400_000), 0, 'by whole days');
  }
  const real = () => 1_800_000_000_000;
  assert.equal(clockFromDay(undefined, real), real);
  assert.equal(clockFromDay('', real), real);
});

test('a SANDBOX_TODAY that is no calendar day is refused, and the sandbox does not start', () => {
  for (const bad of ['2026-02-30', '2026-13-01', '2026-1-5', 'tomorrow', '2026-12-31T00:00']) {
    assert.throws(() => clockFromDay(bad), /not a calendar day/, bad);
  }
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: `${__dirname}/..`,
    env: { ...process.env, SANDBOX_TODAY: '2026-02-30', PORT: '0', SANDBOX_DB: ':memory:' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /not a calendar day \(yyyy-MM-dd\): "2026-02-30"/);
});
