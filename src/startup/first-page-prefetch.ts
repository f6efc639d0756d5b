import { oneLine } from '../one-line';
import { failedWith } from '../platform/error-code';
import type { DeveloperLog } from '../platform/logs';
import type { Preferences } from '../platform/preferences';
import { WEBVIEW_PREFETCH_UNSUPPORTED_CODE, type WebViewEngine } from '../platform/webview-engine';
import type { ProcessValues } from '../process';
import { depositStatusUrl, notificationTargetUrl } from '../site/addresses';
import { SPLASH_DURATION_MS } from '../splash/splash-screen';
import { PAYMENT_HAND_OFF_KEY, storedHandOffVerdict } from '../webscreen/payment-return';
import { warmUpWebView } from './web-view-warm-up';

export const prefetchLines = {
  prefetched: '🌐 First page prefetched during the splash',
  unsupported: "🌐 This phone's WebView has no prefetch; the first page loads with the web view",
  notPrefetched: '⚠️ First page not prefetched',
  launchUnread: "the launch's notification and link were not read during the splash",
} as const;

/** What a new process's first web screen will load, as far as the splash can know it. */
export interface FirstPageSources {
  /** the order of a stored payment hand-off recent enough to show its deposit status */
  restoredOrderId: string | null;
  /** a tapped notification's path */
  notificationPath: string | null;
  /** a checked link from another app */
  linkUrl: string | null;
}

/**
 * The page a new process shows first: a restored payment's deposit status, else a notification's
 * path, else a link from another app, else the start address. Null for an address off the site's
 * origin, which is never prefetched.
 */
export function firstPageAddress(sources: FirstPageSources, site: { siteOrigin: string; baseUrl: string }): string | null {
  const { restoredOrderId, notificationPath, linkUrl } = sources;
  const address =
    restoredOrderId !== null
      ? depositStatusUrl(site.baseUrl, restoredOrderId)
      : notificationPath !== null
        ? notificationTargetUrl(site.baseUrl, notificationPath)
        : (linkUrl ?? site.baseUrl);
  try {
    return new URL(address).origin === site.siteOrigin ? address : null;
  } catch {
    return null;
  }
}

export interface FirstPagePrefetchDeps {
  engine: WebViewEngine;
  preferences: Preferences;
  process: ProcessValues;
  log: DeveloperLog;
  site: { siteOrigin: string; baseUrl: string };
  /** settles once the launch's notification and link have been read */
  launchRead: Promise<unknown>;
}

/**
 * Starts the web view engine beside the splash, then fetches the first page into the engine's
 * cache, for the web screen's first load of it after the lock. Nothing is shown: no web view
 * exists until the lock allows one. A prefetch that is refused or fails changes nothing.
 */
export async function warmUpAndPrefetch(deps: FirstPagePrefetchDeps): Promise<void> {
  const sources = firstPageSources(deps);
  // Awaited only once the engine has started; a failure before then is no unheard rejection.
  void sources.catch(() => undefined);
  // The profile is reached on the UI thread; only an engine already started keeps that short.
  if (!(await warmUpWebView(deps.engine, deps.log))) return;
  const { log } = deps;
  try {
    const known = await sources;
    if (known === null) {
      log.log(`${prefetchLines.notPrefetched}: ${prefetchLines.launchUnread}`);
      return;
    }
    const address = firstPageAddress(known, deps.site);
    if (address === null) {
      log.log(`${prefetchLines.notPrefetched}: not an address of the site`);
      return;
    }
    await deps.engine.prefetch(address);
    // The query may carry a sign-in's code or an order: the line names the page alone.
    const { origin, pathname } = new URL(address);
    log.log(`${prefetchLines.prefetched}: ${oneLine(origin + pathname)}`);
  } catch (error) {
    if (failedWith(error, WEBVIEW_PREFETCH_UNSUPPORTED_CODE)) log.log(prefetchLines.unsupported);
    else log.log(`${prefetchLines.notPrefetched}: ${oneLine(error)}`);
  }
}

/** The sources once the launch has been read, or null when that takes longer than the splash. */
async function firstPageSources(deps: FirstPagePrefetchDeps): Promise<FirstPageSources | null> {
  const storedHandOff = deps.preferences.open().then((store) => store.getText(PAYMENT_HAND_OFF_KEY));
  // Awaited only once the launch is read; a failure is the prefetch's, not an unheard one.
  void storedHandOff.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const splashOver = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), SPLASH_DURATION_MS)));
  const launchRead = deps.launchRead.then(
    () => true,
    () => true,
  );
  const read = await Promise.race([launchRead, splashOver]);
  clearTimeout(timer);
  if (!read) return null;
  const text = await storedHandOff;
  const verdict = text === null ? null : storedHandOffVerdict(text, Date.now());
  const { pendingDeepLinkPath, pendingLinkUrl } = deps.process;
  return {
    restoredOrderId: verdict?.kind === 'return' ? verdict.handOff.orderId : null,
    notificationPath: pendingDeepLinkPath,
    linkUrl: pendingLinkUrl,
  };
}
