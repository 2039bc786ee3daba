// What Escape does to each dialog: it answers as the dialog's cancel would, closes a dismissible
// one as a tap outside would, or leaves a one-answer dialog open; it never runs an action.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askPaymentDecision } from '../device/paymentChannel/PaymentGatewayDialog';
import { askToContinue } from '../device/sandboxSignIn/sandboxSignIn';
import { showCalendarPop } from '../features/discovery/CalendarPop';
import { showRatingPrompt } from '../features/startup/forceReview';
import type { BuildContext } from './context';
import { showBlockClose, showConfirmCancel, showConfirmation, showListPicker } from './dialogs';
import { overlay } from './overlay';
import { OverlayHost } from './OverlayHost';

const context = { navigator: {} } as unknown as BuildContext;

beforeEach(() => {
  act(() => overlay.clear());
  render(<OverlayHost />);
});

const action = jest.fn();
beforeEach(() => action.mockClear());

const NOT_SETTLED = Symbol('not settled');

type Case = [
  name: string,
  open: () => Promise<unknown> | void,
  after: 'stays' | { answer: unknown },
];

const cases: Case[] = [
  ['showBlockClose', () => showBlockClose(context), { answer: undefined }],
  [
    'showListPicker',
    () => showListPicker(context, 'State', [{ children: [{ value: 'Johor' }] }], action),
    { answer: undefined },
  ],
  ['CalendarPop', () => showCalendarPop(context, new Date(2027, 0, 5)), { answer: undefined }],
  ['showConfirmCancel', () => showConfirmCancel(context, 'Q', 'sure?', action), { answer: false }],
  [
    'card payment',
    () => askPaymentDecision({ amount: '50.00', merchantCode: 'M1', description: '' }),
    { answer: 'cancel' },
  ],
  [
    'stand-in sign-in',
    () =>
      askToContinue({
        title: 'Facebook',
        message: 'Continue?',
        identity: { name: 'Ann', email: 'ann@example.test' },
      }),
    { answer: false },
  ],
  [
    'showConfirmation',
    () => showConfirmation(context, 'Done', 'Saved', { confirm: action }),
    'stays',
  ],
  ['the rating prompt', () => showRatingPrompt(context, '983000 How was it?'), 'stays'],
];

it.each(cases)('Escape over %s', async (_name, open, after) => {
  let result: Promise<unknown> | void = undefined;
  act(() => {
    result = open();
  });
  expect(screen.queryByTestId('dialog')).not.toBeNull();
  act(() => overlay.escapeKey());
  if (after === 'stays') {
    expect(screen.queryByTestId('dialog')).not.toBeNull();
    const settled = await Promise.race([result!, Promise.resolve(NOT_SETTLED)]);
    expect(settled).toBe(NOT_SETTLED);
  } else {
    expect(screen.queryByTestId('dialog')).toBeNull();
    const settled = result as Promise<unknown> | undefined;
    if (settled) await expect(settled).resolves.toEqual(after.answer);
  }
  expect(action).not.toHaveBeenCalled();
});

it("Escape reaches only the top dialog; the one beneath is out of the screen reader's reach", async () => {
  let under!: Promise<boolean>;
  act(() => {
    under = showConfirmCancel(context, 'Under', 'first', action);
    void showConfirmation(context, 'Over', 'second');
  });
  act(() => overlay.escapeKey());
  expect(screen.getByText('Over')).toBeTruthy();
  expect(screen.queryByText('Under')).toBeNull();
  expect(screen.getByText('Under', { includeHiddenElements: true })).toBeTruthy();
  act(() => fireEvent.press(screen.getByText('OK')));
  expect(screen.getByText('Under')).toBeTruthy();
  act(() => overlay.escapeKey());
  await expect(under).resolves.toBe(false);
  expect(action).not.toHaveBeenCalled();
});
