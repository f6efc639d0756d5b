/*
 * Runs the preview's fetch relay between two real HTTP servers on the local machine. A request
 * goes through relayed to the relay, which calls relayFetch, which asks the site; the site's true
 * status and headers come back packed in headers of the relay's answer. Both servers start once
 * and are shared by the tests, which keep no state on them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { zstdCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RELAY_HEADERS_HEADER, RELAY_PATH, RELAY_STATUS_HEADER } from '../../preview/fetch-relay-names';
import { relayFetch } from '../../preview/fetch-relay';

// A site that redirects and echoes, and a relay in front of it that reaches only that site.
let site: Server;
let relay: Server;
let siteOrigin: string;
let relayOrigin: string;

/**
 * Port 0 makes the system pick a free port, so parallel runs do not collide. The real port is
 * known just after listening has begun, hence the promise.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

beforeAll(async () => {
  site = createServer((request, response) => {
    if (request.url === '/cut') {
      // Half of what the answer promises, then the connection is gone.
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '2000000' });
      // Half of the promised 2,000,000 bytes goes out, and the connection is destroyed 50 ms
      // later. The delay gives the headers time to reach the relay, so the failure falls in the
      // middle of the body.
      response.write(Buffer.alloc(1_000_000));
      return void setTimeout(() => response.destroy(), 50);
    }
    if (request.url === '/moved') {
      response.writeHead(302, { location: '/user/app.apk' });
      return void response.end();
    }
    if (request.url === '/user/packed.json') {
      const packed = zstdCompressSync(Buffer.from('{"version_code":4}'));
      // The accepted encodings are echoed in a header because the body is taken up by the packed
      // JSON.
      response.writeHead(200, { 'content-encoding': 'zstd', 'content-length': packed.length, 'x-seen-accept-encoding': String(request.headers['accept-encoding']) });
      return void response.end(packed);
    }
    if (request.url === '/user/login.php') {
      // An array makes Node send two separate Set-Cookie headers.
      response.writeHead(200, { 'set-cookie': ['session=2; Domain=orvanta.example; HttpOnly', 'theme=dark; Path=/'] });
      return void response.end();
    }
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Any other path echoes the request. Its status 201 differs from the usual 200, so a test
      // can tell that the site's own status came through.
      response.writeHead(201, { 'content-type': 'application/json', 'x-seen-cookie': String(request.headers.cookie ?? 'none') });
      response.end(JSON.stringify({ method: request.method, body }));
    });
  });
  siteOrigin = await listen(site);
  // The site has to be listening first, as its origin is the one the relay may reach. relayOrigin
  // is read when a request arrives, by which time it has been set.
  relay = createServer((request, response) => {
    void relayFetch(request, response, new URL(request.url ?? '/', relayOrigin), [siteOrigin]);
  });
  relayOrigin = await listen(relay);
});

afterAll(() => {
  site.close();
  relay.close();
});

function relayed(url: string, init: RequestInit = {}) {
  // The target is encoded so that a query of its own stays part of the url parameter.
  return fetch(`${relayOrigin}${RELAY_PATH}?url=${encodeURIComponent(url)}`, init);
}

describe('the preview server’s relay for the app’s HTTP client', () => {
  it('hands back a redirect itself, with its real status and Location', async () => {
    const answer = await relayed(`${siteOrigin}/moved`);
    // The status travels in a header because fetch would follow a real 302 by itself, and the app
    // would never see the redirect.
    expect(answer.headers.get(RELAY_STATUS_HEADER)).toBe('302');
    // The site's headers arrive as a URI-encoded JSON list of name and value pairs, which the Map
    // makes searchable by lower-case name.
    const headers = new Map(JSON.parse(decodeURIComponent(answer.headers.get(RELAY_HEADERS_HEADER)!)) as [string, string][]);
    expect(headers.get('location')).toBe('/user/app.apk');
  });

  // The browser sends the relay the cookies of its host only for a request with credentials, as
  // expo/fetch sends the web view's cookies then; the site shares that host.
  it('carries the method, the body and the web view’s cookies of the site’s host', async () => {
    const answer = await relayed(`${siteOrigin}/user/fcm_token.php`, { method: 'POST', body: 'a=1', headers: { cookie: 'session=1' } });
    expect(answer.headers.get(RELAY_STATUS_HEADER)).toBe('201');
    const headers = new Map(JSON.parse(decodeURIComponent(answer.headers.get(RELAY_HEADERS_HEADER)!)) as [string, string][]);
    expect(headers.get('x-seen-cookie')).toBe('session=1');
    expect(await answer.json()).toEqual({ method: 'POST', body: 'a=1' });
  });

  it('asks for the encodings Android’s client decodes, and hands the answer on decoded, without its encoding and length', async () => {
    const answer = await relayed(`${siteOrigin}/user/packed.json`);
    const headers = new Map(JSON.parse(decodeURIComponent(answer.headers.get(RELAY_HEADERS_HEADER)!)) as [string, string][]);
    expect(headers.get('x-seen-accept-encoding')).toBe('zstd, br, gzip');
    // The body has been unpacked on the way, so the old encoding would have it decoded twice and
    // the old length would no longer fit.
    expect([headers.has('content-encoding'), headers.has('content-length')]).toEqual([false, false]);
    expect(await answer.text()).toBe('{"version_code":4}');
  });

  it('hands the answer’s cookies to the browser for the web view, on its host and at the target’s path', async () => {
    const answer = await relayed(`${siteOrigin}/user/login.php`);
    // Domain is dropped, as the browser would reject a cookie for a host other than the relay's. A
    // cookie without a path gets the target's directory: /user/login.php gives /user. A path the
    // site has set is kept.
    expect(answer.headers.getSetCookie()).toEqual(['session=2; HttpOnly; Path=/user', 'theme=dark; Path=/']);
  });

  it('cuts off an answer cut off upstream, and goes on answering', async () => {
    const answer = await relayed(`${siteOrigin}/cut`);
    expect(answer.headers.get(RELAY_STATUS_HEADER)).toBe('200');
    // The headers had already arrived with status 200, so the cut can show just in reading the
    // body. Ending it normally would pass half a file off as a whole one.
    await expect(answer.arrayBuffer()).rejects.toThrow();
    const next = await relayed(`${siteOrigin}/moved`);
    expect(next.headers.get(RELAY_STATUS_HEADER)).toBe('302');
  });

  it.each([
    ['another origin', 'http://127.0.0.1:9/user/', 403],
    ['no address', 'not a url', 400],
  ])('refuses %s', async (_case, url, status) => {
    const answer = await relayed(url);
    expect(answer.status).toBe(status);
    // The missing header tells a refusal by the relay itself from an answer of the site that has
    // the same status.
    expect(answer.headers.get(RELAY_STATUS_HEADER)).toBeNull();
  });
});
