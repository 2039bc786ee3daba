/*
 * Binds the web build's push port to the shared fake object, logging once on load.
 */
import type { PushMessagingPort } from './push_messaging';
import { fakePushMessaging } from './push_messaging_fake';

console.info('Push messaging: the web build uses the in-memory stand-in.');

export const push_messaging: PushMessagingPort = fakePushMessaging;
