// Stand-in for expo-web-browser (58.1.0 read) on Android: the module's openBrowserAsync starts a
// Custom Tab (in the app's task with createTask false) and answers "opened"; the auth session is
// the library's JavaScript polyfill over it, which ends with the first link to the redirect
// address (Linking's "url") or with the app's next return to the front (AppState "active").

import type * as WebBrowser from 'expo-web-browser';

import { nativeCall, nativeEvent } from './native-bridge';
import { Linking } from './react-native-android-apis';
import { simulatedAndroid } from './simulated-android';

export enum WebBrowserResultType {
  CANCEL = 'cancel',
  DISMISS = 'dismiss',
  OPENED = 'opened',
  LOCKED = 'locked',
}

type AuthSessionResult = WebBrowser.WebBrowserAuthSessionResult;

/** A result of the library's own type: its enum and this one hold the same texts. */
function resultOf(type: WebBrowserResultType): WebBrowser.WebBrowserResult {
  return { type: type as string as WebBrowser.WebBrowserResultType };
}

let sessionOpen = false;

export const openBrowserAsync: typeof WebBrowser.openBrowserAsync = (url, options = {}) =>
  nativeCall(() => {
    // CustomTabsActivitiesHelper.canResolveIntent, then startCustomTabs.
    simulatedAndroid().activities.browse(url, { inAppTask: options.createTask === false });
    return resultOf(WebBrowserResultType.OPENED);
  });

// Android's module has no dismissBrowser: the polyfill's call of it does nothing there.
export function dismissBrowser(): undefined {
  return undefined;
}

export const openAuthSessionAsync: typeof WebBrowser.openAuthSessionAsync = async (url, redirectUrl, options = {}) => {
  if (sessionOpen) throw new Error('WebBrowser is already open, only one can be open at a time');
  sessionOpen = true;
  const phone = simulatedAndroid();
  const stops: (() => void)[] = [];
  try {
    const redirected = new Promise<AuthSessionResult>((resolve) => {
      const subscription = Linking.addEventListener('url', (event) => {
        if (redirectUrl && event.url.startsWith(redirectUrl)) resolve({ type: 'success', url: event.url });
      });
      stops.push(() => subscription.remove());
    });
    // AppState's "active", after the activity's onResume.
    const backInFront = new Promise<AuthSessionResult>((resolve) => {
      stops.push(phone.onActivityEvent((event) => event === 'resume' && nativeEvent(() => resolve(resultOf(WebBrowserResultType.DISMISS)))));
    });
    await openBrowserAsync(url, options);
    return await Promise.race([redirected, backInFront]);
  } finally {
    for (const stop of stops) stop();
    sessionOpen = false;
  }
};
