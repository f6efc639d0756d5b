/*
 * Tests the preview with a team's own site in place of the demo: first a folder of pages, then a
 * running server that the preview forwards to. Tests begin with open, which loads the app and
 * blocks and records requests to hosts beyond this machine, so an empty outside list means that
 * nothing tried to leave. The second group starts its own server, which keeps each request it
 * receives; comparing that list with what the page shows tells what the preview changed on the
 * way. The server must listen before the session is made, because the session is given its origin.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, previewSession, type Phone } from './preview';

const placeholder = '#app [data-testid="loading-placeholder"]';
const teamFolder = path.join(import.meta.dirname, 'fixtures', 'team-site');

type Session = ReturnType<typeof previewSession>;

/** Opens the preview, recording every request that would leave the machine (none is let through). */
async function open(session: Session): Promise<{ phone: Phone; site: Frame; outside: string[] }> {
  // The route handler goes on filling this array after open has returned, so a test that reads it
  // at its end also sees requests caused by its own clicks.
  const outside: string[] = [];
  const phone = await session.open(async (page: Page) => {
    await page.context().route(/^(?!http:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
  });
  const site = await phone.webView();
  // Waits until the loading placeholder has left the app, so that tests start from a finished
  // first load.
  await phone.page.waitForSelector(placeholder, { state: 'detached' });
  return { phone, site, outside };
}

const consoleLines = (phone: Phone) => phone.device<string[]>('device.logs.console()');
/**
 * Makes a full round trip through the bridge. The tests here expect false, since none of them
 * turns the biometric lock on; a page without the bridge object makes the call throw instead.
 */
const bridgeAnswers = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { OrvantaApp: { callHandler(name: string): Promise<unknown> } }).OrvantaApp.callHandler('getBiometricLockEnabled'));

describe.skipIf(!chromiumPath)("SITE_DIR: a team's folder as the site, everything kept on this machine", () => {
  const session = previewSession({ site: { kind: 'folder', folder: teamFolder }, localOnly: true });
  beforeAll(() => session.start(), 60_000);
  afterAll(() => session.stop());

  it("shows the folder's pages with the bridge, a folder moved to its slash, and no outside sub-resource fetched", async () => {
    const { phone, site, outside } = await open(session);
    expect(await site.title()).toBe('Team site · Home');
    expect(await bridgeAnswers(site)).toBe(false);
    await site.click('#docs');
    // Asks for the address with its slash, the form in which relative links on the page resolve
    // inside docs/.
    const docs = await phone.webView(`${phone.baseUrl}docs/`);
    expect(await docs.title()).toBe('Team site · Docs');
    expect(await bridgeAnswers(docs)).toBe(false);
    // The web font's style sheet, the font and the image of the home page never went out.
    expect(outside).toEqual([]);
  });

  it("answers the folder's own files first and the demo's endpoints where it has none", async () => {
    const { site } = await open(session);
    // Fetched from inside the site's frame, so these relative addresses go to the site's origin as
    // a page's own requests would.
    const answers = await site.evaluate(async () => {
      const read = async (address: string, init?: RequestInit) => {
        const response = await fetch(address, init);
        return { type: response.headers.get('content-type'), text: await response.text() };
      };
      // The notes and the version come from the folder, the deposit status and the token answer
      // from the demo. The demo's deposits.html must give 404: only its endpoints stand in for
      // files the folder lacks, not its pages.
      return {
        notes: await read('/user/docs/notes.md'),
        version: await read('/user/app-version.php'),
        status: await read('/user/deposit-status.php?order_id=ORD-7'),
        token: await read('/user/fcm_token.php', { method: 'POST', body: 'token=t' }),
        demoPage: (await fetch('/user/deposits.html')).status,
      };
    });
    expect(answers.notes).toEqual({ type: 'text/markdown; charset=utf-8', text: expect.stringContaining('# Release notes') });
    expect(JSON.parse(answers.version.text)).toMatchObject({ version_name: '1.0.3-team' });
    expect(answers.status.text).toContain('ORD-7');
    expect(JSON.parse(answers.token.text)).toEqual({ status: 'ok' });
    expect(answers.demoPage).toBe(404);
  });

  it("styles the preview's own pages from a path of the preview, never from the folder", async () => {
    const { phone, site } = await open(session);
    // One page made by a demo endpoint and one for an address that does not exist; neither is a
    // file of the folder.
    for (const address of [`${phone.baseUrl}deposit-status.php?order_id=ORD-7`, `${phone.baseUrl}no-such-page.html`]) {
      await site.evaluate((to) => {
        location.href = to;
      }, address);
      const shown = await phone.webView(address);
      // The style sheet may arrive after the page, so the colour it sets is waited for and not
      // read once.
      await shown.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(243, 246, 250)');
    }
    const lines = await consoleLines(phone);
    // A style sheet looked for in the folder and not found there would leave a console line with
    // its .css address.
    expect(lines.filter((line) => line.includes('.css'))).toEqual([]);
  });

  it("keeps the preview page's own requests on this machine too", async () => {
    const { phone, outside } = await open(session);
    // Runs in the preview's outer page, not in the site's frame. The second callback of then turns
    // the rejection into a value that can be compared.
    const fetched = await phone.page.evaluate(() => fetch('https://downloads.example.com/orvanta.apk').then(() => 'fetched', () => 'refused'));
    expect(fetched).toBe('refused');
    // The route in open would make the fetch fail as well, but it would record the address. The
    // empty list shows that the request was stopped before it got that far.
    expect(outside).toEqual([]);
  });
});

/**
 * A request as the team's server received it, after the preview passed it on. host, origin and
 * cookie are undefined when the header was not sent.
 */
interface SeenRequest {
  method: string;
  path: string;
  host: string | undefined;
  origin: string | undefined;
  cookie: string | undefined;
  body: string;
}

/** Policies pages commonly carry; each page also has an inline script and an inline handler of its own, without a nonce. */
const PAGE_POLICIES: Record<string, { header?: string[]; meta?: string; inline: boolean; handler: boolean; trustedTypes?: boolean }> = {
  twoHeaders: { header: ["script-src 'self'", "default-src 'self'"], inline: false, handler: false },
  // Only script elements are held to it; an inline handler is not.
  scriptElements: { header: ["script-src-elem 'self'"], inline: false, handler: true },
  metaContentFirst: { meta: `<meta content="script-src 'self'" http-equiv="Content-Security-Policy">`, inline: false, handler: false },
  trustedTypes: { header: ["require-trusted-types-for 'script'; trusted-types app"], inline: true, handler: true, trustedTypes: true },
  unsafeInline: { header: ["script-src 'self' 'unsafe-inline'"], inline: true, handler: true },
};

/** The team's running site: a sign-in form, cookies, a redirect to its own absolute address. */
async function startTeamSite(): Promise<{ origin: string; seen: SeenRequest[]; server: Server }> {
  // Grows over all the tests that share this server, so what it holds depends on the tests that
  // ran before.
  const seen: SeenRequest[] = [];
  // Filled in once the server listens and its port is known. The handler reads it while answering,
  // so pages and redirects carry the final value.
  let origin = '';
  // Decoding as utf8 on the stream keeps a character whole when its bytes fall into two chunks.
  const read = (request: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => resolve(body));
    });
  const server = createServer((request, response) => {
    void read(request).then((body) => {
      const { method = 'GET', url = '/' } = request;
      const { host, origin: from, cookie } = request.headers;
      // Recorded once the body is complete and before an answer is chosen, so requests that end in
      // a 404 are listed too.
      seen.push({ method, path: url, host, origin: from, cookie, body });
      // These headers restrict framing, and the preview shows the site in a frame. The tests can
      // read the pages only if the preview keeps the headers from blocking that.
      const pageHeaders = { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'self'" };
      if (method === 'GET' && url === '/user/') {
        response.writeHead(200, {
          ...pageHeaders,
          // As a staging server sets them: for its own domain, secure.
          'set-cookie': ['theme=dark; Path=/; Domain=.team.example; Secure; SameSite=None', '__Host-sid=s1; Path=/; Secure; HttpOnly'],
        });
        // The account link and the first style sheet carry the server's own absolute origin, so
        // the test can see whether they are turned into the preview's. The font sheet is an
        // outside address that must not be requested.
        return response.end(`<!doctype html><html><head><title>Sign in</title>
<link rel="stylesheet" href="${origin}/static/site.css">
<link rel="stylesheet" href="https://fonts.googleapis.com/css2?family=Inter">
</head><body>
<a id="account" href="${origin}/user/account">Account</a>
<a id="elsewhere" href="https://elsewhere.example/">Elsewhere</a>
<form method="post" action="/user/login"><input name="who" value="asha"><button id="send">Sign in</button></form>
</body></html>`);
      }
      if (method === 'GET' && url === '/user/policy-user.js') {
        response.writeHead(200, { 'content-type': 'text/javascript' });
        // The id holds the number of requests so far, this one included: the fifth request gives
        // P5. Each load thus names a new user, and a log line left by an earlier page is not taken
        // for this one.
        return response.end(`window.USER_ID = 'P${seen.length}';`);
      }
      // /user/policy/twoHeaders gives 'twoHeaders'. A name that is not in PAGE_POLICIES falls
      // through to the 404 at the end.
      const policyCase = /^\/user\/policy\/(\w+)$/.exec(url)?.[1];
      if (method === 'GET' && policyCase !== undefined && policyCase in PAGE_POLICIES) {
        const { header, meta } = PAGE_POLICIES[policyCase]!;
        response.setHeader('content-type', 'text/html; charset=utf-8');
        // An array is sent as one header per entry, so the browser holds the page to both policies
        // at once.
        if (header) response.setHeader('content-security-policy', header);
        response.writeHead(200);
        // Leaves three traces to read: USER_ID from a script file of the same origin, pageInline
        // from the inline script and pageHandler from the button's handler.
        return response.end(`<!doctype html><html><head>${meta ?? ''}<title>${policyCase}</title>
<script src="/user/policy-user.js"></script><script>window.pageInline = true;</script></head><body><button id="handler" onclick="window.pageHandler = true">go</button></body></html>`);
      }
      if (method === 'GET' && url === '/static/site.css') {
        response.writeHead(200, { 'content-type': 'text/css' });
        // Nothing else sets this colour, so finding it on the sign-in page proves that the sheet
        // was loaded.
        return response.end('body { color: rgb(1, 2, 3); }');
      }
      if (method === 'POST' && url === '/user/login') {
        // A 303 makes the browser follow with a GET. The absolute location and the cookie's domain
        // both belong to the team's server, and a browser at the preview's address would not keep
        // a cookie for that domain unchanged.
        response.writeHead(303, { location: `${origin}/user/account`, 'set-cookie': 'session=ok; Path=/; Domain=team.example' });
        return response.end();
      }
      if (method === 'GET' && url === '/user/account') {
        response.writeHead(200, pageHeaders);
        // Prints the Cookie header that reached the server, HttpOnly cookies included, which a
        // script in the page could not read.
        return response.end(`<!doctype html><html><head><title>Account</title></head><body><p id="cookie">${cookie ?? ''}</p></body></html>`);
      }
      // Also answers the app's own requests for app-version.php and fcm_token.php; the panel test
      // expects this status and type word for word.
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not here');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, seen, server };
}

describe.skipIf(!chromiumPath)("SITE_PROXY: the team's running site behind the site's origin", () => {
  let team: Awaited<ReturnType<typeof startTeamSite>>;
  let session: Session;
  beforeAll(async () => {
    team = await startTeamSite();
    session = previewSession({ site: { kind: 'proxy', origin: team.origin } });
    await session.start();
  }, 60_000);
  afterAll(async () => {
    // The preview stops before the server it forwards to, as close calls back only when the
    // remaining connections have ended.
    await session?.stop();
    await new Promise((resolve) => team?.server.close(resolve));
  });

  it('gives its pages the bridge, passes a form post, its redirect and its cookies through, and names the site as the preview', async () => {
    const { phone, site, outside } = await open(session);
    expect(await site.title()).toBe('Sign in');
    expect(await bridgeAnswers(site)).toBe(false);
    // The site's own absolute addresses are the preview's site origin's; its style sheet came through.
    expect(await site.getAttribute('#account', 'href')).toBe(`${phone.baseUrl}account`);
    expect(await site.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(1, 2, 3)');
    await site.click('#send');
    const account = await phone.webView(`${phone.baseUrl}account`);
    expect(await bridgeAnswers(account)).toBe(false);
    // Every cookie came back to the site, the secure ones and those set for the site's domain included.
    expect((await account.textContent('#cookie'))!.split('; ').sort()).toEqual(['__Host-sid=s1', 'session=ok', 'theme=dark']);
    // The redirect was asked about as on Android.
    expect(await consoleLines(phone)).toContain(`🚦 Intercepted URL: ${phone.baseUrl}account`);
    // Takes the first POST of the whole group. Later tests can make the app post its token to the
    // same server, so this test has to run before them.
    const login = team.seen.find((request) => request.method === 'POST');
    expect(login).toMatchObject({ path: '/user/login', origin: team.origin, body: 'who=asha' });
    // A set with one member: every request so far named the team's own host and not the preview's.
    expect(new Set(team.seen.map((request) => request.host))).toEqual(new Set([new URL(team.origin).host]));
    expect(outside).toEqual([]);
  });

  it.each(Object.entries(PAGE_POLICIES))(
    "under the page's policy %s the app's scripts run as on the phone, and the page's own scripts meet its policy",
    async (name, { inline, handler, trustedTypes }) => {
      const { phone, site } = await open(session);
      await site.evaluate((address) => {
        location.href = address;
      }, `${phone.baseUrl}policy/${name}`);
      const page = await phone.webView(`${phone.baseUrl}policy/${name}`);
      // The document-start script made the bridge's object, and the bridge answers.
      expect(await bridgeAnswers(page)).toBe(false);
      // The app's script run into the loaded page read the user id its own script set.
      const userId = await page.evaluate(() => (window as unknown as { USER_ID: string }).USER_ID);
      // Polls the app's developer log in the outer page, since the app reads the id only after the
      // page has loaded.
      await phone.page.waitForFunction(
        (line) => (window as unknown as { device: { logs: { developer(): string[] } } }).device.logs.developer().some((logged) => logged.includes(line)),
        `👤 USER_ID from WebView = ${userId}`,
      );
      await page.click('#handler');
      // Trusted Types make insertAdjacentHTML throw when it is given a plain string. The attempt
      // shows that the page is still held to its policy although the app's scripts ran in it.
      const own = await page.evaluate(() => {
        const seen = window as unknown as { pageInline?: boolean; pageHandler?: boolean };
        let sinkRefused = false;
        try {
          document.body.insertAdjacentHTML('beforeend', '<i>x</i>');
        } catch {
          sinkRefused = true;
        }
        return { inline: seen.pageInline === true, handler: seen.pageHandler === true, sinkRefused };
      });
      // Under scriptElements, for example, the inline script is blocked but the handler runs, and
      // a plain string is accepted: false, true, false.
      expect(own).toEqual({ inline, handler, sinkRefused: trustedTypes === true });
    },
  );

  it("an outside image the page's own policy refuses is logged as the phone logs it, not as the preview's refusal", async () => {
    const { phone, site } = await open(session);
    const image = 'https://cdn.example.com/banner.png';
    await site.evaluate((address) => {
      location.href = address;
    }, `${phone.baseUrl}policy/twoHeaders`);
    const page = await phone.webView(`${phone.baseUrl}policy/twoHeaders`);
    // twoHeaders has no img-src, so its default-src 'self' decides about images and refuses this
    // one.
    await page.evaluate((src) => document.body.append(Object.assign(document.createElement('img'), { src })), image);
    await phone.page.waitForFunction(
      (address) => (window as unknown as { device: { logs: { console(): string[] } } }).device.logs.console().some((line) => line.includes(`Refused to load '${address}'`)),
      image,
    );
    // The refusal is already logged here. The pause gives a second line about the same image time
    // to appear before the next check says there is none.
    await phone.page.waitForTimeout(200);
    expect((await consoleLines(phone)).filter((line) => line.includes(image) && !line.includes('Refused to load'))).toEqual([]);
  });

  it("the panel shows what the app asked of the running site and got, and says which controls steer only the demo", async () => {
    const { phone, site } = await open(session);
    const { page } = phone;
    await page.waitForSelector('[data-testid="app-version-requests"] >> text=GET /user/app-version.php → 404 text/plain');
    expect(await page.textContent('[data-testid="update-team-mode"]')).toContain('SITE_PROXY');
    // Announces an update through the demo's control; the panel must then say that the running
    // site takes no notice of it.
    await page.click('[data-section="Update"] li:has-text("orvanta-1.0.4.apk") button');
    await page.waitForSelector('[data-testid="announced"] >> text=which the running site does not use');
    // A page that names the user: the app reports its token to the running site.
    await site.evaluate((address) => {
      // This page loads policy-user.js, which names a user, and that is what makes the app send
      // its token.
      location.href = address;
    }, `${phone.baseUrl}policy/unsafeInline`);
    await page.waitForSelector('[data-testid="fcm-token-requests"] >> text=POST /user/fcm_token.php → 404 text/plain');
    expect(await page.isVisible('[data-testid="token-reports"]')).toBe(false);
  });

  it('sends every other address off the machine to the stand-in page', async () => {
    const { phone, site, outside } = await open(session);
    await site.click('#elsewhere');
    const shown = await phone.webView(`${phone.foreignOrigin}/__outside?url=${encodeURIComponent('https://elsewhere.example/')}`);
    expect(await shown.textContent('code')).toBe('https://elsewhere.example/');
    expect(outside).toEqual([]);
  });
});
