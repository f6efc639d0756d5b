/*
 * Checks how the preview gets its agent script into the site's pages and which navigations it
 * passes to the app. Content-Security-Policy rewriting is tested as text in and text out, for
 * headers and for meta tags. Served documents are then written to a recorded response whose body
 * and headers must agree on one nonce. The last table covers the decision for each kind of
 * navigation.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { Documents, withNonce, withNonceInMeta } from '../../preview/web-agent/documents';
import { androidAsks, type FrameNavigation } from '../../preview/web-agent/protocol';

describe("a page's own Content-Security-Policy", () => {
  // The nonce goes to the directive that governs script elements: script-src-elem, else
  // script-src, else a new script-src copied from default-src. From 'none' the copy holds just the
  // nonce, since 'none' has no effect beside other sources. A policy with none of these does not
  // limit scripts and stays as it is. A hash already switches 'unsafe-inline' off, so there the
  // nonce can be added without harm.
  it.each([
    ["script-src 'self'", "script-src 'self' 'nonce-N'"],
    ["default-src 'self'; img-src *", "default-src 'self'; img-src *; script-src 'self' 'nonce-N'"],
    ["img-src *", 'img-src *'],
    ["script-src 'self' 'strict-dynamic'; object-src 'none'", "script-src 'self' 'strict-dynamic' 'nonce-N'; object-src 'none'"],
    // Script elements follow script-src-elem before script-src.
    ["script-src 'self'; script-src-elem 'self'", "script-src 'self'; script-src-elem 'self' 'nonce-N'"],
    // Two policies in one header: each holds on its own, so each gets the nonce.
    ["script-src 'self', default-src 'none'", "script-src 'self' 'nonce-N', default-src 'none'; script-src 'nonce-N'"],
    // A nonce would switch off the page's own inline scripts and handlers, which run on the phone.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    ["script-src 'unsafe-inline' 'sha256-abc'", "script-src 'unsafe-inline' 'sha256-abc' 'nonce-N'"],
    // Trusted Types: the agent's own policy name is allowed; the requirement stays.
    ["require-trusted-types-for 'script'; trusted-types app", "require-trusted-types-for 'script'; trusted-types app orvanta-preview"],
    ["require-trusted-types-for 'script'; trusted-types 'none'", "require-trusted-types-for 'script'; trusted-types orvanta-preview"],
  ])('%s lets the agent run: %s', (policy, expected) => {
    expect(withNonce(policy, 'N')).toBe(expected);
  });

  // The content is decoded before the nonce goes in and written back in double quotes, as the
  // third row shows with &#39; and single quotes. A meta tag that is not a policy stays untouched,
  // even when its text looks like one.
  it.each([
    [`<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`, `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'nonce-N'">`],
    [`<meta content="script-src 'self'" http-equiv="content-security-policy">`, `<meta content="script-src 'self' 'nonce-N'" http-equiv="content-security-policy">`],
    [`<meta http-equiv=Content-Security-Policy content='script-src &#39;self&#39;'>`, `<meta http-equiv=Content-Security-Policy content="script-src 'self' 'nonce-N'">`],
    [`<meta name="description" content="script-src 'self'">`, `<meta name="description" content="script-src 'self'">`],
  ])('a meta policy in any attribute order: %s', (html, expected) => {
    expect(withNonceInMeta(html, 'N')).toBe(expected);
  });
});

/** A response that keeps what is written to it. */
function recorded() {
  // Header names are kept exactly as written, without the folding of a real response, so a test
  // has to look them up in the same case.
  const written = { status: 0, headers: {} as Record<string, unknown>, body: '' };
  const response = {
    setHeader: (name: string, value: unknown) => void (written.headers[name] = value),
    writeHead: (status: number, headers: Record<string, unknown>) => {
      written.status = status;
      // Headers given to writeHead are merged over those set earlier, as Node does it.
      Object.assign(written.headers, headers);
    },
    end: (body: string) => void (written.body = body),
  } as unknown as ServerResponse;
  return { response, written };
}

describe('the documents the preview serves', () => {
  const documents = new Documents({
    agent: 'var orvantaAgent={startAgent:function(){}};',
    appOrigin: 'http://127.0.0.1:8080',
    outsidePage: 'http://localhost:8082/__outside',
    // The script contains a closing script tag on purpose. Unescaped, it would end the agent's
    // element in the middle of its settings.
    registered: () => ({ allowedOrigin: 'http://127.0.0.1:8081', messageListener: true, documentStartScript: 'window.started = "</script>";' }),
    offline: () => false,
    downloaded: () => undefined,
  });

  it("carry the agent, with the document-start script it runs in the site's documents, first in the head under the nonce of the page policy", () => {
    const { response, written } = recorded();
    documents.html(response, 200, '<!doctype html><html><head><title>t</title><script>page()</script></head></html>', {
      'content-security-policy': "script-src 'self'",
    });
    // The nonce is read from the page itself and then looked for in the header below; if the two
    // differed, the browser would block the agent.
    const nonce = /nonce="([^"]+)"/.exec(written.body)![1]!;
    // This is the part before the page's own title. Finding the agent there shows that it runs
    // ahead of the page's scripts.
    const head = written.body.slice(0, written.body.indexOf('<title>'));
    expect(head.match(/<script nonce="[^"]+">/g)).toHaveLength(1);
    // The slash is escaped within the JSON, which leaves the script's value unchanged but hides
    // the closing tag from the HTML parser.
    expect(head).toContain('"allowedOrigin":"http://127.0.0.1:8081","messageListener":true,"documentStartScript":"window.started = \\"<\\/script>\\";"');
    expect(written.body.indexOf('page()')).toBeGreaterThan(head.length);
    const policies = written.headers['content-security-policy'] as string;
    expect(policies).toContain(`script-src 'self' 'nonce-${nonce}'`);
    // A second policy stands beside the page's own. A browser enforces both, so the preview's
    // policy can narrow what a page may load but not widen it.
    expect(policies).toContain("default-src 'self' http://127.0.0.1:* http://localhost:*");
  });

  it('answer a redirect of a frame with a relay that names the address and runs no page script', () => {
    const { response, written } = recorded();
    // The request is reduced to the one header given here, which marks the load as a navigation.
    documents.redirect({ headers: { 'sec-fetch-mode': 'navigate' } } as never, response, 'http://localhost:8082/user/');
    // The status is 200 and not a redirect, because the browser would follow a redirect without
    // the agent getting to name the address.
    expect(written.status).toBe(200);
    expect(written.body).toContain('"relayTo":"http://localhost:8082/user/"');
    expect(written.body).not.toContain('window.started');
  });
});

describe('the navigations Android asks the app about', () => {
  const site = 'http://127.0.0.1:8081/user/help.html';
  // Each row states just how it differs from a plain link in the main frame. There, form posts,
  // reloads and history steps are not asked about. In a frame the scheme decides: a web link is
  // not asked, while upi: and intent: are, the latter even as a form post.
  it.each<[string, Partial<FrameNavigation>, boolean]>([
    ['a link of the main frame is asked', {}, true],
    ['a script navigation replacing the main page is asked', { navigationType: 'replace' }, true],
    ['a form post of the main frame is not', { isPost: true }, false],
    ['a reload is not', { navigationType: 'reload' }, false],
    ['a history step is not', { navigationType: 'traverse' }, false],
    ["a frame's web link is not", { isMainFrame: false }, false],
    ["a frame's payment link is", { isMainFrame: false, url: 'upi://pay?pa=x@bank' }, true],
    ["a frame's form posting to another scheme is", { isMainFrame: false, isPost: true, url: 'intent://pay#Intent;end' }, true],
    ['a mail link of the main frame is', { url: 'mailto:a@b.example' }, true],
  ])('%s', (_case, navigation, asked) => {
    // The row is spread last, so its members replace the defaults before it.
    expect(androidAsks({ url: site, isMainFrame: true, isPost: false, navigationType: 'push', ...navigation })).toBe(asked);
  });
});
