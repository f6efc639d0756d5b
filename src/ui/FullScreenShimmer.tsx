/*
 * One looping value running from 0 to 1 drives the band's position, while the surface's measured
 * width sets both the band's size and its travel.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colors, nativeDriver } from './theme';

const SWEEP_MS = 1500;
const BAND_SHARE = 0.5;

/** The loading placeholder: a grey surface that a lighter band sweeps across, left to right. */
export function FullScreenShimmer() {
  // Stays 0 until the first layout event, so the band has no width before then.
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  // A new width re-renders without restarting the loop, as the effect depends on `sweep` alone.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const bandWidth = width * BAND_SHARE;
  // At width 400 the band is 200 wide and moves from -200 to 400: wholly outside at both ends, so
  // the jump back to the start is unseen.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-bandWidth, width] });
  return (
    <View
      testID="loading-placeholder"
      style={[StyleSheet.absoluteFill, styles.surface]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.band, { width: bandWidth, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['transparent', colors.placeholderBand, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: colors.placeholder, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
