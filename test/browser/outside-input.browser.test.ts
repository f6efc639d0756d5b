/*
 * Feeds the app input it does not control, a page that dials and a version document with a bad
 * package address, and checks that nothing comes of it. One preview session serves the suite; a
 * test opens its phone from it, sets the phone up through `device` scripts and waits for the app's
 * log line before asserting absence. Without a Chromium path the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession } from './preview';

const lockScreen = '#app [data-testid="lock-screen"]';
const placeholder = '#app [data-testid="loading-placeholder"]';

describe.skipIf(!chromiumPath)('what a page or the site cannot make the app do, in the device preview', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  it('a page that dials once the user has pressed Home opens no app, and the return still locks', async () => {
    const phone = await session.open();
    const { page } = phone;
    const site = await phone.webView();
    await page.waitForSelector(placeholder, { state: 'detached' });
    await phone.device('device.lock.setPreference(true)');
    await phone.device("device.externalApps.install('phone', true)");
    await phone.device('device.app.toBackground()');
    await site.evaluate(() => {
      location.href = 'tel:123';
    });
    // The refusal is awaited first: a list read right after the navigation would be empty even if
    // the app had yet to react.
    await page.waitForFunction(() =>
      (window as unknown as { device: { logs: { console(): string[] } } }).device.logs
        .console()
        .includes('⛔ Hand-off cancelled, the app is not in front: tel:123'),
    );
    expect(await phone.device<string[]>('device.externalApps.opened()')).toEqual([]);
    await phone.device('device.app.toForeground()');
    await page.waitForSelector(lockScreen);
  });

  it.each([
    ['a number', 42, 'The package address is not an address: 42'],
    ['a script address', 'javascript:alert(1)', 'The package address is not https: javascript:alert(1)'],
  ])('a version document whose package address is %s offers no update', async (_case, apkUrl, reason) => {
    const phone = await session.open();
    await phone.device('device.app.started()');
    // The inner JSON.stringify keeps the type, so 42 arrives as a bare number and the script
    // address as a quoted string.
    await phone.device(`device.site.setVersionResponse({ body: JSON.stringify({ version_code: 99, apk_url: ${JSON.stringify(apkUrl)} }) })`);
    await phone.page.reload();
    const line = `⚠️ Update check failed (ignored): Error: ${reason}`;
    await phone.page.waitForFunction(
      (wanted) => (window as unknown as { device: { logs: { developer(): string[] } } }).device.logs.developer().includes(wanted),
      line,
    );
    expect(await phone.page.$('#app [role="dialog"]')).toBeNull();
  });
});
