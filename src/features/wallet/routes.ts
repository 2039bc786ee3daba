// The wallet screens other features open, by their names in the route table. My Wallet, its
// QR renderer and its drawing library load on the first open as a chunk of their own; one
// wallet's screens (as a link opens them) come in the same chunk.
import { lazy, registerRoutes } from '../../app/routes';

const load = () => import('./MyWalletPage');

registerRoutes({
  // started with an empty list, loading until the first reply
  myWallet: lazy(load, (m) => m.myWalletRouter()),
  walletPay: lazy(load, (m, { wallet }) => m.myQrCodeRouter(wallet)),
  walletTopUp: lazy(load, (m, { wallet }) => m.topUpRouter(wallet)),
  walletHistory: lazy(load, (m, { wallet }) => m.walletHistoryRouter(wallet)),
});
