import type { Unsubscribe } from './subscription';

export interface PushNotification {
  title: string | null;
  body: string | null;
}

export interface PushMessage {
  data: Record<string, unknown>;
  notification: PushNotification | null;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermissionSettings {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Firebase Cloud Messaging for the default app. */
export interface PushMessaging {
  requestPermission(settings: NotificationPermissionSettings): Promise<AuthorizationStatus>;
  /** the device's token, or null when the client has none */
  getToken(): Promise<string | null>;
  /** messages that arrive while the app is in the foreground */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** a notification tapped while the app runs in the background */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** the message whose notification launched the app from the terminated state */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface PushClient {
  /** Initialises the default app; its project configuration comes from the platform. */
  initializeApp(): Promise<void>;
  /** Called with each message that arrives while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The messaging handle of the default app; fails when the app was never initialised. */
  messaging(): PushMessaging;
}
