/*
 * Checks that a page cannot open another app while its own app is in the background: a tel:
 * navigation is cancelled with a console line, and coming back still shows the lock screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession } from './preview';

const lockScreen = '#app [data-testid="lock-screen"]';
const placeholder = '#app [data-testid="loading-placeholder"]';

describe.skipIf(!chromiumPath)('hand-offs in the device preview, on the path that ships', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  it('a page that dials once the user has pressed Home opens no app, and the return still locks', async () => {
    const phone = await session.open();
    const { page } = phone;
    const site = await phone.webView();
    await page.waitForSelector(placeholder, { state: 'detached' });
    await phone.device('device.lock.setPreference(true)');
    // With the phone app installed, the empty list of opened apps below can only come from the app
    // not being in front, not from the lack of something to dial with.
    await phone.device("device.externalApps.install('phone', true)");
    await phone.device('device.app.toBackground()');
    await site.evaluate(() => {
      location.href = 'tel:123';
    });
    await page.waitForFunction(() =>
      (window as unknown as { device: { logs: { console(): string[] } } }).device.logs
        .console()
        .includes('⛔ Hand-off cancelled, the app is not in front: tel:123'),
    );
    expect(await phone.device<string[]>('device.externalApps.opened()')).toEqual([]);
    await phone.device('device.app.toForeground()');
    await page.waitForSelector(lockScreen);
  });
});
