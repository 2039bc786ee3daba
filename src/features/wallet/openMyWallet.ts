import type { Wallet } from '../../api/model/wallet';
import type { BuildContext } from '../../app/context';
import { loadScreen } from '../../app/lazyScreens';

const load = () => import('./MyWalletPage');

/**
 * Opens My Wallet with an empty list, as the home page and the profile hub both do. The wallet
 * screens, their QR renderer and its drawing library load on the first call as a chunk of their
 * own; resolves when My Wallet has closed (at once when it could not be opened).
 */
export async function openMyWallet(context: BuildContext): Promise<string | undefined> {
  const m = await loadScreen(context, openMyWallet, load);
  return m ? context.navigator.push(m.myWalletRouter()) : undefined;
}

/** One wallet's screen over the current one, as a link opens it; in the same chunk as My Wallet. */
export async function openWalletScreen(
  context: BuildContext,
  screen: 'walletPay' | 'walletTopUp' | 'walletHistory',
  wallet: Wallet,
): Promise<void> {
  const m = await loadScreen(context, screen, load);
  if (!m) return;
  const make = {
    walletPay: m.myQrCodeRouter,
    walletTopUp: m.topUpRouter,
    walletHistory: m.walletHistoryRouter,
  }[screen];
  void context.navigator.push(make(wallet));
}
