import type { BuildContext } from '../../app/context';

/**
 * Opens My Wallet with an empty list, as the home page and the profile hub both do. The wallet
 * screens, their QR renderer and its drawing library load on the first call as a chunk of their
 * own; resolves when My Wallet has closed.
 */
export async function openMyWallet(context: BuildContext): Promise<string | undefined> {
  const { myWalletRouter } = await import('./MyWalletPage');
  return context.navigator.push(myWalletRouter());
}
