/*
 * Drives the top-up screen from opening to receipt against a scripted backend and a fake card
 * channel, with no real network or payment. Server replies are queued in the order the screen will
 * ask for them: the packages on opening, the order on confirm, then a wallet fetch where the
 * outcome calls for one. The helpers build on each other: one opens the screen, one picks an
 * amount, and one runs a whole payment up to a given gateway answer. Two table tests check the
 * pure request and refusal functions without rendering. The rest assert what the customer sees and
 * which requests went out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Payment } from '../../api/model/payment';
import { Wallet, WalletPackage } from '../../api/model/wallet';
import { merchantCode, merchantKey } from '../../app/config';
import { TopUp, eventBus } from '../../app/notificationController';
import type { OldRouter } from '../../app/RoutePage';
import { fakePaymentChannel } from '../../device/paymentChannel/paymentChannel';
import type { PaymentReply } from '../../device/paymentChannel/paymentChannelPort';
import { TestPage, open, renderApp, settle } from '../../testing/harness';
import { type ScriptedReply, setUpTestBackend } from '../../testing/testServer';
import { ok, pushShell, replies, setUpWalletTests, walletJson } from '../../testing/walletTestKit';
import { TopUpPage, paymentRefusal, paymentRequest, topUpRouter } from './TopUpPage';
import { WalletHistoryPage } from './WalletHistoryPage';

const backend = setUpTestBackend();
/**
 * The first package names no credits and the second gives 105.00 for a price of 100.00, which is
 * where the receipt's 5.00 bonus comes from.
 */
const packagesReply = ok([
  { id: 1, title: 'RM 50 (50 credits)', price: '50.00' },
  { id: 2, title: 'RM 100 (105 credits)', price: '100.00', credits: '105.00' },
]);
/**
 * The transaction number comes back as the gateway's refNo, so 77 and 78 tell a first order from a
 * second one.
 */
const paymentReply = (tx: number) =>
  ok({ transaction_id: tx, product_desc: 'Top-up', ipn_url: 'https://api.example.test/ipn' });

const wallet = (extra: Record<string, unknown> = {}) => Wallet.fromJson(walletJson(2, extra))!;
/**
 * Later keys win in the spread, so `{ price: null }` replaces the default price instead of adding
 * to it.
 */
const pkg = (extra: Record<string, unknown> = {}) =>
  WalletPackage.fromJson({ id: 2, title: 'RM 100', price: '100.00', ...extra })!;

/**
 * The order and the wallet fetch share the path wallet/2, so a test that needs to tell them apart
 * must also look at the method.
 */
const sent = (path: string) => backend.server.requests.filter((r) => r.path === `/api/${path}`);

async function openTopUp(w: Wallet = wallet(), packages: object = packagesReply) {
  // Queued before the push, because the page asks for its packages as soon as it is initialised.
  backend.server.reply(packages);
  const shell = await pushShell(() => topUpRouter(w));
  return { ...shell, page: shell.page as TopUpPage };
}

/** The top-up screen over another one, so that back may close it. */
async function openTopUpOverWallet() {
  const nav = await renderApp();
  await open(nav, new TestPage());
  backend.server.reply(packagesReply);
  const router = topUpRouter(wallet());
  await act(async () => void nav.push(router));
  await replies();
  // The router is handed back too, so a test can look for it among the open routes and read its
  // loading flag.
  return { nav, router, page: router.page as TopUpPage };
}

/**
 * Must match the titles in packagesReply, in the same order: the picker's rows are found by this
 * text.
 */
const titles = ['RM 50 (50 credits)', 'RM 100 (105 credits)'];

/** Opens the amount picker, turns it to the row and confirms. */
async function choose(row: number) {
  fireEvent.press(screen.getByTestId('amount-selector'));
  await settle();
  fireEvent.press(within(screen.getByTestId('wheel')).getByText(titles[row]));
  // the picker's Confirm (the screen's Confirm button writes its caption too)
  fireEvent.press(within(screen.getByTestId('dialog')).getByText('Confirm'));
  await settle();
}

/** How the card gateway answers: a reply, a failure of its module, or its sheet kept open. */
type Gateway = PaymentReply | Error | 'hold';

/**
 * The first amount confirmed: the order answered as transaction 77 (then `then`), and the card
 * gateway answering as `gateway`; `overWallet` opens the screen over another one.
 */
async function payWith(
  gateway: Gateway,
  { overWallet = false, then = [] as ScriptedReply[] } = {},
) {
  const shown = overWallet ? await openTopUpOverWallet() : await openTopUp();
  await choose(0);
  // The gateway's answer is set before confirm runs, since confirm opens the channel itself as
  // soon as the order is answered.
  if (gateway === 'hold') fakePaymentChannel.reply.hold();
  else if (gateway instanceof Error) fakePaymentChannel.reply.fail(gateway);
  else fakePaymentChannel.reply.set(gateway);
  // The order takes the first reply; those in `then` serve later requests, such as the wallet
  // fetch after an unconfirmed payment or the order of a second confirm.
  backend.server.reply(paymentReply(77), ...then);
  await act(async () => {
    const confirming = shown.page.confirm();
    // a held sheet answers only when the test releases it
    if (gateway !== 'hold') await confirming;
  });
  await replies();
  return shown;
}

setUpWalletTests();

describe('the payment request', () => {
  it('holds the keys in order, the transaction number twice and the e-mail under "email  "', () => {
    const payment = Payment.fromJson({
      transaction_id: 9001,
      product_desc: 'Bangsar top-up',
      ipn_url: 'https://api.example.test/ipn',
    })!;
    // The price text goes through as it came: '100.5' is not padded to '100.50'.
    const request = paymentRequest(wallet(), payment, pkg({ price: '100.5' }));
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(request)).toEqual([
      ['merchantKey', merchantKey],
      ['merchantCode', merchantCode],
      ['id', '9001'],
      ['refNo', '9001'],
      ['currency', 'MYR'],
      ['amount', '100.5'],
      ['desc', 'Bangsar top-up'],
      ['name', 'Demo'],
      ['email  ', 'demo@example.test'],
      ['contact', '0123'],
      ['remark', ''],
      ['lang', 'en'],
      ['country', 'MY'],
      ['ipn', 'https://api.example.test/ipn'],
    ]);
    expect('email' in request).toBe(false);
  });
});

describe('the confirm checks', () => {
  const sorry = { title: 'Sorry', message: 'Please update your required information for payment' };
  // Columns: case name, changes to the wallet, changes to the package, expected dialog. Only null
  // or missing values refuse, so empty texts pass. The customer's details are checked before the
  // price, hence the details dialog when both are missing.
  it.each([
    ['everything present', {}, {}, null],
    ['no user name', { user: { email: 'e@x.test', contact: '1' } }, {}, sorry],
    ['no e-mail', { user: { name: 'N', contact: '1' } }, {}, sorry],
    ['no contact', { user: { name: 'N', email: 'e@x.test' } }, {}, sorry],
    ['no user at all', { user: null }, {}, sorry],
    ['empty texts', { user: { name: '', email: '', contact: '' } }, {}, null],
    ['no price', {}, { price: null }, { title: 'Error', message: 'Invalid pakcage price!' }],
    ['no e-mail and no price', { user: { name: 'N', contact: '1' } }, { price: null }, sorry],
  ])('%s', (_name, walletExtra, pkgExtra, refusal) => {
    expect(paymentRefusal(wallet(walletExtra), pkg(pkgExtra))).toEqual(refusal);
  });
});

describe('TopUpPage', () => {
  it('confirm without an amount shows only the toast and sends nothing', async () => {
    await openTopUp();
    // Opening the screen has already requested the packages; clearing the log leaves only what
    // confirm might send.
    backend.server.clear();
    fireEvent.press(screen.getByLabelText('Confirm'));
    await replies();
    expect(screen.getByText('Please select top up amount!')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);
  });

  it('a double press orders once and opens one payment; the next confirmation orders anew', async () => {
    const { page } = await openTopUp();
    await choose(1);
    expect(screen.getByText('  Top Up: RM 100 (105 credits)')).toBeTruthy();
    expect(page.selectedIndex).toBe(1);
    // the order, the wallet fetched at once after the payment (balance 25 before), the next order
    backend.server.reply(paymentReply(77), ok(walletJson(2, { balance: 130 })), paymentReply(78));
    // Filtered by POST because a successful payment also fetches the same path with GET.
    const orders = () => sent('wallet/2').filter((r) => r.method === 'POST');
    // Neither call is awaited, so the second arrives while the first order is in flight. The first
    // sets its ordering flag before its first await, and the second returns at that check.
    await act(async () => {
      void page.confirm();
      void page.confirm();
    });
    await replies();
    expect(orders()).toHaveLength(1);
    // Row 1 holds the package with id 2, so '2' proves that the package's id is sent and not its
    // row.
    expect(new URLSearchParams(orders()[0].body.toString()).get('package_id')).toBe('2');
    expect(fakePaymentChannel.requests.map((r) => r.refNo)).toEqual(['77']);
    // The dialog's texts are joined without separators. The numbers agree: 25 before plus 105
    // credits gives the fetched 130, and 105 credits for RM 100 make a bonus of 5.
    expect(screen.getByTestId('dialog')).toHaveTextContent(
      'SuccessfulPayment Successful!' +
        'Amount charged: RM 100.00Credits added: 105.00 (5.00 bonus)' +
        'New balance: 130.00 creditsReference no.: 77OK',
    );
    fireEvent.press(screen.getByText('OK'));
    await settle();

    // The amount stays chosen after a payment, so this press orders again without the picker and
    // takes the reply with transaction 78.
    fireEvent.press(screen.getByLabelText('Confirm'));
    await replies();
    expect(orders()).toHaveLength(2);
    expect(fakePaymentChannel.requests.map((r) => r.refNo)).toEqual(['77', '78']);
  });

  // The first two replies show the gateway's own description; a connection error shows a fixed
  // text and ignores the reply's content.
  it.each([
    ['FAILURE', { status: 'FAILURE', errorDescription: 'Card declined' }, 'Card declined'],
    ['CANCELLED', { status: 'CANCELLED', errorDescription: 'Cancelled' }, 'Cancelled'],
    [
      'CONNECTION_ERROR',
      { status: 'CONNECTION_ERROR', refNo: '77' },
      'The card gateway could not be reached. Please try again.',
    ],
  ])('a %s reply shows "Payment Failed" with %p', async (_status, reply, message) => {
    await payWith(reply as PaymentReply);
    expect(screen.getByText('Payment Failed')).toBeTruthy();
    const body = screen.getByTestId('dialog');
    expect(body).toHaveTextContent(`Payment Failed${message}OK`);
  });

  it('an unknown status is "Payment not confirmed" and asks for the balance', async () => {
    await payWith(
      { status: 'UNCONFIRMED', refNo: '77' },
      { then: [ok(walletJson(2, { balance: 75 }))] },
    );
    expect(screen.getByTestId('dialog')).toHaveTextContent(
      'Payment not confirmed' +
        'We could not confirm this payment. Check My Wallet before paying again.OK',
    );
    // The POST is the order and the GET is the balance check that follows the unclear outcome;
    // 75.0 on the screen shows that its answer was taken over.
    expect(sent('wallet/2').map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(screen.getByText('75.0')).toBeTruthy();
  });

  it('a failing channel shows nothing, and confirm works again', async () => {
    const { page } = await payWith(new Error('no module'), { then: [paymentReply(78)] });
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Gets past the ordering check only because confirm clears its flag in a finally block, even
    // after the channel failed.
    await act(() => page.confirm());
    await replies();
    expect(fakePaymentChannel.requests).toHaveLength(2);
  });

  it('"Processing payment…" under a disabled Confirm until the outcome; back holds once settling', async () => {
    const { nav, router } = await payWith('hold', { overWallet: true });
    expect(screen.getByText('Processing payment…')).toBeTruthy();
    expect(screen.getByLabelText('Confirm')).toBeDisabled();
    // the customer has pressed Pay: the screen stays until the reply
    await act(async () => fakePaymentChannel.lastOptions!.onSettling!());
    // onSettling has put the running payment under the page's write, so back leaves the route
    // open. Without that call the same press closes the screen, as the next test shows.
    await act(async () => nav.systemBack());
    expect(nav.routers).toContain(router);
    await act(async () => fakePaymentChannel.reply.release({ status: 'SUCCESS', refNo: '77' }));
    await replies();
    expect(screen.getByText('Payment Successful!')).toBeTruthy();
    expect(screen.queryByText('Processing payment…')).toBeNull();
    expect(router.notifier.isLoading).toBe(false);
    expect(screen.getByLabelText('Confirm')).not.toBeDisabled();
  });

  it('leaving before the customer decides aborts the payment', async () => {
    const { nav, router } = await payWith('hold', { overWallet: true });
    // Taken before leaving, so the same signal can be read again once the page is disposed, which
    // is what aborts it.
    const { signal } = fakePaymentChannel.lastOptions!;
    expect(signal!.aborted).toBe(false);
    await act(async () => nav.systemBack());
    expect(nav.routers).not.toContain(router);
    expect(signal!.aborted).toBe(true);
  });

  it('an order that completes after the screen closed opens no payment', async () => {
    const { nav, page } = await openTopUp();
    await choose(0);
    backend.server.reply(paymentReply(77));
    // The `!` is needed because the assignment happens inside a callback, where TypeScript can't
    // see it.
    let confirming!: Promise<void>;
    act(() => {
      confirming = page.confirm();
    });
    // The order is still unanswered when the screen goes. When the reply comes, confirm finds the
    // page unmounted and returns before it opens the gateway.
    await act(async () => nav.pop());
    await act(() => confirming);
    await replies();
    // The order itself did go out; only the payment after it is dropped.
    expect(sent('wallet/2')).toHaveLength(1);
    expect(fakePaymentChannel.requests).toHaveLength(0);
  });

  it('a failed order keeps the amount, switches the overlay off and shows the message', async () => {
    const { router, page } = await openTopUp();
    await choose(1);
    backend.server.reply({
      body: { status: 0, code: 100404, message: 'Top-up package not found.' },
    });
    // The failed order yields no transaction id, so confirm ends before the gateway, and nothing
    // on that way resets the chosen row.
    await act(() => page.confirm());
    await replies();
    expect(screen.getByText('Top-up package not found.')).toBeTruthy();
    expect(router.notifier.isLoading).toBe(false);
    expect(page.selectedIndex).toBe(1);
    expect(fakePaymentChannel.requests).toHaveLength(0);
  });

  it('failed packages: a toast, a picker without rows, then the amount toast', async () => {
    const { router } = await openTopUp(wallet(), {
      body: { status: 0, code: 300001, message: 'Packages are resting' },
    });
    expect(router.notifier.isLoading).toBe(false);
    expect(screen.getByText('Packages are resting')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('toast')).getByText('OK'));
    fireEvent.press(screen.getByTestId('amount-selector'));
    await settle();
    expect(within(screen.getByTestId('wheel')).queryAllByRole('button')).toHaveLength(0);
    // Confirming an empty picker can't select a package: whatever row it reports, the package list
    // has none there, so the screen's Confirm asks for an amount again.
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('Confirm'));
    await settle();
    fireEvent.press(screen.getByLabelText('Confirm'));
    await settle();
    expect(screen.getByText('Please select top up amount!')).toBeTruthy();
  });

  it('a TopUp event shows the new balance; the history keeps the record the screen opened with', async () => {
    const { nav, page } = await openTopUp();
    // Queued before the event, since the page's listener fetches the wallet as soon as it fires.
    backend.server.reply(ok(walletJson(2, { balance: 140 })));
    act(() => eventBus!.fire(new TopUp()));
    await replies();
    expect(screen.getByText('140.0')).toBeTruthy();
    expect(page.wallet.balance).toBe(140);
    fireEvent.press(screen.getByLabelText('Top Up History'));
    await settle();
    const top = nav.routers[nav.routers.length - 1] as OldRouter;
    expect(top.title).toBe('Top Up History');
    // Page and app bar start with the same wallet. The fetch replaces only the page's field, so
    // the history opened from the bar still gets the record with 25.
    expect((top.page as WalletHistoryPage).wallet.balance).toBe(25);
  });
});
