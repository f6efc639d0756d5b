/*
 * Shows download progress as a small pill near the bottom of its parent, redrawn from the percent
 * it is given.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/**
 * Null gives the text without a figure, while 0 still counts as a number and gives "0%"; the value
 * is neither rounded nor clamped.
 */
export function downloadProgressText(percent: number | null): string {
  return percent === null ? 'Downloading update…' : `Downloading update… ${percent}%`;
}

/** A small line over the page while a package downloads; touches go through to the page. */
export function DownloadProgressLine({ percent }: { percent: number | null }) {
  // With a null percent the aria values stay undefined, so the bar is announced without a value
  // instead of standing at 0.
  return (
    <View testID="download-progress" style={styles.layer}>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Downloading update"
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
        accessibilityLiveRegion="polite"
        style={styles.pill}
      >
        <Text style={styles.label}>{downloadProgressText(percent)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center', pointerEvents: 'none' },
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 16, backgroundColor: colors.bannerBackground },
  label: { fontSize: 13, color: colors.onBanner },
});
