import { createElement, useEffect, type ComponentType } from 'react';

import { createApp, type App } from '../app';
import { oneLine } from '../one-line';
import type { Platform, PlatformViews } from '../platform';
import { firebaseMessagingBackgroundHandler } from '../push/firebase-service';

/** The app as Android starts it: the root component to register, the app, and its start sequence's run. */
export interface AndroidEntry {
  Root: ComponentType;
  app: App;
  /** settles with the start sequence, which begins at the root's first drawing */
  started: Promise<void>;
}

/**
 * The app as Android starts it. Android may run this bundle for a push message alone, with no
 * window: the background handler is set first, as the push library requires, and the start
 * sequence (push set-up, permission prompts, first screen) begins when the root is first drawn,
 * which such a start never does. A root drawn again, for a new activity in the same process,
 * does not start it twice; it asks for that activity's launch notification only.
 */
export function androidEntry(platform: Platform, views: PlatformViews): AndroidEntry {
  const { push, developerLog: log } = platform;
  try {
    push.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler({ push, log }, message));
  } catch (error) {
    // A build without the push service's file; the start sequence logs that again in its set-up.
    log.log(`⚠️ Push set-up step failed: setBackgroundMessageHandler: ${oneLine(error)}`);
  }
  const app = createApp(platform, views);
  let start: () => void = () => undefined;
  const started = new Promise<void>((resolve, reject) => {
    start = () => void app.main().then(resolve, reject);
  });
  let drawn = false;
  function AndroidRoot() {
    useEffect(() => {
      if (drawn) {
        app.firebaseService.onNewActivity();
        app.linkEntry.onNewActivity();
        return;
      }
      drawn = true;
      start();
    }, []);
    return createElement(app.Root);
  }
  return { Root: AndroidRoot, app, started };
}
