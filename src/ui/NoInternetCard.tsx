/*
 * Draws the card that reports a lost connection and offers a retry. It neither checks the network
 * nor hides itself: a press only calls the handler it was given, and the parent decides when the
 * card comes and goes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { colors } from './theme';

/**
 * The button has no busy state, so onRetry is called once for each press, even while an earlier
 * retry is still running.
 */
export function NoInternetCard({ onRetry }: { onRetry(): void }) {
  // The message is a string expression because a \n written as plain JSX text would show as two
  // characters, not as a line break.
  return (
    // An alert, so a screen reader says it as it appears, not only when someone finds it.
    <View testID="no-internet-card" accessibilityRole="alert" style={styles.card}>
      <Icon name="wifi-off" size={64} color={colors.warning} />
      <Text accessibilityRole="header" style={styles.title}>
        No Internet Connection
      </Text>
      <Text style={styles.message}>{'Please check your internet connection\nand try again.'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Icon name="refresh" size={20} color={colors.onPrimary} />
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's hidden overflow keeps the Android ripple inside its rounded corners. Its stretch
 * overrides the card's centring, so at the full 360 card width it is 312 wide.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    borderRadius: 20,
    backgroundColor: colors.surface,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { marginTop: 16, fontSize: 18, fontWeight: '600', color: colors.text, textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.secondaryText, textAlign: 'center' },
  retry: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 24,
    paddingVertical: 12,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.85 },
  retryLabel: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
});
