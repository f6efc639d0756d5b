// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneActivities, SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { BURST_QUIET_MS, BurstLog } from '../../src/burst-log';
import type { NativeWebViewHandle } from '../../src/platform/native/webview-handle';
import { oneLine } from '../../src/one-line';
import {
  _isApkUrl,
  classify,
  DOWNLOAD_ASKED_MS,
  NavigationPolicy,
  type NavigationStep,
} from '../../src/webscreen/navigation-policy';
import { settle } from '../support/android';
import { testConfig } from '../support/app';
import { PAGE_LOAD_MS, webScreenOnPage } from '../support/web-screen';
import type { Page, PageAnswer } from '../support/web-page';


// Checks where a web screen sends the addresses its pages ask for: into the web view, to another
// app, to a payment app, to a browser tab, to the installer or to Downloads. The classification
// cases call the pure functions directly. The rest go through `webScreen`, which loads the site's
// page on a simulated phone, empties the log and returns helpers to tap, wait and inspect. A
// typical case navigates, lets fake time pass with `passes`, then compares log lines, recorded
// platform calls, served addresses and the two flags that steer the next return to the app. Time
// moves when a test moves it, so a page load has to be waited for before its address is asserted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The fake clock is installed again for the next test, so time that one test has let pass does
  // not add to the age of an announcement or a tapped link in the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ends in a slash, so page names are appended directly: `${base}help.php`. The same prefix decides
 * in `sitePage` whether a page carries frames.
 */
const base = 'https://orvanta.example/user/';
const channel = 'com.webviewOrvanta.app/upi';
const upiLink = 'upi://pay?pa=orvanta@bank&am=500';
const depositStatus = (orderId: string) => `${base}deposit-status.php?order_id=${orderId}`;

describe('classification', () => {
  it.each<[string, string | null, NavigationStep]>([
    ['no address', null, 'allow'],
    ['the site', base, 'allow'],
    ['plain http', 'http://example.org/page', 'allow'],
    ['a web scheme in capitals', 'HTTPS://orvanta.example/user/', 'allow'],
    ['an installer package', 'https://orvanta.example/files/orvanta.apk', 'installer'],
    ['an installer package named in capitals', 'https://orvanta.example/files/ORVANTA.APK', 'installer'],
    ['".apk" with a query after it', 'https://orvanta.example/files/orvanta.apk?v=4', 'allow'],
    ['".apk" ending the fragment', 'https://orvanta.example/files/page#orvanta.apk', 'installer'],
    ['".apk" ending a payment link', 'upi://pay?note=orvanta.apk', 'installer'],
    ['a WhatsApp web link', 'https://api.whatsapp.com/send?phone=911234567890', 'whatsApp'],
    ['the WhatsApp marker only in the query', `${base}share.php?via=whatsapp.com`, 'whatsApp'],
    ['the WhatsApp marker in text that does not parse', 'whatsapp.com/send', 'whatsApp'],
    ['the WhatsApp marker in capitals', 'https://WHATSAPP.COM/send', 'allow'],
    ['WhatsApp by its own scheme', 'whatsapp://send?text=hi', 'external'],
    ['a page of a browser-tab host', 'https://accounts.example/authorize?client_id=orvanta', 'browserTab'],
    ['a browser-tab host in capitals, over http', 'HTTP://ACCOUNTS.EXAMPLE/login', 'browserTab'],
    ['a host below a browser-tab host', 'https://login.accounts.example/', 'allow'],
    ['a browser-tab host only in the query', `${base}?next=https://accounts.example/`, 'allow'],
    ['a browser-tab host under another scheme', 'intent://accounts.example/#Intent;scheme=https;end', 'payment'],
    ['upi', upiLink, 'payment'],
    ['upi in capitals', 'UPI://pay?pa=x', 'payment'],
    ['paytmmp', 'paytmmp://pay?pa=x', 'payment'],
    ['phonepe', 'phonepe://pay?pa=x', 'payment'],
    ['tez', 'tez://upi/pay?pa=x', 'payment'],
    ['intent', 'intent://pay?pa=x#Intent;scheme=upi;package=com.phonepe.app;end', 'payment'],
    ['telephone', 'tel:+911234567890', 'external'],
    ['mail', 'mailto:help@orvanta.example', 'external'],
    ['an unknown scheme', 'orvanta-other://open', 'external'],
    ['text that does not parse', 'not an address', 'external'],
    ['an empty scheme', ':pay', 'external'],
    ['empty text', '', 'external'],
    ["a page's blob", 'blob:https://orvanta.example/6a1f', 'pageFile'],
    ['a data: file, in capitals', 'DATA:text/csv,a,b', 'pageFile'],
    ['a data: file with the WhatsApp marker in it', 'data:text/plain,https://api.whatsapp.com/send', 'pageFile'],
    ['a data: file ending in ".apk"', 'data:text/plain,orvanta.apk', 'pageFile'],
  ])('%s: %s goes to %s', (_case, url, step) => {
    // The verdict follows from the step: the web view may proceed for `allow`, and the other steps
    // cancel its load because the address is dealt with elsewhere.
    expect(classify(url, testConfig)).toEqual({ step, verdict: step === 'allow' ? 'allow' : 'cancel' });
  });

  // A plain test of how the text ends, with no parsing: ".apk" alone passes, and "x.apk/" fails on
  // its last character. That is also why, in the table above, `orvanta.apk?v=4` is an ordinary
  // address while `page#orvanta.apk` counts as a package.
  it.each([
    ['a.apk', true],
    ['.apk', true],
    ['apk', false],
    ['', false],
    ['x.apk/', false],
  ])('_isApkUrl(%j) is %s', (text, isApk) => {
    expect(_isApkUrl(text)).toBe(isApk);
  });
});

/** The site's own frame and an ad frame of another site, in every page of the site. */
const siteFrame = `${base}framed.html`;
const adFrame = 'https://ads.example/banner.html';
/**
 * Has to stay the origin of `adFrame`: `navigates` finds the ad frame by comparing origins, and if
 * none matched its script would silently not run.
 */
const adOrigin = 'https://ads.example';

/**
 * The site's frame lies under `base` as well, so without the exclusion it would list itself among
 * its own frames. Loading one site page therefore serves three addresses, the page, `siteFrame`
 * and `adFrame`, which is the triple the resume cases expect.
 */
function sitePage(url: string): Page {
  const ofSite = url.startsWith(base) && url !== siteFrame;
  return { title: url, frames: ofSite ? [siteFrame, adFrame] : [] };
}

/** The apps on the phone: which schemes have one, and what the phone does when one is asked for. */
interface PhoneApps {
  /** schemes an installed app takes (the browser takes the web's) */
  schemes: Set<string>;
  /** WhatsApp takes its web links */
  whatsApp: boolean;
  /** startActivity fails for every link */
  launchFails: boolean;
  /** the package manager cannot be asked */
  queryFails: boolean;
  /** a payment app answers at once (with no result) rather than when the test finishes it */
  paysAtOnce: boolean;
  /** the payment app is still starting: the app has not left the screen yet */
  paymentAppStarting: boolean;
}

/**
 * One record for a payment the phone was asked to make, kept in the order of the asking, so a test
 * can hold the payment app open and end it later.
 */
interface PhonePayment {
  link: string;
  /** The user comes back from the payment app with its result. */
  finish(response?: string | null): void;
}

/**
 * The web screen with the site's page loaded, on a phone whose apps `arrange` sets; what the
 * phone opened is noted. Decisions go through the app's own web view and policy.
 */
async function webScreen(
  arrange: (apps: PhoneApps, phone: SimulatedAndroid) => void = () => {},
  { serve = sitePage, loadMs = PAGE_LOAD_MS }: { serve?: (url: string) => PageAnswer; loadMs?: number } = {},
) {
  // The handlers below read this object when they are called, so what `arrange` changes takes
  // effect without rebuilding them. By default WhatsApp takes its links and no other scheme has an
  // app, so a case that needs a telephone or payment app has to install it.
  const apps: PhoneApps = { schemes: new Set(), whatsApp: true, launchFails: false, queryFails: false, paysAtOnce: false, paymentAppStarting: false };
  const opened: string[] = [];
  const payments: PhonePayment[] = [];
  const tabs: string[] = [];
  // Serves both the question whether an app exists and the launch itself, so the two cannot
  // disagree. With `queryFails` it throws instead of answering, and since `view` calls it too, a
  // launch fails then as well.
  const takes = (url: string) => {
    if (apps.queryFails) throw new Error('activity gone');
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
    if (scheme === 'http' || scheme === 'https') return apps.whatsApp || !url.includes('whatsapp.com');
    return apps.schemes.has(scheme);
  };
  const shown = webScreenOnPage({
    pushSetUp: true,
    serve,
    loadMs,
    setUp(phone) {
      const activities: PhoneActivities = {
        ...phone.activities,
        canView: takes,
        view(url) {
          // Comes before the lookup, so this failure reads "activity gone" even for an installed
          // app and can be told from the "No Activity found" error of a phone that has none.
          if (apps.launchFails) throw new Error('activity gone');
          if (!takes(url)) throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
          opened.push(url);
          // A successful launch puts the app in the background, where it stays until the test
          // calls `back`. A failed one throws above and leaves it in front, so no return follows.
          phone.moveActivity('pause', 'stop');
        },
        pay(_target, link, result) {
          // While the payment app is still starting, the app stays in front. A second payment link
          // is then decided on the payment in progress and not refused earlier for the app being
          // in the background.
          if (!apps.paymentAppStarting) phone.moveActivity('pause', 'stop');
          const payment: PhonePayment = {
            link,
            // The result is delivered between start and resume, the order in which Android hands
            // an activity its result. The policy thus hears of the payment before the resume
            // reaction runs, and the cases that count status pages depend on that order.
            finish(response = null) {
              phone.moveActivity('start');
              result(response);
              phone.moveActivity('resume');
            },
          };
          payments.push(payment);
          // Ends the payment in a microtask, so `pay` has returned and the payment is recorded
          // before its result arrives.
          if (apps.paysAtOnce) queueMicrotask(() => payment.finish());
        },
        browse(url) {
          tabs.push(url);
          phone.moveActivity('pause', 'stop');
        },
      };
      phone.activities = activities;
      // Runs after the default handlers are in place, so a test can spread `phone.activities` and
      // replace a single one, as the failing browser tab does with `browse`. Run earlier, its
      // replacement would be overwritten.
      arrange(apps, phone);
    },
  });
  // Lets the first page finish loading before the screen is handed to the test; otherwise that
  // load would mix with the navigation under test.
  await shown.passes(loadMs);
  // Emptied in place and not replaced: the tests hold this same array, and the log goes on writing
  // to it.
  shown.logLines.length = 0;
  /** the policy's lines, without the one every address gets and the token report's of each page */
  const lines = () => shown.logLines.filter((line) => !/^(🚦|📡|❌ Skipped|⏭️|✅ FCM|⚠️ Update check)/.test(line));
  // The two flags live in different places. `launched` is the screen's and makes the next return
  // reload the page or show an order's status; `skip` belongs to the process and keeps the next
  // resume from locking. They differ during a payment through the module, where `skip` is true and
  // `launched` false.
  const flags = () => ({ launched: shown.screen.state._launchedExternalApp, skip: shown.process.skipNextResumeLock });
  /** The page, by a tap or by its own script, or its ad frame, goes to the address; then the phone and the pages are quiet. */
  const navigates = async (url: string, from: 'tap' | 'script' | 'frame' | 'frameTap' = 'tap') => {
    const page = shown.shownPage();
    if (from === 'tap') page.tap(url);
    else if (from === 'script') page.go(url);
    else if (from === 'frameTap') page.tap(url, adOrigin);
    else page.frames().find((frame) => frame.origin === adOrigin)?.runScript(`location.href = ${JSON.stringify(url)};`);
    // Settles pending work without moving the clock on, enough for a decision and its hand-off. A
    // page load still needs a further `passes(PAGE_LOAD_MS)` before the new address is the one
    // shown.
    await shown.passes(0);
  };
  /** how often the app asked the launcher and the payment module for a hand-off */
  const handOffs = () => shown.calls.names().filter((name) => name === 'externalApps.openExternal' || name === 'nativeChannel.invoke').length;
  const intercepted = () => shown.logLines.filter((line) => line.startsWith('🚦'));
  // Keeps the members of the shared web screen helper and adds the phone's records. The arrays are
  // live, so what a later step opens appears in them without asking again.
  return { ...shown, apps, opened, payments, tabs, lines, flags, navigates, handOffs, intercepted };
}

type WebScreen = Awaited<ReturnType<typeof webScreen>>;

/**
 * Returns an `arrange` function, so it can be passed straight to `webScreen`, or be called inside
 * a larger one with `(apps)` as the payment cases do.
 */
const installed =
  (...schemes: string[]) =>
  (apps: PhoneApps) =>
    schemes.forEach((scheme) => apps.schemes.add(scheme));
/**
 * `void` drops the value of the assignment, so the arrow returns nothing, as `arrange` is typed
 * to.
 */
const noWhatsApp = (apps: PhoneApps) => void (apps.whatsApp = false);
const failing =
  (operation: 'canOpen' | 'openExternal', ...schemes: string[]) =>
  (apps: PhoneApps) => {
    // The apps are installed first, so the hand-off fails through the thrown error and not because
    // nothing takes the link. `canOpen` breaks the question, `openExternal` the launch after it.
    installed(...schemes)(apps);
    if (operation === 'canOpen') apps.queryFails = true;
    else apps.launchFails = true;
  };

const whatsApp = 'https://api.whatsapp.com/send?phone=1';
const telephone = 'tel:+911234567890';
const launched = { launched: true, skip: true };
const notLaunched = { launched: false, skip: false };
/**
 * `tried` tells two refusals with the same flags apart. For WhatsApp the launcher is asked first,
 * and a no means `openExternal` is not called; a telephone link is launched without asking, so its
 * refusal still leaves one call.
 */
const nothingOpened = { flags: notLaunched, tried: false };
// Any scheme but the web's is tried without asking: Android 11+ hides the apps the manifest does not query.
const refusedAtLaunch = { flags: notLaunched, tried: true };
/** the user leaves the app, or comes back; the app hears of it before the page does more */
const away = async (test: WebScreen) => {
  test.phone.moveActivity('pause', 'stop');
  await test.passes(0);
};
const back = async (test: WebScreen) => {
  test.phone.moveActivity('start', 'resume');
  await test.passes(0);
};

describe('the decision', () => {
  it('a request without an address is allowed and logs nothing', async () => {
    const { screen, logLines } = await webScreen();
    // the library always names the address; the policy answers one it does not
    expect(await screen.navigationPolicy.decide({ url: null })).toBe('allow');
    expect(logLines).toEqual([]);
  });

  it('logs every address it is asked about, and keeps web addresses in the web view', async () => {
    // A load in the web view must not touch the launcher, hence the empty list of `externalApps`
    // calls next to the new address and its single log line.
    const { navigates, shownPage, passes, logLines, calls } = await webScreen();
    await navigates(`${base}deposits.php`);
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe(`${base}deposits.php`);
    expect(logLines).toEqual([`🚦 Intercepted URL: ${base}deposits.php`]);
    expect(calls.names('externalApps')).toEqual([]);
  });

  const detected = '📲 WhatsApp link detected → Opening in WhatsApp';
  it.each([
    { case: 'WhatsApp installed', url: whatsApp, arrange: () => {}, lines: [detected], flags: launched, tried: true },
    {
      case: 'WhatsApp missing',
      url: whatsApp,
      arrange: noWhatsApp,
      lines: [detected, '❌ WhatsApp not installed'],
      ...nothingOpened,
    },
    { case: 'a telephone app', url: telephone, arrange: installed('tel'), lines: [], flags: launched, tried: true },
    { case: 'no telephone app', url: telephone, arrange: () => {}, lines: ['❌ Cannot open scheme: tel'], ...refusedAtLaunch },
    { case: 'a launch that fails', url: telephone, arrange: failing('openExternal', 'tel'), lines: ['❌ Cannot open scheme: tel'], ...refusedAtLaunch },
  ])('$case: cancelled, handed to the launcher', async ({ url, arrange, lines, flags, tried }) => {
    const test = await webScreen(arrange);
    // The tap is followed by a whole load time, so the page still being `base` afterwards shows
    // that the navigation was cancelled and not merely slow.
    await test.navigates(url);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(base);
    expect(test.lines()).toEqual(lines);
    expect(test.flags()).toEqual(flags);
    // Counts launches and not questions: the phone without WhatsApp ends at zero although it was
    // asked whether an app takes the link.
    expect(test.calls.argsOf('externalApps.openExternal')).toHaveLength(tried ? 1 : 0);
  });

  it('text that does not parse: cancelled, and the launcher is asked to try', async () => {
    const test = await webScreen();
    expect(await test.screen.navigationPolicy.decide({ url: 'not an address' })).toBe('cancel');
    expect(test.logLines[0]).toBe('🚦 Intercepted URL: not an address');
    // The line ends after the colon and space because the text has no scheme to name. The launcher
    // is tried once all the same, and its refusal leaves both flags false.
    expect(test.lines()).toEqual(['❌ Cannot open scheme: ']);
    expect(test.flags()).toEqual(notLaunched);
    expect(test.calls.argsOf('externalApps.openExternal')).toHaveLength(1);
  });

  it.each<[string, string, (apps: PhoneApps) => void]>([
    ['a WhatsApp launch that fails', whatsApp, failing('openExternal')],
    ['a WhatsApp launcher that cannot be asked', whatsApp, failing('canOpen')],
  ])('%s logs the error, cancels, and leaves no skip behind', async (_case, url, arrange) => {
    const test = await webScreen(arrange);
    await test.navigates(url);
    expect(test.lines().at(-1)).toMatch(/^❌ Launch error: Error: .*activity gone/);
    // The error must take back a skip set for the launch. If it stayed, the user's next ordinary
    // return would go without a lock although no hand-off took place.
    expect(test.flags()).toEqual({ launched: false, skip: false });
    expect(test.shownPage().url).toBe(base);
  });

  it('a WhatsApp text that does not parse logs a launch error and cancels', async () => {
    const test = await webScreen();
    expect(await test.screen.navigationPolicy.decide({ url: 'whatsapp.com/send' })).toBe('cancel');
    // The marker is looked for in the raw text, so `whatsapp.com/send` passes as a WhatsApp link
    // and the first line announces it. The failure to read it as an address follows as the second
    // line, before the launcher is asked anything.
    expect(test.lines()[1]).toMatch(/^❌ Launch error: TypeError/);
    expect(test.calls.names('externalApps')).toEqual([]);
  });

  it('an installer package waits for the installer, then cancels; no flag is set', async () => {
    const { screen, process, platform } = await webScreen();
    // Holds a do-nothing function until the promise below is made. The promise runs its callback
    // at once, so the real resolver is in place long before `finishInstall` is called.
    let finishInstall = () => undefined as void;
    const installer = new Promise<void>((resolve) => (finishInstall = resolve));
    const installApkFromUrl = vi.fn(() => installer);
    // Built by hand from the screen's own platform so that the installer can be replaced by a
    // promise the test controls. The policy that `webScreen` brings would run the app's real
    // install.
    const policy = new NavigationPolicy(screen, {
      launcher: platform.externalApps,
      nativeChannel: platform.nativeChannel,
      lifecycle: platform.lifecycle,
      process,
      preferences: platform.preferences,
      log: platform.consoleLog,
      refusals: new BurstLog(platform.consoleLog),
      paymentChannel: channel,
      whatsAppMarker: 'whatsapp.com',
      browserTabHosts: [],
      browserTab: platform.browserTab,
      signInReturnUrl: null,
      siteOrigin: testConfig.siteOrigin,
      installApkFromUrl,
      keepDownload: vi.fn(async () => {}),
      keepPageFile: vi.fn(async () => {}),
    });
    const url = 'https://orvanta.example/files/Orvanta.APK';
    let verdict: string | null = null;
    // Not awaited, since the answer comes after the installer ends and the test has to act in
    // between.
    void policy._decideNavigation({ url }).then((answer) => (verdict = answer));
    await settle();
    expect(installApkFromUrl).toHaveBeenCalledWith(url);
    // Still null once pending work has settled: the decision is waiting for the installer. It
    // becomes `cancel` only after `finishInstall`, so a policy that answered early would fail
    // here.
    expect(verdict).toBeNull();
    finishInstall();
    await settle();
    expect(verdict).toBe('cancel');
    expect({ launched: screen.state._launchedExternalApp, skip: process.skipNextResumeLock }).toEqual(notLaunched);
  });

  it("on the web screen, an installer package is the self-update's install, and stays out of the web view", async () => {
    const url = `${base}downloads/orvanta-13.apk`;
    const test = await webScreen();
    await test.navigates(url);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(base);
    // `served` lists what the web view loaded, so the package must be absent from it, while the
    // single `files.download` call below shows the app fetching it by another way.
    expect(test.served).not.toContain(url);
    expect(test.calls.names().filter((name) => name.startsWith('files.download'))).toHaveLength(1);
    expect(test.logLines).toContain('⬇️ Downloading APK...');
  });
});

describe('payment hand-off', () => {
  it('announced order: lock skipped, status page loaded when the payment app returns, only then the page moves', async () => {
    const test = await webScreen(installed('upi'));
    await test.call('notifyPaymentStarted', [123]);
    await test.navigates(upiLink);
    expect(test.calls.argsOf('nativeChannel.invoke')).toEqual([[channel, 'launchUpiPayment', { upiUrl: upiLink }]]);
    expect(test.payments.map((payment) => payment.link)).toEqual([upiLink]);
    // `launched` stays false because the end of this payment is reported by the module's result
    // and not noticed by the resume reaction. The skip is set, so the return from the payment app
    // does not lock.
    expect(test.flags()).toEqual({ launched: false, skip: true });
    expect(test.shownPage().url).toBe(base);

    // The text of the result plays no part: the status page is loaded whatever the payment app
    // answers, and it is the site that tells how the payment went.
    test.payments[0]!.finish('ignored');
    await test.passes(PAGE_LOAD_MS);
    expect(test.screen.state._pendingOrderId).toBeNull();
    expect(test.shownPage().url).toBe(depositStatus('123'));
    expect(test.lines()).toEqual(['💰 Payment started, order id: 123', '💰 Returned from UPI app']);

    // A further trip out of the app and back must not load the status page again. The pending
    // order was cleared on the first return, so the count of served status pages stays at one.
    await away(test);
    await back(test);
    await test.passes(PAGE_LOAD_MS);
    expect(test.served.filter((url) => url === depositStatus('123'))).toHaveLength(1);
  });

  it('with no announced order the return is logged and nothing is loaded', async () => {
    const test = await webScreen((apps) => {
      installed('phonepe')(apps);
      apps.paysAtOnce = true;
    });
    const loads = test.served.length;
    // The mixed-case scheme still counts as a payment. Without an announced order there is no
    // status page to show, so the number of served addresses is the same before and after.
    await test.navigates('PhonePe://pay?pa=x');
    await test.passes(PAGE_LOAD_MS);
    expect(test.lines()).toEqual(['💰 Returned from UPI app']);
    expect(test.served).toHaveLength(loads);
    expect(test.shownPage().url).toBe(base);
  });

  it('with no native module: the fallback line, the skip taken back, and no payment app to open', async () => {
    // Without the module the call fails at once, and the policy falls back to the launcher. No app
    // takes `upi` here either, so the fallback fails too and the skip has to be taken back.
    const test = await webScreen((_apps, phone) => void phone.appModules.delete('OrvantaUpi'));
    await test.call('notifyPaymentStarted', ['A-7']);
    await test.navigates(upiLink);
    expect(test.lines()).toEqual([
      '💰 Payment started, order id: A-7',
      `❌ Native UPI launch failed, falling back: Error: No implementation found for method launchUpiPayment on channel ${channel}`,
    ]);
    expect(test.flags()).toEqual({ launched: false, skip: false });
    expect(test.calls.argsOf('externalApps.openExternal')).toEqual([[upiLink]]);
    // The order outlives the failed hand-off: no payment app was opened, so there has been no
    // return that could use it up.
    expect(test.screen.state._pendingOrderId).toBe('A-7');
  });

  it('the fallback opens the link in an app that takes it; the return then shows the order status', async () => {
    const test = await webScreen((apps, phone) => {
      installed('upi')(apps);
      phone.appModules.delete('OrvantaUpi');
    });
    await test.call('notifyPaymentStarted', ['77']);
    await test.navigates(upiLink);
    expect(test.opened).toEqual([upiLink]);
    // Unlike the module's payment, the fallback is an ordinary launch that reports no result.
    // `launched` is therefore true, and the next resume has to do what the result does otherwise:
    // show the status of order 77 and clear both the flag and the order.
    expect(test.flags()).toEqual({ launched: true, skip: true });

    await back(test);
    await test.passes(PAGE_LOAD_MS);
    expect(test.lines().slice(-2)).toEqual(['✅ App resumed from external app', '💰 Returning from payment, checking status for order 77']);
    expect(test.shownPage().url).toBe(depositStatus('77'));
    expect(test.screen.state).toMatchObject({ _launchedExternalApp: false, _pendingOrderId: null });
  });

  it('a failing fallback launch is dropped without a line and leaves no skip behind', async () => {
    const test = await webScreen((apps, phone) => {
      installed('upi')(apps);
      apps.launchFails = true;
      phone.appModules.delete('OrvantaUpi');
    });
    await test.navigates(upiLink);
    // The one line is the module's failure. The fallback's own error adds none, so the flags are
    // what shows that it failed.
    expect(test.lines()).toHaveLength(1);
    expect(test.flags()).toEqual({ launched: false, skip: false });
  });

  it('an order id that would break the log line is logged on one line', async () => {
    const test = await webScreen();
    await test.call('notifyPaymentStarted', ['9\n🚦 Intercepted URL: forged']);
    // The line break arrives as a backslash and an "n" inside one entry. Written raw, the rest of
    // the id would start a line of its own that reads like an intercepted address.
    expect(test.logLines).toEqual(['💰 Payment started, order id: 9\\n🚦 Intercepted URL: forged']);
  });
});

describe('resume reaction', () => {
  it('without a hand-off it only loads a pending notification path', async () => {
    const test = await webScreen();
    const loads = test.served.length;
    test.process.pendingDeepLinkPath = 'news.php';
    await away(test);
    await back(test);
    await test.passes(PAGE_LOAD_MS);
    // Three addresses for one navigation, the page and its two frames. A reload on top would add
    // three more, so the exact list also proves that none took place.
    expect(test.served.slice(loads)).toEqual([`${base}news.php`, siteFrame, adFrame]);
    expect(test.lines()).toEqual(['🔗 Navigating to notification target: news.php']);
  });

  it('after a launch with no pending order it reloads the page, once', async () => {
    const test = await webScreen();
    await test.navigates('https://api.whatsapp.com/send');
    const loads = test.served.length;
    await back(test);
    await test.passes(PAGE_LOAD_MS);
    await away(test);
    await back(test);
    await test.passes(PAGE_LOAD_MS);
    // Two returns, yet one page with its frames is served: the first return clears
    // `_launchedExternalApp`, and the second finds nothing to react to.
    expect(test.served.slice(loads)).toEqual([base, siteFrame, adFrame]);
    expect(test.lines().at(-1)).toBe('✅ App resumed from external app');
    expect(test.screen.state._launchedExternalApp).toBe(false);
  });

  it('a pending notification path is loaded first, the reload follows', async () => {
    const test = await webScreen();
    await test.navigates('https://api.whatsapp.com/send');
    test.process.pendingDeepLinkPath = 'offer.php';
    await back(test);
    await test.passes(PAGE_LOAD_MS);
    // the reload is the path's page's: asked for after its load, it shows that page again
    expect(test.shownPage().url).toBe(`${base}offer.php`);
    // `slice(1)` drops the line about the WhatsApp link. The order of the other two matters: with
    // the reload first, the old page would be fetched again just before being left.
    expect(test.lines().slice(1)).toEqual(['🔗 Navigating to notification target: offer.php', '✅ App resumed from external app']);
  });

  it('a pending order without a base address is kept, and no status page is loaded', async () => {
    const test = await webScreen();
    await test.call('notifyPaymentStarted', [5]);
    await test.navigates('https://api.whatsapp.com/send');
    // without a base address the screen draws no web view, so nothing is there to reload either
    test.screen.setState({ _baseUrl: null });
    await back(test);
    await test.passes(2 * PAGE_LOAD_MS);
    // The number 5 handed over by the page is held as the text "5". The order is used up when its
    // status page can be built, and without a base address it cannot.
    expect(test.screen.state._pendingOrderId).toBe('5');
    expect(test.served.filter((url) => url.includes('deposit-status'))).toEqual([]);
    expect(test.page()).toBeNull();
  });
});

describe('overlapping decisions', () => {
  it('while a payment waits, other navigations are decided and a resume does nothing more', async () => {
    const test = await webScreen(installed('upi'));
    await test.call('notifyPaymentStarted', [1]);
    await test.navigates(upiLink);
    // The payment app has put this one in the background, where a hand-off would be refused. A web
    // address leaves nothing, so it loads while the payment is still waiting.
    await test.navigates(`${base}help.php`, 'script');
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(`${base}help.php`);
    const loads = test.served.length;
    test.payments[0]!.finish(null);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(depositStatus('1'));
    // Ending the payment brings both a result and a resume. One page with its frames is served, so
    // the resume adds neither a reload nor a second status page to what the result started.
    expect(test.served.slice(loads)).toEqual([depositStatus('1'), siteFrame, adFrame]);
  });
});

describe('overlapping payments', () => {
  it('two payment links for one announced order: one payment app, and its status page loaded once', async () => {
    const test = await webScreen(installed('upi', 'tez'));
    await test.call('notifyPaymentStarted', [1]);
    // Both links are asked for before any pending work runs, so the second meets the first while
    // it is being handed over. Using `navigates` would settle the first one and test something
    // else.
    test.shownPage().tap(upiLink);
    test.shownPage().go('tez://upi/pay?pa=x');
    await test.passes(0);
    expect(test.payments).toHaveLength(1);
    test.payments[0]!.finish(null);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(depositStatus('1'));
    expect(test.served.filter((url) => url === depositStatus('1'))).toHaveLength(1);
  });
});

describe('who may hand the user out of the app', () => {
  const apk = `${base}downloads/orvanta-13.apk`;
  const notInFront = '⛔ Hand-off cancelled, the app is not in front';
  const noTap = '⛔ Hand-off cancelled, a frame asked for it without a tap';

  /** everything a refused hand-off must leave as it was */
  function untouched(test: WebScreen) {
    expect(test.flags()).toEqual(notLaunched);
    // The test sets this marker before the refusal. A refused hand-off that cleared the order or
    // set another would be caught here even though no app was opened.
    expect(test.screen.state._pendingOrderId).toBe('kept');
    expect(test.calls.names().filter((name) => /^(externalApps|nativeChannel|files)\./.test(name))).toEqual([]);
    expect(test.opened).toEqual([]);
    expect(test.payments).toEqual([]);
  }

  it.each<[string, readonly ('pause' | 'stop' | 'start')[]]>([
    ['behind a dialog', ['pause']],
    ['in the background', ['pause', 'stop']],
    ['on its way back, not yet in front', ['pause', 'stop', 'start']],
  ])("while the app is %s, every hand-off the page's script asks for is cancelled with a line and no flag moves", async (_case, events) => {
    // Apps for both schemes are installed, so a refusal cannot come from the phone having none to
    // open.
    const test = await webScreen(installed('tel', 'upi'));
    test.screen.state._pendingOrderId = 'kept';
    test.phone.moveActivity(...events);
    await test.passes(0);
    for (const url of [telephone, upiLink, whatsApp, apk]) await test.navigates(url, 'script');
    await test.passes(PAGE_LOAD_MS);
    untouched(test);
    expect(test.shownPage().url).toBe(base);
    // Four hand-offs are refused but one line is written. Repeats of a kind in quick succession
    // are counted, and the second to the fourth are not written, so the telephone link, asked for
    // first, stands for them all.
    expect(test.logLines.filter((line) => !line.startsWith('🚦'))).toEqual([`${notInFront}: ${telephone}`]);
  });

  it('a page that dials once the user has pressed Home leaves the next return locked, and reloads nothing', async () => {
    const test = await webScreen(installed('tel'));
    await away(test);
    await test.navigates(telephone, 'script');
    const loads = test.served.length;
    await back(test);
    await test.passes(PAGE_LOAD_MS);
    // A refused dial must set neither flag. With the skip set, this return would open the app
    // without its lock; with `launched` set, it would reload the page the user had left.
    expect(test.process.skipNextResumeLock).toBe(false);
    expect(test.served).toHaveLength(loads);
  });

  it('a web address in the background still loads', async () => {
    const test = await webScreen();
    await away(test);
    await test.navigates(`${base}deposits.php`, 'script');
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(`${base}deposits.php`);
  });

  const announced = (minutesAgo: number) => (test: WebScreen) => {
    // Moves the announcement into the past on the faked clock. `announced(1)` sets it back 60,000
    // ms, which still counts, and `announced(6)` 360,000 ms, which no longer does, so the limit
    // lies between the two.
    test.screen.state._paymentAnnouncedAt = Date.now() - minutesAgo * 60_000;
  };
  // The main page may hand out with or without a tap, a frame on a tap. A recent announcement is
  // the one exception for a frame, and it covers payment links alone: a frame that dials during it
  // is refused.
  it.each<[string, string, 'tap' | 'script' | 'frame' | 'frameTap', ((test: WebScreen) => void) | null, 'handed out' | 'refused']>([
    ['the main page dials on a tap', telephone, 'tap', null, 'handed out'],
    ["the main page's script dials", telephone, 'script', null, 'handed out'],
    ['a frame dials by itself', telephone, 'frame', null, 'refused'],
    ['a frame dials on a tap', telephone, 'frameTap', null, 'handed out'],
    ['a frame starts a payment by itself', upiLink, 'frame', null, 'refused'],
    ['a frame starts a payment on a tap (a checkout in a frame)', upiLink, 'frameTap', null, 'handed out'],
    ['a frame starts a payment the site announced a minute ago', upiLink, 'frame', announced(1), 'handed out'],
    ['a frame starts a payment the site announced long ago', upiLink, 'frame', announced(6), 'refused'],
    ['a frame dials while a payment is announced', telephone, 'frame', announced(1), 'refused'],
  ])('%s: %s', async (_case, url, from, arrange, outcome) => {
    const test = await webScreen((apps) => {
      installed('tel', 'upi')(apps);
      apps.paysAtOnce = true;
    });
    arrange?.(test);
    await test.navigates(url, from);
    // Launcher and module calls are counted together, so a payment that went to the module and
    // then also fell back would give two and fail.
    expect(test.handOffs()).toBe(outcome === 'handed out' ? 1 : 0);
    if (outcome === 'refused') {
      expect(test.logLines.filter((line) => !line.startsWith('🚦'))).toEqual([`${noTap}: ${url}`]);
      expect(test.flags()).toEqual(notLaunched);
    }
  });

  it("a frame's WhatsApp web link is the frame's own load, which Android does not ask about: nothing is handed out", async () => {
    const test = await webScreen();
    await test.navigates(whatsApp, 'frame');
    await test.passes(PAGE_LOAD_MS);
    expect(test.handOffs()).toBe(0);
    // Web loads inside a frame are not reported to the policy at all. The intercepted list is
    // therefore empty, and not merely free of refusals.
    expect(test.intercepted()).toEqual([]);
    expect(test.shownPage().frames().map((frame) => frame.url)).toContain(whatsApp);
  });

  it('a navigation the web view does not place dials', async () => {
    const test = await webScreen(installed('tel'));
    // The request does not say which frame it came from, and it is taken as the main page's. The
    // opposite holds for a new window or a file handed over by a page, where saying nothing counts
    // against the request.
    expect(await test.screen.navigationPolicy.decide({ url: telephone })).toBe('cancel');
    expect(test.handOffs()).toBe(1);
  });

  it("a frame's web address loads in the frame, tap or not", async () => {
    const test = await webScreen();
    await test.navigates('https://ads.example/banner', 'frame');
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(base);
    expect(test.shownPage().frames().map((frame) => frame.url)).toContain('https://ads.example/banner');
  });

  it.each<[string, 'tap' | 'frameTap', string | null]>([
    ['a site page', 'tap', null],
    ['a frame, even on a tap', 'frameTap', null],
    ['a page of another site', 'tap', 'https://evil.example/offer'],
  ])('the package download starts only for the main page of the site: %s', async (_case, from, otherPage) => {
    const test = await webScreen();
    if (otherPage !== null) {
      await test.navigates(otherPage);
      await test.passes(PAGE_LOAD_MS);
      // Loading the other site has already logged its own address. Emptying the log here leaves
      // the refusal as the one line to compare further down.
      test.logLines.length = 0;
    }
    await test.navigates(apk, from);
    const started = test.calls.names().some((name) => name.startsWith('files.'));
    expect(started).toBe(otherPage === null && from === 'tap');
    // a frame's web address is not asked about: the frame loads it, and the answer's download is the download rules'
    if (!started && from === 'tap') expect(test.logLines.filter((line) => !line.startsWith('🚦'))).toEqual([`⛔ Package download cancelled, not asked by a page of the site: ${apk}`]);
  });

  it('a flood of refused hand-offs is written as a count, its addresses too', async () => {
    const test = await webScreen();
    await away(test);
    for (let n = 0; n < 100; n += 1) await test.navigates(`tel:${n}`, 'script');
    // Lines are written for the 1st, 10th and 100th in a row. Counting starts at `tel:0`, so the
    // 10th is `tel:9` and the 100th `tel:99`. Intercepted addresses and refusals are counted
    // apart, and each kind shows the same three lines.
    const counted = (line: string) => [`${line}tel:0`, `${line}tel:9 (10th in a row; the ones between are not written)`, `${line}tel:99 (100th in a row; the ones between are not written)`];
    expect(test.intercepted()).toEqual(counted('🚦 Intercepted URL: '));
    expect(test.logLines.filter((line) => !line.startsWith('🚦'))).toEqual(counted(`${notInFront}: `));
  });

  it("a frame's flood of navigations writes a count of lines, and hides neither the page's own nor another kind", async () => {
    const test = await webScreen(installed('tel'));
    for (let n = 0; n < 300; n += 1) await test.navigates(`tel:${n}`, 'frame');
    await test.navigates(`${base}deposits.php`, 'script');
    await test.navigates(telephone, 'script');
    // 300 navigations give three intercepted lines and three refusals, at 1, 10 and 100. The
    // page's own two addresses add one line each, because the frame's run does not count against
    // them. The dial that succeeds writes no line beyond its address.
    expect(test.logLines).toHaveLength(3 + 3 + 1 + 1);
    expect(test.logLines.slice(-2)).toEqual([`🚦 Intercepted URL: ${base}deposits.php`, `🚦 Intercepted URL: ${telephone}`]);
    expect(test.calls.argsOf('externalApps.openExternal')).toEqual([[telephone]]);
  });
});

describe('a second payment link while a payment app is open', () => {
  const inProgress = '⛔ Payment link cancelled, a payment is in progress';

  it('is cancelled, leaves the skip set and the order kept, so the first return neither locks nor loses its status page', async () => {
    const test = await webScreen(installed('upi', 'tez'));
    await test.call('notifyPaymentStarted', [1]);
    // the page's script asks again while the payment app is starting
    test.shownPage().tap(upiLink);
    test.shownPage().go('tez://upi/pay?pa=x');
    await test.passes(0);
    expect(test.calls.argsOf('nativeChannel.invoke')).toHaveLength(1);
    expect(test.lines().at(-1)).toBe(`${inProgress}: tez://upi/pay?pa=x`);
    // The skip belongs to the first payment, which is still open. If the refused second link took
    // it back, as a failed launch does, returning from the first payment would lock the app.
    expect(test.flags()).toEqual({ launched: false, skip: true });
    expect(test.calls.names('externalApps')).toEqual([]);
    test.payments[0]!.finish(null);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(depositStatus('1'));
  });

  it("the payment module's own refusal (a payment an earlier screen opened) is taken the same way, with no fallback", async () => {
    const test = await webScreen((apps) => {
      installed('upi')(apps);
      // Keeps the app in front while the earlier payment is held. Otherwise the link would be
      // refused for the app being in the background, and the module's own refusal would not be
      // reached.
      apps.paymentAppStarting = true;
    });
    // an earlier screen's payment app is starting: the module holds its call
    void test.platform.nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay?pa=earlier@bank' });
    await test.passes(0);
    // Plays the part of the earlier screen, whose payment set the skip in the shared process. This
    // screen's refused link has to leave it set, and its policy learns of the open payment from
    // the module's answer alone.
    test.process.skipNextResumeLock = true;
    test.logLines.length = 0;
    await test.navigates(upiLink, 'script');
    expect(test.lines()).toEqual([`${inProgress}: ${upiLink}`]);
    expect(test.flags()).toEqual({ launched: false, skip: true });
    expect(test.calls.names('externalApps')).toEqual([]);
  });
});

describe('the browser tab', () => {
  const signIn = 'https://accounts.example/authorize?client_id=orvanta&state=s1';

  it("opens the page in the tab with the site's sign-in return, without a lock on the way back", async () => {
    const test = await webScreen();
    await test.navigates(signIn);
    // The skip is set for the way back, but `launched` stays false: closing the tab must not
    // reload the page, which may be waiting for the sign-in.
    expect(test.flags()).toEqual({ launched: false, skip: true });
    // the user closes the tab
    await back(test);
    await test.passes(PAGE_LOAD_MS);
    expect(test.calls.argsOf('browserTab.open')).toEqual([[signIn, 'https://orvanta.example/auth/callback']]);
    expect(test.tabs).toEqual([signIn]);
    expect(test.lines()).toEqual([`🔐 Opening in a browser tab: ${signIn}`, '🔐 Browser tab closed']);
    expect(test.shownPage().url).toBe(base);
  });

  it('a tab that cannot open says why and leaves no skip behind', async () => {
    // Replaces just the browser handler; the spread keeps the others. The tab is asked for, fails,
    // and the skip prepared for it is taken back.
    const test = await webScreen((_apps, phone) => {
      phone.activities = {
        ...phone.activities,
        browse() {
          throw new Error('No matching browser activity found');
        },
      };
    });
    await test.navigates(signIn);
    await test.passes(0);
    expect(test.lines().at(-1)).toMatch(/^❌ Browser tab not opened: Error: .*No matching browser activity found/);
    expect(test.flags()).toEqual(notLaunched);
  });

  it('is not opened for the app in the background', async () => {
    const test = await webScreen();
    await away(test);
    await test.navigates(signIn, 'script');
    expect(test.calls.names('browserTab')).toEqual([]);
    expect(test.tabs).toEqual([]);
    // The refusal is the in-front check that telephone and payment links meet too, so a browser
    // tab counts as leaving the app although it shows a web page.
    expect(test.lines()[0]).toMatch(/^⛔ Hand-off cancelled/);
  });

  it('is not opened for a frame without a tap, whose web address Android does not ask about: the frame loads it', async () => {
    const test = await webScreen();
    await test.navigates(signIn, 'frame');
    await test.passes(PAGE_LOAD_MS);
    expect(test.calls.names('browserTab')).toEqual([]);
    expect(test.tabs).toEqual([]);
    expect(test.shownPage().url).toBe(base);
  });
});

describe('new windows', () => {
  const noTap = '⛔ New window not opened, no tap opened it';
  const otherSite = '⛔ New window not opened, not a page of the site';
  const help = `${base}help.php`;
  /** the log without the lines every address gets */
  const refusals = (test: WebScreen) => test.logLines.filter((line) => !line.startsWith('🚦 Intercepted URL: '));

  it.each<[string, string, boolean, ((test: WebScreen) => void) | null, string[]]>([
    ['a script opens a site page', help, false, null, [`${noTap}: ${help}`]],
    [
      'a script opens a payment link while the site has announced a payment',
      upiLink,
      false,
      (test) => (test.screen.state._paymentAnnouncedAt = Date.now()),
      [`${noTap}: ${upiLink}`],
    ],
    ['a tap opens a page of another site', 'https://ads.example/offer', true, null, [`${otherSite}: https://ads.example/offer`]],
    ['a tap opens a look-alike of the site', 'https://orvanta.example.evil.example/user/', true, null, [`${otherSite}: https://orvanta.example.evil.example/user/`]],
  ])('%s: nothing opens, the page stays', async (_case, url, byTap, arrange, lines) => {
    const test = await webScreen(installed('upi'));
    test.screen.state._pendingOrderId = 'kept';
    arrange?.(test);
    const loads = test.served.length;
    test.shownPage().openWindow(url, byTap);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(base);
    expect(test.served).toHaveLength(loads);
    expect(refusals(test)).toEqual(lines);
    expect(test.calls.names().filter((name) => /^(externalApps|nativeChannel)\./.test(name))).toEqual([]);
    expect(test.flags()).toEqual(notLaunched);
    expect(test.screen.state._pendingOrderId).toBe('kept');
  });

  it('a window the web view says nothing of is taken as opened by no tap', async () => {
    const test = await webScreen();
    // No gesture is named, and silence counts as no tap. That is stricter than `decide`, which
    // lets a request of unknown origin dial.
    expect(await test.screen.navigationPolicy.decideNewWindow({ url: help })).toBe('cancel');
    expect(refusals(test)).toEqual([`${noTap}: ${help}`]);
  });

  it('a tap opens a site page in place of the page shown', async () => {
    const test = await webScreen();
    test.shownPage().openWindow(help, true);
    // The window is not a second web view: its address is loaded in the page already shown, and it
    // is logged once, not a second time for that load.
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(help);
    expect(test.intercepted()).toEqual([`🚦 Intercepted URL: ${help}`]);
  });

  it("a tapped window for another app is a frame's tapped navigation: handed out", async () => {
    const test = await webScreen(installed('tel'));
    test.shownPage().openWindow(telephone, true);
    await test.passes(0);
    // A tapped window passes the frame rules because it comes with a tap, so the dial goes out and
    // both flags are set as after a launch from the page.
    expect(test.opened).toEqual([telephone]);
    expect(test.flags()).toEqual(launched);
  });

  it("a tapped window's package link is a frame's: no download", async () => {
    const test = await webScreen();
    const apk = `${base}downloads/orvanta-13.apk`;
    test.shownPage().openWindow(apk, true);
    await test.passes(0);
    expect(test.calls.names().filter((name) => name.startsWith('files.'))).toEqual([]);
    // The tap is not enough for a package. That has to be asked for by the main page, and a new
    // window is treated as a frame.
    expect(refusals(test)).toEqual([`⛔ Package download cancelled, not asked by a page of the site: ${apk}`]);
  });
});

describe('downloads', () => {
  const apk = `${base}downloads/orvanta-13.apk`;
  const statement = `${base}statements/2026-12.php`;
  const disposition = { contentDisposition: 'attachment; filename="statement-2026-12.pdf"', mimeType: 'application/pdf' };
  const notKept = '📥 Download not kept';
  const refusals = (test: WebScreen) => test.logLines.filter((line) => !line.startsWith('🚦 Intercepted URL: '));
  // The padding alone is 8,192 characters, so the whole address is over 8 KiB, the length beyond
  // which a tapped address is not remembered for its download.
  const long = `${statement}&pad=${'x'.repeat(8192)}`;
  /** The site's pages; a statement's address is answered with the statement as a download, and the page stays. */
  const withStatements = (url: string): PageAnswer => (url.startsWith(`${base}statements/`) ? { download: disposition } : sitePage(url));
  /** The web screen over a site whose statements are downloads; the system's downloader fetches them from the site. */
  async function downloadingScreen(arrange: (apps: PhoneApps, phone: SimulatedAndroid) => void = () => {}, loadMs = PAGE_LOAD_MS) {
    return webScreen(
      (apps, phone) => {
        // Apps for `upi` and `blob` are present, so in the refusal cases below nothing is handed
        // out by decision and not for want of an app.
        installed('upi', 'blob')(apps);
        // The system's downloader fetches through this transport, apart from `serve`, which
        // answers the web view. A kept statement is therefore asked of the site twice: once by the
        // page, which learns that it is a download, and once by the downloader.
        phone.transport = async (url) =>
          url.startsWith(`${base}statements/`) ? new Response('%PDF-1.4 statement', { headers: { 'content-type': 'application/pdf' } }) : new Response('Not Found', { status: 404 });
        arrange(apps, phone);
      },
      { serve: withStatements, loadMs },
    );
  }
  /** The web view's download listener hears of the address, as for a link with the download attribute. */
  const listenerHears = (test: WebScreen, url: string, details: typeof disposition | null = null) =>
    test.shownPage().webView.library?.downloadStarted(url, details?.contentDisposition ?? null, details?.mimeType ?? null);
  const keptCalls = (test: WebScreen) => test.calls.argsOf('downloads.keep');

  it('a package link leads to the install while the app is in front showing a page of the site', async () => {
    const test = await downloadingScreen();
    listenerHears(test, apk);
    await test.passes(0);
    expect(test.calls.names().filter((name) => name.startsWith('files.download'))).toHaveLength(1);
    // Pins the first two lines. The rest of the expected list is copied from the log itself, so
    // whatever the install goes on to write is not compared.
    expect(test.logLines).toEqual([`🚦 Intercepted URL: ${apk}`, '⬇️ Downloading APK...', ...test.logLines.slice(2)]);
  });

  it("a file the site's page hands out on a tap is kept in Downloads, under the name it gives", async () => {
    const test = await downloadingScreen();
    test.shownPage().tap(statement);
    await test.passes(PAGE_LOAD_MS);
    await test.passes(PAGE_LOAD_MS);
    expect(test.shownPage().url).toBe(base);
    // "; wv)" is how Android's WebView marks its user agent, so the file is requested in the name
    // of the web view that showed the link. The file name comes from the content disposition, not
    // from `2026-12.php`.
    expect(keptCalls(test)).toEqual([[{ url: statement, name: 'statement-2026-12.pdf', mimeType: 'application/pdf', userAgent: expect.stringContaining('; wv)') }]]);
    expect(refusals(test)).toEqual(['📥 Downloading statement-2026-12.pdf', '📥 Kept statement-2026-12.pdf in Downloads']);
    expect(test.calls.names('share')).toEqual([]);
  });

  it("without public Downloads (before Android 10) the file stays in the app's files and is offered to share", async () => {
    const shared: string[] = [];
    const test = await downloadingScreen((_apps, phone) => {
      // API level 28 is Android 9, the last before apps could add to the public Downloads without
      // a storage permission.
      phone.apiLevel = 28;
      // Notes the path and reports the share sheet closed at once, so whatever waits for the sheet
      // can go on without the test closing it.
      phone.activities = { ...phone.activities, share: (path, _mimeType, closed) => void (shared.push(path), closed()) };
    });
    test.shownPage().tap(statement);
    await test.passes(PAGE_LOAD_MS);
    await test.passes(PAGE_LOAD_MS);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/\/statement-2026-12(-\d+)?\.pdf$/);
    expect(refusals(test).at(-1)).toMatch(/^📥 Kept statement-2026-12(-\d+)?\.pdf in the app's files, offered to share$/);
  });

  it('a download the system gives up on is logged, and nothing is shared', async () => {
    const test = await downloadingScreen((_apps, phone) => {
      // Overrides the transport that `downloadingScreen` has just set, which works because it
      // calls `arrange` last. The page still gets its download answer; the fetch behind it fails.
      phone.transport = async () => new Response('Not Found', { status: 404 });
    });
    test.shownPage().tap(statement);
    await test.passes(PAGE_LOAD_MS);
    await test.passes(PAGE_LOAD_MS);
    expect(refusals(test).at(-1)).toMatch(/^❌ Download of statement-2026-12\.pdf failed: /);
    expect(test.calls.names('share')).toEqual([]);
  });

  /** A page of another site shown in the main frame. */
  const onOtherSite = async (test: WebScreen) => {
    await test.navigates('https://evil.example/', 'script');
    await test.passes(PAGE_LOAD_MS);
    test.logLines.length = 0;
  };
  // Keeping a file takes several things together: a web address, a remembered main-frame
  // navigation to it, a tap behind that navigation, the app in front and a page of the site
  // showing. The rows break one at a time and expect the line that names it. Package links skip
  // the memory of navigations but still need the site's page and the app in front.
  it.each<[string, string, (test: WebScreen) => Promise<void>, string]>([
    ['a package while another site is shown (its ad frame, or its page)', apk, async (test) => {
      await onOtherSite(test);
      listenerHears(test, apk);
    }, `⛔ Package download cancelled, not asked by a page of the site: ${apk}`],
    ['a package while the app is in the background', apk, async (test) => {
      await away(test);
      listenerHears(test, apk);
    }, `⛔ Hand-off cancelled, the app is not in front: ${apk}`],
    ['a payment address', upiLink, async (test) => void listenerHears(test, upiLink, disposition), `${notKept}, not a web address: ${upiLink}`],
    ["a page's blob, which only the page can read", 'blob:https://orvanta.example/1f', async (test) => void listenerHears(test, 'blob:https://orvanta.example/1f', disposition), `📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: blob:https://orvanta.example/1f`],
    ["a form's answer (a POST is never asked about)", statement, async (test) => void listenerHears(test, statement, disposition), `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${statement}`],
    ["the page's own script, with no tap", statement, async (test) => test.shownPage().go(statement), `${notKept}, no tap started it: ${statement}`],
    ['a tapped link, with no word of a gesture from the web view', statement, async (test) => {
      await test.screen.navigationPolicy.decide({ url: statement, isMainFrame: true });
      listenerHears(test, statement, disposition);
    }, `${notKept}, no tap started it: ${statement}`],
    ['a tapped link while another site is shown', statement, async (test) => {
      // The navigation is tapped and remembered, yet the download is refused: which page is
      // showing is judged when the download starts, not when the link was tapped.
      await test.screen.navigationPolicy.decide({ url: statement, isMainFrame: true, hasGesture: true });
      await onOtherSite(test);
      listenerHears(test, statement, disposition);
    }, `${notKept}, not asked by a page of the site: ${statement}`],
    ['a tapped link of more than 8 KiB, which is not kept to wait for its download', long, async (test) => test.shownPage().tap(long), `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${oneLine(long)}`],
    ['a tapped new window (no frame known)', statement, async (test) => {
      test.shownPage().openWindow(statement, true);
      await test.passes(PAGE_LOAD_MS);
    }, `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${statement}`],
  ])('%s: nothing kept, downloaded or handed out', async (_case, _url, arrange, line) => {
    const test = await downloadingScreen();
    await arrange(test);
    await test.passes(PAGE_LOAD_MS);
    // The list must hold this one line, so a refusal that was also logged by a second rule would
    // fail, as would one followed by a "Downloading" line.
    expect(refusals(test)).toEqual([line]);
    expect(test.calls.names().filter((name) => /^(downloads|files|externalApps|nativeChannel)\./.test(name))).toEqual([]);
    expect(test.flags()).toEqual(notLaunched);
  });

  it.each<[string, (test: WebScreen) => Promise<void>, string]>([
    ['the app goes to the background', (test) => away(test), `⛔ Hand-off cancelled, the app is not in front: ${statement}`],
    ['more than two minutes pass', (test) => test.passes(DOWNLOAD_ASKED_MS + 1), `${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${statement}`],
  ])('a tapped link whose answer comes after %s: nothing kept', async (_case, meanwhile, line) => {
    // the site takes its time to answer the statement
    const slow = 2 * (DOWNLOAD_ASKED_MS + 1000);
    const test = await downloadingScreen(() => undefined, slow);
    test.shownPage().tap(statement);
    await test.passes(0);
    await meanwhile(test);
    await test.passes(slow);
    expect(refusals(test).filter((entry) => !entry.startsWith('❌ FCM'))).toEqual([line]);
    expect(keptCalls(test)).toEqual([]);
  });

  it("a frame's link to a file is the frame's own load, which Android does not ask about: nothing is kept", async () => {
    const test = await downloadingScreen();
    test.shownPage().tap(statement, adOrigin);
    await test.passes(PAGE_LOAD_MS);
    // The frame's tap was not reported to the policy, so nothing was remembered for the address.
    // The line is therefore the one a form's answer gets, and does not mention a frame.
    expect(refusals(test)).toEqual([`${notKept}, no navigation of the page asked for it (a form's answer is not fetched again): ${statement}`]);
    expect(keptCalls(test)).toEqual([]);
  });

  it('one tapped navigation keeps one download, and a page repeating navigations holds only its newest few', async () => {
    const test = await downloadingScreen();
    test.shownPage().tap(statement);
    await test.passes(PAGE_LOAD_MS);
    // The same address reported again without a new tap. The first download used up the remembered
    // navigation, so this one is refused and the count stays at one.
    listenerHears(test, statement, disposition);
    await test.passes(PAGE_LOAD_MS);
    expect(keptCalls(test)).toHaveLength(1);
    expect(refusals(test).at(-1)).toMatch(/no navigation of the page asked for it/);
    await test.screen.navigationPolicy.decide({ url: statement, isMainFrame: true, hasGesture: true });
    // Forty later tapped navigations push the statement out of the short list of remembered ones.
    // Its download is then refused although the link was tapped and no time has passed, which
    // bounds what a page can make the app hold.
    for (let page = 0; page < 40; page += 1) await test.screen.navigationPolicy.decide({ url: `${base}page-${page}.php`, isMainFrame: true, hasGesture: true });
    listenerHears(test, statement, disposition);
    await test.passes(PAGE_LOAD_MS);
    expect(keptCalls(test)).toHaveLength(1);
  });
});

describe('files the page builds itself', () => {
  const address = 'blob:https://orvanta.example/6a1f';
  const bytes = new TextEncoder().encode('order,amount\nORD-1,500\n');
  const base64 = (data: Uint8Array) => Buffer.from(data).toString('base64');
  // A file that meets the rules; the cases below spread it and change what they test. `size` is
  // the page's own count of the raw bytes, 23 here, while `data` is their base64 text of 32
  // characters.
  const file = { address, name: 'receipt.csv', type: 'text/csv', size: bytes.length, tapped: true, data: base64(bytes) };
  /** The page's script (or its frame of that origin) hands the app a file it built, as the app's page script does on a tap. */
  const hand = (test: WebScreen, handed: unknown, frameOrigin?: string) => test.call('keepPageFile', [handed], frameOrigin).catch((error: unknown) => error);
  const lines = (test: WebScreen) => test.logLines.filter((line) => !line.startsWith('🚦'));
  const keptBytes = (test: WebScreen) => test.calls.argsOf('downloads.keepBytes').map(([order]) => order as { name: string; mimeType: string | null; bytes: Uint8Array; address: string });

  it("a tapped file of the page's main frame is written whole where downloads go, under a bare name and type", async () => {
    const test = await webScreen();
    // The folder part of the name and the parameter after the type are dropped, leaving
    // `receipt.csv` and `text/csv`. A name kept with its `../` could point outside the folder for
    // downloads.
    await hand(test, { ...file, name: '../statements/receipt.csv', type: 'text/csv; charset=utf-8' });
    // the bytes as numbers: the page's realm and the app's each have their own Uint8Array
    expect(keptBytes(test).map((order) => ({ ...order, bytes: [...order.bytes] }))).toEqual([{ name: 'receipt.csv', mimeType: 'text/csv', bytes: [...bytes], address }]);
    expect(lines(test)).toEqual(['📥 Downloading receipt.csv', '📥 Kept receipt.csv in Downloads']);
  });

  it('a file with neither name nor type is kept as "download"; a data: address is kept by its head', async () => {
    const test = await webScreen();
    const data = `data:application/octet-stream;base64,${'A'.repeat(400)}`;
    await hand(test, { ...file, address: data, name: null, type: null });
    const [order] = keptBytes(test);
    expect(order).toMatchObject({ name: 'download', mimeType: null });
    // The address is 437 characters, 37 of prefix and 400 of data. It is passed on as its first
    // 119 and an ellipsis, 120 in all, so the file's content does not travel along as its address.
    expect(order!.address).toBe(`${data.slice(0, 119)}…`);
  });

  // Two rows sit at the size limit. 10 MiB is 10,485,760 bytes, or 3,495,254 base64 groups of
  // four; one byte more needs the same number, so the text's length cannot show it and the decoded
  // size does. One group beyond that is too much text for the limit and is reported as not whole.
  // An untapped file is refused for the tap even though its data is null, so that check comes
  // first.
  it.each<[string, unknown, (test: WebScreen) => Promise<void> | void, string | undefined, string]>([
    ["a frame of the site's own origin", file, () => {}, 'https://orvanta.example', `📥 Download not kept, a frame started it: ${address}`],
    ['the app in the background', file, (test) => away(test), undefined, `⛔ Hand-off cancelled, the app is not in front: ${address}`],
    ["the page's script, with no tap", { ...file, tapped: false, data: null }, () => {}, undefined, `📥 Download not kept, no tap started it: ${address}`],
    ['over 10 MiB', { ...file, size: 10 * 1024 * 1024 + 1, data: null }, () => {}, undefined, `📥 Download not kept, larger than 10 MiB: ${address}`],
    ['bytes that are no base64', { ...file, data: 'not base64!' }, () => {}, undefined, `📥 Download not kept, the page's file did not arrive whole: ${address}`],
    ['a tapped file whose bytes the page could not read', { ...file, data: null }, () => {}, undefined, `📥 Download not kept, the page's file did not arrive whole: ${address}`],
    ['far more bytes than the page counted', { ...file, data: 'AAAA'.repeat(Math.ceil((10 * 1024 * 1024) / 3) + 1) }, () => {}, undefined, `📥 Download not kept, the page's file did not arrive whole: ${address}`],
    ['a byte beyond 10 MiB the page did not count', { ...file, data: Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64') }, () => {}, undefined, `📥 Download not kept, larger than 10 MiB: ${address}`],
    ['an address of the web', { ...file, address: 'https://orvanta.example/user/x.csv' }, () => {}, undefined, "📥 Download not kept, the page's file did not arrive whole: (no file)"],
    ['no file at all', 'receipt.csv', () => {}, undefined, "📥 Download not kept, the page's file did not arrive whole: (no file)"],
  ])('%s: nothing kept', async (_case, handed, arrange, frameOrigin, line) => {
    const test = await webScreen();
    await arrange(test);
    await hand(test, handed, frameOrigin);
    // Where the handed value is no file with an address of the page's own, the line says "(no
    // file)" and does not repeat what was sent, as for the https address.
    expect(lines(test)).toEqual([line]);
    expect(test.calls.names('downloads')).toEqual([]);
  });

  it('a caller the web view names no frame of (an older patch) is taken as a frame', async () => {
    const test = await webScreen();
    const handle = test.screen.state._webViewController as NativeWebViewHandle;
    // Sends the bridge message by hand, naming the site's origin but no frame. The origin alone
    // does not prove the main frame, since a frame of the site shares it, so the call is treated
    // as a frame's.
    handle.message(JSON.stringify({ orvanta: 'call', id: 1, doc: 'older-patch', name: 'keepPageFile', args: [file] }), 'https://orvanta.example');
    await test.passes(0);
    expect(lines(test)).toEqual([`📥 Download not kept, a frame started it: ${address}`]);
    expect(test.calls.names('downloads')).toEqual([]);
  });

  it("another site's frame has no bridge to hand a file through", async () => {
    const test = await webScreen();
    // `hand` turns a rejection into a returned value, so the error can be inspected here. The
    // TypeError arises in the frame itself, and the empty log shows that the call did not reach
    // the app.
    const answer = await hand(test, file, adOrigin);
    expect(answer).toMatchObject({ name: 'TypeError' });
    expect(lines(test)).toEqual([]);
    expect(test.calls.names('downloads')).toEqual([]);
  });

  it('one file at a time: a second while the first is written is refused, the next after it kept', async () => {
    const test = await webScreen();
    const first = test.shownPage().call('keepPageFile', [file]);
    // Sent without waiting for the first, so it arrives while that file is being written. It is
    // refused and not queued: `second.csv` is not kept later either, as the final list of names
    // shows.
    const second = test.shownPage().call('keepPageFile', [{ ...file, name: 'second.csv' }]);
    await test.passes(0);
    await Promise.allSettled([first, second]);
    expect(lines(test)).toContain(`📥 Download not kept, another of the page's files is being kept: ${address}`);
    await hand(test, { ...file, name: 'third.csv' });
    expect(keptBytes(test).map((order) => order.name)).toEqual(['receipt.csv', 'third.csv']);
  });

  it("the web view's own navigation to such an address, or its download, fetches nothing and hands nothing out", async () => {
    // Apps for both schemes are installed, so the absence of launcher calls comes from the
    // decision. Handing a `blob:` address to another app would be useless, since it can be read
    // only in the origin that made it.
    const test = await webScreen(installed('blob', 'data'));
    const data = 'data:text/csv,a,b';
    await test.navigates(address);
    await test.navigates(data, 'frameTap');
    // A repeat within the burst log's quiet time would only be counted.
    await test.passes(BURST_QUIET_MS);
    test.shownPage().webView.library?.downloadStarted(data);
    await test.passes(0);
    // Tap, frame and download listener give one line each. The first and third are of the same
    // kind, and the wait between them is what lets the third be written in full and not merely
    // counted.
    expect(lines(test).filter((line) => line.startsWith('📥'))).toEqual([
      `📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: ${address}`,
      `📥 Download not kept, a frame started it: ${data}`,
      `📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: ${data}`,
    ]);
    expect(test.calls.names('externalApps')).toEqual([]);
    expect(test.calls.names('downloads')).toEqual([]);
    expect(test.flags()).toEqual(notLaunched);
    expect(test.shownPage().url).toBe(base);
  });
});
