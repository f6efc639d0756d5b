// Prints the app's figures: medians over repeated runs, each beside its target. Not a test.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from '../test/browser/chromium.mjs';
import { androidFigures } from './android.mjs';

/**
 * Both the clone source and the folder where commands run, so the figures do not depend on the
 * directory the bench is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Sorts a copy, so callers can still print their values in run order. The comparator is needed
 * because the default sort compares numbers as text. [30, 10, 20] becomes 10, 20, 30, and index
 * floor(3 / 2) = 1 gives 20. An empty list gives undefined, on which `ms` would throw.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * For figures in milliseconds where lower is better. The comparison is strict, so a median equal
 * to the target prints OVER; the verdict is only printed and does not change the exit status.
 */
function report(name, values, target) {
  const value = median(values);
  const verdict = value < target ? 'within' : 'OVER';
  console.log(`${name}: median ${ms(value)} of ${values.length} (${values.map(ms).join(', ')}); target < ${ms(target)}: ${verdict}`);
}

/** Ports the system gives free, all held open together so no two of them can be the same. */
async function freePorts(count) {
  // Port 0 lets the system choose. Each promise settles only once its server listens, because
  // `address()` has no port before that; an error while binding rejects the whole call.
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise((resolve, reject) => {
      const server = createServer().once('error', reject).listen(0, '127.0.0.1', () => resolve(server));
    })),
  );
  const ports = servers.map((server) => server.address().port);
  // Closing is awaited so that the ports are released before the caller hands them to a child
  // process, which has to bind them itself.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

// A cold start builds the preview first; past this the start is broken, not slow.
const START_LIMIT_MS = 180_000;

/** Runs `npm start` in a folder and gives the time until the preview answers, and a stop. */
async function timedStart(folder) {
  // The caller owns the returned `stop` and must await it, or the child outlives the measurement.
  // When the start fails, this function throws instead, with the child already gone.
  const [port, sitePort, foreignPort] = await freePorts(3);
  const began = performance.now();
  const env = { ...process.env, PORT: String(port), SITE_PORT: String(sitePort), FOREIGN_PORT: String(foreignPort) };
  // The script runs directly under this same Node, with no npm process in between, so the SIGTERM
  // in `stop` goes to the preview's own process. Standard output is dropped; standard error is
  // kept for the failure messages below.
  const child = spawn(process.execPath, ['preview/start.mjs'], { cwd: folder, env, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    // Keeps the last 2000 characters, enough to explain a failure without storing all a long run
    // prints. Reading the stream also keeps a full pipe from blocking the child.
    errors = (errors + chunk).slice(-2000);
  });
  let exited = null;
  child.once('exit', (code, signal) => {
    // Node passes a null code when a signal ended the process and a null signal otherwise, so
    // `exited` is a text in both cases. Null therefore means still running, which is what `stop`
    // and the loop below test.
    exited = signal ?? `exit status ${code}`;
  });
  const url = `http://127.0.0.1:${port}/`;
  const baseUrl = `http://127.0.0.1:${sitePort}/user/`;
  // A child that has already ended will not emit 'exit' again, so that case resolves at once
  // instead of waiting forever. Otherwise the listener is attached before the signal is sent.
  const stop = () => new Promise((resolve) => {
    if (exited !== null) return resolve();
    child.once('exit', resolve).kill('SIGTERM');
  });
  for (;;) {
    if (exited !== null) throw new Error(`The preview in ${folder} ended (${exited}) before it answered at ${url}${errors ? `:\n${errors}` : ''}`);
    if (performance.now() - began > START_LIMIT_MS) {
      await stop();
      throw new Error(`The preview in ${folder} did not answer at ${url} within ${START_LIMIT_MS / 1000} s${errors ? `:\n${errors}` : ''}`);
    }
    try {
      // The timeout on each request lets the loop get back to its exit and limit checks even if
      // the port accepts a connection and never answers. An answer with an error status does not
      // count as started and is tried again.
      if ((await fetch(url, { signal: AbortSignal.timeout(5_000) })).ok) break;
    } catch {
      // not listening yet
    }
    // The pause bounds the measuring error: the preview may have been ready up to about 20 ms
    // before the request that notices it.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const elapsed = performance.now() - began;
  return { elapsed, url, baseUrl, stop };
}

async function startTimes() {
  const cold = [];
  const warm = [];
  for (let run = 0; run < 3; run += 1) {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
    try {
      // A clone holds committed files only, so uncommitted changes in the working folder are not
      // part of these two figures.
      execFileSync('git', ['clone', '--quiet', root, folder]);
      // Linking the installed packages keeps installation out of the cold time. The removal at the
      // end deletes the link itself, not the packages it points to.
      symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'));
      // The order matters: the first start in the clone has nothing built, and the second finds
      // what the first left in the same folder. Awaiting `stop` keeps the two from running at once
      // and lets the folder be removed afterwards.
      for (const times of [cold, warm]) {
        const started = await timedStart(folder);
        times.push(started.elapsed);
        await started.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  report('npm start on a fresh clone, until the preview answers', cold, 60_000);
  report('npm start again, sources unchanged', warm, 5_000);
}

/** Root start to the first request for the base address: the prefetch's through the relay, or the web view's own. */
function firstRequestsFor(base) {
  // This function is sent to the page as source text, so it can use only its argument and the
  // page's globals. A missing entry destructures to undefined, and the null returned for it keeps
  // `waitForFunction` polling.
  const [start] = performance.getEntriesByName('orvanta:root-start');
  const resources = performance.getEntriesByType('resource');
  const [webView] = resources.filter((entry) => entry.name === base && entry.initiatorType === 'iframe');
  const [prefetch] = resources.filter((entry) => entry.initiatorType === 'fetch' && new URL(entry.name).searchParams.get('url') === base);
  if (!start || !webView) return null;
  const webViewAt = webView.startTime - start.startTime;
  // With the root start at 100, the iframe's request at 1250 and the prefetch at 180, `webView` is
  // 1150 and `firstPage` is 80. Without a prefetch, Infinity loses the comparison and both are
  // 1150.
  return { webView: webViewAt, firstPage: Math.min(webViewAt, prefetch ? prefetch.startTime - start.startTime : Infinity) };
}

async function rootToFirstRequest() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('root start to first base request: skipped, no Chromium found (PATH or CHROMIUM_PATH)');
    return;
  }
  const preview = await timedStart(root);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
  const webView = [];
  const prefetchOn = [];
  const prefetchOff = [];
  try {
    const { baseUrl } = preview;
    const measure = (page) => page.waitForFunction(firstRequestsFor, baseUrl, { timeout: 30_000 }).then((handle) => handle.jsonValue());
    for (let run = 0; run < 5; run += 1) {
      // A new context has its own empty cookies, storage and cache, so no run profits from the one
      // before.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(preview.url);
      const on = await measure(page);
      webView.push(on.webView);
      prefetchOn.push(on.firstPage);
      // The same start on a phone whose WebView has no prefetch: the setting holds from the next start.
      await page.evaluate(() => window.device.webView.setPrefetch(false));
      // The evaluation is rejected if the restart takes the page away before it answers. That is
      // ignored here because the wait on the next line decides whether the restart really
      // happened.
      await page.evaluate(() => window.device.app.freshStart()).catch(() => undefined);
      // Without this wait, `measure` could find the first start's entries and return its figures
      // again. The optional chaining covers a new document in which `window.device` is not set
      // yet.
      await page.waitForFunction(() => window.device?.app.starts() === 2, undefined, { timeout: 30_000 });
      prefetchOff.push((await measure(page)).firstPage);
      await context.close();
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
  // The splash's 1100 ms come first.
  report('preview: root start to the web view\'s first request for the base address', webView, 1200);
  report("root start to the first page's address (prefetch on: the prefetch during the splash)", prefetchOn, 200);
  report("root start to the first page's address (prefetch off: a WebView without prefetch, the web view's own request)", prefetchOff, 200);
}

/** The panel's own work during the app's start: root start to the first request, with the panel and without. */
async function panelCostAtStart() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("preview: the panel's cost at start: skipped, no Chromium found (PATH or CHROMIUM_PATH)");
    return;
  }
  const preview = await timedStart(root);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
  const times = { withPanel: [], alone: [] };
  try {
    const { baseUrl } = preview;
    // Opens one address in a context of its own and gives the time to the iframe's request.
    // Entries of another initiator are filtered out, so a fetch of the same address cannot be
    // taken for it. The context closes before the next one opens, so two pages never compete.
    const once = async (address) => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(address);
      const time = await page
        .waitForFunction((base) => {
          const [start] = performance.getEntriesByName('orvanta:root-start');
          const [request] = performance.getEntriesByName(base).filter((entry) => entry.initiatorType === 'iframe');
          return start && request ? request.startTime - start.startTime : null;
        }, baseUrl)
        .then((handle) => handle.jsonValue());
      await context.close();
      return time;
    };
    // Interleaved, so both see the same machine.
    for (let run = 0; run < 9; run += 1) {
      times.withPanel.push(await once(preview.url));
      times.alone.push(await once(new URL('/?panel=off', preview.url).href));
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
  // A difference of two medians, not the median of paired differences. Medians of 1210 and 1204
  // give 6.0 ms, within the target; noise can make the result negative, which also counts as
  // within.
  const added = median(times.withPanel) - median(times.alone);
  const target = 10;
  console.log(
    `preview: the panel's work during the app's start adds ${added.toFixed(1)} ms to root start → first request ` +
      `(with the panel: median ${ms(median(times.withPanel))} of ${times.withPanel.length}; phone alone: median ${ms(median(times.alone))}); ` +
      `target < ${target} ms: ${added < target ? 'within' : 'OVER'}`,
  );
}

/** Counts the display's frames from the page's start, and marks the web view's creation. */
function watchFramesAndWebView() {
  // Installed as an init script, this runs before the page's own scripts, so the frames and the
  // iframe's insertion are observed from the beginning. The observer watches the document itself
  // because its elements do not exist yet.
  window.benchFrames = [];
  const tick = (time) => {
    window.benchFrames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('#app iframe')) return;
    performance.mark('bench:web-view-created');
    // Disconnecting after the first match leaves exactly one mark, even if the iframe is later
    // replaced.
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function splashAndLock() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('splash and lock: skipped, no Chromium found (PATH or CHROMIUM_PATH)');
    return;
  }
  const preview = await timedStart(root);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
  const handOvers = [];
  const toWebView = [];
  const dropped = [];
  try {
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(watchFramesAndWebView);
      await page.goto(preview.url);
      const figures = await page
        .waitForFunction(() => {
          const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
          const [start, handOver, webView] = ['orvanta:root-start', 'orvanta:splash-hand-over', 'bench:web-view-created'].map(at);
          if (start === undefined || handOver === undefined || webView === undefined) return null;
          // a frame is 1/60 s; a longer gap between two frames is the frames it dropped
          const frame = 1000 / 60;
          // Animation frame times and performance entries count from the same origin in a page, so
          // they can be compared directly. Frames outside the splash are left out.
          const times = window.benchFrames.filter((time) => time >= start && time <= handOver);
          let missed = 0;
          // A frame lasts about 16.7 ms. A gap of 50 ms rounds to 3 frames, of which 2 were
          // dropped; a gap of 17 ms gives 0. A gap of 8 ms would give -1, which the maximum raises
          // to 0 so that short gaps cannot cancel dropped frames.
          for (let index = 1; index < times.length; index += 1) missed += Math.max(0, Math.round((times[index] - times[index - 1]) / frame) - 1);
          return { handOver: handOver - start, toWebView: webView - handOver, missed };
        })
        .then((handle) => handle.jsonValue());
      handOvers.push(figures.handOver);
      toWebView.push(figures.toWebView);
      dropped.push(figures.missed);
      await context.close();
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
  report('preview, lock off: splash hand-over to the web view\'s creation', toWebView, 50);
  // The target is the splash's own 1100 ms plus 30 ms of slack. At 60 frames a second, 1100 ms is
  // also the 66 frames named in the line printed below.
  report('preview: root start to the splash\'s hand-over', handOvers, 1100 + 30);
  const missed = median(dropped);
  console.log(
    `preview: frames the splash's animation dropped of its 66: median ${missed} of ${dropped.length} (${dropped.join(', ')}); target ≤ 2: ${missed <= 2 ? 'within' : 'OVER'}`,
  );
}

/** Self-update in the preview: first frame to the update dialog, and a 50 MB package to the installer. */
async function updateFigures() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('self-update figures: skipped, no Chromium found (PATH or CHROMIUM_PATH)');
    return;
  }
  const preview = await timedStart(root);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
  // Sets what the preview's site announces to every page opened afterwards, so it is called before
  // the pages it concerns. The inner JSON is the announcement's text, carried as a string inside
  // the outer request body.
  const announce = async (apkUrl) => {
    await fetch(new URL('/__device/reset', preview.url), { method: 'POST', headers: { 'x-orvanta-preview': '1' } });
    await fetch(new URL('/__device/version', preview.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-orvanta-preview': '1' },
      body: JSON.stringify({ body: JSON.stringify({ version_code: 4, version_name: '1.0.4', apk_url: apkUrl, message: null }) }),
    });
  };
  try {
    const packageUrl = new URL('downloads/orvanta-1.0.4.apk', preview.baseUrl).href;
    await announce(packageUrl);
    const toDialog = [];
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // The web screen's first frame is the one that first shows its web view.
      await page.addInitScript(() => {
        const seen = {};
        window.__updateTimes = seen;
        new MutationObserver(() => {
          // `??=` keeps the first time seen. While the element is missing the value stays
          // undefined, so the next mutation looks again.
          seen.firstFrame ??= document.querySelector('#app iframe') ? performance.now() : undefined;
          seen.dialog ??= document.querySelector('#app [role="dialog"]') ? performance.now() : undefined;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(preview.url);
      toDialog.push(
        await page
          .waitForFunction(() => {
            const { firstFrame, dialog } = window.__updateTimes;
            return firstFrame !== undefined && dialog !== undefined ? dialog - firstFrame : null;
          })
          .then((handle) => handle.jsonValue()),
      );
      await context.close();
    }
    report("preview: the web screen's first frame to the update dialog", toDialog, 100);

    const bigPackage = `${packageUrl}?size=${50 * 1024 * 1024}`;
    await announce(bigPackage);
    // Each figure in a fresh page: what a page did with 50 MB just before (its grown heap, a
    // collection due) moves the next figure, one way or the other.
    const freshPage = async (prepare, measure) => {
      // `prepare` runs before the navigation because an init script affects only documents loaded
      // after it. Waiting for the dialog brings the fetches and the installs to the same state of
      // the page before anything is timed.
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await prepare(page);
        await page.goto(preview.url);
        await page.waitForSelector('#app [role="dialog"]');
        return await measure(page);
      } finally {
        await context.close();
      }
    };
    const timedFetch = (address) =>
      freshPage(
        async () => {},
        (page) =>
          page.evaluate(async (url) => {
            const began = performance.now();
            // Reading the whole body makes the time cover the full transfer, as `fetch` itself
            // resolves at the headers. `no-store` keeps a later run from being served out of the
            // cache.
            await (await fetch(url, { cache: 'no-store', credentials: 'omit' })).arrayBuffer();
            return performance.now() - began;
          }, address),
      );
    // The app's download crosses the preview server's relay (the simulated phone's way off the
    // device, at preview/fetch-relay-names.ts's path), so the plain fetch it is held against crosses
    // it too; the direct one is shown beside.
    const relayed = new URL('/__device/fetch', preview.url);
    // `set` percent-encodes the address, so the package's own `?size=` stays inside the `url`
    // parameter instead of becoming a parameter of the relay.
    relayed.searchParams.set('url', bigPackage);
    const installs = [];
    const fetches = [];
    const directFetches = [];
    for (let run = 0; run < 5; run += 1) {
      fetches.push(await timedFetch(relayed.href));
      directFetches.push(await timedFetch(bigPackage));
      installs.push(
        await freshPage(
          // Timed in the page: from the tap on "Update" to the installer sheet showing.
          (page) =>
            page.addInitScript(() => {
              const seen = {};
              window.__installTimes = seen;
              // Listening in the capture phase records the tap before the handlers of the elements
              // below see it, so their work is inside the measured time.
              document.addEventListener('pointerdown', () => (seen.tap ??= performance.now()), true);
              new MutationObserver(() => {
                const sheet = document.querySelector('[data-testid="installer-sheet"]');
                // Attributes are observed as well as children because the sheet may already be in
                // the document and appear only by losing `hidden`. A sheet seen before the tap is
                // not counted.
                if (seen.tap !== undefined && sheet && !sheet.hidden) seen.sheet ??= performance.now();
              }).observe(document, { attributes: true, childList: true, subtree: true });
            }),
          async (page) => {
            await page.click('#app [role="dialog"] >> text="Update"');
            return page
              .waitForFunction(() => {
                const { tap, sheet } = window.__installTimes;
                return sheet !== undefined ? sheet - tap : null;
              }, undefined, { timeout: 120_000 })
              .then((handle) => handle.jsonValue());
          },
        ),
      );
    }
    // Both medians come from the same interleaved runs, so the ratio depends less on the machine's
    // speed than either time does. 900 ms against 750 ms gives 1.20, within the target.
    const ratio = median(installs) / median(fetches);
    console.log(
      `preview: "Update" to the installer sheet for a 50 MB package: median ${ms(median(installs))} (${installs.map(ms).join(', ')}); ` +
        `plain fetch of the same file through the relay: median ${ms(median(fetches))} (${fetches.map(ms).join(', ')}), ` +
        `without it ${ms(median(directFetches))}; ` +
        `ratio ${ratio.toFixed(2)}; target < 1.5: ${ratio < 1.5 ? 'within' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await preview.stop();
  }
}

/** A page's call of a script handler, from callHandler to its answer, against one message round trip in the page. */
async function bridgeRoundTrip() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('preview: callHandler round trip: skipped, no Chromium found (PATH or CHROMIUM_PATH)');
    return;
  }
  const preview = await timedStart(root);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
  try {
    const page = await browser.newPage();
    await page.goto(preview.url);
    // The web view's page is of the site's origin: reached through the browser, not the preview page.
    await page.waitForSelector('#app iframe');
    const frame = await (await page.$('#app iframe')).contentFrame();
    // The bridge must exist before it is called, and a page still loading would add its own work
    // to the samples.
    await frame.waitForFunction(() => window.OrvantaApp !== undefined && document.readyState === 'complete');
    // The page's clock is coarse (0.1 ms), so each sample is the mean of a batch of calls in a row.
    const batch = 100;
    const { calls, hops } = await frame.evaluate(async ([count, batch]) => {
      const timed = async (once) => {
        const times = [];
        for (let run = 0; run < count; run += 1) {
          const began = performance.now();
          // Each call is awaited before the next, so the batch is a chain of full round trips, not
          // overlapping calls. 100 calls in 25 ms give a sample of 0.25 ms.
          for (let call = 0; call < batch; call += 1) await once();
          times.push((performance.now() - began) / batch);
        }
        return times;
      };
      const channel = new MessageChannel();
      const hop = () =>
        new Promise((resolve) => {
          // The handler is replaced on each hop, so a message resolves the promise of its own hop.
          // Assigning `onmessage` also starts the port, which a listener added with
          // `addEventListener` would not do.
          channel.port2.onmessage = resolve;
          channel.port1.postMessage(null);
        });
      // The properties are evaluated in order, so all calls are finished before the first hop and
      // neither loop slows the other.
      return {
        calls: await timed(() => window.OrvantaApp.callHandler('getBiometricLockEnabled')),
        hops: await timed(hop),
      };
    }, [100, batch]);
    const call = median(calls);
    const hop = median(hops);
    const verdict = call < 10 ? 'within' : 'OVER';
    console.log(
      `preview: callHandler("getBiometricLockEnabled") round trip: median ${call.toFixed(3)} ms of ${calls.length} samples (each the mean of ${batch} calls); ` +
        `one message round trip in the page ${hop.toFixed(3)} ms (ratio ${(call / hop).toFixed(2)}); target < 10 ms: ${verdict}`,
    );
  } finally {
    await browser.close();
    await preview.stop();
  }
}

function testSuiteTimes() {
  const times = [];
  for (let run = 0; run < 3; run += 1) {
    const began = performance.now();
    // `execFileSync` throws when the command exits with a failure, so a failing suite ends the
    // bench instead of yielding a time.
    execFileSync('npx', ['vitest', 'run', '--project', 'unit', '--project', 'view'], { cwd: root, stdio: 'ignore' });
    times.push(performance.now() - began);
  }
  report('npm test without the browser tests', times, 30_000);
}

/** 10,000 addresses of every kind a page sends: site pages, long queries, payment and odd schemes, junk. */
function navigationCorpus() {
  let seed = 7;
  // A fixed seed makes the corpus the same on every run, so figures can be compared. `next(n)`
  // gives a whole number from 0 to n - 1. The first step turns 7 into 1282168116; modulo the 13
  // makers that is 8, so the first address is a `Custom-Scheme+` one. Adding or reordering makers
  // changes the corpus.
  const next = (n) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const word = () => ['pay', 'user', 'deposit', 'order', 'x', 'ÄÖ', '%20', 'a.apk'][next(8)];
  const query = (pairs) => Array.from({ length: pairs }, (_, i) => `k${i}=${word()}${next(1e6)}`).join('&');
  const makers = [
    () => `https://orvanta.example/user/${word()}.php?${query(2)}`,
    () => `https://orvanta.example/user/list.php?${query(40 + next(80))}`,
    () => `http://example.org/${word()}/${next(1e9)}#frag${next(100)}`,
    () => `upi://pay?pa=shop${next(1e4)}@bank&pn=Shop&am=${next(1e5)}&${query(3)}`,
    () => `intent://pay?pa=x${next(99)}#Intent;scheme=upi;package=com.phonepe.app;end`,
    () => `https://api.whatsapp.com/send?phone=91${next(1e9)}&text=${word()}`,
    () => `tel:+91${next(1e9)}`,
    () => `mailto:help${next(1e3)}@orvanta.example?subject=${word()}`,
    () => `Custom-Scheme+${next(1e3)}.v2://open/${word()}`,
    () => `https://orvanta.example/files/orvanta-${next(99)}.APK`,
    () => `not an address ${word()} ${next(1e6)}`,
    () => `:${word()}//${next(1e6)}`,
    () => `https://exa mple.org/${word()}`,
  ];
  return Array.from({ length: 10_000 }, () => makers[next(makers.length)]());
}

/** Median µs per address over repeated passes of the corpus. */
function perAddress(corpus, visit) {
  const rounds = [];
  for (let round = 0; round < 21; round += 1) {
    const began = performance.now();
    for (const url of corpus) visit(url);
    // Milliseconds for a pass become microseconds per address: 45 ms over 10,000 addresses is 45 ×
    // 1000 / 10,000 = 4.5 µs. Timing whole passes avoids reading the clock around work this short.
    rounds.push(((performance.now() - began) * 1000) / corpus.length);
  }
  return median(rounds);
}

async function classifyTimes() {
  // The policy is TypeScript, so it is bundled with its imports into one plain module. `write:
  // false` returns the text in `outputFiles`, and the `.mjs` name below makes Node load it as an
  // ES module.
  const bundled = await build({
    entryPoints: [path.join(root, 'src/webscreen/navigation-policy.ts')],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
  });
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  try {
    const file = path.join(folder, 'navigation-policy.mjs');
    writeFileSync(file, bundled.outputFiles[0].text);
    const { classify } = await import(file);
    const corpus = navigationCorpus();
    // Results go somewhere, so the engine cannot drop the work.
    let sink = 0;
    const parse = (url) => {
      try {
        sink += new URL(url).protocol.length;
      } catch {
        sink += 1;
      }
    };
    const decide = (url) => {
      sink += classify(url, { whatsAppMarker: 'whatsapp.com', browserTabHosts: [] }).step.length;
    };
    // These two passes are discarded: they give the engine time to compile both functions, so the
    // kept figures do not include the warm-up.
    perAddress(corpus, parse);
    perAddress(corpus, decide);
    const parsed = perAddress(corpus, parse);
    const classified = perAddress(corpus, decide);
    const target = 20;
    const verdict = classified < target ? 'within' : 'OVER';
    if (sink === 0) throw new Error('the corpus was not visited');
    console.log(
      `classify: median ${classified.toFixed(2)} µs per URL over ${corpus.length} URLs; new URL parse of the same ${parsed.toFixed(2)} µs; ratio ${(classified / parsed).toFixed(2)}; target < ${target} µs: ${verdict}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

console.log(`Node ${process.version} (${process.platform}-${process.arch})`);
// The measurements run one after another so that they do not compete for the processor. An error
// thrown in one ends the run, and those after it are not printed.
await classifyTimes();
await rootToFirstRequest();
await panelCostAtStart();
await splashAndLock();
await updateFigures();
await bridgeRoundTrip();
await startTimes();
testSuiteTimes();
androidFigures(root);
