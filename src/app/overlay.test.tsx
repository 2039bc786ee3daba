// Snack bars belong to the screen that was on top when they were raised.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TestPage, open, renderApp } from '../testing/harness';
import { showConfirmation, showToast } from './dialogs';
import type { StackNavigator } from './navigator';
import { overlay } from './overlay';

const toast = () => overlay.toast?.message ?? null;

async function twoScreens() {
  const nav = await renderApp();
  const below = new TestPage(() => <Text>below</Text>);
  await open(nav, below);
  const top = new TestPage(() => <Text>top</Text>);
  await open(nav, top);
  return { nav, below, top };
}

type Step = (nav: StackNavigator) => Promise<unknown> | void;
const push: Step = (nav) => open(nav, new TestPage(() => <Text>cover</Text>));
const pop: Step = (nav) => nav.pop();
const replace: Step = (nav) => open(nav, new TestPage(() => <Text>home</Text>), {}, 'replaceAll');
const dialog: Step = (nav) => void showConfirmation(nav.context, 'Notice', 'A dialog');

it.each<[string, Step, boolean]>([
  ['its screen closes', pop, false],
  ['another screen covers its screen', push, false],
  ['the whole stack is replaced', replace, false],
  ['a dialog opens over its screen', dialog, true],
])('a toast goes when %s', async (_, step, stays) => {
  const { nav } = await twoScreens();
  act(() => showToast(nav.context, 'Saved'));
  await act(async () => void (await step(nav)));
  expect(toast()).toBe(stays ? 'Saved' : null);
  expect(screen.queryByText('Saved') !== null).toBe(stays);
});

it('a toast raised after a replacement belongs to the new screen', async () => {
  const { nav } = await twoScreens();
  await replace(nav);
  act(() => showToast(nav.context, 'This page is not available'));
  await open(nav, new TestPage(() => <Text>second</Text>));
  expect(toast()).toBeNull();
  act(() => showToast(nav.context, 'On second'));
  await act(async () => nav.pop());
  expect(toast()).toBeNull();
  act(() => showToast(nav.context, 'On home'));
  expect(screen.getByText('On home')).toBeTruthy();
});
