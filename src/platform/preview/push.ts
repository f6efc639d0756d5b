/*
 * Backs the push client with the preview device: permission and token are read from its settings
 * at each call, and its messages reach the app's listeners as JSON copies. messaging() throws
 * until initializeApp has run.
 */
import type { PushClient, PushMessage, PushMessaging } from '../push';
import type { PreviewDevice } from './device';

/** Messages pass through JSON, as they would arrive over the wire. */
function delivered(message: PushMessage): PushMessage {
  // A field set to undefined is dropped here, and a listener that changes its copy leaves the
  // sender's object untouched.
  return JSON.parse(JSON.stringify(message)) as PushMessage;
}

export function createPreviewPush(device: PreviewDevice): PushClient {
  let messaging: PushMessaging | null = null;
  return {
    async initializeApp() {
      // A repeated call keeps the first messaging object.
      messaging ??= {
        async requestPermission() {
          const status = device.settings.notificationPermission;
          device.record(`notification permission requested: ${status}`);
          return status;
        },
        async getToken() {
          return device.settings.pushToken;
        },
        onMessage(listener) {
          return device.foregroundMessages.add((message) => listener(delivered(message)));
        },
        onNotificationOpenedApp(listener) {
          return device.openedMessages.add((message) => listener(delivered(message)));
        },
        async getInitialMessage() {
          const message = device.takeInitialMessage();
          return message ? delivered(message) : null;
        },
      };
    },
    setBackgroundMessageHandler(handler) {
      // Assigned rather than added to a list, and possible before initializeApp.
      device.backgroundHandler = (message) => handler(delivered(message));
    },
    messaging() {
      if (messaging === null) throw new Error('The Firebase app was never initialised');
      return messaging;
    },
  };
}
