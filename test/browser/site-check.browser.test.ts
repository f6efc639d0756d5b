/*
 * Runs the site check against a small HTTP server whose pages hold known problems, and once
 * against a folder of fixture pages. Setup builds the agent, starts the server on a free loopback
 * port and runs the bundle's build script before the first test. Two tests call runSiteCheck in
 * this process and look findings up in its report; the last one starts the bundle as a separate
 * process and reads its output and exit code. The server notes the Cookie header of every request
 * in one shared list, which is how the tests know that a session reached it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildAgent } from '../../preview/web-agent/build-agent';
import { runSiteCheck } from '../../site-check/src/check';
import type { Finding, SiteReport } from '../../site-check/src/report';
import { chromiumPath } from './preview';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * The last test expects exactly "2 pages", no errors and no warnings from this folder, so adding a
 * page to it changes that count.
 */
const cleanFolder = path.join(import.meta.dirname, 'fixtures', 'site-check-clean');
/**
 * The tests look for this exact text in the headers the server got and for its absence from the
 * report and the table, so it must not occur in a page or an address.
 */
const COOKIE_VALUE = 'secret-session-5f1c';
const PASSWORD = 'secret-password-9d2e';

/** A running site of known problems, with a widget of another origin (localhost) on the same listener. */
function problemPages(widgetOrigin: string): Record<string, { type: string; body: string; policy?: string }> {
  // Sets no policy. auto.html spreads this result and adds one, so it is the only page sent with a
  // Content-Security-Policy header.
  const html = (body: string) => ({ type: 'text/html; charset=utf-8', body: `<!doctype html><html><head><meta charset="utf-8"><title>Problem site</title></head><body>${body}</body></html>` });
  return {
    '/user/': html(`
      <img src="/user/missing.png" alt="">
      <script>console.error('Deposits failed to load');</script>
      <a href="downloads/orvanta.apk?v=2">Update with a query</a>
      <a href="downloads/orvanta.apk">Update</a>
      <a href="http://downloads.example/orvanta.apk">Update over http</a>
      <a href="https://cdn.example/orvanta.apk">Update from a CDN</a>
      <a href="gone.html">Old page</a>
      <a href="https://partner.example/" target="_blank">Partner</a>
      <a href="auto.html">Automatic payment</a>
      <form method="post" action="pay.php" target="_blank"><button>Pay in a window</button></form>
      <iframe src="tel:+911234567890"></iframe>
      <iframe src="${widgetOrigin}/widget.html"></iframe>`),
    '/user/auto.html': {
      ...html(`
      <img src="${widgetOrigin}/logo.png" alt="">
      <iframe src="downloads/orvanta.apk"></iframe>
      <script>window.open('https://ads.example/offer');</script>
      <script>setTimeout(() => { location.href = 'upi://pay?pa=shop@bank&am=1'; }, 50);</script>`),
      policy: "img-src 'self'",
    },
    '/user/downloads/orvanta.apk': { type: 'application/vnd.android.package-archive', body: 'PK' },
    '/user/login.html': html(`<form method="post" action="/user/login"><input id="password" name="password" type="password"><button id="sign-in">Sign in</button></form>`),
    '/widget.html': html(`<script>window.OrvantaApp && window.OrvantaApp.callHandler('getBiometricLockEnabled');</script>`),
  };
}

/**
 * Finds one finding by the end of its page's address, its kind and its address. Matching the page
 * by its end keeps '/user/' apart from '/user/auto.html'.
 */
function find(report: SiteReport, page: string, kind: string, address: string): Finding {
  const shown = report.pages.find((each) => each.url.endsWith(page));
  const ofKind = shown?.findings.filter((each) => each.kind === kind) ?? [];
  const item = ofKind.find((each) => each.address.endsWith(address)) ?? ofKind.find((each) => each.address.includes(address));
  // Lists what the page did report, so a failing case shows the near misses.
  if (item === undefined) throw new Error(`No ${kind} ${address} on ${page}: ${JSON.stringify(shown?.findings.map((each) => `${each.kind} ${each.address}`))}`);
  return item;
}

/**
 * Resolves with the output when the process exits with 0 and rejects otherwise, with an error that
 * carries code and stdout. The --json test depends on that rejection.
 */
const run = promisify(execFile);
const bundle = path.join(root, 'site-check', 'dist', 'site-check.mjs');

describe.skipIf(!chromiumPath)('the site check', () => {
  let agent: string;
  let site: Server;
  let siteOrigin: string;
  // Shared by all tests and never emptied, so a match proves only that some request up to then
  // carried the cookie.
  const cookiesSeen: string[] = [];
  let folder: string;

  beforeAll(async () => {
    agent = await buildAgent(root);
    site = createServer((request, response) => {
      cookiesSeen.push(request.headers.cookie ?? '');
      if (request.method === 'POST' && request.url === '/user/login') {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        request.on('end', () => {
          // Right or wrong, the password leads to the same redirect; only the right one earns the
          // account cookie. Seeing account=test in a later request therefore proves the field was
          // filled correctly.
          const signedIn = new URLSearchParams(body).get('password') === PASSWORD;
          response.writeHead(302, { location: '/user/', ...(signedIn ? { 'set-cookie': 'account=test; Path=/; HttpOnly' } : {}) });
          response.end();
        });
        return;
      }
      const port = (site.address() as AddressInfo).port;
      const page = problemPages(`http://localhost:${port}`)[new URL(request.url ?? '/', 'http://x').pathname];
      if (page === undefined) {
        response.writeHead(404, { 'content-type': 'text/html' });
        return void response.end('<!doctype html><title>Not found</title><p>Not found</p>');
      }
      response.writeHead(200, { 'content-type': page.type, ...(page.policy === undefined ? {} : { 'content-security-policy': page.policy }) });
      response.end(page.body);
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    folder = await mkdtemp(path.join(tmpdir(), 'site-check-'));
    await run(process.execPath, [path.join(root, 'site-check', 'build.mjs')]);
  }, 60_000);
  afterAll(async () => {
    await new Promise((resolve) => site?.close(resolve));
    await rm(folder, { recursive: true, force: true });
  });

  it("reports each known problem of a running site, signed in with a cookie file, with the app's lines", async () => {
    const report = await runSiteCheck({
      site: { kind: 'proxy', origin: siteOrigin },
      chromiumPath,
      agent,
      root,
      cookies: [{ name: 'session', value: COOKIE_VALUE, path: '/' }],
    });
    // Each row holds where to look, the severity and outcome expected there, and a pattern that at
    // least one of the finding's log lines must match; null leaves the lines unchecked.
    const cases: [page: string, kind: string, address: string, severity: Finding['severity'], outcome: Finding['outcome'], line: RegExp | null][] = [
      ['/user/', 'link', 'orvanta.apk?v=2', 'error', 'stays', /^📥 Download not kept/],
      ['/user/', 'link', '/user/downloads/orvanta.apk', 'ok', 'installer', /^🚦 Intercepted URL/],
      ['/user/', 'link', 'http://downloads.example/orvanta.apk', 'error', 'refused', /^❌ APK INSTALL ERROR: .*The package address is not https/],
      ['/user/', 'link', 'https://cdn.example/orvanta.apk', 'warning', 'installer', null],
      ['/user/', 'link', 'gone.html', 'error', 'broken', null],
      ['/user/', 'link', 'https://partner.example/', 'error', 'refused', /^⛔ New window not opened, not a page of the site/],
      ['/user/', 'form', 'pay.php', 'error', 'refused', null],
      ['/user/', 'frame', 'tel:+911234567890', 'error', 'refused', /^⛔ Hand-off cancelled, a frame asked for it without a tap/],
      ['/user/', 'frame of another origin', '/widget.html', 'error', 'refused', null],
      ['/user/', 'sub-resource', '/user/missing.png', 'error', 'broken', /status of 404/],
      ['/user/', 'console error', '/user/', 'error', 'broken', /Deposits failed to load/],
      ['/user/', 'USER_ID', '/user/', 'warning', 'refused', null],
      ['/user/auto.html', 'sub-resource', '/logo.png', 'error', 'broken', /Refused to load .* "img-src"/],
      ['/user/auto.html', 'new window', 'https://ads.example/offer', 'error', 'refused', /^⛔ New window not opened, no tap opened it/],
      ['/user/auto.html', 'navigation', 'upi://pay', 'error', 'payment', /^💰 Returned from UPI app/],
      ['/user/auto.html', 'download', '/user/downloads/orvanta.apk', 'error', 'installer', /^🚦 Intercepted URL/],
      ['/user/gone.html', 'page', '/user/gone.html', 'error', 'broken', /status of 404/],
    ];
    for (const [page, kind, address, severity, outcome, line] of cases) {
      const item = find(report, page, kind, address);
      // Kind and address stand on both sides only so that a failure names its row.
      expect({ kind, address, severity: item.severity, outcome: item.outcome }).toEqual({ kind, address, severity, outcome });
      if (line !== null) expect(item.lines.some((each) => line.test(each)), `${kind} ${address}: ${JSON.stringify(item.lines)}`).toBe(true);
    }
    expect(cookiesSeen.some((header) => header.includes(`session=${COOKIE_VALUE}`))).toBe(true);
    // The whole report is searched as text, so the cookie's value fails the test in whichever
    // field it turns up.
    expect(JSON.stringify(report)).not.toContain(COOKIE_VALUE);
  });

  it("signs in with a test account's steps, the password taken from the environment and never shown", async () => {
    // fill maps a selector to the name of an environment variable, not to the password itself.
    const signIn = { page: '/user/login.html', fill: { '#password': 'SITE_CHECK_PASSWORD' }, submit: '#sign-in' };
    const base = { site: { kind: 'proxy', origin: siteOrigin } as const, chromiumPath, agent, root, maxPages: 1, signIn };
    const report = await runSiteCheck({ ...base, environment: { SITE_CHECK_PASSWORD: PASSWORD } });
    expect(cookiesSeen.some((header) => header.includes('account=test'))).toBe(true);
    expect(report.signedIn).toBe(true);
    // Still a warning after signing in, because no page of this server sets a USER_ID.
    expect(find(report, '/user/', 'USER_ID', '/user/').severity).toBe('warning');
    expect(JSON.stringify(report)).not.toContain(PASSWORD);
    // The same settings without the variable: the sign-in itself becomes an error finding on the
    // login page, and it names the missing variable.
    const unset = await runSiteCheck({ ...base, environment: {} });
    expect(find(unset, '/user/login.html', 'sign-in', '/user/login.html')).toMatchObject({ severity: 'error', what: expect.stringContaining('SITE_CHECK_PASSWORD not set') });
  });

  it('passes a clean folder through the bundle, table by default, and fails the problem site with --json', async () => {
    const cookies = path.join(folder, 'cookies.txt');
    // The fields are separated by tabs, and the cookie's name and value come last; spaces in their
    // place would break the line.
    await writeFile(cookies, `# Netscape HTTP Cookie File\n127.0.0.1\tFALSE\t/\tFALSE\t0\tsession\t${COOKIE_VALUE}\n`);
    // The env option replaces the child's whole environment, so the current one is copied in
    // first.
    const env = { ...process.env, CHROMIUM_PATH: chromiumPath };
    const clean = await run(process.execPath, [bundle, '--cookies', cookies, cleanFolder], { env });
    expect(clean.stdout).toMatch(/2 pages in [\d.]+ s; 0 errors, 0 warnings/);
    expect(clean.stdout).toContain('goes to a payment app');
    expect(clean.stdout).not.toContain(COOKIE_VALUE);
    // A success becomes null and a failure becomes its error, so an unexpected exit code of 0
    // fails at the next assertion instead of passing unnoticed.
    const failed = await run(process.execPath, [bundle, '--json', '--pages', '1', siteOrigin], { env }).then(
      () => null,
      (error: { code: number; stdout: string }) => error,
    );
    expect(failed?.code).toBe(1);
    const report = JSON.parse(failed!.stdout) as SiteReport;
    expect(report.pages).toHaveLength(1);
    // The site links to further pages, so a limit of one page is what ends the run.
    expect(report.stoppedBy).toBe('pages');
  });
});
