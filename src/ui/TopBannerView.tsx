import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BANNER_ANIMATION_MS, type Banner, type TopBanner } from '../startup/top-banner';
import { colors, nativeDriver } from './theme';

const EDGE_GAP = 12;
const SLIDE_DISTANCE = 72;
const enterEasing = Easing.bezier(0.2, 0, 0, 1);
const leaveEasing = Easing.bezier(0.3, 0, 1, 1);

/** The app's top banner, whichever is current; each new one animates in on its own. */
export function TopBannerLayer({ topBanner }: { topBanner: TopBanner }) {
  useSyncExternalStore(topBanner.subscribe, topBanner.getVersion);
  const banner = topBanner.banner;
  // A phase change copies the banner but keeps its id, so the mounted view carries on; a new id
  // mounts a fresh view with its own animation.
  return banner ? <TopBannerView key={banner.id} banner={banner} /> : null;
}

function TopBannerView({ banner }: { banner: Banner }) {
  const insets = useSafeAreaInsets();
  const [presence] = useState(() => new Animated.Value(banner.phase === 'entering' ? 0 : 1));

  // The entrance may be a frame behind the phase change; it runs to its end, and a later start replaces it.
  useEffect(() => {
    if (banner.phase === 'shown') return;
    const entering = banner.phase === 'entering';
    Animated.timing(presence, {
      toValue: entering ? 1 : 0,
      duration: BANNER_ANIMATION_MS,
      easing: entering ? enterEasing : leaveEasing,
      useNativeDriver: nativeDriver,
    }).start();
  }, [banner.phase, presence]);
  useEffect(() => () => presence.stopAnimation(), [presence]);

  const translateY = presence.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_DISTANCE, 0] });
  return (
    <View
      style={[
        styles.layer,
        { top: insets.top + EDGE_GAP / 2, left: insets.left + EDGE_GAP, right: insets.right + EDGE_GAP },
      ]}
    >
      <Animated.View
        testID="top-banner"
        // One element a screen reader says whole as it appears, title then message.
        accessible
        role="status"
        accessibilityLabel={`${banner.title}. ${banner.message}`}
        accessibilityLiveRegion="polite"
        style={[styles.banner, { opacity: presence, transform: [{ translateY }] }]}
      >
        {/* A long message is cut short rather than laid over the whole screen for its seconds. */}
        <Text numberOfLines={2} style={styles.title}>
          {banner.title}
        </Text>
        <Text numberOfLines={4} style={styles.message}>
          {banner.message}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred, and no wider than a phone's banner on a tablet's or an unfolded foldable's width.
  layer: { position: 'absolute', alignItems: 'center', pointerEvents: 'box-none' },
  banner: {
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.bannerBackground,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 15, fontWeight: '700', color: colors.onBanner },
  message: { marginTop: 2, fontSize: 14, fontWeight: '300', color: colors.onBanner },
});
