// Draws the five icons of the app's screens, white on transparent (each view tints it), into
// assets/icons/: `node scripts/draw-icons.mjs`. Each is drawn at three times its largest size on
// screen, so it stays sharp at every density.
import { mkdirSync, writeFileSync } from 'node:fs';

import { distanceToSegment, drawPng } from './png.mjs';

const white = [1, 1, 1, 1];
const within = (value, low, high) => value >= low && value <= high;
const inSquare = (x, y, left, top, side) => within(x, left, left + side) && within(y, top, top + side);
/** Angle of the point around the centre, in degrees: 0 to the right, -90 straight up. */
const angle = (x, y, cx, cy) => (Math.atan2(y - cy, x - cx) * 180) / Math.PI;

function triangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const side = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = side(x, y, ax, ay, bx, by);
  const d2 = side(x, y, bx, by, cx, cy);
  const d3 = side(x, y, cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

const shapes = {
  // three finder squares and a few modules in the fourth corner
  'qr-code': {
    size: 24,
    shade(x, y) {
      for (const [left, top] of [
        [0.08, 0.08],
        [0.56, 0.08],
        [0.08, 0.56],
      ]) {
        if (!inSquare(x, y, left, top, 0.36)) continue;
        const ring = !inSquare(x, y, left + 0.07, top + 0.07, 0.22);
        return ring || inSquare(x, y, left + 0.12, top + 0.12, 0.12) ? white : null;
      }
      const cells = [
        [0, 0],
        [2, 0],
        [1, 1],
        [0, 2],
        [2, 2],
      ];
      return cells.some(([column, row]) => inSquare(x, y, 0.56 + column * 0.12, 0.56 + row * 0.12, 0.12)) ? white : null;
    },
  },
  // the wifi fan, struck through
  'wifi-off': {
    size: 64,
    shade(x, y) {
      const slash = distanceToSegment(x, y, 0.14, 0.1, 0.86, 0.9);
      if (slash < 0.04) return white;
      if (slash < 0.09) return null;
      const [cx, cy] = [0.5, 0.84];
      const r = Math.hypot(x - cx, y - cy);
      if (r < 0.08) return white;
      const inFan = y < cy && Math.abs(x - cx) <= cy - y;
      return inFan && [0.27, 0.46, 0.65].some((radius) => Math.abs(r - radius) < 0.05) ? white : null;
    },
  },
  // a circle of an arrow, open where the arrow's head points
  refresh: {
    size: 20,
    shade(x, y) {
      const [cx, cy, radius] = [0.5, 0.5, 0.3];
      const a = angle(x, y, cx, cy);
      if (Math.abs(Math.hypot(x - cx, y - cy) - radius) < 0.055 && !within(a, -75, -30)) return white;
      const end = (-30 * Math.PI) / 180;
      const [px, py] = [cx + radius * Math.cos(end), cy + radius * Math.sin(end)];
      const [tx, ty] = [Math.sin(end), -Math.cos(end)];
      const [nx, ny] = [Math.cos(end), Math.sin(end)];
      const head = triangle(x, y, [px + tx * 0.16, py + ty * 0.16], [px + nx * 0.15, py + ny * 0.15], [px - nx * 0.15, py - ny * 0.15]);
      return head ? white : null;
    },
  },
  // oval ridges around a core, each open below, one side longer than the other
  fingerprint: {
    size: 56,
    shade(x, y) {
      const [cx, cy] = [0.5, 0.5];
      const r = Math.hypot((x - cx) / 0.8, y - cy);
      if (distanceToSegment(x, y, cx, cy, cx, cy + 0.2) < 0.035) return white;
      const ridges = [
        [0.12, 0.3, 0.12],
        [0.22, 0.2, 0.34],
        [0.32, 0.3, 0.1],
        [0.42, 0.02, 0.22],
      ];
      return ridges.some(([radius, left, right]) => Math.abs(r - radius) < 0.035 && y < cy + (x < cx ? left : right))
        ? white
        : null;
    },
  },
  // a padlock whose shackle has come free on one side
  'lock-open': {
    size: 20,
    shade(x, y) {
      const keyhole = Math.hypot(x - 0.5, y - 0.64) < 0.065 || (Math.abs(x - 0.5) < 0.03 && within(y, 0.64, 0.78));
      if (within(x, 0.2, 0.8) && within(y, 0.46, 0.9)) return keyhole ? null : white;
      const [cx, cy, radius] = [0.62, 0.3, 0.17];
      const shackle = y <= cy && Math.abs(Math.hypot(x - cx, y - cy) - radius) < 0.045;
      const rightLeg = distanceToSegment(x, y, cx + radius, cy, cx + radius, 0.46) < 0.045;
      const leftLeg = distanceToSegment(x, y, cx - radius, cy, cx - radius, 0.34) < 0.045;
      return shackle || rightLeg || leftLeg ? white : null;
    },
  },
};

const folder = new URL('../assets/icons/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, { size, shade }] of Object.entries(shapes)) {
  writeFileSync(new URL(`${name}.png`, folder), drawPng(size * 3, shade));
}
