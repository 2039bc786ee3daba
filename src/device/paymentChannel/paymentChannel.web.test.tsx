// The web payment channel against a real sandbox process (its own temporary database), driven
// through the card dialog drawn by the app root.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../app/config';
import { type ScriptedReply, TestServer, closedPortOrigin } from '../../testing/testServer';
import { setRequestTimeout } from '../../api/requestCore';
import { renderApp } from '../../testing/harness';
import type { PaymentReply, PaymentRequest } from './paymentChannel';
import { createWebPaymentChannel, gatewayUrl } from './paymentChannel.web';
import { PAYMENT_DIALOG_TITLE } from './PaymentGatewayDialog';

// Jest cannot load the sandbox's ESM dependencies, so it runs in a node process of its own.
const LAUNCH = `
const m = await import(process.cwd() + '/server/test_support.ts');
const { startSandbox } = m.startSandbox ? m : m.default;
const sb = await startSandbox();
process.stdout.write(JSON.stringify({ base: sb.base }) + '\\n');
process.stdin.on('end', () => sb.close().then(() => process.exit(0)));
process.stdin.resume();
`;

interface RunningSandbox {
  base: string;
  stop(): Promise<void>;
}

async function startSandboxProcess(): Promise<RunningSandbox> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', LAUNCH],
    { cwd: path.resolve(__dirname, '../../..'), env: { ...process.env, SANDBOX_LOG: '0' } },
  );
  let log = '';
  child.stderr.on('data', (d) => (log += d));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve((JSON.parse(line) as { base: string }).base);
    });
    child.once('exit', (code) => reject(new Error(`sandbox exited (${code}):\n${log}`)));
  });
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

let sandbox: RunningSandbox;
let token: string;
const savedApiBase = settings.apiBaseUrl;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  settings.apiBaseUrl = `${sandbox.base}/api/`;
  token = await demoToken();
}, 30_000);

afterAll(async () => {
  settings.apiBaseUrl = savedApiBase;
  await sandbox?.stop();
});

async function api(method: string, apiPath: string, form?: Record<string, string>) {
  const reply = await fetch(`${sandbox.base}/api/${apiPath}`, {
    method,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'App-Version': '1.0.0',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return (await reply.json()) as { status: number; data: any; message: string };
}

async function demoToken(): Promise<string> {
  const login = await api('POST', 'login', {
    email: 'demo@velbora.test',
    password: 'velbora-demo',
    device_id: 'payment-web-test',
    fcm_token: '',
  });
  return login.data.access_token as string;
}

async function control(controlPath: string, body: unknown) {
  const reply = await fetch(`${sandbox.base}/sandbox/${controlPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-sandbox-key': 'sandbox-admin' },
    body: JSON.stringify(body),
  });
  return reply.json() as Promise<PaymentReply>;
}

const WALLET = 1;
const balance = async () => (await api('GET', `wallet/${WALLET}`)).data.balance as number;

/** The wallet's balance and its history, newest first. */
async function walletState() {
  const wallet = (await api('GET', `wallet/${WALLET}`)).data as {
    balance: number;
    transactions: { id: number; amount_v2: string }[];
  };
  return { balance: wallet.balance, history: wallet.transactions.map((t) => t.id) };
}

/** Opens a top-up order for a package and builds the request map the top-up screen sends. */
async function topUpRequest(packageIndex = 1): Promise<PaymentRequest> {
  const packages = (await api('POST', 'package-listing', {})).data as {
    id: number;
    price: string;
  }[];
  const pkg = packages[packageIndex];
  const order = await api('POST', `wallet/${WALLET}`, {
    _method: 'PUT',
    package_id: String(pkg.id),
  });
  const payment = order.data as { transaction_id: number; product_desc: string; ipn_url: string };
  return {
    merchantKey: settings.merchantKey,
    merchantCode: settings.merchantCode,
    id: String(payment.transaction_id),
    refNo: String(payment.transaction_id),
    currency: 'MYR',
    amount: pkg.price,
    desc: payment.product_desc,
    name: 'Demo Customer',
    'email  ': 'demo@velbora.test',
    contact: '0123456789',
    remark: '',
    lang: 'en',
    country: 'MY',
    ipn: payment.ipn_url,
  };
}

/** Starts a payment; with a button, presses it in the card dialog once that shows. */
async function pay(
  request: PaymentRequest,
  button: 'Pay' | 'Decline' | 'Cancel' | null,
  beforePress?: () => Promise<unknown>,
): Promise<PaymentReply> {
  const channel = createWebPaymentChannel();
  let pending!: Promise<PaymentReply>;
  await act(async () => {
    pending = channel.callPayment(request);
  });
  if (button) {
    const press = await screen.findByText(button);
    await beforePress?.();
    await act(async () => {
      fireEvent.press(press);
    });
  }
  let reply!: PaymentReply;
  await act(async () => {
    reply = await pending;
  });
  return reply;
}

describe('gateway addresses', () => {
  it.each([
    ['http://127.0.0.1:8080/api/', 'payments', 'http://127.0.0.1:8080/gateway/payments'],
    [
      'https://sbx.example/v1/api/',
      'payments/T1/pay',
      'https://sbx.example/gateway/payments/T1/pay',
    ],
  ])('for %s: %s', (base, p, url) => {
    expect(gatewayUrl(p, base)).toBe(url);
  });
});

describe('the web payment channel on the sandbox gateway', () => {
  it('shows amount and merchant, and a paid payment answers SUCCESS and credits the wallet once', async () => {
    await renderApp();
    const request = await topUpRequest();
    const before = await walletState();
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m),
    );
    const reply = await pay(request, 'Pay', async () => {
      expect(screen.getByText(PAYMENT_DIALOG_TITLE)).toBeTruthy();
      expect(screen.getByText(`RM ${request.amount}`)).toBeTruthy();
      expect(screen.getByText(`Merchant: ${request.merchantCode}`)).toBeTruthy();
      expect(screen.getByText(request.desc)).toBeTruthy();
      expect(screen.queryByText(new RegExp(request.merchantKey))).toBeNull();
    });
    expect(Object.keys(reply).sort()).toEqual(
      ['amount', 'authCode', 'refNo', 'remark', 'status', 'transId'].sort(),
    );
    expect(reply).toMatchObject({ status: 'SUCCESS', refNo: request.refNo, amount: '100.00' });
    expect(reply.authCode).toMatch(/^\d{6}$/);
    expect(screen.queryByText(PAYMENT_DIALOG_TITLE)).toBeNull();

    // one new history entry, and the balance grew by its amount
    const paid = await walletState();
    expect(paid.history.slice(1)).toEqual(before.history);
    const wallet = (await api('GET', `wallet/${WALLET}`)).data;
    const credit = Number(wallet.transactions[0].amount_v2);
    expect(credit).toBeGreaterThanOrEqual(100);
    expect(paid.balance).toBeCloseTo(before.balance + credit, 2);

    // the paid order can be neither paid again nor settled by the control API
    const again = await pay(request, null);
    expect(again).toMatchObject({ status: 'FAILURE', refNo: request.refNo });
    expect(again.errorDescription).toBe('This payment cannot be opened.');
    await control(`payments/${request.refNo}/settle`, { status: 'SUCCESS' });
    expect(await walletState()).toEqual(paid);
    const seen = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(seen).not.toContain(request.merchantKey);
    logged.forEach((spy) => spy.mockRestore());
  });

  it.each([
    ['Decline', 'FAILURE', /declined/],
    ['Cancel', 'CANCELLED', /cancelled/],
  ] as const)(
    '"%s" answers %s with the description and credits nothing',
    async (button, status, why) => {
      await renderApp();
      const request = await topUpRequest(0);
      const before = await balance();
      const reply = await pay(request, button);
      expect(Object.keys(reply).sort()).toEqual(
        ['amount', 'errorDescription', 'refNo', 'remark', 'status', 'transId'].sort(),
      );
      expect(reply).toMatchObject({ status, refNo: request.refNo, amount: request.amount });
      expect(reply.errorDescription).toMatch(why);
      expect(await balance()).toBe(before);
    },
  );

  it('a request the gateway refuses answers its FAILURE reply without a dialog', async () => {
    await renderApp();
    const request: PaymentRequest = { ...(await topUpRequest()), amount: '1.00' };
    const reply = await pay(request, null);
    expect(reply).toMatchObject({ status: 'FAILURE', transId: '', refNo: request.refNo });
    expect(reply.errorDescription).toBe('This payment cannot be opened.');
    expect(screen.queryByText(PAYMENT_DIALOG_TITLE)).toBeNull();
  });

  it('a payment settled elsewhere while the dialog is open answers that first outcome', async () => {
    await renderApp();
    const request = await topUpRequest(0);
    const before = await balance();
    const reply = await pay(request, 'Pay', () =>
      control(`payments/${request.refNo}/settle`, { status: 'FAILURE' }),
    );
    expect(reply).toMatchObject({ status: 'FAILURE', refNo: request.refNo });
    expect(reply.errorDescription).toMatch(/declined/);
    expect(await balance()).toBe(before);
  });

  it('a settlement that cannot reach the gateway answers CONNECTION_ERROR', async () => {
    await renderApp();
    const request = await topUpRequest(0);
    const before = await balance();
    const closed = `${await closedPortOrigin()}/api/`;
    try {
      const reply = await pay(request, 'Pay', async () => {
        settings.apiBaseUrl = closed;
      });
      expect(reply).toMatchObject({ status: 'CONNECTION_ERROR', refNo: request.refNo });
    } finally {
      settings.apiBaseUrl = `${sandbox.base}/api/`;
    }
    expect(await balance()).toBe(before);
  });

  it('an unreachable gateway answers CONNECTION_ERROR from the request, without a dialog', async () => {
    await renderApp();
    const request = await topUpRequest(0);
    settings.apiBaseUrl = `${await closedPortOrigin()}/api/`;
    try {
      const reply = await pay(request, null);
      expect(reply).toEqual({
        status: 'CONNECTION_ERROR',
        refNo: request.refNo,
        amount: request.amount,
        remark: '',
        merchantCode: request.merchantCode,
        language: 'en',
        country: 'MY',
      });
      expect(screen.queryByText(PAYMENT_DIALOG_TITLE)).toBeNull();
    } finally {
      settings.apiBaseUrl = `${sandbox.base}/api/`;
    }
  });
});

describe('gateway answers the channel cannot use', () => {
  const request: PaymentRequest = {
    merchantKey: 'K',
    merchantCode: 'M1',
    refNo: '9',
    amount: '50.00',
    remark: '',
    lang: 'en',
    country: 'MY',
  };
  const pending = {
    status: 201,
    body: { paymentId: 'T9', paymentToken: 'tok-9', status: 'PENDING', amount: '50.00' },
  };
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it.each([
    ['an error page instead of the payment', [{ status: 500, body: '<html>' }], null, 1],
    ['an accepted payment without an id', [{ status: 201, body: { status: 'PENDING' } }], null, 1],
    ['a settlement answered with an error page', [pending, { status: 502, body: '' }], 'Pay', 2],
    [
      'a settlement the gateway does not know',
      [pending, { status: 404, body: { error: 'Payment not found.' } }],
      'Pay',
      2,
    ],
    [
      'an accepted payment without a token',
      [{ status: 201, body: { paymentId: 'T9', status: 'PENDING' } }],
      null,
      1,
    ],
  ] as const)('%s answers CONNECTION_ERROR', async (_, replies, button, calls) => {
    await renderApp();
    server.clear();
    server.reply(...replies);
    settings.apiBaseUrl = `${server.origin}/api/`;
    try {
      expect(await pay(request, button)).toEqual({
        status: 'CONNECTION_ERROR',
        refNo: '9',
        amount: '50.00',
        remark: '',
        merchantCode: 'M1',
        language: 'en',
        country: 'MY',
      });
    } finally {
      settings.apiBaseUrl = `${sandbox.base}/api/`;
    }
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      ['POST /gateway/payments', 'POST /gateway/payments/T9/pay'].slice(0, calls),
    );
    expect(JSON.parse(server.requests[0].body.toString())).toEqual(request);
    // the opener's token goes with the settlement, in a header only
    if (calls === 2) {
      const settle = server.requests[1];
      expect(settle.headers.filter(([k]) => k.toLowerCase() === 'x-payment-token')).toEqual([
        ['x-payment-token', 'tok-9'],
      ]);
      expect(settle.path).not.toContain('tok-9');
    }
  });

  // leaving and slow answers: the screen's abort, and the limit every gateway call has
  const cancelled = {
    status: 200,
    body: { status: 'CANCELLED', refNo: '9', errorDescription: 'x' },
  };
  it.each<[string, object[], 'abort' | 'Pay' | null, string | null, string[], boolean]>([
    [
      'an abort before the dialog opens none',
      [{ ...pending, delayMs: 300 }],
      'abort',
      'CANCELLED',
      ['POST /gateway/payments'],
      false,
    ],
    [
      'an abort while the dialog is open closes it as "cancel"',
      [pending, cancelled],
      'abort',
      'CANCELLED',
      ['POST /gateway/payments', 'POST /gateway/payments/T9/cancel'],
      true,
    ],
    [
      'the limit before the dialog is an unreachable gateway',
      [{ ...pending, delayMs: 500 }],
      null,
      'CONNECTION_ERROR',
      ['POST /gateway/payments'],
      false,
    ],
    [
      'the limit on the settlement leaves the outcome unconfirmed',
      [pending, { ...cancelled, delayMs: 500 }],
      'Pay',
      'UNCONFIRMED',
      ['POST /gateway/payments', 'POST /gateway/payments/T9/pay'],
      true,
    ],
    [
      'an unknown status is handed on as it came',
      [pending, { status: 200, body: { status: 'LATER', refNo: '9' } }],
      'Pay',
      'LATER',
      ['POST /gateway/payments', 'POST /gateway/payments/T9/pay'],
      true,
    ],
  ])('%s', async (_, replies, action, status, calls, dialog) => {
    await renderApp();
    server.clear();
    server.reply(...(replies as ScriptedReply[]));
    settings.apiBaseUrl = `${server.origin}/api/`;
    setRequestTimeout(250);
    const leaving = new AbortController();
    const onSettling = jest.fn();
    try {
      let reply!: Promise<PaymentReply>;
      await act(async () => {
        reply = createWebPaymentChannel().callPayment(request, {
          signal: leaving.signal,
          onSettling,
        });
      });
      if (dialog) await screen.findByText(PAYMENT_DIALOG_TITLE);
      if (action === 'abort') await act(async () => leaving.abort());
      if (action === 'Pay') await act(async () => fireEvent.press(screen.getByText('Pay')));
      let answer!: PaymentReply;
      await act(async () => {
        answer = await reply;
      });
      expect(answer.status).toBe(status);
      expect(screen.queryByText(PAYMENT_DIALOG_TITLE)).toBeNull();
      // only the customer's decision has the screen wait for the settlement
      expect(onSettling).toHaveBeenCalledTimes(action === 'Pay' ? 1 : 0);
    } finally {
      setRequestTimeout();
      settings.apiBaseUrl = `${sandbox.base}/api/`;
    }
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(calls);
  });
});
