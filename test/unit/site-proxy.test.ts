/*
 * Tests the proxy that shows a running site under a local origin, first its address rewriting
 * alone and then the whole path over real sockets. A client asks the front server, which hands
 * requests and upgrades to SiteProxy, which asks the upstream server standing in for the site.
 * Each test registers the routes it needs, sends its request and checks both what came back and
 * what the upstream recorded. The servers, the record of requests and the log lines are shared by
 * the tests of the second group, so their order and their paths matter.
 */
import { createServer, get, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { gzipSync, constants as zlibConstants } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addressRewriter, MAX_TEXT_ANSWER_BYTES, SiteProxy } from '../../preview/site-source';
import { Documents } from '../../preview/web-agent/documents';

describe("the running site's addresses in its answers", () => {
  const rewrite = addressRewriter('https://staging.example.com', 'http://127.0.0.1:8081');
  // The match ignores case and covers the full, the scheme-relative and the JSON-escaped form,
  // keeping the slashes as they were written. It has to end where the host ends: a longer host
  // name, a subdomain, another port or a bare host name without slashes is left alone.
  it.each([
    { text: '<a href="https://staging.example.com/user/x">', shown: '<a href="http://127.0.0.1:8081/user/x">' },
    { text: '<script src="//staging.example.com/app.js">', shown: '<script src="//127.0.0.1:8081/app.js">' },
    { text: '{"apk_url":"https:\\/\\/staging.example.com\\/a.apk"}', shown: '{"apk_url":"http:\\/\\/127.0.0.1:8081\\/a.apk"}' },
    { text: "url('HTTPS://Staging.Example.com/font.woff2')", shown: "url('http://127.0.0.1:8081/font.woff2')" },
    { text: 'https://staging.example.com', shown: 'http://127.0.0.1:8081' },
    // Other hosts stay what they are.
    { text: 'https://staging.example.com.evil.test/x https://cdn.staging.example.com/x', shown: 'https://staging.example.com.evil.test/x https://cdn.staging.example.com/x' },
    { text: 'https://staging.example.com:8443/x staging.example.com', shown: 'https://staging.example.com:8443/x staging.example.com' },
  ])('$text', ({ text, shown }) => {
    expect(rewrite(text)).toBe(shown);
  });
});

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  bytes: number;
}

// The proxy between a plain client and a small site of the test's own, both on this machine.
describe('a running site behind the proxy', () => {
  // Requests pile up here over all the tests, and lookups take the first with a given address. A
  // new test should use a path of its own or it may find an older request.
  const seen: Seen[] = [];
  const routes = new Map<string, (request: IncomingMessage, response: ServerResponse) => void>();
  const lines: string[] = [];
  let upstream: Server;
  let front: Server;
  let target: string;
  let base: string;

  const listen = async (server: Server) => {
    // Port 0 lets the system pick a free port, which can be read from the server only once it
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  beforeAll(async () => {
    upstream = createServer((request, response) => {
      let bytes = 0;
      request.on('data', (chunk: Buffer) => (bytes += chunk.length));
      request.on('end', () => {
        // Recorded at the end of the body, so that bytes is the full count. The route answers only
        // after that, which means a test holding an answer can rely on the record being there.
        seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, bytes });
        // The key is the method, a space and the address with its query, for example 'GET /user/'.
        // An address without a route gets a 404.
        const route = routes.get(`${request.method} ${request.url}`);
        if (route) return route(request, response);
        response.writeHead(404);
        response.end();
      });
    });
    target = await listen(upstream);
    const documents = new Documents({
      agent: 'window.agentRan = true',
      appOrigin: 'http://127.0.0.1:1',
      outsidePage: 'http://localhost:2/__outside',
      registered: () => ({ allowedOrigin: null, messageListener: true, documentStartScript: null }),
      offline: () => false,
      downloaded: () => undefined,
    });
    // The proxy needs the front server's own address, known only after it listens. The handlers
    // therefore refer to this variable, and it is filled before the first test sends anything.
    let proxy!: SiteProxy;
    lines.length = 0;
    front = createServer((request, response) => void proxy.handle(request, response));
    front.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => proxy.upgrade(request, socket, head));
    // A development server's live reload: switches, then echoes what it is sent.
    upstream.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
      seen.push({ method: 'UPGRADE', url: request.url ?? '', headers: request.headers, bytes: 0 });
      if (request.url !== '/live') return void socket.end('HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n');
      // The handshake is written by hand without Sec-WebSocket-Accept. That is enough here because
      // the client below is Node's plain http client, which does not check for it.
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSet-Cookie: live=1; Domain=staging.example.com; Path=/\r\n\r\n');
      socket.pipe(socket);
    });
    base = await listen(front);
    proxy = new SiteProxy({ target, siteOrigin: base, appOrigins: ['http://127.0.0.1:1'], documents, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    // A server's close calls back only when its connections have ended, so a socket left open by a
    // test would hold up the end of the run.
    await Promise.all([upstream, front].map((server) => new Promise((resolve) => server.close(resolve))));
  });

  it('gives a page the agent, its charset read, its framing and https upgrade taken off, its own policy kept', async () => {
    routes.set('GET /user/', (_, response) => {
      response.writeHead(200, {
        'content-type': 'text/html; charset=windows-1252',
        'content-encoding': 'gzip',
        'x-frame-options': 'SAMEORIGIN',
        'strict-transport-security': 'max-age=600',
        'content-security-policy': `frame-ancestors 'none'; upgrade-insecure-requests; img-src 'self' ${target}; report-uri https://reports.example/csp`,
        etag: '"v1"',
      });
      // The lone byte 0xe9 is é in windows-1252 and invalid as UTF-8. Café can only come out right
      // if the proxy unpacks the body, decodes it by the declared charset and encodes it again as
      // UTF-8.
      response.end(gzipSync(Buffer.concat([Buffer.from('<html><head><title>Caf'), Buffer.from([0xe9]), Buffer.from(`</title></head><body><img src="${target}/a.png"></body></html>`)])));
    });
    const response = await fetch(`${base}/user/`);
    const html = await response.text();
    // The agent's script is the first thing in the head, so it runs before any script of the page,
    // and it takes its own element out of the document.
    expect(html).toMatch(/^<html><head><script nonce="[^"]+">\(function\(\)\{document\.currentScript&&document\.currentScript\.remove\(\);window\.agentRan = true/);
    expect(html).toContain('<title>Café</title>');
    expect(html).toContain(`<img src="${base}/a.png">`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // The body leaves unpacked and altered, so a content-encoding would make the client unpack
    // plain text, and the etag would name bytes that were not sent.
    for (const gone of ['x-frame-options', 'strict-transport-security', 'etag', 'content-encoding']) expect(response.headers.get(gone)).toBeNull();
    const policies = response.headers.get('content-security-policy')!;
    expect(policies).toContain(`img-src 'self' ${base}`);
    expect(policies).not.toMatch(/frame-ancestors|upgrade-insecure-requests|report-uri|reports\.example/);
  });

  it("streams a post's body through and gives the site its own origin, host and referrer", async () => {
    routes.set('POST /user/upload', (_, response) => {
      response.writeHead(303, { location: `${target}/user/done?x=1#top`, 'set-cookie': ['a=1; Domain=127.0.0.1; Path=/', 'b=2'] });
      response.end();
    });
    // 3 MiB, or 3145728 bytes, arrives in many chunks. The upstream's count must match it exactly.
    const body = Buffer.alloc(3 * 1024 * 1024, 7);
    // With redirect set to manual, fetch hands back the 303 itself, so its Location and cookies
    // can be checked instead of those of the page it leads to.
    const response = await fetch(`${base}/user/upload`, {
      method: 'POST',
      body,
      headers: { origin: base, referer: `${base}/user/form` },
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe(`${base}/user/done?x=1#top`);
    // A Domain naming the site's host would not fit the proxy's origin, so the attribute is
    // removed and the rest of the cookie stays. A cookie without one passes unchanged.
    expect(response.headers.getSetCookie()).toEqual(['a=1; Path=/', 'b=2']);
    const upload = seen.find((request) => request.url === '/user/upload')!;
    expect(upload.bytes).toBe(body.length);
    expect(upload.headers).toMatchObject({ host: new URL(target).host, origin: target, referer: `${target}/user/form` });
  });

  it("sends the app's own requests without the preview page's origin, and keeps a redirect elsewhere as it is", async () => {
    routes.set('GET /user/app-version.php', (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      response.end(`{"apk_url":"${target}/downloads/app.apk"}`);
    });
    routes.set('GET /user/out', (_, response) => {
      response.writeHead(302, { location: 'https://elsewhere.example/' });
      response.end();
    });
    // This origin is listed in the proxy's appOrigins. Unlike the site's own origin in the upload
    // test, it is dropped and not translated into the target's.
    const version = await fetch(`${base}/user/app-version.php`, { headers: { origin: 'http://127.0.0.1:1', referer: 'http://127.0.0.1:1/' } });
    expect(await version.json()).toEqual({ apk_url: `${base}/downloads/app.apk` });
    // The site's permission for other origins is held back, even though the upstream sent it.
    expect(version.headers.get('access-control-allow-origin')).toBeNull();
    const asked = seen.find((request) => request.url === '/user/app-version.php')!;
    expect(asked.headers.origin).toBeUndefined();
    expect(asked.headers.referer).toBeUndefined();
    expect((await fetch(`${base}/user/out`, { redirect: 'manual' })).headers.get('location')).toBe('https://elsewhere.example/');
  });

  it('unpacks a text answer as it streams in and stops at its limit: a small packed answer that unpacks huge is dropped with a line', async () => {
    // One MiB of spaces more than the limit. Such uniform data packs to a tiny fraction of its
    // size, so a check of the packed length would not notice it.
    const bomb = gzipSync(Buffer.alloc(MAX_TEXT_ANSWER_BYTES + 1024 * 1024, 32), { level: zlibConstants.Z_BEST_COMPRESSION });
    routes.set('GET /user/bomb.js', (_, response) => {
      response.writeHead(200, { 'content-type': 'text/javascript', 'content-encoding': 'gzip' });
      response.end(bomb);
    });
    routes.set('GET /user/broken.css', (_, response) => {
      response.writeHead(200, { 'content-type': 'text/css', 'content-encoding': 'gzip' });
      response.end('not gzip at all');
    });
    // It is fetch itself that rejects, not the later reading of the body, so no status or headers
    // may go out before the text has been read in full.
    await expect(fetch(`${base}/user/bomb.js`)).rejects.toThrow();
    await expect(fetch(`${base}/user/broken.css`)).rejects.toThrow();
    // The list is emptied only in beforeAll and compared whole, so this also states that the tests
    // before it logged nothing. A test that logs has to come after this one or clear the list.
    expect(lines).toEqual([
      `SITE_PROXY: ${target}/user/bomb.js is more than 64 MiB of text unpacked, more than the preview reads to give it the site origin's addresses`,
      expect.stringMatching(new RegExp(`^SITE_PROXY: ${target}/user/broken.css could not be read: `)),
    ]);
  });

  it('passes other answers through unread', async () => {
    // The byte 255 is not valid UTF-8, so decoding this answer as text and encoding it again would
    // change it.
    const bytes = Buffer.from([0, 1, 2, 255]);
    routes.set('GET /static/logo.png', (_, response) => {
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': bytes.length, 'cache-control': 'max-age=60' });
      response.end(bytes);
    });
    const response = await fetch(`${base}/static/logo.png`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    expect(response.headers.get('cache-control')).toBe('max-age=60');
  });

  it("answers the web view's own navigation to a package with 204, so nothing lands on the desktop", async () => {
    routes.set('GET /downloads/app.apk', (_, response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      response.end(Buffer.alloc(1024));
    });
    // The type here is ordinary text. What marks the answer as a download is the attachment
    // disposition, whereas the package above has only its type.
    routes.set('GET /export.csv', (_, response) => {
      response.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="export.csv"' });
      response.end('a,b');
    });
    // fetch sets its own Sec-Fetch-Mode; the browser's navigation header goes by hand.
    const navigate = (path: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        get(`${base}${path}`, { headers: { 'sec-fetch-mode': 'navigate' } }, (response) => {
          // The body must be consumed even though it is not looked at, or the response would never
          // end and its connection would stay in use.
          response.resume();
          resolve(response.statusCode);
        }).on('error', reject);
      });
    // A browser that gets 204 for a navigation stays on the page it shows and saves nothing.
    for (const path of ['/downloads/app.apk', '/export.csv']) expect(await navigate(path)).toBe(204);
    // The app's own download gets the package.
    expect((await (await fetch(`${base}/downloads/app.apk`)).arrayBuffer()).byteLength).toBe(1024);
  });

  it("joins a page's WebSocket to the site's, its cookies without Domain, and passes on a refused one", async () => {
    const open = (path: string) =>
      new Promise<{ status: number | undefined; echo?: string; cookies?: string[] }>((resolve, reject) => {
        const asking = request(`${base}${path}`, { headers: { connection: 'Upgrade', upgrade: 'websocket', origin: base } });
        // Reached only after a 101. The listener for the echo is set before ping is written, so
        // the reply cannot be missed.
        asking.on('upgrade', (answer, socket) => {
          socket.once('data', (data: Buffer) => {
            // After an upgrade the socket belongs to this code, and nothing else would end it
            // before the servers close.
            socket.destroy();
            resolve({ status: answer.statusCode, echo: data.toString(), cookies: answer.headers['set-cookie'] });
          });
          socket.write('ping');
        });
        // An upstream that refuses the upgrade answers like any other request, so the promise
        // resolves with the status alone, without echo or cookies.
        asking.on('response', (answer) => resolve({ status: answer.statusCode }));
        asking.on('error', reject);
        asking.end();
      });
    expect(await open('/live')).toEqual({ status: 101, echo: 'ping', cookies: ['live=1; Path=/'] });
    expect(seen.find((seenRequest) => seenRequest.method === 'UPGRADE')?.headers).toMatchObject({ host: new URL(target).host, origin: target });
    expect(await open('/other')).toEqual({ status: 404 });
  });

  it('drops the connection when the site does not answer, as a site that is down', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused at once and no time limit is involved.
    const closed = createServer();
    const down = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    const documents = new Documents({ agent: '', appOrigin: 'http://127.0.0.1:1', outsidePage: '', registered: () => ({ allowedOrigin: null, messageListener: true, documentStartScript: null }), offline: () => false, downloaded: () => undefined });
    // A list of its own, apart from the shared one, so the comparison below sees just what this
    // second proxy logged.
    const lines: string[] = [];
    const proxy = new SiteProxy({ target: down, siteOrigin: base, appOrigins: [], documents, log: (line) => lines.push(line) });
    const server = createServer((request, response) => void proxy.handle(request, response));
    const address = await listen(server);
    // The client sees a broken connection and not an error page with a status, which is how an
    // unreachable site looks to it.
    await expect(fetch(`${address}/user/`)).rejects.toThrow();
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^SITE_PROXY: GET ${down}/user/ failed: .*ECONNREFUSED`))]);
    await new Promise((resolve) => server.close(resolve));
  });
});
