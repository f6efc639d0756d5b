// Where the site's pages come from: the demo site, a folder of the team's own pages (SITE_DIR),
// or a running site put behind the site's origin (SITE_PROXY).

import { realpath, stat } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import path from 'node:path';
import { pipeline, Writable, type Duplex, type Transform } from 'node:stream';
import zlib from 'node:zlib';

import { isFrameNavigation, type Documents } from './web-agent/documents';
import { isOutside } from './web-agent/protocol';

export type SiteSource =
  | { kind: 'demo' }
  /** the folder's absolute path: its files are the user area */
  | { kind: 'folder'; folder: string }
  /** an http(s) origin, without a trailing slash */
  | { kind: 'proxy'; origin: string };

export type SiteSettings = Readonly<Record<string, string | undefined>>;

/** Whether an http(s) origin is on this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  return !isOutside(origin);
}

/**
 * The site npm start serves, from SITE_DIR or SITE_PROXY; a one-line error when a setting is not
 * usable. A relative SITE_DIR is taken from `from` (where npm was started).
 */
export function siteSourceFromEnvironment(settings: SiteSettings, from: string): SiteSource | { error: string } {
  const folder = settings.SITE_DIR?.trim() || undefined;
  const proxy = settings.SITE_PROXY?.trim() || undefined;
  if (folder !== undefined && proxy !== undefined) {
    return { error: 'SITE_DIR and SITE_PROXY are both set: the site comes either from a folder or from a running site, so set one' };
  }
  if (folder !== undefined) {
    const absolute = path.resolve(from, folder);
    const entry = statSync(absolute, { throwIfNoEntry: false });
    if (entry === undefined) return { error: `SITE_DIR=${folder} does not exist (looked for ${absolute})` };
    if (!entry.isDirectory()) return { error: `SITE_DIR=${folder} is not a folder: name the folder whose files are the site's /user/ pages` };
    return { kind: 'folder', folder: absolute };
  }
  if (proxy !== undefined) {
    const origin = originOf(proxy);
    if (origin === null) {
      return { error: `SITE_PROXY=${proxy} is not an http(s) origin: give the scheme, host and port alone, e.g. SITE_PROXY=http://127.0.0.1:8000` };
    }
    return { kind: 'proxy', origin };
  }
  return { kind: 'demo' };
}

/** The origin a setting names: http or https, a host, an optional port, nothing after but a "/". */
function originOf(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  const bare = url.pathname === '/' && !/[?#@]/.test(value) && url.username === '' && url.password === '';
  return web && url.hostname !== '' && bare ? url.origin : null;
}

/**
 * What a name of the user area is inside a folder: a file, a folder, or null when there is none or
 * it lies outside (`..`, a symbolic link that leads out of the folder).
 */
export async function findInFolder(root: string, name: string): Promise<{ file: string; isFolder: boolean } | null> {
  if (name.includes('\0')) return null;
  const realRoot = await realpath(root);
  const inside = (file: string) => file === realRoot || file.startsWith(realRoot + path.sep);
  const candidate = path.resolve(realRoot, name);
  if (!inside(candidate)) return null;
  const real = await realpath(candidate).catch(() => null);
  if (real === null || !inside(real)) return null;
  const entry = await stat(real).catch(() => null);
  return entry === null ? null : { file: real, isFolder: entry.isDirectory() };
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);
/** Answers whose text is read for the proxied origin's address. */
const TEXT_TYPES = /^(text\/(html|css|javascript)|application\/(javascript|json|xhtml\+xml)|[a-z]+\/[\w.+-]*\+json)\b/i;
/**
 * A cookie of the proxied site as the preview's origin can keep it: without Domain, so it belongs
 * to the site's origin. Secure, SameSite=None and the __Secure-/__Host- names stay as they are:
 * Chromium counts the loopback origin as secure.
 */
export function cookieForPreview(setCookie: string): string {
  const [pair = '', ...attributes] = setCookie.split(';');
  const kept = attributes.map((attribute) => attribute.trim()).filter((attribute) => attribute !== '' && !/^domain\s*(=|$)/i.test(attribute));
  return [pair.trim(), ...kept].join('; ');
}

/**
 * A page's policy of the proxied site as the preview can keep it: no frame-ancestors (the preview
 * page frames it), no upgrade to https (the preview serves http) and no reports sent out.
 */
function policyForPreview(policy: string, rewrite: (text: string) => string): string {
  return policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && !/^(frame-ancestors|report-uri|report-to|upgrade-insecure-requests|block-all-mixed-content)(\s|$)/i.test(directive))
        .map(rewrite)
        .join('; '),
    )
    .filter((one) => one !== '')
    .join(', ');
}

/**
 * Turns the target's addresses in a text into the site origin's: `https://host`, `//host` and their
 * `\/`-escaped JSON forms, where the host ends (so `host.other` stays).
 */
export function addressRewriter(target: string, siteOrigin: string): (text: string) => string {
  const from = new URL(target);
  const to = new URL(siteOrigin);
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const addresses = new RegExp(`(${literal(from.protocol)})?(\\\\?/\\\\?/)${literal(from.host)}(?![\\w.:-])`, 'gi');
  return (text) => text.replace(addresses, (_, scheme: string | undefined, slashes: string) => `${scheme === undefined ? '' : to.protocol}${slashes}${to.host}`);
}

export interface SiteProxyOptions {
  /** the running site, e.g. https://staging.example.com */
  target: string;
  /** the preview's site origin, which stands in for the target */
  siteOrigin: string;
  /** the preview page's origins: their requests are the app's own, which on a phone carry no Origin */
  appOrigins: readonly string[];
  documents: Documents;
  log(line: string): void;
}

/** A running site behind the site's origin: requests streamed to it, its answers given back as from here. */
export class SiteProxy {
  private readonly target: URL;
  private readonly rewrite: (text: string) => string;

  constructor(private readonly options: SiteProxyOptions) {
    this.target = new URL(options.target);
    this.rewrite = addressRewriter(options.target, options.siteOrigin);
  }

  /** A Location of the proxied site: the target's own addresses become the site origin's. */
  private location(location: string, requested: URL): string {
    let url: URL;
    try {
      url = new URL(location, requested);
    } catch {
      return location;
    }
    return url.origin === this.target.origin ? `${this.options.siteOrigin}${url.pathname}${url.search}${url.hash}` : location;
  }

  private requestHeaders(request: IncomingMessage): OutgoingHttpHeaders {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      headers[name] = value;
    }
    const { siteOrigin, appOrigins } = this.options;
    headers.host = this.target.host;
    // The site's own checks (CSRF, CORS) see the site's origin, not the preview's.
    const origin = request.headers.origin;
    if (origin === siteOrigin) headers.origin = this.target.origin;
    else if (origin !== undefined && appOrigins.includes(origin)) delete headers.origin;
    const referer = request.headers.referer;
    if (referer?.startsWith(`${siteOrigin}/`)) headers.referer = this.target.origin + referer.slice(siteOrigin.length);
    else if (referer !== undefined && appOrigins.some((app) => referer.startsWith(`${app}/`))) delete headers.referer;
    // Answers are read to give pages the agent; an uncompressed one needs no unpacking.
    headers['accept-encoding'] = 'identity';
    return headers;
  }

  private responseHeaders(upstream: IncomingMessage, requested: URL, fromApp: boolean): OutgoingHttpHeaders {
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      // The preview page frames the site, and serves it over http.
      if (['x-frame-options', 'strict-transport-security', 'alt-svc', 'content-security-policy-report-only'].includes(name)) continue;
      // The preview's own CORS answer stands for the app's requests.
      if (fromApp && name.startsWith('access-control-')) continue;
      headers[name] = value;
    }
    if (typeof upstream.headers.location === 'string') headers.location = this.location(upstream.headers.location, requested);
    if (upstream.headers['set-cookie'] !== undefined) headers['set-cookie'] = upstream.headers['set-cookie'].map(cookieForPreview);
    if (typeof upstream.headers['content-security-policy'] === 'string') {
      headers['content-security-policy'] = policyForPreview(upstream.headers['content-security-policy'], (text) => this.rewrite(text));
    }
    return headers;
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const requested = new URL(request.url ?? '/', this.target);
    const fromApp = request.headers.origin !== undefined && this.options.appOrigins.includes(request.headers.origin);
    const send = requested.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = await new Promise<IncomingMessage | null>((resolve) => {
      const outgoing = send(requested.href, { method: request.method, headers: this.requestHeaders(request) }, resolve);
      outgoing.on('error', (error) => {
        this.options.log(`SITE_PROXY: ${request.method} ${requested.href} failed: ${error.message}`);
        resolve(null);
      });
      // A request the browser gave up on is given up on upstream too.
      response.on('close', () => {
        if (!response.writableFinished) outgoing.destroy();
      });
      request.pipe(outgoing);
    });
    // No answer: the web view sees the connection fail, as with the site down on a phone.
    if (upstream === null) return void request.socket.destroy();
    const status = upstream.statusCode ?? 502;
    const headers = this.responseHeaders(upstream, requested, fromApp);
    const location = headers.location;
    // A redirect of a frame's navigation becomes the redirect relay page, so the web view can ask about it.
    const relayed = status === 301 || status === 302 || status === 303 || ((status === 307 || status === 308) && request.method === 'GET');
    if (typeof location === 'string' && relayed && isFrameNavigation(request)) {
      upstream.resume();
      if (headers['set-cookie'] !== undefined) response.setHeader('set-cookie', headers['set-cookie']);
      return this.options.documents.redirect(request, response, location);
    }
    const type = String(upstream.headers['content-type'] ?? '');
    // A download the web view starts keeps the page and lands on no desktop, as the demo's packages do.
    if (status < 300 && this.options.documents.download(request, response, upstream.headers)) return void upstream.destroy();
    const hasBody = request.method !== 'HEAD' && status !== 204 && status !== 304;
    if (!hasBody || !TEXT_TYPES.test(type)) {
      response.writeHead(status, headers);
      // An answer cut off upstream is cut off here too, never ended as if whole.
      pipeline(upstream, response, () => undefined);
      return;
    }
    const coding = String(upstream.headers['content-encoding'] ?? '');
    delete headers['content-length'];
    delete headers['content-encoding'];
    const read = await readUnpacked(upstream, coding);
    if (typeof read === 'string') {
      this.options.log(`SITE_PROXY: ${requested.href} ${read}`);
      return void request.socket.destroy();
    }
    const bytes = read;
    const text = this.rewrite(decodeText(bytes, type));
    if (!/^(text\/html|application\/xhtml\+xml)\b/i.test(type)) {
      headers['content-type'] = type.replace(/;\s*charset=[^;]*/i, '') + '; charset=utf-8';
      response.writeHead(status, headers);
      return void response.end(text);
    }
    // A page: the agent first in it, served fresh each time (the agent's settings change between loads).
    for (const name of ['content-type', 'cache-control', 'etag', 'last-modified', 'expires']) delete headers[name];
    this.options.documents.html(response, status, text, headers);
  }

  /** A page's WebSocket (a development server's live reload), joined to the running site's. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const requested = new URL(request.url ?? '/', this.target);
    const send = requested.protocol === 'https:' ? httpsRequest : httpRequest;
    const headers = { ...this.requestHeaders(request), connection: 'Upgrade', upgrade: request.headers.upgrade ?? 'websocket' };
    const outgoing = send(requested.href, { method: request.method, headers });
    outgoing.on('upgrade', (answer, upstream, upstreamHead) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let index = 0; index < answer.rawHeaders.length; index += 2) {
        const [name = '', value = ''] = [answer.rawHeaders[index], answer.rawHeaders[index + 1]];
        // Its cookies belong to the site's origin, as a page's do.
        lines.push(`${name}: ${name.toLowerCase() === 'set-cookie' ? cookieForPreview(value) : value}`);
      }
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstream.write(head);
      const close = () => {
        upstream.destroy();
        socket.destroy();
      };
      for (const end of [upstream, socket]) end.on('error', close).on('close', close);
      upstream.pipe(socket).pipe(upstream);
    });
    // The site answered without switching: that answer, and the connection closes.
    outgoing.on('response', (answer) => {
      answer.resume();
      socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    });
    outgoing.on('error', (error) => {
      this.options.log(`SITE_PROXY: WebSocket ${requested.href} failed: ${error.message}`);
      socket.destroy();
    });
    socket.on('error', () => outgoing.destroy());
    outgoing.end();
  }
}

/** The most of a text answer, unpacked, the proxy reads to give it the site origin's addresses. */
export const MAX_TEXT_ANSWER_BYTES = 64 * 1024 * 1024;

/** A streamed unpacker for a content coding; null for identity, undefined for one this cannot undo. */
function unpacker(coding: string): Transform | null | undefined {
  switch (coding.trim().toLowerCase()) {
    case '':
    case 'identity':
      return null;
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
  }
  return undefined;
}

/**
 * A text answer's bytes, unpacked as they arrive (never all at once, never past the limit); a
 * reason in words when it cannot be read.
 */
function readUnpacked(stream: IncomingMessage, coding: string): Promise<Buffer | string> {
  const unpack = unpacker(coding);
  if (unpack === undefined) {
    stream.destroy();
    return Promise.resolve(`came packed as ${coding}, which the preview cannot unpack`);
  }
  const tooLong = `is more than ${MAX_TEXT_ANSWER_BYTES / 1024 / 1024} MiB of text${unpack === null ? '' : ' unpacked'}, more than the preview reads to give it the site origin's addresses`;
  if (Number(stream.headers['content-length'] ?? 0) > MAX_TEXT_ANSWER_BYTES) {
    stream.destroy();
    return Promise.resolve(tooLong);
  }
  const chunks: Buffer[] = [];
  let length = 0;
  const collect = new Writable({
    write(chunk: Buffer, _encoding, done) {
      length += chunk.length;
      if (length > MAX_TEXT_ANSWER_BYTES) return done(new RangeError(tooLong));
      chunks.push(chunk);
      done();
    },
  });
  return new Promise((resolve) => {
    const finished = (error?: NodeJS.ErrnoException | null) => {
      if (!error) return resolve(Buffer.concat(chunks));
      resolve(error instanceof RangeError ? tooLong : `could not be read: ${error.message}`);
    };
    if (unpack === null) pipeline(stream, collect, finished);
    else pipeline(stream, unpack, collect, finished);
  });
}

/** A text answer read in its charset: the header's, else a page's meta, else UTF-8. */
function decodeText(bytes: Buffer, contentType: string): string {
  const declared =
    /;\s*charset=["']?([\w.:-]+)/i.exec(contentType)?.[1] ??
    /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(bytes.subarray(0, 1024).toString('latin1'))?.[1] ??
    'utf-8';
  try {
    return new TextDecoder(declared).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
