// The port's types, and the in-memory fake that Jest binds it to.
import { fakePushMessaging } from './pushMessagingFake';
import type { PushMessagingPort } from './pushMessagingPort';

export * from './pushMessagingPort';
export { FakePushMessaging, fakePushMessaging, SAMPLE_PUSH_TOKEN } from './pushMessagingFake';

export const push_messaging: PushMessagingPort = fakePushMessaging;
