import type { DeveloperLog } from '../platform/logs';
import type {
  NotificationPermissionSettings,
  PushClient,
  PushMessage,
  PushMessaging,
} from '../platform/push';
import { oneLine } from '../one-line';
import type { ProcessValues } from '../process';
import { ROOT_ROUTE, type Navigation } from '../startup/navigator';
import { messagePath } from './message-path';
import { maskedToken } from './token-text';

export const NOTIFICATION_PERMISSION: NotificationPermissionSettings = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

export interface FirebaseServiceDeps {
  push: PushClient;
  navigation: Pick<Navigation, 'currentRouteName' | 'resetToRoot'>;
  banner: { show(title: string, message: string): void };
  process: ProcessValues;
  log: DeveloperLog;
}

/** Push set-up, foreground banners and notification taps; one per process. */
export class FirebaseService {
  private _messagingHandle: PushMessaging | null = null;
  /** the set-up has put its tap listener in place; a new activity may then be asked about */
  private listening = false;
  private launchMessageLookedFor!: () => void;
  /** settles once the process's launch notification has been asked for, or the set-up failed before it */
  readonly launchMessageChecked = new Promise<void>((resolve) => (this.launchMessageLookedFor = resolve));

  constructor(private readonly deps: FirebaseServiceDeps) {}

  private get _messaging(): PushMessaging {
    this._messagingHandle ??= this.deps.push.messaging();
    return this._messagingHandle;
  }

  /**
   * Completes after the listeners are in place; the token and the launch-message check go on by
   * themselves (Google Play services wait on the network for the token, the first screen does
   * not). Once the client has started, a failing step is logged and the next one still runs, so a
   * refused permission or a missing token cannot cost the taps, the banners or the launch path.
   */
  async init(): Promise<void> {
    const { push, log } = this.deps;
    try {
      await push.initializeApp();
    } catch (error) {
      // No client, no launch notification to wait for.
      this.launchMessageLookedFor();
      throw error;
    }
    await this.step('setBackgroundMessageHandler', () =>
      push.setBackgroundMessageHandler((message) => firebaseMessagingBackgroundHandler({ push, log }, message)),
    );
    await this.step('_requestPermission', () => this._requestPermission());
    void this.step('_getToken', () => this._getToken());
    await this.step('_foregroundListener', () => this._foregroundListener());
    await this.step('_notificationTapListener', () => this._notificationTapListener());
    this.listening = true;
    void this.step('_handleKilledState', () => this._handleKilledState()).then(this.launchMessageLookedFor);
  }

  /**
   * Android made a new activity in this process (the old one was finished or recreated), perhaps
   * from a tapped notification: the set-up runs once per process, so the new activity's launch
   * message is asked here. The library gives each message once, so one is never opened twice.
   */
  onNewActivity(): void {
    if (this.listening) void this.step('_handleKilledState', () => this._handleKilledState());
  }

  private async step(name: string, run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.deps.log.log(`⚠️ Push set-up step failed: ${name}: ${oneLine(error)}`);
    }
  }

  async _requestPermission(): Promise<void> {
    const status = await this._messaging.requestPermission(NOTIFICATION_PERMISSION);
    this.deps.log.log(`🔐 Notification permission: ${oneLine(status)}`);
  }

  async _getToken(): Promise<void> {
    const token = await this._messaging.getToken();
    this.deps.log.log(`🔥 FCM TOKEN 👉 ${token === null ? 'null' : oneLine(maskedToken(token))}`);
  }

  _foregroundListener(): void {
    this._messaging.onMessage((message) => {
      this.deps.log.log('🔔 FOREGROUND MESSAGE');
      const { notification } = message;
      if (!notification) return;
      this.deps.banner.show(notification.title ?? 'Notification', notification.body ?? '');
    });
  }

  _notificationTapListener(): void {
    this._messaging.onNotificationOpenedApp((message) => {
      this.deps.log.log('📲 Notification tapped (BACKGROUND)');
      this._openApp(message);
    });
  }

  async _handleKilledState(): Promise<void> {
    const message = await this._messaging.getInitialMessage();
    if (!message) return;
    this.deps.log.log('📲 Notification tapped (KILLED STATE)');
    this._openApp(message);
  }

  /** Leaves the path for the next web screen and rebuilds the screens from the root route. */
  _openApp(message: PushMessage): void {
    const { navigation, process } = this.deps;
    const path = messagePath(message.data);
    if (path) process.pendingDeepLinkPath = path;
    if (navigation.currentRouteName === ROOT_ROUTE) return;
    navigation.resetToRoot();
  }
}

/** Runs for messages that arrive in the background, possibly with no screen of the app present. */
export async function firebaseMessagingBackgroundHandler(
  deps: { push: PushClient; log: DeveloperLog },
  message: PushMessage,
): Promise<void> {
  await deps.push.initializeApp();
  deps.log.log(`🔔 BACKGROUND MESSAGE: ${oneLine(message.notification?.title ?? 'null')}`);
}
