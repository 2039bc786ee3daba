// For screen tests against the scripted server: the home page goes on fetching after a test
// has seen it, and a late request would take the next test's scripted reply.
import type { TestServer } from './testServer';

/** Waits until no request has arrived for `quietMs`. */
export async function untilQuiet(server: TestServer, quietMs = 100): Promise<void> {
  for (;;) {
    const seen = server.requests.length;
    await new Promise((r) => setTimeout(r, quietMs));
    if (server.requests.length === seen) return;
  }
}
