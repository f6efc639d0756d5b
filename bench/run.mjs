// Prints the app's figures: medians over repeated runs, each beside its target. Not a test.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../test/browser/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;

function report(name, values, target) {
  const value = median(values);
  const verdict = value < target ? 'within' : 'OVER';
  console.log(`${name}: median ${ms(value)} of ${values.length} (${values.map(ms).join(', ')}); target < ${ms(target)}: ${verdict}`);
}

function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs `npm start` in a folder and gives the time until the preview answers, and a stop. */
async function timedStart(folder) {
  const port = await freePort();
  const began = performance.now();
  const child = spawn('node', ['preview/start.mjs'], { cwd: folder, env: { ...process.env, PORT: String(port) }, stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}/`;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const elapsed = performance.now() - began;
  return { elapsed, url, stop: () => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM')) };
}

async function startTimes() {
  const cold = [];
  const warm = [];
  for (let run = 0; run < 3; run += 1) {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
    try {
      execFileSync('git', ['clone', '--quiet', root, folder]);
      symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'));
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

async function rootToFirstRequest() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('root start to first base request: skipped, no Chromium found (PATH or CHROMIUM_PATH)');
    return;
  }
  const preview = await timedStart(root);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update'] });
  const times = [];
  try {
    const baseUrl = new URL('/user/', preview.url).href;
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(preview.url);
      times.push(
        await page.waitForFunction((base) => {
          const [start] = performance.getEntriesByName('orvanta:root-start');
          const [request] = performance.getEntriesByName(base).filter((entry) => entry.initiatorType === 'iframe');
          return start && request ? request.startTime - start.startTime : null;
        }, baseUrl).then((handle) => handle.jsonValue()),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
  report('preview: root start to the web view\'s first request for the base address', times, 100);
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
  const announce = async (apkUrl) => {
    await fetch(new URL('/__device/reset', preview.url), { method: 'POST' });
    await fetch(new URL('/__device/version', preview.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ body: JSON.stringify({ version_code: 4, version_name: '1.0.4', apk_url: apkUrl, message: null }) }),
    });
  };
  try {
    const packageUrl = new URL('/user/downloads/orvanta-1.0.4.apk', preview.url).href;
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
    const installs = [];
    const fetches = [];
    for (let run = 0; run < 3; run += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // Timed in the page: from the tap on "Update" to the installer sheet showing.
      await page.addInitScript(() => {
        const seen = {};
        window.__installTimes = seen;
        document.addEventListener('pointerdown', () => (seen.tap ??= performance.now()), true);
        new MutationObserver(() => {
          const sheet = document.querySelector('[data-testid="installer-sheet"]');
          if (seen.tap !== undefined && sheet && !sheet.hidden) seen.sheet ??= performance.now();
        }).observe(document, { attributes: true, childList: true, subtree: true });
      });
      await page.goto(preview.url);
      await page.waitForSelector('#app [role="dialog"]');
      fetches.push(
        await page.evaluate(async (url) => {
          const began = performance.now();
          await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
          return performance.now() - began;
        }, bigPackage),
      );
      await page.click('#app [role="dialog"] >> text="Update"');
      installs.push(
        await page
          .waitForFunction(() => {
            const { tap, sheet } = window.__installTimes;
            return sheet !== undefined ? sheet - tap : null;
          }, undefined, { timeout: 120_000 })
          .then((handle) => handle.jsonValue()),
      );
      await context.close();
    }
    const ratio = median(installs) / median(fetches);
    console.log(
      `preview: "Update" to the installer sheet for a 50 MB package: median ${ms(median(installs))} (${installs.map(ms).join(', ')}); ` +
        `plain fetch of the same file: median ${ms(median(fetches))} (${fetches.map(ms).join(', ')}); ` +
        `ratio ${ratio.toFixed(2)}; target < 1.5: ${ratio < 1.5 ? 'within' : 'OVER'}`,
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
    execFileSync('npx', ['vitest', 'run', '--project', 'unit', '--project', 'view'], { cwd: root, stdio: 'ignore' });
    times.push(performance.now() - began);
  }
  report('npm test without the browser tests', times, 30_000);
}

await rootToFirstRequest();
await updateFigures();
await startTimes();
testSuiteTimes();
