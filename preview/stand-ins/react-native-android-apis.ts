// Stand-ins for React Native's Android-only APIs (0.85.3 and 0.88.2 read) the adapters use (BackHandler, Keyboard,
// Linking) as they behave on Android, over the simulated phone; react-native-web's own open
// browser windows or do nothing.

import type { BackHandler as BackHandlerStatic } from 'react-native';

import { nativeCall, nativeEvent } from './native-bridge';
import { simulatedAndroid, type KeyboardMetrics, type SimulatedAndroid } from './simulated-android';

type BackPressHandler = Parameters<BackHandlerStatic['addEventListener']>[1];
type BackPressEventName = Parameters<BackHandlerStatic['addEventListener']>[0];
type BackPressEvent = Parameters<BackPressHandler>[0];

const backHandlers: BackPressHandler[] = [];
const watchedPhones = new WeakSet<SimulatedAndroid>();

// The latest handler first; the first that answers true takes the press, else the activity's default.
function backPressed(): void {
  // React Native hands each handler a HardwareBackPressEvent, a plain DOM-style event.
  const event = new Event('hardwareBackPress') as BackPressEvent;
  for (const handler of [...backHandlers].reverse()) {
    if (handler(event)) return;
  }
  simulatedAndroid().activities.leave();
}

export const BackHandler = {
  addEventListener(eventName: BackPressEventName, handler: BackPressHandler): { remove(): void } {
    if (eventName === 'hardwareBackPress') {
      const phone = simulatedAndroid();
      if (!watchedPhones.has(phone)) {
        watchedPhones.add(phone);
        // The key reaches JavaScript as a device event.
        phone.onBackKey(() => nativeEvent(backPressed));
      }
      backHandlers.push(handler);
    }
    return {
      remove() {
        const index = backHandlers.indexOf(handler);
        if (index >= 0) backHandlers.splice(index, 1);
      },
    };
  },
  exitApp(): void {
    simulatedAndroid().activities.leave();
  },
};

type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';
interface KeyboardEvent {
  endCoordinates: KeyboardMetrics;
  duration: number;
  easing: string;
}

export const Keyboard = {
  addListener(eventName: KeyboardEventName, listener: (event: KeyboardEvent) => void): { remove(): void } {
    const remove = simulatedAndroid().onKeyboard((shown) => {
      // Android reports no animation: duration 0, easing "keyboard".
      if (eventName === 'keyboardDidShow' && shown !== null) {
        nativeEvent(() => listener({ endCoordinates: shown, duration: 0, easing: 'keyboard' }));
      }
      if (eventName === 'keyboardDidHide' && shown === null) {
        nativeEvent(() => listener({ endCoordinates: { screenX: 0, screenY: 0, width: 0, height: 0 }, duration: 0, easing: 'keyboard' }));
      }
    });
    return { remove };
  },
  dismiss(): void {
    simulatedAndroid().showKeyboard(null);
  },
};

// The scheme as Uri.parse reads it: the text before the first colon, none when a slash or "?" or "#" comes first.
function schemeOf(url: string): string | null {
  const match = /^([^:/?#]+):/.exec(url);
  return match === null ? null : match[1]!.toLowerCase();
}

// IntentModule's methods answer through a promise, on a later task.
export const Linking = {
  // resolveActivity: from Android 11 it sees only apps the manifest's <queries> let it see; a launch sees them all.
  canOpenURL(url: string): Promise<boolean> {
    return nativeCall(() => {
      const phone = simulatedAndroid();
      const scheme = schemeOf(url);
      const visible = phone.apiLevel < 30 || (scheme !== null && phone.queriedSchemes.has(scheme));
      return visible && phone.activities.canView(url);
    });
  },
  openURL(url: string): Promise<void> {
    return nativeCall(() => {
      try {
        simulatedAndroid().activities.view(url);
      } catch (error) {
        throw new Error(`Could not open URL '${url}': ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  },
  // The main activity's intent: its data when it is a VIEW, as IntentModule reads it.
  getInitialURL(): Promise<string | null> {
    return nativeCall(() => simulatedAndroid().launchLink);
  },
  // DeviceEventManagerModule's "url" event, for each VIEW intent onNewIntent brings.
  addEventListener(eventName: 'url', handler: (event: { url: string }) => void): { remove(): void } {
    const remove = eventName === 'url' ? simulatedAndroid().onLinkIntent((url) => nativeEvent(() => handler({ url }))) : () => undefined;
    return { remove };
  },
};
