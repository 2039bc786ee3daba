/*
 * Drives the wallet list the way a customer reaches it: home is rendered, the wallet icon is
 * pressed, and the cards are checked against queued backend replies. The tests cover the first
 * fetch and its failure, undecodable entries, pull-down, and the refetch on a top-up event.
 * Request counts matter as much as the text on screen, because they show that a trigger fetched
 * exactly once or not at all. The record is cleared after home has loaded, so the counts start at
 * the tap on the icon.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { overlay } from '../../app/overlay';
import { TopUp, eventBus } from '../../app/notificationController';
import type { OldRouter } from '../../app/RoutePage';
import { reach } from '../../app/routes';
import { renderApp } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { MyWalletPage } from './MyWalletPage';
import { ok, replies, setUpWalletTests, walletJson } from '../../testing/walletTestKit';

const backend = setUpTestBackend();

/**
 * Counts requests for the list path alone, so that other calls made meanwhile do not disturb the
 * numbers.
 */
const walletRequests = () => backend.server.requests.filter((r) => r.path === '/api/wallet');

/** The home page, then its wallet icon, with the given wallet list reply. */
async function openWallet(reply: object = ok([walletJson(1), walletJson(2)])) {
  // These replies serve home's own loading; the wallet page gets the reply queued again after the
  // clear below.
  backend.server.reply(ok([]), reply);
  const nav = await renderApp();
  await act(async () => void (await reach(nav.context, 'home', undefined, 'replaceAll')));
  await replies();
  backend.server.clear();
  backend.server.reply(reply);
  fireEvent.press(screen.getByLabelText('My Wallet'));
  await replies();
  // The last router in the stack is the page on top, which is the one the tap has just opened.
  const router = nav.routers[nav.routers.length - 1] as OldRouter;
  return { nav, router, page: router.page as MyWalletPage };
}

setUpWalletTests();

describe('My Wallet', () => {
  it('opens from the home page titled "My Wallet" and shows the cards in order, fetched once', async () => {
    const { router, page } = await openWallet();
    expect(page).toBeInstanceOf(MyWalletPage);
    expect(router.title).toBe('My Wallet');
    expect(router.photoBackground).toBe(false);
    // The router starts out loading, so false here shows that the first reply has ended that
    // state.
    expect(router.notifier.isLoading).toBe(false);
    expect(screen.getByText('1 credit = RM1')).toBeTruthy();
    // The pattern is anchored at the end, which leaves out the "1 credit = RM1" line.
    const balances = screen.getAllByText(/credits$/).map((t) => t.props.children);
    expect(balances).toEqual(['12.50 credits', '25.00 credits']);
    expect(screen.getAllByTestId('vip-icon')).toHaveLength(1);
    expect(screen.getByText('1 Jalan Test')).toBeTruthy();
    // one photo in front, an empty space behind it
    expect(screen.getAllByTestId('wallet-photo')).toHaveLength(2);
    expect(screen.getAllByTestId('wallet-photo-empty')).toHaveLength(2);
    expect(screen.getAllByLabelText(/^Top Up /)).toHaveLength(2);
    expect(screen.getAllByLabelText(/^Pay at /)).toHaveLength(2);
    expect(walletRequests()).toHaveLength(1);
  });

  it('two quick taps on the wallet icon open one My Wallet', async () => {
    backend.server.reply(ok([]), ok([]));
    const nav = await renderApp();
    await act(async () => void (await reach(nav.context, 'home', undefined, 'replaceAll')));
    await replies();
    backend.server.clear();
    backend.server.reply(ok([walletJson(1)]));
    fireEvent.press(screen.getByLabelText('My Wallet'));
    fireEvent.press(screen.getByLabelText('My Wallet'));
    await replies();
    // Home plus one wallet page; a second page from the second tap would make three.
    expect(nav.routers).toHaveLength(2);
    expect(walletRequests()).toHaveLength(1);
  });

  it('draws no card for a null element and "-" for a balance that did not decode', async () => {
    // The null stays in the page's list and its row renders nothing, so two elements give one
    // card.
    await openWallet(ok([null, walletJson(3, { balance: 'n/a' })]));
    expect(screen.getAllByTestId('wallet-card')).toHaveLength(1);
    expect(screen.getByText('- credits')).toBeTruthy();
  });

  it('a first fetch that fails shows its message as a toast and in the block with "Retry"', async () => {
    const { page } = await openWallet({
      body: { status: 0, code: 300001, message: 'Wallets are resting' },
    });
    expect(overlay.toast?.message).toBe('Wallets are resting');
    const block = screen.getByTestId('load-failed');
    expect(within(block).getByText('Wallets are resting')).toBeTruthy();
    expect(within(block).getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('No wallets yet.')).toBeNull();
    // Code 300001 is not the connection failure, so no kept cards are looked up and the list stays
    // as it was built, empty.
    expect(page.wallets).toEqual([]);
    expect(screen.queryAllByTestId('wallet-card')).toHaveLength(0);
    expect(screen.getByText('1 credit = RM1')).toBeTruthy();
  });

  it('pull-down fetches again and ends the indicator when the reply is in', async () => {
    const { page } = await openWallet();
    backend.server.reply(ok([walletJson(2)]));
    // The promise is stored instead of awaited inside act, so that the indicator can be seen
    // running before the reply arrives.
    let refresh!: Promise<void>;
    act(() => {
      refresh = page._handleRefresh();
    });
    expect(page.refreshing).toBe(true);
    await act(() => refresh);
    expect(page.refreshing).toBe(false);
    expect(walletRequests()).toHaveLength(2);
    expect(screen.getAllByTestId('wallet-card')).toHaveLength(1);
  });

  it('a TopUp event fetches again while open, and nothing after it closed', async () => {
    const { nav } = await openWallet();
    backend.server.reply(ok([walletJson(1, { balance: 170.5 })]));
    act(() => eventBus!.fire(new TopUp()));
    await replies();
    expect(walletRequests()).toHaveLength(2);
    expect(screen.getByText('170.50 credits')).toBeTruthy();

    await act(async () => nav.pop());
    act(() => eventBus!.fire(new TopUp()));
    await replies();
    // Still two: closing the page cancelled its subscription, so the second event reaches no
    // listener there.
    expect(walletRequests()).toHaveLength(2);
  });
});
