// Stand-in for @react-native-firebase/messaging 27.1.0 (modular API) as its Android side
// behaves: the receiver hands a message to onMessage while the app is in front, else to the
// background handler; a tap in the background reaches onNotificationOpenedApp and is also kept
// as the next getInitialNotification; the launch notification is given once.

import type * as Library from '@react-native-firebase/messaging';

import { nativeCall, nativeEvent } from './native-bridge';
import { getApp, type FirebaseApp } from './react-native-firebase-app';
import { simulatedAndroid, type CloudMessage, type SimulatedAndroid } from './simulated-android';

export type RemoteMessage = Library.RemoteMessage;
type Messaging = Library.Messaging;

/** The library's state on one phone: its listeners, the kept tap, the launch notifications given. */
interface NativeState {
  /**
   * Sets keep insertion order, so delivery follows the order of subscribing.
   */
  messageListeners: Set<(message: RemoteMessage) => void>;
  openedListeners: Set<(message: RemoteMessage) => void>;
  backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null;
  /**
   * Holds the raw message of the latest tap; a second tap before it is read overwrites the first.
   */
  initialNotification: CloudMessage | null;
  givenLaunchIds: Set<string>;
}
/**
 * Keyed by the phone object, so another simulated phone starts with fresh listeners and no kept
 * tap.
 */
const natives = new WeakMap<SimulatedAndroid, NativeState>();

function nativeOn(phone: SimulatedAndroid): NativeState {
  let state = natives.get(phone);
  if (state === undefined) {
    const created: NativeState = {
      messageListeners: new Set(),
      openedListeners: new Set(),
      backgroundHandler: null,
      initialNotification: null,
      givenLaunchIds: new Set(),
    };
    state = created;
    natives.set(phone, created);
    phone.onMessaging(async (event) => {
      // The receiver's events and the headless task reach JavaScript on a later task.
      await new Promise<void>((arrived) => nativeEvent(arrived));
      const message = remoteMessage(event.message);
      if (event.kind === 'received') for (const listener of [...created.messageListeners]) listener(message);
      if (event.kind === 'opened') {
        created.initialNotification = event.message;
        for (const listener of [...created.openedListeners]) listener(message);
      }
      if (event.kind === 'background') {
        const handler = created.backgroundHandler;
        if (handler === null) {
          console.warn('No background message handler has been set. Set a handler via the "setBackgroundMessageHandler" method.');
          return;
        }
        await handler(message);
      }
    });
  }
  return state;
}

// The serializer's map: the notification carries only the fields the sender gave.
function remoteMessage(message: CloudMessage): RemoteMessage {
  // The JSON round trip drops fields that are undefined and yields a deep copy, so a listener that
  // changes its message leaves the phone's own untouched.
  return JSON.parse(JSON.stringify({ ...message, fcmOptions: {} })) as RemoteMessage;
}

export function getMessaging(app: FirebaseApp = getApp()): Messaging {
  nativeOn(simulatedAndroid());
  // The app hands the instance to the modular functions and calls none of its own methods.
  return { app } as unknown as Messaging;
}

export function getToken(_messaging: Messaging): Promise<string> {
  return nativeCall(async () => {
    const phone = simulatedAndroid();
    if (phone.fcmTokenDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, phone.fcmTokenDelayMs));
    const token = phone.fcmToken;
    if (token === null) throw new Error('[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE');
    return token;
  });
}

function subscribe(what: 'onMessage' | 'onNotificationOpenedApp') {
  return (_messaging: Messaging, listener: (message: RemoteMessage) => unknown): (() => void) => {
    if (typeof listener !== 'function') throw new Error(`getMessaging().${what}(*) 'listener' expected a function.`);
    const state = nativeOn(simulatedAndroid());
    const set = what === 'onMessage' ? state.messageListeners : state.openedListeners;
    const entry = (message: RemoteMessage) => void listener(message);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };
}

export const onMessage = subscribe('onMessage');
export const onNotificationOpenedApp = subscribe('onNotificationOpenedApp');

export function getInitialNotification(_messaging: Messaging): Promise<RemoteMessage | null> {
  return nativeCall(() => initialNotificationOnPhone());
}

function initialNotificationOnPhone(): RemoteMessage | null {
  const phone = simulatedAndroid();
  const state = nativeOn(phone);
  if (state.initialNotification !== null) {
    const kept = state.initialNotification;
    state.initialNotification = null;
    return remoteMessage(kept);
  }
  const launch = phone.launchNotification;
  if (launch !== null && !state.givenLaunchIds.has(launch.messageId)) {
    state.givenLaunchIds.add(launch.messageId);
    return remoteMessage(launch);
  }
  return null;
}

export function setBackgroundMessageHandler(_messaging: Messaging, handler: (message: RemoteMessage) => Promise<unknown>): void {
  if (typeof handler !== 'function') throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
  // There is one slot per phone, so a later handler replaces the earlier one.
  nativeOn(simulatedAndroid()).backgroundHandler = handler;
}
