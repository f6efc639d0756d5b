/*
 * Drives the preview's simulated phone in Chromium to check what the app does with addresses
 * handed to it from outside the web view, and how a sign-in page leaves for a browser tab and
 * returns. Steps run as scripts against the preview page's device object; results are read from
 * the web view's frame and the phone's logs. Each group starts its own session before its tests. A
 * test first waits for the web view, and only then sends the link or makes the tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

type Lines = string[];

/** Links tapped in another app's message, as Android hands the site's verified links to the app. */
describe.skipIf(!chromiumPath)('links from other apps', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  const consoleLines = (phone: Phone) => phone.device<Lines>('device.logs.console()');

  it('warm: a page of the user area opens in the app, brought to the front', async () => {
    const phone = await session.open();
    await phone.webView();
    await phone.device('device.app.toBackground()');
    // The query shows what the log leaves out: the page loads with ?from=message, but the expected
    // console line ends at profile.html.
    const address = `${phone.baseUrl}profile.html?from=message`;
    await phone.device(`device.app.openLink(${JSON.stringify(address)})`);
    await phone.webView(address);
    expect(await phone.device('device.app.state()')).toBe('foreground');
    expect(await consoleLines(phone)).toContain(`🔗 Opening link: ${phone.baseUrl}profile.html`);
  });

  it('cold: the link the app was started with loads after the start', async () => {
    const phone = await session.open();
    await phone.webView();
    const address = `${phone.baseUrl}settings.html`;
    await phone.restart(`device.app.launchWithLink(${JSON.stringify(address)})`);
    await phone.webView(address);
    expect(await phone.device<Lines>('device.logs.device()')).toContain(`app launched by a link: ${address}`);
  });

  // The rows hold functions because the table is built before beforeAll has started the session,
  // when there is no phone to take an address from. The second address begins with /user/ as
  // written, but URL parsing resolves it to /preview-only/, so a plain prefix comparison on the
  // text would accept it.
  it.each([
    ['another site', (phone: Phone) => `${phone.foreignOrigin}/user/`, 'not the site'],
    ['the site outside the user area', (phone: Phone) => `${new URL(phone.baseUrl).origin}/user/../preview-only/`, 'not a page of the user area'],
  ])('%s is not opened: the page stays, the console says why', async (_case, addressOf, why) => {
    const phone = await session.open();
    const shown = await phone.webView();
    const address = addressOf(phone);
    await phone.device(`device.app.openLink(${JSON.stringify(address)})`);
    // The pattern stops after the colon, so the address that follows is not checked.
    // toContainEqual is needed because toContain compares by identity and would not apply the
    // matcher.
    await expect.poll(() => consoleLines(phone)).toContainEqual(expect.stringMatching(new RegExp(`^⛔ Link not opened, ${why}: `)));
    // Read after the refusal has been logged; any earlier, the address could be unchanged simply
    // because the app had not decided yet.
    expect(shown.url()).toBe(phone.baseUrl);
  });

  it("the panel's control opens the link in its field", async () => {
    const phone = await session.open();
    await phone.webView();
    const address = `${phone.baseUrl}help.html`;
    await phone.page.getByLabel('Link in a message').fill(address);
    await phone.page.getByRole('button', { name: 'Open link from a message' }).click();
    await phone.webView(address);
  });

  it('over an open payment app: the payment app closes, the link loads, then the order’s status', async () => {
    const phone = await session.open();
    await phone.webView();
    const deposits = `${phone.baseUrl}deposits.html`;
    // The iframe holds a page of another origin, whose location may be set from here but not read.
    // The function wrapper leaves the script with no value to send back.
    await phone.device(`(() => { document.querySelector('#app iframe').contentWindow.location.href = ${JSON.stringify(deposits)}; })()`);
    const page = await phone.webView(deposits);
    await phone.page.waitForSelector('#app [data-testid="loading-placeholder"]', { state: 'detached' });
    await page.click('#pay-upi');
    await phone.page.waitForSelector('[data-testid="payment-app"]');
    const address = `${phone.baseUrl}profile.html`;
    await phone.device(`device.app.openLink(${JSON.stringify(address)})`);
    const status = `${phone.baseUrl}deposit-status.php?order_id=ORD-2001`;
    // Keeps just the last two loads, since earlier pages may have been logged before them. Until
    // the status page is loaded, the pair still ends with an earlier address and the poll goes on.
    const loads = () =>
      phone.device<Lines>('device.logs.device()').then((lines) => lines.filter((line) => line.startsWith('web view: the app loads ')).slice(-2));
    // The app's two loads, in order; the stand-in's iframe may drop a load made while another is under way.
    await expect.poll(loads).toEqual([`web view: the app loads ${address}`, `web view: the app loads ${status}`]);
    expect(await consoleLines(phone)).toContain(`🔗 Opening link: ${address}`);
    expect(await phone.device('device.payment.pending()')).toBeNull();
  });
});

/** Pages of an identity provider open in the phone browser's tab, and the sign-in comes back as a link. */
describe.skipIf(!chromiumPath)('sign-in pages in a browser tab', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  const tab = '[data-testid="browser-tab"]';
  const signInPage = 'https://accounts.example/authorize?client_id=orvanta&state=demo-state';

  // Brings a phone to the point where the tab is open: help.html loaded, placeholder gone, then
  // the tap on #sign-in. It waits for the tab itself, so it cannot serve the test where no tab
  // opens; that one repeats the steps.
  async function inBrowserTab(): Promise<Phone> {
    const phone = await session.open();
    await phone.webView();
    const help = `${phone.baseUrl}help.html`;
    await phone.device(`(() => { document.querySelector('#app iframe').contentWindow.location.href = ${JSON.stringify(help)}; })()`);
    const page = await phone.webView(help);
    await phone.page.waitForSelector('#app [data-testid="loading-placeholder"]', { state: 'detached' });
    await page.click('#sign-in');
    await phone.page.waitForSelector(tab);
    return phone;
  }

  it("opens the provider's page in the tab, in the app's task, with its address alone; the sign-in's return loads in the web view", async () => {
    const phone = await inBrowserTab();
    // toEqual compares the whole object, so another defined field beside the address and the task
    // flag would fail here.
    expect(await phone.device('device.browserTab.shown()')).toEqual({ url: signInPage, inAppTask: true });
    expect(await phone.page.textContent('[data-testid="browser-tab-url"]')).toBe(signInPage);
    await phone.page.getByRole('button', { name: /^Sign in/ }).click();
    const callback = `${phone.baseUrl}signed-in.html?code=preview-code&state=demo-state`;
    const shown = await phone.webView(callback);
    expect(await shown.textContent('#code')).toBe('preview-code');
    expect(await phone.device('device.browserTab.shown()')).toBeNull();
    const lines = await phone.device<Lines>('device.logs.console()');
    // arrayContaining asks that the three lines are present, not that they come in this order. The
    // link line stops before the query, so the callback's code is not part of it.
    expect(lines).toEqual(expect.arrayContaining([`🔐 Opening in a browser tab: ${signInPage}`, `🔗 Opening link: ${phone.baseUrl}signed-in.html`, '🔐 Back from the browser tab by the sign-in link']));
    // The tab is the app's own screen: no lock on the way back.
    expect(await phone.device('device.app.skipNextResumeLock()')).toBe(false);
  });

  it('closed without signing in: the app is in front on the page it showed', async () => {
    const phone = await inBrowserTab();
    await phone.page.getByRole('button', { name: '✕ Close tab' }).click();
    await expect.poll(() => phone.device('device.app.state()')).toBe('foreground');
    await expect.poll(() => phone.device<Lines>('device.logs.console()')).toContain('🔐 Browser tab closed');
    await phone.webView(`${phone.baseUrl}help.html`);
  });

  it('without a browser for tabs: nothing opens and the console says why', async () => {
    const phone = await session.open();
    await phone.webView();
    await phone.device('device.browserTab.setInstalled(false)');
    const help = `${phone.baseUrl}help.html`;
    await phone.device(`(() => { document.querySelector('#app iframe').contentWindow.location.href = ${JSON.stringify(help)}; })()`);
    const page = await phone.webView(help);
    await phone.page.waitForSelector('#app [data-testid="loading-placeholder"]', { state: 'detached' });
    await page.click('#sign-in');
    // Waiting for this line first lets the failed attempt end, so the state and the flag below are
    // read after it.
    await expect.poll(() => phone.device<Lines>('device.logs.console()')).toContain('❌ Browser tab not opened: Error: No matching browser activity found');
    expect(await phone.device('device.app.state()')).toBe('foreground');
    expect(await phone.device('device.app.skipNextResumeLock()')).toBe(false);
  });
});
