import { fakeDeviceInfo } from '../device/deviceInfo/deviceInfo';
import {
  fakePushMessaging,
  SAMPLE_PUSH_TOKEN,
  type PushMessage,
} from '../device/pushMessaging/pushMessaging';
import * as notifications from './notificationController';
import {
  EventBus,
  NotificationController,
  NotificationData,
  Launched,
  TopUp,
  firebaseMessagingBackgroundHandler,
  takeLaunchMessage,
} from './notificationController';
import { getPutToken, setPutToken } from './pushToken';

const flush = () => new Promise((r) => setTimeout(r, 0));

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  info.mockRestore();
  fakePushMessaging.reset();
  fakeDeviceInfo.reset();
  setPutToken(null);
});

/** A started controller and everything it published. */
async function started() {
  const controller = new NotificationController();
  await controller.ready;
  const seen: object[] = [];
  controller.eventBus.on(NotificationData, (e) => seen.push(e));
  controller.eventBus.on(TopUp, (e) => seen.push(e));
  return { controller, seen };
}

describe('EventBus', () => {
  it('delivers after publishing returns, in publishing order, by event type', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(NotificationData, (e) => log.push(`n:${e.title}`));
    bus.on(TopUp, () => log.push('topup'));
    bus.fire(new NotificationData('1', ''));
    bus.fire(new TopUp());
    bus.fire(new NotificationData('2', ''));
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual(['n:1', 'topup', 'n:2']);
  });

  it('skips a subscriber that cancelled before delivery and goes on after a failing one', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    bus.on(TopUp, () => {
      throw new Error('boom');
    });
    const gone = bus.on(TopUp, () => log.push('cancelled one'));
    bus.on(TopUp, () => log.push('kept'));
    bus.fire(new TopUp());
    gone.cancel();
    gone.cancel();
    await flush();
    expect(log).toEqual(['kept']);
    expect(bus.listenerCount).toBe(2);
    error.mockRestore();
  });

  it('does not hand an event to a subscriber that came after it was published', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.fire(new TopUp());
    bus.on(TopUp, () => log.push('late'));
    await flush();
    expect(log).toEqual([]);
  });
});

describe('NotificationController', () => {
  it('becomes the process-wide bus when start-up creates it', async () => {
    const { controller } = await started();
    expect(notifications.eventBus).toBe(controller.eventBus);
  });

  it.each<[string, PushMessage, object[]]>([
    [
      'a top-up',
      { data: { type: 'topup' }, notification: { title: 'T', body: 'B' } },
      [new TopUp()],
    ],
    [
      'another type',
      { data: { type: 'news' }, notification: { title: 'Sale', body: 'Today' } },
      [new NotificationData('Sale', 'Today', 'news')],
    ],
    ['no type', { data: {}, notification: { title: 'Hi' } }, [new NotificationData('Hi', '')]],
    ['a data-only message', { data: { type_id: '3' } }, [new NotificationData('', '', '', '3')]],
    [
      'a listed message',
      {
        data: { type: 'rating', type_id: '12', notification_id: '40' },
        notification: { title: 'Rate', body: 'us' },
      },
      [new NotificationData('Rate', 'us', 'rating', '12', 40)],
    ],
    [
      'a row id that is none',
      { data: { type: 'news', notification_id: '-4' }, notification: { title: 'X' } },
      [new NotificationData('X', '', 'news', '', null)],
    ],
  ])('turns a foreground message with %s into its event', async (_name, message, expected) => {
    const { seen } = await started();
    fakePushMessaging.emitMessage(message);
    await flush();
    expect(seen).toStrictEqual(expected);
  });

  it('gives a flash bar event for every message opened from the tray, top-ups included', async () => {
    const { seen } = await started();
    fakePushMessaging.emitOpenedApp({
      data: { type: 'topup', flag: '1' },
      notification: { title: 'Top up', body: 'RM50' },
    });
    await flush();
    expect(seen).toStrictEqual([new NotificationData('Top up', 'RM50', 'topup', '', null, true)]);
  });

  it('keeps the message that launched the app for the home page, once, and shows no flash bar', async () => {
    expect(takeLaunchMessage()).toBeNull();
    fakePushMessaging.initialMessage.set({
      data: { type: 'appointment', type_id: '8' },
      notification: { title: 'Launch' },
    });
    const controller = new NotificationController();
    const launched: object[] = [];
    controller.eventBus.on(Launched, (e) => launched.push(e));
    const { seen } = await started();
    await controller.ready;
    await flush();
    expect(seen).toStrictEqual([]);
    expect(launched).toHaveLength(1);
    expect(takeLaunchMessage()).toStrictEqual(
      new NotificationData('Launch', '', 'appointment', '8', null, true),
    );
    expect(takeLaunchMessage()).toBeNull();
  });

  it('keeps the device token where the backend client reads it, and its refreshes', async () => {
    await started();
    await flush();
    expect(getPutToken()).toBe(SAMPLE_PUSH_TOKEN);
    fakePushMessaging.emitTokenRefresh('push-token-0002');
    expect(getPutToken()).toBe('push-token-0002');
  });

  it('goes on without a token and never logs one', async () => {
    fakePushMessaging.token.fail(new Error('no play services'));
    const { seen } = await started();
    await flush();
    expect(getPutToken()).toBeNull();
    fakePushMessaging.emitMessage({ data: {}, notification: { title: 'Still here' } });
    await flush();
    expect(seen).toStrictEqual([new NotificationData('Still here', '')]);
    fakePushMessaging.reset();
    await started();
    await flush();
    expect(JSON.stringify(info.mock.calls)).not.toContain(SAMPLE_PUSH_TOKEN);
  });

  it.each([
    ['ios', 1],
    ['android', 1],
    ['web', 0],
  ])('asks for permission on %s %d times', async (platform, asked) => {
    fakeDeviceInfo.platformName = platform;
    await started();
    expect(fakePushMessaging.permissionRequests).toBe(asked);
  });

  it('registers the background handler', async () => {
    await started();
    expect(fakePushMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('logs the summary and leaves the main bus and its subscribers alone', async () => {
    const { controller, seen } = await started();
    const counts = fakePushMessaging.listenerCounts;
    await fakePushMessaging.deliverInBackground({
      data: { type: 'topup', type_id: '7' },
      notification: { title: 'Top up', body: 'RM50' },
      ttl: 60,
    });
    expect(notifications.eventBus).toBe(controller.eventBus);
    expect(fakePushMessaging.listenerCounts).toEqual(counts);
    expect(info).toHaveBeenCalledWith('Push message:', {
      ttl: 60,
      title: 'Top up',
      body: 'RM50',
      summaryText: 'Top up/RM50/7/topup',
    });
    fakePushMessaging.emitMessage({ data: {}, notification: { title: 'After' } });
    await flush();
    expect(seen).toStrictEqual([new NotificationData('After', '')]);
  });

  it('handles a message without a notification part', async () => {
    fakePushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await fakePushMessaging.deliverInBackground({ data: {} });
    expect(info).toHaveBeenCalledWith('Push message:', {
      ttl: undefined,
      title: '',
      body: '',
      summaryText: '///',
    });
  });
});
