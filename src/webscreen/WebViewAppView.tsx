import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PlatformViews } from '../platform';
import { shownLayers } from './state';
import type { WebViewApp } from './web-view-app';

export function WebViewAppView({ screen, views }: { screen: WebViewApp; views: PlatformViews }) {
  useSyncExternalStore(screen.subscribe, screen.getVersion);
  const { state } = screen;
  const shown = shownLayers(state);
  const { WebView } = views;
  return (
    <View style={styles.screen}>
      <View style={styles.area}>
        {shown.webView && state._baseUrl !== null ? (
          <WebView initialUrl={state._baseUrl} events={screen.pageEvents} />
        ) : null}
        {shown.placeholder ? <View testID="loading-placeholder" style={[StyleSheet.absoluteFill, styles.placeholder]} /> : null}
        {shown.noInternetCard ? (
          <View testID="no-internet-card" style={styles.card}>
            <Text>No Internet Connection</Text>
            <Pressable accessibilityRole="button" onPress={() => void screen.connectivity._retryInternet()}>
              <Text>Retry</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {shown.qrShareBar ? (
        <View testID="qr-share-bar">
          <Text>Share QR to UPI Apps</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e0f7fa' },
  area: { flex: 1 },
  placeholder: { backgroundColor: '#e5e7eb' },
  card: { margin: 24, padding: 24, backgroundColor: '#fff', borderRadius: 16 },
});
