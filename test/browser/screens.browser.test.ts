import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScreenSetting } from '../../preview/platform/screens';
import { chromiumPath, previewSession, type Phone } from './preview';

const screens: (ScreenSetting & { window: [number, number] })[] = [
  { form: 'phone', orientation: 'portrait', window: [390, 844] },
  // the portrait lock holds below 600 dp: the app stays upright
  { form: 'phone', orientation: 'landscape', window: [390, 844] },
  { form: 'splitScreen', orientation: 'portrait', window: [390, 400] },
  { form: 'tablet', orientation: 'landscape', window: [1280, 800] },
  { form: 'tablet', orientation: 'portrait', window: [800, 1280] },
  { form: 'foldable', orientation: 'portrait', window: [840, 900] },
  { form: 'foldable', orientation: 'landscape', window: [900, 840] },
];

// Longer than any window is tall at the dialog's width, so only a scrolling text keeps the buttons in view.
const longMessage = 'Faster deposits, a clearer history and many fixes. '.repeat(80);

/**
 * Each element lies inside the app's window, is not cut off by a scrolling parent, and is what a tap
 * at its centre reaches: nothing of the app lies over it.
 */
async function expectInView(page: Page, elements: Locator[]): Promise<void> {
  const screen = (await page.locator('#phone-screen').boundingBox())!;
  const boxes = [];
  for (const element of elements) {
    const box = await element.boundingBox();
    expect(box, `${element} is drawn`).not.toBeNull();
    const within =
      box!.x >= screen.x - 0.5 &&
      box!.y >= screen.y - 0.5 &&
      box!.x + box!.width <= screen.x + screen.width + 0.5 &&
      box!.y + box!.height <= screen.y + screen.height + 0.5;
    expect(within, `${element} at ${JSON.stringify(box)} lies within the window ${JSON.stringify(screen)}`).toBe(true);
    const reached = await element.evaluate((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      const hit = document.elementFromPoint(x + width / 2, y + height / 2);
      return hit !== null && (node === hit || node.contains(hit));
    });
    expect(reached, `a tap at the centre of ${element} reaches it`).toBe(true);
    boxes.push(box!);
  }
  // The pieces of one screen do not lie over each other.
  for (const [index, a] of boxes.entries()) {
    for (const b of boxes.slice(index + 1)) {
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap, `${JSON.stringify(a)} and ${JSON.stringify(b)} do not overlap`).toBe(false);
    }
  }
}

/** Waits until the element has stopped moving (the banner slides in). */
async function settled(element: Locator): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 100; tries += 1) {
    const now = JSON.stringify(await element.boundingBox());
    if (now === last) return;
    last = now;
    await element.page().waitForTimeout(50);
  }
  throw new Error(`${element} never came to rest`);
}

describe.skipIf(!chromiumPath)('the app on phones, a split screen, tablets and a foldable', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  async function openOn(screen: ScreenSetting): Promise<Phone> {
    const phone = await session.open();
    await phone.device('device.app.started()');
    await phone.device(`device.screen.set(${JSON.stringify({ form: screen.form, orientation: screen.orientation })})`);
    return phone;
  }

  it.each(screens)('$form held $orientation: the app gets a $window.0×$window.1 dp window', async (screen) => {
    const phone = await openOn(screen);
    const { window } = await phone.device<{ window: { width: number; height: number } }>('device.screen.get()');
    expect([window.width, window.height]).toEqual(screen.window);
    const drawn = await phone.page.locator('#phone-screen').evaluate((node: HTMLElement) => [node.offsetWidth, node.offsetHeight]);
    expect(drawn[0]).toBe(screen.window[0]);
    // A phone may be drawn shorter to fit the desktop window; every other screen is drawn whole.
    if (screen.form === 'phone') expect(drawn[1]).toBeLessThanOrEqual(screen.window[1]);
    else expect(drawn[1]).toBe(screen.window[1]);
    await phone.page.context().close();
  });

  it.each(screens)('$form held $orientation: the lock screen, the no-internet card, the update dialog, the banner and the QR bar fit', async (screen) => {
    const phone = await openOn(screen);
    const { page } = phone;
    const app = page.locator('#app');

    // The update dialog with a text longer than the window: its buttons stay in view.
    await phone.device(`device.site.announce('orvanta-1.0.4.apk', { message: ${JSON.stringify(longMessage)} })`);
    await phone.restart();
    const dialog = app.locator('[role="dialog"]');
    await dialog.waitFor();
    await expectInView(page, [dialog.getByRole('button', { name: 'Later' }), dialog.getByRole('button', { name: 'Update' })]);
    await dialog.getByRole('button', { name: 'Later' }).click();

    // A foreground notification's banner with a long message.
    await phone.device(`device.push.foreground({ notification: { title: 'Deposit received', body: ${JSON.stringify(longMessage)} } })`);
    const banner = app.locator('[data-testid="top-banner"]');
    await banner.waitFor();
    await settled(banner);
    await expectInView(page, [banner]);
    await banner.waitFor({ state: 'detached' });

    // The QR page's share bar.
    const site = await phone.webView();
    const qrPage = new URL((await site.getAttribute('a[href^="/user/newqr.html"]', 'href'))!, phone.baseUrl).href;
    await site.click('a[href^="/user/newqr.html"]');
    const shareBar = app.locator('[data-testid="qr-share-bar"]');
    await shareBar.waitFor();
    await expectInView(page, [shareBar]);

    // The no-internet card and its Retry, after a page fails to load.
    await phone.device('device.site.setUnreachable(true)');
    await (await phone.webView(qrPage)).click('a[href="/user/"]');
    const card = app.locator('[data-testid="no-internet-card"]');
    await card.waitFor();
    await expectInView(page, [card.getByText('No Internet Connection'), card.getByRole('button', { name: 'Retry' })]);
    await phone.device('device.site.setUnreachable(false)');

    // The lock screen at start, once the prompt is cancelled.
    await phone.device('device.lock.setPreference(true)');
    await phone.restart();
    await page.waitForFunction(() => window.device.auth.prompt() !== null);
    await phone.device('device.auth.cancel()');
    const lock = app.locator('[data-testid="lock-screen"]');
    await expectInView(page, [
      lock.getByText('Orvanta Locked'),
      lock.getByRole('button', { name: 'Unlock' }),
      lock.getByRole('link', { name: 'Use PIN instead' }),
    ]);
    await page.context().close();
  }, 90_000);
});
