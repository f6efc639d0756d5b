/*
 * Builds the objects that live as long as the process and joins them around one set of process
 * values, one navigator and one banner. The navigator's root factory nests the screens: the splash
 * holds a factory for the lock, which holds one for the web screen, so neither exists before it is
 * asked for. The last step of main() opens the root route and begins the prefetch beside it.
 */
import { config as buildConfig, type AppConfig } from '../config';
import type { Platform } from '../platform';
import { createProcessValues, type ProcessValues } from '../process';
import { AppLockWrapper } from '../lock/app-lock-wrapper';
import { FirebaseService } from '../push/firebase-service';
import { SplashScreen } from '../splash/splash-screen';
import { WebViewApp } from '../webscreen/web-view-app';
import { LinkEntry } from './link-entry';
import { main } from './main';
import { Navigator } from './navigator';
import { TopBanner } from './top-banner';
import { warmUpAndPrefetch } from './first-page-prefetch';

export interface AppCore {
  process: ProcessValues;
  navigator: Navigator;
  banner: TopBanner;
  firebaseService: FirebaseService;
  linkEntry: LinkEntry;
  /** the start sequence; completes once the app root has started */
  main(): Promise<void>;
}

/** Everything the app keeps for the life of the process, wired to one platform. */
export function createAppCore(platform: Platform, config: AppConfig = buildConfig): AppCore {
  // The link entry stores an accepted link in this object and the prefetch reads it from there, so
  // both must be given the same one.
  const process = createProcessValues();
  const banner = new TopBanner();
  const linkEntry = new LinkEntry({
    links: platform.links,
    process,
    log: platform.consoleLog,
    scope: { siteOrigin: config.siteOrigin, baseUrl: config.baseUrl, signInCallbackPath: config.signInCallbackPath },
  });
  // The factory uses navigator before the constant is assigned. That works because the constructor
  // only stores it; start() and resetToRoot() call it later. Each call makes a new splash, so a
  // reset passes through the splash and the lock again.
  const navigator: Navigator = new Navigator(
    () =>
      new SplashScreen(navigator, platform.animations, () =>
        new AppLockWrapper(
          {
            auth: platform.auth,
            preferences: platform.preferences,
            lifecycle: platform.lifecycle,
            log: platform.developerLog,
            process,
            navigation: navigator,
          },
          () => new WebViewApp({ platform, process, config, navigation: navigator, links: linkEntry }),
        ),
      ),
    platform.systemNavigation,
  );
  const firebaseService = new FirebaseService({
    push: platform.push,
    navigation: navigator,
    banner,
    process,
    log: platform.developerLog,
  });
  return {
    process,
    navigator,
    banner,
    firebaseService,
    linkEntry,
    main: () =>
      main({
        firebaseService,
        linkEntry,
        permissions: platform.permissions,
        log: platform.developerLog,
        // The root opens first, so the splash's timer does not wait for the engine.
        // linkEntry.start() returns the wait main() already began, without listening twice.
        startRoot: () => {
          navigator.start();
          // Beside the splash, which keeps its time: the engine and the first page no longer wait for the web screen.
          void warmUpAndPrefetch({
            engine: platform.webViewEngine,
            preferences: platform.preferences,
            process,
            log: platform.developerLog,
            site: config,
            launchRead: Promise.all([firebaseService.launchMessageChecked, linkEntry.start()]),
          });
        },
      }),
  };
}
