import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { playStoreUrl } from './config';
import { ACCESS_TOKEN_KEY, constant } from './constant';
import { fakeSecureStore } from '../device/secureStore/secureStore';
import { fakeUrlLauncher } from '../device/urlLauncher/urlLauncher';
import { open, renderApp, settle, TestPage } from '../testing/harness';
import { EXPIRED_MESSAGE, LoginPageState } from '../features/account/LoginPage';
import { UpdatePage, updateRouter } from '../features/startup/UpdatePage';
import { overlay } from './overlay';
import { BaseState, installFailureRouting, onFailed } from './failureRouting';
import type { StackNavigator } from './navigator';
import { routeFailure, setFailureRouter } from './RoutePage';

class TabPart extends BaseState {
  build() {
    return <Text>tab</Text>;
  }
}

/** Runs one routing call and lets the screens it opens draw. */
async function inAct(route: () => boolean): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = route();
  });
  return handled;
}

const pages = (navigator: StackNavigator) => navigator.routers.map((r) => r.page.constructor);

beforeEach(() => {
  fakeSecureStore.reset();
  fakeUrlLauncher.reset();
  constant._accessToken = 'tok-1';
  constant.linkCode = null;
});
afterEach(() => setFailureRouter(() => false));

/** Home, with another screen on top: the routing must replace both. */
async function twoScreens() {
  const navigator = await renderApp();
  await open(navigator, new TestPage(), {}, 'replaceAll');
  const top = new TestPage(() => <Text>top</Text>);
  await open(navigator, top);
  return { navigator, top };
}

describe('onFailed', () => {
  it('replaces everything with the update screen and leaves the message to the caller', async () => {
    const { navigator, top } = await twoScreens();
    const handled = await inAct(() => onFailed(top.context, 100004, 'Please update'));
    expect(handled).toBe(false);
    expect(pages(navigator)).toEqual([UpdatePage]);
    const router = navigator.routers[0];
    expect([router.photoBackground, router.gotAppBar, router.isClosable]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('401 clears the stored token and shows login alone, which says the session expired once', async () => {
    const { navigator, top } = await twoScreens();
    const handled = await inAct(() => onFailed(top.context, 401, 'The server is not answering right now. Please try again.'));
    expect(handled).toBe(true);
    expect(pages(navigator)).toEqual([LoginPageState]);
    expect(constant._accessToken).toBe('');
    await settle();
    expect(fakeSecureStore.values.get(ACCESS_TOKEN_KEY)).toBe('');
    // login says so only when opened with its expired flag
    await waitFor(() => expect(overlay.toast?.message).toBe(EXPIRED_MESSAGE));
  });

  it('opens the rating dialog over the current screen', async () => {
    const { navigator, top } = await twoScreens();
    const handled = await inAct(() => onFailed(top.context, 983000, 'Rate your last visit'));
    expect(handled).toBe(true);
    expect(navigator.routers.map((r) => r.page)).toContain(top);
    expect(screen.getByText('Rate your last visit')).toBeTruthy();
    expect(screen.getByLabelText('5 stars')).toBeTruthy();
  });

  it.each([-1, 500, 100003, 983001, 202007])('%d is left to the caller', async (code) => {
    const { navigator, top } = await twoScreens();
    const before = [...navigator.routers];
    const handled = await inAct(() => onFailed(top.context, code, `${code} no`));
    expect(handled).toBe(false);
    expect(navigator.routers).toEqual(before);
    expect(overlay.dialogs).toHaveLength(0);
    expect(constant._accessToken).toBe('tok-1');
  });

  it('is what every hosted screen and every unhosted part answers once installed', async () => {
    const { navigator, top } = await twoScreens();
    expect(routeFailure(top.context, 401, 'The server is not answering right now. Please try again.')).toBe(false);
    installFailureRouting();
    const part = new TabPart();
    part.attach(navigator.context);
    expect(part.onFailed(123, '123 x')).toBe(false);
    const handled = await inAct(() => top.onFailed(401, 'The server is not answering right now. Please try again.'));
    expect(handled).toBe(true);
    expect(pages(navigator)).toEqual([LoginPageState]);
    expect(await inAct(() => part.onFailed(100004, 'update'))).toBe(false);
    expect(pages(navigator)).toEqual([UpdatePage]);
  });
});

describe('the update screen', () => {
  it('cannot be left with back, and "Update" opens the store page', async () => {
    const navigator = await renderApp();
    await open(navigator, new TestPage(), {}, 'replaceAll');
    await act(async () => {
      void navigator.replaceAll(updateRouter());
    });
    await act(() => navigator.systemBack());
    expect(pages(navigator)).toEqual([UpdatePage]);
    expect(screen.getByText('New Version Update Is Available Now')).toBeTruthy();
    expect(overlay.dialogs).toHaveLength(0);
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(fakeUrlLauncher.opened).toEqual([playStoreUrl]);
  });
});
