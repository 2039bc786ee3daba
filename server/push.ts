// Push stand-in: a Server-Sent Events stream per device token. Messages for a device are stored
// in an outbox first, so a device that connects later still receives what was sent meanwhile.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { DB } from './db';
import { randomToken, salonDateTime } from './http';

export interface PushMessage {
  title: string;
  body: string;
  data: { type?: string; type_id?: string; flag?: string; notification_id?: string };
  ttl?: number;
}

const TOKEN_RE = /^[A-Za-z0-9_:.-]{8,512}$/;

export class PushHub {
  private readonly streams = new Map<string, Set<FastifyReply['raw']>>();
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {
    this.q = {
      insert: db.prepare(
        'INSERT INTO push_outbox (fcm_token, payload, created_at) VALUES (?, ?, ?)',
      ),
      pending: db.prepare(
        'SELECT id, payload FROM push_outbox WHERE fcm_token = ? AND delivered_at IS NULL ORDER BY id',
      ),
      delivered: db.prepare('UPDATE push_outbox SET delivered_at = ? WHERE id = ?'),
      devices: db.prepare('SELECT fcm_token FROM devices WHERE user_id = ?'),
    };
  }

  static validToken(token: unknown): token is string {
    return typeof token === 'string' && TOKEN_RE.test(token);
  }

  /** Queues the message for every device of the customer; returns how many devices it went to. */
  sendToUser(userId: number, msg: PushMessage): { devices: number; delivered: number } {
    const tokens = (this.q.devices.all(userId) as { fcm_token: string }[]).map((r) => r.fcm_token);
    let delivered = 0;
    for (const token of tokens) {
      const payload = JSON.stringify({
        notification: { title: msg.title, body: msg.body },
        data: {
          type: msg.data.type ?? '',
          type_id: msg.data.type_id ?? '',
          flag: msg.data.flag ?? '',
          // only a message kept in the customer's list names its row
          ...(msg.data.notification_id ? { notification_id: msg.data.notification_id } : {}),
        },
        ttl: msg.ttl ?? 2419200,
      });
      this.q.insert.run(token, payload, salonDateTime(this.now()));
      if (this.flush(token)) delivered++;
    }
    return { devices: tokens.length, delivered };
  }

  private flush(token: string): boolean {
    const open = this.streams.get(token);
    if (!open || open.size === 0) return false;
    for (const row of this.q.pending.all(token) as { id: number; payload: string }[]) {
      const msg = JSON.parse(row.payload) as Record<string, unknown>;
      const frame = `id: ${row.id}\nevent: message\ndata: ${JSON.stringify({ messageId: String(row.id), ...msg })}\n\n`;
      for (const s of open) s.write(frame);
      this.q.delivered.run(salonDateTime(this.now()), row.id);
    }
    return true;
  }

  connected(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  register(app: FastifyInstance, cors: Record<string, string>): void {
    // a device token for a browser; phones get theirs from the push service
    app.post('/push/register', async () => ({ token: `web-${randomToken(24)}` }));

    app.get('/push/stream', (req, reply) => {
      const token = (req.query as Record<string, unknown>).token;
      if (!PushHub.validToken(token)) {
        return reply.code(400).send({ error: 'A device token is required (query "token").' });
      }
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...cors,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.write('retry: 3000\nevent: ready\ndata: {}\n\n');
      let set = this.streams.get(token);
      if (!set) this.streams.set(token, (set = new Set()));
      set.add(raw);
      this.flush(token);
      const ping = setInterval(() => raw.write(': ping\n\n'), 25_000);
      const done = () => {
        clearInterval(ping);
        set!.delete(raw);
        if (set!.size === 0) this.streams.delete(token);
      };
      req.raw.on('close', done);
      raw.on('error', done);
    });

    app.addHook('preClose', async () => {
      for (const set of this.streams.values()) for (const s of set) s.end();
      this.streams.clear();
    });
  }
}
