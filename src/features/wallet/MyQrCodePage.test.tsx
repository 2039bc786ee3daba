import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Wallet } from '../../api/model/wallet';
import { TopUp, eventBus } from '../../app/notificationController';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { fakeCounterScreen } from '../../device/counterScreen/counterScreen';
import { setUpTestBackend } from '../../testing/testServer';
import { ok, pushShell, replies, setUpWalletTests, walletJson } from '../../testing/walletTestKit';
import { MyQrCodePage, myQrCodeRouter, qrContent, qrSize } from './MyQrCodePage';

const backend = setUpTestBackend();

async function openQr(extra: Record<string, unknown> = {}) {
  const shell = await pushShell(() => myQrCodeRouter(Wallet.fromJson(walletJson(1, extra))!));
  return { ...shell, page: shell.page as MyQrCodePage };
}

setUpWalletTests();

describe('Pay by QR', () => {
  it.each([
    [1234, '1234'],
    [0, '0'],
    [null, null],
  ])('a wallet of user %p shows a code of %p', (userId, content) => {
    expect(qrContent(Wallet.fromJson(walletJson(1, { user_id: userId }))!)).toBe(content);
  });

  it('shows the wallet it was given without a request, and no code without a customer number', async () => {
    const { router } = await openQr({ user_id: null });
    expect(router.title).toBe('Show Branch Wallet');
    expect(screen.getByText('12.5')).toBeTruthy();
    expect(screen.getByText('Scan the QR code below to pay.')).toBeTruthy();
    expect(screen.queryByTestId('wallet-qr')).toBeNull();
    expect(backend.server.requests).toHaveLength(0);
  });

  it('a TopUp event shows the new balance; a failed fetch keeps the wallet and shows nothing', async () => {
    const { page } = await openQr();
    expect(screen.getByTestId('wallet-qr')).toBeTruthy();
    backend.server.reply(ok(walletJson(1, { balance: 170.5 })));
    act(() => eventBus!.fire(new TopUp()));
    await replies();
    expect(screen.getByText('170.5')).toBeTruthy();

    backend.server.reply({ body: { status: 0, code: 300001, message: 'Resting' } });
    act(() => eventBus!.fire(new TopUp()));
    await replies();
    expect(page.wallet.balance).toBe(170.5);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(backend.server.requests.map((r) => r.path)).toEqual(['/api/wallet/1', '/api/wallet/1']);
  });
});

class Covering extends RouteState {
  build() {
    return <Text>Over the code</Text>;
  }
}

describe('the screen at the counter', () => {
  beforeEach(() => fakeCounterScreen.reset());

  it('is kept awake and bright while the code is on top: not while covered, nor once closed', async () => {
    const { nav } = await openQr();
    expect(screen.getByText('Customer number: 41')).toBeTruthy();
    expect(fakeCounterScreen.held).toBe(1);

    await act(async () => void nav.push(new OldRouter(new Covering(), false)));
    expect(screen.getByText('Over the code')).toBeTruthy();
    expect(fakeCounterScreen.held).toBe(0);

    await act(async () => nav.pop());
    expect(fakeCounterScreen.held).toBe(1);
    expect(fakeCounterScreen.taken).toBe(2);

    await act(async () => nav.pop());
    expect(fakeCounterScreen.held).toBe(0);
  });

  it('lets go when the whole stack is replaced', async () => {
    const { nav } = await openQr();
    await act(async () => void nav.replaceAll(new OldRouter(new Covering(), false)));
    expect(fakeCounterScreen.taken).toBe(1);
    expect(fakeCounterScreen.held).toBe(0);
  });
});

describe('the QR code on windows of each width', () => {
  // 220, or what is left inside the screen's and the white frame's margins of 16 each
  it.each([
    [195, 131],
    [252, 188],
    [320, 220],
    [390, 220],
    [430, 220],
  ])('%p wide: a code of %p', (width, size) => {
    expect(qrSize(width)).toBe(size);
    expect(size + 4 * 16).toBeLessThanOrEqual(width);
  });
});
