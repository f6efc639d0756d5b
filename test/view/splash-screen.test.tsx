/*
 * Plays the splash on fake time using the real animation code and reads the logo's style as it
 * goes. The splash is started before it is drawn, and the next screen it hands to replace is an
 * empty one, so nothing else runs.
 */
import { act, screen as page } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { animatedAnimations } from '../../src/platform/animated-animations';
import { SplashScreen, SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { SplashScreenView } from '../../src/splash/SplashScreenView';
import { renderOnPhone } from './support/render';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function logoLook() {
  // The look is read from the inline style, where the animation writes its current values.
  const style = page.getByTestId('splash-logo').style;
  return { opacity: Number(style.opacity), transform: style.transform };
}

describe('splash screen', () => {
  test('the ring shows from the first frame; the logo fades in from 0.6 of its size, past full size, and settles at 1', async () => {
    const replace = vi.fn();
    const splash = new SplashScreen({ replace }, animatedAnimations, () => ({ start() {}, teardown() {} }));
    splash.start();
    renderOnPhone(<SplashScreenView screen={splash} />);
    expect(page.getByTestId('splash-ring')).toBeTruthy();
    expect(page.getByTestId('splash-logo').querySelector('img')).not.toBeNull();
    expect(logoLook()).toEqual({ opacity: 0, transform: 'scale(0.6)' });

    const scales: number[] = [];
    // Sampling every 50 ms catches the moment the logo is larger than full size, which the end
    // state would hide. A transform without a scale gives NaN, which makes the maximum NaN and
    // fails the check.
    for (let elapsed = 0; elapsed < SPLASH_DURATION_MS; elapsed += 50) {
      await act(() => vi.advanceTimersByTimeAsync(50));
      scales.push(Number(/scale\(([\d.]+)\)/.exec(logoLook().transform)?.[1]));
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.02);
    expect(replace).toHaveBeenCalledOnce();
    // the animation follows the display's frames, so its last one comes a frame after the clock's 1100 ms
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(logoLook()).toEqual({ opacity: 1, transform: 'scale(1)' });
    splash.teardown();
  });
});
