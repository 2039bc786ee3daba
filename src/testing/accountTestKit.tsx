// What the login, sign-up and password-reset tests share: replies of the envelope, the form a
// request carried, typing and pressing by label, and a signed-out session.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { constant } from '../app/constant';
import type { RecordedRequest, ScriptedReply, TestServer } from './testServer';
import { overlay } from '../app/overlay';

export const ok = (data: unknown = null, message = 'OK'): ScriptedReply => ({
  body: { status: 1, code: 0, message, data },
});
export const failure = (code: number, message: string): ScriptedReply => ({
  body: { status: 0, code, message, data: null },
});
export const tokenReply = (token = 'tok-new') => ok({ access_token: token }, 'Login success');
export const profileReply = () =>
  ok({ id: 7, name: 'Demo Customer', ref_code: 'VBDEMO01', ref_desc: 'Share it', area_id: 3 });

/** The form fields of a request, in order. */
export function formOf(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.body.toString('utf8')).entries()];
}

/** The form fields as an object, for lookups. */
export function fieldsOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(formOf(request));
}

/** Request paths below the backend base, e.g. "POST login". */
export function calls(server: TestServer): string[] {
  return server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`);
}

export async function waitForCalls(server: TestServer, count: number): Promise<void> {
  await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(count));
}

export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/** Records the toasts asked for (they still show); call in beforeEach. */
export function watchToasts(): () => string[] {
  const spy = jest.spyOn(overlay, 'showToast');
  spy.mockClear();
  return () => spy.mock.calls.map(([message]) => message);
}

/** Nobody signed in, no referral pending, an Android phone. */
export function signedOut(overrides: Partial<typeof constant> = {}): void {
  Object.assign(constant, {
    _accessToken: null,
    linkCode: '',
    platform: 'android',
    referralCode: null,
    referralDescription: null,
    ...overrides,
  });
}

export function delay(ms: number): Promise<void> {
  return act(() => new Promise<void>((r) => setTimeout(r, ms)));
}
