import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUpTestBackend } from '../../testing/testServer';
import { TestPage, open, renderApp } from '../../testing/harness';
import {
  calls,
  delay,
  failure,
  fieldsOf,
  ok,
  press,
  signedOut,
  type,
  waitForCalls,
  watchToasts,
} from '../../testing/accountTestKit';
import { forgetPasswordRouter } from './ForgetPasswordPage';

const backend = setUpTestBackend();
let toasts: () => string[];

beforeEach(() => {
  signedOut();
  toasts = watchToasts();
});

/** Password reset on top of another screen, as login opens it. */
async function openReset() {
  const nav = await renderApp();
  const router = forgetPasswordRouter();
  await open(nav, new TestPage(), {}, 'replaceAll');
  await act(async () => {
    void nav.push(router);
  });
  return { nav, router };
}

describe('password reset', () => {
  it('is hosted on the photo background with the app bar and a way back', async () => {
    const { router } = await openReset();
    expect([router.photoBackground, router.gotAppBar, router.isClosable]).toEqual([
      true,
      true,
      true,
    ]);
    expect(router.title).toBeUndefined();
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
  });

  it('an empty e-mail shows "Please key in your email" and sends nothing', async () => {
    await openReset();
    await press('Submit');
    await delay(30);
    expect(toasts()).toEqual(['Please key in your email']);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('"Successful" with the backend\'s message; OK closes the screen', async () => {
    const { nav, router } = await openReset();
    backend.server.reply(ok(null, 'A reset link has been sent to your e-mail.'));
    type('Email', 'demo@velbora.test');
    await press('Submit');
    expect(router.notifier.isLoading).toBe(true);
    expect(await screen.findByText('Successful')).toBeTruthy();
    expect(screen.getByText('A reset link has been sent to your e-mail.')).toBeTruthy();
    expect(router.notifier.isLoading).toBe(false);
    expect(calls(backend.server)).toEqual(['POST forgot']);
    expect(fieldsOf(backend.server.requests[0])).toEqual({ email: 'demo@velbora.test' });
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(nav.routers).not.toContain(router));
    expect(nav.routers).toHaveLength(1);
  });

  it.each([
    [
      'an unknown address',
      failure(104001, 'We can not find a user with that email.'),
      'We can not find a user with that email.',
    ],
    ['a non-200 reply', { status: 502, body: '' }, 'The server is not answering right now. Please try again.'],
  ])('%s is a toast and the screen stays with its entry', async (_, reply, toast) => {
    const { nav, router } = await openReset();
    backend.server.reply(reply);
    type('Email', 'nobody@velbora.test');
    await press('Submit');
    await waitForCalls(backend.server, 1);
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(router.notifier.isLoading).toBe(false);
    expect(nav.routers).toContain(router);
    expect(screen.getByLabelText('Email').props.value).toBe('nobody@velbora.test');
  });
});
