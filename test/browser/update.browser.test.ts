/*
 * Drives token registration and the app's self-update through the preview's simulated phone. A
 * test first sets the site's answers and the phone's settings through phone.device, then reloads
 * or navigates so that the app meets them. After that it works the dialog, the system page and the
 * installer sheet by clicking, and reads logs, files and the installed build back. Settings made
 * before a reload are relied on to outlast it. Results that arrive later are awaited through the
 * log, since the app writes its outcome there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReport } from '../../preview/platform/site-control';
import { chromiumPath, previewSession, type Phone } from './preview';

const dialog = '#app [role="dialog"]';
const installerSheet = '[data-testid="installer-sheet"]';
const unknownAppsPage = '[data-testid="unknown-apps-page"]';

describe.skipIf(!chromiumPath)('token registration and self-update in the device preview', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  // The script is pasted into an expression evaluated in the page, so it must be a single
  // expression, with device in scope. It is polled every 50 ms until truthy; a test expecting a
  // slow result has to raise the 10 s default.
  const until = (phone: Phone, script: string, timeout = 10_000) =>
    phone.page.waitForFunction(`(() => { const device = window.device; return ${script}; })()`, undefined, { timeout, polling: 50 });

  /** From the home page to the profile page, which sets window.USER_ID. */
  async function openProfile(phone: Phone): Promise<void> {
    await (await phone.webView()).click('a[href="/user/profile.html"]');
    await phone.webView(`${phone.baseUrl}profile.html`);
  }

  async function backHome(phone: Phone): Promise<void> {
    // Asking for the profile page's frame first makes the click land on that page's brand link and
    // not on a page still being left.
    await (await phone.webView(`${phone.baseUrl}profile.html`)).click('a.brand');
    await phone.webView();
  }

  /** The app starts again with the site's version document announcing this demo package, install access as given. */
  async function announced(name: string, installAccess: 'grant' | 'ask' = 'grant'): Promise<Phone> {
    // The order matters: the app's first start is let through, the announcement and the install
    // access are set, and only then does the reload start the app again to find them. It returns
    // with the dialog already on the screen, so callers can click at once.
    const phone = await session.open();
    await phone.device('device.app.started()');
    await phone.device(`device.site.announce(${JSON.stringify(name)})`);
    await phone.device(`device.installer.setPermission(${JSON.stringify(installAccess)})`);
    await phone.page.reload();
    await phone.page.waitForSelector(dialog);
    return phone;
  }

  it('a page with a user id makes exactly one report, with the user id, the token, "3" and the device name', async () => {
    const phone = await session.open();
    await openProfile(phone);
    await until(phone, "device.logs.console().includes('🎉 FCM token sent successfully')");
    // Going home and back gives a second page load with the same user id. The wait for the skip
    // line comes before the reports are counted, so a second report would have had its chance to
    // be sent.
    await backHome(phone);
    await openProfile(phone);
    await until(phone, "device.logs.console().includes('⏭️ Skipped: FCM already sent')");

    const reports = await phone.device<TokenReport[]>('device.site.tokenReports()');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.contentType).toBe('application/json');
    const token = await phone.device<string>('device.push.token()');
    // The body is compared as text, so the order of the keys and the string type of '1001' and '3'
    // are part of what is checked.
    expect(reports[0]!.body).toBe(JSON.stringify({ user_id: '1001', fcm_token: token, app_version: '3', device_name: 'Google--Pixel 8' }));
    const console = await phone.device<string[]>('device.logs.console()');
    // Looking for the first 20 characters also catches a token that is logged shortened, which a
    // search for the whole token would miss.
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
    // Both attempts count: the one answered with 500 and the one answered with 200. One report
    // would mean no retry took place.
    expect(await phone.device<TokenReport[]>('device.site.tokenReports()')).toHaveLength(2);
  });

  it('the update dialog: "Later" closes it; "Update" opens the install unknown apps page, then hands the verified package to the installer, which installs it and restarts the app', async () => {
    // With 'ask', the install access is not yet given, so Update has to pass through the system's
    // settings page before any installer sheet.
    const phone = await announced('orvanta-1.0.4.apk', 'ask');
    const { page } = phone;
    expect(await page.getAttribute(dialog, 'aria-label')).toBe('Update Available (v1.0.4)');
    expect(await page.textContent(dialog)).toContain('A new version is available.');
    await page.click(`${dialog} >> text="Later"`);
    await page.waitForSelector(dialog, { state: 'detached' });
    // Closing the dialog with Later must not have asked for the permission: the status is still
    // denied, and 'granted' is merely the answer prepared for a later request.
    expect(await phone.device('device.permissions.get("installPackages")')).toEqual({ status: 'denied', answer: 'granted' });

    // Later holds for this start only; after a reload the same announcement offers the update
    // again.
    await page.reload();
    await page.click(`${dialog} >> text="Update"`);
    // The system's page waits for the user: the switch, then back to the app.
    await page.waitForSelector(unknownAppsPage, { state: 'visible' });
    expect(await phone.device('device.installer.settingPage()')).toEqual({ allowed: false });
    expect(await phone.device('device.app.state()')).toBe('background');
    await page.click('[data-testid="unknown-apps-switch"]');
    await page.click('[data-testid="unknown-apps-back"]');
    await page.waitForSelector(installerSheet, { state: 'visible' });
    expect(await page.textContent('[data-testid="installer-package"]')).toBe('com.webviewOrvanta.app 1.0.4');
    expect(await page.textContent('[data-testid="installer-verdict"]')).toBe('An update to Orvanta: signed like the installed app, build 3 to build 4');
    expect(await phone.device('device.logs.device()')).toContain('permission installPackages requested: the page left with the switch on');
    expect(await phone.device('device.installer.permission()')).toBe('grant');
    expect(await phone.device('device.logs.developer()')).toEqual(
      expect.arrayContaining(['⬇️ Downloading APK...', '📦 APK downloaded, opening installer']),
    );
    const files = await phone.device<{ path: string }[]>('device.files.list()');
    // Only the last part of each path is compared, and the whole list must match, so a leftover
    // second package would fail here.
    expect(files.map((file) => file.path.split('/').pop())).toEqual(['update.apk']);

    // The start count and the response listener are both set up before the click. The restart can
    // follow at once, and a version check answered before the listener exists would never be seen.
    const starts = await phone.device<number>('device.app.starts()');
    const versionChecked = page.waitForResponse((response) => response.url().includes('app-version.php'));
    await page.click(`${installerSheet} >> text="Install"`);
    // The replaced app's process ends, and the new build starts.
    await page.waitForFunction((before) => (window as unknown as { device?: { app: { starts(): number } } }).device?.app.starts() === before + 1, starts);
    await phone.device('device.app.started()');
    expect(await phone.device('device.info.get().buildNumber')).toBe('4');
    expect(await phone.device('device.installer.installed()')).toEqual([expect.objectContaining({ versionCode: 4 })]);
    expect(await phone.device<string[]>('device.logs.earlier().device')).toContain("installer: the app's process ends; the new build starts");
    // Build 4 announced and build 4 installed: nothing to offer.
    await versionChecked;
    // An absent dialog proves nothing right after the answer, so half a second is left in which a
    // wrong one could appear.
    await page.waitForTimeout(500);
    expect(await page.$(dialog)).toBeNull();
  });

  it('with build 4 installed the same package is a reinstall; with a later build it is a downgrade the installer refuses', async () => {
    const phone = await session.open();
    const { page } = phone;
    // The package carries build 4, so an installed build of 4 makes it a reinstall. This test
    // downloads it from the help page's link, with no announcement involved.
    await phone.device("device.info.set({ buildNumber: '4' })");
    await (await phone.webView()).click('a[href="/user/help.html"]');
    await (await phone.webView(`${phone.baseUrl}help.html`)).click('a[href$="orvanta-1.0.4.apk"]');
    await page.waitForSelector(installerSheet, { state: 'visible' });
    expect(await phone.device('device.installer.verdict()')).toMatchObject({ kind: 'reinstall', installable: true });
    expect(await page.textContent('[data-testid="installer-verdict"]')).toContain('A reinstall of Orvanta build 4');

    // The build changes while the sheet is open, and its verdict has to follow: 4 offered against
    // 5 installed is a downgrade.
    await phone.device("device.info.set({ buildNumber: '5' })");
    expect(await page.textContent('[data-testid="installer-verdict"]')).toContain('(a downgrade)');
    expect(await page.isDisabled(`${installerSheet} >> text="Install"`)).toBe(true);
    // Calling install directly goes past the disabled button. The sheet staying open, build 5
    // staying in place and the empty installed list show that the installer itself refuses.
    await phone.device('device.installer.install()');
    expect(await phone.device('device.installer.sheet()')).not.toBeNull();
    expect(await phone.device('device.info.get().buildNumber')).toBe('5');
    expect(await phone.device('device.installer.installed()')).toEqual([]);
  });

  it('a package signed with the key the app was rotated to is installed, and the app is signed with it from then on', async () => {
    const phone = await announced('orvanta-rotated.apk');
    const { page } = phone;
    await page.click(`${dialog} >> text="Update"`);
    await page.waitForSelector(installerSheet, { state: 'visible' });
    expect(await page.textContent('[data-testid="installer-verdict"]')).toBe(
      "An update to Orvanta: signed with the key the installed app's key was rotated to, build 3 to build 4",
    );
    // The count is read before the click, so the restart cannot slip in between and be missed.
    const starts = await phone.device<number>('device.app.starts()');
    await page.click(`${installerSheet} >> text="Install"`);
    await page.waitForFunction((before) => (window as unknown as { device?: { app: { starts(): number } } }).device?.app.starts() === before + 1, starts);
    await phone.device('device.app.started()');
    expect(await phone.device('device.info.get().buildNumber')).toBe('4');

    // The key it was rotated from no longer signs an update of it.
    await phone.device("device.site.announce('orvanta-1.0.4.apk')");
    await page.reload();
    await page.click(`${dialog} >> text="Update"`);
    await until(phone, "device.logs.developer().some((line) => line.startsWith('❌ APK INSTALL ERROR: '))");
    expect(await phone.device('device.logs.developer()')).toContainEqual(
      expect.stringMatching(/^❌ APK INSTALL ERROR: .*The package was not installed: the package is signed with another certificate than this app$/),
    );
    expect(await phone.device('device.installer.sheet()')).toBeNull();
  });

  it('back from the installer after Cancel, the log says it was not installed and the package is gone', async () => {
    const phone = await announced('orvanta-1.0.4.apk');
    const { page } = phone;
    await page.click(`${dialog} >> text="Update"`);
    await page.waitForSelector(installerSheet, { state: 'visible' });
    // The sheet over the app makes it inactive, not background as the system's settings page does.
    // Cancel then adds a single 'resumed'.
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive']);
    await page.click(`${installerSheet} >> text="Cancel"`);
    await until(phone, "device.logs.developer().some((line) => line.startsWith('❌ APK INSTALL ERROR: '))");
    expect(await phone.device('device.logs.developer()')).toContainEqual(
      expect.stringMatching(/^❌ APK INSTALL ERROR: .*The installer closed without installing the package \(cancelled\)$/),
    );
    expect(await phone.device('device.app.lifecycle()')).toEqual(['inactive', 'resumed']);
    // The downloaded package must not stay behind after a cancelled install.
    expect(await phone.device('device.files.list()')).toEqual([]);
  });

  // Each row gives the words for the test's title, the package to announce, and a part of the
  // error that has to name the cause. The three cases fail for different reasons but must leave
  // the same state: nothing opened, no sheet and no file.
  it.each([
    ['another package name', 'other-app.apk', 'the package is com.example.other, not com.webviewOrvanta.app'],
    ['another signer', 'orvanta-resigned.apk', 'signed with another certificate'],
    ['an error page', 'error-page.apk', 'status 500'],
  ])('a package with %s never reaches the installer', async (_case, name, reason) => {
    const phone = await announced(name);
    await phone.page.click(`${dialog} >> text="Update"`);
    await until(phone, "device.logs.developer().some((line) => line.startsWith('❌ APK INSTALL ERROR: '))");
    // The whole line is kept, since the panel's entry must carry exactly this line beside its own
    // wording.
    const error = (await phone.device<string[]>('device.logs.developer()')).find((line) => line.startsWith('❌ APK INSTALL ERROR: '));
    expect(error).toContain(reason);
    // The phone shows nothing of it; the panel says it in words.
    expect(await phone.device('device.logs.whatHappened()')).toContainEqual(
      expect.objectContaining({ log: 'developer', line: error, says: expect.stringContaining(reason) }),
    );
    expect(await phone.device('device.files.opened()')).toEqual([]);
    expect(await phone.device('device.installer.sheet()')).toBeNull();
    expect(await phone.device('device.files.list()')).toEqual([]);
  });

  it('a package address that redirects is refused with its real status, as Android’s client reports it', async () => {
    const phone = await session.open();
    await phone.device('device.app.started()');
    const apkUrl = await phone.device<string>("device.site.packageUrl('orvanta-1.0.4.apk')");
    // The package address is encoded because it travels as a query value; its own reserved
    // characters would otherwise be read as part of the outer address.
    const redirecting = new URL(`redirect.php?to=${encodeURIComponent(apkUrl)}`, phone.baseUrl).href;
    // Version code 99 is far above the installed build 3, so the dialog is sure to be offered and
    // the redirect is what decides the outcome.
    await phone.device(`device.site.setVersion({ version_code: 99, version_name: '9.9', apk_url: ${JSON.stringify(redirecting)} })`);
    await phone.device("device.installer.setPermission('grant')");
    await phone.page.reload();
    await phone.page.waitForSelector(dialog);
    await phone.page.click(`${dialog} >> text="Update"`);
    await until(phone, "device.logs.developer().some((line) => line.startsWith('❌ APK INSTALL ERROR: '))");
    // The line is matched whole: the 302 itself has to be reported, not the status of the address
    // it points to.
    expect(await phone.device('device.logs.developer()')).toContain(
      '❌ APK INSTALL ERROR: Error: The package address answered with status 302',
    );
    expect(await phone.device('device.files.opened()')).toEqual([]);
  });

  // The test has its own 20 s limit, as it sits through the 8 s timeout and a further 1.5 s.
  it('a version document slower than 8 s logs the failure and shows no dialog', async () => {
    const phone = await session.open();
    await phone.device('device.app.started()');
    const apkUrl = await phone.device<string>("device.site.packageUrl('orvanta-1.0.4.apk')");
    // The document is valid and announces version 99, so only its 9 s delay can keep the dialog
    // away.
    await phone.device(
      `device.site.setVersionResponse({ body: JSON.stringify({ version_code: 99, apk_url: ${JSON.stringify(apkUrl)} }), delayMs: 9000 })`,
    );
    await phone.page.reload();
    // The failure is due about 8 s after the check begins, so the wait is raised from 10 s to 12
    // s.
    await until(phone, "device.logs.developer().some((line) => line.startsWith('⚠️ Update check failed (ignored): '))", 12_000);
    expect(await phone.device('device.logs.developer()')).toContain(
      '⚠️ Update check failed (ignored): TimeoutError: No complete answer within 8 s',
    );
    // The late answer would come about 1 s after the timeout. Waiting 1.5 s takes the check past
    // that moment, so an answer still acted on would show its dialog.
    await phone.page.waitForTimeout(1500);
    expect(await phone.page.$(dialog)).toBeNull();
  }, 20_000);
});
