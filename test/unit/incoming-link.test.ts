// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { siteLinkOf, type LinkScope } from '../../src/site/incoming-link';
import { LinkEntry } from '../../src/startup/link-entry';
import { createProcessValues } from '../../src/process';
import { androidPhone, settle } from '../support/android';
import { testConfig } from '../support/app';
import { PAGE_LOAD_MS, webScreenOnPage } from '../support/web-screen';


afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scope: LinkScope = testConfig;

describe('a link from another app', () => {
  it.each([
    ['a page of the user area', 'https://orvanta.example/user/deposits.php?id=7#top', 'https://orvanta.example/user/deposits.php?id=7#top'],
    ['the user area itself, with or without its slash', 'https://orvanta.example/user', 'https://orvanta.example/user'],
    ['the sign-in callback with its query', 'https://orvanta.example/auth/callback?code=x&state=y', 'https://orvanta.example/auth/callback?code=x&state=y'],
    ['the host in capitals, the default port named', 'HTTPS://ORVANTA.EXAMPLE:443/user/a', 'https://orvanta.example/user/a'],
    ['a space, percent-encoded as the site is sent it', 'https://orvanta.example/user/a b', 'https://orvanta.example/user/a%20b'],
  ])('opens %s', (_case, text, opened) => {
    expect(siteLinkOf(text, scope)).toEqual({ open: opened });
  });

  it.each([
    ['another site', 'https://evil.example/user/', 'otherSite'],
    ['a host that only begins with the site', 'https://orvanta.example.evil.example/user/', 'otherSite'],
    ['plain http', 'http://orvanta.example/user/', 'otherSite'],
    ['another port', 'https://orvanta.example:8443/user/', 'otherSite'],
    ['another scheme', 'intent://orvanta.example/user/#Intent;scheme=https;end', 'otherSite'],
    ['a javascript: address', 'javascript:alert(1)', 'otherSite'],
    ['a user name before the host', 'https://orvanta.example@evil.example/user/', 'otherSite'],
    ['credentials on the site', 'https://me:secret@orvanta.example/user/', 'credentials'],
    ['the site outside the user area', 'https://orvanta.example/admin/', 'outsideUserArea'],
    ['a path that only begins with the area', 'https://orvanta.example/username', 'outsideUserArea'],
    ['dot segments that leave the area', 'https://orvanta.example/user/../admin/', 'outsideUserArea'],
    ['encoded dot segments', 'https://orvanta.example/user/%2e%2e/admin', 'outsideUserArea'],
    ['backslashes, read as slashes', 'https://orvanta.example/user\\..\\admin', 'outsideUserArea'],
    ['a path below the callback', 'https://orvanta.example/auth/callback/more', 'outsideUserArea'],
    ['no address at all', 'not a link', 'notAddress'],
  ])('refuses %s', (_case, text, refused) => {
    expect(siteLinkOf(text, scope)).toEqual({ refused });
  });

  it('has no callback to open when the site names none', () => {
    expect(siteLinkOf('https://orvanta.example/auth/callback', { ...scope, signInCallbackPath: null })).toEqual({ refused: 'outsideUserArea' });
  });
});

describe('the link entry', () => {
  it('keeps the launch link and each later one for the web screen, and logs the refused ones', async () => {
    vi.useFakeTimers();
    const { phone, platform, logLines } = androidPhone((phone) => (phone.launchLink = 'https://orvanta.example/user/profile.php'));
    const process = createProcessValues();
    const entry = new LinkEntry({ links: platform.links, process, log: platform.consoleLog, scope });
    const arrivals: (string | null)[] = [];
    entry.onArrival(() => arrivals.push(process.pendingLinkUrl));
    await entry.start();
    phone.sendLink('https://evil.example/user/\n⛔ forged line');
    phone.sendLink('https://orvanta.example/auth/callback?code=1');
    await settle();
    expect(arrivals).toEqual(['https://orvanta.example/user/profile.php', 'https://orvanta.example/auth/callback?code=1']);
    expect(logLines).toEqual([
      '🔗 Opening link: https://orvanta.example/user/profile.php',
      '⛔ Link not opened, not the site: https://evil.example/user/\\n⛔ forged line',
      '🔗 Opening link: https://orvanta.example/auth/callback',
    ]);
  });

  it('a refused link leaves the one waiting in place', async () => {
    vi.useFakeTimers();
    const { phone, platform } = androidPhone();
    const process = { ...createProcessValues(), pendingLinkUrl: 'https://orvanta.example/user/a' };
    const entry = new LinkEntry({ links: platform.links, process, log: platform.consoleLog, scope });
    await entry.start();
    phone.sendLink('https://orvanta.example/admin/');
    await settle();
    expect(process.pendingLinkUrl).toBe('https://orvanta.example/user/a');
  });
});

describe('the web screen and links', () => {
  it('loads the launch link once its web view exists, and a later one at once', async () => {
    vi.useFakeTimers();
    const { phone, process, shownPage, passes } = webScreenOnPage({ setUp: (phone) => void (phone.launchLink = 'https://orvanta.example/user/profile.php') });
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe('https://orvanta.example/user/profile.php');
    phone.sendLink('https://orvanta.example/auth/callback?code=1');
    await passes(PAGE_LOAD_MS);
    expect(shownPage().url).toBe('https://orvanta.example/auth/callback?code=1');
    expect(process.pendingLinkUrl).toBeNull();
  });

  it('after the notification path, when both wait', async () => {
    vi.useFakeTimers();
    const { phone, process, logLines, shownPage, passes } = webScreenOnPage();
    await passes(PAGE_LOAD_MS);
    process.pendingDeepLinkPath = 'news.php';
    process.pendingLinkUrl = 'https://orvanta.example/user/deposits.php';
    phone.moveActivity('pause', 'stop');
    phone.moveActivity('start', 'resume');
    await passes(PAGE_LOAD_MS);
    expect(logLines).toContain('🔗 Navigating to notification target: news.php');
    // the link's load, asked for after the path's, is the one the page shows
    expect(shownPage().url).toBe('https://orvanta.example/user/deposits.php');
    expect(process).toMatchObject({ pendingDeepLinkPath: null, pendingLinkUrl: null });
  });
});
