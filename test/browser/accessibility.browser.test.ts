/*
 * Checks with axe-core that the app, the demo site and the preview page have no serious or
 * critical accessibility findings. Each test opens a phone in the shared preview session, brings
 * it to one state through the device commands, and waits until that state is visible. Where roles
 * and names matter they are checked first; then seriousViolations runs axe in the page and must
 * return an empty list. Without a Chromium to run, the whole group is skipped.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { previewSession, chromiumPath, type Phone } from './preview';

/**
 * An ES module has no require of its own, so one is made here to find the script's path inside the
 * installed package.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Read while the file loads, because it.each needs the names before any test runs. A new .html
 * file in this folder gets its test without a change here.
 */
const sitePages = readdirSync(path.join(import.meta.dirname, '../../preview/site')).filter((name) => name.endsWith('.html'));

/**
 * What is kept of an axe finding once it has left the browser; each target is one element's
 * selector.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical axe-core findings of the page as it is now, each with where it is. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The script lives in the loaded document and is gone after a reload or navigation, so it is
  // added for each check.
  await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // The web view's page is of another origin, checked on its own below; axe would wait for it in vain.
    const result = await axe.run(document, { iframes: false });
    // Only serialisable data can come back from the page, so each finding is cut down to plain
    // fields there.
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  // Minor and moderate findings, and those without an impact, are dropped. A finding with seven
  // elements still gives one line, naming the first five, so a failed comparison with the empty
  // list shows what is wrong and where.
  return (violations as Violation[])
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, impact, help, targets }) => `${impact} ${id} (${help}): ${targets.slice(0, 5).join(', ')}`);
}

/**
 * Searches only inside the app, so that controls of the preview page around it can't satisfy or
 * disturb a check.
 */
const app = (phone: Phone) => phone.page.locator('#app');

describe.skipIf(!chromiumPath)('accessibility', () => {
  // One session serves all tests of the group; starting it may take up to 60 seconds.
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  it('the preview page, the panel open and every section unfolded, has no serious or critical axe finding', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await page.waitForSelector('[data-section="Logs"]');
    // Each unfolded section leaves the list of folded ones: the first of what is left, until none is.
    const folded = page.locator('details.panel-section:not([open]) > summary');
    while ((await folded.count()) > 0) await folded.first().click();
    expect(await page.locator('details.panel-section:not([open])').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  // The folder listing yields .html names only, so addresses with a query have to be added by
  // hand.
  it.each([
    ...sitePages,
    'deposit-status.php?order_id=ORD-2001',
    'embed.html',
    'error.php?status=500',
    'no-such-page.html',
  ])('the demo site page %s has no serious or critical axe finding', async (name) => {
    const phone = await session.open();
    const { page } = phone;
    // Opened as the top page rather than in the app's frame, because seriousViolations leaves
    // frames out. The name is resolved against the base address, so a query such as status=500 is
    // kept.
    await page.goto(new URL(name, phone.baseUrl).href);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the stand-in page for an outside address has no serious or critical axe finding', async () => {
    const phone = await session.open();
    const { page } = phone;
    // Encoding keeps the outside address one single query value; its colon and slashes become %3A
    // and %2F.
    await page.goto(`${phone.foreignOrigin}/__outside?url=${encodeURIComponent('https://example.com/docs')}`);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the lock screen reads as a heading, a button and a link, and the screen under it is out of reach', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.device('device.app.started()');
    // Set before the reload, so that the app finds the lock switched on when it starts again.
    await phone.device('device.lock.setPreference(true)');
    await page.reload();
    await page.waitForSelector('#app [data-testid="lock-screen"]');
    // Cancelling the authentication leaves the lock screen standing with its button and link,
    // which is the state to check.
    await phone.device("device.auth.answer('cancel')");
    const lock = app(phone).getByTestId('lock-screen');
    // Exactly one match is required: a missing heading gives 0 and a doubled one 2, and both fail.
    await expect(lock.getByRole('heading', { name: 'Orvanta Locked' }).count()).resolves.toBe(1);
    await expect(lock.getByRole('button', { name: 'Unlock', exact: true }).count()).resolves.toBe(1);
    await expect(lock.getByRole('link', { name: 'Use PIN instead' }).count()).resolves.toBe(1);
    // Nothing but the lock screen is left for a screen reader: the screen beneath is hidden from it.
    const reachable = await app(phone).locator('[role="button"], [role="link"], iframe').evaluateAll((elements) =>
      elements.filter((element) => !element.closest('[aria-hidden="true"]')).map((element) => element.getAttribute('aria-label') ?? element.tagName),
    );
    // The list is in document order, and an element without a label appears under its tag name. A
    // web view left exposed beneath the lock would therefore add an entry and fail the comparison.
    expect(reachable).toEqual(['Unlock', 'Use PIN instead']);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the no-internet card is an alert with its heading and a Retry button', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    // An empty list means that the phone has no connection at all.
    await phone.device('device.connectivity.set([])');
    // The restart can cut off the very call that asked for it, so a rejection is ignored; the wait
    // for the card is what shows that the app came up offline.
    await phone.device('device.app.freshStart()').catch(() => undefined);
    await page.waitForSelector('#app [data-testid="no-internet-card"]');
    const card = app(phone).getByRole('alert');
    await expect(card.getByRole('heading', { name: 'No Internet Connection' }).count()).resolves.toBe(1);
    await expect(card.getByRole('button', { name: 'Retry', exact: true }).count()).resolves.toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the update dialog is a dialog named by its title, with its buttons; the download line is a progress bar', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.device('device.app.started()');
    // Announced before the reload, because the app checks for an update once, after its first
    // frame. The version in the file name, 1.0.4, is the one expected in the dialog's title.
    await phone.device("device.site.announce('orvanta-1.0.4.apk')");
    // The package is held, so the download line stays (the app's client asks through the server's relay).
    await page.route((url) => (url.searchParams.get('url') ?? url.pathname).includes('/user/downloads/'), () => undefined);
    await page.reload();
    const dialog = app(phone).getByRole('dialog', { name: 'Update Available (v1.0.4)' });
    await dialog.waitFor();
    await expect(dialog.getByRole('heading', { name: 'Update Available (v1.0.4)' }).count()).resolves.toBe(1);
    await expect(dialog.getByRole('button', { name: 'Update' }).count()).resolves.toBe(1);
    await expect(dialog.getByRole('button', { name: 'Later' }).count()).resolves.toBe(1);
    expect(await seriousViolations(page)).toEqual([]);

    // Starts the download, which never finishes because its request is held; the progress bar
    // therefore stays for the checks that follow.
    await dialog.getByRole('button', { name: 'Update' }).click();
    const progress = app(phone).getByRole('progressbar', { name: 'Downloading update' });
    await progress.waitFor();
    expect(await progress.getAttribute('aria-live')).toBe('polite');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the top banner is one polite status, read as its title and message', async () => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    await phone.device("device.push.foreground({ data: {}, notification: { title: 'Deposit received', body: '₹500 added' } })");
    // The accessible name joins title and message with a full stop and a space. The banner leaves
    // by itself after a few seconds, so the checks have to follow at once.
    const banner = app(phone).getByRole('status', { name: 'Deposit received. ₹500 added' });
    await banner.waitFor();
    expect(await banner.getAttribute('aria-live')).toBe('polite');
    expect(await seriousViolations(page)).toEqual([]);
  });

  // Each row holds the screen's name for the test title, the device commands that lead there, and
  // the selector that proves it is shown.
  it.each([
    ['the home screen with a notification in the shade', "device.app.toBackground(); await device.push.background({ data: {}, notification: { title: 'Deposit received', body: 'Rs 500' } })", '[data-testid="notification-shade"] li'],
    ['a system dialog', 'device.app.openSystemDialog()', '[data-testid="system-dialog"]'],
    ['the PIN pad', "device.auth.setPhone('lockOnly'); device.lock.setPreference(true); device.app.freshStart()", '[data-testid="pin-pad"]'],
    ['the install unknown apps page', "device.installer.setPermission('ask'); await device.site.announce('orvanta-1.0.4.apk'); device.app.freshStart()", '[data-testid="unknown-apps-page"]'],
  ])("the phone's own screen, %s, has no serious or critical axe finding", async (_screen, script, shown) => {
    const phone = await session.open();
    const { page } = phone;
    await phone.webView();
    // Counted before the commands run, so that a restart can be recognised by the number going up.
    const starts = await phone.device<number>('device.app.starts()');
    // The async wrapper lets a row hold several statements and use await. A call without await is
    // not waited for, hence the waits below.
    await phone.device(`(async () => { ${script}; })()`);
    if (script.includes('freshStart')) {
      // With one start counted before, this waits for the second. While the page is reloading,
      // device may be missing; the comparison is then false and the polling goes on.
      await page.waitForFunction((before) => (window as unknown as { device?: { app: { starts(): number } } }).device?.app.starts() === before + 1, starts);
      // The install permission page comes only after the update has been accepted, so this row
      // needs one more click.
      if (script.includes('announce')) await page.click('#app [role="dialog"] >> text="Update"');
    }
    await page.waitForSelector(`${shown}:visible`);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
