// Draws the app's logo, assets/images/smart.png: a teal disc with a white "O" ring and a rising
// chevron inside it. Run it again after changing a shape: `node scripts/draw-logo.mjs`.
import { writeFileSync } from 'node:fs';

import { distanceToSegment, drawPng } from './png.mjs';

/** The colour at a point of the unit square, as [r, g, b, a] from 0 to 1, or null outside. */
function shade(x, y) {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.48) return null;
  // white "O" ring
  if (r > 0.3 && r < 0.39) return [1, 1, 1, 1];
  // rising chevron in the middle
  const chevron = Math.min(
    distanceToSegment(x, y, 0.37, 0.56, 0.5, 0.43),
    distanceToSegment(x, y, 0.5, 0.43, 0.63, 0.56),
  );
  if (chevron < 0.035) return [0.55, 0.95, 1, 1];
  // the disc: teal, lighter towards the top left
  const light = 1 - (x + y) / 2;
  return [0.02 + 0.1 * light, 0.45 + 0.25 * light, 0.5 + 0.2 * light, 1];
}

writeFileSync(new URL('../assets/images/smart.png', import.meta.url), drawPng(512, shade));
