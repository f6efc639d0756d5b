import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { PlatformViews } from '../platform';
import { DownloadProgressLine } from '../ui/DownloadProgressLine';
import { FullScreenShimmer } from '../ui/FullScreenShimmer';
import { NoInternetCard } from '../ui/NoInternetCard';
import { QrShareBar } from '../ui/QrShareBar';
import { colors } from '../ui/theme';
import { shownLayers } from './state';
import type { WebViewApp } from './web-view-app';

/**
 * The web screen. The web view keeps its place in the tree whatever else comes and goes, so
 * React resizes it rather than making a new one.
 */
export function WebViewAppView({ screen, views }: { screen: WebViewApp; views: PlatformViews }) {
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  // Effects run once the first frame has been committed to the screen.
  useEffect(() => screen.firstFrameDrawn(), [screen]);
  const { state } = screen;
  const shown = shownLayers(state);
  const { WebView } = views;
  return (
    <LinearGradient
      colors={[colors.backgroundAqua, colors.backgroundBlue]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.screen}
    >
      <SafeAreaView style={styles.screen}>
        <View style={styles.area}>
          {shown.webViewUrl !== null ? (
            <View style={styles.screen}>
              <WebView initialUrl={shown.webViewUrl} events={screen.pageEvents} />
            </View>
          ) : null}
          {shown.placeholder ? <FullScreenShimmer /> : null}
          {shown.noInternetCard ? (
            // A window shorter than the card (landscape, split screen) scrolls to its button.
            <ScrollView style={styles.cover} contentContainerStyle={styles.centred}>
              <NoInternetCard onRetry={() => void screen.connectivity._retryInternet()} />
            </ScrollView>
          ) : null}
          {state._apkDownload ? <DownloadProgressLine percent={state._apkDownload.percent} /> : null}
        </View>
        {shown.qrShareBar ? <QrShareBar onShare={() => void screen._shareQrScreenshot()} /> : null}
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  area: { flex: 1 },
  cover: StyleSheet.absoluteFill,
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
