/*
 * Checks the lock screen in two ways: the overlay drawn alone with spy callbacks, and the whole
 * app with the biometric lock switched on in its stored preferences. The first reads the visible
 * elements as a list of short strings and taps each action. The second unlocks once, sends the
 * phone to the background and back so that the lock returns, and follows the same web view element
 * through to the second unlock.
 */
import { act, fireEvent, render, screen as page } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from '../../src/app';
import { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import { _LockOverlay } from '../../src/lock/LockOverlay';
import { nativeViews } from '../../src/platform/native/index';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { androidPhone, settle, storedPreferences, toBackground, toForeground } from '../support/android';
import { renderOnPhone } from './support/render';

vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A text or an icon as the lock screen shows it: icons are the app's drawn images. */
function describeElement(element: Element): string {
  // An element without a test id falls through to its text, because the optional call gives
  // undefined.
  return element.getAttribute('data-testid')?.startsWith('icon-') ? '(icon)' : (element.textContent ?? '');
}

/** The lock screen's elements, top to bottom; a button or link as its parts in a row. */
function shownElements(): string[] {
  const screen = page.getByTestId('lock-screen');
  // The filter drops parts that sit inside a button or link, as those are listed with their owner.
  // It starts from the parent because closest also matches the element itself, which would drop
  // the buttons too. A button holding an icon and the text Unlock thus gives the one entry "(icon)
  // Unlock" instead of three.
  return Array.from(screen.querySelectorAll('[dir="auto"], [data-testid^="icon-"], [role="button"], [role="link"]'))
    .filter((element) => !element.parentElement?.closest('[role="button"], [role="link"]'))
    .map((element) =>
      element.matches('[role="button"], [role="link"]')
        ? Array.from(element.querySelectorAll('[dir="auto"], [data-testid^="icon-"]'), describeElement).join(' ')
        : describeElement(element),
    );
}

describe('lock screen', () => {
  test.each([
    {
      offerBiometric: true,
      texts: ['(icon)', 'Orvanta Locked', 'Verify your fingerprint or face to continue', '(icon) Unlock', 'Use PIN instead'],
    },
    { offerBiometric: false, texts: ['(icon)', 'Orvanta Locked', 'Tap below to continue', '(icon) Unlock'] },
  ])('offerBiometric $offerBiometric: its elements in order, each tap runs its action again', ({ offerBiometric, texts }) => {
    const onUnlock = vi.fn();
    const onUsePin = vi.fn();
    renderOnPhone(<_LockOverlay offerBiometric={offerBiometric} onUnlock={onUnlock} onUsePin={onUsePin} />);
    expect(shownElements()).toEqual(texts);

    // Tapped twice to show that the button stays usable after the first tap, as a user may need
    // another try after a prompt that failed.
    fireEvent.click(page.getByRole('button', { name: 'Unlock' }));
    fireEvent.click(page.getByRole('button', { name: 'Unlock' }));
    expect(onUnlock).toHaveBeenCalledTimes(2);
    if (offerBiometric) {
      fireEvent.click(page.getByRole('link', { name: 'Use PIN instead' }));
      expect(onUsePin).toHaveBeenCalledOnce();
    } else {
      expect(page.queryByText('Use PIN instead')).toBeNull();
    }
  });

  test('laid over the web screen after a re-lock, it covers it whole and a touch on its background reaches nothing', async () => {
    // The preference is stored while the phone is being set up, before the app is created, so the
    // first start already finds the lock enabled.
    const { phone, platform, calls } = androidPhone((phone) => (phone.appDatabase = storedPreferences({ biometric_lock_enabled: true })));
    const app = createApp(platform, nativeViews);
    render(<app.Root />);
    // The order counts: the prompt can be answered only once the start sequence and the splash are
    // over and pending work has settled.
    await act(async () => {
      await app.main();
      await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
      await settle();
      phone.answerBiometricPrompt('success');
      await settle();
    });
    const webView = page.getByTestId('webview');
    const lock = app.navigator.routes[0]!.screen as AppLockWrapper;
    await act(async () => {
      toBackground(phone);
      toForeground(phone);
      await settle();
    });
    const overlay = page.getByTestId('lock-screen');
    // The same element as before the re-lock means that the web view was not mounted anew, so its
    // page is kept.
    expect(page.getByTestId('webview')).toBe(webView);
    // drawn after the web screen, in the same box, so it lies over it
    expect(webView.compareDocumentPosition(overlay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const style = getComputedStyle(overlay);
    expect([style.position, style.top, style.left, style.right, style.bottom]).toEqual(['absolute', '0px', '0px', '0px', '0px']);
    expect(style.backgroundColor).toBe('rgb(11, 31, 42)');

    // jsdom does no hit testing and events go straight to the overlay, so the position checks
    // above cover the layering, while these listeners catch an event that bubbles or is passed on
    // to the web view.
    const webViewTouched = vi.fn();
    webView.addEventListener('click', webViewTouched);
    webView.addEventListener('pointerdown', webViewTouched);
    await act(async () => {
      fireEvent.pointerDown(overlay);
      fireEvent.click(overlay);
    });
    expect(webViewTouched).not.toHaveBeenCalled();
    // One prompt from the start and one from the re-lock; a third would mean that the tap on the
    // background had asked again.
    expect(calls.names('auth').filter((name) => name === 'auth.authenticate')).toHaveLength(2);

    await act(async () => {
      phone.answerBiometricPrompt('success');
      await settle();
    });
    expect(page.queryByTestId('lock-screen')).toBeNull();
    expect(page.getByTestId('webview')).toBe(webView);
    expect(lock.state._isLocked).toBe(false);
  });
});
