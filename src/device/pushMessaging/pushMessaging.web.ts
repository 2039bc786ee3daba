// The browser's push service is the sandbox push stream: Server-Sent Events keyed by the device
// token, next to the backend (<origin>/push/stream?token=...). A page only ever runs in the
// foreground, so nothing is opened from a tray, nothing launches the app and nothing runs in
// the background.
import { apiBaseUrl } from '../../app/config';
import { Listeners, noUnsubscribe } from '../portKit';
import type { PushMessage, PushMessagingPort, PushPermission } from './pushMessaging';

export const PUSH_TOKEN_KEY = 'PushToken';

/** The part of the browser's EventSource this port uses. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

/** The part of localStorage this port uses. */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const CLOSED = 2;

/** The stream sits beside the API: <apiBaseUrl>/../push/stream. */
export function pushStreamUrl(apiBase: string, token: string, pageUrl?: string): string {
  const base = new URL(apiBase, pageUrl);
  return new URL(`../push/stream?token=${encodeURIComponent(token)}`, base).toString();
}

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  crypto.getRandomValues(buffer);
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One frame of the stream in the app's shape; null for a frame that is not a message. */
export function parsePushFrame(text: string): PushMessage | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  const data: Record<string, string> = {};
  if (isRecord(frame.data)) {
    for (const [key, value] of Object.entries(frame.data)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  if (isRecord(frame.notification)) {
    const { title, body } = frame.notification;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  if (typeof frame.ttl === 'number') message.ttl = frame.ttl;
  return message;
}

export function createWebPushMessaging(options: {
  apiBase: string;
  /** The page's own address, for an API base given as a path. */
  pageUrl?: () => string | undefined;
  storage: () => TokenStorage;
  connect: EventSourceFactory;
}): PushMessagingPort {
  const messages = new Listeners<PushMessage>();
  let source: EventSourceLike | null = null;

  /** Generated on the first run and kept, so the backend keeps reaching this browser. */
  function token(): string {
    const storage = options.storage();
    let value = storage.getItem(PUSH_TOKEN_KEY);
    if (!value) {
      value = `web-${randomHex(16)}`;
      storage.setItem(PUSH_TOKEN_KEY, value);
    }
    return value;
  }

  function open(): void {
    if (source) return;
    const stream = options.connect(pushStreamUrl(options.apiBase, token(), options.pageUrl?.()));
    source = stream;
    stream.addEventListener('message', (event) => {
      const message = typeof event.data === 'string' ? parsePushFrame(event.data) : null;
      if (message) messages.emit(message);
    });
    stream.addEventListener('error', () => {
      // EventSource reconnects by itself unless the stream was refused outright
      if (stream.readyState === CLOSED) {
        console.warn('The push stream was refused; push messages will not arrive.');
        if (source === stream) source = null;
      }
    });
  }

  function closeIfUnused(): void {
    if (messages.count > 0 || !source) return;
    source.close();
    source = null;
  }

  return {
    async requestPermission(): Promise<PushPermission> {
      return 'authorized';
    },
    async getToken() {
      return token();
    },
    onTokenRefresh: () => noUnsubscribe,
    async getInitialMessage() {
      return null;
    },
    onMessage(listener) {
      const stop = messages.subscribe(listener);
      open();
      return () => {
        stop();
        closeIfUnused();
      };
    },
    onMessageOpenedApp: () => noUnsubscribe,
    setBackgroundMessageHandler() {},
  };
}

export const push_messaging: PushMessagingPort = createWebPushMessaging({
  apiBase: apiBaseUrl,
  pageUrl: () => (typeof window === 'undefined' ? undefined : window.location.href),
  storage: () => window.localStorage,
  connect: (url) => new EventSource(url),
});
