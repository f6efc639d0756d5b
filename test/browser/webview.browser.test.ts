/*
 * Exercises the preview's Android web view from both sides: scripts run inside the site's frames
 * act as the page, while phone.device and the panel act as the phone. The tests cover which
 * addresses load, which documents get the app's bridge, how downloads and failures are handled,
 * and what reaches the console log. Most start from open, which hands back a phone with the site
 * loaded and two lists that fill up as requests head outside or a desktop download begins. As
 * decisions come asynchronously, a test waits for a log line or a selector before it asserts that
 * something did not happen.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

const card = '#app [data-testid="no-internet-card"]';
const placeholder = '#app [data-testid="loading-placeholder"]';

/**
 * Maps the name of a bridge call to its outcome in words, such as 'answered true' or 'no bridge'.
 */
type Results = Record<string, string>;

describe.skipIf(!chromiumPath)('the Android web view over the stand-in of react-native-webview', () => {
  const session = previewSession();
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  const consoleLines = (phone: Phone) => phone.device<string[]>('device.logs.console()');
  // Matches the start of a line, so callers may leave out an ending that varies. It looks through
  // the whole log, so a line written before the call satisfies it too.
  const waitForLine = (phone: Phone, line: string) =>
    phone.page.waitForFunction(
      (wanted) => (window as unknown as { device: { logs: { console(): string[] } } }).device.logs.console().some((seen) => seen.startsWith(wanted)),
      line,
    );

  /** Opens the preview, recording every request that would leave the machine and every desktop download. */
  async function open(): Promise<{ phone: Phone; site: Frame; outside: string[]; downloads: string[] }> {
    const outside: string[] = [];
    const downloads: string[] = [];
    const phone = await session.open(async (page: Page) => {
      await page.context().route(/^(?!http:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => {
        outside.push(route.request().url());
        return route.abort();
      });
      page.on('download', (download) => downloads.push(download.url()));
    });
    const site = await phone.webView();
    // The loading placeholder must be gone before a test begins, or it could still cover the page.
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    return { phone, site, outside, downloads };
  }

  async function goTo(phone: Phone, from: Frame, url: string): Promise<Frame> {
    // The address is set from inside the page, so it is the page that navigates, and the app gets
    // to decide on it as on a tapped link. The frame returned is the one to use afterwards.
    await from.evaluate((address) => {
      location.href = address;
    }, url);
    return phone.webView(url);
  }

  it('every address the page goes to is decided and logged, a site page included', async () => {
    const { phone, site } = await open();
    await site.click('a[href="/user/deposits.html"]');
    await phone.webView(`${phone.baseUrl}deposits.html`);
    expect(await consoleLines(phone)).toContain(`🚦 Intercepted URL: ${phone.baseUrl}deposits.html`);
  });

  it("a frame of the site's origin gets its answers; a foreign frame has no bridge and settles none of the page's calls", async () => {
    // The same framed page is loaded from two origins, so any difference in its results comes from
    // the origin alone.
    const { phone, site } = await open();
    const framed = (origin: string) => `${origin}/user/framed.html`;
    await site.evaluate(
      ([own, foreign]) => {
        for (const [id, src] of [['own', own], ['foreign', foreign]]) {
          const frame = document.createElement('iframe');
          frame.id = id!;
          frame.src = src!;
          document.body.append(frame);
        }
      },
      [framed(phone.siteOrigin), framed(phone.foreignOrigin)],
    );
    const results = async (id: string) => {
      const frame = (await (await site.waitForSelector(`#${id}`)).contentFrame())!;
      // The framed page makes three calls and notes each outcome. Reading the results before all
      // three are in would compare a partial object.
      await frame.waitForFunction(() => Object.keys((window as unknown as { callResults?: object }).callResults ?? {}).length === 3);
      return frame.evaluate(() => (window as unknown as { callResults: Results }).callResults);
    };
    // The page's own calls, numbered from 1 as the frames' are, made while the frames call.
    const ownCalls = site.evaluate(async () => {
      const app = (window as unknown as { OrvantaApp: { callHandler(name: string, ...args: unknown[]): Promise<unknown> } }).OrvantaApp;
      const set = await app.callHandler('setBiometricLockEnabled', true);
      return [set, await app.callHandler('getBiometricLockEnabled')];
    });
    expect(await results('own')).toEqual({
      notifyPaymentStarted: 'answered null',
      getBiometricLockEnabled: expect.stringMatching(/^answered (true|false)$/),
      setBiometricLockEnabled: 'answered true',
    });
    // An outcome other than 'no bridge' would mean that a foreign document reached the app.
    for (const result of Object.values(await results('foreign'))) expect(result).toBe('no bridge');
    // The page set the lock to true and read it back; an answer meant for a frame, such as
    // notifyPaymentStarted's null, would show up here.
    expect(await ownCalls).toEqual([true, true]);
  });

  it("a page that clears every storage it has leaves the app's and the phone's state alone", async () => {
    const { phone, site } = await open();
    // The preference, the start count and the token are taken beforehand as the state that must
    // survive the clearing.
    await phone.device("device.lock.setPreference(true)");
    const starts = await phone.device<number>('device.app.starts()');
    const token = await phone.device<string>('device.push.token()');
    await site.evaluate(async () => {
      localStorage.clear();
      sessionStorage.clear();
      // A listed database may have no name, and without one it cannot be deleted.
      for (const database of await indexedDB.databases()) if (database.name) indexedDB.deleteDatabase(database.name);
      for (const name of await caches.keys()) await caches.delete(name);
      // A cookie is removed by setting it again already expired. For 'a=1' this writes 'a=;
      // max-age=0; path=/'.
      for (const cookie of document.cookie.split(';')) document.cookie = `${cookie.split('=')[0]}=; max-age=0; path=/`;
    });
    expect(await phone.device('device.lock.preference()')).toBe(true);
    // An unchanged count shows that the app was not restarted by the clearing either.
    expect(await phone.device('device.app.starts()')).toBe(starts);
    expect(await phone.device('device.push.token()')).toBe(token);
    // The page's storage is its own origin's, not the preview page's.
    expect(await site.evaluate(() => location.origin)).not.toBe(new URL(phone.page.url()).origin);
  });

  it('a site redirect to another origin is followed, as a device follows it', async () => {
    const { phone, site } = await open();
    const target = `${phone.foreignOrigin}/user/framed.html`;
    await goTo(phone, site, `${phone.baseUrl}help.html`);
    const redirect = `${phone.baseUrl}redirect.php?to=${encodeURIComponent(target)}`;
    // The step to help.html has replaced the first document, so its frame is asked for again
    // before the redirect is started from it.
    await (await phone.webView(`${phone.baseUrl}help.html`)).evaluate((address) => {
      location.href = address;
    }, redirect);
    await phone.webView(target);
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    expect(await phone.page.$(card)).toBeNull();
    // Both addresses were decided; the page's navigations that follow the first are counted in its burst, not written.
    expect(await consoleLines(phone)).not.toContainEqual(expect.stringMatching(/^⛔/));
  });

  it("a foreign top page's links for other apps and installers are decided, and nothing leaves the machine or lands on the desktop", async () => {
    const { phone, site, outside, downloads } = await open();
    const help = `${phone.foreignOrigin}/user/help.html`;
    // Reassigned after each link, because leaving for another app and coming back may give the
    // page a new frame.
    let page = await goTo(phone, site, help);
    await phone.page.waitForSelector(placeholder, { state: 'detached' });
    // One link for each way out of the page: mail, a web address that belongs to another app, an
    // intent, and an installer package.
    for (const link of ['a[href^="mailto:"]', 'a[href*="whatsapp.com"]', 'a[href^="intent:"]', 'a[href$="orvanta-1.0.4.apk"]']) {
      const href = await page.getAttribute(link, 'href');
      await page.evaluate((selector) => document.querySelector<HTMLElement>(selector)!.click(), link);
      // The href is resolved against the help page, as the browser does it: a relative package
      // link gets the foreign origin, while mailto: and intent: addresses stay as they are.
      await waitForLine(phone, `🚦 Intercepted URL: ${new URL(href!, help).href}`);
      // Whichever of the three the link opened is closed again: a pending payment, the installer
      // sheet or another app in front. The ones that do not apply may throw, which the wrapper
      // turns into null, so the loop can run all three every time.
      for (const leave of ['device.payment.pending() && device.payment.pay()', 'device.installer.cancel()', 'device.app.toForeground()']) {
        await phone.device(`(async () => { try { return await (${leave}); } catch { return null; } })()`);
      }
      page = await phone.webView(help);
    }
    // A frame's package link is not asked about on Android; the download keeps the page and lands on no desktop.
    await page.evaluate((src) => {
      const frame = Object.assign(document.createElement('iframe'), { src });
      document.body.append(frame);
    }, `${phone.siteOrigin}/user/downloads/orvanta-1.0.4.apk`);
    // No log line is expected for the frame's package, so a fixed pause gives a wrong navigation
    // or download time to happen.
    await phone.page.waitForTimeout(500);
    await phone.webView(help);
    expect(outside).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('a download the web view would start reaches the app as onFileDownload, and the page stays', async () => {
    const { phone, site, downloads } = await open();
    const sheet = `${phone.siteOrigin}/user/site.css`;
    const apk = `${phone.siteOrigin}/user/downloads/orvanta-1.0.4.apk`;
    await site.evaluate((href) => {
      // The link is made in the page and clicked by script, so its download attribute alone
      // decides that this is a download.
      const link = Object.assign(document.createElement('a'), { href, download: 'site.css', textContent: 'save' });
      document.body.append(link);
      link.click();
    }, sheet);
    // A link's download attribute is no navigation the web view asks about: nothing says it was tapped.
    await waitForLine(phone, `📥 Download not kept, no navigation of the page asked for it (a form's answer is not fetched again): ${sheet}`);
    // A frame's package answer is a download too: while a site page shows, it is the self-update's install.
    await site.evaluate((src) => document.body.append(Object.assign(document.createElement('iframe'), { src })), apk);
    await phone.page.waitForSelector('[data-testid="installer-sheet"]', { state: 'visible' });
    await phone.device('device.installer.cancel()');
    // The page must still be the site's home after both downloads; a download taken for a
    // navigation would have changed the path.
    expect(await site.evaluate(() => location.pathname)).toBe('/user/');
    expect(downloads).toEqual([]);
  });

  it("a download keeps its address's fragment, which no server sees, as Android's download listener is given it", async () => {
    const { phone, site } = await open();
    // The same package as in the test before, but with '#f' at its end. The log line below must
    // carry the fragment too, so it cannot be dropped on the way to the app.
    const apk = `${phone.siteOrigin}/user/downloads/orvanta-1.0.4.apk#f`;
    await site.evaluate((src) => document.body.append(Object.assign(document.createElement('iframe'), { src })), apk);
    // With its fragment the address is no installer package, and a frame's download is no file the app keeps.
    await waitForLine(phone, `📥 Download not kept, no navigation of the page asked for it (a form's answer is not fetched again): ${apk}`);
    expect(await phone.page.isVisible('[data-testid="installer-sheet"]')).toBe(false);
  });

  it("flight mode: the page's requests fail, navigator.onLine is false, and a navigation fails at once into the card", async () => {
    const { phone, site } = await open();
    // Having 'none' as the connection is flight mode; it is set while the site is loaded, so the
    // page itself lives through the change.
    await phone.device("device.connectivity.set(['none'])");
    // The page's own requests fail as well, and the page hears it is offline.
    await site.waitForFunction(() => !navigator.onLine);
    // This stylesheet exists on the site, so a failed fetch can only come from the missing
    // connection. Both outcomes are turned into words, since a rejection would end the evaluate.
    expect(await site.evaluate(() => fetch('/user/site.css').then(() => 'loaded', () => 'failed'))).toBe('failed');
    await site.click('a[href="/user/deposits.html"]');
    await phone.page.waitForSelector(card, { timeout: 10_000 });
    expect(await consoleLines(phone)).toEqual(expect.arrayContaining([expect.stringContaining('net::ERR_INTERNET_DISCONNECTED')]));
  });

  /** Opens the panel's folded Web view section. */
  async function webViewPanel(phone: Phone): Promise<void> {
    // The section's contents are folded away until its summary is clicked, so a test opens it
    // before using any of its controls. A second click would fold it again.
    await phone.page.click('[data-section="Web view"] summary');
  }

  it("with JavaScript answering after the library's 250 ms, a web address the app sends elsewhere still never loads", async () => {
    const { phone, site, outside } = await open();
    await webViewPanel(phone);
    // The switch is set before going to the help page, so the links there are decided with the
    // late answers in force.
    await phone.page.check('[data-testid="webview-answers-late"]');
    const help = await goTo(phone, site, `${phone.baseUrl}help.html`);
    const loads: string[] = [];
    // Listening starts after the help page has loaded, so that load is not counted and the list
    // must stay empty.
    phone.page.on('request', (request) => {
      if (request.isNavigationRequest()) loads.push(request.url());
    });
    for (const link of ['a[href*="whatsapp.com"]', 'a[href$="orvanta-1.0.4.apk"]']) {
      await help.evaluate((selector) => document.querySelector<HTMLElement>(selector)!.click(), link);
    }
    await waitForLine(phone, '📲 WhatsApp link detected');
    // The pause runs well past the library's 250 ms: a load allowed by default once that time is
    // up would be in the list by now.
    await phone.page.waitForTimeout(600);
    expect(loads).toEqual([]);
    expect(await help.evaluate(() => location.pathname)).toBe('/user/help.html');
    expect(outside).toEqual([]);
  });

  it("only the site's documents get the message listener and the document-start script; a foreign page's camera request is denied, the site's goes by the app's permission", async () => {
    const { phone, site } = await open();
    // The function is sent to a frame and evaluated in that frame's own window, so one check
    // serves the site, the foreign frame and the foreign top page. It uses typeof, which gives
    // 'undefined' for a missing bridge instead of failing.
    const inFrame = () => ({
      listener: typeof (window as unknown as { ReactNativeWebView?: unknown }).ReactNativeWebView,
      bridge: typeof (window as unknown as { OrvantaApp?: unknown }).OrvantaApp,
      scrollbar: getComputedStyle(document.documentElement).scrollbarWidth,
    });
    await site.evaluate((src) => document.body.append(Object.assign(document.createElement('iframe'), { id: 'foreign', src })), `${phone.foreignOrigin}/user/framed.html`);
    const foreignFrame = (await (await site.waitForSelector('#foreign')).contentFrame())!;
    await foreignFrame.waitForFunction(() => document.readyState === 'complete');
    expect(await site.evaluate(inFrame)).toEqual({ listener: 'object', bridge: 'object', scrollbar: 'none' });
    // The foreign frame lacks the listener and the bridge but still has its scrollbar hidden, so
    // that style does not depend on the document-start script.
    expect(await foreignFrame.evaluate(inFrame)).toEqual({ listener: 'undefined', bridge: 'undefined', scrollbar: 'none' });
    // Gives 'granted' or the name of the error, so a refusal can be told from a request that was
    // let through but found no camera.
    const camera = () => navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'granted', (error: DOMException) => error.name);
    expect(await foreignFrame.evaluate(camera)).toBe('NotAllowedError');
    // The site's own request goes on once the app holds the camera permission; this desktop has no camera to give.
    await phone.device("device.permissions.set('camera', { status: 'denied', answer: 'denied' })");
    expect(await site.evaluate(camera)).toBe('NotAllowedError');
    await phone.device("device.permissions.set('camera', { status: 'granted' })");
    // Whether a camera is found depends on the machine, so the check is only that the permission
    // no longer stands in the way; an error such as NotFoundError passes.
    expect(await site.evaluate(camera)).not.toBe('NotAllowedError');
    // The same must hold when the foreign page is the top document and not a frame inside the
    // site.
    const foreignTop = await goTo(phone, site, `${phone.foreignOrigin}/user/help.html`);
    expect(await foreignTop.evaluate(inFrame)).toEqual({ listener: 'undefined', bridge: 'undefined', scrollbar: 'none' });
  });

  it("the page's console and its refused sub-resources reach the console log, each failure named by its own address", async () => {
    const { phone, site } = await open();
    await site.evaluate(async () => {
      console.warn('page warning', 42);
      console.error('page error');
      await fetch('/user/no-such-file.json');
      const sheet = Object.assign(document.createElement('style'), { textContent: '@import url("/user/missing-import.css");' });
      document.head.append(sheet);
    });
    const refused = (file: string) => `[INFO:CONSOLE(0)] "Failed to load resource: the server responded with a status of 404", source: ${phone.siteOrigin}/user/${file} (0)`;
    // The import is requested last, but the order in which failures are logged is not fixed, so
    // the lines are compared without regard to order.
    await waitForLine(phone, refused('missing-import.css'));
    const lines = await consoleLines(phone);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[INFO:CONSOLE\(\d+\)\] "page warning 42", source: /),
        expect.stringMatching(/^\[INFO:CONSOLE\(\d+\)\] "page error", source: /),
        refused('no-such-file.json'),
        refused('missing-import.css'),
      ]),
    );
  });

  it('each failure is named by its address: an SVG <use> once per file, a font the preview refused, a fetch and an XHR in flight mode', async () => {
    const { phone, site } = await open();
    const font = 'https://fonts.example.com/outside.woff2';
    await site.evaluate((outside) => {
      // The two references differ in spelling and fragment but mean one file: from the page at
      // /user/, 'icons.svg#b' resolves to /user/icons.svg, as '/user/icons.svg#a' does. One line
      // is therefore expected, without a fragment.
      document.body.insertAdjacentHTML('beforeend', '<svg><use href="/user/icons.svg#a"/></svg><svg><use href="icons.svg#b"/></svg>');
      const style = document.createElement('style');
      // The body has to use the font as well, because a browser does not fetch a declared font
      // that nothing uses.
      style.textContent = `@font-face { font-family: Outside; src: url("${outside}"); } body { font-family: Outside; }`;
      document.head.append(style);
    }, font);
    // The font's refusal is awaited before flight mode is set; otherwise the lost connection could
    // be the reason it failed.
    await waitForLine(phone, `[INFO:CONSOLE(0)] "Not loaded: the device preview keeps pages on this machine and refused it (a phone would load it)", source: ${font} (0)`);
    await phone.device("device.connectivity.set(['none'])");
    await site.waitForFunction(() => !navigator.onLine);
    await site.evaluate(async () => {
      await fetch('/user/offline.json').catch(() => undefined);
      await new Promise((resolve) => {
        const request = new XMLHttpRequest();
        request.open('GET', '/user/offline.xml');
        // The loadend event fires after a failure too, so the promise settles although the request
        // never succeeds.
        request.onloadend = resolve;
        request.send();
      });
    });
    const disconnected = (file: string) => `[INFO:CONSOLE(0)] "Failed to load resource: net::ERR_INTERNET_DISCONNECTED", source: ${phone.siteOrigin}/user/${file} (0)`;
    await waitForLine(phone, disconnected('offline.xml'));
    const lines = await consoleLines(phone);
    expect(lines).toContain(disconnected('offline.json'));
    expect(lines.filter((line) => line.includes('icons.svg'))).toEqual([
      `[INFO:CONSOLE(0)] "Failed to load resource: the server responded with a status of 404", source: ${phone.siteOrigin}/user/icons.svg (0)`,
    ]);
    // The font must account for the one matching line; a second would be a repeat, or a failure
    // whose address was logged as an object's default text.
    expect(lines.filter((line) => line.includes('[object') || line.includes('outside.woff2'))).toHaveLength(1);
  });

  it("the phone log names each load the app starts, and the panel the address the web view is on", async () => {
    const { phone, site } = await open();
    expect(await phone.device('device.logs.device()')).toContain(`web view: the app loads ${phone.baseUrl}`);
    await goTo(phone, site, `${phone.baseUrl}profile.html`);
    await webViewPanel(phone);
    await phone.page.waitForSelector(`[data-testid="webview-address"] >> text=On ${phone.baseUrl}profile.html`);
  });

  it('a renderer that crashed is a failed page load: the card, and Retry brings the site back', async () => {
    const { phone } = await open();
    await webViewPanel(phone);
    await phone.page.click('[data-testid="webview-renderer-crashed"]');
    await phone.page.waitForSelector(card);
    // The crash is reported once, so Retry can load the site again, and the card has to leave once
    // the page is back.
    await phone.page.click(`${card} >> text=Retry`);
    await phone.webView();
    await phone.page.waitForSelector(card, { state: 'detached' });
  });

  it('on a WebView without the message listener no document gets a bridge, and the web view says so once', async () => {
    const { phone, site } = await open();
    await webViewPanel(phone);
    await phone.page.check('[data-testid="webview-fallback-bridge"]');
    // Going to another page after the switch gives a new document, and the frame added to it is a
    // second one. Neither may have a bridge, even though both belong to the site.
    const help = await goTo(phone, site, `${phone.baseUrl}help.html`);
    await help.evaluate((src) => {
      const frame = Object.assign(document.createElement('iframe'), { id: 'own', src });
      document.body.append(frame);
    }, `${phone.siteOrigin}/user/framed.html`);
    const framed = (await (await help.waitForSelector('#own')).contentFrame())!;
    // The framed page records its three outcomes even without a bridge, so the same wait works
    // here.
    await framed.waitForFunction(() => Object.keys((window as unknown as { callResults?: object }).callResults ?? {}).length === 3);
    for (const result of Object.values(await framed.evaluate(() => (window as unknown as { callResults: Results }).callResults))) expect(result).toBe('no bridge');
    expect(await help.evaluate(() => [typeof (window as { ReactNativeWebView?: unknown }).ReactNativeWebView, typeof (window as { OrvantaApp?: unknown }).OrvantaApp])).toEqual(['undefined', 'undefined']);
    const refusals = (await consoleLines(phone)).filter((line) => line.includes('lacks WebMessageListener'));
    // Two documents went without a bridge, yet one line is allowed: the message concerns the web
    // view, not each document.
    expect(refusals).toHaveLength(1);
  });
});
