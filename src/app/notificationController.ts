// Push handling: turns push messages into events on the process-wide event bus, and keeps the
// device's push token for the sign-in and profile requests.
import { deviceInfo } from '../device/deviceInfo/deviceInfo';
import type { Unsubscribe } from '../device/portKit';
import { push_messaging, type PushMessage } from '../device/pushMessaging/pushMessaging';
import { getPutToken, setPutToken } from './pushToken';
import { recordId } from './paths';
import type { Pushed } from './routes';

/**
 * A push message for the home page: shown as a flash bar, or (`opened`: its tray entry was
 * tapped) followed to where it leads.
 */
export class NotificationData implements Pushed {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly type = '',
    readonly typeId = '',
    readonly notificationId: number | null = null,
    readonly opened = false,
  ) {}
}

/** The message that launched the app is kept for the home page; this tells it one is there. */
export class Launched {}

let launchedBy: NotificationData | null = null;

/** The message whose tray entry launched the app, once; the home page follows it. */
export function takeLaunchMessage(): NotificationData | null {
  const message = launchedBy;
  launchedBy = null;
  return message;
}

/** A wallet balance changed; the wallet screens fetch their wallets again. */
export class TopUp {}

/** An appointment was booked, cancelled or changed; an open appointment list fetches again. */
export class AppointmentsChanged {}

/** Tells the open screens that the customer's appointments changed. */
export function appointmentsChanged(): void {
  eventBus?.fire(new AppointmentsChanged());
}

type EventType<T> = abstract new (...args: any[]) => T;

/** One subscription; cancelling it again does nothing. */
export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  handler: (event: never) => void;
  active: boolean;
}

/**
 * Typed publish/subscribe. Publishing returns at once; each listener subscribed at that moment
 * gets the event shortly after, in publishing order, unless it cancelled meanwhile.
 */
export class EventBus {
  private listeners: Listener[] = [];
  private readonly queue: { event: object; targets: Listener[] }[] = [];
  private draining = false;

  on<T>(type: EventType<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { type, handler: handler as (event: never) => void, active: true };
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type);
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const l of next.targets) {
          if (!l.active) continue;
          try {
            (l.handler as (event: object) => void)(next.event);
          } catch (error) {
            // one failing subscriber must not keep the event from the others
            console.error('An event subscriber failed:', error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** The bus the screens listen to; set when start-up creates the push controller. */
export let eventBus: EventBus | null = null;

/** The device's push token (kept where the backend client reads it). */
export function putToken(): string | null {
  return getPutToken();
}

function text(value: string | undefined): string {
  return value ?? '';
}

function notificationOf(message: PushMessage, opened = false): NotificationData {
  return new NotificationData(
    text(message.notification?.title),
    text(message.notification?.body),
    text(message.data.type),
    text(message.data.type_id),
    recordId(message.data.notification_id),
    opened,
  );
}

export interface NotificationControllerOptions {
  /**
   * The background handler's controller keeps its bus to itself: the screens' `eventBus` and
   * their subscriptions stay as they are.
   */
  background?: boolean;
}

export class NotificationController {
  /** The bus this controller publishes to. */
  readonly eventBus: EventBus;
  /** Settles when firebaseInit has finished (for callers that must wait). */
  readonly ready: Promise<void>;
  private readonly subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(options: NotificationControllerOptions = {}) {
    this.eventBus = new EventBus();
    if (!options.background) eventBus = this.eventBus;
    this.ready = this.firebaseInit().catch((error: unknown) => {
      console.warn('Push messaging could not start:', describe(error));
    });
    void this.createNotificationChannel();
  }

  async firebaseInit(): Promise<void> {
    // The default Firebase app is configured natively and brought up by start-up, before this.
    push_messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // Android 13+ shows no notification to an app that never asked, so both phones ask.
    const platform = currentPlatform();
    if (platform === 'ios' || platform === 'android') {
      try {
        const answer = await push_messaging.requestPermission();
        console.info('Notification permission:', answer);
      } catch (error) {
        console.info('Notification permission request failed:', describe(error));
      }
    }
    push_messaging.getToken().then(
      (token) => setPutToken(token),
      (error: unknown) => console.info('No push token:', describe(error)),
    );
    this.keep(push_messaging.onTokenRefresh((token) => setPutToken(token)));
    try {
      const initial = await push_messaging.getInitialMessage();
      if (initial) {
        console.info('The app was opened from a push message.');
        launchedBy = notificationOf(initial, true);
        this.eventBus.fire(new Launched());
      }
    } catch (error) {
      console.info('The launching push message could not be read:', describe(error));
    }
    this.keep(
      push_messaging.onMessage((message) => {
        const type = message.data.type ?? '';
        if (type === 'topup') this.eventBus.fire(new TopUp());
        else this.eventBus.fire(notificationOf(message));
      }),
    );
    this.keep(
      push_messaging.onMessageOpenedApp((message) => {
        this.eventBus.fire(notificationOf(message, true));
        console.info('Opened from a push message, flag:', text(message.data.flag));
      }),
    );
  }

  /** No notification channel is created; the system's default one serves. */
  async createNotificationChannel(): Promise<void> {}

  pushNotification(
    ttl: number | undefined,
    title: string,
    body: string,
    summaryText: string,
  ): void {
    console.info('Push message:', { ttl, title, body, summaryText });
  }

  /** Stops listening; a listener that arrives after this is ended at once. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.subscriptions.splice(0)) stop();
  }

  private keep(stop: Unsubscribe): void {
    if (this.disposed) stop();
    else this.subscriptions.push(stop);
  }
}

/** Runs for messages that arrive while the app is not in the foreground. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.info('Handling a background push message.');
  const typeId = text(message.data.type_id);
  const type = text(message.data.type);
  const controller = new NotificationController({ background: true });
  const title = text(message.notification?.title);
  const body = text(message.notification?.body);
  controller.pushNotification(message.ttl, title, body, [title, body, typeId, type].join('/'));
  // the phone may run this in the app's own process: leave no listeners behind
  await controller.ready;
  controller.dispose();
}

// The controller starts before the session state knows the platform, so it asks the device.
function currentPlatform(): string | null {
  try {
    return deviceInfo.platform();
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
