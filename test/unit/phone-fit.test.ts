/*
 * Checks how the preview sizes a phone for the room it has. Each row gives a room and the scale
 * and screen height expected for it, and two inequalities then hold the result to its room. The
 * frame adds 20 to the screen's width and 60 to its height.
 */
import { describe, expect, it } from 'vitest';
import { phoneSize } from '../../preview/web/fit';

const tablet = { width: 1280, height: 800, shortens: false };

// The room is the window less its margins (and, in a narrow window, the folded panel).
describe('the phone fitted to the room it has', () => {
  // In a room 660 high, scale 0.9 leaves 660 / 0.9 = 733.3, less 60 for the frame, so the screen
  // is 673 high. A room of 500 would need less than the minimum of 640, so the scale drops to 500
  // / 700.
  it.each([
    { room: [1240, 860], scale: 860 / 904, screenHeight: 844, why: 'tall enough: scaled whole, a little' },
    { room: [2000, 1400], scale: 1, screenHeight: 844, why: 'never scaled up' },
    { room: [760, 660], scale: 0.9, screenHeight: 673, why: 'short: a shorter phone at a readable scale' },
    { room: [760, 500], scale: 500 / 700, screenHeight: 640, why: 'very short: the shortest phone, scaled to fit' },
    { room: [300, 860], scale: 300 / 410, screenHeight: 844, why: 'very narrow: scaled to the width, its whole height kept' },
    { room: [760, 660], screen: tablet, scale: 760 / 1300, screenHeight: 800, why: 'a tablet: scaled whole, however small, never shortened' },
    { room: [2000, 1400], screen: tablet, scale: 1, screenHeight: 800, why: 'a tablet: never scaled up' },
  ])('$why', ({ room: [width, height], screen, scale, screenHeight }) => {
    const size = phoneSize(width!, height!, screen);
    expect(size.scale).toBeCloseTo(scale, 4);
    expect(size.screenHeight).toBe(screenHeight);
    // Whatever the case, the phone fits its room.
    expect((size.screenWidth + 20) * size.scale).toBeLessThanOrEqual(width! + 1e-9);
    // The small allowance absorbs rounding when the scaled phone fills its room exactly.
    expect((size.screenHeight + 60) * size.scale).toBeLessThanOrEqual(height! + 1e-9);
  });
});
