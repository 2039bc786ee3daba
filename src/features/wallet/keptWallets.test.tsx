import { act, fireEvent, screen } from '@testing-library/react-native';

import { KEPT_WALLETS_KEY, constant, dropKeptWallets } from '../../app/constant';
import type { OldRouter } from '../../app/RoutePage';
import { Wallet } from '../../api/model/wallet';
import { setRequestTimeout } from '../../api/requestCore';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { renderApp } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { ok, replies, setUpWalletTests, walletJson } from '../../testing/walletTestKit';
import { KEPT_ROWS, keepWallets, keptMark, keptOwner, keptTime, keptWallets } from '../../app/keptWallets';
import { WalletHistoryPage, walletHistoryRouter } from './WalletHistoryPage';
import { MyQrCodePage, qrContent } from './MyQrCodePage';
import { myWalletRouter, type MyWalletPage } from './MyWalletPage';

const backend = setUpTestBackend();
setUpWalletTests();

const CUSTOMER = 7;
/** The customer's wallets as the backend sends them: every one with the customer's id. */
const mine = (n: number, extra: Record<string, unknown> = {}) =>
  walletJson(n, { user_id: CUSTOMER, ...extra });
const walletOf = (json: unknown) => Wallet.fromJson(json)!;
const AT = new Date(2026, 11, 20, 9, 5).getTime();

beforeEach(() => {
  fakeSecureStore.reset();
  constant._prefs = fakeSecureStore;
  constant.customerId = CUSTOMER;
});
afterEach(() => setRequestTimeout());

async function openMyWallet() {
  const nav = await renderApp();
  const router = myWalletRouter();
  await act(async () => void nav.push(router));
  await replies();
  return { nav, page: router.page as MyWalletPage };
}

/** The wallet list request ends without a reply, as it does without a connection. */
function noConnection() {
  setRequestTimeout(30);
  backend.server.reply({ hang: true });
}

describe('the kept wallet list', () => {
  it('reads back the cards of the signed-in customer without the token, e-mail or photos', async () => {
    await keepWallets([walletOf(mine(1)), null, walletOf(mine(2))], AT);
    const text = fakeSecureStore.values.get(KEPT_WALLETS_KEY)!;
    expect(text).not.toContain('demo@example.test');
    expect(text).not.toContain('img.example.test');
    const kept = await keptWallets();
    expect(kept?.at).toBe(AT);
    expect(
      kept?.wallets.map((w) => [w.id, w.userId, w.balance, w.branchName, w.address, w.isVip]),
    ).toEqual([
      [1, 7, 12.5, 'Branch 1', '1 Jalan Test', true],
      [2, 7, 25, 'Branch 2', '2 Jalan Test', false],
    ]);
    expect(keptTime(AT)).toBe('2026-12-20 09:05');
  });

  it.each([
    ['not JSON', '{"owner":7,'],
    ['another customer', JSON.stringify({ owner: 8, at: AT, cards: [] })],
    ['no time', JSON.stringify({ owner: 7, cards: [] })],
    ['cards not a list', JSON.stringify({ owner: 7, at: AT, cards: {} })],
    [
      'a card of another customer',
      JSON.stringify({
        owner: 7,
        at: AT,
        cards: [{ id: 1, userId: 8, balance: 1, branchName: 'B', address: null, isVip: false }],
      }),
    ],
    [
      'a card with a text balance',
      JSON.stringify({
        owner: 7,
        at: AT,
        cards: [{ id: 1, userId: 7, balance: '1', branchName: 'B', address: null, isVip: false }],
      }),
    ],
    ['a null', 'null'],
  ])('kept data that does not read back (%s) counts as none', async (_, text) => {
    fakeSecureStore.values.set(KEPT_WALLETS_KEY, text);
    await expect(keptWallets()).resolves.toBeNull();
  });

  it('is not read for another customer, nor with nobody signed in', async () => {
    await keepWallets([walletOf(mine(1))], AT);
    constant.customerId = 8;
    await expect(keptWallets()).resolves.toBeNull();
    constant.customerId = null;
    await expect(keptWallets()).resolves.toBeNull();
  });

  it("a list with another customer's wallet keeps nothing", async () => {
    await keepWallets([walletOf(mine(1))], AT);
    await keepWallets([walletOf(mine(1)), walletOf(walletJson(2, { user_id: 8 }))], AT);
    await expect(keptWallets()).resolves.toBeNull();
  });

  it('the end of the session drops it', async () => {
    await keepWallets([walletOf(mine(1))], AT);
    constant.accessToken = '';
    await replies();
    expect(constant.customerId).toBeNull();
    expect(fakeSecureStore.values.get(KEPT_WALLETS_KEY)).toBe('');
  });
});

describe("the kept wallets' transactions", () => {
  const row = (n: number, extra: Record<string, unknown> = {}) => ({
    id: n,
    type: n % 2 ? 'Top Up' : 'Payment',
    symbol: n % 2 === 1,
    created_at: `2026-12-${String(1 + (n % 28)).padStart(2, '0')} 10:00:00`,
    amount_v2: `${n}.00`,
    ...extra,
  });
  const withRows = (rows: unknown[]) => walletOf(mine(1, { transactions: rows }));
  const shown = (w: { transactions: unknown } | undefined) =>
    (
      w?.transactions as {
        type: string | null;
        symbol: boolean | null;
        createdAtText: string | null;
        amountV2: string | null;
      }[]
    ).map((t) => [t.type, t.symbol, t.createdAtText, t.amountV2]);

  it.each<[string, unknown[], unknown[][], boolean]>([
    [
      'nulls and a "+08:00" date keep their values and their day',
      [
        row(1, { type: null, symbol: null, amount_v2: null }),
        row(2, { created_at: '2026-12-31T23:30:00+08:00' }),
      ],
      [
        [null, null, row(1).created_at, null],
        ['Payment', false, '2026-12-31T23:30:00+08:00', '2.00'],
      ],
      false,
    ],
    ['no transactions', [], [], false],
    [
      `${KEPT_ROWS + 1} rows keep the first ${KEPT_ROWS}, marked as cut`,
      Array.from({ length: KEPT_ROWS + 1 }, (_, i) => row(i + 1)),
      Array.from({ length: KEPT_ROWS }, (_, i) => {
        const r = row(i + 1);
        return [r.type, r.symbol, r.created_at, r.amount_v2];
      }),
      true,
    ],
  ])('%s', async (_n, rows, expected, cut) => {
    await keepWallets([withRows(rows)], AT);
    const [wallet] = (await keptWallets())!.wallets;
    expect(shown(wallet)).toEqual(expected);
    expect(keptMark(wallet)).toEqual({ at: AT, cut });
  });

  it('the history of a kept card keeps the day as sent, and says when older rows are left out', async () => {
    await keepWallets(
      [
        withRows([
          row(2, { created_at: '2026-12-31T23:30:00+08:00' }),
          ...Array.from({ length: KEPT_ROWS }, (_, i) => row(i + 3)),
        ]),
      ],
      AT,
    );
    const [wallet] = (await keptWallets())!.wallets;
    const nav = await renderApp();
    await act(async () => void nav.push(walletHistoryRouter(wallet)));
    expect(screen.getByText('Balances as of 2026-12-20 09:05')).toBeTruthy();
    expect(screen.getAllByText('2026-12-31').length).toBeGreaterThan(0);
    expect(nav.routers[0].page).toBeInstanceOf(WalletHistoryPage);
    expect(await screen.findByText('Older transactions show when you are online.')).toBeTruthy();
  });

  it('one row that does not read back drops the whole record', async () => {
    await keepWallets([withRows([row(1), row(2)])], AT);
    const kept = JSON.parse(fakeSecureStore.values.get(KEPT_WALLETS_KEY)!);
    kept.cards[0].rows[1].symbol = 'yes';
    fakeSecureStore.values.set(KEPT_WALLETS_KEY, JSON.stringify(kept));
    await expect(keptWallets()).resolves.toBeNull();
    await expect(keptOwner()).resolves.toBeNull();
  });

  it('another owner reads nothing; the owner is known without a signed-in customer', async () => {
    await keepWallets([withRows([row(1)])], AT);
    constant.customerId = null;
    await expect(keptOwner()).resolves.toBe(CUSTOMER);
    await expect(keptWallets()).resolves.toBeNull();
    constant.customerId = 8;
    await expect(keptWallets()).resolves.toBeNull();
  });

  it('dropping it (a sign-in, a start without a session) leaves nothing to read', async () => {
    await keepWallets([withRows([row(1)])], AT);
    await dropKeptWallets();
    expect(fakeSecureStore.values.get(KEPT_WALLETS_KEY)).toBe('');
    await expect(keptOwner()).resolves.toBeNull();
  });
});

describe('My Wallet without a connection', () => {
  it('shows the kept cards under "Balances as of", and Pay shows their QR code', async () => {
    await keepWallets([walletOf(mine(1)), walletOf(mine(2))], AT);
    noConnection();
    const { nav, page } = await openMyWallet();
    // the screen's own failure handling still runs
    expect(await screen.findByText('Connection Error')).toBeTruthy();
    expect(screen.getByText('Balances as of 2026-12-20 09:05')).toBeTruthy();
    expect(page.wallets.map((w) => w?.id)).toEqual([1, 2]);
    expect(screen.getAllByTestId('wallet-card')).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText(/^Pay at /)[1]);
    await replies();
    const qr = (nav.routers[nav.routers.length - 1] as OldRouter).page as MyQrCodePage;
    expect(qr).toBeInstanceOf(MyQrCodePage);
    expect(qrContent(qr.wallet)).toBe('7');
    expect(screen.getByTestId('wallet-qr')).toBeTruthy();
  });

  it('a fetch that works replaces the kept cards and the line goes', async () => {
    await keepWallets([walletOf(mine(1)), walletOf(mine(2))], AT);
    noConnection();
    const { page } = await openMyWallet();
    expect(await screen.findByText('Balances as of 2026-12-20 09:05')).toBeTruthy();
    setRequestTimeout();
    // a request aborted before it reached the server leaves its scripted hang queued
    backend.server.clear();
    backend.server.reply(ok([mine(3)]));
    await act(async () => page._handleRefresh());
    await replies();
    expect(screen.queryByText(/Balances as of/)).toBeNull();
    expect(page.wallets.map((w) => w?.id)).toEqual([3]);
    expect((await keptWallets())?.wallets.map((w) => w.id)).toEqual([3]);
  });

  it('an older reply that lands after a newer one keeps the newer cards, shown and kept', async () => {
    backend.server.reply(ok([mine(1)]));
    const { page } = await openMyWallet();
    backend.server.reply({ ...ok([mine(2)]), delayMs: 150 }, ok([mine(3)]));
    await act(async () => {
      const older = page.fetchData();
      // the older request is on the server before the newer one leaves
      while (backend.server.requests.length < 2) await new Promise((r) => setImmediate(r));
      await page.fetchData();
      await older;
    });
    await replies();
    expect(page.wallets.map((w) => w?.id)).toEqual([3]);
    expect((await keptWallets())?.wallets.map((w) => w.id)).toEqual([3]);
  });

  it.each([
    ['a failure reply', { body: { status: 0, code: 500, message: 'Server busy', data: null } }],
    ['an HTTP error', { status: 500, body: 'down' }],
  ])('%s is no lack of connection: no kept cards', async (_, reply) => {
    await keepWallets([walletOf(mine(1))], AT);
    backend.server.reply(reply);
    const { page } = await openMyWallet();
    await replies();
    expect(page.wallets).toEqual([]);
    expect(screen.queryByText(/Balances as of/)).toBeNull();
  });

  it('another account signed in on the same phone sees none of the cards', async () => {
    await keepWallets([walletOf(mine(1))], AT);
    constant.customerId = 8;
    noConnection();
    const { page } = await openMyWallet();
    expect(await screen.findByText('Connection Error')).toBeTruthy();
    expect(page.wallets).toEqual([]);
    expect(screen.queryByText(/Balances as of/)).toBeNull();
  });
});
