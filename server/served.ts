// What the sandbox was asked for since the ledger was last cleared, as "METHOD /path": a test
// reads from it what reached the network, including a service worker's own fetches, which the
// browser's offline switch does not see. Control calls are left out; the ledger is bounded.
import type { FastifyInstance } from 'fastify';

const MAX_ENTRIES = 20_000;

export class ServedLedger {
  private _entries: string[] = [];

  record(method: string, url: string): void {
    if (this._entries.length >= MAX_ENTRIES) this._entries.shift();
    this._entries.push(`${method} ${url.split('?')[0]}`);
  }

  get entries(): readonly string[] {
    return this._entries;
  }

  clear(): number {
    const n = this._entries.length;
    this._entries = [];
    return n;
  }

  /** Records every request but the control API's. */
  watch(app: FastifyInstance): void {
    app.addHook('onRequest', async (req) => {
      // the address as asked for, before a switch of builds routed it
      const url = req.originalUrl;
      if (!url.startsWith('/sandbox/')) this.record(req.method, url);
    });
  }
}
