/*
 * Checks how the helper obtains the app's bridge: at once from the window, later through a ready
 * event, or null when the time runs out. A bare event target stands as the global window and fake
 * timers drive the wait, so pageWindow must run before the helper is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orvantaApp } from '../../docs/orvanta-app.js';

const bridge = { callHandler: () => Promise.resolve(null) };

/** A page's window: an event target that the app may give a bridge. */
function pageWindow(): EventTarget & { OrvantaApp?: typeof bridge } {
  const page = new EventTarget();
  vi.stubGlobal('window', page);
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('orvantaApp, the helper the site copies', () => {
  it('gives the bridge at once when the page already has it', async () => {
    pageWindow().OrvantaApp = bridge;
    expect(await orvantaApp(0)).toBe(bridge);
  });

  it('waits for the ready event within the time limit, and stops the timer', async () => {
    const page = pageWindow();
    const app = orvantaApp(3000);
    // One millisecond before the limit, so the event still counts.
    vi.advanceTimersByTime(2999);
    page.OrvantaApp = bridge;
    page.dispatchEvent(new Event('orvanta-bridge-ready'));
    expect(await app).toBe(bridge);
    // A timer left running would outlive the answer it was guarding.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives null once the time is up, as outside the app', async () => {
    pageWindow();
    const app = orvantaApp(3000);
    vi.advanceTimersByTime(3000);
    expect(await app).toBeNull();
  });
});
