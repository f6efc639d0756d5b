/*
 * Delivers push messages to the running app and follows the banner each one raises, using the fake
 * clock to look at chosen moments of its animation. The start helper returns a function that
 * delivers a message and one that moves time, both wrapped in act so that the banner is redrawn
 * before the next check. A banner lives 5000 ms from its message.
 */
import { act, fireEvent, render, screen as page } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from '../../src/app';
import { nativeViews } from '../../src/platform/native/index';
import { androidPhone, cloudMessage } from '../support/android';

vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

beforeEach(() => {
  vi.useFakeTimers();
});
// Only mocks are restored here; the shared view setup puts the real timers back after each test.
afterEach(() => vi.restoreAllMocks());

async function startApp() {
  const { phone, platform } = androidPhone();
  const app = createApp(platform, nativeViews);
  render(<app.Root />);
  await act(async () => {
    await app.main();
  });
  // the message reaches the app in front, through the messaging library's receiver
  const notify = (title: string, body: string) => act(() => phone.receiveMessage(cloudMessage({ data: {}, notification: { title, body } })));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { phone, app, notify, wait };
}

function bannerOpacity(): number {
  // The computed style gives the opacity as a string, so it is converted for the numeric
  // comparisons.
  return Number(getComputedStyle(page.getByTestId('top-banner')).opacity);
}

describe('top banner', () => {
  test('a foreground notification shows its title and message, fading in and out, then goes', async () => {
    const { notify, wait } = await startApp();

    await notify('Deposit received', 'Your balance now shows ₹500.');
    const banner = page.getByTestId('top-banner');
    expect(banner.textContent).toBe('Deposit receivedYour balance now shows ₹500.');
    expect(bannerOpacity()).toBe(0);

    // The waits add up: at 500 ms the banner is fading in, at 1100 and 4000 it is fully opaque, at
    // 4500 it is fading out, and at 5000 it is gone.
    await wait(500);
    expect(bannerOpacity()).toBeGreaterThan(0);
    expect(bannerOpacity()).toBeLessThan(1);
    await wait(600);
    expect(bannerOpacity()).toBe(1);
    await wait(2900);
    expect(bannerOpacity()).toBe(1);
    await wait(500);
    expect(bannerOpacity()).toBeGreaterThan(0);
    expect(bannerOpacity()).toBeLessThan(1);
    await wait(500);
    expect(page.queryByTestId('top-banner')).toBeNull();
  });

  test('a tap on the banner changes nothing', async () => {
    const { app, notify, wait } = await startApp();
    await notify('Deposit received', '');
    // At 1500 ms the fade-in is over, so the tap lands on a fully shown banner.
    await wait(1500);

    fireEvent.click(page.getByTestId('top-banner'));

    expect(page.getByTestId('top-banner')).toBeTruthy();
    expect(app.navigator.routes).toHaveLength(1);
    expect(app.navigator.dialog).toBeNull();
  });

  test('a second notification replaces the first and animates in anew', async () => {
    const { notify, wait } = await startApp();
    await notify('Deposit received', 'First');
    await wait(2000);

    await notify('Withdrawal sent', 'Second');

    expect(page.getAllByTestId('top-banner')).toHaveLength(1);
    expect(page.getByTestId('top-banner').textContent).toBe('Withdrawal sentSecond');
    expect(bannerOpacity()).toBe(0);
    // The first banner would have ended 3000 ms after the second message. Lasting through 4999 ms
    // and going at 5000 shows that the second runs on its own full time and is not removed by the
    // first one's timer.
    await wait(4999);
    expect(page.getByTestId('top-banner').textContent).toBe('Withdrawal sentSecond');
    await wait(1);
    expect(page.queryByTestId('top-banner')).toBeNull();
  });
});
