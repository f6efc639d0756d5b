import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

import type { PreviewBuildResult } from './build';
import { CONTROL_HEADER } from './platform/site-control';
import { CONTENT_TYPES, DemoSite, outsideSitePage, PREVIEW_STYLE_PATH } from './demo-site';
import { RELAY_PATH, relayFetch } from './fetch-relay';
import { isLoopbackOrigin, SiteProxy, siteSourceFromEnvironment, type SiteSource } from './site-source';
import { Documents, isFrameNavigation, MACHINE_POLICY } from './web-agent/documents';
import type { AgentConfig } from './web-agent/protocol';

export interface PreviewServerOptions {
  /** the preview page's port; 0 picks a free port */
  port?: number;
  /** the site's port; by default the one after the preview's, or a free one with port 0 */
  sitePort?: number;
  /** the foreign origin's port; by default two after the preview's, or a free one with port 0 */
  foreignPort?: number;
  host?: string;
  /** where the site's pages come from: the demo site (the default), a folder, or a running site */
  site?: SiteSource;
  /** the preview page's own requests also kept to this machine, as the site's pages always are */
  localOnly?: boolean;
  /** added before each answer of the site's origin, as a phone network would; 0 by default */
  siteLatencyMs?: number;
  /** the repository root; found from this file when left out */
  root?: string;
  log?: (line: string) => void;
  /** a page of its own at the preview's address in place of the app, whose bundle is then not built (the site check's host page) */
  hostPage?: string;
  /** the agent's script text, already built; built from its sources when left out */
  agent?: string;
}

export interface PreviewServer {
  /** the preview page, e.g. http://127.0.0.1:8080/ */
  url: string;
  /** the site's origin, e.g. http://127.0.0.1:8081: same host, its own port, so its storage is its own */
  siteOrigin: string;
  /** another site, e.g. http://localhost:8082: another host name, so it is cross-site to the site */
  foreignOrigin: string;
  /** how the bundle came to be at start; null without the app */
  build: PreviewBuildResult | null;
  close(): Promise<void>;
}

/** The folder holding preview/web, looked for from here upwards (this file may run bundled). */
function findRoot(from: string): string {
  let folder = from;
  while (!existsSync(path.join(folder, 'preview', 'web', 'index.html'))) {
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error(`No preview/web/index.html above ${from}`);
    folder = parent;
  }
  return folder;
}

function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      try {
        const value: unknown = text === '' ? {} : JSON.parse(text);
        resolve(typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});
      } catch (error) {
        reject(error);
      }
    });
    request.on('error', reject);
  });
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value));
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

/**
 * Why a control request is refused, or null to answer it: only the preview's own address (no
 * rebinding name), its own pages, and for a change the preview's header.
 */
export function controlRefusal(
  method: string | undefined,
  headers: IncomingMessage['headers'],
  port: number | undefined,
): string | null {
  const host = (headers.host ?? '').toLowerCase();
  if (!['127.0.0.1', 'localhost', '[::1]'].some((name) => host === `${name}:${port}`)) {
    return `Host ${JSON.stringify(headers.host ?? '')} is not this preview's address`;
  }
  if (headers.origin !== undefined && headers.origin !== `http://${host}`) {
    return `Origin ${JSON.stringify(headers.origin)} is not the preview's`;
  }
  // A GET changes nothing, and another site cannot read its answer.
  if (method !== 'GET' && method !== 'HEAD' && headers[CONTROL_HEADER] !== '1') {
    return `a change needs the header ${CONTROL_HEADER}: 1`;
  }
  return null;
}

/** Carries the relay's mark from the app's listener to the sites' listener. */
const RELAYED_HEADER = 'x-orvanta-relayed';

/** The app's own requests of the site the panel shows as they were answered. */
const APP_EXCHANGES = new Set(['/user/app-version.php', '/user/fcm_token.php']);

/** The longest request head the listeners take: Chromium's longest address (2 MiB) asked for by the relay, with room for its headers. */
const MAX_REQUEST_HEAD_BYTES = 5 * 1024 * 1024;

export async function startPreviewServer(options: PreviewServerOptions = {}): Promise<PreviewServer> {
  const { port = 8080, host = '127.0.0.1', site: source = { kind: 'demo' }, localOnly = false, log = () => undefined } = options;
  const sitePort = options.sitePort ?? (port === 0 ? 0 : port + 1);
  const foreignPort = options.foreignPort ?? (port === 0 ? 0 : port + 2);
  const root = options.root ?? findRoot(path.dirname(fileURLToPath(import.meta.url)));
  const pageFile = path.join(root, 'preview', 'web', 'index.html');

  const { hostPage } = options;
  const withApp = hostPage === undefined;
  // The bundler is loaded only where something is built, so the site check carries neither.
  const bundler = withApp ? await import('./build') : null;
  const [firstBuild, agent] = await Promise.all([
    bundler?.buildPreview({ root }) ?? null,
    options.agent ?? import('./web-agent/build-agent').then(({ buildAgent }) => buildAgent(root)),
  ]);
  const outdir = firstBuild?.outdir ?? '';
  // One build at a time; the page asks for a fresh one each time it is loaded.
  let building: Promise<unknown> = Promise.resolve();
  const freshBundle = () => {
    const next = building.then(() => bundler!.buildPreview({ root }));
    building = next.catch(() => undefined);
    return next;
  };

  // Requests that come while the other listeners start wait until all three are ready.
  type Answer = (request: IncomingMessage, response: ServerResponse) => Promise<void>;
  let serve!: (answers: { app: Answer; site: Answer; foreign: Answer; failed: typeof failed }) => void;
  const ready = new Promise<Parameters<typeof serve>[0]>((resolve) => (serve = resolve));
  const listener = (name: 'app' | 'site' | 'foreign') =>
    // Chromium loads addresses of up to 2 MiB; each is answered here as a site would, not refused by Node's 16 KiB header limit.
    createServer({ maxHeaderSize: MAX_REQUEST_HEAD_BYTES }, (request, response) => {
      void ready.then((answers) => answers[name](request, response).catch(answers.failed(request, response)));
    });
  const listeners = { app: listener('app'), site: listener('site'), foreign: listener('foreign') };
  const listen = (listener: Server, on: number, shownHost: string | null) =>
    new Promise<string>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(on, host, () => {
        listener.off('error', reject);
        const address = listener.address() as AddressInfo;
        const bound = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        resolve(`http://${shownHost ?? bound}:${address.port}`);
      });
    });
  const closeListener = (listener: Server) =>
    new Promise<void>((resolve) => {
      if (!listener.listening) return resolve();
      listener.close(() => resolve());
      listener.closeAllConnections();
    });
  let origin: string;
  let siteOrigin: string;
  let foreignOrigin: string;
  try {
    origin = await listen(listeners.app, port, null);
    siteOrigin = await listen(listeners.site, sitePort, null);
    // Another host name for the same machine: a site of its own, cross-site to the site.
    foreignOrigin = await listen(listeners.foreign, foreignPort, 'localhost');
  } catch (error) {
    await Promise.all(Object.values(listeners).map(closeListener));
    throw error;
  }

  // What the web view registers before its first load: the document-start script and the bridge's origin.
  let registered: Pick<AgentConfig, 'allowedOrigin' | 'messageListener' | 'documentStartScript'> = {
    allowedOrigin: null,
    messageListener: true,
    documentStartScript: null,
  };
  // The phone's flight mode, as the web view reports it: the page's own requests then fail.
  let offline = false;
  const documents = new Documents({
    agent,
    appOrigin: origin,
    outsidePage: `${foreignOrigin}/__outside`,
    registered: () => registered,
    offline: () => offline,
    downloaded: (download) => {
      for (const watcher of watchers) watcher.write(`event: download\ndata: ${JSON.stringify(download)}\n\n`);
    },
  });
  const site = new DemoSite(source.kind === 'folder' ? source.folder : path.join(root, 'preview', 'site'), documents, {
    ownFilesFirst: source.kind === 'folder',
    source: source.kind,
  });
  site.foreignOrigin = foreignOrigin;
  const appOrigins = [origin, origin.replace('//127.0.0.1:', '//localhost:')];
  const proxy =
    source.kind === 'proxy' ? new SiteProxy({ target: source.origin, siteOrigin, appOrigins, documents, log }) : null;
  listeners.site.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (proxy === null || offline || site.snapshot().unreachable) return void socket.destroy();
    proxy.upgrade(request, socket, head);
  });
  // The frame navigations each listener answered, so the web view can tell a document that has
  // no agent (an image, a JSON answer) from a load that failed.
  const answered = new Map<string, number>();
  const noteAnswered = (request: IncomingMessage, response: ServerResponse, from: string) => {
    if (!isFrameNavigation(request)) return;
    response.once('finish', () => {
      const url = new URL(request.url ?? '/', from).href;
      answered.delete(url);
      answered.set(url, Date.now());
      if (answered.size > 500) answered.delete(answered.keys().next().value!);
    });
  };

  const relayMark = randomBytes(16).toString('hex');
  /** What the app asked of the site and what it got, whoever answered: the demo, the folder or the running site. */
  const noteAppRequest = (request: IncomingMessage, response: ServerResponse, url: URL) => {
    if (request.method === 'OPTIONS') return;
    const sent: Buffer[] = [];
    const answered: Buffer[] = [];
    let size = 0;
    const keep = (into: Buffer[], chunk: unknown) => {
      if (size > 16 * 1024 || chunk === undefined || chunk === null || typeof chunk === 'function') return;
      const bytes = Buffer.from(chunk as Uint8Array | string);
      size += bytes.length;
      into.push(bytes);
    };
    request.on('data', (chunk: Buffer) => keep(sent, chunk));
    const { write, end, writeHead } = response;
    // Headers given to writeHead are not kept where getHeader looks.
    let answeredType: string | null = null;
    response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
      const headers = args.find((arg) => typeof arg === 'object' && arg !== null && !Array.isArray(arg)) as Record<string, unknown> | undefined;
      const type = headers?.['content-type'];
      if (type !== undefined) answeredType = String(type);
      return (writeHead as (...args: unknown[]) => ServerResponse).apply(this, args);
    } as typeof response.writeHead;
    response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
      keep(answered, chunk);
      return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
    } as typeof response.write;
    response.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
      keep(answered, chunk);
      return (end as (...args: unknown[]) => ServerResponse).call(this, chunk, ...rest);
    } as typeof response.end;
    response.once('finish', () => {
      site.recordAppRequest({
        at: new Date().toISOString(),
        method: request.method ?? 'GET',
        path: `${url.pathname}${url.search}`,
        status: response.statusCode,
        contentType: answeredType ?? (String(response.getHeader('content-type') ?? '') || null),
        body: Buffer.concat(request.method === 'POST' ? sent : answered).toString('utf8'),
      });
    });
  };

  const watchers = new Set<ServerResponse>();
  site.onChange((state) => {
    for (const watcher of watchers) watcher.write(`event: site\ndata: ${JSON.stringify(state)}\n\n`);
  });

  async function control(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const refusal = controlRefusal(request.method, request.headers, request.socket.localPort);
    if (refusal !== null) return sendJson(response, 403, { error: refusal });
    const route = `${request.method} ${url.pathname.slice('/__device/'.length)}`;
    switch (route) {
      case 'GET site':
        return sendJson(response, 200, site.snapshot());
      case 'POST site': {
        const body = await readJson(request);
        if (typeof body.unreachable === 'boolean') site.setUnreachable(body.unreachable);
        if (typeof body.tokenReportStatus === 'number') site.setTokenReportStatus(body.tokenReportStatus);
        return sendJson(response, 200, site.snapshot());
      }
      case 'GET version':
        return sendJson(response, 200, site.snapshot().version);
      case 'POST version': {
        const body = await readJson(request);
        if (typeof body.body !== 'string') return sendJson(response, 400, { error: 'body must be a string' });
        site.setVersion({
          body: body.body,
          ...(typeof body.status === 'number' ? { status: body.status } : {}),
          ...(typeof body.contentType === 'string' ? { contentType: body.contentType } : {}),
          ...(typeof body.delayMs === 'number' ? { delayMs: body.delayMs } : {}),
        });
        return sendJson(response, 200, site.snapshot());
      }
      case 'GET token-reports':
        return sendJson(response, 200, site.snapshot().tokenReports);
      case 'POST reset':
        offline = false;
        site.reset();
        return sendJson(response, 200, site.snapshot());
      case 'POST webview-script': {
        const body = await readJson(request);
        registered = {
          documentStartScript: typeof body.script === 'string' ? body.script : null,
          allowedOrigin: typeof body.allowedOrigin === 'string' ? body.allowedOrigin : null,
          messageListener: body.messageListener !== false,
        };
        if (typeof body.offline === 'boolean') offline = body.offline;
        return sendJson(response, 200, {});
      }
      case 'POST webview-network': {
        const body = await readJson(request);
        if (typeof body.offline === 'boolean') offline = body.offline;
        return sendJson(response, 200, {});
      }
      case 'GET webview-answered': {
        const at = answered.get(url.searchParams.get('url') ?? '');
        return sendJson(response, 200, { answered: at !== undefined && at >= Number(url.searchParams.get('since')) });
      }
      case 'GET events':
        response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
        response.write(`event: site\ndata: ${JSON.stringify(site.snapshot())}\n\n`);
        watchers.add(response);
        request.on('close', () => watchers.delete(response));
        return;
    }
    sendJson(response, 404, { error: `no control ${route}` });
  }

  async function previewPage(response: ServerResponse): Promise<void> {
    try {
      const result = await freshBundle();
      if (result.rebuilt) log(`Sources changed: bundle rebuilt in ${Math.round(result.milliseconds)} ms`);
    } catch (error) {
      return sendText(response, 500, String(error instanceof Error ? error.message : error));
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES['.html'],
      'cache-control': 'no-store',
      // The preview page itself then reaches nothing off this machine either.
      ...(localOnly ? { 'content-security-policy': MACHINE_POLICY } : {}),
    });
    // The bundle reads the site's origin from here, so one bundle serves every port.
    const html = (await readFile(pageFile, 'utf8')).replace(
      /<head>/i,
      `<head><script>globalThis.orvantaPreviewSiteOrigin = ${JSON.stringify(siteOrigin)}; ` +
        `globalThis.orvantaPreviewForeignOrigin = ${JSON.stringify(foreignOrigin)};</script>`,
    );
    response.end(html);
  }

  async function bundleFile(response: ServerResponse, name: string): Promise<void> {
    await building;
    const file = path.resolve(outdir, name);
    const bytes = file.startsWith(outdir + path.sep) ? await readFile(file).catch(() => null) : null;
    if (bytes === null) return sendText(response, 404, `${name} is not in the bundle`);
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(bytes);
  }

  /** The preview's two sites under each loopback name the page may use; never the relay's own origin. */
  function siteOrigins(): string[] {
    const ports = [siteOrigin, foreignOrigin].map((known) => new URL(known).port);
    const hosts = ['localhost', '127.0.0.1', '[::1]'];
    return hosts.flatMap((name) => ports.map((port) => `http://${name}:${port}`));
  }

  async function answerApp(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', origin);
    if (url.pathname === RELAY_PATH) {
      // The app's own request carried on: the control endpoints' address checks hold, not their change header.
      const refusal = controlRefusal('GET', request.headers, request.socket.localPort);
      if (refusal !== null) return sendJson(response, 403, { error: refusal });
      request.headers[RELAYED_HEADER] = relayMark;
      return relayFetch(request, response, url, siteOrigins());
    }
    if (url.pathname.startsWith('/__device/')) return control(request, response, url);
    if (hostPage !== undefined) {
      if (url.pathname !== '/') return sendText(response, 404, `${url.pathname} is not part of the preview`);
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' });
      return void response.end(hostPage);
    }
    if (url.pathname === '/' || url.pathname === '/index.html') return previewPage(response);
    if (url.pathname.startsWith('/preview/')) return bundleFile(response, url.pathname.slice('/preview/'.length));
    if (url.pathname === '/favicon.ico') {
      response.writeHead(204);
      return void response.end();
    }
    sendText(response, 404, `${url.pathname} is not part of the preview`);
  }

  /** The site's user area; the foreign origin serves the same pages as another site. */
  async function answerSite(request: IncomingMessage, response: ServerResponse, from: string): Promise<void> {
    const url = new URL(request.url ?? '/', from);
    // In flight mode nothing of the page's reaches a server; the app's own requests fail before they go out.
    if (offline && !request.headers.origin?.endsWith(`:${new URL(origin).port}`)) return void request.socket.destroy();
    noteAnswered(request, response, from);
    // The app's own requests (version document, token report, package) come from the preview page.
    const caller = request.headers.origin;
    // The relay marks the app's requests it carries with a value no page knows; the mark goes no further.
    const relayed = request.headers[RELAYED_HEADER] === relayMark;
    delete request.headers[RELAYED_HEADER];
    const fromApp = relayed || (caller !== undefined && appOrigins.includes(caller));
    if (fromApp && from === siteOrigin && APP_EXCHANGES.has(url.pathname)) noteAppRequest(request, response, url);
    if (caller !== undefined && appOrigins.includes(caller)) {
      response.setHeader('access-control-allow-origin', caller);
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': String(request.headers['access-control-request-headers'] ?? ''),
        });
        return void response.end();
      }
    }
    if (url.pathname === PREVIEW_STYLE_PATH) {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.css']!, 'cache-control': 'no-cache' });
      return void response.end(await readFile(path.join(root, 'preview', 'site', 'site.css')));
    }
    // The running site answers every address of the site's origin; the other site stays the demo.
    if (proxy !== null && from === siteOrigin) {
      return site.droppedAsUnreachable(request) ? undefined : proxy.handle(request, response);
    }
    if (url.pathname === '/user') return documents.redirect(request, response, '/user/');
    if (url.pathname.startsWith('/user/')) return site.handle(request, response, url);
    if (from === foreignOrigin && url.pathname === '/__outside') {
      const shown = url.searchParams.get('url') ?? '';
      return documents.html(response, 200, outsideSitePage(shown, `${siteOrigin}/user/`), { 'cache-control': 'no-store' }, shown);
    }
    sendText(response, 404, `${url.pathname} is not part of the site`);
  }

  const siteLatencyMs = options.siteLatencyMs ?? 0;
  const afterSiteLatency = () => new Promise<void>((resolve) => (siteLatencyMs > 0 ? setTimeout(resolve, siteLatencyMs) : resolve()));
  const failed = (request: IncomingMessage, response: ServerResponse) => (error: unknown) => {
    log(`Request ${request.method} ${request.url} failed: ${String(error)}`);
    if (!response.headersSent) sendText(response, 500, String(error));
    else response.destroy();
  };
  serve({
    app: (request, response) => answerApp(request, response),
    site: (request, response) => afterSiteLatency().then(() => answerSite(request, response, siteOrigin)),
    foreign: (request, response) => answerSite(request, response, foreignOrigin),
    failed,
  });

  return {
    url: `${origin}/`,
    siteOrigin,
    foreignOrigin,
    build: firstBuild,
    close: async () => {
      for (const watcher of watchers) watcher.end();
      await Promise.all(Object.values(listeners).map(closeListener));
    },
  };
}

/** The port a setting names, the fallback when unset; null for anything that is not a port. */
export function portFromEnvironment(value: string | undefined, fallback = 8080): number | null {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d+$/.test(value.trim())) return null;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : null;
}

/** The most SITE_LATENCY_MS may add: a minute is no network a phone keeps a page waiting on. */
export const SITE_LATENCY_LIMIT_MS = 60_000;

/** SITE_LATENCY_MS: whole milliseconds, 0 when unset; null for anything else. */
export function siteLatencyFromEnvironment(value: string | undefined): number | null {
  const setting = value?.trim() ?? '';
  if (setting === '') return 0;
  if (!/^\d+$/.test(setting)) return null;
  const latency = Number(setting);
  return latency <= SITE_LATENCY_LIMIT_MS ? latency : null;
}

/** Why the running site SITE_PROXY names cannot be used with these ports and settings; null if it can. */
export function proxyRefusal(site: SiteSource, ownPorts: readonly number[], localOnly: boolean): string | null {
  if (site.kind !== 'proxy') return null;
  const target = new URL(site.origin);
  const targetPort = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
  if (isLoopbackOrigin(site.origin) && ownPorts.includes(targetPort)) {
    return `SITE_PROXY=${site.origin} is one of the preview's own addresses: name the origin of the running site, or choose other ports`;
  }
  if (localOnly && !isLoopbackOrigin(site.origin)) {
    return `SITE_PROXY=${site.origin} is off this machine, and PREVIEW_LOCAL_ONLY=1 keeps everything on it: name a site on 127.0.0.1 or localhost, or leave PREVIEW_LOCAL_ONLY out`;
  }
  return null;
}

/** PREVIEW_LOCAL_ONLY: on with 1, off when unset or 0; null for anything else. */
export function localOnlyFromEnvironment(value: string | undefined): boolean | null {
  const setting = value?.trim() ?? '';
  if (setting === '' || setting === '0') return false;
  return setting === '1' ? true : null;
}

function stopWith(line: string): void {
  console.error(line);
  process.exitCode = 1;
}

/** npm start, and with --build-only, npm run preview:build. */
export async function runFromCommandLine(args: readonly string[]): Promise<void> {
  const began = performance.now();
  if (args.includes('--build-only')) {
    const root = findRoot(path.dirname(fileURLToPath(import.meta.url)));
    const { buildPreview } = await import('./build');
    const result = await buildPreview({ root, force: args.includes('--force') });
    console.log(`Preview bundle ${result.rebuilt ? 'built' : 'unchanged'} in ${Math.round(result.milliseconds)} ms: ${result.outdir}`);
    return;
  }
  const port = portFromEnvironment(process.env.PORT);
  if (port === null) return stopWith(`PORT=${process.env.PORT} is not a port number: choose one from 1 to 65535, e.g. PORT=9000 npm start`);
  const sitePort = portFromEnvironment(process.env.SITE_PORT, port + 1);
  if (sitePort === null) return stopWith(`SITE_PORT=${process.env.SITE_PORT} is not a port number: choose one from 1 to 65535`);
  const foreignPort = portFromEnvironment(process.env.FOREIGN_PORT, port + 2);
  if (foreignPort === null) return stopWith(`FOREIGN_PORT=${process.env.FOREIGN_PORT} is not a port number: choose one from 1 to 65535`);
  // npm runs the script in the project's folder; a relative SITE_DIR means where npm was started.
  const site = siteSourceFromEnvironment(process.env, process.env.INIT_CWD ?? process.cwd());
  if ('error' in site) return stopWith(site.error);
  const localOnly = localOnlyFromEnvironment(process.env.PREVIEW_LOCAL_ONLY);
  if (localOnly === null) return stopWith(`PREVIEW_LOCAL_ONLY=${process.env.PREVIEW_LOCAL_ONLY} is neither 1 nor 0: PREVIEW_LOCAL_ONLY=1 keeps everything on this machine`);
  const refusal = proxyRefusal(site, [port, sitePort, foreignPort], localOnly);
  if (refusal !== null) return stopWith(refusal);
  const siteLatencyMs = siteLatencyFromEnvironment(process.env.SITE_LATENCY_MS);
  if (siteLatencyMs === null) {
    return stopWith(`SITE_LATENCY_MS=${process.env.SITE_LATENCY_MS} is not a delay in whole milliseconds from 0 to ${SITE_LATENCY_LIMIT_MS}: e.g. SITE_LATENCY_MS=300 npm start`);
  }
  const settings = `PORT=${port} (the preview), SITE_PORT=${sitePort} (the site), FOREIGN_PORT=${foreignPort} (another site)`;
  let server: PreviewServer;
  try {
    server = await startPreviewServer({ port, sitePort, foreignPort, site, localOnly, siteLatencyMs, log: (line) => console.log(line) });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') return stopWith(`A port is already in use among ${settings}: stop what uses it, or choose others, e.g. PORT=${port + 10} npm start`);
    if (code === 'EACCES') return stopWith(`A port may not be used by this user among ${settings}: choose ones above 1023, e.g. PORT=9000 npm start`);
    throw error;
  }
  const how = server.build?.rebuilt ? 'bundle built' : 'bundle unchanged, reused';
  console.log(`Orvanta device preview (${how}; ready in ${Math.round(performance.now() - began)} ms)`);
  console.log(`Open ${server.url}`);
  const pages =
    site.kind === 'folder' ? `the files of ${site.folder} (SITE_DIR)` : site.kind === 'proxy' ? `${site.origin} behind it (SITE_PROXY)` : 'the demo site';
  console.log(`The site: ${server.siteOrigin}/user/ (SITE_PORT), ${pages}`);
  if (localOnly) console.log('Everything stays on this machine (PREVIEW_LOCAL_ONLY=1)');
  if (siteLatencyMs > 0) console.log(`Each answer of the site comes ${siteLatencyMs} ms late (SITE_LATENCY_MS)`);
  console.log(`Another site, for pages and frames of another origin: ${server.foreignOrigin}/user/ (FOREIGN_PORT)`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
