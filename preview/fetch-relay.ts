// The preview server's relay for the app's own HTTP client: a page's fetch with redirect
// "manual" sees a redirect only as status 0, where Android's client gets the 3xx answer itself.
// The relay makes the request without following redirects and hands back the real answer: its
// status and headers in two headers of its own, the body as it arrives.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { RELAY_HEADERS_HEADER, RELAY_STATUS_HEADER } from './fetch-relay-names';

export { RELAY_PATH } from './fetch-relay-names';

// What the browser adds or the connection owns; Android's client sends none of these.
const notForwarded = /^(host|connection|keep-alive|transfer-encoding|content-length|origin|referer|cookie|sec-.*|upgrade|te|trailer|proxy-.*)$/i;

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
  // The body comes decoded, so its encoding and length no longer describe it.
  const encoded = answer.headers.has('content-encoding');
  const relayed = [...answer.headers].filter(([name]) => !encoded || (name !== 'content-encoding' && name !== 'content-length'));
  response.writeHead(200, {
    [RELAY_STATUS_HEADER]: String(answer.status),
    [RELAY_HEADERS_HEADER]: encodeURIComponent(JSON.stringify(relayed)),
    'cache-control': 'no-store',
  });
  if (answer.body === null) return void response.end();
  // An answer cut off mid-body is cut off for the caller too, never ended as if whole.
  await pipeline(Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream), response).catch(() => response.destroy());
}
