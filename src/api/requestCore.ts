// The one request core of the backend client: headers in the contract's order, form and
// multipart bodies, the time-out, body text in its declared charset, the envelope, and the
// completion shapes. Nothing here throws to a caller, and each call has exactly one outcome.
import { settings } from '../app/config';
import { constant } from '../app/constant';
import { DecodeError } from './model/decode';
import { Response, type RecordType } from './model/response';
import type { PickedImage } from '../device/imagePicker/imagePicker';
import { crash_reporting } from '../device/crashReporting/crashReporting';

export const REQUEST_TIMEOUT_MS = 30_000;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/** The time-out now; the card gateway's calls keep the same limit. */
export function requestTimeout(): number {
  return requestTimeoutMs;
}

/** Tests shorten the time-out; no argument restores it. */
export function setRequestTimeout(ms: number = REQUEST_TIMEOUT_MS): void {
  requestTimeoutMs = ms;
}

export const CONNECTION_ERROR = 'Connection Error';
/** Shown for a reply with an HTTP status other than 200; the status goes to the diagnosis log. */
export const SERVER_NOT_ANSWERING = 'The server is not answering right now. Please try again.';
/** Shown for a refusal that came without a message of its own. */
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';
/** Reported with code -1 when a 200 reply is not an envelope the client can read. */
export const UNREADABLE_REPLY = 'Unreadable reply from the server';

export type OnFailed = (code: number, message: string) => void;
export type OnSuccess<T> = (value: T) => void;
/** A decoded list: one entry per element, null for a null element; null for a null "data". */
export type RecordList<T> = (T | null)[] | null;

export type FormFields = [string, string][];

export interface ApiRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** Appended to apiBaseUrl. */
  path: string;
  /** Sends "authorization"; non-200 replies then go through _generalErrorHandling. */
  auth: boolean;
  /** A form body; absent means no body at all. */
  form?: FormFields;
  multipart?: { fields: FormFields; file?: { name: string; picture: PickedImage } };
}

/** What came back from one HTTP exchange. */
export type HttpReply =
  { kind: 'transport' } | { kind: 'status'; status: number } | { kind: 'body'; text: string };

// ---- wire encoding --------------------------------------------------------------------------

/** Lone surrogates become U+FFFD, as the form encoding does, instead of throwing. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDFFF]/g, (c, i: number, s: string) => {
    const code = c.charCodeAt(0);
    const pairedAfter = code <= 0xdbff && /[\uDC00-\uDFFF]/.test(s.charAt(i + 1));
    const pairedBefore = code >= 0xdc00 && /[\uD800-\uDBFF]/.test(s.charAt(i - 1));
    return pairedAfter || pairedBefore ? c : '\uFFFD';
  });
}

function formEscape(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** application/x-www-form-urlencoded, UTF-8, keys in the given order. */
export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${formEscape(k)}=${formEscape(v)}`).join('&');
}

/** Quotes a multipart parameter so that a name cannot end the header line. */
function quoteParam(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** The last segment of a path or address. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0].replace(/[\\/]+$/, '');
  return clean.slice(clean.search(/[^\\/]*$/));
}

async function pictureBytes(picture: PickedImage): Promise<Uint8Array> {
  if (picture.file) return new Uint8Array(await picture.file.arrayBuffer());
  const reply = await fetch(picture.uri);
  if (!reply.ok) throw new Error(`picture not readable (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

function randomBoundary(): string {
  let text = '';
  for (let i = 0; i < 24; i++) text += Math.floor(Math.random() * 36).toString(36);
  return `----velbora${text}`;
}

/** multipart/form-data with the text fields, then the file part. */
export async function encodeMultipart(
  fields: FormFields,
  file?: { name: string; picture: PickedImage },
): Promise<{ contentType: string; body: Uint8Array }> {
  const boundary = randomBoundary();
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const text = (s: string) => chunks.push(encoder.encode(s));
  for (const [name, value] of fields) {
    text(`--${boundary}\r\ncontent-disposition: form-data; name="${quoteParam(name)}"\r\n\r\n`);
    text(`${wellFormed(value)}\r\n`);
  }
  if (file) {
    const fileName = baseName(file.picture.fileName || file.picture.uri);
    text(
      `--${boundary}\r\ncontent-disposition: form-data; name="${quoteParam(file.name)}"; ` +
        `filename="${quoteParam(wellFormed(fileName))}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
    );
    chunks.push(await pictureBytes(file.picture));
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

/** The charset parameter of a content type, lower-cased. */
function charsetOf(contentType: string | null): string | null {
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return m ? m[2].toLowerCase() : null;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** Body text in the declared charset; UTF-8, JSON's own encoding, when none is declared. */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (LATIN1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset this runtime cannot decode: read it as UTF-8 rather than fail the reply.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

// ---- one HTTP exchange ----------------------------------------------------------------------

/**
 * Sends one request and reads a 200 reply's body, all within the time-out. Every failure to send
 * or receive, the time-out included, is a transport failure.
 */
export async function httpExchange(
  url: string,
  init: { method: string; headers?: [string, string][]; body?: string | Uint8Array },
): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  try {
    const reply = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body as BodyInit | undefined,
      signal: controller.signal,
    });
    if (reply.status !== 200) return { kind: 'status', status: reply.status };
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return { kind: 'body', text: decodeText(bytes, reply.headers.get('content-type')) };
  } catch {
    return { kind: 'transport' };
  } finally {
    clearTimeout(timer);
    // Releases an unread body of a non-200 reply.
    controller.abort();
  }
}

function headerSet(auth: boolean, contentType: string): [string, string][] {
  const headers: [string, string][] = [
    ['accept', 'application/json'],
    ['content-type', contentType],
  ];
  // The token is read now, so a token set by a sign-in is used by the next request.
  if (auth) headers.push(['authorization', `Bearer ${constant._accessToken ?? ''}`]);
  headers.push(
    ['App-Version', constant.version ?? ''],
    ['API-Version', '1'],
    ['device-type', constant.platform ?? ''],
  );
  return headers;
}

/** Sends a backend request with the header set. */
export async function sendApi(request: ApiRequest): Promise<HttpReply> {
  let contentType = 'application/x-www-form-urlencoded';
  let body: string | Uint8Array | undefined;
  if (request.multipart) {
    try {
      const encoded = await encodeMultipart(request.multipart.fields, request.multipart.file);
      contentType = encoded.contentType;
      body = encoded.body;
    } catch {
      // The picture could not be read: nothing was sent.
      return { kind: 'transport' };
    }
  } else if (request.form) {
    body = encodeForm(request.form);
  }
  const url = settings.apiBaseUrl + request.path;
  return httpExchange(url, {
    method: request.method,
    headers: headerSet(request.auth, contentType),
    body,
  });
}

// ---- the envelope and the outcome ------------------------------------------------------------

/** An HTTP 401 on an authenticated operation ends the session: the token is cleared and stored. */
export function _generalErrorHandling(status: number): void {
  if (status === 401) constant.accessToken = '';
}

export type Failure = { code: number; message: string; transport: boolean };
export type Outcome<T> = { ok: true; response: Response<T> } | ({ ok: false } & Failure);

const unreadable = (): Failure => ({ code: -1, message: UNREADABLE_REPLY, transport: false });

/** Parses a 200 body into an envelope; never throws. */
export function decodeReply<T>(
  text: string,
  type: RecordType<T>,
): { ok: true; response: Response<T> } | { ok: false } {
  try {
    const response = Response.fromJson(JSON.parse(text), type);
    return response ? { ok: true, response } : { ok: false };
  } catch {
    return { ok: false };
  }
}

export interface CallOptions {
  /** apple-login reports an envelope failure with the bare message. */
  bareMessage?: boolean;
}

/** One backend call, its reply judged by the envelope rules. */
export async function callApi<T>(
  request: ApiRequest,
  type: RecordType<T>,
  options: CallOptions = {},
): Promise<Outcome<T>> {
  const reply = await sendApi(request);
  if (reply.kind === 'transport') {
    return { ok: false, code: -1, message: CONNECTION_ERROR, transport: true };
  }
  if (reply.kind === 'status') {
    diagnose(`HTTP ${reply.status}`, request.path);
    const message = SERVER_NOT_ANSWERING;
    if (!request.auth) return { ok: false, code: -1, message, transport: false };
    _generalErrorHandling(reply.status);
    return { ok: false, code: reply.status, message, transport: false };
  }
  const decoded = decodeReply(reply.text, type);
  if (!decoded.ok) return { ok: false, ...unreadable() };
  const { response } = decoded;
  if (response.status === 1) return { ok: true, response };
  const code = response.code ?? -1;
  diagnose(String(code), request.path);
  // the customer reads the backend's words; the code is for the routing and the log
  const message = options.bareMessage ? response.message : response.message || SOMETHING_WRONG;
  return { ok: false, code, message, transport: false };
}

/** A failed request's code and path, for crash reports; never the query or a body. */
export function diagnose(code: string, path: string): void {
  try {
    crash_reporting.log(`${code} ${path.split('?')[0]}`);
  } catch {
    // a diagnosis that cannot be written changes nothing for the customer
  }
}

/** Calls back into a screen; what the screen throws is logged, never fed back into the client. */
export function deliver<A extends unknown[]>(callback: (...args: A) => void, ...args: A): void {
  try {
    callback(...args);
  } catch (error) {
    console.error('A backend callback threw:', error);
  }
}

export interface SettleOptions extends CallOptions {
  /** Where failures go; without it nothing is reported. */
  onFailed?: OnFailed;
  /** Transport failures are not reported (the operation still completes as a failure). */
  silentTransport?: boolean;
}

/**
 * Runs a call and reports its failure once. On success `pick` takes the operation's part of the
 * envelope and applies its side effects; a DecodeError from it is an unreadable reply.
 */
export async function settle<T, R>(
  request: ApiRequest,
  type: RecordType<T>,
  options: SettleOptions,
  pick: (response: Response<T>) => R,
): Promise<{ ok: true; value: R } | { ok: false }> {
  let failure: Failure;
  try {
    const outcome = await callApi(request, type, options);
    if (outcome.ok) return { ok: true, value: pick(outcome.response) };
    failure = outcome;
  } catch (error) {
    if (!(error instanceof DecodeError)) console.error('Backend reply handling failed:', error);
    failure = unreadable();
  }
  const { onFailed } = options;
  if (onFailed && !(failure.transport && options.silentTransport)) {
    deliver(onFailed, failure.code, failure.message);
  }
  return { ok: false };
}

// ---- completion shapes -----------------------------------------------------------------------

/** Callback pair: onSuccess with the result, or onFailed. */
export async function callbackPair<T, R>(
  request: ApiRequest,
  type: RecordType<T>,
  onSuccess: OnSuccess<R>,
  onFailed: OnFailed,
  pick: (response: Response<T>) => R,
  options: CallOptions = {},
): Promise<void> {
  const result = await settle(request, type, { ...options, onFailed }, pick);
  if (result.ok) deliver(onSuccess, result.value);
}

/** List result: the decoded list, or an empty list after onFailed. */
export async function listResult<T>(
  request: ApiRequest,
  type: RecordType<T>,
  onFailed: OnFailed,
  options: { silentTransport?: boolean; onList?: () => void } = {},
): Promise<RecordList<T>> {
  const result = await settle(request, type, { ...options, onFailed }, (r) => r.dataList);
  if (!result.ok) return [];
  if (options.onList) deliver(options.onList);
  return result.value;
}

/** Record result: the single record, or null after onFailed. */
export async function recordResult<T>(
  request: ApiRequest,
  type: RecordType<T>,
  onFailed: OnFailed,
  options: { silentTransport?: boolean } = {},
): Promise<T | null> {
  const result = await settle(request, type, { ...options, onFailed }, (r) => r.data);
  return result.ok ? result.value : null;
}

/** Flag result: true, or false after onFailed. */
export async function flagResult<T>(
  request: ApiRequest,
  type: RecordType<T>,
  onFailed: OnFailed,
): Promise<boolean> {
  return (await settle(request, type, { onFailed }, () => true)).ok;
}

/** Text result: the envelope's message, or null after onFailed. */
export async function textResult<T>(
  request: ApiRequest,
  type: RecordType<T>,
  onFailed: OnFailed,
): Promise<string | null> {
  const result = await settle(request, type, { onFailed }, (r) => r.message);
  return result.ok ? result.value : null;
}

/** Silent: the operation's part of the envelope, or null; nothing is reported. */
export async function silent<T, R>(
  request: ApiRequest,
  type: RecordType<T>,
  pick: (response: Response<T>) => R,
): Promise<R | null> {
  const result = await settle(request, type, {}, pick);
  return result.ok ? result.value : null;
}
