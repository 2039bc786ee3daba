import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { type ComponentType, useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BuildContext } from './controller/context';
import { type RootParams, StackNavigator } from './controller/navigator';
import { ShellHost } from './controller/route_page';
import { colors, fontFamily, fontFamilyBold } from './theme';
import { LoadingPage } from './ui/loading_page';
import { OverlayHost } from './util/overlay_host';

const Stack = createNativeStackNavigator<RootParams>();

const navTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.black, primary: colors.accent },
};

/** The first screen: it is not hosted by a shell and decides where the app goes. */
export type HomeScreen = ComponentType<{ context: BuildContext }>;

// Developers open the gallery of shared pieces with #kit on the web build.
const kitGallery =
  Platform.OS === 'web' && typeof location !== 'undefined' && location.hash === '#kit';

function KitGalleryHome({ context }: { context: BuildContext }) {
  useEffect(() => {
    void import('./ui/kit_gallery_page').then((m) =>
      context.navigator.replaceAll(m.kitGalleryRouter()),
    );
  }, [context]);
  return null;
}

export function MyApp({ home, navigator }: { home: HomeScreen; navigator: StackNavigator }) {
  const Home = kitGallery ? KitGalleryHome : home;
  // An openly licensed near relative stands in for the theme's proprietary face.
  useFonts({
    [fontFamily]: require('../assets/fonts/SourceSans3_400Regular.ttf'),
    [fontFamilyBold]: require('../assets/fonts/SourceSans3_700Bold.ttf'),
  });

  useEffect(() => navigator.installWebBack(), [navigator]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigator.routers.length === 0) return false;
      void navigator.systemBack();
      return true;
    });
    return () => sub.remove();
  }, [navigator]);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          // the container ref is how the navigator facade dispatches; it is not read here
          // eslint-disable-next-line react-hooks/refs
          ref={navigator.container}
          theme={navTheme}
          documentTitle={{ enabled: true, formatter: () => 'Velbora' }}
        >
          <Stack.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Loading">{() => <Home context={navigator.context} />}</Stack.Screen>
            <Stack.Screen
              name="Shell"
              options={({ route }) => {
                const router = navigator.entry(route.params.key);
                // the iOS swipe may only leave where the back rules would leave without asking
                return { gestureEnabled: !!router && router.isClosable && !router.closePopup };
              }}
            >
              {({ route }) => <ShellRoute navigator={navigator} routeKey={route.params.key} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

function ShellRoute({ navigator, routeKey }: { navigator: StackNavigator; routeKey: string }) {
  const [router] = useState(() => navigator.entry(routeKey));
  useEffect(() => () => navigator.removedByGesture(routeKey), [navigator, routeKey]);
  if (!router) return null;
  return <ShellHost router={router} context={navigator.context} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.black } });

/** Process entry: returns the root component to register. */
export function main(): ComponentType {
  const navigator = new StackNavigator();
  return function Root() {
    return <MyApp home={LoadingPage} navigator={navigator} />;
  };
}
