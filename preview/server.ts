import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildPreview, type PreviewBuildResult } from './build';
import { CONTROL_HEADER } from '../src/platform/preview/site-control';
import { CONTENT_TYPES, DemoSite, outsideSitePage } from './demo-site';
import { RELAY_PATH, relayFetch } from './fetch-relay';

export interface PreviewServerOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** the repository root; found from this file when left out */
  root?: string;
  log?: (line: string) => void;
}

export interface PreviewServer {
  /** the preview page, e.g. http://127.0.0.1:8080/ */
  url: string;
  /** the second listener's origin, e.g. http://127.0.0.1:43117: another site for frames in a page */
  otherOrigin: string;
  /** how the bundle came to be at start */
  build: PreviewBuildResult;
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

export async function startPreviewServer(options: PreviewServerOptions = {}): Promise<PreviewServer> {
  const { port = 8080, host = '127.0.0.1', log = () => undefined } = options;
  const root = options.root ?? findRoot(path.dirname(fileURLToPath(import.meta.url)));
  const site = new DemoSite(path.join(root, 'preview', 'site'));
  const pageFile = path.join(root, 'preview', 'web', 'index.html');

  const firstBuild = await buildPreview({ root });
  const outdir = firstBuild.outdir;
  // One build at a time; the page asks for a fresh one each time it is loaded.
  let building: Promise<unknown> = Promise.resolve();
  const freshBundle = () => {
    const next = building.then(() => buildPreview({ root }));
    building = next.catch(() => undefined);
    return next;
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
      case 'GET outside':
        response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' });
        return void response.end(outsideSitePage(url.searchParams.get('url') ?? ''));
      case 'GET token-reports':
        return sendJson(response, 200, site.snapshot().tokenReports);
      case 'POST reset':
        site.reset();
        return sendJson(response, 200, site.snapshot());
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
    response.writeHead(200, { 'content-type': CONTENT_TYPES['.html'], 'cache-control': 'no-store' });
    response.end(await readFile(pageFile));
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

  /** This preview's two sites under each loopback name the page may use. */
  function ownOrigins(): string[] {
    const ports = [origin, site.otherOrigin].flatMap((known) => (known === null ? [] : [new URL(known).port]));
    const hosts = new Set([new URL(origin).hostname, 'localhost', '127.0.0.1', '[::1]']);
    return [...hosts].flatMap((name) => ports.map((port) => `http://${name}:${port}`));
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://preview.invalid');
    if (url.pathname === '/user') {
      response.writeHead(301, { location: '/user/' });
      return void response.end();
    }
    if (url.pathname.startsWith('/user/')) return site.handle(request, response, url);
    if (url.pathname === RELAY_PATH) {
      // The app's own request carried on: the control endpoints' address checks hold, not their change header.
      const refusal = controlRefusal('GET', request.headers, request.socket.localPort);
      if (refusal !== null) return sendJson(response, 403, { error: refusal });
      return relayFetch(request, response, url, ownOrigins());
    }
    if (url.pathname.startsWith('/__device/')) return control(request, response, url);
    if (url.pathname === '/' || url.pathname === '/index.html') return previewPage(response);
    if (url.pathname.startsWith('/preview/')) return bundleFile(response, url.pathname.slice('/preview/'.length));
    if (url.pathname === '/favicon.ico') {
      response.writeHead(204);
      return void response.end();
    }
    sendText(response, 404, `${url.pathname} is not part of the preview`);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      log(`Request ${request.method} ${request.url} failed: ${String(error)}`);
      if (!response.headersSent) sendText(response, 500, String(error));
      else response.destroy();
    });
  });
  // The same demo site on another port is another origin: a foreign site for frames inside a page.
  const otherSite = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://preview.invalid');
    if (!url.pathname.startsWith('/user/')) return sendText(response, 404, `${url.pathname} is not part of the other site`);
    site.handle(request, response, url).catch((error: unknown) => {
      if (!response.headersSent) sendText(response, 500, String(error));
      else response.destroy();
    });
  });
  const listen = (listener: typeof server, on: number) =>
    new Promise<string>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(on, host, () => {
        listener.off('error', reject);
        const address = listener.address() as AddressInfo;
        const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        resolve(`http://${shownHost}:${address.port}`);
      });
    });
  const origin = await listen(server, port);
  site.otherOrigin = await listen(otherSite, 0);
  const closeListener = (listener: typeof server) =>
    new Promise<void>((resolve, reject) => {
      listener.close((error) => (error ? reject(error) : resolve()));
      listener.closeAllConnections();
    });
  return {
    url: `${origin}/`,
    otherOrigin: site.otherOrigin,
    build: firstBuild,
    close: async () => {
      for (const watcher of watchers) watcher.end();
      await Promise.all([closeListener(server), closeListener(otherSite)]);
    },
  };
}

/** The port PORT names, 8080 when unset; null for anything that is not a port. */
export function portFromEnvironment(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return 8080;
  if (!/^\d+$/.test(value.trim())) return null;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : null;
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
    const result = await buildPreview({ root, force: args.includes('--force') });
    console.log(`Preview bundle ${result.rebuilt ? 'built' : 'unchanged'} in ${Math.round(result.milliseconds)} ms: ${result.outdir}`);
    return;
  }
  const port = portFromEnvironment(process.env.PORT);
  if (port === null) return stopWith(`PORT=${process.env.PORT} is not a port number: choose one from 1 to 65535, e.g. PORT=9000 npm start`);
  let server: PreviewServer;
  try {
    server = await startPreviewServer({ port, log: (line) => console.log(line) });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') return stopWith(`Port ${port} is already in use: stop what uses it, or choose another, e.g. PORT=${port + 1} npm start`);
    if (code === 'EACCES') return stopWith(`Port ${port} may not be used by this user: choose one above 1023, e.g. PORT=9000 npm start`);
    throw error;
  }
  const how = server.build.rebuilt ? 'bundle built' : 'bundle unchanged, reused';
  console.log(`Orvanta device preview (${how}; ready in ${Math.round(performance.now() - began)} ms)`);
  console.log(`Open ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
