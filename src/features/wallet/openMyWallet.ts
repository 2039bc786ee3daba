import type { Wallet } from '../../api/model/wallet';
import type { BuildContext } from '../../app/context';

// While the chunk loads, further taps open nothing more.
let loading = false;

/**
 * Opens My Wallet with an empty list, as the home page and the profile hub both do. The wallet
 * screens, their QR renderer and its drawing library load on the first call as a chunk of their
 * own; resolves when My Wallet has closed (at once when it could not be opened).
 */
export async function openMyWallet(context: BuildContext): Promise<string | undefined> {
  if (loading) return undefined;
  loading = true;
  let router;
  try {
    router = (await import('./MyWalletPage')).myWalletRouter();
  } catch (error) {
    console.warn('Could not open My Wallet:', String(error));
    return undefined;
  } finally {
    loading = false;
  }
  return context.navigator.push(router);
}

/** One wallet's screen over the current one, as a link opens it; in the same chunk as My Wallet. */
export async function openWalletScreen(
  context: BuildContext,
  screen: 'walletPay' | 'walletTopUp' | 'walletHistory',
  wallet: Wallet,
): Promise<void> {
  const m = await import('./MyWalletPage');
  const make = {
    walletPay: m.myQrCodeRouter,
    walletTopUp: m.topUpRouter,
    walletHistory: m.walletHistoryRouter,
  }[screen];
  void context.navigator.push(make(wallet));
}
