import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLockWrapper } from '../lock/app-lock-wrapper';
import { AppLockWrapperView } from '../lock/AppLockWrapperView';
import type { PlatformViews } from '../platform';
import { SplashScreen } from '../splash/splash-screen';
import { SplashScreenView } from '../splash/SplashScreenView';
import { DialogView } from '../ui/DialogView';
import { colors } from '../ui/theme';
import { TopBannerLayer } from '../ui/TopBannerView';
import { WebViewApp } from '../webscreen/web-view-app';
import { WebViewAppView } from '../webscreen/WebViewAppView';
import type { AppCore } from './app-core';
import type { Screen } from './screen';

/** The app root: the top route's screen, with the dialog and the banner over it. */
export function MyApp({ core, views }: { core: AppCore; views: PlatformViews }) {
  const { navigator } = core;
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const top = navigator.routes.at(-1);
  const dialog = navigator.dialog;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* the app is always light, so the status bar's icons are always dark */}
      <StatusBar style="dark" />
      <View style={styles.root}>
        {top ? <ScreenView key={routeKey(top.screen)} screen={top.screen} views={views} /> : null}
        {dialog ? <DialogView dialog={dialog} /> : null}
        <TopBannerLayer topBanner={core.banner} />
      </View>
    </SafeAreaProvider>
  );
}

function ScreenView({ screen, views }: { screen: Screen; views: PlatformViews }) {
  if (screen instanceof WebViewApp) return <WebViewAppView screen={screen} views={views} />;
  if (screen instanceof SplashScreen) return <SplashScreenView screen={screen} />;
  if (screen instanceof AppLockWrapper) {
    return <AppLockWrapperView lock={screen} renderGuarded={(guarded) => <ScreenView screen={guarded} views={views} />} />;
  }
  return null;
}

const keys = new WeakMap<Screen, number>();
let nextKey = 1;

/** A new screen gets a new view, even when it is of the same kind as the one it replaced. */
function routeKey(screen: Screen): number {
  let key = keys.get(screen);
  if (key === undefined) {
    key = nextKey++;
    keys.set(screen, key);
  }
  return key;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
});
