import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { DEMO_PACKAGES, packageHeader } from './platform/preview-package';
import { findInFolder } from './site-source';
import type { Documents } from './web-agent/documents';
import {
  DEFAULT_VERSION_DOCUMENT,
  type AppRequest,
  type SiteSourceKind,
  type SiteState,
  type TokenReport,
  type VersionResponse,
} from './platform/site-control';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.csv': 'text/csv; charset=utf-8',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

const APK_TYPE = 'application/vnd.android.package-archive';
// Big enough for a download to report progress more than once.
const APK_SIZE = 512 * 1024;
// A package may be asked for at another size (?size=bytes), up to this.
const APK_MAX_SIZE = 256 * 1024 * 1024;
const FILLER_BLOCK = 64 * 1024;

function defaultVersion(): VersionResponse {
  return { status: 200, contentType: 'application/json', body: JSON.stringify(DEFAULT_VERSION_DOCUMENT), delayMs: 0 };
}

function defaultState(source: SiteSourceKind): SiteState {
  return { source, appRequests: [], unreachable: false, version: defaultVersion(), tokenReports: [], tokenReportStatus: 200 };
}

/** How many of the app's requests the state keeps, and how much of each body. */
const KEPT_APP_REQUESTS = 20;
const KEPT_BODY_CHARACTERS = 4000;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Where the preview's own pages (deposit status, an outside address, errors) get their style: a path of the preview, not of the site's folder. */
export const PREVIEW_STYLE_PATH = '/__preview/site.css';

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${PREVIEW_STYLE_PATH}">
</head>
<body>
<header class="bar"><a class="brand" href="/user/">Orvanta</a></header>
<main>
${content}
</main>
</body>
</html>
`;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Bytes that look like nothing in particular, the same on every request. */
function fillerBlock(name: string): Buffer {
  const bytes = Buffer.alloc(FILLER_BLOCK);
  let seed = [...name].reduce((sum, character) => (sum * 31 + character.charCodeAt(0)) >>> 0, 7);
  for (let index = 0; index < bytes.length; index += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[index] = seed >>> 24;
  }
  return bytes;
}

/** A demo package: its manifest line, when it has one, then filler up to the size. */
function packageBytes(name: string, size: number): Buffer {
  const bytes = Buffer.alloc(size, fillerBlock(name));
  const manifest = DEMO_PACKAGES[name];
  bytes.write(manifest ? packageHeader(manifest) : 'PK\u0003\u0004', 0, 'utf8');
  return bytes;
}

function requestedSize(url: URL): number {
  const size = Number(url.searchParams.get('size'));
  return Number.isInteger(size) && size >= 1024 && size <= APK_MAX_SIZE ? size : APK_SIZE;
}

/** What the web view shows for an address outside the preview: the preview never goes on the internet. */
export function outsideSitePage(url: string, siteHome: string): string {
  return page(
    'An outside site',
    `<h1>An outside site</h1>
<p>On a phone this web view would now load</p>
<p><code style="overflow-wrap:anywhere">${escapeHtml(url)}</code></p>
<p>The device preview keeps the phone off the internet, so it shows this page instead.</p>
<p><a href="${escapeHtml(siteHome)}">Back to the site</a></p>`,
  );
}

/** How long a request to the site that is down waits before its connection drops. */
const UNREACHABLE_FAILS_AFTER_MS = 700;

/** The site's user area under /user/, with the state the device panel and tests steer. */
export class DemoSite {
  private state: SiteState;
  private readonly listeners = new Set<(state: SiteState) => void>();
  /** the foreign origin's listener: another site, for frames and pages of another origin */
  foreignOrigin: string | null = null;

  /** the folder's own files answer before the demo's pages and endpoints (a site team's folder) */
  private readonly ownFilesFirst: boolean;

  constructor(
    private readonly folder: string,
    private readonly documents: Documents,
    options: { ownFilesFirst?: boolean; source?: SiteSourceKind } = {},
  ) {
    this.ownFilesFirst = options.ownFilesFirst ?? false;
    this.state = defaultState(options.source ?? 'demo');
  }

  /** One of the app's own requests as the site answered it: what the panel shows in a team's mode. */
  recordAppRequest(request: AppRequest): void {
    const kept = { ...request, body: request.body.length > KEPT_BODY_CHARACTERS ? `${request.body.slice(0, KEPT_BODY_CHARACTERS)}…` : request.body };
    this.change({ appRequests: [...this.state.appRequests, kept].slice(-KEPT_APP_REQUESTS) });
  }

  snapshot(): SiteState {
    return structuredClone(this.state);
  }

  onChange(listener: (state: SiteState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setUnreachable(unreachable: boolean): void {
    this.change({ unreachable });
  }

  setVersion(response: Partial<VersionResponse> & { body: string }): void {
    this.change({ version: { ...defaultVersion(), ...response } });
  }

  setTokenReportStatus(tokenReportStatus: number): void {
    this.change({ tokenReportStatus });
  }

  reset(): void {
    this.change(defaultState(this.state.source));
  }

  private change(patch: Partial<SiteState>): void {
    this.state = { ...this.state, ...patch };
    const snapshot = this.snapshot();
    for (const listener of this.listeners) listener(snapshot);
  }

  /**
   * While the site is set unreachable, drops the request unanswered, as a site that is down: a
   * moment passes first, as it does for a real host, so a retry shows its loading placeholder.
   */
  droppedAsUnreachable(request: IncomingMessage): boolean {
    if (!this.state.unreachable) return false;
    setTimeout(() => request.socket.destroy(), UNREACHABLE_FAILS_AFTER_MS);
    return true;
  }

  /** Answers a request whose path begins with /user/. */
  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    if (this.droppedAsUnreachable(request)) return;
    const name = decodedPath(url.pathname.slice('/user/'.length));
    if (name === null) return this.html(response, 400, page('Bad address', '<h1>Bad address</h1><p>The address is not valid percent-encoding.</p>'));
    // A file answers reads; a post to the token report still reaches the demo's endpoint.
    const readsFile = request.method === 'GET' || request.method === 'HEAD';
    if (this.ownFilesFirst && readsFile && (await findInFolder(this.folder, name)) !== null) return this.file(request, response, url, name);
    switch (name) {
      case 'app-version.php':
        return this.versionDocument(response);
      case 'fcm_token.php':
        return this.tokenReport(request, response);
      case 'deposit-status.php':
        return this.html(response, 200, depositStatusPage(url.searchParams.get('order_id')));
      case 'statement.php':
        return this.statement(request, response, url);
      case 'redirect.php':
        return this.redirect(request, response, url.searchParams.get('to') ?? '/user/');
      case 'embed.html':
        return this.html(response, 200, embedPage(this.foreignOrigin));
      case 'error.php': {
        const status = Number(url.searchParams.get('status')) || 500;
        return this.html(response, status, page(`Error ${status}`, `<h1>Error ${status}</h1><p>This page answered with status ${status}.</p><p><a href="/user/">Home</a></p>`));
      }
    }
    if (/^downloads\/[^/]+\.apk$/i.test(name)) {
      const file = name.slice('downloads/'.length);
      if (DEMO_PACKAGES[file] === null) {
        return this.html(response, 500, page('Error 500', '<h1>Error 500</h1><p>The download is not available.</p>'));
      }
      if (this.documents.download(request, response, { 'content-type': APK_TYPE })) return;
      const bytes = packageBytes(file, requestedSize(url));
      response.writeHead(200, { 'content-type': APK_TYPE, 'content-length': bytes.length });
      response.end(bytes);
      return;
    }
    await this.file(request, response, url, name);
  }

  /** A monthly statement, a PDF handed out as an attachment, as the site's own would be; a form's POST gets one too. */
  private statement(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const month = /^\d{4}-\d{2}$/.test(url.searchParams.get('month') ?? '') ? url.searchParams.get('month')! : '2026-12';
    const headers = {
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="statement-${month}.pdf"`,
      'cache-control': 'no-store',
    };
    if (this.documents.download(request, response, headers)) return;
    const bytes = Buffer.from(statementPdf(month), 'latin1');
    response.writeHead(200, { ...headers, 'content-length': bytes.length });
    response.end(bytes);
  }

  private async versionDocument(response: ServerResponse): Promise<void> {
    const { status, contentType, body, delayMs } = this.state.version;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (response.destroyed) return;
    response.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store' });
    response.end(body);
  }

  private async tokenReport(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST') {
      response.writeHead(405, { allow: 'POST', 'content-type': 'application/json' });
      response.end(JSON.stringify({ status: 'error', message: 'POST only' }));
      return;
    }
    const body = (await readBody(request)).toString('utf8');
    const report: TokenReport = {
      receivedAt: new Date().toISOString(),
      contentType: request.headers['content-type'] ?? null,
      body,
    };
    this.change({ tokenReports: [...this.state.tokenReports, report] });
    const status = this.state.tokenReportStatus;
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(status === 200 ? { status: 'ok' } : { status: 'error', message: `answered with ${status}` }));
  }

  private redirect(request: IncomingMessage, response: ServerResponse, location: string): void {
    this.documents.redirect(request, response, location);
  }

  private html(response: ServerResponse, status: number, html: string): void {
    this.documents.html(response, status, html);
  }

  /** A file of the folder, as a static server answers it: a folder's index page, its slash, the types. */
  private async file(request: IncomingMessage, response: ServerResponse, url: URL, name: string): Promise<void> {
    let found = await findInFolder(this.folder, name);
    // A folder asked for without its slash moves to the address with it, so its index page
    // resolves relative links against the folder.
    if (found?.isFolder && name !== '' && !name.endsWith('/')) return this.redirect(request, response, `${url.pathname}/${url.search}`);
    const served = found?.isFolder ? path.join(name, 'index.html') : name;
    if (found?.isFolder) found = await findInFolder(this.folder, served);
    const bytes = found && !found.isFolder ? await readFile(found.file).catch(() => null) : null;
    if (found === null || bytes === null) {
      this.html(response, 404, page('Not found', `<h1>Page not found</h1><p>${escapeHtml(name)} is not on this site.</p><p><a href="/user/">Home</a></p>`));
      return;
    }
    const type = contentTypeOf(served);
    if (type === CONTENT_TYPES['.html']) {
      this.html(response, 200, bytes.toString('utf8'));
      return;
    }
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    if (this.documents.download(request, response, headers)) return;
    response.writeHead(200, headers);
    response.end(bytes);
  }
}

/** A path's percent-encoding undone; null when it is not valid. */
function decodedPath(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/**
 * The type a file is served with. A site's .php file in a folder stands for the page the site
 * makes there, except the version document, which is JSON.
 */
function contentTypeOf(name: string): string {
  const extension = path.extname(name).toLowerCase();
  if (path.basename(name) === 'app-version.php') return CONTENT_TYPES['.json']!;
  if (extension === '.htm' || extension === '.php') return CONTENT_TYPES['.html']!;
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

function depositStatusPage(orderId: string | null): string {
  const order = orderId === null ? '(none)' : escapeHtml(orderId);
  return page(
    'Deposit status',
    `<h1>Deposit status</h1>
<section class="card">
<p class="label">Order</p>
<p class="value" id="order-id">${order}</p>
<p class="label">Status</p>
<p class="value status-pending">Pending confirmation</p>
<p class="muted" id="payment-app-says" hidden></p>
</section>
<p><a href="/user/deposits.html">Back to deposits</a></p>
<script>
  // The payment app's own word, unverified: a hint only; the status above is the site's.
  window.addEventListener('orvanta-payment-return', function (event) {
    var hint = document.getElementById('payment-app-says');
    hint.dataset.status = event.detail.status;
    hint.dataset.transaction = event.detail.transactionId || '';
    hint.textContent = 'The payment app says: ' + event.detail.status + ' (not yet confirmed by Orvanta).';
    hint.hidden = false;
  });
</script>`,
  );
}

function embedPage(foreignOrigin: string | null): string {
  const frame =
    foreignOrigin === null
      ? '<p class="muted">No second origin is running.</p>'
      : `<iframe id="foreign" src="${escapeHtml(`${foreignOrigin}/user/framed.html`)}" title="another site" style="width:100%;height:330px;border:1px solid #e0c9a6;border-radius:10px"></iframe>`;
  return page(
    'A frame of another site',
    `<script>window.USER_ID = "1001";</script>
<h1>A frame of another site</h1>
<section class="card">
<p class="muted">This page of the site sets <code>window.USER_ID = "1001"</code>. The frame below comes from another origin
(${escapeHtml(foreignOrigin ?? 'none')}): it calls every script handler and writes a <code>window.USER_ID</code> of its own.</p>
${frame}
</section>
<p><a href="/user/help.html">Back to help</a></p>`,
  );
}

/** A one-page PDF whose only text is the statement's month. */
function statementPdf(month: string): string {
  const text = `BT /F1 18 Tf 72 720 Td (Orvanta statement ${month}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, index) => {
    const at = pdf.length;
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('')}`;
  return `${pdf}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}
