import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReport } from '../../src/platform/preview/site-control';
import { chromiumPath, previewSession, type Phone } from './preview';

const dialog = '#app [role="dialog"]';
const installerSheet = '[data-testid="installer-sheet"]';

describe.skipIf(!chromiumPath)('token registration and self-update in the device preview', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  const until = (phone: Phone, script: string, timeout = 10_000) =>
    phone.page.waitForFunction(`(() => { const device = window.device; return ${script}; })()`, undefined, { timeout, polling: 50 });

  /** From the home page to the profile page, which sets window.USER_ID. */
  async function openProfile(phone: Phone): Promise<void> {
    await (await phone.webView()).click('a[href="/user/profile.html"]');
    await phone.webView(`${phone.baseUrl}profile.html`);
  }

  async function backHome(phone: Phone): Promise<void> {
    await (await phone.webView(`${phone.baseUrl}profile.html`)).click('a.brand');
    await phone.webView();
  }

  /** The app starts again with the site's version document announcing this demo package. */
  async function announced(name: string): Promise<Phone> {
    const phone = await session.open();
    await phone.device('device.app.started()');
    await phone.device(`device.site.announce(${JSON.stringify(name)})`);
    await phone.device("device.installer.setPermission('ask')");
    await phone.page.reload();
    await phone.page.waitForSelector(dialog);
    return phone;
  }

  it('a page with a user id makes exactly one report, with the user id, the token, "3" and the device name', async () => {
    const phone = await session.open();
    await openProfile(phone);
    await until(phone, "device.logs.console().includes('🎉 FCM token sent successfully')");
    await backHome(phone);
    await openProfile(phone);
    await until(phone, "device.logs.console().includes('⏭️ Skipped: FCM already sent')");

    const reports = await phone.device<TokenReport[]>('device.site.tokenReports()');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.contentType).toBe('application/json');
    const token = await phone.device<string>('device.push.token()');
    expect(reports[0]!.body).toBe(JSON.stringify({ user_id: '1001', fcm_token: token, app_version: '3', device_name: 'Google--Pixel 8' }));
    const console = await phone.device<string[]>('device.logs.console()');
    expect(console.join('\n')).not.toContain(token.slice(0, 20));
  });

  it('a 500 answer is retried on the next page load with a user id', async () => {
    const phone = await session.open();
    await phone.device('device.site.setTokenReportStatus(500)');
    await openProfile(phone);
    await until(phone, "device.logs.console().includes('⚠️ Server responded with error')");
    expect(await phone.device('device.logs.console()')).toContain('✅ HTTP Status: 500');

    await phone.device('device.site.setTokenReportStatus(200)');
    await backHome(phone);
    await openProfile(phone);
    await until(phone, "device.logs.console().includes('🎉 FCM token sent successfully')");
    expect(await phone.device<TokenReport[]>('device.site.tokenReports()')).toHaveLength(2);
  });

  it('the update dialog: "Later" closes it; "Update" asks for install access and hands the verified package to the installer', async () => {
    const phone = await announced('orvanta-1.0.4.apk');
    const { page } = phone;
    expect(await page.getAttribute(dialog, 'aria-label')).toBe('Update Available (v1.0.4)');
    expect(await page.textContent(dialog)).toContain('A new version is available.');
    await page.click(`${dialog} >> text="Later"`);
    await page.waitForSelector(dialog, { state: 'detached' });
    expect(await phone.device('device.permissions.get("installPackages")')).toEqual({ status: 'denied', answer: 'granted' });

    await page.reload();
    await page.click(`${dialog} >> text="Update"`);
    await page.waitForSelector(installerSheet, { state: 'visible' });
    expect(await page.textContent('[data-testid="installer-package"]')).toBe('com.webviewOrvanta.app 1.0.4');
    expect(await page.textContent('[data-testid="installer-verdict"]')).toContain('signed like the installed app');
    expect(await phone.device('device.logs.device()')).toContain('permission installPackages requested: prompt answered granted');
    expect(await phone.device('device.logs.developer()')).toEqual(
      expect.arrayContaining(['⬇️ Downloading APK...', '📦 APK downloaded, opening installer']),
    );
    const files = await phone.device<{ path: string }[]>('device.files.list()');
    expect(files.map((file) => file.path.split('/').pop())).toEqual(['update.apk']);

    await page.click(`${installerSheet} >> text="Install"`);
    await page.waitForSelector(installerSheet, { state: 'hidden' });
    expect(await phone.device('device.info.get().buildNumber')).toBe('4');
  });

  it.each([
    ['another package name', 'other-app.apk', 'the package is com.example.other, not com.webviewOrvanta.app'],
    ['another signer', 'orvanta-resigned.apk', 'signed with another certificate'],
    ['an error page', 'error-page.apk', 'status 500'],
  ])('a package with %s never reaches the installer', async (_case, name, reason) => {
    const phone = await announced(name);
    await phone.page.click(`${dialog} >> text="Update"`);
    await until(phone, "device.logs.developer().some((line) => line.startsWith('❌ APK INSTALL ERROR: '))");
    const error = (await phone.device<string[]>('device.logs.developer()')).find((line) => line.startsWith('❌ APK INSTALL ERROR: '));
    expect(error).toContain(reason);
    expect(await phone.device('device.files.opened()')).toEqual([]);
    expect(await phone.device('device.installer.sheet()')).toBeNull();
    expect(await phone.device('device.files.list()')).toEqual([]);
  });

  it('a package address that redirects is refused with its real status, as Android’s client reports it', async () => {
    const phone = await session.open();
    await phone.device('device.app.started()');
    const apkUrl = await phone.device<string>("device.site.packageUrl('orvanta-1.0.4.apk')");
    const redirecting = new URL(`redirect.php?to=${encodeURIComponent(apkUrl)}`, phone.baseUrl).href;
    await phone.device(`device.site.setVersion({ version_code: 99, version_name: '9.9', apk_url: ${JSON.stringify(redirecting)} })`);
    await phone.device("device.installer.setPermission('grant')");
    await phone.page.reload();
    await phone.page.waitForSelector(dialog);
    await phone.page.click(`${dialog} >> text="Update"`);
    await until(phone, "device.logs.developer().some((line) => line.startsWith('❌ APK INSTALL ERROR: '))");
    expect(await phone.device('device.logs.developer()')).toContain(
      '❌ APK INSTALL ERROR: Error: The package address answered with status 302',
    );
    expect(await phone.device('device.files.opened()')).toEqual([]);
  });

  it('a version document slower than 8 s logs the failure and shows no dialog', async () => {
    const phone = await session.open();
    await phone.device('device.app.started()');
    const apkUrl = await phone.device<string>("device.site.packageUrl('orvanta-1.0.4.apk')");
    await phone.device(
      `device.site.setVersionResponse({ body: JSON.stringify({ version_code: 99, apk_url: ${JSON.stringify(apkUrl)} }), delayMs: 9000 })`,
    );
    await phone.page.reload();
    await until(phone, "device.logs.developer().some((line) => line.startsWith('⚠️ Update check failed (ignored): '))", 12_000);
    expect(await phone.device('device.logs.developer()')).toContain(
      '⚠️ Update check failed (ignored): TimeoutError: No complete answer within 8 s',
    );
    await phone.page.waitForTimeout(1500);
    expect(await phone.page.$(dialog)).toBeNull();
  }, 20_000);
});
