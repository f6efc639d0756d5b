// The preview server's relay for the app's own HTTP client: a page's fetch with redirect
// "manual" sees a redirect only as status 0, where Android's client gets the 3xx answer itself.
// The relay makes the request without following redirects and hands back the real answer: its
// status and headers in two headers of its own, the body as it arrives.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createZstdDecompress } from 'node:zlib';

import { RELAY_HEADERS_HEADER, RELAY_STATUS_HEADER } from './fetch-relay-names';

export { RELAY_PATH } from './fetch-relay-names';

// What the browser adds or the connection owns; Android's client sends none of these.
const notForwarded = /^(host|connection|keep-alive|transfer-encoding|content-length|origin|referer|cookie|accept-encoding|sec-.*|upgrade|te|trailer|proxy-.*)$/i;

// expo/fetch's compression interceptor asks for these, decodes them, and drops the encoding and length.
const ANDROID_ACCEPT_ENCODING = 'zstd, br, gzip';

/**
 * Whether the target shares the relay's host, and so the web view's cookies the browser keeps for
 * it: cookies belong to a host, whatever its port, and the browser sends the relay those of its own
 * host only when the app's request carries credentials.
 */
function sharesCookies(request: IncomingMessage, target: URL): boolean {
  return target.hostname === new URL(`http://${request.headers.host ?? ''}`).hostname;
}

/** A cookie the answer sets, for the browser to keep for the web view: on the relay's host, at the target's path. */
function keptCookie(setCookie: string, target: URL): string {
  const attributes = setCookie.split(';').filter((attribute) => !/^\s*domain\s*=/i.test(attribute));
  if (attributes.some((attribute) => /^\s*path\s*=/i.test(attribute))) return attributes.join(';');
  // Without a Path the cookie's path is the target's folder, not the relay's.
  const folder = target.pathname.slice(0, target.pathname.lastIndexOf('/')) || '/';
  return [...attributes, ` Path=${folder}`].join(';');
}

async function bodyOf(request: IncomingMessage): Promise<ArrayBuffer | undefined> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
}

/**
 * Relays one request to an address of the preview's two sites; any other address, the relay's own
 * included, is refused, so the relay reaches nothing the page could not.
 */
export async function relayFetch(request: IncomingMessage, response: ServerResponse, url: URL, allowedOrigins: readonly string[]): Promise<void> {
  let target: URL;
  try {
    target = new URL(url.searchParams.get('url') ?? '');
  } catch {
    response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
    return void response.end('The relay needs an absolute url');
  }
  if (!allowedOrigins.includes(target.origin)) {
    response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    return void response.end(`The relay reaches only this preview, not ${target.origin}`);
  }
  const headers = Object.entries(request.headers).flatMap(([name, value]) =>
    notForwarded.test(name) || value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value] as [string, string]],
  );
  headers.push(['accept-encoding', ANDROID_ACCEPT_ENCODING]);
  const withCookies = sharesCookies(request, target);
  if (withCookies && request.headers.cookie !== undefined) headers.push(['cookie', request.headers.cookie]);
  // A caller that goes away takes the request on with it.
  const abandoned = new AbortController();
  response.once('close', () => abandoned.abort());
  let answer: Response;
  try {
    answer = await fetch(target.href, { method: request.method, headers, body: await bodyOf(request), redirect: 'manual', signal: abandoned.signal });
  } catch (error) {
    if (abandoned.signal.aborted) return;
    response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    return void response.end(error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error));
  }
  // The body comes decoded (zstd here, the rest by Node's fetch), so its encoding and length no longer describe it.
  const encoding = answer.headers.get('content-encoding')?.toLowerCase() ?? null;
  const relayed = [...answer.headers].filter(([name]) => encoding === null || (name !== 'content-encoding' && name !== 'content-length'));
  response.writeHead(200, {
    [RELAY_STATUS_HEADER]: String(answer.status),
    [RELAY_HEADERS_HEADER]: encodeURIComponent(JSON.stringify(relayed)),
    'cache-control': 'no-store',
    // Kept by the browser only when the app's request carried credentials, as the cookie jar keeps them.
    ...(withCookies ? { 'set-cookie': answer.headers.getSetCookie().map((cookie) => keptCookie(cookie, target)) } : {}),
  });
  if (answer.body === null) return void response.end();
  const body = Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream);
  // An answer cut off mid-body is cut off for the caller too, never ended as if whole.
  await (encoding === 'zstd' ? pipeline(body, createZstdDecompress(), response) : pipeline(body, response)).catch(() => response.destroy());
}
