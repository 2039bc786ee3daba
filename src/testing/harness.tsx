import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { StackNavigator } from '../app/navigator';
import { OldRouter, type OldRouterOptions, RouteState } from '../app/RoutePage';
import { MyApp } from '../main';
import { overlay } from '../app/overlay';
import { linkPath, type PlainScreen } from '../app/paths';

/** A hosted screen whose body is given by the test. */
export class TestPage extends RouteState {
  constructor(private readonly body: () => ReactNode = () => <Text>page</Text>) {
    super();
  }
  build() {
    return this.body();
  }
}

/** Renders the real app root with a first screen that does nothing, and returns its navigator. */
export async function renderApp() {
  overlay.clear();
  const navigator = new StackNavigator();
  render(<MyApp home={() => <Text>loading</Text>} navigator={navigator} />);
  await screen.findByText('loading');
  return navigator;
}

export async function open(
  navigator: StackNavigator,
  page: RouteState,
  options: OldRouterOptions & { photoBackground?: boolean } = {},
  how: 'push' | 'replaceAll' = 'push',
) {
  const router = new OldRouter(page, options.photoBackground ?? false, options);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = navigator[how](router);
  });
  return { router, result };
}

/** Lets pending promise callbacks and React updates run. */
export async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Starts what opens a dialog (a stand-in sign-in), presses its button (none: leaves it up) and gives the result. */
export async function answerDialog<T>(start: () => Promise<T>, button: string | null): Promise<T> {
  let pending!: Promise<T>;
  await act(async () => {
    pending = start();
  });
  if (button) {
    await act(async () => {
      fireEvent.press(await screen.findByText(button));
    });
  }
  let result!: T;
  await act(async () => {
    result = await pending;
  });
  return result;
}

/**
 * The stack as a test reads it without importing another feature's screens: each screen's
 * address where it has one, else its page's class name.
 */
export const stackScreens = (navigator: StackNavigator): string[] =>
  navigator.routers.map((r) => r.path ?? r.page.constructor.name);

/** The address of a screen that names no record, as `stackScreens` gives it. */
export const at = (screen: PlainScreen): string => linkPath({ screen });
