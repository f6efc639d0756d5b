/*
 * Draws a seeded sequence of random phone events, runs it against one phone in Chromium and checks
 * after every step that the app's promises still hold. The whole plan is drawn before the first
 * step, so a seed and step count are enough to draw it again, and a failure message carries the
 * seed and the names of the steps done. The lock promise spans several steps and is carried in
 * `mustLockOnReturn`; the others are read afresh each time. Heap sizes taken after garbage
 * collection, at step 100 and at the end, show whether the page keeps growing.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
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

/**
 * `name` is more than a label: the loop compares it with 'background', 'foreground', 'tap…' and
 * 'lock preference false' to follow the lock promise, so renaming a step there changes what is
 * checked.
 */
type Step = { name: string; run(phone: Phone): Promise<unknown> };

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

/**
 * Entries without a weight count as 1, which makes 24 in all, so background and foreground
 * together take about 8 steps in 24. Steps that need something open, such as a prompt or a
 * payment, test for it first with `&&`; at random moments it is often not there, and the step then
 * does nothing.
 */
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ name: 'background', run: device('device.app.toBackground()') }) },
  { weight: 4, arbitrary: fc.constant({ name: 'foreground', run: device('device.app.toForeground()') }) },
  fc.constant({ name: 'system dialog', run: device('device.app.interrupt()') }),
  fc.constant({ name: 'back key', run: device('device.back()') }),
  fc
    .constantFrom(['wifi'], ['mobile'], ['none'], ['ethernet'], ['mobile', 'vpn'])
    .map((kinds) => ({ name: `connectivity ${kinds}`, run: device(`device.connectivity.set(${JSON.stringify(kinds)})`) })),
  messages.map((message) => ({ name: 'push in the foreground', run: device(`device.push.foreground(${JSON.stringify(message)})`) })),
  messages.map((message) => ({ name: 'tap in the background', run: device(`device.push.tapInBackground(${JSON.stringify(message)})`) })),
  messages.map((message) => ({ name: 'background message', run: device(`device.push.background(${JSON.stringify(message)})`) })),
  { weight: 3, arbitrary: fc.constantFrom('succeed()', 'succeed()', 'succeed()', 'cancel()', "answer('notRecognised')", "fail('lockout')").map((answer) => ({ name: `prompt ${answer}`, run: device(`device.auth.prompt() && device.auth.${answer}`) })) },
  { weight: 2, arbitrary: fc.constantFrom(true, true, true, false).map((on) => ({ name: `lock preference ${on}`, run: device(`device.lock.setPreference(${on})`) })) },
  fc.constantFrom(true, false).map((down) => ({ name: down ? 'site down' : 'site up', run: device(`device.site.setUnreachable(${down})`) })),
  fc.constant({ name: 'payment app: pay', run: device('device.payment.pending() && device.payment.pay()') }),
  fc.constant({ name: 'other app: back', run: device('device.externalApps.current() && device.externalApps.back()') }),
  fc.constant({ name: 'installer: cancel', run: device('device.installer.sheet() && device.installer.cancel()') }),
  fc.integer({ min: 50, max: 1500 }).map((ms) => ({ name: `wait ${ms} ms`, run: (phone: Phone) => phone.page.waitForTimeout(ms) })),
);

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
  const serverAtStart = process.memoryUsage().rss;
  const pageAtStart = await heapAfterCollection(phone);
  let pageAfter100 = pageAtStart;
  let checks = 0;
  let lockReturns = 0;
  const done: string[] = [];
  // `numRuns` is the number of steps drawn, not of test runs: the plan is a flat list that is run
  // once.
  const plan = fc.sample(stepArbitrary, { numRuns: steps, seed });
  /** the lock was open, switched on, and no other app was in front when the phone went to the background */
  let mustLockOnReturn = false;
  for (const [index, step] of plan.entries()) {
    done.push(step.name);
    // A second 'background' in a row must not ask again: the app is no longer in the foreground,
    // the answer would be false, and the promise made by the first one would be lost.
    if (step.name === 'background' && !mustLockOnReturn) {
      mustLockOnReturn = await phone.device<boolean>(
        "device.app.state() === 'foreground' && device.lock.state() === 'open' && device.lock.preference() === true && device.externalApps.current() == null && device.payment.pending() == null",
      );
    }
    await step.run(phone);
    if (step.name === 'foreground' && mustLockOnReturn) {
      // A timeout turns into `false` instead of an exception, so the error thrown below can name
      // the seed and the steps.
      const locked = await phone.page
        .waitForFunction(() => (window as unknown as { device: { lock: { state(): string | null } } }).device.lock.state() === 'locked', null, { timeout: 2000 })
        .then(() => true, () => false);
      checks += 1;
      lockReturns += 1;
      if (!locked) throw new Error(`locked on the return from the background with the lock on\nseed ${seed}, after step ${index + 1}: ${done.join(', ')}`);
    }
    // a return, a rebuild of the screens or the lock switched off ends what the trip promised
    if (step.name === 'foreground' || step.name.startsWith('tap') || step.name === 'lock preference false') mustLockOnReturn = false;
    // Lines and token come back from one script, so the token check compares the two as they were
    // at the same moment.
    const { lines, token } = await phone.device<{ lines: string[]; token: string | null }>(
      '({ lines: [...device.logs.console(), ...device.logs.developer()], token: device.push.token() })',
    );
    // no step follows a link elsewhere, so the web view, when there is one, shows a page of the site
    const shown = await phone.page.evaluate(() => {
      // Reading the address of a frame from another origin throws. The text returned then does not
      // start with the site's origin, so the check below reports it.
      try {
        return document.querySelector<HTMLIFrameElement>('#app iframe')?.contentWindow?.location.href ?? null;
      } catch {
        return 'a page of another origin';
      }
    });
    // Each entry is false or a sentence about the broken promise, and the first sentence wins. A
    // missing frame and about:blank pass, as no page is shown then.
    const broken = [
      pageErrors.length > 0 && `no error escapes the page: ${pageErrors[0]}`,
      lines.find((line) => /[\r\n]/.test(line)) !== undefined && 'every log line is one line',
      token !== null && token.length > 8 && lines.some((line) => line.includes(token)) && 'no log line shows the push token whole',
      shown !== null && shown !== 'about:blank' && !shown.startsWith(new URL(phone.baseUrl).origin) && `the web view shows a site address: ${shown}`,
    ].find(Boolean);
    checks += 4;
    if (broken) throw new Error(`${broken}\nseed ${seed}, after step ${index + 1}: ${done.join(', ')}`);
    // Step 100 is the baseline, which leaves what the page builds up during early use out of the
    // growth. With fewer than 100 steps the size at the start stands in its place.
    if (index + 1 === 100) pageAfter100 = await heapAfterCollection(phone);
  }
  const pageAtEnd = await heapAfterCollection(phone);
  const serverAtEnd = process.memoryUsage().rss;
  console.log(
    [
      `preview soak in Chromium: seed ${seed}, ${plan.length} steps, ${checks} promises checked (${lockReturns} returns with the lock on), failures: 0`,
      `page heap (after collection): start ${megabytes(pageAtStart)}, after 100 steps ${megabytes(pageAfter100)}, end ${megabytes(pageAtEnd)}`,
      `preview server (test process) memory: start ${megabytes(serverAtStart)}, end ${megabytes(serverAtEnd)}`,
    ].join('\n'),
  );
  // Only growth is limited, to 5 × 1048576 = 5242880 bytes; a heap that shrank gives a negative
  // number and passes.
  expect(pageAtEnd - pageAfter100, 'the page heap after the run stays within 5 MB of its size after 100 steps').toBeLessThanOrEqual(
    HEAP_GROWTH_LIMIT,
  );
}, 60 * 60_000);
