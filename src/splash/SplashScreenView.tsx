/*
 * Draws the splash from two animated numbers held by the screen, the logo's opacity and its scale.
 * The view has no state or timer of its own: the screen's start creates both numbers and runs
 * them, so start has to come before the first render. The navigator keeps that order, starting a
 * route's screen before it redraws.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Image, StyleSheet, View } from 'react-native';
import logo from '../../assets/images/smart.png';
import { animatedValue } from '../platform/animated-animations';
import { colors } from '../ui/theme';
import type { SplashScreen } from './splash-screen';

/**
 * Larger than the ring on purpose of the overlap: at the starting scale of 0.6 the circle is about
 * 101 across and sits inside the 140 ring, and at full scale it covers the ring.
 */
const logoCircle = 168;
const ring = 140;

/** The splash: the ring from the first frame, the logo fading in and growing over it. */
export function SplashScreenView({ screen }: { screen: SplashScreen }) {
  return (
    <LinearGradient testID="splash-screen" colors={colors.splashTones} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.screen}>
      <View style={styles.centre}>
        <View testID="splash-ring" style={styles.ring} />
        <Animated.View
          testID="splash-logo"
          style={[
            styles.logoCircle,
            { opacity: animatedValue(screen._logoOpacity), transform: [{ scale: animatedValue(screen._logoScale) }] },
          ]}
        >
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        </Animated.View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: ring,
    height: ring,
    borderRadius: ring / 2,
    borderWidth: 2,
    borderColor: colors.ring,
    shadowColor: colors.ring,
    shadowOpacity: 0.9,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  logoCircle: {
    width: logoCircle,
    height: logoCircle,
    borderRadius: logoCircle / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.logoCircle,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
  },
  logo: { width: 112, height: 112 },
});
