// Phones: the screens are routes of React Navigation's native stack, so each gets the platform's
// own transitions and the iOS back swipe. The web build draws the same stack itself
// (stackView.web.tsx). Either way the first route is the start-up screen, and every later one is
// a "Shell" route naming a screen of the navigator by its key.
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  usePreventRemove,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { colors } from '../kit/theme';

type RootParams = { Loading: undefined; Shell: { key: string } };

/** What the navigator asks of the stack drawn on screen. */
export interface ScreenStack {
  push(key: string): void;
  /** Takes the top route away, unless it is the only one. */
  pop(): void;
  /** Leaves one route, the given one. */
  reset(key: string): void;
}

class NativeScreenStack implements ScreenStack {
  readonly container = createNavigationContainerRef<RootParams>();
  push(key: string): void {
    this.container.dispatch(StackActions.push('Shell', { key }));
  }
  pop(): void {
    if (this.container.isReady() && this.container.canGoBack())
      this.container.dispatch(StackActions.pop());
  }
  reset(key: string): void {
    this.container.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Shell', params: { key }, key }] }),
    );
  }
}

export function createScreenStack(): ScreenStack {
  return new NativeScreenStack();
}

export interface StackHostProps {
  stack: ScreenStack;
  /** The start-up screen, the first route. */
  home: ReactNode;
  /** The screen a "Shell" route names. */
  shell: (key: string) => ReactNode;
  /** Whether the iOS swipe may take the route away. */
  swipeBack: (key: string) => boolean;
}

const Stack = createNativeStackNavigator<RootParams>();

const navTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.black, primary: colors.accent },
};

export function StackHost({ stack, home, shell, swipeBack }: StackHostProps) {
  return (
    <NavigationContainer
      // the container ref is how the stack dispatches; it is not read here
      // eslint-disable-next-line react-hooks/refs
      ref={(stack as NativeScreenStack).container}
      theme={navTheme}
      documentTitle={{ enabled: true, formatter: () => 'Velbora' }}
    >
      <Stack.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Loading">{() => home}</Stack.Screen>
        <Stack.Screen
          name="Shell"
          options={({ route }) => ({ gestureEnabled: swipeBack(route.params.key) })}
        >
          {({ route }) => shell(route.params.key)}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Inside a "Shell" route: while `held`, the route may not be taken away (the iOS swipe included).
 * An action of the app's own navigator (`released` answers true: its entry is gone) still goes
 * through.
 */
export function HoldBack({ held, released }: { held: boolean; released: () => boolean }) {
  const navigation = useNavigation();
  usePreventRemove(held, ({ data }) => {
    if (released()) navigation.dispatch(data.action);
  });
  return null;
}
