/*
 * Draws what lies over the guarded screen while the app is locked, and passes each press to the
 * callbacks it is given. It keeps no state and never closes itself: AppLockWrapperView stops
 * rendering it once the lock's state says unlocked. A press during a running attempt does no harm,
 * since the lock returns at once from a second one.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';

export interface LockOverlayProps {
  /**
   * Chooses the line of text and whether the PIN link is there; when false, Unlock is the only way
   * on.
   */
  offerBiometric: boolean;
  /**
   * Starts an attempt that prefers biometrics and falls back to the device credential where they
   * cannot be checked.
   */
  onUnlock(): void;
  /**
   * Starts an attempt with biometricOnly false, which goes to the device credential even where
   * biometrics work.
   */
  onUsePin(): void;
}

/** The lock screen: opaque, it takes every touch, and offers the two ways to unlock. */
export function _LockOverlay({ offerBiometric, onUnlock, onUsePin }: LockOverlayProps) {
  // React Native asks the deepest view first, so the buttons still get their presses and the root
  // takes only what they leave.
  return (
    <View
      testID="lock-screen"
      style={styles.screen}
      // Answering every touch keeps it from the screen beneath.
      onStartShouldSetResponder={() => true}
    >
      {/* A window shorter than the column (landscape, split screen) scrolls to the buttons. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <View style={styles.symbol} aria-hidden>
            <Icon name="fingerprint" size={56} color={colors.ring} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            Orvanta Locked
          </Text>
          <Text style={styles.line}>
            {offerBiometric ? 'Verify your fingerprint or face to continue' : 'Tap below to continue'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Unlock"
            onPress={() => onUnlock()}
            android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
            style={({ pressed }) => [styles.unlock, pressed && styles.pressed]}
          >
            <Icon name="lock-open" size={20} color={colors.onDark} />
            <Text style={styles.unlockLabel}>Unlock</Text>
          </Pressable>
          {offerBiometric ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Use PIN instead"
              onPress={() => onUsePin()}
              style={styles.pinLink}
            >
              <Text style={styles.pinLabel}>Use PIN instead</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * absoluteFill lifts the screen out of the layout, so it covers its flex: 1 sibling instead of
 * sharing the height. The column fills the width within the padding up to 320: a window 360 wide
 * gives 360 - 2 × 32 = 296.
 */
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.splashTones[0],
  },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center', width: '100%', maxWidth: 320 },
  symbol: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.logoCircle,
  },
  title: { marginTop: 24, fontSize: 24, fontWeight: '700', color: colors.onDark, textAlign: 'center' },
  line: { marginTop: 8, fontSize: 15, lineHeight: 21, color: colors.onDarkSecondary, textAlign: 'center' },
  unlock: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 32,
    paddingVertical: 14,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.lockButton,
  },
  pressed: { opacity: 0.85 },
  unlockLabel: { fontSize: 16, fontWeight: '600', color: colors.onDark },
  pinLink: { marginTop: 18, padding: 8 },
  pinLabel: { fontSize: 15, color: colors.onDark, textDecorationLine: 'underline' },
});
