// Draws the small notification icon of the status bar, the logo's ring and chevron in white on
// transparent (Android uses the alpha alone), at each screen density, into the native module's
// resources: `node scripts/draw-notification-icon.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';

import { distanceToSegment, drawPng } from './png.mjs';

const white = [1, 1, 1, 1];

function shade(x, y) {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.33 && r < 0.45) return white;
  const chevron = Math.min(
    distanceToSegment(x, y, 0.33, 0.58, 0.5, 0.41),
    distanceToSegment(x, y, 0.5, 0.41, 0.67, 0.58),
  );
  return chevron < 0.065 ? white : null;
}

// 24 dp at each density Android knows.
const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const resources = new URL('../modules/orvanta-native/android/src/main/res/', import.meta.url);
for (const [density, size] of Object.entries(densities)) {
  const folder = new URL(`drawable-${density}/`, resources);
  mkdirSync(folder, { recursive: true });
  writeFileSync(new URL('orvanta_notification_icon.png', folder), drawPng(size, shade));
}
