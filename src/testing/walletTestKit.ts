// Wallet records as the backend sends them, and the set-up the wallet screens' tests share.
import { act } from '@testing-library/react-native';

import { installFailureRouting } from '../app/failureRouting';
import { NotificationController } from '../app/notificationController';
import { OldRouter, type RouteState } from '../app/RoutePage';
import { fakePaymentChannel } from '../device/paymentChannel/paymentChannel';
import { fakePushMessaging } from '../device/pushMessaging/pushMessaging';
import { renderApp, settle } from './harness';

/** Wallet n: balance 12.5 n, VIP for n = 1, one branch photo, a complete user. */
export const walletJson = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  user_id: 40 + n,
  balance: 12.5 * n,
  is_vip: n === 1 ? 1 : 0,
  branch: {
    id: n,
    name: `Branch ${n}`,
    location: `${n} Jalan Test`,
    media: [{ img_link: `https://img.example.test/${n}a.png` }],
  },
  user: { name: 'Demo', email: 'demo@example.test', contact: '0123' },
  transactions: [],
  ...extra,
});

export const ok = (data: unknown) => ({ body: { status: 1, code: 0, message: 'OK', data } });

/** Lets the scripted backend's replies and the redraws they cause run. */
export async function replies() {
  for (let i = 0; i < 20; i++) await settle();
}

/** The app's failure routing, a push controller (so `eventBus` exists) and fresh fakes. */
export function setUpWalletTests(): void {
  beforeAll(() => installFailureRouting());
  let pushController: NotificationController;
  beforeEach(() => {
    fakePaymentChannel.reset();
    fakePushMessaging.reset();
    jest.spyOn(console, 'info').mockImplementation(() => {});
    pushController = new NotificationController();
  });
  afterEach(() => {
    pushController.dispose();
    jest.restoreAllMocks();
  });
}

/** Renders the app and pushes the shell the factory makes; resolves once it has drawn. */
export async function pushShell(make: () => OldRouter) {
  const nav = await renderApp();
  let router!: OldRouter;
  await act(async () => {
    router = make();
    void nav.push(router);
  });
  await replies();
  return { nav, router, page: router.page as RouteState };
}
