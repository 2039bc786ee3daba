// Every completion shape under every kind of outcome: exactly one outcome, never an exception.
import * as fc from 'fast-check';

import { constant } from '../app/constant';
import { Branch } from './model/branch';
import { DecodeError } from './model/decode';
import { Response } from './model/response';
import * as api from './apiController';
import { decodeReply, setRequestTimeout } from './requestCore';
import { closedPortOrigin, setUpTestBackend, type ScriptedReply } from '../testing/testServer';
import { settings } from '../app/config';
import { fakeCrashReporting } from '../device/crashReporting/crashReporting';

jest.mock('../app/dialogs', () => ({ showToast: jest.fn() }));

const backend = setUpTestBackend();

interface Run {
  successes: unknown[][];
  failures: unknown[][];
  result: unknown;
}

/** Runs one operation and collects its callbacks and its pending result. */
async function run(
  call: (onSuccess: (v: unknown) => void, onFailed: api.OnFailed) => Promise<unknown>,
): Promise<Run> {
  const successes: unknown[][] = [];
  const failures: unknown[][] = [];
  const result = await call(
    (...args) => successes.push(args),
    (...args) => failures.push(args),
  );
  return { successes, failures, result };
}

type Call = Parameters<typeof run>[0];

interface Shape {
  name: string;
  call: Call;
  auth: boolean;
  /** The data of the success reply, and what the operation then gives. */
  data: unknown;
  success: Pick<Run, 'successes' | 'result'>;
  /** The pending result after a failure. */
  failed: unknown;
  /** Which failures are reported: all, all but transport ones, or none. */
  reports: 'all' | 'not transport' | 'none';
}

const branches = [{ id: 1, name: 'KL' }];
const shapes: Shape[] = [
  {
    name: 'callback pair, unauthenticated (checkVersion)',
    call: (s, f) => api.checkVersion(s, f),
    auth: false,
    data: null,
    success: { successes: [['OK']], result: undefined },
    failed: undefined,
    reports: 'all',
  },
  {
    name: 'callback pair, authenticated (cancelAppointment)',
    call: (s, f) => api.cancelAppointment(31, s, f),
    auth: true,
    data: null,
    success: { successes: [['OK']], result: undefined },
    failed: undefined,
    reports: 'all',
  },
  {
    name: 'callback pair with a list (getCatalog)',
    call: (s, f) => api.getCatalog(s, f),
    auth: true,
    data: [{ title: 'Oils' }],
    success: { successes: [[[expect.objectContaining({ title: 'Oils' })]]], result: undefined },
    failed: undefined,
    reports: 'all',
  },
  {
    name: 'list result (getBranchList)',
    call: (_s, f) => api.getBranchList(f),
    auth: true,
    data: branches,
    success: { successes: [], result: [expect.objectContaining({ id: 1, name: 'KL' })] },
    failed: [],
    reports: 'all',
  },
  {
    name: 'list result, silent on transport (getNotifications)',
    call: (_s, f) => api.getNotifications(f),
    auth: true,
    data: [{ title: 'Hi', push_at: '2026-12-19 09:00:00' }],
    success: { successes: [], result: [expect.objectContaining({ title: 'Hi' })] },
    failed: [],
    reports: 'not transport',
  },
  {
    name: 'record result (getWallet)',
    call: (_s, f) => api.getWallet(4, f),
    auth: true,
    data: { id: 4, balance: '10.00' },
    success: { successes: [], result: expect.objectContaining({ id: 4, balance: 10 }) },
    failed: null,
    reports: 'all',
  },
  {
    name: 'record result, silent on transport (getCommonLabel)',
    call: (_s, f) => api.getCommonLabel(f),
    auth: true,
    data: { checkout_page_label_v2: 'Pay at the counter' },
    success: {
      successes: [],
      result: expect.objectContaining({ checkoutPageLabelV2: 'Pay at the counter' }),
    },
    failed: null,
    reports: 'not transport',
  },
  {
    name: 'flag result (bookMarkBranch)',
    call: (_s, f) => api.bookMarkBranch(3, f),
    auth: true,
    data: null,
    success: { successes: [], result: true },
    failed: false,
    reports: 'all',
  },
  {
    name: 'text result (rating)',
    call: (_s, f) => api.rating(31, 5, f),
    auth: true,
    data: null,
    success: { successes: [], result: 'OK' },
    failed: null,
    reports: 'all',
  },
  {
    name: 'silent (getStateList)',
    call: () => api.getStateList(),
    auth: false,
    data: [{ id: 1, area: 'Selangor' }],
    success: { successes: [], result: [expect.objectContaining({ area: 'Selangor' })] },
    failed: null,
    reports: 'none',
  },
];

type Scenario =
  'envelope' | 'http 500' | 'transport' | 'time-out' | 'not JSON' | 'not an object' | 'mistyped';
const scenarioReplies: Record<Exclude<Scenario, 'transport'>, ScriptedReply> = {
  envelope: { body: { status: 0, code: 100004, message: 'Please update' } },
  'http 500': { status: 500, body: 'oops' },
  'time-out': { hang: true },
  'not JSON': { body: '<html>Bad gateway</html>' },
  'not an object': { body: '[1,2]' },
  mistyped: { body: { status: '0', code: 5, message: 'x' } },
};

function expectedFailure(shape: Shape, scenario: Scenario): unknown[][] {
  const transport = scenario === 'transport' || scenario === 'time-out';
  if (shape.reports === 'none' || (transport && shape.reports === 'not transport')) return [];
  if (transport) return [[-1, 'Connection Error']];
  if (scenario === 'envelope') return [[100004, 'Please update']];
  if (scenario === 'http 500') return [[shape.auth ? 500 : -1, 'The server is not answering right now. Please try again.']];
  return [[-1, api.UNREADABLE_REPLY]];
}

const scenarios: Scenario[] = [
  'envelope',
  'http 500',
  'transport',
  'time-out',
  'not JSON',
  'not an object',
  'mistyped',
];
const cases = shapes.flatMap((shape) =>
  scenarios.map((scenario): [string, Scenario, Shape] => [shape.name, scenario, shape]),
);

describe('completion shapes', () => {
  afterEach(() => setRequestTimeout());

  it.each(shapes.map((s): [string, Shape] => [s.name, s]))('%s: success', async (_name, shape) => {
    backend.server.reply({ body: { status: 1, code: 0, message: 'OK', data: shape.data } });
    const outcome = await run(shape.call);
    expect(outcome).toEqual({ ...shape.success, failures: [] });
  });

  it.each(cases)('%s: %s', async (_name, scenario, shape) => {
    const apiBase = settings.apiBaseUrl;
    if (scenario === 'transport') settings.apiBaseUrl = `${await closedPortOrigin()}/api/`;
    else backend.server.reply(scenarioReplies[scenario]);
    if (scenario === 'time-out') setRequestTimeout(150);
    try {
      const outcome = await run(shape.call);
      expect(outcome).toEqual({
        successes: [],
        failures: expectedFailure(shape, scenario),
        result: shape.failed,
      });
    } finally {
      settings.apiBaseUrl = apiBase;
    }
  });

  it('the time-out is 30 seconds by default', () => {
    expect(require('./requestCore').REQUEST_TIMEOUT_MS).toBe(30_000);
  });
});

describe('reply rules', () => {
  it('an integer "data" sets appointmentID and completes a list operation with nothing', async () => {
    backend.server.reply({ body: { status: 1, code: 0, data: 42 } });
    const outcome = await run((_s, f) => api.getBranchList(f));
    expect(outcome).toEqual({ successes: [], failures: [], result: null });
    expect(constant.appointmentID).toBe(42);
  });

  it('a list operation with a null "data" completes with nothing', async () => {
    backend.server.reply({ body: { status: 1, code: 0, data: null } });
    expect(await api.getBranchList(() => {})).toBeNull();
  });

  it('getWallet answered with an array completes with nothing', async () => {
    backend.server.reply({ body: { status: 1, code: 0, data: [{ id: 4 }] } });
    expect(await run((_s, f) => api.getWallet(4, f))).toEqual({
      successes: [],
      failures: [],
      result: null,
    });
  });

  it('apple-login reports an envelope failure with the bare message', async () => {
    backend.server.reply({ body: { status: 0, code: 109000, message: 'Apple ID not linked' } });
    const outcome = await run((s, f) => api.appleLogin('ap', 't', null, null, s, f, ''));
    expect(outcome.failures).toEqual([[109000, 'Apple ID not linked']]);
  });

  // the customer reads words, never a code or a status; those go to the crash log with the path
  it.each<[string, ScriptedReply | 'transport', Call, unknown[], string[]]>([
    [
      'a refusal',
      { body: { status: 0, code: 100404, message: 'Branch not found.' } },
      (_s, f) => api.getBranchList(f),
      [100404, 'Branch not found.'],
      ['100404 get-branch-v2'],
    ],
    [
      'a refusal without words',
      { body: { status: 0, code: 100001, message: '' } },
      (_s, f) => api.getBranchList(f),
      [100001, 'Something went wrong. Please try again.'],
      ['100001 get-branch-v2'],
    ],
    [
      'an HTTP 500',
      { status: 500, body: 'oops' },
      (_s, f) => api.getStylistList(3, f),
      [500, 'The server is not answering right now. Please try again.'],
      ['HTTP 500 get-stylist-v2/3'],
    ],
    ['no connection', 'transport', (_s, f) => api.getBranchList(f), [-1, 'Connection Error'], []],
    [
      'apple-login, which passes the message as it came',
      { body: { status: 0, code: 109000, message: '' } },
      (s, f) => api.appleLogin('ap', 't', null, null, s, f, ''),
      [109000, ''],
      ['109000 apple-login'],
    ],
  ])('%s: what the customer reads and what is logged', async (_, reply, call, failure, lines) => {
    const apiBase = settings.apiBaseUrl;
    if (reply === 'transport') settings.apiBaseUrl = `${await closedPortOrigin()}/api/`;
    else backend.server.reply(reply);
    fakeCrashReporting.reset();
    try {
      expect((await run(call)).failures).toEqual([failure]);
      expect(fakeCrashReporting.lines).toEqual(lines);
    } finally {
      settings.apiBaseUrl = apiBase;
    }
  });

  it('a failure envelope without "code" or "message" still reports once', async () => {
    backend.server.reply({ body: { status: 0 } });
    expect((await run((_s, f) => api.getBranchList(f))).failures).toEqual([
      [-1, 'Something went wrong. Please try again.'],
    ]);
  });

  it('a status other than 200 is a failure even when the body is a success envelope', async () => {
    backend.server.reply({ status: 201, body: { status: 1, code: 0, data: branches } });
    expect(await run((_s, f) => api.getBranchList(f))).toEqual({
      successes: [],
      failures: [[201, 'The server is not answering right now. Please try again.']],
      result: [],
    });
  });

  it('an exception in a screen callback stays there and gives no second outcome', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const onFailed = jest.fn();
    await expect(
      api.checkVersion(() => {
        throw new Error('screen bug');
      }, onFailed),
    ).resolves.toBeUndefined();
    expect(onFailed).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('body text', () => {
  const raw = (contentType: string, bytes: Buffer): ScriptedReply => ({
    headers: { 'content-type': contentType },
    body: bytes,
  });
  const envelope = (name: string) => `{"status":1,"code":0,"data":[{"id":1,"name":"${name}"}]}`;

  it.each<[string, ScriptedReply]>([
    ['raw UTF-8, no charset', raw('application/json', Buffer.from(envelope('José'), 'utf8'))],
    ['escaped, no charset', raw('application/json', Buffer.from(envelope('Jos\\u00e9'), 'utf8'))],
    [
      'raw UTF-8, charset=utf-8',
      raw('application/json; charset=utf-8', Buffer.from(envelope('José'), 'utf8')),
    ],
    [
      'ISO-8859-1 declared',
      raw('application/json; charset="ISO-8859-1"', Buffer.from(envelope('José'), 'latin1')),
    ],
    [
      'a charset this runtime lacks',
      raw('application/json; charset=x-unknown', Buffer.from(envelope('José'))),
    ],
  ])('%s reads "José"', async (_name, reply) => {
    backend.server.reply(reply);
    const list = await api.getBranchList(() => {});
    expect(list![0]!.name).toBe('José');
  });

  it('non-ASCII form values go out as UTF-8', async () => {
    await api.searchStylist('José 日本', () => {});
    expect(backend.server.last.body.toString()).toBe('str=Jos%C3%A9+%E6%97%A5%E6%9C%AC');
  });
});

describe('random replies (property)', () => {
  // Record-shaped values: the keys the records read, each with a value of any JSON type.
  const recordKeys = [
    'id',
    'name',
    'latitude',
    'longitude',
    'media',
    'subscribe',
    'branch',
    'img_link',
    'rating',
  ];
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constant([]),
    fc.constant({}),
  );
  const recordShape = fc.dictionary(fc.constantFrom(...recordKeys), anyValue);
  const data = fc.oneof(
    fc.jsonValue(),
    fc.array(fc.oneof(recordShape, fc.constant(null))),
    recordShape,
  );
  const envelope = fc.record(
    {
      status: fc.oneof(fc.constant(1), fc.constant(0), anyValue),
      code: fc.oneof(fc.integer(), anyValue),
      message: fc.oneof(fc.string(), anyValue),
      data,
    },
    { requiredKeys: [] },
  );
  const body = fc.oneof(
    envelope.map((e) => JSON.stringify(e)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
  );

  it('Response.fromJson decodes or raises DecodeError, nothing else', () => {
    let runs = 0;
    fc.assert(
      fc.property(fc.oneof(envelope, fc.jsonValue()), (json) => {
        runs++;
        try {
          const r = Response.fromJson(json, Branch);
          expect(r === null || r instanceof Response).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
        expect(decodeReply(JSON.stringify(json) ?? 'null', Branch)).toHaveProperty('ok');
      }),
      { numRuns: 2000 },
    );
    console.info(`Response.fromJson: ${runs} random cases`);
  });

  it('a list operation ends in exactly one outcome for any reply', async () => {
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 200, 200, 401, 500), async (text, status) => {
        runs++;
        backend.server.reply({ status, body: text });
        constant._accessToken = 'tok-1';
        const failures: unknown[][] = [];
        const result = await api.getBranchList((...args) => failures.push(args));
        const failed = failures.length === 1 && Array.isArray(result) && result.length === 0;
        const succeeded = failures.length === 0 && (result === null || Array.isArray(result));
        expect(failures.length <= 1 && (failed || succeeded)).toBe(true);
        if (status !== 200) expect(failures).toEqual([[status, 'The server is not answering right now. Please try again.']]);
      }),
      { numRuns: 300 },
    );
    console.info(`getBranchList: ${runs} random replies over HTTP`);
  });
});
