/*
 * Adapts Firebase messaging and the notification permission prompt to the app's push interface.
 * initializeApp has to complete before messaging() is called, which throws until then; the
 * background handler can be registered earlier, since it looks up the default app's messaging
 * itself. Messages from every route pass through toPushMessage before a listener sees them.
 */
import { getApp, type FirebaseApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { requestNotifications, type NotificationOption, type PermissionStatus } from 'react-native-permissions';

import type {
  AuthorizationStatus,
  NotificationPermissionSettings,
  PushClient,
  PushMessage,
  PushMessaging,
} from '../push';
import type { Unsubscribe } from '../subscription';

/**
 * Absent data becomes an empty object, while a data-only message gives a null notification rather
 * than an object of nulls.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    data: { ...(message.data ?? {}) },
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

/**
 * A null marks a setting with no option to request; requestPermission drops it.
 */
const optionNames: Record<keyof NotificationPermissionSettings, NotificationOption | null> = {
  alert: 'alert',
  badge: 'badge',
  sound: 'sound',
  announcement: null,
  carPlay: 'carPlay',
  criticalAlert: 'criticalAlert',
  provisional: 'provisional',
  providesAppNotificationSettings: 'providesAppSettings',
};

/**
 * Blocked and unavailable both collapse into denied, so callers cannot tell them from a plain
 * refusal.
 */
const authorizationOf: Record<PermissionStatus, AuthorizationStatus> = {
  granted: 'authorized',
  limited: 'provisional',
  denied: 'denied',
  blocked: 'denied',
  unavailable: 'denied',
};

/**
 * The flag falls before the call, so a repeated or re-entrant unsubscribe does nothing.
 */
function once(unsubscribe: () => void): Unsubscribe {
  let active = true;
  return () => {
    if (active) {
      active = false;
      unsubscribe();
    }
  };
}

function messagingOf(app: FirebaseApp): PushMessaging {
  const messaging = getMessaging(app);
  return {
    async requestPermission(settings) {
      // Firebase answers "authorized" on Android without asking; Android 13+ asks through
      // POST_NOTIFICATIONS, which the permissions library requests (older Android: the app switch).
      const options = (Object.keys(optionNames) as (keyof NotificationPermissionSettings)[])
        .filter((key) => settings[key])
        .map((key) => optionNames[key])
        .filter((name): name is NotificationOption => name !== null);
      // With alert and announcement both set, options is just ['alert'].
      const { status } = await requestNotifications(options);
      return authorizationOf[status];
    },
    async getToken() {
      // An empty token counts as no token and becomes null.
      return (await getToken(messaging)) || null;
    },
    onMessage(listener) {
      return once(onMessage(messaging, (message) => listener(toPushMessage(message))));
    },
    onNotificationOpenedApp(listener) {
      return once(onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message))));
    },
    async getInitialMessage() {
      const message = await getInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
  };
}

export function createNativePush(): PushClient {
  let messaging: PushMessaging | null = null;
  return {
    async initializeApp() {
      // The default app is created natively from google-services.json; getApp fails without it.
      messaging = messagingOf(getApp());
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
    },
    messaging() {
      if (messaging === null) throw new Error('The Firebase app was never initialised');
      return messaging;
    },
  };
}
