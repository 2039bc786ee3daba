// Ports of the journeys: each file draws a free one, and a sandbox whose port was taken in the
// meantime moves to another, so journey files side by side and two test runs at once never meet.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { test } from 'node:test';

import * as support from './support';

const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
const close = (server: Server) => new Promise((r) => server.close(r));

test('a free port is drawn below the outgoing range; a taken first choice gives way to another', async () => {
  const blocker = await listen(0);
  const taken = (blocker.address() as { port: number }).port;
  try {
    const port = Number(support.freePort(taken));
    assert.notEqual(port, taken);
    assert.ok(port >= 20000 && port < 32000, String(port));
    // it is really free: something can listen on it
    await close(await listen(port));
  } finally {
    await close(blocker);
  }
});

test('a sandbox whose port is taken before it listens moves to another, and the origin follows', async () => {
  const first = support.PORT;
  const blocker = await listen(Number(first));
  let sandbox: support.Sandbox | undefined;
  try {
    sandbox = await support.startSandbox();
    assert.notEqual(support.PORT, first);
    assert.equal(sandbox.origin, `http://127.0.0.1:${support.PORT}`);
    assert.equal(support.ORIGIN, sandbox.origin);
    // the sandbox there is ours: the demo account signs in
    assert.ok(await sandbox.demoToken());
  } finally {
    await sandbox?.stop();
    await close(blocker);
  }
});
