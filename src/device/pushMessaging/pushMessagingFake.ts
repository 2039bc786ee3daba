// The in-memory push service: the fake of the tests, and the web build's stand-in until the
// sandbox push stream lands. A file of its own, because the web implementation re-exports it.

import { Listeners, Scripted, type Unsubscribe } from '../portKit';
import type { PushMessage, PushMessagingPort, PushPermission } from './pushMessagingPort';

export const SAMPLE_PUSH_TOKEN = 'push-token-0001';

export class FakePushMessaging implements PushMessagingPort {
  permissionRequests = 0;
  tokenRequests = 0;
  readonly permission = new Scripted<PushPermission>(() => 'authorized');
  /** `fail(error)` for a device that gets no token. */
  readonly token = new Scripted<string>(() => SAMPLE_PUSH_TOKEN);
  /** The message that launched the app; `set(message)` to start from a tray entry. */
  readonly initialMessage = new Scripted<PushMessage | null>(() => null);
  /** The registered background handler, if any. */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly _messages = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();
  private readonly _tokens = new Listeners<string>();

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission.next();
  }

  getToken(): Promise<string> {
    this.tokenRequests += 1;
    return this.token.next();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokens.subscribe(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage.next();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._messages.subscribe(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this._opened.subscribe(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A message arriving in the foreground. */
  emitMessage(message: PushMessage): void {
    this._messages.emit(message);
  }

  /** The customer tapping a message's tray entry while the app is in the background. */
  emitOpenedApp(message: PushMessage): void {
    this._opened.emit(message);
  }

  emitTokenRefresh(token: string): void {
    this._tokens.emit(token);
  }

  /** A message arriving while the app is not in the foreground. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler is registered');
    await this.backgroundHandler(message);
  }

  /** How many listeners each stream has, to check that screens unsubscribe. */
  get listenerCounts(): { message: number; openedApp: number; tokenRefresh: number } {
    return {
      message: this._messages.count,
      openedApp: this._opened.count,
      tokenRefresh: this._tokens.count,
    };
  }

  reset(): void {
    this.permissionRequests = 0;
    this.tokenRequests = 0;
    this.permission.reset();
    this.token.reset();
    this.initialMessage.reset();
    this.backgroundHandler = undefined;
    this._messages.clear();
    this._opened.clear();
    this._tokens.clear();
  }
}

export const fakePushMessaging = new FakePushMessaging();
