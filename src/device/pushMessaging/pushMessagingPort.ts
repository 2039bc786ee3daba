import type { Unsubscribe } from '../portKit';

/** A push message as the app reads it. */
export interface PushMessage {
  /** The data map; values that are not text arrive as their JSON text. */
  data: Record<string, string>;
  /** The notification part, when the message has one. */
  notification?: { title?: string; body?: string };
  /** Time to live in seconds, when the service tells it. */
  ttl?: number;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessagingPort {
  /**
   * Asks for alerts, badges and sounds: iOS and Android 13+ show their prompt, older Android
   * answers at once.
   */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token. Never log it. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose tray entry launched the app from the closed state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose tray entry was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The handler for messages arriving while the app is not in the foreground. It runs in a
   * context of its own; register it once, at process start, before the app root renders.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
