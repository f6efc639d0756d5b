import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  NotificationPermissionSettings,
  PushClient,
  PushMessage,
  PushMessaging,
} from '../../src/platform/push';
import type { Unsubscribe } from '../../src/platform/subscription';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';
import { Listeners } from './listeners';

export class FakePushMessaging implements PushMessaging {
  private readonly foreground: Listeners<PushMessage>;
  private readonly opened: Listeners<PushMessage>;
  readonly requestPermission;
  readonly getToken;
  readonly getInitialMessage;

  constructor(recorder: Recorder) {
    this.foreground = new Listeners(recorder, 'onMessage');
    this.opened = new Listeners(recorder, 'onNotificationOpenedApp');
    this.requestPermission = operation<[NotificationPermissionSettings], AuthorizationStatus>(
      recorder,
      'requestPermission',
      () => 'authorized',
    );
    this.getToken = operation<[], string | null>(recorder, 'getToken', () => 'virtual-device-token');
    this.getInitialMessage = operation<[], PushMessage | null>(recorder, 'getInitialMessage', () => null);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.subscribe(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.subscribe(listener);
  }

  /** A message arrives while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    this.foreground.emit(message);
  }

  /** The user taps a notification while the app runs in the background. */
  emitNotificationOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  get messageListenerCount(): number {
    return this.foreground.count;
  }

  get openedListenerCount(): number {
    return this.opened.count;
  }
}

export class FakePushClient implements PushClient {
  private readonly recorder: Recorder;
  /** the default app exists; set it to skip the app's own initialisation in a test */
  initialized = false;
  backgroundHandler: BackgroundMessageHandler | null = null;
  /** the one messaging handle, reachable before initialisation to preset answers */
  readonly messagingHandle: FakePushMessaging;
  /** the default app exists only once this has succeeded */
  readonly initializeApp;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'push');
    this.messagingHandle = new FakePushMessaging(this.recorder);
    this.initializeApp = operation<[], void>(
      this.recorder,
      'initializeApp',
      () => undefined,
      async (answer) => {
        await answer();
        this.initialized = true;
      },
    );
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.recorder.record('setBackgroundMessageHandler', [handler]);
    this.backgroundHandler = handler;
  }

  messaging(): PushMessaging {
    this.recorder.record('messaging', []);
    if (!this.initialized) {
      throw new Error(
        "[app/no-app] No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
      );
    }
    return this.messagingHandle;
  }

  /** A message arrives while the app is in the background: the registered handler runs. */
  deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler is registered');
    return this.backgroundHandler(message);
  }

  get calls() {
    return this.recorder.calls;
  }
}
