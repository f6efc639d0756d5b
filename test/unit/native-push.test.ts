/*
 * Runs the native push adapter, and the FirebaseService and start-up code built on it, against a
 * simulated phone that is replaced before every case. A case sets the phone's state (token, API
 * level, permission, launch notification), acts through the push handle or the service, and then
 * reads what came out. Native answers and events arrive on later tasks, so the cases await
 * settle() or the phone's own promise before they assert. The handle exists only after
 * initializeApp has finished, which is why most cases get it through one helper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { nativeSideSettled } from '../../preview/stand-ins/native-bridge';
import { useSimulatedAndroid, type CloudMessage, type SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import type { PushMessage } from '../../src/platform/push';
import { createProcessValues } from '../../src/process';
import { FirebaseService, NOTIFICATION_PERMISSION } from '../../src/push/firebase-service';
import { main } from '../../src/startup/main';

// React Native Firebase and the permissions library are the stand-ins, over one phone per case.
const { createNativePush } = await import('../../src/platform/native/push');

let phone: SimulatedAndroid;

beforeEach(() => {
  phone = useSimulatedAndroid();
});

/**
 * Each call builds a new push object and waits for initializeApp before asking for the handle.
 * Without that wait messaging() throws, as the last case of this group shows.
 */
async function messaging() {
  const push = createNativePush();
  await push.initializeApp();
  return push.messaging();
}

/**
 * The parts are spread last, so a case can override any default. A case that gives only a
 * notification still carries data {}, which is why the third row below expects an empty data
 * object.
 */
function cloud(parts: Partial<CloudMessage>, messageId = 'm-1'): CloudMessage {
  return { messageId, from: '1032581847290', sentTime: 1, data: {}, ...parts };
}

const settle = () => nativeSideSettled();

describe('push messages', () => {
  it.each<[string, Partial<CloudMessage>, PushMessage]>([
    [
      'a notification with data',
      { data: { path: '/user/deposits' }, notification: { title: 'Paid', body: 'Deposit received' } },
      { data: { path: '/user/deposits' }, notification: { title: 'Paid', body: 'Deposit received' } },
    ],
    ['a data message', { data: { path: '/user/' } }, { data: { path: '/user/' }, notification: null }],
    ['a notification without texts or data', { notification: {} }, { data: {}, notification: { title: null, body: null } }],
  ])('%s reaches every stream in the same form', async (_case, parts, expected) => {
    // The three listeners share one array, so the final comparison checks the form of the message
    // and the number of deliveries, not which listener took which message.
    const handle = await messaging();
    const seen: PushMessage[] = [];
    handle.onMessage((message) => seen.push(message));
    handle.onNotificationOpenedApp((message) => seen.push(message));
    // The background handler is registered on a second push object that never runs initializeApp,
    // so registration depends neither on the handle nor on the object that produced it.
    createNativePush().setBackgroundMessageHandler(async (message) => void seen.push(message));
    await phone.receiveMessage(cloud(parts));
    // Pause and stop put the app in the background. The first message was delivered in the
    // foreground, the second reaches the background handler, and the tap comes as the third entry.
    phone.moveActivity('pause', 'stop');
    await phone.receiveMessage(cloud(parts));
    phone.tapNotification(cloud(parts));
    await settle();
    expect(seen).toEqual([expected, expected, expected]);
  });

  it('gives the launch notification once, and a tap in the background as the next initial message', async () => {
    // The launch and the tap get different message ids, so the second cannot be taken for a repeat
    // of the first.
    phone.launchNotification = cloud({ data: { path: 'a' } }, 'launch');
    const handle = await messaging();
    expect(await handle.getInitialMessage()).toEqual({ data: { path: 'a' }, notification: null });
    // Reading the initial message consumes it: 'a' is given once, then null, and after the tap 'b'
    // is given once, then null again.
    expect(await handle.getInitialMessage()).toBeNull();
    phone.moveActivity('pause', 'stop');
    phone.tapNotification(cloud({ data: { path: 'b' } }, 'tap'));
    await settle();
    expect(await handle.getInitialMessage()).toEqual({ data: { path: 'b' }, notification: null });
    expect(await handle.getInitialMessage()).toBeNull();
  });

  it('a message in the background without a handler is dropped with the library’s warning', async () => {
    await messaging();
    phone.moveActivity('pause', 'stop');
    // The spy has to be in place before the message arrives, because the warning is written during
    // delivery.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await phone.receiveMessage(cloud({ data: { path: 'x' } }));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No background message handler has been set'));
    warn.mockRestore();
  });

  it('an unsubscribe stops the stream, and a second call changes nothing', async () => {
    const handle = await messaging();
    const seen: PushMessage[] = [];
    const unsubscribe = handle.onMessage((message) => seen.push(message));
    unsubscribe();
    // The repeated call must neither throw nor bring the listener back; the message sent
    // afterwards leaves the array empty.
    unsubscribe();
    await phone.receiveMessage(cloud({}));
    expect(seen).toEqual([]);
  });

  // An empty token becomes null, so callers have a single value to test for a missing token. A
  // null token on the phone is a different case, a failed request, and rejects below.
  it.each<[string, string, string | null]>([
    ['a token', 'token-1', 'token-1'],
    ['an empty token', '', null],
  ])('%s is read as %s', async (_case, token, expected) => {
    phone.fcmToken = token;
    expect(await (await messaging()).getToken()).toBe(expected);
  });

  it('no token from Google Play services fails as the library does', async () => {
    phone.fcmToken = null;
    await expect((await messaging()).getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('the messaging handle is refused before the app is initialised', () => {
    // messaging() throws synchronously, so the call is wrapped in a function and nothing is
    // awaited.
    expect(() => createNativePush().messaging()).toThrow('never initialised');
  });
});

describe('notification permission', () => {
  // In the last row the prompt would answer 'allow', yet the result is 'denied': a blocked
  // permission wins over whatever the prompt would say.
  it.each<[string, Parameters<SimulatedAndroid['permissions']['set']>[1], string]>([
    ['granted', { granted: true, blocked: false, available: true, answer: 'allow' }, 'authorized'],
    ['allowed on the prompt', { granted: false, blocked: false, available: true, answer: 'allow' }, 'authorized'],
    ['denied on the prompt', { granted: false, blocked: false, available: true, answer: 'deny' }, 'denied'],
    ['denied for good', { granted: false, blocked: true, available: true, answer: 'allow' }, 'denied'],
  ])('on Android 13+ POST_NOTIFICATIONS %s is %s', async (_case, state, answer) => {
    phone.permissions.set('android.permission.POST_NOTIFICATIONS', state);
    expect(await (await messaging()).requestPermission(NOTIFICATION_PERMISSION)).toBe(answer);
  });

  it.each([
    [true, 'authorized'],
    [false, 'denied'],
  ])('before Android 13 the app’s notification switch on %s is %s', async (enabled, answer) => {
    // API level 32 is the last one before Android 13, where POST_NOTIFICATIONS became a runtime
    // permission. Below it the answer comes from the app's notification switch, so true gives
    // 'authorized' and false 'denied'.
    phone.apiLevel = 32;
    phone.notificationsEnabled = enabled;
    expect(await (await messaging()).requestPermission(NOTIFICATION_PERMISSION)).toBe(answer);
  });
});

describe('the start on a poor network', () => {
  // Google Play services wait on the network for the token; the first screen once waited with them, up to 10 s.
  it('starts the first screen without waiting for the token, which comes later', async () => {
    // The clock is faked before the service and the start run, so that the token's delay of 20,000
    // ms is counted on the fake clock and passes without real waiting.
    vi.useFakeTimers();
    try {
      phone.fcmToken = 'fMEP0bZ1token';
      phone.fcmTokenDelayMs = 20_000;
      const lines: string[] = [];
      const log = { log: (line: string) => void lines.push(line) };
      const firebaseService = new FirebaseService({
        push: createNativePush(),
        navigation: { currentRouteName: '/', resetToRoot: () => undefined },
        banner: { show: () => undefined },
        process: createProcessValues(),
        log,
      });
      // Both answers are 'granted', so no permission step can hold up the start and the token is
      // the one slow part left.
      const noPrompts = { status: async () => 'granted' as const, request: async () => 'granted' as const };
      let rootStarted = false;
      // The start is not awaited: time moves only when the test advances it, so waiting here for
      // something timed could block the test for good.
      void main({ firebaseService, linkEntry: { start: async () => undefined }, permissions: noPrompts, log, startRoot: () => (rootStarted = true) });
      // the start's native calls answer on later tasks, in no time on the clock
      for (let round = 0; round < 3; round += 1) {
        await settle();
        await vi.advanceTimersByTimeAsync(0);
      }
      // 100 ms is far below the token's 20,000 ms, so a root that has started by now cannot have
      // waited for it. The missing token line on the log confirms that the token is still out.
      await vi.advanceTimersByTimeAsync(100);
      expect(rootStarted).toBe(true);
      expect(lines.some((line) => line.startsWith('🔥 FCM TOKEN'))).toBe(false);
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      expect(lines.some((line) => line.startsWith('🔥 FCM TOKEN'))).toBe(true);
    } finally {
      // Real timers come back even when an assertion throws; otherwise the fake clock would leak
      // into the cases that follow.
      vi.useRealTimers();
    }
  });
});

describe('a new activity in a process that lives on', () => {
  it('gives its launch notification once: opened for the new activity, not again for the next', async () => {
    const resets: string[] = [];
    // This local name hides Node's global process within the case. The service holds the same
    // object, so the test can read the pending path from it.
    const process = createProcessValues();
    const firebaseService = new FirebaseService({
      push: createNativePush(),
      navigation: { currentRouteName: 'lock', resetToRoot: () => void resets.push('reset') },
      banner: { show: () => undefined },
      process,
      log: { log: () => undefined },
    });
    await firebaseService.init();
    await settle();
    // The notification is set after init has settled, so init finds none and the path can come
    // only from onNewActivity.
    phone.launchNotification = cloud({ data: { path: 'wallet.php' } }, 'tapped-after-back');
    firebaseService.onNewActivity();
    await settle();
    expect({ path: process.pendingDeepLinkPath, resets }).toEqual({ path: 'wallet.php', resets: ['reset'] });
    // Clearing the path plays the part of the code that opens the link. A second delivery would
    // then show up as 'wallet.php' again and as a second reset.
    process.pendingDeepLinkPath = null;
    firebaseService.onNewActivity();
    await settle();
    expect({ path: process.pendingDeepLinkPath, resets }).toEqual({ path: null, resets: ['reset'] });
  });
});
