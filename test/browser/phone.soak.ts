import fc from 'fast-check';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { originOf } from '../../src/platform/webview';
import { chromiumPath, previewSession, type Phone } from './preview';

// Long random use of the preview in Chromium: `npm run soak` runs it after the model-based soak,
// SOAK_PREVIEW_STEPS steps (default 1000), seeded by SOAK_SEED.

const session = previewSession();
const steps = Number(process.env.SOAK_PREVIEW_STEPS ?? 1000);
/**
 * Without SOAK_SEED the clock gives the seed, reduced to the range 0 to 2147483647. The summary
 * and the errors print it, so a run can be repeated by setting it.
 */
const seed = Number(process.env.SOAK_SEED ?? Date.now() % 2 ** 31);
/** The page's heap may end at most this much above its size after the first 100 steps. */
const HEAP_GROWTH_LIMIT = 5 * 2 ** 20;

beforeAll(() => session.start(), 60_000);
afterAll(() => session.stop());

type Step = {
  name: string;
  run(phone: Phone): Promise<unknown>;
  /** once the return has been checked, the user's answer to the lock, as `device.auth` takes it */
  unlock?: string;
};

/**
 * The awkward cases are deliberate: a title with a line break tests that a log entry stays on one
 * line, and a path with `../` points out of the directory the site's pages live in.
 */
const messages = fc.constantFrom(
  { data: { path: 'wallet.php' }, notification: { title: 'Deposit received', body: '₹500' } },
  { data: {}, notification: { title: 'Line\nbreak', body: null } },
  { data: { path: '../admin/' }, notification: null },
);
const device = (script: string): Step['run'] => (phone) => phone.device(script);

/** The web view's frame, read through the browser: the site has its own origin, which the preview page cannot look into. */
async function webViewFrame(phone: Phone): Promise<Frame | null> {
  const element = await phone.page.$('#app iframe');
  return (await element?.contentFrame().catch(() => null)) ?? null;
}

/** What Chromium shows in a frame whose load failed, where Android's web view shows its own error page. */
const BROWSER_ERROR_PAGE = 'chrome-error://chromewebdata/';

/** Whether the web view leaves the browser's error page within `ms` (the no-internet card takes its place). */
async function errorPageGoes(phone: Phone, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while ((await webViewFrame(phone))?.url() === BROWSER_ERROR_PAGE) {
    if (Date.now() > deadline) return false;
    await phone.page.waitForTimeout(25);
  }
  return true;
}

/** The app in front with its page open to the user: nothing over it, no other app, no lock screen. */
const PAGE_IN_FRONT =
  "device.app.state() === 'foreground' && device.lock.state() !== 'locked' && !device.app.systemDialog() && device.externalApps.current() == null && device.payment.pending() == null && device.installer.sheet() == null";

/**
 * The web view's frame once it shows the site's page at `path`, or null when it cannot. A page of
 * the user area goes there as its links would; other addresses of the origin (a plain 404 text)
 * have no links to follow.
 */
async function sitePage(phone: Phone, path: string): Promise<Frame | null> {
  const address = `${phone.baseUrl}${path}`;
  const frame = await webViewFrame(phone);
  if (frame === null || !frame.url().startsWith(phone.baseUrl)) return null;
  if (frame.url() !== address) await frame.evaluate((to) => { location.href = to; }, address).catch(() => undefined);
  const deadline = Date.now() + 5000;
  for (;;) {
    const shown = await webViewFrame(phone);
    const ready = shown?.url() === address && (await shown.evaluate(() => document.readyState).catch(() => null)) === 'complete';
    if (ready) return shown;
    if (Date.now() > deadline) return null;
    await phone.page.waitForTimeout(25);
  }
}

/** What the page steps did: taps made, and those the phone's state left out (a lock, another app, a page that did not come). */
const taps = { made: 0, leftOut: 0 };

/**
 * The user taps `selector` on the site's page at `path`, when the page is in front, and waits a
 * moment for the app it opens (none comes for a link no app takes): a trip home taken while the
 * hand-off is on its way is one from the other app.
 */
const tapOnPage = (path: string, selector: string): Step['run'] => async (phone) => {
  const frame = (await phone.device<boolean>(PAGE_IN_FRONT)) ? await sitePage(phone, path) : null;
  const tapped = frame !== null && (await frame.click(selector, { timeout: 2000 }).then(() => true, () => false));
  if (!tapped) {
    taps.leftOut += 1;
    return;
  }
  taps.made += 1;
  await phone.page
    .waitForFunction(() => (window as unknown as { device: { app: { state(): string } } }).device.app.state() !== 'foreground', null, { timeout: 2000 })
    .catch(() => undefined);
};

/** Home and back, then the lock answered: the lock's return is the path of the app used most. */
const TRIP = 'trip home and back';

const lockShows = (phone: Phone, wanted: 'locked' | 'prompt', timeout: number): Promise<boolean> =>
  phone.page
    .waitForFunction(
      (what) => {
        const { device } = window as unknown as { device: { lock: { state(): string | null }; auth: { prompt(): unknown } } };
        return what === 'locked' ? device.lock.state() === 'locked' : device.auth.prompt() !== null;
      },
      wanted,
      { timeout },
    )
    .then(
      () => true,
      () => false,
    );

/** The user at the lock screen: taps Unlock when no prompt comes by itself, then answers the prompt. */
async function answerLock(phone: Phone, answer: string): Promise<void> {
  if ((await phone.device('device.lock.state()')) !== 'locked') return;
  if (!(await lockShows(phone, 'prompt', 1000))) {
    await phone.page.click('#app [data-testid="lock-screen"] [aria-label="Unlock"]', { timeout: 1000 }).catch(() => undefined);
    if (!(await lockShows(phone, 'prompt', 1000))) return;
  }
  await phone.device(`device.auth.prompt() && device.auth.${answer}`);
}

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ name: 'background', run: device('device.app.toBackground()') }) },
  { weight: 4, arbitrary: fc.constant({ name: 'foreground', run: device('device.app.toForeground()') }) },
  {
    weight: 18,
    arbitrary: fc
      .tuple(fc.integer({ min: 0, max: 600 }), fc.constantFrom('succeed()', 'succeed()', 'succeed()', 'succeed()', 'succeed()', 'cancel()', "answer('notRecognised')"))
      .map(([ms, unlock]) => ({
        name: TRIP,
        run: async (phone: Phone) => {
          await phone.device('device.app.toBackground()');
          await phone.page.waitForTimeout(ms);
          await phone.device('device.app.toForeground()');
        },
        unlock,
      })),
  },
  fc.constant({ name: 'system dialog', run: device('device.app.interrupt()') }),
  fc.constant({ name: 'back key', run: device('device.back()') }),
  fc
    .constantFrom(['wifi'], ['mobile'], ['none'], ['ethernet'], ['mobile', 'vpn'])
    .map((kinds) => ({ name: `connectivity ${kinds.join('+')}`, run: device(`device.connectivity.set(${JSON.stringify(kinds)})`) })),
  messages.map((message) => ({ name: 'push in the foreground', run: device(`device.push.foreground(${JSON.stringify(message)})`) })),
  messages.map((message) => ({ name: 'tap in the background', run: device(`device.push.tapInBackground(${JSON.stringify(message)})`) })),
  messages.map((message) => ({ name: 'background message', run: device(`device.push.background(${JSON.stringify(message)})`) })),
  { weight: 3, arbitrary: fc.constantFrom('succeed()', 'succeed()', 'succeed()', 'cancel()', "answer('notRecognised')", "fail('lockout')").map((answer) => ({ name: `prompt ${answer}`, run: device(`device.auth.prompt() && device.auth.${answer}`) })) },
  { weight: 2, arbitrary: fc.constantFrom(true, true, true, true, true, true, true, false).map((on) => ({ name: `lock preference ${on}`, run: device(`device.lock.setPreference(${on})`) })) },
  // the site is up most of the time, and the user taps Retry on the card once it is
  fc.constantFrom(true, false, false, false).map((down) => ({ name: down ? 'site down' : 'site up', run: device(`device.site.setUnreachable(${down})`) })),
  {
    weight: 2,
    arbitrary: fc.constant({
      name: 'no-internet card: Retry',
      run: (phone: Phone) => phone.page.click('#app [data-testid="no-internet-card"] [aria-label="Retry"]', { timeout: 500 }).catch(() => undefined),
    }),
  },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom(['deposits.html', '#pay-upi'], ['deposits.html', '#pay-intent'], ['help.html', '#open-upi'], ['help.html', 'a[href^="/user/redirect.php"]'])
      .map(([path, selector]) => ({ name: `page: payment ${selector}`, run: tapOnPage(path, selector) })),
  },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom('https://api.whatsapp.com/', 'tel:', 'mailto:', 'market:')
      .map((scheme) => ({ name: `page: link ${scheme}`, run: tapOnPage('help.html', `a[href^="${scheme}"]`) })),
  },
  fc
    .constantFrom('whatsapp', 'phone', 'mail')
    .chain((app) => fc.boolean().map((installed) => ({ name: `${app} installed ${installed}`, run: device(`device.externalApps.install('${app}', ${installed})`) }))),
  {
    weight: 2,
    arbitrary: fc
      .constantFrom('pay()', 'backWithoutPaying()')
      .map((answer) => ({ name: `payment app: ${answer}`, run: device(`device.payment.pending() && device.payment.${answer}`) })),
  },
  { weight: 2, arbitrary: fc.constant({ name: 'other app: back', run: device('device.externalApps.current() && device.externalApps.back()') }) },
  fc.constant({ name: 'installer: cancel', run: device('device.installer.sheet() && device.installer.cancel()') }),
  fc.integer({ min: 50, max: 1500 }).map((ms) => ({ name: `wait ${ms} ms`, run: (phone: Phone) => phone.page.waitForTimeout(ms) })),
);

/** The last lines of the phone's logs, for a failure's report. */
function lastLines(phone: Phone): Promise<string> {
  return phone.device<string>("['console', 'developer', 'device'].map((log) => `${log} log:\\n  ${device.logs[log]().slice(-12).join('\\n  ')}`).join('\\n')");
}

/**
 * Collects garbage first, so the figure is what the page still holds and not what happens to be
 * waiting for collection. The debugging session is detached again to leave nothing behind from
 * measuring.
 */
async function heapAfterCollection(phone: Phone): Promise<number> {
  const cdp = await phone.page.context().newCDPSession(phone.page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

function megabytes(bytes: number): string {
  return `${(bytes / 2 ** 20).toFixed(1)} MB`;
}

it.skipIf(!chromiumPath)('soak in the preview: random phone events keep the app whole', async () => {
  const phone = await session.open();
  const pageErrors: string[] = [];
  phone.page.on('pageerror', (error) => pageErrors.push(String(error)));
  await phone.device('device.app.started()');
  // the lock on, as most of its users have it: its return is then promised from the first trip
  await phone.device('device.lock.setPreference(true)');
  const serverAtStart = process.memoryUsage().rss;
  const pageAtStart = await heapAfterCollection(phone);
  let pageAfter100 = pageAtStart;
  let checks = 0;
  let lockReturns = 0;
  const done: string[] = [];
  const plan = fc.sample(stepArbitrary, { numRuns: steps, seed });
  /** the lock was open, switched on, and no other app was in front when the phone went to the background */
  let mustLockOnReturn = false;
  for (const [index, step] of plan.entries()) {
    done.push(step.name);
    if ((step.name === 'background' || step.name === TRIP) && !mustLockOnReturn) {
      mustLockOnReturn = await phone.device<boolean>(
        "device.app.state() === 'foreground' && device.lock.state() === 'open' && device.lock.preference() === true && device.externalApps.current() == null && device.payment.pending() == null",
      );
    }
    await step.run(phone);
    if ((step.name === 'foreground' || step.name === TRIP) && mustLockOnReturn) {
      const locked = await lockShows(phone, 'locked', 2000);
      checks += 1;
      lockReturns += 1;
      if (!locked) throw new Error(`locked on the return from the background with the lock on\nseed ${seed}, after step ${index + 1}: ${done.join(', ')}\n${await lastLines(phone)}`);
    }
    if (step.unlock !== undefined) await answerLock(phone, step.unlock);
    // a return, a rebuild of the screens or the lock switched off ends what the trip promised
    if (step.name === 'foreground' || step.name === TRIP || step.name.startsWith('tap') || step.name === 'lock preference false') mustLockOnReturn = false;
    const { lines, token } = await phone.device<{ lines: string[]; token: string | null }>(
      '({ lines: [...device.logs.console(), ...device.logs.developer()], token: device.push.token() })',
    );
    // links elsewhere open in other apps, so the web view, when there is one, shows a page of the site
    // or, for a moment, the error page of one that failed to load
    let shown = (await webViewFrame(phone))?.url() ?? null;
    const errorPageStays = shown === BROWSER_ERROR_PAGE && !(await errorPageGoes(phone, 5000));
    if (shown === BROWSER_ERROR_PAGE) shown = null;
    const broken = [
      pageErrors.length > 0 && `no error escapes the page: ${pageErrors[0]}`,
      lines.find((line) => /[\r\n]/.test(line)) !== undefined && 'every log line is one line',
      token !== null && token.length > 8 && lines.some((line) => line.includes(token)) && 'no log line shows the push token whole',
      shown !== null && shown !== 'about:blank' && originOf(shown) !== phone.siteOrigin && `the web view shows a site address: ${shown}`,
      errorPageStays && 'a page that failed to load gives way to the no-internet card',
    ].find(Boolean);
    checks += 5;
    if (broken) throw new Error(`${broken}\nseed ${seed}, after step ${index + 1}: ${done.join(', ')}\n${await lastLines(phone)}`);
    if (index + 1 === 100) pageAfter100 = await heapAfterCollection(phone);
  }
  const pageAtEnd = await heapAfterCollection(phone);
  const serverAtEnd = process.memoryUsage().rss;
  console.log(
    [
      `preview soak in Chromium: seed ${seed}, ${plan.length} steps, ${checks} promises checked (${lockReturns} returns with the lock on), failures: 0`,
      `page steps: ${taps.made} taps on the site's page, ${taps.leftOut} left out (the page was not in front)`,
      `page heap (after collection): start ${megabytes(pageAtStart)}, after 100 steps ${megabytes(pageAfter100)}, end ${megabytes(pageAtEnd)}`,
      `preview server (test process) memory: start ${megabytes(serverAtStart)}, end ${megabytes(serverAtEnd)}`,
    ].join('\n'),
  );
  expect(pageAtEnd - pageAfter100, 'the page heap after the run stays within 5 MB of its size after 100 steps').toBeLessThanOrEqual(
    HEAP_GROWTH_LIMIT,
  );
}, 60 * 60_000);
