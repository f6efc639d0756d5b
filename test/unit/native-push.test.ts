import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { PushMessage } from '../../src/platform/push';
import { NOTIFICATION_PERMISSION } from '../../src/push/firebase-service';

// React Native Firebase and the permissions library, replaced by recording fakes.
const firebase = vi.hoisted(() => ({
  apps: 0,
  listeners: { message: new Set<(message: unknown) => void>(), opened: new Set<(message: unknown) => void>() },
  token: 'token-1' as string | null,
  initial: null as unknown,
  background: null as ((message: unknown) => Promise<void>) | null,
  requested: [] as string[][],
  status: 'granted',
}));

vi.mock('@react-native-firebase/app', () => ({
  getApp() {
    if (firebase.apps === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { name: '[DEFAULT]' };
  },
}));
vi.mock('@react-native-firebase/messaging', () => {
  const subscribe = (set: Set<(message: unknown) => void>) => (_messaging: unknown, listener: (message: unknown) => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    getMessaging: () => ({}),
    getToken: async () => firebase.token,
    getInitialNotification: async () => firebase.initial,
    onMessage: subscribe(firebase.listeners.message),
    onNotificationOpenedApp: subscribe(firebase.listeners.opened),
    setBackgroundMessageHandler: (_messaging: unknown, handler: (message: unknown) => Promise<void>) => {
      firebase.background = handler;
    },
  };
});
vi.mock('react-native-permissions', () => ({
  requestNotifications: async (options: string[]) => {
    firebase.requested.push(options);
    return { status: firebase.status, settings: {} };
  },
}));

const { createNativePush } = await import('../../src/platform/native/push');

beforeEach(() => {
  firebase.apps = 1;
  firebase.listeners.message.clear();
  firebase.listeners.opened.clear();
  firebase.requested = [];
});

async function messaging() {
  const push = createNativePush();
  await push.initializeApp();
  return push.messaging();
}

describe('push messages', () => {
  it.each<[string, unknown, PushMessage]>([
    [
      'a notification with data',
      { data: { path: '/user/deposits' }, notification: { title: 'Paid', body: 'Deposit received' } },
      { data: { path: '/user/deposits' }, notification: { title: 'Paid', body: 'Deposit received' } },
    ],
    ['a data message', { data: { path: '/user/' } }, { data: { path: '/user/' }, notification: null }],
    ['a notification without texts or data', { notification: {} }, { data: {}, notification: { title: null, body: null } }],
  ])('%s reaches every stream in the same form', async (_case, remote, expected) => {
    const handle = await messaging();
    const seen: PushMessage[] = [];
    handle.onMessage((message) => seen.push(message));
    handle.onNotificationOpenedApp((message) => seen.push(message));
    for (const listener of [...firebase.listeners.message, ...firebase.listeners.opened]) listener(remote);
    firebase.initial = remote;
    const initial = await handle.getInitialMessage();
    const push = createNativePush();
    push.setBackgroundMessageHandler(async (message) => void seen.push(message));
    await firebase.background!(remote);
    expect([...seen, initial]).toEqual([expected, expected, expected, expected]);
  });

  it('an unsubscribe stops the stream, and a second call changes nothing', async () => {
    const handle = await messaging();
    const unsubscribe = handle.onMessage(() => {});
    unsubscribe();
    unsubscribe();
    expect(firebase.listeners.message.size).toBe(0);
  });

  it.each<[string, string | null, string | null]>([
    ['a token', 'token-1', 'token-1'],
    ['an empty token', '', null],
    ['no token', null, null],
  ])('%s is read as %s', async (_case, token, expected) => {
    firebase.token = token;
    expect(await (await messaging()).getToken()).toBe(expected);
  });

  it('the messaging handle is refused before the app is initialised, and the failure of a build without the file passes on', async () => {
    const push = createNativePush();
    expect(() => push.messaging()).toThrow('never initialised');
    firebase.apps = 0;
    await expect(push.initializeApp()).rejects.toThrow("No Firebase App '[DEFAULT]'");
  });
});

describe('notification permission', () => {
  it("asks Android for the settings the app wants, without the ones Android has no name for", async () => {
    await (await messaging()).requestPermission({ ...NOTIFICATION_PERMISSION, announcement: true, provisional: true });
    expect(firebase.requested).toEqual([['alert', 'badge', 'sound', 'provisional']]);
  });

  it.each([
    ['granted', 'authorized'],
    ['limited', 'provisional'],
    ['denied', 'denied'],
    ['blocked', 'denied'],
    ['unavailable', 'denied'],
  ])("the library's %s is %s", async (status, answer) => {
    firebase.status = status;
    expect(await (await messaging()).requestPermission(NOTIFICATION_PERMISSION)).toBe(answer);
  });
});
