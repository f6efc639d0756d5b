// The server's half of the agent: every HTML document of the site and of the foreign origin gets
// the agent first in its head, a nonce in its own policy, and a policy that keeps it on this machine.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { AGENT_TRUSTED_TYPES_POLICY, MACHINE_POLICY, type AgentConfig, type DownloadHeard } from './protocol';

export { MACHINE_POLICY };

/** Text safe inside an inline script element. */
function scriptText(text: string): string {
  return text.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

const allowsInlineScripts = (sources: string[]) =>
  sources.some((source) => source.toLowerCase() === "'unsafe-inline'") &&
  !sources.some((source) => /^'(nonce-|sha(256|384|512)-|strict-dynamic')/i.test(source));

/**
 * One of the page's policies with the agent's scripts allowed as the phone allows the app's, which no
 * page policy holds: the nonce where script elements are restricted, the agent's Trusted Types policy
 * where policy names are. Nothing else of it changes, so the page's own scripts meet the same rules.
 */
function oneWithNonce(policy: string, nonce: string): string {
  const directives = policy.split(';').map((directive) => directive.trim().split(/\s+/)).filter((words) => words[0] !== '');
  const named = (name: string) => directives.find((words) => words[0]!.toLowerCase() === name);
  const allow = (words: string[], source: string) => {
    const kept = words.filter((word, index) => index === 0 || word.toLowerCase() !== "'none'");
    words.splice(0, words.length, ...kept, source);
  };
  // Script elements follow script-src-elem, else script-src, else default-src.
  const scripts = named('script-src-elem') ?? named('script-src');
  const fallback = named('default-src');
  if (scripts !== undefined && !allowsInlineScripts(scripts.slice(1))) allow(scripts, `'nonce-${nonce}'`);
  else if (scripts === undefined && fallback !== undefined && !allowsInlineScripts(fallback.slice(1))) {
    const derived = ['script-src', ...fallback.slice(1)];
    allow(derived, `'nonce-${nonce}'`);
    directives.push(derived);
  }
  const trustedTypes = named('trusted-types');
  if (trustedTypes !== undefined) allow(trustedTypes, AGENT_TRUSTED_TYPES_POLICY);
  return directives.map((words) => words.join(' ')).join('; ');
}

/** The page's own policies (a header may hold several, comma-separated), each letting the agent's scripts run. */
export function withNonce(policy: string, nonce: string): string {
  return policy
    .split(',')
    .map((one) => oneWithNonce(one, nonce))
    .join(', ');
}

const ATTRIBUTE_ENTITIES: Record<string, string> = { '&quot;': '"', '&#34;': '"', '&#39;': "'", '&apos;': "'", '&amp;': '&' };

/** A page's meta policies, whatever the order of their attributes, given the nonce as header policies are. */
export function withNonceInMeta(html: string, nonce: string): string {
  return html.replace(/<meta\b[^>]*>/gi, (tag) => {
    if (!/\shttp-equiv\s*=\s*["']?content-security-policy["'\s/>]/i.test(tag)) return tag;
    return tag.replace(/(\scontent\s*=\s*)(?:"([^"]*)"|'([^']*)')/i, (_, before: string, double?: string, single?: string) => {
      const policy = (double ?? single ?? '').replace(/&(quot|#34|#39|apos|amp);/gi, (entity) => ATTRIBUTE_ENTITIES[entity.toLowerCase()] ?? entity);
      return `${before}"${withNonce(policy, nonce).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
    });
  });
}

/** Whether the request is a navigation of a frame (the web view's own document or one inside it). */
export function isFrameNavigation(request: IncomingMessage): boolean {
  return request.headers['sec-fetch-mode'] === 'navigate';
}

export interface DocumentsOptions {
  agent: string;
  appOrigin: string;
  /** where the stand-in page for an outside address is served */
  outsidePage: string;
  /** what the web view registered before its first load: its document-start script and the bridge's origin */
  registered(): Pick<AgentConfig, 'allowedOrigin' | 'messageListener' | 'documentStartScript'>;
  /** the phone is in flight mode */
  offline(): boolean;
  /** a frame's navigation was answered with a download, which the web view hands to onFileDownload */
  downloaded(download: DownloadHeard): void;
}

/** Types a web view shows in a frame; any other answer to a navigation is a download. */
const SHOWN_TYPES = /^(text\/|image\/|video\/|audio\/|application\/(json|xml|xhtml\+xml|javascript|pdf)\b|[a-z]+\/[a-z.+-]*\+xml\b)/i;

/** Whether a web view downloads this answer rather than show it: an attachment, or a type it cannot show. */
export function isDownloadAnswer(headers: OutgoingHttpHeaders): boolean {
  const disposition = String(headers['content-disposition'] ?? '');
  if (/^\s*attachment\b/i.test(disposition)) return true;
  // Without a type the browser looks at the bytes; the preview leaves such an answer shown.
  const type = headers['content-type'];
  return type !== undefined && !SHOWN_TYPES.test(String(type));
}

/** Writes the HTML documents of one origin. */
export class Documents {
  constructor(private readonly options: DocumentsOptions) {}

  html(response: ServerResponse, status: number, html: string, headers: OutgoingHttpHeaders = {}, shownUrl: string | null = null): void {
    const nonce = randomBytes(16).toString('base64');
    const own = headers['content-security-policy'];
    const policies = [MACHINE_POLICY, ...(typeof own === 'string' ? [withNonce(own, nonce)] : [])];
    const page = withNonceInMeta(html, nonce);
    // Each policy holds on its own: the machine's bounds, and the page's own with the nonce.
    response.setHeader('content-security-policy', policies);
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', ...headers, 'content-security-policy': policies.join(', ') });
    response.end(this.withAgent(page, nonce, { shownUrl, relayTo: null }));
  }

  /**
   * A frame's navigation answered with a download: the page stays (204), nothing lands on the
   * desktop, and the web view hears of the address, as the patched library sends onFileDownload.
   */
  download(request: IncomingMessage, response: ServerResponse, headers: OutgoingHttpHeaders): boolean {
    if (!isFrameNavigation(request) || !isDownloadAnswer(headers)) return false;
    response.writeHead(204, { 'cache-control': 'no-store' });
    response.end();
    const disposition = headers['content-disposition'];
    const type = headers['content-type'];
    this.options.downloaded({
      url: new URL(request.url ?? '/', `http://${request.headers.host ?? 'localhost'}`).href,
      contentDisposition: disposition === undefined ? null : String(disposition),
      mimeType: type === undefined ? null : String(type),
    });
    return true;
  }

  /** A redirect; for a frame's navigation a relay, so the web view can ask about the new address first. */
  redirect(request: IncomingMessage, response: ServerResponse, location: string): void {
    if (!isFrameNavigation(request)) {
      response.writeHead(302, { location, 'cache-control': 'no-store' });
      response.end();
      return;
    }
    const nonce = randomBytes(16).toString('base64');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': MACHINE_POLICY });
    // A relay runs no script of the web view's.
    response.end(this.withAgent('<!doctype html><html><head></head><body></body></html>', nonce, { shownUrl: null, relayTo: location, documentStartScript: null }));
  }

  private withAgent(html: string, nonce: string, page: Pick<AgentConfig, 'shownUrl' | 'relayTo'> & Partial<AgentConfig>): string {
    const config: AgentConfig = {
      appOrigins: [this.options.appOrigin, this.options.appOrigin.replace('//127.0.0.1:', '//localhost:')],
      nonce,
      outsidePage: this.options.outsidePage,
      offline: this.options.offline(),
      ...this.options.registered(),
      ...page,
    };
    // The agent runs the document-start script itself, in documents of the allowed origin only.
    // The agent's element goes at once, so no page script reads the nonce from it.
    const scripts = `<script nonce="${nonce}">(function(){document.currentScript&&document.currentScript.remove();${scriptText(this.options.agent)}\norvantaAgent.startAgent(${scriptText(JSON.stringify(config))});})();</script>`;
    const head = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
    const at = head ? head.index + head[0].length : 0;
    return html.slice(0, at) + scripts + html.slice(at);
  }
}
