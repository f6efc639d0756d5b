/*
 * Draws a tappable bar with a QR icon and a label; a press goes straight to the caller's handler,
 * which does the sharing.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from './Icon';
import { colors } from './theme';

/**
 * No accessibility label is set: the visible text names the button, and the icon is hidden from
 * screen readers.
 */
export function QrShareBar({ onShare }: { onShare(): void }) {
  return (
    <Pressable
      testID="qr-share-bar"
      accessibilityRole="button"
      onPress={onShare}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Icon name="qr-code" size={24} color={colors.onShare} />
      <Text style={styles.label}>Share QR to UPI Apps</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: colors.share,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600', color: colors.onShare },
});
